import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CAUTION_TEXT, TEXT } from '../../theme/palette';
import type { Delivery } from './logic';

export interface DeliveryMarkProps {
  delivery: Delivery;
  onRetry: () => void;
  onDelete: () => void;
}

const MARKS = {
  pending: { icon: 'schedule', label: 'Enviando' },
  sent: { icon: 'done', label: 'Enviada' },
  failed: { icon: 'error-outline', label: 'Não enviada' },
} as const;

/** The clock, the tick, or the reason a message was not sent with what can be done about it. */
export function DeliveryMark({ delivery, onRetry, onDelete }: DeliveryMarkProps) {
  const mark = MARKS[delivery.state];
  const icon = (
    <View accessible accessibilityRole="image" accessibilityLabel={mark.label}>
      <MaterialIcons name={mark.icon} size={14} color={delivery.state === 'failed' ? CAUTION_TEXT : TEXT} />
    </View>
  );
  if (delivery.state === 'sent') return icon;
  const reason = delivery.state === 'failed' ? delivery.error : delivery.note;
  return (
    <View style={styles.block}>
      <View style={styles.row}>
        {reason ? (
          <Text style={styles.reason} accessibilityLiveRegion="polite">
            {reason}
          </Text>
        ) : null}
        {icon}
      </View>
      {delivery.state === 'failed' ? (
        <View style={styles.row}>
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
  block: { alignItems: 'flex-end', gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 6, flexShrink: 1 },
  reason: { color: TEXT, fontSize: 12, fontWeight: 'bold', flexShrink: 1, textAlign: 'right' },
  action: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12, borderWidth: 1, borderColor: TEXT },
  actionText: { color: TEXT, fontSize: 12, fontWeight: 'bold' },
});
