// The one reader of the signed-in session: screens, sections and the channel take the
// token and my id from these selectors, never from the section's fields directly.
import { push } from '../platform/push';
import type { SessionRecord } from '../services/types';
import type { AppDispatch, RootState } from './store';
import { setUserSessionId } from './chat';
import { setUser } from './user';

export const selectSession = (state: RootState): SessionRecord => state.user.userSessionData;
/** The session token, or '' when signed out. */
export const selectToken = (state: RootState): string => state.user.userSessionData.token ?? '';
/** My user id, or '' when signed out. */
export const selectMyId = (state: RootState): string => state.user.userSessionData._id ?? '';
/** Safe search is on unless my record says it is off: a record without it takes the safer reading. */
export const safeSearchOn = (value: unknown): boolean => value !== false;
export const selectSafeSearch = (state: RootState): boolean => safeSearchOn(state.user.userSessionData.safeSearch);
/** Signed in means exactly: the saved session carries a token. */
export const selectIsSignedIn = (state: RootState): boolean => selectToken(state) !== '';

/** After a successful sign-in or sign-up: link the device to the user and store the session. */
export function startSession(dispatch: AppDispatch, data: SessionRecord): void {
  const userId = typeof data._id === 'string' ? data._id : '';
  if (userId) push.setExternalUserId(userId);
  dispatch(setUserSessionId(userId));
  dispatch(setUser({ data }));
}
