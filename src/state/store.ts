import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { setupListeners } from '@reduxjs/toolkit/query';
import { createTransform, persistReducer, persistStore } from 'redux-persist';

import type { KeyValueStore } from '../platform/keyValueStore';
import type { SecureStore } from '../platform/secureStore';
import { api } from '../services/api';
import chat, { type ChatState } from './chat';
import { createChatMiddleware } from './chatMiddleware';
import { facesMiddleware } from './facesMiddleware';
import coin from './coin';
import match from './match';
import { SAVED_SECTIONS, tokenSafeStorage } from './persistence';
import { boundSavedChat, reconcileSaved, type SavedChat } from './savedRecord';
import { selectToken } from './session';
import { createSessionEndMiddleware } from './sessionEnd';
import type { NotificationSounds } from './sounds';
import { SAVED_RECORD_NAME } from './savedSession';
import theme from './theme';
import user from './user';

export const rootReducer = combineReducers({
  theme,
  user,
  match,
  coin,
  chat,
  [api.reducerPath]: api.reducer,
});

export type RootState = ReturnType<typeof rootReducer>;

/** The device services the store uses; the app passes the platform's, tests and benchmarks their own. */
export interface StoreOptions {
  keyValueStore: KeyValueStore;
  secureStore: SecureStore;
  sounds: NotificationSounds;
  /** Milliseconds between saved-record writes; bursts of changes coalesce into one write. */
  writeEvery?: number;
}

// The chat section is bounded on its way to the device; it comes back as written, and
// the reconciler narrows it into the section's shape.
const boundedChat = createTransform<ChatState, SavedChat>((chat) => boundSavedChat(chat), null, { whitelist: ['chat'] });

export function createAppStore(options: StoreOptions) {
  const { sounds } = options;
  const persisted = persistReducer<RootState>(
    {
      key: SAVED_RECORD_NAME,
      storage: tokenSafeStorage(options.keyValueStore, options.secureStore),
      whitelist: [...SAVED_SECTIONS],
      throttle: options.writeEvery ?? 200,
      // Restoring waits as long as the device takes: giving up would start from empty
      // sections and then write them over the saved record.
      timeout: 0,
      transforms: [boundedChat],
      stateReconciler: reconcileSaved,
    },
    rootReducer,
  );
  const store = configureStore({
    reducer: persisted,
    // State is plain JSON from the wire; the development checks walk the whole state on
    // every action, which the large feed and chat caches cannot afford.
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({ serializableCheck: false, immutableCheck: false }).concat(
        api.middleware,
        createSessionEndMiddleware(),
        createChatMiddleware({ sounds }),
        facesMiddleware,
      ),
  });
  const persistor = persistStore(store);
  // Signing in or out is saved at once, not at the next coalesced write: a restart
  // right after it must find the session as it is.
  let savedToken = selectToken(store.getState());
  store.subscribe(() => {
    const token = selectToken(store.getState());
    if (token === savedToken) return;
    savedToken = token;
    void persistor.flush();
  });
  setupListeners(store.dispatch);
  return { store, persistor, sounds };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type AppDispatch = AppStore['dispatch'];
