import { useDeferredValue, type ReactNode } from 'react';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RestoreWait } from './Components/RestoreWait';
import { ApplicationNavigator } from './navigation/ApplicationNavigator';
import { afterFirstScreen } from './platform/startup';
import { persistor, store } from './state/appStore';
import { askFirstFeedPage } from './state/firstFeedPage';

// The translation table serves no routed screen: it is set up once the first screen is
// painted, and outside the first download, so that screen waits for neither.
afterFirstScreen(() => import('./theme/translations'));

/**
 * Draws its children in a transition: React builds the first screens in slices and lets
 * the page answer in between, instead of in one task that blocks it for the whole build.
 */
function InSlices({ children }: { children: ReactNode }) {
  const ready = useDeferredValue(true, false);
  return ready ? children : null;
}

export default function App() {
  return (
    <Provider store={store}>
      {/* Nothing is drawn until the saved sections are back; a slow restore says so. */}
      <PersistGate loading={<RestoreWait />} persistor={persistor} onBeforeLift={() => askFirstFeedPage(store)}>
        <SafeAreaProvider>
          <InSlices>
            <ApplicationNavigator />
          </InSlices>
        </SafeAreaProvider>
      </PersistGate>
    </Provider>
  );
}
