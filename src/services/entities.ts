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
 * Records keyed in a fixed number of small shards picked by a hash of the key. An
 * immutable update copies the shard table and only the shards its records fall in,
 * instead of a map of every record, so adding page 100 costs about what adding page 1
 * does. Read records with `get`; the shards are the map's own business.
 */
export interface ShardedMap<T> {
  shards: (Record<string, T> | null)[];
}

/** A sharded map that also keeps its keys in order (the feeds' posts); `ids` is copied on each update. */
export interface ShardedList<T> extends ShardedMap<T> {
  ids: string[];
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

const emptyShards = <T>() => freeze(new Array<Record<string, T> | null>(SHARD_COUNT).fill(null));

const getFrom = <T>(map: ShardedMap<T>, key: string): T | undefined => {
  const shard = map.shards[shardOf(key)];
  return shard && has(shard, key) ? shard[key] : undefined;
};

/**
 * A frozen copy of the shard table with the records upserted: a held key takes the new
 * fields, and `added` hears each key that is new. Shards the records do not touch are
 * shared with the map given, which is left as it was.
 */
function writeCopy<T>(map: ShardedMap<T>, records: readonly T[], selectId: (record: T) => string, added: (key: string) => void): ShardedMap<T>['shards'] {
  const shards = [...map.shards];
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
    if (existing === undefined) added(key);
    shard[key] = freeze(existing === undefined ? record : { ...existing, ...record }, true);
  }
  for (const at of copied) freeze(shards[at]);
  return freeze(shards);
}

/** Keyed records with no order kept, for records only ever looked up by key (the feeds' comment groups). */
export function shardedMap<T>(selectId: (record: T) => string) {
  return {
    empty: (): ShardedMap<T> => freeze({ shards: emptyShards<T>() }),
    get: getFrom<T>,
    /** A frozen copy with the records upserted; what the records do not touch is shared. */
    upsertCopy: (map: ShardedMap<T>, records: readonly T[]): ShardedMap<T> =>
      records.length === 0 ? map : freeze({ shards: writeCopy(map, records, selectId, () => {}) }),
  };
}

/** Keyed records in the order their keys were first added. */
export function shardedList<T>(selectId: (record: T) => string) {
  const get = getFrom<T>;

  /**
   * A frozen copy of the list with the records upserted: a listed key takes the new
   * fields in its place, a new key is appended. The list given is left as it was, and
   * every record and shard the records do not touch is shared with it.
   */
  const upsertCopy = (list: ShardedList<T>, records: readonly T[]): ShardedList<T> => {
    if (records.length === 0) return list;
    // Spread, not slice: slice takes V8's slow path on a frozen array (50 µs for 1,000 slots).
    const ids = [...list.ids];
    const shards = writeCopy(list, records, selectId, (key) => ids.push(key));
    return freeze({ ids: freeze(ids), shards });
  };

  return {
    empty: (): ShardedList<T> => freeze({ ids: freeze([]), shards: emptyShards<T>() }),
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

/** Sharded maps keyed by the record's `_id`. */
export function shardedMapById<T extends { _id: string }>() {
  return shardedMap<T>((record) => record._id);
}
