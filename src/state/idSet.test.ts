/*
 * Checks the id set through both ways of building it, id by id with withId and in one go with
 * idSetOf, since the two insert by separate code. A pair of colliding ids is searched for once,
 * when the module loads, to reach the trie's last level.
 */
import { emptyIdSet, hashOf, hasId, idSetOf, withId, type IdSet } from './idSet';

/** Two different ids whose hashes agree on all the bits the trie reads. */
function fullCollision(): [string, string] {
  const seen = new Map<number, string>();
  // The loop has no bound and ends at the first repeated key. With 2^30 possible keys, an evenly
  // spread hash repeats after some tens of thousands of ids.
  for (let n = 0; ; n += 1) {
    const id = `c${n}`;
    // Keeps the low 30 bits, the six groups of five that the lookup walks through.
    const key = hashOf(id) & 0x3fffffff;
    const earlier = seen.get(key);
    if (earlier !== undefined) return [earlier, id];
    seen.set(key, id);
  }
}

const [twinA, twinB] = fullCollision();
const many = Array.from({ length: 5000 }, (_, n) => `id-${n}`);

function addedOneByOne(ids: readonly string[]): IdSet {
  return ids.reduce(withId, emptyIdSet);
}

describe('an id set', () => {
  it.each<[string, string[], string[]]>([
    ['empty', [], ['a', '']],
    ['one id', ['a'], ['b', '']],
    ['the empty id', [''], ['a']],
    ['ids whose hashes agree in every bit read', [twinA, twinB], ['c-1', `${twinA}x`]],
    ['one of two colliding ids', [twinA], [twinB]],
    ['five thousand ids', many, ['id-5000', 'id--1', 'id-']],
  ])('%s: holds what was added and nothing else', (_name, added, absent) => {
    for (const set of [addedOneByOne(added), idSetOf(added)]) {
      expect(added.filter((id) => !hasId(set, id))).toEqual([]);
      expect(absent.filter((id) => hasId(set, id))).toEqual([]);
    }
  });

  it('adding a held id gives back the same set, and adding leaves the earlier set as it was', () => {
    const before = idSetOf(many);
    // Compares by identity: an equal copy would fail.
    expect(withId(before, 'id-42')).toBe(before);
    const twins = withId(withId(before, twinA), twinB);
    expect(withId(twins, twinB)).toBe(twins);
    expect([hasId(before, twinA), hasId(before, twinB), hasId(twins, twinA), hasId(twins, twinB)]).toEqual([false, false, true, true]);
    expect(Object.isFrozen(twins) && Object.isFrozen(twins.slots)).toBe(true);
  });
});
