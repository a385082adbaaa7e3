/*
 * Checks the pure rules behind the profile card without rendering anything: stepping between
 * photos, which chips go with which photo, how records become chips, and what fills the photo
 * layer. Tables of inputs and expected results feed one assertion each, and the photo cases pick
 * their record by index from one shared list.
 */
import type { PictureRecord } from '../../services/types';
import { safeSearchOn } from '../../state/session';
import { chipsFor, interestChips, photoView, stepPhoto, tagChips } from './logic';

describe('profile card rules', () => {
  // Both ends wrap. From 0 of 3, previous gives -1 % 3 = -1 in JavaScript, and adding 3 makes it
  // 2. A count of 0 has to return early, since a remainder by zero is NaN.
  it.each<[number, number, 'previous' | 'next', number]>([
    [0, 3, 'next', 1],
    [2, 3, 'next', 0],
    [0, 3, 'previous', 2],
    [1, 3, 'previous', 0],
    [0, 1, 'next', 0],
    [0, 1, 'previous', 0],
    [0, 0, 'next', 0],
    [0, 0, 'previous', 0],
  ])('from photo %i of %i, %s gives %i', (index, count, direction, expected) => {
    expect(stepPhoto(index, count, direction)).toBe(expected);
  });

  it.each([
    [0, 'none'],
    [1, 'interests'],
    [2, 'tags'],
    [3, 'none'],
  ])('photo %i shows chips: %s', (index, shown) => {
    expect(chipsFor(index)).toBe(shown);
  });

  // A chip needs the value true itself: interestsSelected: 2 is truthy but is still passed over.
  it.each([
    ['art alone', { art: true, fitness: false }, ['Arte 🎨']],
    ['record order, counters and objective ignored', { influencer: true, interestsSelected: 2, objective: 'date' as const, games: true }, ['Influencer 💃', 'Games 🎮']],
    ['no record', undefined, []],
  ])('interest chips: %s', (_name, interests, labels) => {
    expect(interestChips(interests).map((chip) => chip.label)).toEqual(labels);
  });

  it('interest chips carry their colours', () => {
    expect(interestChips({ fitness: true, influencer: true }).map((chip) => chip.color)).toEqual(['rgb(19, 191, 109)', '#FFC0CB']);
  });

  // Positions are compared as numbers: sorted as text, '10' would come before '2' and Surfe before
  // Basquete.
  it.each([
    ['removed tags give no chip', { tagsCount: 1, music: { '0': false, '1': true } }, [['Ludmilla', 'rgb(250, 225, 124)']]],
    [
      'categories in record order, positions ascending',
      { sport: { '10': true, '2': true }, tagsCount: 3, food: { '0': true } },
      [
        ['Basquete', '#fff'],
        ['Surfe', '#fff'],
        ['Feijoada', 'rgb(19, 191, 109)'],
      ],
    ],
    ['positions outside the table and unknown categories are skipped', { games: { '999': true }, weather: { '0': true } }, []],
    ['no record', undefined, []],
  ])('tag chips: %s', (_name, tags, expected) => {
    // The cast lets a row carry a category the type does not know, such as weather.
    expect(tagChips(tags as never).map((chip) => [chip.label, chip.color])).toEqual(expected);
  });

  // One record for each combination of the two flags; the cases below refer to them by position.
  const pictures: PictureRecord[] = [
    { url: 'http://x/1.jpg' },
    { url: 'http://x/2.jpg', block: true },
    { url: 'http://x/3.jpg', warning: true },
    { url: 'http://x/4.jpg', warning: true, block: true },
  ];
  // The unset row goes through safeSearchOn, so it also pins that an undefined setting counts as
  // on.
  it.each([
    ['a plain picture', 0, true, { kind: 'picture', url: 'http://x/1.jpg' }],
    ['block with safe search off', 1, false, { kind: 'picture', url: 'http://x/2.jpg' }],
    ['block with safe search unset, the safer reading', 1, safeSearchOn(undefined), { kind: 'notice', warningLine: false }],
    ['block with safe search on', 1, true, { kind: 'notice', warningLine: false }],
    ['warning alone with safe search on', 2, true, { kind: 'notice', warningLine: true }],
    ['warning and block with safe search on', 3, true, { kind: 'notice', warningLine: false }],
  ])('photo view of %s', (_name, index, safeSearch, expected) => {
    expect(photoView({ profile_pictures: pictures }, index, safeSearch)).toEqual(expected);
  });

  // The older picture stands in for a missing list and for an empty one alike.
  it.each([
    ['the older picture without a list', { profile_photo_cloud: { url: 'http://x/old.jpg' } }, { kind: 'picture', url: 'http://x/old.jpg' }],
    ['the older picture with an empty list', { profile_pictures: [], profile_photo_cloud: { url: 'http://x/old.jpg' } }, { kind: 'picture', url: 'http://x/old.jpg' }],
    ['nothing at all', { profile_photo_cloud: {} }, { kind: 'none' }],
  ])('photo view without pictures: %s', (_name, user, expected) => {
    expect(photoView(user, 0, true)).toEqual(expected);
  });
});
