/*
 * Checks how feed answers become cached pages and how later pages merge into them: order, repeated
 * ids, shared records, and undo through patches. Answers from the small builders go through
 * transformFeedPage, are folded together with mergeFeedPage inside immer's produce, and are read
 * back through feedPosts and feedCommentGroups. The 100-page feed is built once and shared by its
 * block, so a case there must derive a new value from it and never write to it.
 */
import { applyPatches, enablePatches, freeze, produce, produceWithPatches } from 'immer';

import type { ShardedMap } from './entities';
import { feedArgumentsChanged, feedCommentGroups, feedPosts, isFirstPage, mergeFeedPage, transformFeedPage } from './feed';
import { deletePostRecipe, likePostRecipe } from './postApi';
import type { CachedFeedPage } from './types';

// Immer throws from produceWithPatches and applyPatches unless this plugin call came first.
enablePatches();

/**
 * `numberLikes` doubles as a marker: it tells which copy of a repeated post ended up in the list.
 */
const post = (id: string, numberLikes = 0) => ({ _id: id, owner: { _id: 'o' }, numberLikes, text: `post ${id}` });
/**
 * The group carries the post's own id, since groups are looked up by post; only the comment inside
 * gets the "c-" prefix.
 */
const group = (id: string, text = 'c') => ({ _id: id, comments: [{ _id: `c-${id}`, owner: { _id: 'o' }, numberLikes: 0, content: text }] });
/**
 * `nextPage` is one past the page being answered, so answer(1, …) is page 0 and answer(2, …) is
 * page 1. `extra` is spread last and may override the lists.
 */
const answer = (nextPage: number | string, ids: string[], extra: object = {}) => ({
  nextPage,
  posts: ids.map((id) => post(id)),
  postComments: ids.map((id) => group(id)),
  ...extra,
});

/** Every key the list holds a record for, wherever it sits. */
const heldKeys = (list: ShardedMap<unknown>) => list.shards.flatMap((shard) => (shard ? Object.keys(shard) : [])).sort();

/**
 * The first page seeds the fold untouched, so a single answer never reaches mergeFeedPage and
 * `options` only matter from the second answer on.
 */
function merged(pages: object[], options?: { takeFriends?: boolean }): CachedFeedPage {
  const [first, ...rest] = pages.map(transformFeedPage);
  // The cache hands the merge a draft of a frozen value, as here.
  return rest.reduce((cached, page) => produce(cached, (draft) => mergeFeedPage(draft, page, options)), first);
}

describe('feed page transformation', () => {
  it('normalises posts and comment groups in order, the first copy of a repeated id winning, and keeps other fields', () => {
    const page = transformFeedPage({ ...answer(1, ['a', 'b']), posts: [post('a', 1), post('b'), post('a', 9)], banner: 'x' });
    expect(page.posts.ids).toEqual(['a', 'b']);
    // 1 and not 9: the second copy of "a" is dropped before the list is built.
    expect(feedPosts.get(page.posts, 'a')?.numberLikes).toBe(1);
    expect(heldKeys(page.postsComments)).toEqual(['a', 'b']);
    expect(page).toMatchObject({ nextPage: 1, banner: 'x' });
    // The sent `postComments` is taken out of the remaining fields and cached as `postsComments`,
    // so the raw list must not survive beside it.
    expect(page).not.toHaveProperty('postComments');
  });

  it('an answer without lists gives empty lists instead of failing', () => {
    const page = transformFeedPage({ nextPage: 2 });
    expect(page.posts.ids).toEqual([]);
    expect(heldKeys(page.postsComments)).toEqual([]);
  });
});

