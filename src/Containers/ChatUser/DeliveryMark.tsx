/*
 * Shows how far an outgoing message has got, as a small icon and as a notice with the reason it is
 * held up. Both parts are drawn from the same `Delivery` value and keep no state of their own, so
 * they change only when the caller passes a new one. Button presses go straight to the caller's
 * callbacks.
 */
import { Icon } from '../../Components/Icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CAUTION_TEXT, TEXT } from '../../theme/palette';
import type { Delivery } from './logic';

/**
 * Keyed by `delivery.state`: a state added to `Delivery` needs an entry here, because DeliveryIcon
 * reads the icon and label without a fallback.
 */
const MARKS = {
  pending: { icon: 'schedule', label: 'Enviando' },
  sent: { icon: 'done', label: 'Enviada' },
  failed: { icon: 'error-outline', label: 'Não enviada' },
} as const;

/** The clock, the tick or the failure sign beside a message's time. */
export function DeliveryIcon({ delivery }: { delivery: Delivery }) {
  const mark = MARKS[delivery.state];
  // The wrapping View is the accessible element, so a screen reader speaks the label, such as
  // "Enviada", for the icon.
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={mark.label}>
      <Icon name={mark.icon} size={14} color={delivery.state === 'failed' ? CAUTION_TEXT : TEXT} />
    </View>
  );
}

export interface DeliveryNoticeProps {
  delivery: Delivery;
  onRetry: () => void;
  onDelete: () => void;
}

/** Under a message the service has not taken: why, and for a failed one what can be done. */
export function DeliveryNotice({ delivery, onRetry, onDelete }: DeliveryNoticeProps) {
  // A pending message with no note gives undefined here, as does a sent one, and then nothing is
  // drawn.
  const reason = delivery.state === 'failed' ? delivery.error : delivery.state === 'pending' ? delivery.note : undefined;
  // The buttons sit behind this check too, so a failed delivery must carry a non-empty `error` for
  // them to appear.
  if (!reason) return null;
  return (
    <View style={styles.notice}>
      <Text style={styles.reason} accessibilityLiveRegion="polite">
        {reason}
      </Text>
      {delivery.state === 'failed' ? (
        <View style={styles.actions}>
          <Pressable accessibilityRole="button" style={styles.action} onPress={onRetry} hitSlop={4}>
            <Text style={styles.actionText}>Tentar novamente</Text>
          </Pressable>
          <Pressable accessibilityRole="button" style={styles.action} onPress={onDelete} hitSlop={4}>
            <Text style={styles.actionText}>Excluir</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { alignItems: 'flex-end', gap: 6, marginTop: 6 },
  reason: { color: TEXT, fontSize: 12, fontWeight: 'bold', textAlign: 'right' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 6 },
  action: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12, borderWidth: 1, borderColor: TEXT },
  actionText: { color: TEXT, fontSize: 12, fontWeight: 'bold' },
});
