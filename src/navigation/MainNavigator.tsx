import { Icon, type IconName } from '../Components/Icon';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Label } from '@react-navigation/elements';
import { useIsFocused, useTheme } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Badge, withBadgeLabel, type BadgeKind } from '../Components/Badge';
import { FeedContainer } from '../Containers/Feed';
import { inactiveSceneProps } from '../platform/inactiveScene';
import { ACCENT, SCREEN_BACKGROUND, TAB_BAR_BACKGROUND, TAB_LABEL } from '../theme/palette';
import { useChatListForBadge, usePendingRequestCount, useUnreadChatCount } from '../state/badgeCounts';
import { lazyScreen } from '../routing/lazyScreen';
import type { RootStackParamList, TabName, TabParamList } from '../routing/routes';
import { useTabsHeldForSignIn } from './signedOutStart';

// The feed is the first tab the app shows; the others load when first opened.
const ChatMainContainer = lazyScreen(() => import('../Containers/ChatMain'), (m) => m.ChatMainContainer);
const SwipeContainer = lazyScreen(() => import('../Containers/Swipe'), (m) => m.SwipeContainer);
const FriendsContainer = lazyScreen(() => import('../Containers/Friends'), (m) => m.FriendsContainer);

const Tab = createBottomTabNavigator<TabParamList>();

const ICONS: Record<TabName, IconName> = {
  Chat: 'chat',
  Feed: 'collections',
  Arrastar: 'swipe',
  Amigos: 'people',
};

/** Each tab's screen; one that another tab covers is out of the keyboard's reach. */
function TabScene({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return (
    <View style={styles.scene} {...inactiveSceneProps(!focused)}>
      {children}
    </View>
  );
}

/** The tabs that carry a count, and what it counts. */
const TAB_BADGES: Partial<Record<TabName, BadgeKind>> = { Chat: 'chats', Amigos: 'requests' };

function TabIcon({ name }: { name: TabName }) {
  return <Icon name={ICONS[name]} size={25} color={ACCENT} />;
}

/**
 * The tab's label, and its badge drawn up over the icon's corner. The badge comes after
 * the label in the page, so that what the tab shows reads in its name's order
 * ("Amigos, 4 pedidos de amizade"); the space after the label parts the two.
 */
function TabLabel({ name, count, color }: { name: TabName; count: number; color: string }) {
  const { fonts } = useTheme();
  const kind = TAB_BADGES[name];
  const shown = kind !== undefined && count > 0;
  return (
    <View>
      <Label style={[styles.label, fonts.medium]} tintColor={color}>
        {shown ? `${name} ` : name}
      </Label>
      {kind ? <Badge kind={kind} count={count} style={styles.badgeOverIcon} /> : null}
    </View>
  );
}

function withTabBadge(name: TabName, count: number): string {
  const kind = TAB_BADGES[name];
  return kind ? withBadgeLabel(name, kind, count) : name;
}

/**
 * The focus hook sits in TabScene and not in this callback: it has to run in a component rendered
 * inside the screen it asks about.
 */
const tabLayout = ({ children }: { children: ReactNode }) => <TabScene>{children}</TabScene>;

export function MainNavigator({ navigation, route }: NativeStackScreenProps<RootStackParamList, 'Main'>) {
  useChatListForBadge();
  const counts: Partial<Record<TabName, number>> = { Chat: useUnreadChatCount(), Amigos: usePendingRequestCount() };
  if (useTabsHeldForSignIn(navigation, route)) return <View style={styles.held} />;
  return (
    <Tab.Navigator
      initialRouteName="Feed"
      backBehavior="history"
      screenLayout={tabLayout}
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarActiveTintColor: TAB_LABEL,
        tabBarInactiveTintColor: TAB_LABEL,
        tabBarLabelPosition: 'below-icon',
        tabBarStyle: {
          height: 60,
          backgroundColor: TAB_BAR_BACKGROUND,
          borderTopWidth: 0,
          position: 'absolute',
        },
        tabBarIcon: () => <TabIcon name={route.name} />,
        tabBarLabel: ({ color }) => <TabLabel name={route.name} count={counts[route.name] ?? 0} color={color} />,
        tabBarAccessibilityLabel: withTabBadge(route.name, counts[route.name] ?? 0),
      })}
    >
      <Tab.Screen name="Chat" component={ChatMainContainer} />
      <Tab.Screen name="Feed" component={FeedContainer} />
      <Tab.Screen name="Arrastar" component={SwipeContainer} />
      <Tab.Screen name="Amigos" component={FriendsContainer} />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  held: { flex: 1, backgroundColor: SCREEN_BACKGROUND },
  scene: { flex: 1 },
  // The tab bar's own label below its icon.
  label: { fontSize: 10, textAlign: 'center' },
  // Where the badge sat on the 25-point icon: its top right corner, 6 points up and 10 out.
  badgeOverIcon: { top: -32, left: '50%', marginLeft: 4.5 },
});
