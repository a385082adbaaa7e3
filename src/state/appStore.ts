// The one store of the running app, on the device's own services.
import { keyValueStore } from '../platform/keyValueStore';
import { secureStore } from '../platform/secureStore';
import { loadNotificationSounds } from './sounds';
import { createAppStore } from './store';

export const { store, persistor } = createAppStore({
  keyValueStore,
  secureStore,
  sounds: loadNotificationSounds(),
});
