// Run by chat-list-render.bench.ts under the app's jest setup: the chat list with
// 50 chats, then one incoming message; counts the rows drawn again (React Profiler
// for the commits, a counter around the row component for the rows).
import { act, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { writeFileSync } from 'node:fs';
import { Profiler, type ComponentProps } from 'react';
import { Provider } from 'react-redux';

import { ChatMessageContainer } from '../src/Containers/ChatMain/ChatMessageContainer';
import { addChatToList, setUserSessionId } from '../src/state/chat';
import { setUser } from '../src/state/user';
import { testStore } from '../src/testing/render';

const mockRowRenders: Record<string, number> = {};
jest.mock('../src/Containers/ChatMain/ChatRow', () => {
  const actual = jest.requireActual<typeof import('../src/Containers/ChatMain/ChatRow')>('../src/Containers/ChatMain/ChatRow');
  const { withDrawCounter } = jest.requireActual<typeof import('./drawCounter')>('./drawCounter');
  return {
    ChatRow: withDrawCounter(actual.ChatRow, (props: ComponentProps<typeof actual.ChatRow>) => {
      mockRowRenders[props.entryKey] = (mockRowRenders[props.entryKey] ?? 0) + 1;
    }),
  };
});

const CHATS = 50;

it('measures', async () => {
  const { store } = testStore();
  store.dispatch(setUser({ data: { _id: 'me', token: 'tok' } }));
  store.dispatch(setUserSessionId('me'));
  for (let i = CHATS - 1; i >= 0; i -= 1) {
    store.dispatch(addChatToList({ _id: `p${i}`, name: `Pessoa ${i}`, content: `olá ${i}`, sender: `p${i}` }));
  }
  let commits = 0;
  const Stack = createNativeStackNavigator();
  const List = () => (
    <Profiler id="chat-list" onRender={() => (commits += 1)}>
      <ChatMessageContainer />
    </Profiler>
  );
  render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Chat" component={List} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await screen.findByText('olá 0');
  // The load on focus fails (no service): let it end so its indicator change is not counted.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 300));
  });
  const drawn = Object.keys(mockRowRenders).length;
  const before = { ...mockRowRenders };
  const commitsBefore = commits;
  const changed = () => Object.keys(mockRowRenders).filter((key) => mockRowRenders[key] !== before[key]);

  // A message from the fifth chat moves it to the top.
  act(() => {
    store.dispatch(addChatToList({ _id: 'p4', name: 'Pessoa 4', content: 'nova mensagem', sender: 'p4' }));
  });
  const movedRows = changed().length;
  const movedCommits = commits - commitsBefore;
  Object.assign(before, mockRowRenders);
  // A message from the top chat changes only its text.
  act(() => {
    store.dispatch(addChatToList({ _id: 'p4', name: 'Pessoa 4', content: 'outra', sender: 'p4' }));
  });
  const topRows = changed().length;

  writeFileSync(
    process.env.CHAT_LIST_RENDER_OUT ?? 'chat-list-render.json',
    JSON.stringify({ drawn, movedRows, movedCommits, topRows }),
  );
  expect(screen.getByText('outra')).toBeTruthy();
});
