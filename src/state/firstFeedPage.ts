// A signed-in start asks for the feed's page 0 as soon as the saved session is back,
// while the first screen is still being drawn, instead of once the feed has been drawn
// empty. The feed takes that call as its first load rather than sending its own, so the
// page is asked for once and the first posts wait for the network only as long as the
// screen itself takes to draw.
import { postApi, type FeedArgs } from '../services/postApi';
import { FIRST_FEED_TYPE } from '../services/paths';
import type { FeedType } from '../services/types';
import { selectMyId, selectToken } from './session';
import type { AppDispatch, RootState } from './store';

export { FIRST_FEED_TYPE };

interface FirstPage {
  userId: string;
  args: FeedArgs;
}

// One per store (its dispatch): tests build many.
const asked = new WeakMap<AppDispatch, FirstPage>();

/** Asks for page 0 of the first feed when the restored session is signed in. */
export function askFirstFeedPage(store: { dispatch: AppDispatch; getState: () => RootState }): void {
  const state = store.getState();
  const userId = selectMyId(state);
  if (!selectToken(state) || !userId) return;
  const args: FeedArgs = { page: 0, typeFeed: FIRST_FEED_TYPE };
  const call = store.dispatch(postApi.endpoints.fetchFeed.initiate(args, { forceRefetch: true }));
  asked.set(store.dispatch, { userId, args });
  // The feed holds the entry once it shows it; this call only had to fill it.
  void Promise.resolve(call).finally(() => call.unsubscribe());
}

/**
 * The arguments of the page 0 asked for at start, when it was for this user and feed
 * type: the feed passes them back to read that call's answer instead of asking again.
 * Given out once; undefined otherwise.
 */
export function takeFirstFeedPage(dispatch: AppDispatch, userId: string, typeFeed: FeedType): FeedArgs | undefined {
  const first = asked.get(dispatch);
  if (!first) return undefined;
  asked.delete(dispatch);
  return first.userId === userId && first.args.typeFeed === typeFeed ? first.args : undefined;
}
