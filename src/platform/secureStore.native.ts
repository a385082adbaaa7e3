/*
 * Keeps values in expo-secure-store, handing its promises straight back, so a failure rejects to
 * the caller.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStore as SecureStoreService } from './secureStore';

export const secureStore: SecureStoreService = {
  available: true,
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
