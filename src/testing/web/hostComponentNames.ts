// The testing library knows React Native's own host components by name ("Text",
// "TextInput", ...). Under react-native-web the same components end as DOM elements
// ("div", "input", "img"); this module, put in the library's place by the web jest
// project, knows both, so the same queries find the same things on either platform.
import type { Instance as ReactTestInstance } from './instance';

type Element = ReactTestInstance | null | undefined;

const className = (element: ReactTestInstance): string =>
  typeof element.props.className === 'string' ? element.props.className : '';

const isHost = (element: Element): element is ReactTestInstance => typeof element?.type === 'string';

/** react-native-web marks each component's root with a class of its own: css-text-…, css-textinput-…. */
const hasWebClass = (element: ReactTestInstance, name: string): boolean =>
  className(element)
    .split(' ')
    .some((one) => one.startsWith(`css-${name}-`));

export function isHostText(element: Element): boolean {
  if (!isHost(element)) return false;
  if (element.type === 'Text' || element.type === 'RCTText') return true;
  return hasWebClass(element, 'text') || hasWebClass(element, 'textHasAncestor');
}

export function isHostTextInput(element: Element): boolean {
  if (!isHost(element)) return false;
  return element.type === 'TextInput' || hasWebClass(element, 'textinput');
}

export function isHostImage(element: Element): boolean {
  return isHost(element) && (element.type === 'Image' || element.type === 'img');
}

export function isHostSwitch(element: Element): boolean {
  if (!isHost(element)) return false;
  return element.type === 'RCTSwitch' || (element.type === 'input' && element.props.role === 'switch');
}

export function isHostScrollView(element: Element): boolean {
  return isHost(element) && element.type === 'RCTScrollView';
}

export function isHostModal(element: Element): boolean {
  return isHost(element) && element.type === 'Modal';
}
