// The feed's paging rules.
import type { CachedFeedPage, FeedType } from '../../services/types';

export const FEED_TYPES: readonly { type: FeedType; label: string }[] = [
  { type: 'explore', label: 'Explorar' },
  { type: 'normal', label: 'Amigos' },
];

/** A `nextPage` as the service sent it (number or decimal text), read as an integer; 0 when unreadable. */
export function pageNumber(nextPage: number | string | undefined | null): number {
  if (typeof nextPage === 'number') return Number.isFinite(nextPage) ? Math.trunc(nextPage) : 0;
  if (typeof nextPage === 'string') {
    const parsed = Number.parseInt(nextPage, 10);
    return Number.isNaN(parsed) ? 0 : parsed;
  }
  return 0;
}

/**
 * The page that "load more" asks for: the cached `nextPage`; none while signed out or
 * before page 0 has come back. The list reports its end as soon as it is drawn empty,
 * and asking for page 0 then would only repeat the first load. Once a page came back
 * empty the feed has ended: the list reports its end on every scroll, and each ask
 * would be one more empty answer. A refresh loads page 0 again and starts over.
 */
export function loadMorePage(cached: Pick<CachedFeedPage, 'nextPage' | 'lastPageSize'> | undefined, signedIn: boolean): number | null {
  if (!signedIn || !cached || cached.lastPageSize === 0) return null;
  return pageNumber(cached.nextPage);
}

/**
 * The first load runs while the page counter is 0 (first show, or last set by a
 * refresh), and also when another user signed in than the one the page was loaded for.
 */
export function shouldFirstLoad(pageCounter: number, loadedFor?: string, userId?: string): boolean {
  return pageCounter === 0 || (loadedFor !== undefined && userId !== undefined && loadedFor !== userId);
}

export type FeedListState = 'loading' | 'empty' | 'more' | 'end';

/**
 * What the list shows beyond its posts: nothing while the first page is on its way,
 * the empty notice when page 0 has no post, the end notice once a later page came back
 * empty, and otherwise room for more.
 */
export function feedListState(page: Pick<CachedFeedPage, 'lastPageSize' | 'posts'> | undefined): FeedListState {
  if (!page) return 'loading';
  if (page.posts.ids.length === 0) return 'empty';
  return page.lastPageSize === 0 ? 'end' : 'more';
}

/** How many list heights below the view the list keeps filled (the list's end threshold). */
export const FILL_SCREENS = 5;

export interface FillInput {
  /** Height of the list's content, posts and notices together. */
  contentHeight: number;
  /** Height of the list's window; 0 before it is laid out. */
  visibleHeight: number;
  /** How far the list is scrolled. */
  offset: number;
  state: FeedListState;
}

/**
 * Whether the list must ask for its next page by itself: its end is within
 * FILL_SCREENS window heights and more may come. A short page (a first page of two
 * posts) leaves the end in view without any scroll, and the list's own end signal may
 * have been spent while it was still empty.
 */
export function shouldFillMore({ contentHeight, visibleHeight, offset, state }: FillInput): boolean {
  if (state !== 'more' || visibleHeight <= 0) return false;
  return contentHeight - visibleHeight - offset < FILL_SCREENS * visibleHeight;
}
