// The two paged feeds keep one cache entry each and merge every page into it.
import { byId, type EntityList } from './entities';
import type { CachedFeedPage, CommentGroup, PostRecord } from './types';

const posts = byId<PostRecord>();
const groups = byId<CommentGroup>();

/** The records of a sent list, a repeated id keeping its first copy (setAll keeps the last). */
function firstCopies<T extends { _id: string }>(value: unknown): T[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const kept: T[] = [];
  for (const record of value as T[]) {
    if (typeof record?._id !== 'string' || seen.has(record._id)) continue;
    seen.add(record._id);
    kept.push(record);
  }
  return kept;
}

/**
 * A feed answer as it is cached: posts and comment groups become entity lists in the
 * answer's order (a repeated id keeps its first copy); other fields stay as sent.
 */
export function transformFeedPage(answer: unknown): CachedFeedPage {
  const { posts: sentPosts, postComments, ...rest } = (answer && typeof answer === 'object' ? answer : {}) as Record<string, unknown>;
  return {
    ...rest,
    nextPage: (rest.nextPage as CachedFeedPage['nextPage']) ?? 0,
    posts: posts.setAll(posts.empty(), firstCopies<PostRecord>(sentPosts)),
    postsComments: groups.setAll(groups.empty(), firstCopies<CommentGroup>(postComments)),
  };
}

/** The answer to page 0 is the one that points at page 1. */
export function isFirstPage(page: Pick<CachedFeedPage, 'nextPage'>): boolean {
  return Number(page.nextPage) === 1;
}

/**
 * Updates records whose key is listed and appends the others, in place. The entity map
 * is the id index, so the cost follows the page, not the list: the adapter's own
 * upsert rebuilds a set of every cached id on each call.
 */
export function upsertInPlace<T extends { _id: string }>(list: EntityList<T>, records: readonly T[]): void {
  for (const record of records) {
    const existing = list.entities[record._id];
    if (existing) {
      Object.assign(existing, record);
    } else {
      list.ids.push(record._id);
      list.entities[record._id] = record;
    }
  }
}

export interface MergeOptions {
  /** The user feed takes the friends flag from every answer. */
  takeFriends?: boolean;
}

/**
 * Merges a transformed page into the cached feed, in place (the cache hands in a
 * draft): page 0 replaces the lists, a later page upserts into them.
 */
export function mergeFeedPage(cached: CachedFeedPage, page: CachedFeedPage, { takeFriends = false }: MergeOptions = {}): void {
  cached.nextPage = page.nextPage;
  if (isFirstPage(page)) {
    cached.posts = page.posts;
    cached.postsComments = page.postsComments;
  } else {
    upsertInPlace(cached.posts, posts.selectAll(page.posts));
    upsertInPlace(cached.postsComments, groups.selectAll(page.postsComments));
  }
  if (takeFriends) cached.friends = page.friends;
}

/** One entry per feed endpoint, whatever the arguments. */
export function feedCacheKey({ endpointName }: { endpointName: string }): string {
  return endpointName;
}

/** Every call that does not reuse the previous call's very argument goes to the service. */
export function feedArgumentsChanged({ currentArg, previousArg }: { currentArg?: unknown; previousArg?: unknown }): boolean {
  return currentArg !== previousArg;
}
