// The testing library's queries, matchers and presses mean the same on both targets:
// this file runs on the Android project and, through src/testing/web, on the web one.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { LabelledCheckbox } from '../platform/checkbox';
import { isOn, labelOf, testIdOf } from './hostProps';

const styles = StyleSheet.create({ title: { color: 'red', fontSize: 20 } });

describe('the testing library on this target', () => {
  it('finds texts, fields, buttons by role and name, and test ids', () => {
    render(
      <View testID="box">
        <Text style={styles.title}>Olá</Text>
        <TextInput accessibilityLabel="Nome" placeholder="Seu nome" value="Ana" />
        <Pressable accessibilityRole="button" accessibilityLabel="Enviar" onPress={() => {}}>
          <Text>Ir</Text>
        </Pressable>
      </View>,
    );
    // Only the keys named here are compared, so another style on the text would not fail the
    // check.
    expect(screen.getByText('Olá')).toHaveStyle({ color: 'red', fontSize: 20 });
    expect(screen.getByPlaceholderText('Seu nome').props.value).toBe('Ana');
    // The accessible name comes from accessibilityLabel and not from the visible text: the child
    // says "Ir", yet the button is found as "Enviar".
    expect(labelOf(screen.getByRole('button', { name: 'Enviar' }))).toBe('Enviar');
    expect(testIdOf(screen.getByTestId('box'))).toBe('box');
  });

  it.each([
    ['an enabled button runs its press', false, 1],
    ['a disabled button ignores it', true, 0],
  ])('%s', (_name, disabled, presses) => {
    const onPress = jest.fn();
    render(
      <Pressable accessibilityRole="button" disabled={disabled} onPress={onPress}>
        <Text>Ir</Text>
      </Pressable>,
    );
    // The press is fired at the inner Text, which has no handler of its own, so it has to climb
    // through the parents to the Pressable. On the web the replacement fireEvent first climbs to
    // the nearest host element with an onClick, and drops the press if that element is disabled.
    fireEvent.press(screen.getByText('Ir'));
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  // A bare `value` is true in JSX, so both controls are rendered switched on.
  it('reads a check box by its label and a switch by its state', () => {
    render(
      <>
        <LabelledCheckbox label="Aceito" value onValueChange={() => {}} />
        <Switch accessibilityLabel="Online" value onValueChange={() => {}} />
      </>,
    );
    expect(screen.getByLabelText('Aceito')).toBeChecked();
    expect(isOn(screen.getByLabelText('Online'))).toBe(true);
  });
});
