/*
 * Pins down the rules of the tags record without rendering anything: the cap, the false entry a
 * removal leaves behind, the choice of starting record and the cut of long names. Records are
 * compared as whole values, so an unexpected change in another category fails too.
 */
import type { TagsRecord } from '../../services/types';
import { addTag, emptyTags, isChosen, removeTag, shownName, startingTags } from './logic';

/**
 * The count is set freely and need not match the single entry, because the cap looks only at
 * tagsCount.
 */
const withCount = (tagsCount: number): TagsRecord => ({ ...emptyTags(), tagsCount, music: { '0': true } });

describe('tags record', () => {
  it('with 9 tags an addition makes 10; with 10 it is refused', () => {
    expect(addTag(withCount(9), 'anime', 4)).toMatchObject({ tagsCount: 10, anime: { '4': true } });
    expect(addTag(withCount(10), 'anime', 4)).toBeNull();
    // A count already past the cap is refused as well, not just one equal to it.
    expect(addTag(withCount(11), 'anime', 4)).toBeNull();
  });

  it('a removal keeps the entry as false; the next addition carries both', () => {
    const start = addTag(addTag(emptyTags(), 'music', 3)!, 'games', 1)!;
    const removed = removeTag(start, 'music', 3);
    expect(removed).toMatchObject({ tagsCount: 1, music: { '3': false }, games: { '1': true } });
    const added = addTag(removed, 'food', 7)!;
    // Two additions, one removal and one more addition: 2 - 1 + 1 = 2, while the false entry is
    // not counted.
    expect(added).toEqual({ ...emptyTags(), tagsCount: 2, music: { '3': false }, games: { '1': true }, food: { '7': true } });
    expect([isChosen(added, 'music', 3), isChosen(added, 'food', 7)]).toEqual([false, true]);
  });

  it('changes no record in place', () => {
    const start = withCount(1);
    addTag(start, 'music', 5);
    removeTag(start, 'music', 0);
    // Compared with a freshly built record, since start itself would show any mutation.
    expect(start).toEqual(withCount(1));
  });

  // A stored count of 0 gives a fully empty record, so its leftover false entry is dropped as
  // well.
  it.each<[string, TagsRecord | undefined, TagsRecord]>([
    ['no stored record', undefined, emptyTags()],
    ['a stored record counting 0', { tagsCount: 0, music: { '2': false } }, emptyTags()],
    ['a stored record with tags', withCount(1), withCount(1)],
  ])('the picker starts from %s', (_name, stored, expected) => {
    expect(startingTags(stored)).toEqual(expected);
  });

  it.each([
    ['a name of 30 characters', 'Fullmetal Alchemist Brotherhoo', 'Fullmetal Alchemist Brot'],
    ['a name of 24 characters', 'abcdefghijklmnopqrstuvwx', 'abcdefghijklmnopqrstuvwx'],
    ['a short name', 'Naruto', 'Naruto'],
  ])('%s is shown cut to 24', (_name, name, shown) => {
    expect(shownName(name)).toBe(shown);
  });
});
