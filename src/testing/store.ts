// A store on in-memory device services, without loading any screen.
import { api } from '../services/api';
import { createAppStore, type StoreOptions } from '../state/store';
import { fakeKeyValueStore, fakeSecureStore } from './fakeStores';

const made = new Set<TestStore>();

export function testStore(options: Partial<StoreOptions> = {}) {
  const result = createAppStore({
    keyValueStore: fakeKeyValueStore(),
    secureStore: fakeSecureStore(),
    sounds: { play: jest.fn() },
    writeEvery: 0,
    ...options,
  });
  made.add(result.store);
  return result;
}

export type TestStore = ReturnType<typeof createAppStore>['store'];

/**
 * Ends the stores of the test that just ran: the API client's timers (cache removal
 * 60 s after a screen lets go, the subscription sync) would otherwise fire after the
 * test, or after its environment is gone. Run once its screens are unmounted.
 */
export function disposeTestStores(): void {
  for (const store of made) store.dispatch(api.util.resetApiState());
  made.clear();
}

// Registered when a test file first loads this module, so after the testing library's
// cleanup (loaded by the jest setup): its screens are gone by then.
afterEach(disposeTestStores);
