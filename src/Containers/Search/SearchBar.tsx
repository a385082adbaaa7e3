/*
 * Draws the search input with its clear button and keeps no state: the phrase and the active flag
 * come in as props, and changes go out through the two callbacks. The text shown therefore follows
 * typing only if the parent hands the new phrase back.
 */
import { Icon } from '../../Components/Icon';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { INPUT_BACKGROUND, PLACEHOLDER, TEXT } from '../../theme/palette';

export interface SearchBarProps {
  phrase: string;
  /**
   * Turned on by focus and off by "X". There is no blur handler, so leaving the field in another
   * way keeps the button.
   */
  active: boolean;
  onChangePhrase(phrase: string): void;
  onActiveChange(active: boolean): void;
}

/** The rounded field; once focused it offers "X", which empties it and lets the keyboard go. */
export function SearchBar({ phrase, active, onChangePhrase, onActiveChange }: SearchBarProps) {
  return (
    <View style={styles.bar}>
      <Icon name="search" size={22} color={PLACEHOLDER} />
      <TextInput
        accessibilityLabel="Procurar"
        placeholder="Procurar"
        placeholderTextColor={PLACEHOLDER}
        value={phrase}
        onChangeText={onChangePhrase}
        onFocus={() => onActiveChange(true)}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.input}
      />
      {active ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Limpar"
          hitSlop={8}
          onPress={() => {
            // Dismissing the keyboard also takes the focus away, so the next tap gives a new focus
            // event, the one thing that brings "X" back.
            onActiveChange(false);
            onChangePhrase('');
            Keyboard.dismiss();
          }}
        >
          <Text style={styles.clear}>X</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 12,
    paddingHorizontal: 12,
    borderRadius: 22,
    backgroundColor: INPUT_BACKGROUND,
    gap: 8,
  },
  input: { flex: 1, color: TEXT, paddingVertical: 10, fontSize: 15 },
  clear: { color: TEXT, fontSize: 16, fontWeight: 'bold', paddingHorizontal: 4 },
});
