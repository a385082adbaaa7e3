/*
 * Runs the feed's paging rules as plain functions, each through a table of inputs and expected
 * results, with no list drawn. The paging and first-load tables pass bare values, while the
 * list-state table builds its pages with the feed service's own transform and merge, so those
 * rules are checked against the shape that code produces.
 */
import { transformFeedPage, mergeFeedPage } from '../../services/feed';
import { feedListState, loadMorePage, pageNumber, shouldFillMore, shouldFirstLoad, type FeedListState } from './logic';

describe('feed paging', () => {
  it.each([
    [1, 1],
    ['2', 2],
    ['3abc', 3],
    ['', 0],
    [undefined, 0],
    [null, 0],
    [Number.NaN, 0],
  ])('nextPage %j reads as %i', (value, page) => {
    expect(pageNumber(value)).toBe(page);
  });

  it.each([
    [{ nextPage: '4', lastPageSize: 10 }, true, 4],
    [{ nextPage: 2, lastPageSize: 10 }, true, 2],
    [{ nextPage: 'x', lastPageSize: 10 }, true, 0],
    // A short page is no end: only an empty one is.
    [{ nextPage: 3, lastPageSize: 2 }, true, 3],
    // The last page came back empty: the feed has ended, asking again gets nothing.
    [{ nextPage: 5, lastPageSize: 0 }, true, null],
    // The empty list reports its end before page 0 is back: nothing to ask for yet.
    [undefined, true, null],
    [{ nextPage: 2, lastPageSize: 10 }, false, null],
  ])('load more with %j cached, signed in %s, asks for page %p', (cached, signedIn, expected) => {
    expect(loadMorePage(cached, signedIn)).toBe(expected);
  });
});

describe('first load on a user change', () => {
  // An id missing on either side is no change of user, so the counter alone decides: 1 with
  // `undefined` and 'a' does not load. Counter 3 with 'a' loaded and 'b' signed in does, however
  // far the paging had got.
  it.each([
    [0, undefined, 'a', true],
    [0, 'a', 'a', true],
    [1, 'a', 'a', false],
    [1, undefined, 'a', false],
    [1, 'a', undefined, false],
    [3, 'a', 'b', true],
  ])('counter %i, page loaded for %s, user %s: loads %s', (counter, loadedFor, userId, loads) => {
    expect(shouldFirstLoad(counter, loadedFor, userId)).toBe(loads);
  });
});

describe('what the list shows past its posts', () => {
  // Only ids matter here, so every post shares one owner. Merging an empty page 2 into page 1 must
  // keep post 'a' and record a last page of size 0; that pair is what tells 'end' from 'empty'.
  const answer = (nextPage: number, ids: string[]) => transformFeedPage({ nextPage, posts: ids.map((_id) => ({ _id, owner: { _id: 'o' } })), postComments: [] });
  it.each([
    ['before page 0 arrives', undefined, 'loading'],
    ['page 0 without posts', answer(1, []), 'empty'],
    ['page 0 with posts', answer(1, ['a']), 'more'],
    ['a later page with posts', mergeFeedPage(answer(1, ['a']), answer(2, ['b'])), 'more'],
    ['a later page without posts', mergeFeedPage(answer(1, ['a']), answer(2, [])), 'end'],
  ] as const)('%s: %s', (_name, page, expected) => {
    expect(feedListState(page)).toBe(expected);
  });
});

describe('shouldFillMore', () => {
  // With a window of 800 the limit is 5 * 800 = 4000 below the view. Content of 4801 leaves 4001,
  // just too much to fill; scrolled by 400 it leaves 3601, and the list asks again.
  const at = (contentHeight: number, offset = 0, state: FeedListState = 'more') => ({ contentHeight, visibleHeight: 800, offset, state });
  it.each([
    ['a first page of two posts', at(1200), true],
    ['a page that fills more than five windows below the view', at(800 + 5 * 800 + 1), false],
    ['the same page scrolled near its end', at(800 + 5 * 800 + 1, 400), true],
    ['the end came (an empty later page)', at(1200, 0, 'end'), false],
    ['nothing to show yet', at(0, 0, 'loading'), false],
    ['an empty feed', at(300, 0, 'empty'), false],
    ['not laid out yet', { contentHeight: 1200, visibleHeight: 0, offset: 0, state: 'more' as const }, false],
  ])('%s: %p', (_name, input, expected) => {
    expect(shouldFillMore(input)).toBe(expected);
  });
});
