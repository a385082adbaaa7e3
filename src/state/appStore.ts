// The one store of the running app, on the device's own services.
import { keyValueStore } from '../platform/keyValueStore';
import { onAppBackground } from '../platform/lifecycle';
import { secureStore } from '../platform/secureStore';
import { loadNotificationSounds } from './sounds';
import { createAppStore } from './store';

export const { store, persistor } = createAppStore({
  keyValueStore,
  secureStore,
  sounds: loadNotificationSounds(),
});

// Whatever is still waiting to be written goes to the device before the app is left.
onAppBackground(() => {
  void persistor.flush();
});
