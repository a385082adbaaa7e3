/*
 * Checks the pure rules behind the photos manager: the order of picks and what happens to repeated
 * or removed names, then how an upload answer becomes a picture list. One case goes on through
 * formPicks and profilePicturesForm, because the numbering of file parts depends on all of these
 * steps together.
 */
import { profilePicturesForm } from '../../services/forms';
import { addProfilePicks, answeredPictures, formPicks, removePick, type PickEntry } from './logic';

/**
 * The address can be set apart from the name, which lets a test pick two different files under one
 * name.
 */
const file = (name: string, uri = `blob:${name}`) => ({ uri, name, type: 'image/jpeg' });
/**
 * Writes a removed mark as "-a", so one list of strings shows both the order and the removals.
 */
const names = (map: PickEntry[]) => map.map((entry) => (entry.file ? entry.name : `-${entry.name}`));

describe('photo picks', () => {
  it.each<[string, () => PickEntry[], string[]]>([
    ['one pick of three comes in reverse', () => addProfilePicks([], [file('a'), file('b'), file('c')]), ['c', 'b', 'a']],
    ['a later pick goes before the earlier ones', () => addProfilePicks(addProfilePicks([], [file('a')]), [file('b'), file('c')]), ['c', 'b', 'a']],
    [
      'a known name keeps its earlier entry, in the new place',
      () => addProfilePicks(addProfilePicks([], [file('a'), file('b')]), [file('a'), file('c')]),
      ['c', 'a', 'b'],
    ],
    [
      'a removed name picked again stays removed',
      () => addProfilePicks(removePick(addProfilePicks([], [file('a'), file('b')]), 'a'), [file('a')]),
      ['-a', 'b'],
    ],
  ])('%s', (_name, build, expected) => {
    expect(names(build())).toEqual(expected);
  });

  it('a known name keeps the earlier file, not the new one', () => {
    // Both picks are called "a", so only the address tells which file was kept.
    const map = addProfilePicks(addProfilePicks([], [file('a', 'blob:first')]), [file('a', 'blob:second')]);
    expect(map[0].file?.uri).toBe('blob:first');
  });

  it('removed picks leave gaps in the numbering, after the kept pictures', () => {
    // The picks come in reversed, as a, b, c. Removing b leaves its mark at place 1, so a is
    // photo0 and c is photo2.
    const picks = removePick(addProfilePicks([], [file('c'), file('b'), file('a')]), 'b');
    const form = profilePicturesForm([{ url: 'http://x/1.jpg', contentType: 'image/jpeg', verified: true, block: false, warning: false }], formPicks(picks));
    expect(form.map((field) => (field.kind === 'file' ? `${field.name}=${field.file.name}` : field.name))).toEqual([
      'photo_saved0',
      'photo0=a',
      'photo2=c',
    ]);
  });
});

describe('upload answer', () => {
  // An empty list and null mean different things to the caller: the first is a valid new list, the
  // second a failed save. The first case also shows that unknown fields are dropped and a textual
  // 'true' is kept as text.
  it.each<[string, unknown, unknown]>([
    ['a list', { profilePictures: [{ _id: 'p1', url: 'u', contentType: 'image/png', verified: 'true', block: false, extra: 1 }] }, [{ _id: 'p1', url: 'u', contentType: 'image/png', verified: 'true', block: false }]],
    ['an empty list', { profilePictures: [] }, []],
    ['entries that are not records are dropped', { profilePictures: [null, 'x', { url: 'u' }] }, [{ url: 'u' }]],
    ['no list', { message: 'ok' }, null],
    ['not an object', 'ok', null],
  ])('%s', (_name, answer, expected) => {
    expect(answeredPictures(answer)).toEqual(expected);
  });
});
