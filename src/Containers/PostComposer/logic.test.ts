/*
 * Checks the draft functions without drawing anything: adding and removing picks, the numbers they
 * get in the post form, and how a server answer maps to an outcome. Each draft test starts from an
 * empty list and passes the returned list on, since the functions give back a new one.
 */
import { postForm } from '../../services/forms';
import { addPicks, formPicks, removePick, shownPicks, uploadOutcome } from './logic';

/**
 * The uri can be set apart from the name, so a test can tell a newer file from an older one of the
 * same name.
 */
const file = (name: string, uri = `file:///${name}`) => ({ uri, name, type: 'image/jpeg' });

describe('composer draft', () => {
  it('a removed pick keeps its number, so the form numbers have a gap', () => {
    let map = addPicks([], [file('a.jpg'), file('b.jpg'), file('c.jpg')]);
    map = removePick(map, 'b.jpg');
    expect(shownPicks(map).map((pick) => pick.name)).toEqual(['a.jpg', 'c.jpg']);
    // The text parts are filtered out, leaving the names built from positions 0 and 2.
    const parts = postForm({ caption: 'x', isPublic: true, picks: formPicks(map) }).filter((f) => f.kind === 'file');
    expect(parts.map((part) => part.name)).toEqual(['photo0', 'photo2']);
  });

  it('a name picked again takes the new file in its old place, also after a removal', () => {
    let map = addPicks([], [file('a.jpg'), file('b.jpg')]);
    map = removePick(map, 'a.jpg');
    map = addPicks(map, [file('a.jpg', 'file:///new/a.jpg'), file('d.jpg')]);
    expect(map.map((entry) => entry.name)).toEqual(['a.jpg', 'b.jpg', 'd.jpg']);
    // The removed entry held null; picking the name again fills it in place, so a.jpg is still
    // first.
    expect(map[0].file?.uri).toBe('file:///new/a.jpg');
  });

  it('picking the same name twice in one go stores it once', () => {
    expect(addPicks([], [file('a.jpg'), file('a.jpg', 'file:///2')])).toEqual([
      { name: 'a.jpg', file: file('a.jpg', 'file:///2') },
    ]);
  });

  it.each([
    [{ message: 'Verificar telefone' }, { kind: 'verifyPhone' }],
    [{ message: 'Limite de posts atingido' }, { kind: 'refused', message: 'Limite de posts atingido' }],
    [{ warning: true }, { kind: 'published', warn: true }],
    [{ block: true }, { kind: 'published', warn: true }],
    [{}, { kind: 'published', warn: false }],
    [null, { kind: 'published', warn: false }],
  ])('answer %j leads to %j', (answer, outcome) => {
    // `warning` and `block` lead to the same outcome, and a null answer counts as published.
    expect(uploadOutcome(answer)).toEqual(outcome);
  });
});
