/*
 * Builds the app's frame: a native stack inside a navigation container, with the alert host and
 * the page title counter beside it. The session decides which routes the stack declares, so
 * signing in or out adds or removes screens on the next render. A tapped push goes through
 * openPush, and releaseHeldPush runs when the container is ready and again after each navigation
 * state change, so a held push gets another try whenever the routes may have changed.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AlertHost } from '../Components/AlertHost';
import { AppColumn } from '../Components/AppColumn';
import { screens } from '../Containers/screens';
import { pageTitle } from '../platform/pageTitle';
import { push } from '../platform/push';
import { firstScreenShown } from '../platform/startup';
import { useAppSelector, useAppStore } from '../state/hooks';
import { selectIsSignedIn } from '../state/session';
import { PAGE_BACKGROUND } from '../theme/palette';
import { NAVIGATION_THEME } from '../theme/navigationTheme';
import { useUnreadChatCount } from '../state/badgeCounts';
import { linking } from '../routing/linking';
import { screenTitle } from '../routing/pageTitles';
import { MainNavigator } from './MainNavigator';
import { navigationRef } from '../routing/navigationRef';
import { openPush, releaseHeldPush } from '../routing/pushOpen';
import { useSessionEndRedirect } from './useSessionEndRedirect';
import { declaredRoutes, type RootStackParamList } from '../routing/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * A screen's own title option wins; without one the title comes from the route's name.
 */
const documentTitle = {
  formatter: (options?: { title?: string }, route?: { name: string }) => pageTitle.forScreen(options?.title ?? screenTitle(route?.name)),
};

/** Keeps the page title's "(N)" in step with the unread conversations. */
function UnreadTitle() {
  // Read in a component of its own, so a new count re-renders this empty node and not the whole
  // navigator.
  const unread = useUnreadChatCount();
  useEffect(() => pageTitle.setUnread(unread), [unread]);
  return null;
}

export function ApplicationNavigator() {
  const signedIn = useAppSelector(selectIsSignedIn);
  useSessionEndRedirect();
  // "Main" is declared first, so it is what the stack shows at start.
  const [, ...others] = declaredRoutes(signedIn);
  // The callbacks below ask the store for the session when they run, not when they were made. So a
  // push tapped after a sign-in sees the new session, and the handler need not be installed again
  // when the session changes.
  const store = useAppStore();
  // A tapped notification opens its screen, now or once signed in (see pushOpen).
  useEffect(() => push.onOpened((data) => openPush(data, selectIsSignedIn(store.getState()))), [store]);
  const releasePush = useCallback(() => releaseHeldPush(selectIsSignedIn(store.getState())), [store]);
  // The container calls this once its navigators are mounted, the earliest moment a move through
  // navigationRef can take effect, so a push held since launch is tried here.
  const onReady = useCallback(() => {
    firstScreenShown();
    releasePush();
  }, [releasePush]);
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: PAGE_BACKGROUND }]}>
      {/* Light icons over the app's dark pages, whatever the device's own scheme. */}
      <StatusBar style="light" />
      <AppColumn background={NAVIGATION_THEME.colors.card}>
        <NavigationContainer ref={navigationRef} theme={NAVIGATION_THEME} linking={linking} documentTitle={documentTitle}
          onReady={onReady}
          onStateChange={releasePush}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Main" component={MainNavigator} options={{ animation: 'default' }} />
            {others.map((name) => (
              <Stack.Screen key={name} name={name} component={screens[name as Exclude<typeof name, 'Main'>]} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </AppColumn>
      <AlertHost />
      <UnreadTitle />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
