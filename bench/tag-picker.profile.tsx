// Run by tag-picker.bench.ts under the app's jest setup: the tag picker on music,
// then a switch to anime (222 names); counts the commits of the screen (React Profiler)
// from the press until the list is idle, and their render time.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { writeFileSync } from 'node:fs';
import { Profiler } from 'react';
import { Provider } from 'react-redux';

import { TagAddContainer } from '../src/Containers/TagAdd';
import { setUser } from '../src/state/user';
import { testStore } from '../src/testing/render';

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));

it('measures', async () => {
  const { store } = testStore();
  store.dispatch(setUser({ data: { _id: 'me', token: 'tok' } }));
  const commits: number[] = [];
  const Stack = createNativeStackNavigator();
  const Picker = () => (
    <Profiler id="picker" onRender={(_id, _phase, actualDuration) => commits.push(actualDuration)}>
      <TagAddContainer />
    </Profiler>
  );
  render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="TagAdd" component={Picker} initialParams={{ tagCategory: 'music' }} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // A phone-sized window, so the list fills it before the switch.
  fireEvent(screen.getByTestId('tag-list'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } } });
  await settle();
  const rowsBefore = screen.getAllByTestId('tag-row').length;

  const from = commits.length;
  fireEvent.press(screen.getByRole('tab', { name: 'Anime' }));
  await settle();
  const switchCommits = commits.slice(from);
  writeFileSync(
    process.env.TAG_PICKER_OUT ?? 'tag-picker.json',
    JSON.stringify({
      rowsBefore,
      rowsAfter: screen.getAllByTestId('tag-row').length,
      commits: switchCommits.length,
      renderMs: switchCommits.reduce((sum, duration) => sum + duration, 0),
    }),
  );
});
