// Where a session ends. A refusal of the token by the service (a 401 to a request that
// carried it, or the channel refusing it) ends the session that is still signed in with
// that token; any end of a session also empties the query cache, whose lists are that
// account's view of the service.
import type { Middleware } from '@reduxjs/toolkit';

import { api, sessionRefused } from '../services/api';
import { selectToken } from './session';
import type { RootState } from './store';
import { accountDeleted, passwordWasReset, removeUser, sessionExpired } from './user';

export function createSessionEndMiddleware(): Middleware<object, RootState> {
  return (store) => (next) => (action) => {
    const result = next(action);
    if (sessionRefused.match(action)) {
      const token = selectToken(store.getState());
      if (token && token === action.payload.token) store.dispatch(sessionExpired());
    } else if (removeUser.match(action) || sessionExpired.match(action) || passwordWasReset.match(action) || accountDeleted.match(action)) {
      // A turn later: the request whose refusal ended the session still hands its
      // answer to its caller, instead of being aborted by the reset.
      setTimeout(() => store.dispatch(api.util.resetApiState()), 0);
    }
    return result;
  };
}
