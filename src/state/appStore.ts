// The one store of the running app.
import { createAppStore } from './store';

export const { store, persistor } = createAppStore();
