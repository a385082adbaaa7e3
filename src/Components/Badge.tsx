// The one count badge: the bell's unread notifications, the "Amigos" tab's requests
// and the "Chat" tab's unread conversations. Nothing is drawn for zero.
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { BADGE, TEXT } from '../theme/palette';

export const BADGE_MAX = 99;

/** The count as drawn: "99+" past 99. */
export function badgeText(count: number): string {
  return count > BADGE_MAX ? `${BADGE_MAX}+` : String(count);
}

type Noun = readonly [one: string, many: string];

export const BADGE_NOUNS = {
  notifications: ['notificação não lida', 'notificações não lidas'],
  requests: ['pedido de amizade', 'pedidos de amizade'],
  chats: ['conversa não lida', 'conversas não lidas'],
} as const satisfies Record<string, Noun>;

export type BadgeKind = keyof typeof BADGE_NOUNS;

/** What a screen reader says of the badge: "3 notificações não lidas". */
export function badgeLabel(kind: BadgeKind, count: number): string {
  const [one, many] = BADGE_NOUNS[kind];
  return `${badgeText(count)} ${count === 1 ? one : many}`;
}

/** The name of a control that carries a badge: its own name, then the badge's words. */
export function withBadgeLabel(name: string, kind: BadgeKind, count: number): string {
  return count > 0 ? `${name}, ${badgeLabel(kind, count)}` : name;
}

/** Sits over the top right corner of its parent, which holds the icon, unless `style` places it elsewhere. */
export function Badge({ kind, count, style }: { kind: BadgeKind; count: number; style?: StyleProp<ViewStyle> }) {
  if (count <= 0) return null;
  return (
    <View style={[styles.badge, style ?? styles.corner]} pointerEvents="none" accessibilityLabel={badgeLabel(kind, count)}>
      <Text style={styles.text} numberOfLines={1}>
        {badgeText(count)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: BADGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  corner: { top: -6, right: -10 },
  text: { color: TEXT, fontSize: 11, fontWeight: 'bold' },
});
