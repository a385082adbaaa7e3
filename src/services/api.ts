import { createApi, fetchBaseQuery, type BaseQueryFn, type FetchArgs, type FetchBaseQueryError } from '@reduxjs/toolkit/query/react';

import { Config } from '../config';
import { log } from '../log';
import { sessionTokenOf } from './narrow';
import type { ApiError } from './types';

// A request that never answers must end, or busy overlays would stay forever.
const REQUEST_TIMEOUT_MS = 20000;

const rawBaseQuery = fetchBaseQuery({
  baseUrl: Config.API_URL,
  timeout: REQUEST_TIMEOUT_MS,
  prepareHeaders(headers, { getState }) {
    const token = sessionTokenOf(getState());
    if (token) headers.set('x-access-token', token);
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

export const baseQuery: BaseQueryFn<string | FetchArgs, unknown, ApiError> = async (args, api, extraOptions) => {
  const result = await rawBaseQuery(args, api, extraOptions);
  if (!result.error) return { data: result.data, meta: result.meta };
  const error = toApiError(result.error);
  // A refused session is only noted: the user stays signed in.
  if (error.status === 401) log.info('request refused with 401', { endpoint: api.endpoint, path: urlOf(args) });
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
