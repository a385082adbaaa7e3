// The one reader of the signed-in session: screens, sections and the channel take the
// token and my id from these selectors, never from the section's fields directly.
import { push } from '../platform/push';
import { authApi } from '../services/authApi';
import type { SessionRecord } from '../services/types';
import type { AppDispatch, RootState } from './store';
import { setUserSessionId } from './chat';
import { removeUser, setUser } from './user';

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

/**
 * Sign-out: the service is told to end the session (without waiting: a device without a
 * network still signs out), then the session record empties, which closes the channel and
 * puts the account's device memory away for its return.
 */
export function signOut(dispatch: AppDispatch, getState: () => RootState): void {
  const token = selectToken(getState());
  if (token) void dispatch(authApi.endpoints.logoutUser.initiate({ token }));
  dispatch(removeUser());
}
