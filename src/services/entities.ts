// Entity-normalised lists (`ids` in order, `entities` by key) for cached lists.
import { createEntityAdapter, freeze, type EntityState } from '@reduxjs/toolkit';

export type EntityList<T> = EntityState<T, string>;

export function entityList<T>(selectId: (record: T) => string) {
  const adapter = createEntityAdapter<T, string>({ selectId });
  const { selectAll } = adapter.getSelectors();
  return {
    empty: (): EntityList<T> => adapter.getInitialState(),
    /** Replaces the content by the records, in their order. */
    setAll: (list: EntityList<T>, records: readonly T[]): EntityList<T> => adapter.setAll(list, records),
    /** Updates records whose key exists and appends the others at the end. */
    upsertMany: (list: EntityList<T>, records: readonly T[]): EntityList<T> => adapter.upsertMany(list, records),
    removeOne: (list: EntityList<T>, key: string): EntityList<T> => adapter.removeOne(list, key),
    selectAll: (list: EntityList<T>): T[] => selectAll(list),
    /** Adapter operations that mutate a draft in place (inside a cache patch). */
    adapter,
  };
}

/** Lists keyed by the record's `_id`, as most of the service's lists are. */
export function byId<T extends { _id: string }>() {
  return entityList<T>((record) => record._id);
}

/**
 * A keyed list that grows a page at a time (the feeds): `ids` in order, and the records
 * in a fixed number of small shards picked by a hash of the key. An immutable update
 * copies the ids, the shard table and only the shards its records fall in, instead of
 * a map of every record, so adding page 100 costs about what adding page 1 does.
 * Read records with `get`; the shards are the list's own business.
 */
export interface ShardedList<T> {
  ids: string[];
  shards: (Record<string, T> | null)[];
}

// Enough shards that a few thousand records leave a handful in each; the table itself
// is one short array to copy.
const SHARD_COUNT = 1024;

const has = (shard: object, key: string): boolean => Object.prototype.hasOwnProperty.call(shard, key);

/** FNV-1a over the key's characters, folded onto the shard table. */
function shardOf(key: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < key.length; index += 1) hash = Math.imul(hash ^ key.charCodeAt(index), 0x01000193);
  return (hash >>> 0) & (SHARD_COUNT - 1);
}

export function shardedList<T>(selectId: (record: T) => string) {
  const get = (list: ShardedList<T>, key: string): T | undefined => {
    const shard = list.shards[shardOf(key)];
    return shard && has(shard, key) ? shard[key] : undefined;
  };

  /**
   * A frozen copy of the list with the records upserted: a listed key takes the new
   * fields in its place, a new key is appended. The list given is left as it was, and
   * every record and shard the records do not touch is shared with it.
   */
  const upsertCopy = (list: ShardedList<T>, records: readonly T[]): ShardedList<T> => {
    if (records.length === 0) return list;
    // Spread, not slice: slice takes V8's slow path on a frozen array (50 µs for 1,000 slots).
    const ids = [...list.ids];
    const shards = [...list.shards];
    const copied = new Set<number>();
    for (const record of records) {
      const key = selectId(record);
      const at = shardOf(key);
      if (!copied.has(at)) {
        shards[at] = { ...shards[at] };
        copied.add(at);
      }
      const shard = shards[at] as Record<string, T>;
      const existing = has(shard, key) ? shard[key] : undefined;
      if (existing === undefined) ids.push(key);
      shard[key] = freeze(existing === undefined ? record : { ...existing, ...record }, true);
    }
    for (const at of copied) freeze(shards[at]);
    return freeze({ ids: freeze(ids), shards: freeze(shards) });
  };

  return {
    empty: (): ShardedList<T> => freeze({ ids: freeze([]), shards: freeze(new Array<Record<string, T> | null>(SHARD_COUNT).fill(null)) }),
    get,
    /** The records in list order. */
    selectAll: (list: ShardedList<T>): T[] => list.ids.map((key) => get(list, key)).filter((record): record is T => record !== undefined),
    upsertCopy,
    /** Takes a key out of the list; changes the list in place (a cache patch's draft). */
    removeOne: (list: ShardedList<T>, key: string): void => {
      const index = list.ids.indexOf(key);
      if (index !== -1) list.ids.splice(index, 1);
      const shard = list.shards[shardOf(key)];
      if (shard && has(shard, key)) delete shard[key];
    },
  };
}

/** Sharded lists keyed by the record's `_id`. */
export function shardedById<T extends { _id: string }>() {
  return shardedList<T>((record) => record._id);
}
