import { Checkbox } from 'expo-checkbox';

import type { LabelledCheckboxProps } from './checkbox';

/** A check box named by `label`. */
export function LabelledCheckbox({ label, ...props }: LabelledCheckboxProps) {
  return <Checkbox {...props} accessibilityLabel={label} />;
}
