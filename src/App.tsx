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

export default function App() {
  return (
    <Provider store={store}>
      {/* Nothing is drawn until the saved sections are back; a slow restore says so. */}
      <PersistGate loading={<RestoreWait />} persistor={persistor} onBeforeLift={() => askFirstFeedPage(store)}>
        <SafeAreaProvider>
          <ApplicationNavigator />
        </SafeAreaProvider>
      </PersistGate>
    </Provider>
  );
}
