import { Checkbox, type CheckboxProps } from 'expo-checkbox';
import { createElement } from 'react';

export type LabelledCheckboxProps = Omit<CheckboxProps, 'accessibilityLabel'> & {
  /** The check box's accessible name. */
  label: string;
};

// A name no one sees but the <label> gives to its input.
const HIDDEN_TEXT = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

/**
 * A check box named by `label`. On the web expo-checkbox puts a label on its wrapper
 * <div>, where it is not allowed, and leaves its <input> unnamed: a <label> around it
 * names the input itself.
 */
export function LabelledCheckbox({ label, ...props }: LabelledCheckboxProps) {
  return createElement('label', { style: { display: 'flex' } }, <Checkbox {...props} />, createElement('span', { style: HIDDEN_TEXT }, label));
}
