/*
 * Draws two side-by-side buttons, one for chat and one for friendship, and leaves all state and
 * requests to the caller through its callbacks.
 */
import { Icon } from '../../Components/Icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCENT } from '../../theme/palette';

export interface ActionRowProps {
  /**
   * Names the action on offer, so 'remove' belongs to someone who is already a friend. It changes
   * only the icon and label.
   */
  friendship: 'remove' | 'request';
  onChat: () => void;
  /**
   * Called for both values of `friendship`; the caller must decide whether a press adds or
   * removes.
   */
  onFriendship: () => void;
}

/** "Conversar..." and the friendship button under another user's card. */
export function ActionRow({ friendship, onChat, onFriendship }: ActionRowProps) {
  return (
    <View style={styles.row}>
      <Pressable accessibilityRole="button" onPress={onChat} style={styles.button}>
        <Icon name="chat" size={20} color="white" />
        <Text style={styles.text}>Conversar...</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={onFriendship} style={styles.button}>
        <Icon name={friendship === 'remove' ? 'cancel' : 'person-add'} size={20} color="white" />
        <Text style={styles.text}>{friendship === 'remove' ? 'Remover amizade..' : 'Solicitar amizade..'}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 12 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: ACCENT,
  },
  text: { color: 'white', fontWeight: 'bold' },
});
