import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Badge, withBadgeLabel, type BadgeKind } from '../Components/Badge';
import { FeedContainer } from '../Containers/Feed';
import { inactiveSceneProps } from '../platform/inactiveScene';
import { ACCENT, SCREEN_BACKGROUND, TAB_BAR_BACKGROUND, TAB_LABEL } from '../theme/palette';
import { useChatListForBadge, usePendingRequestCount, useUnreadChatCount } from './badgeCounts';
import { lazyScreen } from './lazyScreen';
import type { RootStackParamList, TabName, TabParamList } from './routes';
import { useTabsHeldForSignIn } from './signedOutStart';

// The feed is the first tab the app shows; the others load when first opened.
const ChatMainContainer = lazyScreen(() => import('../Containers/ChatMain'), (m) => m.ChatMainContainer);
const SwipeContainer = lazyScreen(() => import('../Containers/Swipe'), (m) => m.SwipeContainer);
const FriendsContainer = lazyScreen(() => import('../Containers/Friends'), (m) => m.FriendsContainer);

const Tab = createBottomTabNavigator<TabParamList>();

const ICONS: Record<TabName, ComponentProps<typeof MaterialIcons>['name']> = {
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

function TabIcon({ name, count }: { name: TabName; count: number }) {
  const kind = TAB_BADGES[name];
  return (
    <View>
      <MaterialIcons name={ICONS[name]} size={25} color={ACCENT} />
      {kind ? <Badge kind={kind} count={count} /> : null}
    </View>
  );
}

function withTabBadge(name: TabName, count: number): string {
  const kind = TAB_BADGES[name];
  return kind ? withBadgeLabel(name, kind, count) : name;
}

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
        tabBarIcon: () => <TabIcon name={route.name} count={counts[route.name] ?? 0} />,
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
});
