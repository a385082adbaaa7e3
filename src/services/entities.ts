// Entity-normalised lists (`ids` in order, `entities` by key) for cached lists.
import { createEntityAdapter, type EntityState } from '@reduxjs/toolkit';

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
