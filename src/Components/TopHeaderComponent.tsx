/*
 * Draws a screen's top row: a title on the left and, on the right, up to three icon buttons that
 * navigate when pressed. One constant table fixes their order, icons, labels and routes, and the
 * header filters it by the caller's flags. The bell goes through a wrapper that adds the unread
 * count; the other buttons keep a count of 0.
 */
import { Icon } from './Icon';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useUnreadNotificationCount } from '../state/badgeCounts';
import { TEXT } from '../theme/palette';
import { Badge, withBadgeLabel } from './Badge';

/**
 * The flags are opt-out: one left undefined shows its button.
 */
export interface TopHeaderProps {
  title?: string;
  disableSearchIcon?: boolean;
  disableNotificationIcon?: boolean;
  disableUserIcon?: boolean;
}

/**
 * `as const` keeps the keys and routes as literal types, so `hidden[button.key]` and
 * `navigate(button.route)` are checked against exact names.
 */
const BUTTONS = [
  { key: 'search', icon: 'search', label: 'Pesquisar', route: 'Search' },
  { key: 'notifications', icon: 'notifications', label: 'Notificações', route: 'Notifications' },
  { key: 'profile', icon: 'account-circle', label: 'Perfil', route: 'MyProfile' },
] as const;

type HeaderButtonSpec = (typeof BUTTONS)[number];

/**
 * The same count goes to the spoken label and to the drawn badge, so the two can't disagree.
 */
function HeaderButton({ button, count = 0 }: { button: HeaderButtonSpec; count?: number }) {
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={withBadgeLabel(button.label, 'notifications', count)}
      hitSlop={8}
      style={styles.button}
      onPress={() => navigation.navigate(button.route)}
    >
      <View>
        <Icon name={button.icon} size={25} color={TEXT} />
        <Badge kind="notifications" count={count} />
      </View>
    </Pressable>
  );
}

/** The bell counts the unread notifications; only a header that shows it reads them. */
function BellButton({ button }: { button: HeaderButtonSpec }) {
  // The hook sits in a component of its own because the header draws the bell conditionally, and
  // hooks may not be called conditionally.
  return <HeaderButton button={button} count={useUnreadNotificationCount()} />;
}

export function TopHeaderComponent({ title, disableSearchIcon, disableNotificationIcon, disableUserIcon }: TopHeaderProps) {
  // Keyed like BUTTONS: with only `disableSearchIcon` set, the filter drops 'search' and leaves
  // the bell, then the profile.
  const hidden = { search: disableSearchIcon, notifications: disableNotificationIcon, profile: disableUserIcon };
  return (
    <View style={styles.row}>
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {title ?? ''}
      </Text>
      <View style={styles.buttons}>
        {BUTTONS.filter((button) => !hidden[button.key]).map((button) =>
          button.key === 'notifications' ? <BellButton key={button.key} button={button} /> : <HeaderButton key={button.key} button={button} />,
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    paddingVertical: 10,
    minHeight: 56,
  },
  title: { flexShrink: 1, color: TEXT, fontSize: 32, fontWeight: 'bold' },
  buttons: { flexDirection: 'row', alignItems: 'center' },
  button: { marginLeft: 15 },
});
