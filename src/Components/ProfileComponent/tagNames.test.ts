/*
 * Pins every tag category's list by its length and by a checksum over the joined names, then
 * checks the lists for blanks and repeats and looks names up by position.
 */
import { createHash } from 'crypto';

import type { TagCategory } from '../../services/types';
import { TAG_CATEGORIES, TAG_NAMES, tagName } from './tagNames';

// Saved tags point into these lists by position: a changed size or checksum means stored tags
// would now show other names. Append-only changes must update both figures on purpose.
describe('tag name table', () => {
  it.each<[TagCategory, number, string]>([
    ['music', 71, '2d41c3ad54f0c6bf'],
    ['anime', 222, '72073e93aac08852'],
    ['games', 57, '4b80874ddd95d4a4'],
    ['food', 28, '212669c2b4881697'],
    ['cinema', 49, '0faf6de723ad6f72'],
    ['sport', 30, 'c122683fbd1ace31'],
  ])('%s holds %i names in a fixed order', (category, size, checksum) => {
    const names = TAG_NAMES[category];
    expect(names).toHaveLength(size);
    // The digest covers spelling and order alike: two swapped names keep the length but change the
    // joined text. Only the first 16 hex digits, 64 bits, are compared.
    expect(createHash('sha256').update(names.join('\n')).digest('hex').slice(0, 16)).toBe(checksum);
  });

  it.each(TAG_CATEGORIES.map((category) => [category]))('%s has no duplicate or blank name', (category) => {
    // Trimming and lower-casing first makes names that differ only in case or outer spaces count
    // as duplicates.
    const names = TAG_NAMES[category].map((name) => name.trim().toLocaleLowerCase('pt-BR'));
    expect(names.filter((name) => name === '')).toEqual([]);
    expect(names.filter((name, index) => names.indexOf(name) !== index)).toEqual([]);
  });

  // Positions start at 0 and may arrive as text: '29' is the last of 30 sport names, while '28' is
  // one past the end of 28 food names.
  it.each<[TagCategory, number | string, string | undefined]>([
    ['music', 0, 'Anitta'],
    ['sport', '29', 'Escalada'],
    ['food', '28', undefined],
    ['anime', '-1', undefined],
    ['games', '1.5', undefined],
    ['cinema', 'abc', undefined],
    ['cinema', '', undefined],
  ])('tag %s at %j is %j', (category, position, name) => {
    expect(tagName(category, position)).toBe(name);
  });
});
