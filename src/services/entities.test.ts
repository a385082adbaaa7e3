/*
 * Checks three stores of records keyed by _id: a plain ordered list, a sharded list and a sharded
 * map. Records go in through setAll or an upsert and come out through selectAll, get or the ids.
 * The sharded upserts copy on write, so those tests keep the earlier value and compare it with the
 * later one.
 */
import { produce } from 'immer';

import { byId, shardedById, shardedMapById } from './entities';

type Row = { _id: string; n: number; extra?: string };
const rows = byId<Row>();

describe('entity lists', () => {
  it('set all keeps the given order and replaces the content', () => {
    // Starting from x shows that old content goes; b before a shows that ids are not sorted.
    const list = rows.setAll(rows.setAll(rows.empty(), [{ _id: 'x', n: 0 }]), [{ _id: 'b', n: 1 }, { _id: 'a', n: 2 }]);
    expect(list.ids).toEqual(['b', 'a']);
    expect(rows.selectAll(list).map((row) => row.n)).toEqual([1, 2]);
  });

  it('upsert many updates existing records in place and appends new ones', () => {
    const list = rows.upsertMany(rows.setAll(rows.empty(), [{ _id: 'a', n: 1, extra: 'keep' }, { _id: 'b', n: 2 }]), [
      { _id: 'c', n: 3 },
      { _id: 'a', n: 9 },
    ]);
    expect(list.ids).toEqual(['a', 'b', 'c']);
    // The update is merged over the old record: n goes from 1 to 9, while extra, absent from the
    // update, stays.
    expect(list.entities.a).toEqual({ _id: 'a', n: 9, extra: 'keep' });
  });

  it('remove one leaves the others in order', () => {
    const list = rows.removeOne(rows.setAll(rows.empty(), [{ _id: 'a', n: 1 }, { _id: 'b', n: 2 }, { _id: 'c', n: 3 }]), 'b');
    expect(list.ids).toEqual(['a', 'c']);
  });
});

describe('sharded lists', () => {
  const sharded = shardedById<Row>();
  const many = Array.from({ length: 3000 }, (_, n) => ({ _id: `r${n}`, n }));

  it('keeps order and finds every record when far more records than shards share them', () => {
    const list = sharded.upsertCopy(sharded.empty(), many);
    expect(list.ids).toEqual(many.map((row) => row._id));
    // Identity, not equality: the list holds the very objects it was given.
    expect(many.every((row) => sharded.get(list, row._id) === row)).toBe(true);
    expect(sharded.selectAll(list)).toEqual(many);
  });

  it('an upsert leaves the list it was given alone and shares every shard it does not write to', () => {
    const before = sharded.upsertCopy(sharded.empty(), many);
    const next = sharded.upsertCopy(before, [{ _id: 'r7', n: 70 }, { _id: 'new', n: -1 }]);
    expect(sharded.get(before, 'r7')).toEqual({ _id: 'r7', n: 7 });
    expect(before.ids).toHaveLength(3000);
    expect(next.ids.slice(-2)).toEqual(['r2999', 'new']);
    expect(sharded.get(next, 'r7')).toEqual({ _id: 'r7', n: 70 });
    // Shards are compared by identity at the same index. Two records are written, so at most two
    // shards are replaced, or one if both keys share a shard.
    const changed = next.shards.filter((shard, at) => shard !== before.shards[at]);
    expect(changed.length).toBeGreaterThan(0);
    expect(changed.length).toBeLessThanOrEqual(2);
  });

  // The first three names are inherited from Object.prototype, so a bare property lookup on a
  // plain object would find a function.
  it.each(['constructor', 'toString', 'hasOwnProperty', 'missing'])('a key the list does not hold (%s) gives nothing', (key) => {
    expect(sharded.get(sharded.upsertCopy(sharded.empty(), many.slice(0, 10)), key)).toBeUndefined();
  });

  it.each([
    ['a held key', 'r1', ['r0', 'r2']],
    ['a key it does not hold', 'zz', ['r0', 'r1', 'r2']],
  ])('remove one on a draft takes out %s and nothing else', (_name, key, ids) => {
    const list = produce(sharded.upsertCopy(sharded.empty(), many.slice(0, 3)), (draft) => sharded.removeOne(draft, key));
    expect(list.ids).toEqual(ids);
    expect(sharded.get(list, key)).toBeUndefined();
    expect(sharded.selectAll(list).map((row) => row._id)).toEqual(ids);
  });
});

describe('sharded maps', () => {
  const sharded = shardedMapById<Row>();
  const many = Array.from({ length: 3000 }, (_, n) => ({ _id: `r${n}`, n }));
  // Gathers the keys of all shards, so a record stored in two of them would raise the count; a
  // null shard adds none.
  const keys = (map: { shards: (object | null)[] }) => map.shards.flatMap((shard) => (shard ? Object.keys(shard) : []));

  it('finds every record once, takes new fields for a held key, and leaves the map it was given alone', () => {
    const before = sharded.upsertCopy(sharded.empty(), many);
    const next = sharded.upsertCopy(before, [{ _id: 'r7', n: 70 }, { _id: 'new', n: -1 }]);
    expect(keys(before)).toHaveLength(3000);
    expect(many.every((row) => sharded.get(before, row._id) === row)).toBe(true);
    expect(sharded.get(before, 'r7')).toEqual({ _id: 'r7', n: 7 });
    expect(sharded.get(next, 'r7')).toEqual({ _id: 'r7', n: 70 });
    // r7 was already held, so only new adds to the 3000.
    expect(keys(next)).toHaveLength(3001);
    expect(sharded.get(next, 'constructor')).toBeUndefined();
  });
});
