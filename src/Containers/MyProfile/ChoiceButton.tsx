import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { INK_SOFT } from '../../theme/palette';

export interface ChoiceButtonProps {
  label: string;
  selected: boolean;
  /** Background when selected. */
  color: string;
  onPress: () => void;
  /** Drawn after the label (the edit icon of the custom gender). */
  children?: ReactNode;
}

/** A choice of the profile: dark grey with white text, or its own colour with bold black text once selected. */
export function ChoiceButton({ label, selected, color, onPress, children }: ChoiceButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label.trim()}
      accessibilityState={{ selected }}
      aria-pressed={selected}
      onPress={onPress}
      style={[styles.button, selected ? { backgroundColor: color } : styles.unselected]}
    >
      <Text style={[styles.text, selected ? styles.selectedText : null]}>{label}</Text>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 9,
    margin: 4,
  },
  unselected: { backgroundColor: INK_SOFT },
  text: { color: 'white', fontSize: 15 },
  selectedText: { color: 'black', fontWeight: 'bold' },
});
