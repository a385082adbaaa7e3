import { registerRootComponent } from 'expo';

import { PUSH_APP_ID } from './src/config';
import { runQueuedWorkOnTimers } from './src/platform/interactions';
import { push } from './src/platform/push';

// Push comes first, before the root is registered and the store is created.
push.setup(PUSH_APP_ID);
// Before any list is drawn: their window updates must not wait for an idle browser.
runQueuedWorkOnTimers();

// Loaded after push set-up: loading the root creates the store.
// eslint-disable-next-line @typescript-eslint/no-require-imports
registerRootComponent(require('./src/App').default);