describe('feed page merge', () => {
  // Columns: name, answers in arrival order, expected ids, expected next page. The next page is
  // kept as sent, so "1" stays text although it counts as page 0.
  it.each([
    ['pages 0, 1, 2 then 0 again leave page 0 alone', [answer(1, ['a', 'b']), answer(2, ['c', 'd']), answer(3, ['e']), answer(1, ['z', 'a'])], ['z', 'a'], 1],
    ['a later page appends in its order', [answer(1, ['a', 'b']), answer(2, ['c', 'd'])], ['a', 'b', 'c', 'd'], 2],
    ['a page asked twice leaves the list as it was', [answer(1, ['a']), answer(2, ['b']), answer(2, ['b'])], ['a', 'b'], 2],
    ['the next page given as text "1" is page 0', [answer(1, ['a']), answer(2, ['b']), answer('1', ['c'])], ['c'], '1'],
    ['a switch of feed type shows only the new type\'s page 0', [answer(1, ['explore-1']), answer(2, ['explore-2']), answer(1, ['friend-1'])], ['friend-1'], 1],
  ])('%s', (_name, pages, ids, nextPage) => {
    const feed = merged(pages);
    expect(feed.posts.ids).toEqual(ids);
    // Order and records are checked apart: when page 0 replaces the list, the old records must go
    // too, not just their ids.
    expect(heldKeys(feed.posts)).toEqual([...ids].sort());
    expect(heldKeys(feed.postsComments)).toEqual([...ids].sort());
    expect(feed.nextPage).toBe(nextPage);
  });

  it('a repeated post takes the new fields in place: the list keeps its length and the post its position', () => {
    // The second answer repeats "b" and adds "d", but brings a group for "b" alone, which is why
    // "d" has no group below.
    const feed = merged([answer(1, ['a', 'b', 'c']), { nextPage: 2, posts: [post('b', 7), post('d')], postComments: [group('b', 'novo')] }]);
    expect(feed.posts.ids).toEqual(['a', 'b', 'c', 'd']);
    expect(feedPosts.get(feed.posts, 'b')?.numberLikes).toBe(7);
    expect(heldKeys(feed.postsComments)).toEqual(['a', 'b', 'c']);
    expect(feedCommentGroups.get(feed.postsComments, 'b')?.comments[0]?.content).toBe('novo');
  });

  it('keeps the first answer\'s other fields and, for the user feed, takes friends from every answer', () => {
    const feed = merged([answer(1, ['a'], { friends: false, banner: 'first' }), answer(2, ['b'], { friends: true, banner: 'second' })], { takeFriends: true });
    expect(feed).toMatchObject({ friends: true, banner: 'first' });
    // Without `takeFriends` the flag stays what the first answer said.
    expect(merged([answer(1, ['a'], { friends: false }), answer(2, ['b'], { friends: true })]).friends).toBe(false);
  });

  it('never changes the cached value it is given, and shares the posts it does not touch', () => {
    // Deeply frozen, so a write anywhere inside the cached value would throw instead of passing
    // unnoticed.
    const cached = freeze(transformFeedPage(answer(1, ['a', 'b'])), true);
    // A separate copy; comparing `cached` with itself could not show a change.
    const before = structuredClone(cached);
    const next = mergeFeedPage(cached, transformFeedPage({ nextPage: 2, posts: [post('b', 9), post('c')], postComments: [] }));
    expect(cached).toEqual(before);
    expect(next.posts.ids).toEqual(['a', 'b', 'c']);
    expect(feedPosts.get(next.posts, 'b')?.numberLikes).toBe(9);
    // Identity, not equality: an untouched post must remain the very same object.
    expect(feedPosts.get(next.posts, 'a')).toBe(feedPosts.get(cached.posts, 'a'));
  });

  it('remembers how many posts the latest answer brought, so an empty later page tells the end', () => {
    expect(merged([answer(1, ['a', 'b'])]).lastPageSize).toBe(2);
    expect(merged([answer(1, ['a', 'b']), answer(2, [])]).lastPageSize).toBe(0);
    // A page asked twice is not the end: it still brought its posts.
    expect(merged([answer(1, ['a']), answer(2, ['b']), answer(2, ['b'])]).lastPageSize).toBe(1);
    // Page 0 after an empty page counts afresh, so the end mark of the old list does not stick.
    expect(merged([answer(1, ['a']), answer(2, []), answer(1, ['z'])]).lastPageSize).toBe(1);
  });

  it('page 0 is told by its next page', () => {
    // 0 is also what transformFeedPage fills in when an answer has no usable next page, so such an
    // answer merges as a later page.
    expect([1, '1', 0, 2, '2'].map((nextPage) => isFirstPage({ nextPage }))).toEqual([true, true, false, false, false]);
  });
});

