// The two paged feeds keep one cache entry each and merge every page into it.
import { freeze, isDraft, original } from '@reduxjs/toolkit';

import { log } from '../log';
import { shardedById, shardedMapById } from './entities';
import { isRecord, listOf, narrowCommentGroup, narrowPost } from './narrow';
import type { CachedFeedPage, CommentGroup, PostRecord } from './types';

export const feedPosts = shardedById<PostRecord>();
// A post's comment group is only ever looked up by the post's id: no order to keep, and
// none to copy with every page.
export const feedCommentGroups = shardedMapById<CommentGroup>();

/** The readable records of a sent list, a repeated id keeping its first copy (setAll keeps the last). */
function firstCopies<T extends { _id: string }>(value: unknown, narrow: (entry: unknown) => T | null): T[] {
  const seen = new Set<string>();
  const kept: T[] = [];
  const readable = listOf(value, narrow);
  if (Array.isArray(value) && readable.length < value.length) log.error(`feed page: ${value.length - readable.length} unreadable entries left out`);
  for (const record of readable) {
    if (seen.has(record._id)) continue;
    seen.add(record._id);
    kept.push(record);
  }
  return kept;
}

/**
 * A feed answer as it is cached: posts become a sharded list in the answer's order and
 * comment groups a sharded map by post (a repeated id keeps its first copy); other
 * fields stay as sent.
 */
export function transformFeedPage(answer: unknown): CachedFeedPage {
  const { posts: sentPosts, postComments, ...rest } = isRecord(answer) ? answer : {};
  const sent = firstCopies(sentPosts, narrowPost);
  return {
    ...rest,
    nextPage: typeof rest.nextPage === 'number' || typeof rest.nextPage === 'string' ? rest.nextPage : 0,
    lastPageSize: sent.length,
    posts: feedPosts.upsertCopy(feedPosts.empty(), sent),
    postsComments: feedCommentGroups.upsertCopy(feedCommentGroups.empty(), firstCopies(postComments, narrowCommentGroup)),
  };
}

/** The answer to page 0 is the one that points at page 1. */
export function isFirstPage(page: Pick<CachedFeedPage, 'nextPage'>): boolean {
  return Number(page.nextPage) === 1;
}

/** The plain value under a cache draft (the cache hands merges a draft of a draft). */
function plainValue<T extends object>(value: T): T {
  let plain: unknown = value;
  while (isDraft(plain)) plain = original(plain);
  return plain as T;
}

/** The page's comment groups of its own posts, in their order: the only ones a screen looks up. */
export function groupsOfPosts(page: CachedFeedPage): CommentGroup[] {
  const groups: CommentGroup[] = [];
  for (const id of page.posts.ids) {
    const group = feedCommentGroups.get(page.postsComments, id);
    if (group) groups.push(group);
  }
  return groups;
}

export interface MergeOptions {
  /** The user feed takes the friends flag from every answer. */
  takeFriends?: boolean;
}

/**
 * The cached feed with a transformed page merged in: page 0 replaces the lists, a later
 * page upserts into them. The cached value is never changed; the result comes back
 * frozen, so that the cache stores it as it is instead of walking every post.
 */
export function mergeFeedPage(cached: CachedFeedPage, page: CachedFeedPage, { takeFriends = false }: MergeOptions = {}): CachedFeedPage {
  const base = plainValue(cached);
  const lists = isFirstPage(page)
    ? { posts: page.posts, postsComments: page.postsComments }
    : {
        posts: feedPosts.upsertCopy(base.posts, feedPosts.selectAll(page.posts)),
        postsComments: feedCommentGroups.upsertCopy(base.postsComments, groupsOfPosts(page)),
      };
  return freeze({
    ...base,
    nextPage: page.nextPage,
    lastPageSize: page.lastPageSize,
    ...lists,
    ...(takeFriends ? { friends: page.friends } : {}),
  });
}

/** One entry per feed endpoint, whatever the arguments. */
export function feedCacheKey({ endpointName }: { endpointName: string }): string {
  return endpointName;
}

/**
 * One entry per user for the user feed: with a single shared entry, returning from B's
 * profile to A's would list B's posts under A's card.
 */
export function userFeedCacheKey({ endpointName, queryArgs }: { endpointName: string; queryArgs: { userId: string } }): string {
  return `${endpointName}(${JSON.stringify(queryArgs.userId)})`;
}

/** Every call that does not reuse the previous call's very argument goes to the service. */
export function feedArgumentsChanged({ currentArg, previousArg }: { currentArg?: unknown; previousArg?: unknown }): boolean {
  return currentArg !== previousArg;
}
