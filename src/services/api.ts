import { createAction } from '@reduxjs/toolkit';
import { createApi, fetchBaseQuery, type BaseQueryFn, type FetchArgs, type FetchBaseQueryError } from '@reduxjs/toolkit/query/react';

import { Config } from '../config';
import { log } from '../log';
import { answerUnlessAborted, takeEarlyRead } from '../platform/earlyReads';
import { sessionTokenOf } from './narrow';
import { SESSION_REFUSED, SESSION_TOKEN_HEADER, type ApiError } from './types';

// A request that never answers must end, or busy overlays would stay forever.
const REQUEST_TIMEOUT_MS = 20000;

/** A read the page asked for before the app started is taken rather than asked again. */
function fetchOrTakeEarly(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  if (input instanceof Request && input.method === 'GET') {
    const early = takeEarlyRead(input.url, input.headers.get(SESSION_TOKEN_HEADER) ?? '');
    if (early) return answerUnlessAborted(early, input.signal);
  }
  return fetch(input, init);
}

const rawBaseQuery = fetchBaseQuery({
  baseUrl: Config.API_URL,
  timeout: REQUEST_TIMEOUT_MS,
  fetchFn: fetchOrTakeEarly,
  prepareHeaders(headers, { getState }) {
    const token = sessionTokenOf(getState());
    if (token) headers.set(SESSION_TOKEN_HEADER, token);
    return headers;
  },
});

/** One error shape for screens: an HTTP status with its parsed body, or a transport status alone. */
export function toApiError(error: FetchBaseQueryError): ApiError {
  if (typeof error.status === 'number') return { status: error.status, data: error.data };
  if (error.status === 'PARSING_ERROR') {
    return error.originalStatus >= 200 && error.originalStatus < 300
      ? { status: 'PARSING_ERROR' }
      : { status: error.originalStatus };
  }
  return { status: error.status };
}

function urlOf(args: string | FetchArgs): string {
  return typeof args === 'string' ? args : args.url;
}

/**
 * The service refused the session token a request (or the channel) carried: that session
 * is over. The user section ends it when the token is still the one signed in.
 */
export const sessionRefused = createAction<{ token: string }>('session/refused');

/** The token a request carries: its own header, else the signed-in one. */
function tokenCarried(args: string | FetchArgs, state: unknown): string {
  const headers = typeof args === 'string' ? undefined : args.headers;
  const own = headers && !(headers instanceof Headers) && !Array.isArray(headers) ? headers[SESSION_TOKEN_HEADER] : undefined;
  return typeof own === 'string' ? own : sessionTokenOf(state);
}

/** Endpoint options: `startsSession` for the requests whose 401 means a wrong password, not an ended session. */
export interface RequestOptions {
  startsSession?: boolean;
}

export const baseQuery: BaseQueryFn<string | FetchArgs, unknown, ApiError, RequestOptions> = async (args, api, extraOptions) => {
  // Taken before the request leaves: a sign-in meanwhile must not be ended by this answer.
  const token = tokenCarried(args, api.getState());
  const result = await rawBaseQuery(args, api, extraOptions);
  if (!result.error) return { data: result.data, meta: result.meta };
  const error = toApiError(result.error);
  if (error.status === SESSION_REFUSED && token && !extraOptions?.startsSession) {
    log.info('request refused with 401: the session is over', { endpoint: api.endpoint, path: urlOf(args) });
    api.dispatch(sessionRefused({ token }));
  }
  return { error, meta: result.meta };
};

export const api = createApi({
  reducerPath: 'api',
  baseQuery,
  tagTypes: ['FriendsLastAdded', 'Comments', 'SocialLists'],
  keepUnusedDataFor: 60,
  endpoints: () => ({}),
});

/**
 * Options of the queries behind lists on screen: they read again when the app comes
 * back to the foreground or onto the network (the store wires both signals).
 */
export const READ_ON_RETURN = { refetchOnFocus: true, refetchOnReconnect: true } as const;

/** The header the JSON writes set themselves. */
export const JSON_HEADER = { 'Content-type': 'application/json; charset=UTF-8' } as const;
