import { push } from '../platform/push';
import type { SessionRecord } from '../services/types';
import type { AppDispatch } from './store';
import { setUserSessionId } from './chat';
import { setUser } from './user';

/** After a successful sign-in or sign-up: link the device to the user and store the session. */
export function startSession(dispatch: AppDispatch, data: SessionRecord): void {
  const userId = typeof data._id === 'string' ? data._id : '';
  if (userId) push.setExternalUserId(userId);
  dispatch(setUserSessionId(userId));
  dispatch(setUser({ data }));
}
