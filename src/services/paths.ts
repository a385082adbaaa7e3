// The service's addresses that more than one module builds. The page's boot script
// builds the first feed page's address too, so it asks for exactly what the app reads.
import type { FeedType } from './types';

/** One value as one path segment: a slash or a "?" in it cannot change the address. */
export const segment = (value: string | number): string => encodeURIComponent(String(value));

/** The feed a start shows first. */
export const FIRST_FEED_TYPE: FeedType = 'explore';

/** A page of the feed of a type, under the API's address. */
export function feedPagePath(page: number, typeFeed: FeedType): string {
  return `/api/post/feed/${segment(page)}/${segment(typeFeed)}`;
}
