import { registerRootComponent } from 'expo';

import { PUSH_APP_ID } from './src/config';
import { push } from './src/platform/push';

// Push comes first, before the root is registered and the store is created.
push.setup(PUSH_APP_ID);

// Loaded after push set-up: loading the root creates the store.
// eslint-disable-next-line @typescript-eslint/no-require-imports
registerRootComponent(require('./src/App').default);
