/*
 * Draws one chat message as a bubble: its text, alert or picture, then the time and, for an
 * outgoing message, its delivery state. What to draw is worked out from the message on each
 * render, and nothing is stored here. Whether a sensitive picture is uncovered is decided by the
 * parent, which hears of presses through the callbacks and answers with new props.
 */
import { Picture } from '../../platform/picture';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChatMessage } from '../../services/types';
import { pictureAt } from '../../services/pictureUrl';
import { DeliveryIcon, DeliveryNotice } from './DeliveryMark';
import { bubbleContentOf, clockOf, isMine, type Delivery } from './logic';
import { ACCENT, FAILED_BUBBLE, INK, SECONDARY_BUTTON, TEXT, TEXT_LINK, TEXT_SOFT } from '../../theme/palette';

export interface MessageBubbleProps {
  message: ChatMessage;
  me: string | undefined;
  /**
   * MessageList looks up the message's `content` in its set of revealed URLs, so two messages with
   * the same picture are uncovered together.
   */
  revealed: boolean;
  /**
   * The URL passed here has to equal the message's `content`, since that is what the list looks
   * up; otherwise the cover would stay.
   */
  onReveal: (url: string) => void;
  onOpenPicture: (url: string) => void;
  /** Where my message stands; none for the partner's. */
  delivery?: Delivery;
  /**
   * Takes the client id as an argument so that one function can serve all rows; the bubble binds
   * its own id below.
   */
  onRetry: (clientId: string) => void;
  onDelete: (clientId: string) => void;
}

/**
 * `memo` compares props by identity, so the callbacks must be stable. ChatUserContainer wraps them
 * in useCallback; an inline arrow there would redraw the mounted bubbles on each keystroke.
 */
export const MessageBubble = memo(function MessageBubble({ message, me, revealed, onReveal, onOpenPicture, delivery, onRetry, onDelete }: MessageBubbleProps) {
  const mine = isMine(message, me);
  // The two picture branches below have exactly opposite conditions, so a picture shows either its
  // cover or itself. Sensitive and not revealed gives the cover; once `revealed` turns true, the
  // same message gives the picture.
  const content = bubbleContentOf(message);
  const clientId = message.clientId ?? '';
  // Later styles win, so `failed` must stay last to replace the accent background of `mine`. The
  // picture is requested at 300 to match its style, while the viewer gets the unaltered URL.
  return (
    <View
      style={[styles.bubble, mine ? styles.mine : styles.theirs, delivery?.state === 'failed' ? styles.failed : null]}
      testID={mine ? 'bubble-mine' : 'bubble-theirs'}
    >
      {content.kind === 'text' ? <Text style={styles.text}>{content.text}</Text> : null}
      {content.kind === 'alert' ? <Text style={[styles.text, styles.alert]}>{content.text}</Text> : null}
      {content.kind === 'picture' && content.sensitive && !revealed ? (
        <View style={styles.cover}>
          <Text style={styles.coverText}>Esse conteúdo pode ser</Text>
          <Text style={styles.coverText}>sensível para alguns públicos.</Text>
          <Pressable accessibilityRole="button" style={styles.reveal} onPress={() => onReveal(content.url)}>
            <Text style={styles.revealText}>Ver conteúdo</Text>
          </Pressable>
        </View>
      ) : null}
      {content.kind === 'picture' && (!content.sensitive || revealed) ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Foto da conversa" onPress={() => onOpenPicture(content.url)}>
          <Picture source={{ uri: pictureAt(content.url, 300) }} style={styles.picture} contentFit="cover" accessibilityLabel="" />
        </Pressable>
      ) : null}
      <View style={styles.footer}>
        <Text style={[styles.time, mine ? styles.timeMine : null]}>{clockOf(message.createdAt)}</Text>
        {delivery ? <DeliveryIcon delivery={delivery} /> : null}
      </View>
      {delivery ? <DeliveryNotice delivery={delivery} onRetry={() => onRetry(clientId)} onDelete={() => onDelete(clientId)} /> : null}
    </View>
  );
});

/**
 * `cover` and `picture` share the same 300 by 300 box, so revealing a picture does not change the
 * row's height and shift the list.
 */
const styles = StyleSheet.create({
  bubble: { maxWidth: '80%', borderRadius: 14, padding: 10, marginVertical: 4, marginHorizontal: 10 },
  mine: { alignSelf: 'flex-end', backgroundColor: ACCENT, borderBottomRightRadius: 0 },
  theirs: { alignSelf: 'flex-start', backgroundColor: '#2a2a2a', borderBottomLeftRadius: 0 },
  text: { color: TEXT, fontSize: 15 },
  alert: { color: 'red', fontWeight: 'bold' },
  picture: { width: 300, height: 300, borderRadius: 8 },
  cover: { width: 300, height: 300, borderRadius: 8, backgroundColor: TEXT_SOFT, alignItems: 'center', justifyContent: 'center' },
  coverText: { color: INK, fontSize: 14 },
  reveal: { marginTop: 12, paddingHorizontal: 16, paddingVertical: 8, borderRadius: 8, backgroundColor: SECONDARY_BUTTON },
  revealText: { color: TEXT, fontWeight: 'bold' },
  failed: { backgroundColor: FAILED_BUBBLE },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4, marginTop: 4 },
  time: { color: TEXT_LINK, fontSize: 11 },
  // The quiet grey is too faint on the accent (2.9:1); white reads at 4.6:1.
  timeMine: { color: TEXT },
});
