// Where a session ends. A refusal of the token by the service (a 401 to a request that
// carried it, or the channel refusing it) ends the session that is still signed in with
// that token; any end of a session also empties the query cache, whose lists are that
// account's view of the service.
import { createAction, type Middleware } from '@reduxjs/toolkit';

import { api, sessionRefused } from '../services/api';
import { selectToken } from './session';
import type { RootState } from './store';
import { accountDeleted, passwordWasReset, removeUser, sessionExpired } from './user';

/**
 * The user asked for their account to be deleted: the service ends its sessions as it
 * deletes (the channel says so, maybe before the answer), and that end is the deletion's,
 * told by its own answer, not an expiry. `false` when the request failed.
 */
export const accountDeletionOut = createAction<boolean>('session/accountDeletionOut');

export function createSessionEndMiddleware(): Middleware<object, RootState> {
  let deleting = false;
  return (store) => (next) => (action) => {
    const result = next(action);
    if (accountDeletionOut.match(action)) deleting = action.payload;
    else if (sessionRefused.match(action)) {
      const token = selectToken(store.getState());
      if (token && token === action.payload.token && !deleting) store.dispatch(sessionExpired());
    } else if (removeUser.match(action) || sessionExpired.match(action) || passwordWasReset.match(action) || accountDeleted.match(action)) {
      deleting = false;
      // A turn later: the request whose refusal ended the session still hands its
      // answer to its caller, instead of being aborted by the reset.
      setTimeout(() => store.dispatch(api.util.resetApiState()), 0);
    }
    return result;
  };
}
