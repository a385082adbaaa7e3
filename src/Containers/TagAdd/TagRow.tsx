/*
 * Draws one fixed-height row of the tag picker, with a button that adds or removes the name shown.
 * The row holds no state: it reports its position to the parent, which changes the record and
 * passes `chosen` back. Being memoised, it is drawn again only when a prop changes, so the parent
 * has to keep both handlers stable.
 */
import { Icon } from '../../Components/Icon';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCENT, INK_SOFT } from '../../theme/palette';

export interface TagRowProps {
  position: number;
  name: string;
  /**
   * A removed tag stays in the record as false and arrives here as false too, like one with no
   * entry.
   */
  chosen: boolean;
  color: string;
  onAdd: (position: number) => void;
  onRemove: (position: number) => void;
}

/** One name of the picker: set on its category's colour once chosen, with its button. */
export const TagRow = memo(function TagRow({ position, name, chosen, color, onAdd, onRemove }: TagRowProps) {
  return (
    <View style={styles.row} testID="tag-row">
      <Text style={[styles.name, chosen ? [styles.chosen, { backgroundColor: color }] : null]} numberOfLines={1}>
        {name}
      </Text>
      {chosen ? (
        <Pressable accessibilityRole="button" accessibilityLabel={`Remover tag ${name}`} hitSlop={6} onPress={() => onRemove(position)} style={styles.remove}>
          <Icon name="close" size={20} color="white" />
        </Pressable>
      ) : (
        <Pressable accessibilityRole="button" accessibilityLabel={`Adicionar ${name}`} onPress={() => onAdd(position)} style={styles.add}>
          <Text style={styles.addText}>Adicionar</Text>
        </Pressable>
      )}
    </View>
  );
});

/**
 * The list computes offsets from this instead of measuring, so row 10 is expected at 640. A margin
 * or another height on the row would put scrolling out of step.
 */
export const ROW_HEIGHT = 64;

const styles = StyleSheet.create({
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 15 },
  name: { color: 'white', fontSize: 20, flexShrink: 1, marginRight: 10, paddingHorizontal: 8, paddingVertical: 4, borderRadius: 8 },
  chosen: { color: 'black', overflow: 'hidden' },
  remove: { width: 34, height: 34, borderRadius: 17, backgroundColor: INK_SOFT, alignItems: 'center', justifyContent: 'center' },
  add: { backgroundColor: ACCENT, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 8 },
  addText: { color: 'white', fontWeight: 'bold' },
});
