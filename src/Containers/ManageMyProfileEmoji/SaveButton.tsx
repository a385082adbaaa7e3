/*
 * Draws the "Salvar" button that editor screens share; it keeps no state and checks nothing, so
 * saving, validation and navigation all rest with the onPress handler passed in.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { ACCENT } from '../../theme/palette';

/** The "Salvar" of the bio and emoji editors. */
export function SaveButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.text}>Salvar</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { backgroundColor: ACCENT, borderRadius: 10, paddingVertical: 14, marginHorizontal: 15, alignItems: 'center' },
  text: { color: 'white', fontSize: 16, fontWeight: 'bold' },
});
