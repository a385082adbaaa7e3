// toHaveStyle for react-native-web: the DOM element carries class names for the styles
// that StyleSheet.create compiled, so the style the app gave is read from the nearest
// component above it (react-native-web's Text, View, ...), in React Native's units.
// Put in the library's place by the web jest project.
import type { MatcherContext } from 'expect';
import { diff, matcherHint } from 'jest-matcher-utils';
import { StyleSheet, type StyleProp } from 'react-native';
import type { Instance as ReactTestInstance } from './instance';

type Style = Record<string, unknown>;

function givenStyle(element: ReactTestInstance): Style {
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    if (typeof node.type !== 'string' && node.props.style !== undefined) {
      return (StyleSheet.flatten(node.props.style as StyleProp<object>) ?? {}) as Style;
    }
  }
  return (StyleSheet.flatten(element.props.style as StyleProp<object>) ?? {}) as Style;
}

const format = (style: Style): string =>
  Object.keys(style)
    .sort()
    .map((key) => `${key}: ${JSON.stringify(style[key])};`)
    .join('\n');

export function toHaveStyle(this: MatcherContext, element: ReactTestInstance, style: StyleProp<object>) {
  const expected = (StyleSheet.flatten(style) ?? {}) as Style;
  const received = givenStyle(element);
  const pass = Object.keys(expected).every((key) => this.equals(expected[key], received[key]));
  const picked: Style = {};
  for (const key of Object.keys(expected)) if (key in received) picked[key] = received[key];
  return {
    pass,
    message: () =>
      [matcherHint(`${this.isNot ? '.not' : ''}.toHaveStyle`, 'element', ''), '', diff(format(expected), format(picked))].join('\n'),
  };
}
