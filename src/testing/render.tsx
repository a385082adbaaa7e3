import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { ApplicationNavigator } from '../navigation/ApplicationNavigator';
import { testStore, type TestStore } from './store';

export { testStore, type TestStore };

/** Renders the whole app (navigator and every route) on a test store, inside the safe-area provider that App gives it. */
export function renderApp(store: TestStore = testStore().store) {
  const view = render(
    <Provider store={store}>
      <SafeAreaProvider>
        <ApplicationNavigator />
      </SafeAreaProvider>
    </Provider>,
  );
  return { ...view, store };
}

/**
 * Renders one screen inside a stack with the real store; other routes are blank. `name`
 * is the screen's route name, for what a screen does by the name it is opened under.
 */
export function renderScreen(
  Screen: ComponentType,
  { store = testStore().store, params, others = [], name = 'Under' }: { store?: TestStore; params?: object; others?: string[]; name?: string } = {},
) {
  const Stack = createNativeStackNavigator();
  const Blank = (): ReactElement | null => null;
  const navigation = createNavigationContainerRef();
  const view = render(
    <Provider store={store}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name={name} component={Screen} initialParams={params} />
          {others.map((name) => (
            <Stack.Screen key={name} name={name} component={Blank} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  /** The route on top, with its parameters. */
  const currentRoute = () => (navigation.isReady() ? navigation.getCurrentRoute() : undefined);
  return { ...view, store, currentRoute, navigation };
}
