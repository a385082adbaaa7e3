import { loadMorePage, pageNumber, shouldFirstLoad } from './logic';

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

  it('load more asks for the cached nextPage, 0 without a cached page', () => {
    expect(loadMorePage({ nextPage: '4' })).toBe(4);
    expect(loadMorePage(undefined)).toBe(0);
  });
});

describe('first load on a user change', () => {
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
