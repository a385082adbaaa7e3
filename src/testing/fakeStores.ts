/*
 * In-memory versions of the two device stores for tests. Each keeps its entries in a Map exposed
 * as items, so a test can inspect them without the async methods.
 */
import type { KeyValueStore } from '../platform/keyValueStore';
import type { SecureStore } from '../platform/secureStore';

/** An in-memory device store that counts its writes. */
export function fakeKeyValueStore(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const store: KeyValueStore & { items: Map<string, string>; writes: number } = {
    items,
    writes: 0,
    async getItem(key) {
      // A Map answers undefined for a missing key; this turns it into null.
      return items.get(key) ?? null;
    },
    async setItem(key, value) {
      // Counts every setItem, even with an unchanged value; removals are not counted.
      store.writes += 1;
      items.set(key, value);
    },
    async removeItem(key) {
      items.delete(key);
    },
  };
  return store;
}

/**
 * The available flag is only reported: get, set and remove work the same when it is false.
 */
export function fakeSecureStore(available = true) {
  const items = new Map<string, string>();
  const store: SecureStore & { items: Map<string, string> } = {
    available,
    items,
    async get(key) {
      return items.get(key) ?? null;
    },
    async set(key, value) {
      items.set(key, value);
    },
    async remove(key) {
      items.delete(key);
    },
  };
  return store;
}
