/*
 * Draws one person in the search results, with picture, names, an unread mark and one button that
 * fits the relation to the user. The row keeps no state: resultAction picks the button from the
 * item, and presses go to the parent's handlers. The exported component is memoised, so it is
 * drawn again only when sameResultRow finds a difference or a handler is a new function.
 */
import { Icon } from '../../Components/Icon';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { confirmUnfriend } from '../../Components/confirm';
import { PersonPicture } from '../../Components/PersonPicture';
import { ACCENT, DANGER_BUTTON, REQUEST_SENT, REQUEST_SENT_TEXT, TEXT, TEXT_MUTED, UNREAD_MARK } from '../../theme/palette';
import { resultAction, resultPicture, sameResultRow, type ResultItem } from './logic';

/**
 * The handlers are compared by identity. A parent that creates them anew on each render makes all
 * its rows draw again.
 */
export interface ResultRowProps {
  item: ResultItem;
  /** Handlers take the key or the id, so that a row kept from an earlier draw calls them with fresh data. */
  onOpen(key: string): void;
  /** "+ Adicionar", or "Aceitar" for someone who asked me: the same request. */
  onAdd(userId: string): void;
  /**
   * Runs from the confirmation's callback, not directly from the press on "Remover Amizade".
   */
  onRemove(userId: string): void;
}

/**
 * Whatever is drawn from the item here must also be compared by sameResultRow; otherwise a change
 * to it would not show until something else redraws the row.
 */
function ResultRowView({ item, onOpen, onAdd, onRemove }: ResultRowProps) {
  const { user } = item;
  const name = user.publicName ?? '';
  // 'remove' and 'sent' have buttons of their own. Any other value gets the button that calls
  // onAdd, where 'accept' only changes the text to "Aceitar".
  const action = resultAction(item);
  // The whole row opens the result by item.key, while the buttons inside pass user._id. A press on
  // an active inner button is handled by that button and does not open the row.
  return (
    <Pressable accessibilityLabel={`Resultado ${name || user.username || ''}`} onPress={() => onOpen(item.key)} style={styles.row}>
      <PersonPicture url={resultPicture(user)} name={name || user.username || ''} size={50} />
      <View style={styles.names}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <View style={styles.line}>
          <Text style={styles.username} numberOfLines={1}>
            @{user.username ?? ''}
          </Text>
          {user.newMessage ? <Icon name="notifications" size={16} color={UNREAD_MARK} accessibilityLabel="Nova mensagem" /> : null}
        </View>
      </View>
      {action === 'remove' ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => confirmUnfriend(name || user.username || '', () => onRemove(user._id))}
          style={[styles.button, styles.remove]}
        >
          <Text style={styles.buttonText}>Remover Amizade</Text>
        </Pressable>
      ) : action === 'sent' ? (
        <Pressable accessibilityRole="button" disabled accessibilityState={{ disabled: true }} style={[styles.button, styles.sent]}>
          <Text style={[styles.buttonText, styles.sentText]}>Enviado!</Text>
        </Pressable>
      ) : (
        <Pressable accessibilityRole="button" onPress={() => onAdd(user._id)} style={[styles.button, styles.add]}>
          <Text style={styles.buttonText}>{action === 'accept' ? 'Aceitar' : '+ Adicionar'}</Text>
        </Pressable>
      )}
    </Pressable>
  );
}

/** One result; drawn again only when something it shows changed. */
export const ResultRow = memo(
  ResultRowView,
  (before, after) =>
    sameResultRow(before.item, after.item) &&
    before.onOpen === after.onOpen &&
    before.onAdd === after.onAdd &&
    before.onRemove === after.onRemove,
);

/**
 * `names` takes the space between picture and button, so a long name is cut to one line instead of
 * pushing the button out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 8, gap: 10 },
  names: { flex: 1 },
  name: { color: TEXT, fontSize: 15, fontWeight: 'bold' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  username: { color: TEXT_MUTED, fontSize: 13 },
  button: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8 },
  remove: { backgroundColor: DANGER_BUTTON },
  sent: { backgroundColor: REQUEST_SENT },
  sentText: { color: REQUEST_SENT_TEXT },
  add: { backgroundColor: ACCENT },
  buttonText: { color: TEXT, fontWeight: 'bold', fontSize: 13 },
});
