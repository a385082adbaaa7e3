// The testing library's accessibility rules, with one web difference: React Native
// marks an element a screen reader stops at with `accessible`, which react-native-web
// drops; on the web such an element is a keyboard stop (tabIndex 0) or a control of
// the page itself (button, input, link). Put in the library's place by the web project.
import type { Instance as ReactTestInstance } from './instance';

import { isHostImage, isHostSwitch, isHostText, isHostTextInput } from './hostComponentNames';

export * from '@testing-library/react-native/build/helpers/accessibility';

const controls = new Set(['button', 'input', 'textarea', 'select', 'a']);

export function isAccessibilityElement(element: ReactTestInstance | null): boolean {
  if (element == null) return false;
  if (isHostImage(element) && element.props.alt !== undefined) return true;
  if (element.props.accessible !== undefined) return Boolean(element.props.accessible);
  if (isHostText(element) || isHostTextInput(element) || isHostSwitch(element)) return true;
  if (typeof element.type !== 'string') return false;
  const tabIndex = element.props.tabIndex;
  if (tabIndex === 0 || tabIndex === '0') return true;
  return controls.has(element.type) && tabIndex !== -1 && tabIndex !== '-1';
}
