/*
 * Draws one conversation of the list from the store. From the entry key the row finds the record,
 * from the record the partner, and from the partner the typing flag; if the record or partner is
 * missing it draws nothing. The text rules come from the logic module, and a tap hands the
 * partner's id to the list.
 */
import { Icon } from '../../Components/Icon';
import { Picture } from '../../platform/picture';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { mainPictureUrl } from '../../services/userRecord';
import { useAppSelector } from '../../state/hooks';
import { chatRowLabel, isUnread, partnerSummaryOf, previewOf, ROW_HEIGHT } from './logic';
import { ACCENT, EMPTY_AVATAR, TEXT } from '../../theme/palette';
import { pictureAt } from '../../services/pictureUrl';

export interface ChatRowProps {
  /**
   * The key of the list entry in the store; the id given to onOpen is the partner's and is read
   * from the summary.
   */
  entryKey: string;
  me: string | undefined;
  onOpen: (partnerId: string) => void;
}

/** One chat: it reads its own entry, so a change elsewhere in the list does not redraw it. */
export const ChatRow = memo(function ChatRow({ entryKey, me, onOpen }: ChatRowProps) {
  const record = useAppSelector((state) => state.chat.usersIChatted.entities[entryKey]);
  // Depends on my id, because a message may be from me or to me and the partner is the other side.
  const partner = useAppSelector((state) => (record ? partnerSummaryOf(record, me, state.chat.usersIChattedInfo) : undefined));
  // Reduced to a boolean, so another person's typing does not redraw this row.
  const typing = useAppSelector((state) => (partner ? state.chat.someoneIsTyping[partner._id]?.typing === true : false));
  // Stands after the hooks, which must run in the same order on each render, even for a row that
  // has no record or partner.
  if (!record || !partner) return null;
  const unread = isUnread(record, me);
  const photo = mainPictureUrl(partner);
  // A null or missing name falls back to publicName; an empty string would be kept, as ?? does not
  // replace it.
  const name = partner.name ?? partner.publicName ?? '';
  const preview = previewOf(record);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={chatRowLabel(name, preview, typing, unread)} style={styles.row} onPress={() => onOpen(partner._id)}>
      {photo ? <Picture source={{ uri: pictureAt(photo, 64) }} style={styles.photo} accessibilityLabel={name} /> : <View style={styles.photo} />}
      <View style={styles.texts}>
        {/* The trailing spaces part the row's texts where they are read as one (the row's name holds them). */}
        <Text style={styles.name} numberOfLines={1}>
          {`${name} `}
        </Text>
        {typing ? <Text style={styles.typing}>Digitando... </Text> : null}
        <View style={styles.lastLine}>
          <Text style={unread ? styles.unread : styles.read} numberOfLines={1}>
            {preview}
          </Text>
          {unread ? <Icon name="notifications" size={16} color="yellow" accessibilityLabel="Não lida" /> : null}
        </View>
      </View>
    </Pressable>
  );
});

/**
 * The row's height is the same constant the list uses in getItemLayout to compute positions
 * without measuring: index 10 starts at 94 * 10 = 940. Changing one without the other would
 * misplace rows.
 */
const styles = StyleSheet.create({
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  photo: { width: 64, height: 64, borderRadius: 32, backgroundColor: EMPTY_AVATAR },
  texts: { flex: 1, marginLeft: 12 },
  name: { color: TEXT, fontWeight: 'bold', fontSize: 16 },
  typing: { color: ACCENT, fontSize: 13 },
  lastLine: { flexDirection: 'row', alignItems: 'center' },
  unread: { color: TEXT, fontWeight: 'bold', fontSize: 14, marginRight: 6 },
  read: { color: 'grey', fontSize: 14 },
});
