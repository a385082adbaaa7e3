// A start without a session: the feed would only send the user on to the sign-in screen,
// so the sign-in screen comes first and the tab bar with the feed is drawn under it once
// it is on screen, instead of before it. Everything after that (back to the tab bar, the
// feed sending a signed-out user to the sign-in screen again) is as on any other start.
import { getFocusedRouteNameFromRoute, type ParamListBase, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { startTransition, useEffect, useState } from 'react';

import { afterNextPaint } from '../platform/startup';
import { useAppSelector } from '../state/hooks';
import { selectIsSignedIn } from '../state/session';
import type { RootStackParamList } from '../routing/routes';

/** Whether the tab bar waits for the sign-in screen: only a signed-out start on the feed tab, the one that sends there. */
export function holdsTabsAtStart(signedIn: boolean, focusedTab: string | undefined): boolean {
  return !signedIn && (focusedTab ?? 'Feed') === 'Feed';
}

/**
 * For the "Main" route: true while its tab bar should not be drawn yet. On a signed-out
 * start on the feed it shows the sign-in screen, and lets the tab bar be drawn once that
 * screen is painted, or as soon as "Main" is shown again or a session starts.
 */
export function useTabsHeldForSignIn(
  navigation: NativeStackNavigationProp<RootStackParamList, 'Main'>,
  route: RouteProp<ParamListBase>,
): boolean {
  const signedIn = useAppSelector(selectIsSignedIn);
  // Decided once, by the state the app started in.
  const [held, setHeld] = useState(() => holdsTabsAtStart(signedIn, getFocusedRouteNameFromRoute(route)));

  useEffect(() => {
    if (!held) return undefined;
    let cancelPaint = () => {};
    let left = false;
    const offBlur = navigation.addListener('blur', () => {
      left = true;
      cancelPaint = afterNextPaint(() => startTransition(() => setHeld(false)));
    });
    // "Main" is focused as the app starts; only a return to it releases the hold.
    const offFocus = navigation.addListener('focus', () => {
      if (left) setHeld(false);
    });
    // One turn later, so that on the web the sign-in screen gets a history entry of its
    // own and the back button returns to the tab bar.
    // Both draws are transitions: React builds them in slices, so that the page stays
    // responsive while they are made (the sign-in screen, then the tab bar under it).
    const timer = setTimeout(() => startTransition(() => navigation.navigate('LoginScreen')), 0);
    return () => {
      clearTimeout(timer);
      cancelPaint();
      offBlur();
      offFocus();
    };
  }, [held, navigation]);

  // A session that starts while held (a sign-in faster than a frame) needs no hold.
  return held && !signedIn;
}
