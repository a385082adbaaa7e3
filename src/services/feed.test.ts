import { freeze, produce } from 'immer';

import { feedArgumentsChanged, isFirstPage, mergeFeedPage, transformFeedPage } from './feed';
import type { CachedFeedPage } from './types';

const post = (id: string, numberLikes = 0) => ({ _id: id, owner: { _id: 'o' }, numberLikes, text: `post ${id}` });
const group = (id: string, text = 'c') => ({ _id: id, comments: [{ _id: `c-${id}`, owner: { _id: 'o' }, numberLikes: 0, content: text }] });
const answer = (nextPage: number | string, ids: string[], extra: object = {}) => ({
  nextPage,
  posts: ids.map((id) => post(id)),
  postComments: ids.map((id) => group(id)),
  ...extra,
});

function merged(pages: object[], options?: { takeFriends?: boolean }): CachedFeedPage {
  const [first, ...rest] = pages.map(transformFeedPage);
  // The cache hands the merge a draft of a frozen value, as here.
  return rest.reduce((cached, page) => produce(cached, (draft) => mergeFeedPage(draft, page, options)), first);
}

describe('feed page transformation', () => {
  it('normalises posts and comment groups in order, the first copy of a repeated id winning, and keeps other fields', () => {
    const page = transformFeedPage({ ...answer(1, ['a', 'b']), posts: [post('a', 1), post('b'), post('a', 9)], banner: 'x' });
    expect(page.posts.ids).toEqual(['a', 'b']);
    expect(page.posts.entities.a?.numberLikes).toBe(1);
    expect(page.postsComments.ids).toEqual(['a', 'b']);
    expect(page).toMatchObject({ nextPage: 1, banner: 'x' });
    expect(page).not.toHaveProperty('postComments');
  });

  it('an answer without lists gives empty lists instead of failing', () => {
    const page = transformFeedPage({ nextPage: 2 });
    expect(page.posts.ids).toEqual([]);
    expect(page.postsComments.ids).toEqual([]);
  });
});

describe('feed page merge', () => {
  it.each([
    ['pages 0, 1, 2 then 0 again leave page 0 alone', [answer(1, ['a', 'b']), answer(2, ['c', 'd']), answer(3, ['e']), answer(1, ['z', 'a'])], ['z', 'a'], 1],
    ['a later page appends in its order', [answer(1, ['a', 'b']), answer(2, ['c', 'd'])], ['a', 'b', 'c', 'd'], 2],
    ['a page asked twice leaves the list as it was', [answer(1, ['a']), answer(2, ['b']), answer(2, ['b'])], ['a', 'b'], 2],
    ['the next page given as text "1" is page 0', [answer(1, ['a']), answer(2, ['b']), answer('1', ['c'])], ['c'], '1'],
    ['a switch of feed type shows only the new type\'s page 0', [answer(1, ['explore-1']), answer(2, ['explore-2']), answer(1, ['friend-1'])], ['friend-1'], 1],
  ])('%s', (_name, pages, ids, nextPage) => {
    const feed = merged(pages);
    expect(feed.posts.ids).toEqual(ids);
    expect(Object.keys(feed.posts.entities).sort()).toEqual([...ids].sort());
    expect(feed.postsComments.ids).toEqual(ids);
    expect(feed.nextPage).toBe(nextPage);
  });

  it('a repeated post takes the new fields in place: the list keeps its length and the post its position', () => {
    const feed = merged([answer(1, ['a', 'b', 'c']), { nextPage: 2, posts: [post('b', 7), post('d')], postComments: [group('b', 'novo')] }]);
    expect(feed.posts.ids).toEqual(['a', 'b', 'c', 'd']);
    expect(feed.posts.entities.b?.numberLikes).toBe(7);
    expect(feed.postsComments.ids).toEqual(['a', 'b', 'c']);
    expect(feed.postsComments.entities.b?.comments[0]?.content).toBe('novo');
  });

  it('keeps the first answer\'s other fields and, for the user feed, takes friends from every answer', () => {
    const feed = merged([answer(1, ['a'], { friends: false, banner: 'first' }), answer(2, ['b'], { friends: true, banner: 'second' })], { takeFriends: true });
    expect(feed).toMatchObject({ friends: true, banner: 'first' });
    expect(merged([answer(1, ['a'], { friends: false }), answer(2, ['b'], { friends: true })]).friends).toBe(false);
  });

  it('never changes the cached value it is given, and shares the posts it does not touch', () => {
    const cached = freeze(transformFeedPage(answer(1, ['a', 'b'])), true);
    const before = structuredClone(cached);
    const next = mergeFeedPage(cached, transformFeedPage({ nextPage: 2, posts: [post('b', 9), post('c')], postComments: [] }));
    expect(cached).toEqual(before);
    expect(next.posts.ids).toEqual(['a', 'b', 'c']);
    expect(next.posts.entities.b?.numberLikes).toBe(9);
    expect(next.posts.entities.a).toBe(cached.posts.entities.a);
  });

  it('remembers how many posts the latest answer brought, so an empty later page tells the end', () => {
    expect(merged([answer(1, ['a', 'b'])]).lastPageSize).toBe(2);
    expect(merged([answer(1, ['a', 'b']), answer(2, [])]).lastPageSize).toBe(0);
    // A page asked twice is not the end: it still brought its posts.
    expect(merged([answer(1, ['a']), answer(2, ['b']), answer(2, ['b'])]).lastPageSize).toBe(1);
    expect(merged([answer(1, ['a']), answer(2, []), answer(1, ['z'])]).lastPageSize).toBe(1);
  });

  it('page 0 is told by its next page', () => {
    expect([1, '1', 0, 2, '2'].map((nextPage) => isFirstPage({ nextPage }))).toEqual([true, true, false, false, false]);
  });
});

describe('feed refetch rule', () => {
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
