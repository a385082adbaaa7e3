import { loadMorePage, pageNumber } from './logic';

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
