/*
 * Draws the bar above a conversation: back, the partner's picture and name, an optional
 * verification badge and the report button. It keeps no state; data comes in as props and each
 * press goes out through a callback. The badge is derived from the conversation record on each
 * render, so it appears once that record has loaded.
 */
import { Icon } from '../../Components/Icon';
import { Picture } from '../../platform/picture';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ConversationDetails } from '../../state/chat';
import { badgeOf, type Badge, type BadgeKind } from './logic';
import { TEXT } from '../../theme/palette';
import { pictureAt } from '../../services/pictureUrl';

/**
 * Typed as a Record over the badge kinds, so a new kind fails to compile until it has an icon. The
 * icon's colour is chosen here, apart from the badge's own color field.
 */
const BADGE_ICONS: Record<BadgeKind, { name: 'warning' | 'verified-user' | 'privacy-tip'; color: string }> = {
  warning: { name: 'warning', color: 'red' },
  face: { name: 'verified-user', color: '#1e90ff' },
  platform: { name: 'privacy-tip', color: 'orange' },
};

export interface ChatHeaderProps {
  /**
   * Undefined until the conversation is loaded, so no warning or approval is shown before its data
   * is known.
   */
  name: string;
  photo: string | undefined;
  record: ConversationDetails | undefined;
  onOpenProfile: () => void;
  /**
   * Receives the whole badge, so the parent can show its notice without deriving it again.
   */
  onBadge: (badge: Badge) => void;
  onReport: () => void;
  onBack: () => void;
}

/**
 * The picture and the name both open the profile; without a photo the picture's button is left out
 * and the name remains.
 */
export function ChatHeader({ name, photo, record, onOpenProfile, onBadge, onReport, onBack }: ChatHeaderProps) {
  const badge = record ? badgeOf(record) : undefined;
  return (
    <View style={styles.row}>
      <Pressable accessibilityRole="button" accessibilityLabel="Voltar" hitSlop={8} onPress={onBack}>
        <Icon name="arrow-back" size={26} color={TEXT} />
      </Pressable>
      {photo ? (
        <Pressable accessibilityRole="button" accessibilityLabel={name} onPress={onOpenProfile}>
          {/* A picture of a person carries the person's name. */}
          <Picture source={{ uri: pictureAt(photo, 40) }} style={styles.photo} accessibilityLabel={name} />
        </Pressable>
      ) : null}
      <Pressable accessibilityRole="button" onPress={onOpenProfile} style={styles.nameBox}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
      </Pressable>
      {badge ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Verificação"
          accessibilityHint={badge.heading}
          hitSlop={8}
          onPress={() => onBadge(badge)}
        >
          <Icon name={BADGE_ICONS[badge.kind].name} size={24} color={BADGE_ICONS[badge.kind].color} />
        </Pressable>
      ) : null}
      <View style={styles.spacer} />
      <Pressable accessibilityRole="button" accessibilityLabel="Denunciar" hitSlop={8} onPress={onReport}>
        <Icon name="flag" size={24} color={TEXT} />
      </Pressable>
    </View>
  );
}

/**
 * nameBox may shrink, so a long name is cut to one line instead of pushing the buttons out, while
 * the spacer takes the free width and holds the report button at the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10, minHeight: 60 },
  photo: { width: 40, height: 40, borderRadius: 20, marginLeft: 12 },
  nameBox: { flexShrink: 1, marginHorizontal: 10 },
  name: { color: TEXT, fontWeight: 'bold', fontSize: 17 },
  spacer: { flex: 1 },
});
