// The testing library's accessibility rules, with the web's differences:
// - React Native marks an element a screen reader stops at with `accessible`, which
//   react-native-web drops; on the web such an element is a keyboard stop (tabIndex 0)
//   or a control of the page itself (button, input, link).
// - A page control takes its name from a <label> around it, and its role and checked
//   state from the control itself (<input type="checkbox" checked>).
// Put in the library's place by the web jest project.
import {
  computeAriaChecked as nativeAriaChecked,
  computeAriaLabel as nativeAriaLabel,
  getRole as nativeRole,
} from '@testing-library/react-native/build/helpers/accessibility';

import { isHostImage, isHostSwitch, isHostText, isHostTextInput } from './hostComponentNames';
import type { Instance } from './instance';

export * from '@testing-library/react-native/build/helpers/accessibility';

const controls = new Set(['button', 'input', 'textarea', 'select', 'a']);
const checkable = new Set(['checkbox', 'radio']);

const isCheckableInput = (element: Instance): boolean =>
  element.type === 'input' && typeof element.props.type === 'string' && checkable.has(element.props.type);

const textOf = (node: Instance | string): string => (typeof node === 'string' ? node : node.children.map(textOf).join(''));

export function isAccessibilityElement(element: Instance | null): boolean {
  if (element == null) return false;
  if (isHostImage(element) && element.props.alt !== undefined) return true;
  if (element.props.accessible !== undefined) return Boolean(element.props.accessible);
  if (isHostText(element) || isHostTextInput(element) || isHostSwitch(element)) return true;
  if (typeof element.type !== 'string') return false;
  // A disabled control leaves the tab order (tabIndex -1) but not the accessibility tree.
  return controls.has(element.type) || element.props.tabIndex != null;
}

export function getRole(element: Instance): string {
  const explicit = element.props.role ?? element.props.accessibilityRole;
  if (!explicit && isCheckableInput(element)) return String(element.props.type);
  return nativeRole(element);
}

export function computeAriaLabel(element: Instance): string | undefined {
  const label = nativeAriaLabel(element);
  if (label !== undefined || element.type !== 'input') return label;
  for (let node = element.parent; node; node = node.parent) {
    if (node.type === 'label') return textOf(node) || undefined;
  }
  return undefined;
}

export function computeAriaChecked(element: Instance): boolean | 'mixed' | undefined {
  if (isCheckableInput(element) || (element.type === 'input' && isHostSwitch(element))) {
    return element.props['aria-checked'] === undefined ? Boolean(element.props.checked) : (element.props['aria-checked'] as boolean);
  }
  return nativeAriaChecked(element);
}
