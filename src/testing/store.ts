// A store on in-memory device services, without loading any screen.
import { createAppStore, type StoreOptions } from '../state/store';
import { fakeKeyValueStore, fakeSecureStore } from './fakeStores';

export function testStore(options: Partial<StoreOptions> = {}) {
  return createAppStore({
    keyValueStore: fakeKeyValueStore(),
    secureStore: fakeSecureStore(),
    sounds: { play: jest.fn() },
    writeEvery: 0,
    ...options,
  });
}

export type TestStore = ReturnType<typeof testStore>['store'];
