// Feed calls that always reach the service. The hooks dispatch, so they live with the
// state rather than with the endpoints.
import { useCallback } from 'react';

import { postApi, type FeedArgs, type UserFeedArgs } from '../services/postApi';
import type { CachedFeedPage } from '../services/types';
import { useAppDispatch } from './hooks';
import type { AppDispatch } from './store';

// Every feed call must reach the service: a refresh or a switch of feed type while a
// later page is loading. The client joins a call to a request already running for the
// same cache entry, and both feeds have one entry whatever the arguments, so such a
// call would resolve with the running request's page and never be sent. The lazy
// triggers below wait until the feed is idle, then send their own call.

type FeedEndpoint = 'fetchFeed' | 'fetchUserFeed';
type FeedArgsOf<Name extends FeedEndpoint> = Name extends 'fetchFeed' ? FeedArgs : UserFeedArgs;

/** What a feed trigger gives back: the result once answered, or the page unwrapped. */
export interface FeedCall<Result> extends PromiseLike<Result> {
  unwrap(): Promise<CachedFeedPage>;
  abort(): void;
}

function runningFeedCall<Name extends FeedEndpoint>(dispatch: AppDispatch, name: Name, args: FeedArgsOf<Name>) {
  return name === 'fetchFeed'
    ? dispatch(postApi.util.getRunningQueryThunk('fetchFeed', args as FeedArgs))
    : dispatch(postApi.util.getRunningQueryThunk('fetchUserFeed', args as UserFeedArgs));
}

/**
 * Sends once no call of the feed is running. The last check and the send happen in one
 * step, so calls that waited together leave one by one, in order.
 */
async function sendOnceIdle<Name extends FeedEndpoint, Call>(dispatch: AppDispatch, name: Name, args: FeedArgsOf<Name>, send: () => Call): Promise<{ call: Call }> {
  for (let running = runningFeedCall(dispatch, name, args); running; running = runningFeedCall(dispatch, name, args)) {
    await Promise.resolve(running).then(
      () => undefined,
      () => undefined,
    );
  }
  // Wrapped so that the call itself, a thenable, is not awaited here.
  return { call: send() };
}

function sendWhenIdle<Name extends FeedEndpoint, Call extends FeedCall<Awaited<Call>>>(
  dispatch: AppDispatch,
  name: Name,
  args: FeedArgsOf<Name>,
  send: () => Call,
): FeedCall<Awaited<Call>> {
  if (!runningFeedCall(dispatch, name, args)) return send();
  const sent = sendOnceIdle(dispatch, name, args, send);
  return {
    then: (onFulfilled, onRejected) => sent.then(({ call }) => call).then(onFulfilled, onRejected),
    unwrap: () => sent.then(({ call }) => call.unwrap()),
    abort: () => {
      void sent.then(({ call }) => call.abort());
    },
  };
}

/**
 * The lazy main-feed query; its trigger always sends, after any feed call still running.
 * A trigger that prefers the cached value (the arguments of a call already made, passed
 * back as they are) instead joins that call while it runs, or reads its answer.
 */
export function useLazyFetchFeedQuery(options?: Parameters<typeof postApi.useLazyFetchFeedQuery>[0]) {
  const [trigger, result, lastPromiseInfo] = postApi.useLazyFetchFeedQuery(options);
  const dispatch = useAppDispatch();
  const send = useCallback(
    (args: FeedArgs, preferCacheValue?: boolean) =>
      preferCacheValue ? trigger(args, true) : sendWhenIdle(dispatch, 'fetchFeed', args, () => trigger(args, preferCacheValue)),
    [dispatch, trigger],
  );
  return [send, result, lastPromiseInfo] as const;
}

/** The lazy user-feed query; its trigger always sends, after any user-feed call still running. */
export function useLazyFetchUserFeedQuery(options?: Parameters<typeof postApi.useLazyFetchUserFeedQuery>[0]) {
  const [trigger, result, lastPromiseInfo] = postApi.useLazyFetchUserFeedQuery(options);
  const dispatch = useAppDispatch();
  const send = useCallback(
    (args: UserFeedArgs, preferCacheValue?: boolean) => sendWhenIdle(dispatch, 'fetchUserFeed', args, () => trigger(args, preferCacheValue)),
    [dispatch, trigger],
  );
  return [send, result, lastPromiseInfo] as const;
}

/** The same rule for callers outside components: a thunk that sends a feed call once the feed is idle. */
export function fetchFeedWhenIdle(args: FeedArgs) {
  return (dispatch: AppDispatch) => sendWhenIdle(dispatch, 'fetchFeed', args, () => dispatch(postApi.endpoints.fetchFeed.initiate(args, { forceRefetch: true })));
}
