// Run by feed-render.bench.ts under the app's jest setup: the feed tab with a page of
// 50 posts, then one like; counts the post items drawn again (a counter around the
// item component) and the commits of the whole screen (React Profiler).
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { writeFileSync } from 'node:fs';
import { Profiler, type ComponentProps } from 'react';
import { Provider } from 'react-redux';

import type * as PostItemModule from '../src/Components/PostItem';
import { FeedContainer } from '../src/Containers/Feed';
import { setUser } from '../src/state/user';
import { testStore } from '../src/testing/render';
import { startScriptedServer } from '../src/testing/scriptedServer';

type MockProps = ComponentProps<typeof PostItemModule.PostItem>;
const mockItemRenders: Record<string, number> = {};
jest.mock('../src/Components/PostItem', () => {
  const actual = jest.requireActual<typeof import('../src/Components/PostItem')>('../src/Components/PostItem');
  const { withDrawCounter } = jest.requireActual<typeof import('./drawCounter')>('./drawCounter');
  const PostItem = withDrawCounter(actual.PostItem, (mockProps: MockProps) => {
    mockItemRenders[mockProps.post._id] = (mockItemRenders[mockProps.post._id] ?? 0) + 1;
  });
  return { ...actual, PostItem };
});

const POSTS = 50;

it('measures', async () => {
  const server = await startScriptedServer();
  const owner = { _id: 'u2', username: 'bruno', publicName: 'Bruno' };
  const posts = Array.from({ length: POSTS }, (_, i) => ({
    _id: `p${i}`,
    owner,
    text: `post ${i}`,
    created: new Date().toISOString(),
    files_cloud: [],
    numberLikes: i,
    numberComments: 0,
  }));
  server.on('GET', '/v1/api/post/feed/0/explore', { json: { nextPage: 1, posts, postComments: [] } });
  server.on('GET', /\/v1\/api\/post\/feed\/[1-9]/, { json: { nextPage: 2, posts: [], postComments: [] } });
  server.on('POST', '/v1/api/post/app/like', { never: true });

  const { store } = testStore();
  store.dispatch(setUser({ data: { _id: 'me', token: 'tok' } }));
  let commits = 0;
  const Stack = createNativeStackNavigator();
  const Feed = () => (
    <Profiler id="feed" onRender={() => (commits += 1)}>
      <FeedContainer />
    </Profiler>
  );
  render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Feed" component={Feed} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await screen.findByText('post 0');
  // A tall window, so that the list mounts every row of the page; it adds rows in
  // batches, so wait until the count stops growing.
  const list = screen.getByTestId('feed-list');
  let last = -1;
  for (let round = 0; round < 40 && Object.keys(mockItemRenders).length !== last; round += 1) {
    last = Object.keys(mockItemRenders).length;
    await act(async () => {
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 100000 } } });
      // Each row reports its size, as a real layout would.
      for (const cell of screen.UNSAFE_root.findAll((node: { props: { onLayout?: unknown } }) => typeof node.props.onLayout === 'function' && node !== list)) {
        fireEvent(cell, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 400 } } });
      }
      fireEvent(list, 'contentSizeChange', 400, 400 * Object.keys(mockItemRenders).length);
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: 0 },
          contentSize: { width: 400, height: 100 },
          layoutMeasurement: { width: 400, height: 100000 },
        },
      });
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
  }
  const drawn = Object.keys(mockItemRenders).length;
  const before = { ...mockItemRenders };
  const commitsBefore = commits;

  await act(async () => {
    fireEvent.press(screen.getAllByLabelText(/^Curtir/)[3]);
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
  // Rows the list mounts meanwhile are not redraws.
  const redrawn = Object.keys(before).filter((id) => mockItemRenders[id] !== before[id]);
  writeFileSync(
    process.env.FEED_RENDER_OUT ?? 'feed-render.json',
    JSON.stringify({ drawn, redrawn: redrawn.length, redrawnIds: redrawn, commits: commits - commitsBefore }),
  );
  await server.close();
});