describe('a feed of 100 pages', () => {
  // Pages of 20 posts, where each page after page 0 repeats two posts of the page before
  // with new counts, as a feed that shifted between two requests does.
  const pageIds = (n: number) => {
    const ids = Array.from({ length: 20 }, (_, i) => `p${n}-${i}`);
    // Page 50 thus starts p49-2, p49-3, p50-2. Ids ending in -0 and -1 exist on page 0 alone, so
    // the repeats are taken from -2 and -3, which every page has.
    if (n > 0) ids.splice(0, 2, `p${n - 1}-2`, `p${n - 1}-3`);
    return ids;
  };
  // The like count and the comment text both carry the page number, so each record shows which
  // page wrote it last.
  const pageAnswer = (n: number) => ({
    nextPage: n + 1,
    posts: pageIds(n).map((id) => post(id, n)),
    postComments: pageIds(n).map((id) => group(id, `page ${n}`)),
  });
  const hundred = Array.from({ length: 100 }, (_, n) => pageAnswer(n));
  const feed = merged(hundred);
  // Works out the expected order without the merge: a Set keeps an id where it was first added,
  // just as a repeated post keeps its place.
  const orderOf = (pages: number) => [...new Set(Array.from({ length: pages }, (_, n) => pageIds(n)).flat())];

  it('holds every post once, in the order the pages brought them, with the counts of the latest page', () => {
    expect(feed.posts.ids).toEqual(orderOf(100));
    // 20 posts from page 0 and 18 new ones from each of the 99 others: 1802.
    expect(feed.posts.ids).toHaveLength(20 + 99 * 18);
    expect(heldKeys(feed.posts)).toEqual([...feed.posts.ids].sort());
    expect(feedPosts.selectAll(feed.posts).map((record) => record._id)).toEqual(feed.posts.ids);
    // p49-2 came with page 49 and again with page 50: its place from the first, its count from the second.
    expect(feed.posts.ids.indexOf('p49-2')).toBe(orderOf(50).indexOf('p49-2'));
    expect(feedPosts.get(feed.posts, 'p49-2')?.numberLikes).toBe(50);
    expect(feedCommentGroups.get(feed.postsComments, 'p49-2')?.comments[0]?.content).toBe('page 50');
    // Only page 49 brings p49-9, so its count stays 49.
    expect(feedPosts.get(feed.posts, 'p49-9')?.numberLikes).toBe(49);
  });

  it('page 99 asked again moves no post and shares the posts it does not bring', () => {
    const again = produce(feed, (draft) => mergeFeedPage(draft, transformFeedPage(pageAnswer(99))));
    expect(again.posts.ids).toEqual(feed.posts.ids);
    expect(feedPosts.get(again.posts, 'p0-5')).toBe(feedPosts.get(feed.posts, 'p0-5'));
    expect(again.lastPageSize).toBe(20);
  });

  // Each row reads back just what its recipe changes. Likes start at the page number: p50-7 goes
  // from 50 to 51, p3-4 from 3 to 2.
  it.each([
    ['a like', likePostRecipe({ id: 'p50-7', liked: true }), (after: CachedFeedPage) => feedPosts.get(after.posts, 'p50-7')?.numberLikes, 51],
    ['an unlike', likePostRecipe({ id: 'p3-4', liked: false }), (after: CachedFeedPage) => feedPosts.get(after.posts, 'p3-4')?.numberLikes, 2],
    ['a deletion', deletePostRecipe('p70-9'), (after: CachedFeedPage) => [after.posts.ids.includes('p70-9'), feedPosts.get(after.posts, 'p70-9')], [false, undefined]],
  ])('%s patches the cached feed in place, shares the other posts, and its undo gives the feed back exactly', (_name, recipe, read, expected) => {
    // The middle element, the forward patches, is not needed here; the inverse ones are the undo.
    const [after, , inverse] = produceWithPatches(feed, recipe);
    expect(read(after)).toEqual(expected);
    expect(feedPosts.get(after.posts, 'p10-10')).toBe(feedPosts.get(feed.posts, 'p10-10'));
    // Equality with the whole feed covers position too: a deleted post must return to its old
    // place, not to the end.
    expect(applyPatches(after, inverse)).toEqual(feed);
  });

  it('a deleted post stays out as later pages come, and comes back at the end when a page brings it again', () => {
    const deleted = produce(feed, deletePostRecipe('p70-9'));
    // Page 100 repeats p99-2 and p99-3 and otherwise brings new ids, so nothing in it could bring
    // p70-9 back.
    const later = produce(deleted, (draft) => mergeFeedPage(draft, transformFeedPage(pageAnswer(100))));
    expect(later.posts.ids).not.toContain('p70-9');
    // Next page 102 makes this a later page, so it is upserted; the deleted id is no longer in the
    // list and is therefore appended.
    const back = produce(later, (draft) =>
      mergeFeedPage(draft, transformFeedPage({ nextPage: 102, posts: [post('p70-9', 3)], postComments: [] })),
    );
    expect(back.posts.ids.at(-1)).toBe('p70-9');
    expect(back.posts.ids.filter((id) => id === 'p70-9')).toHaveLength(1);
    expect(feedPosts.get(back.posts, 'p70-9')?.numberLikes).toBe(3);
  });
});

describe('feed refetch rule', () => {
  // One shared object, because the rule compares by reference: the first row passes this very
  // object twice, while the second spreads it into an equal copy that still counts as changed.
  const args = { page: 0, typeFeed: 'explore' };
  it.each([
    ['the very same argument', args, args, false],
    ['an equal argument built anew', { ...args }, args, true],
    ['another page', { ...args, page: 1 }, args, true],
    ['the first call', args, undefined, true],
  ])('%s', (_name, currentArg, previousArg, expected) => {
    expect(feedArgumentsChanged({ currentArg, previousArg })).toBe(expected);
  });
});
