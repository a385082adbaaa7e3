// Merging page k of 20 posts into the cached feed, for k = 1 and k = 100 (20 and about
// 2000 cached posts). Two figures: the merge function by itself, and the whole cache
// update as the API client runs it (its reducer, pending then fulfilled), against three
// earlier ways of merging into flat entity maps: a frozen copy of the maps, upserting
// into the cache's draft by id, and the entity adapter's upsert, which also rebuilds a
// set of every cached id.
import { freeze, isDraft, original } from '@reduxjs/toolkit';

import { api } from '../src/services/api';
import { byId, type EntityList } from '../src/services/entities';
import { feedCacheKey, feedPosts, groupsOfPosts, isFirstPage, mergeFeedPage, transformFeedPage } from '../src/services/feed';
import { postApi } from '../src/services/postApi';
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

/** Page n; after page 0 two of its posts repeat posts of the page before, as a shifting feed does. */
function answer(pageNumber: number) {
  const ids = Array.from({ length: PAGE_SIZE }, (_, i) => `p${pageNumber}-${i}`);
  if (pageNumber > 0) ids.splice(0, 2, `p${pageNumber - 1}-2`, `p${pageNumber - 1}-3`);
  return { nextPage: pageNumber + 1, posts: ids.map(post), postComments: ids.map((id) => ({ _id: id, comments: [] })) };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * µs per call of each run: the runs take turns, one call each per round, so that the
 * engine warming up or a collection landing mid-run weighs on all of them alike. The
 * median of each, after the first tenth of the rounds.
 */
function timeInTurns(rounds: number, runs: (() => unknown)[]): number[] {
  const times: number[][] = runs.map(() => []);
  for (let round = 0; round < rounds; round += 1) {
    for (const [index, run] of runs.entries()) {
      const start = process.hrtime.bigint();
      run();
      times[index].push(Number(process.hrtime.bigint() - start) / 1000);
    }
  }
  return times.map((each) => median(each.slice(Math.floor(rounds / 10))));
}

// The earlier merges, on pages whose lists are flat entity maps, as bench-only endpoints
// beside the real one.
interface FlatFeedPage {
  nextPage: number | string;
  posts: EntityList<PostRecord>;
  postsComments: EntityList<CommentGroup>;
}
const posts = byId<PostRecord>();
const groups = byId<CommentGroup>();
const flatPage = (page: CachedFeedPage): FlatFeedPage => ({
  nextPage: page.nextPage,
  posts: posts.setAll(posts.empty(), feedPosts.selectAll(page.posts)),
  postsComments: groups.setAll(groups.empty(), groupsOfPosts(page)),
});
function upsertIntoDraft<T extends { _id: string }>(list: EntityList<T>, records: T[]) {
  for (const record of records) {
    const existing = list.entities[record._id];
    if (existing) Object.assign(existing, record);
    else {
      list.ids.push(record._id);
      list.entities[record._id] = record;
    }
  }
}
/** A frozen copy of the whole map with the records upserted: what the feed did before. */
function flatCopy<T extends { _id: string }>(list: EntityList<T>, records: readonly T[]): EntityList<T> {
  const entities: Record<string, T> = {};
  for (const id of list.ids) entities[id] = list.entities[id] as T;
  const ids = list.ids.slice();
  for (const record of records) {
    const existing = entities[record._id];
    if (existing) entities[record._id] = freeze({ ...existing, ...record }, true);
    else {
      ids.push(record._id);
      entities[record._id] = freeze(record, true);
    }
  }
  return freeze({ ids: freeze(ids), entities: freeze(entities) });
}
const earlier = postApi.injectEndpoints({
  overrideExisting: false,
  endpoints: (build) => ({
    benchFlatCopy: build.query<FlatFeedPage, number>({
      query: (page) => `/bench/${page}`,
      serializeQueryArgs: feedCacheKey,
      merge: (cached, page) => {
        // The cache hands merges a draft of a draft.
        let base: FlatFeedPage = cached;
        while (isDraft(base)) base = original(base) as FlatFeedPage;
        if (isFirstPage(page)) return freeze({ ...base, ...page }, true);
        return freeze({
          ...base,
          nextPage: page.nextPage,
          posts: flatCopy(base.posts, posts.selectAll(page.posts)),
          postsComments: flatCopy(base.postsComments, groups.selectAll(page.postsComments)),
        });
      },
    }),
    benchDraftUpsert: build.query<FlatFeedPage, number>({
      query: (page) => `/bench/${page}`,
      serializeQueryArgs: feedCacheKey,
      merge: (cached, page) => {
        cached.nextPage = page.nextPage;
        if (isFirstPage(page)) Object.assign(cached, { posts: page.posts, postsComments: page.postsComments });
        else {
          upsertIntoDraft(cached.posts, posts.selectAll(page.posts));
          upsertIntoDraft(cached.postsComments, groups.selectAll(page.postsComments));
        }
      },
    }),
    benchAdapterUpsert: build.query<FlatFeedPage, number>({
      query: (page) => `/bench/${page}`,
      serializeQueryArgs: feedCacheKey,
      merge: (cached, page) => {
        cached.nextPage = page.nextPage;
        if (isFirstPage(page)) Object.assign(cached, { posts: page.posts, postsComments: page.postsComments });
        else {
          posts.adapter.upsertMany(cached.posts, posts.selectAll(page.posts));
          groups.adapter.upsertMany(cached.postsComments, groups.selectAll(page.postsComments));
        }
      },
    }),
  }),
});
void earlier;

type ApiState = ReturnType<typeof api.reducer>;
let requestNumber = 0;

/** One answer through the cache's reducer: the request's pending, then its fulfilled. */
function deliver(state: ApiState, endpointName: string, pageNumber: number, payload: unknown): ApiState {
  const requestId = `bench-${(requestNumber += 1)}`;
  const arg = { type: 'query', endpointName, originalArgs: { page: pageNumber, typeFeed: 'explore' }, queryCacheKey: endpointName };
  const pending = api.reducer(state, { type: 'api/executeQuery/pending', meta: { arg, requestId, requestStatus: 'pending', startedTimeStamp: Date.now() } });
  return api.reducer(pending, {
    type: 'api/executeQuery/fulfilled',
    payload,
    meta: { arg, requestId, requestStatus: 'fulfilled', fulfilledTimeStamp: Date.now(), baseQueryMeta: {} },
  });
}

function cachedPosts(state: ApiState, endpointName: string): number {
  const entry = (state.queries as Record<string, { data?: { posts: { ids: string[] } } } | undefined>)[endpointName];
  return entry?.data?.posts.ids.length ?? -1;
}

/**
 * Page k through the cache's reducer, the cache holding pages 0 to k-1; `shape` turns
 * the transformed answer into what the endpoint caches. Checked once, then timed.
 */
function cacheUpdate(k: number, endpointName: string, shape: (page: CachedFeedPage) => unknown = (page) => page): () => unknown {
  let state = api.reducer(undefined, { type: 'bench/init' });
  for (let page = 0; page < k; page += 1) state = deliver(state, endpointName, page, shape(transformFeedPage(answer(page))));
  const payload = shape(transformFeedPage(answer(k)));
  const expected = PAGE_SIZE + k * (PAGE_SIZE - 2);
  const after = cachedPosts(deliver(state, endpointName, k, payload), endpointName);
  // A figure means something only when the merge gave the right feed.
  if (after !== expected) throw new Error(`${endpointName}: ${after} posts cached after page ${k}, expected ${expected}`);
  return () => deliver(state, endpointName, k, payload);
}

/** The merge function by itself, on the frozen cached feed of pages 0 to k-1. */
function mergeAlone(k: number): () => unknown {
  let cached = transformFeedPage(answer(0));
  for (let page = 1; page < k; page += 1) cached = mergeFeedPage(cached, transformFeedPage(answer(page)));
  cached = freeze(cached, true);
  const page = transformFeedPage(answer(k));
  return () => mergeFeedPage(cached, page);
}

const [merge1, merge100] = timeInTurns(1000, [mergeAlone(1), mergeAlone(100)]);
const [cache1, cache100] = timeInTurns(300, [cacheUpdate(1, 'fetchFeed'), cacheUpdate(100, 'fetchFeed')]);
const [flat1, flat100] = timeInTurns(300, [cacheUpdate(1, 'benchFlatCopy', flatPage), cacheUpdate(100, 'benchFlatCopy', flatPage)]);
const [draft1, draft100] = timeInTurns(300, [cacheUpdate(1, 'benchDraftUpsert', flatPage), cacheUpdate(100, 'benchDraftUpsert', flatPage)]);
const [adapter1, adapter100] = timeInTurns(300, [cacheUpdate(1, 'benchAdapterUpsert', flatPage), cacheUpdate(100, 'benchAdapterUpsert', flatPage)]);
const figures = { merge1, merge100, cache1, cache100, flat1, flat100, draft1, draft100, adapter1, adapter100 };

report('feed-merge', {
  'merge page k=1': { value: figures.merge1, unit: 'µs' },
  'merge page k=100': { value: figures.merge100, unit: 'µs' },
  'merge ratio k=100 / k=1': { value: figures.merge100 / figures.merge1, unit: 'x', goal: { max: GOAL_RATIO } },
  'cache update k=1': { value: figures.cache1, unit: 'µs' },
  'cache update k=100': { value: figures.cache100, unit: 'µs' },
  'cache update ratio k=100 / k=1': { value: figures.cache100 / figures.cache1, unit: 'x', goal: { max: GOAL_RATIO } },
  'flat-copy cache update k=1': { value: figures.flat1, unit: 'µs' },
  'flat-copy cache update k=100': { value: figures.flat100, unit: 'µs' },
  'draft-upsert cache update k=1': { value: figures.draft1, unit: 'µs' },
  'draft-upsert cache update k=100': { value: figures.draft100, unit: 'µs' },
  'adapter-upsert cache update k=1': { value: figures.adapter1, unit: 'µs' },
  'adapter-upsert cache update k=100': { value: figures.adapter100, unit: 'µs' },
});
