// Merging page k of 20 posts into the cached feed. Two figures per k: the merge itself
// (its lookups go through the entity map, so its work follows the page), and the whole
// cache update as the API client runs it (the merge on an immer draft of the frozen
// cached value), which also pays the copy-on-write of the two entity maps.
import { createNextState, freeze } from '@reduxjs/toolkit';

import { byId } from '../src/services/entities';
import { mergeFeedPage, transformFeedPage } from '../src/services/feed';
import type { CachedFeedPage, CommentGroup, PostRecord } from '../src/services/types';
import { report } from './report';

const PAGE_SIZE = 20;
const GOAL_RATIO = 1.5;

const post = (id: string): PostRecord => ({
  _id: id,
  owner: { _id: `owner-${id}`, username: 'ana', profile_pictures: [{ url: `http://c/${id}.jpg` }] },
  text: `legenda ${id}`,
  created: '2026-01-01T00:00:00Z',
  files_cloud: [{ url: `http://c/${id}.mp4`, contentType: 'video/mp4' }],
  numberLikes: 3,
  numberComments: 1,
});

/** Page n; after page 0 its first two posts repeat two of the page before, as a shifting feed does. */
function answer(pageNumber: number) {
  const ids = Array.from({ length: PAGE_SIZE }, (_, i) => `p${pageNumber}-${i}`);
  if (pageNumber > 0) ids.splice(0, 2, `p${pageNumber - 1}-2`, `p${pageNumber - 1}-3`);
  return { nextPage: pageNumber + 1, posts: ids.map(post), postComments: ids.map((id) => ({ _id: id, comments: [] })) };
}

type Merge = (cached: CachedFeedPage, page: CachedFeedPage) => void;

/** The cached feed after pages 0 to k-1, as the cache keeps it (frozen). */
function cachedAfter(k: number, merge: Merge = mergeFeedPage): CachedFeedPage {
  let cached = transformFeedPage(answer(0));
  for (let page = 1; page < k; page += 1) cached = createNextState(cached, (draft) => merge(draft, transformFeedPage(answer(page))));
  return freeze(cached, true);
}

// A merge built on the adapter's own upsert, which rebuilds a set of every cached id on each call.
const posts = byId<PostRecord>();
const groups = byId<CommentGroup>();
const adapterMerge: Merge = (cached, page) => {
  cached.nextPage = page.nextPage;
  posts.adapter.upsertMany(cached.posts, posts.selectAll(page.posts));
  groups.adapter.upsertMany(cached.postsComments, groups.selectAll(page.postsComments));
};

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Takes the posts and groups that the last merge appended out again, so that every round starts alike. */
function takeBack(feed: CachedFeedPage, size: { posts: number; groups: number }): void {
  const lists = [
    [feed.posts, size.posts],
    [feed.postsComments, size.groups],
  ] as const;
  for (const [list, keep] of lists) {
    for (const id of list.ids.slice(keep)) delete (list.entities as Record<string, unknown>)[id];
    list.ids.length = keep;
  }
}

/**
 * µs for the merge alone, in place on one plain (unfrozen) copy of the cached feed; the
 * page's new posts are taken out again between rounds, untimed.
 */
function mergeAlone(k: number): number {
  const feed = structuredClone(cachedAfter(k));
  const size = { posts: feed.posts.ids.length, groups: feed.postsComments.ids.length };
  const page = transformFeedPage(answer(k));
  const times: number[] = [];
  for (let round = 0; round < 2000; round += 1) {
    const start = process.hrtime.bigint();
    mergeFeedPage(feed, page);
    times.push(Number(process.hrtime.bigint() - start) / 1000);
    takeBack(feed, size);
  }
  return median(times.slice(200));
}

/** µs for the cache update: the merge on a draft of the frozen cached feed. */
function cacheUpdate(k: number, merge: Merge): number {
  const cached = cachedAfter(k, merge);
  const page = freeze(transformFeedPage(answer(k)), true);
  const run = (times: number) => {
    const start = process.hrtime.bigint();
    for (let i = 0; i < times; i += 1) createNextState(cached, (draft) => merge(draft, page));
    return Number(process.hrtime.bigint() - start) / 1000 / times;
  };
  run(100);
  return median(Array.from({ length: 15 }, () => run(100)));
}

// The merge must give the right feed before its speed means anything.
const check = createNextState(cachedAfter(100), (draft) => mergeFeedPage(draft, transformFeedPage(answer(100))));
if (check.posts.ids.length !== PAGE_SIZE + 100 * (PAGE_SIZE - 2)) throw new Error(`unexpected feed length ${check.posts.ids.length}`);

const alone1 = mergeAlone(1);
const alone100 = mergeAlone(100);
const cache1 = cacheUpdate(1, mergeFeedPage);
const cache100 = cacheUpdate(100, mergeFeedPage);
const adapter1 = cacheUpdate(1, adapterMerge);
const adapter100 = cacheUpdate(100, adapterMerge);

report('feed-merge', {
  'merge page k=1': { value: alone1, unit: 'µs' },
  'merge page k=100': { value: alone100, unit: 'µs' },
  'merge ratio k=100 / k=1': { value: alone100 / alone1, unit: 'x', goal: { max: GOAL_RATIO } },
  'cache update k=1': { value: cache1, unit: 'µs' },
  'cache update k=100': { value: cache100, unit: 'µs' },
  'cache update ratio k=100 / k=1': { value: cache100 / cache1, unit: 'x', goal: { max: GOAL_RATIO } },
  'adapter-upsert cache update k=1': { value: adapter1, unit: 'µs' },
  'adapter-upsert cache update k=100': { value: adapter100, unit: 'µs' },
});
