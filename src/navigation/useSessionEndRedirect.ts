// A session the service ended (an expired or revoked token) leads to the sign-in screen,
// wherever the user was: the signed-in routes are gone, and the screen says why.
import { useEffect } from 'react';

import { useAppSelector } from '../state/hooks';
import { selectIsSignedIn } from '../state/session';
import { navigate } from '../routing/navigationRef';

export function useSessionEndRedirect(): void {
  const signedIn = useAppSelector(selectIsSignedIn);
  const ended = useAppSelector((state) => state.user.sessionEnd !== null);
  useEffect(() => {
    if (ended && !signedIn) navigate('LoginScreen');
  }, [ended, signedIn]);
}
