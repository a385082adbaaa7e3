/*
 * Checks the ways into a screen from outside the app: an address parsed with the linking config,
 * push data turned into a destination, and a tap that opens it in the rendered app. The first two
 * call plain functions. The last takes the handler that the navigator installed on the mocked
 * push.onOpened and calls it as a tap would.
 */
import { getStateFromPath, type NavigationState, type PartialState } from '@react-navigation/native';
import { act, screen, waitFor } from '@testing-library/react-native';

import { push } from '../platform/push';
import { setUser } from '../state/user';
import { renderApp, testStore } from '../testing/render';
import { APP_SCHEME_PREFIX, linking } from '../routing/linking';
import { navigate, navigationRef } from '../routing/navigationRef';
import { dropHeldPush, pushDestination } from '../routing/pushOpen';

type State = PartialState<NavigationState> | undefined;

/** The innermost route a path opens, with its parameters. */
function routeOf(path: string): { name: string; params?: object } | undefined {
  let state = getStateFromPath(path, linking.config) as State;
  let route: { name: string; params?: object; state?: State } | undefined;
  while (state) {
    // A parsed state nests one level per navigator, so "amigos" gives Main with the tab Amigos
    // inside it. A partial state may carry no index; its last route is then the one on top.
    route = state.routes[state.index ?? state.routes.length - 1];
    state = route?.state;
  }
  return route && { name: route.name, params: route.params };
}

describe('app links', () => {
  it('the app answers its own scheme', () => {
    expect(linking.prefixes).toContain(APP_SCHEME_PREFIX);
  });

  // "chat" alone is the tab, while "chat/u1" opens a single conversation, the same one as
  // "conversa/u1".
  it.each([
    ['post/p1', 'PostComments', { postId: 'p1' }],
    ['usuario/u1', 'ViewProfile', { _id: 'u1' }],
    ['chat/u1', 'ChatUser', { _id: 'u1' }],
    ['conversa/u1', 'ChatUser', { _id: 'u1' }],
    ['chat', 'Chat', undefined],
    ['amigos', 'Amigos', undefined],
    ['moedas', 'CoinContainer', undefined],
    ['notificacoes', 'Notifications', undefined],
  ])('"%s" opens %s', (path, name, params) => {
    const route = routeOf(path);
    expect(route?.name).toBe(name);
    // Rows with undefined check the route's name alone.
    if (params) expect(route?.params).toEqual(params);
  });
});

describe('the data of a tapped push', () => {
  // Absent params become an empty record, and a conversation gains profile: null. Data that names
  // no route gives null, not an error.
  it.each([
    ['a post', { route: 'PostComments', params: { postId: 'p1' } }, { route: 'PostComments', params: { postId: 'p1' } }],
    ['a conversation', { route: 'ChatUser', params: { _id: 'u1' } }, { route: 'ChatUser', params: { _id: 'u1', profile: null } }],
    ['the friends tab', { route: 'Amigos' }, { route: 'Amigos', params: {} }],
    ['the coins', { route: 'CoinContainer', params: {} }, { route: 'CoinContainer', params: {} }],
    ['nothing', { title: 'oi' }, null],
    ['an empty route', { route: '' }, null],
    ['not a record', 'PostComments', null],
  ])('naming %s', (_case, data, expected) => {
    expect(pushDestination(data)).toEqual(expected);
  });
});

describe('opening a tapped push', () => {
  const currentRoute = () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined);
  const tap = (data: unknown) => {
    // Takes the latest handler, since an effect that runs again installs a new one.
    const handler = jest.mocked(push.onOpened).mock.calls.at(-1)?.[0];
    if (!handler) throw new Error('no push handler installed');
    act(() => handler(data));
  };

  beforeEach(() => {
    // Calls left from an earlier test would offer a handler tied to that test's store, and a push
    // still held could open in the wrong test.
    jest.mocked(push.onOpened).mockClear();
    dropHeldPush();
  });

  it('signed in, opens the screen its data names at once', async () => {
    const { store } = testStore();
    store.dispatch(setUser({ data: { _id: 'me', token: 'tok' } }));
    renderApp(store);
    await waitFor(() => expect(currentRoute()).toBe('Feed'));
    tap({ route: 'CoinContainer' });
    await waitFor(() => expect(currentRoute()).toBe('CoinContainer'));
    tap({ route: 'Amigos' });
    await waitFor(() => expect(currentRoute()).toBe('Amigos'));
  });

  it('signed out, waits for the sign-in and then opens it', async () => {
    const { store } = testStore();
    renderApp(store);
    await screen.findByText('Bem vindo de volta.');
    tap({ route: 'CoinContainer' });
    // CoinContainer is not declared while signed out, so the tap must leave the sign-in screen
    // where it is.
    expect(currentRoute()).toBe('LoginScreen');

    // What a successful sign-in does: the session, then the feed.
    act(() => {
      store.dispatch(setUser({ data: { _id: 'me', token: 'tok' } }));
    });
    // This move changes the navigation state, which makes the navigator try the held push again.
    // The session was set in an act of its own, so CoinContainer is already declared by now, and
    // the test ends there and not on Feed.
    act(() => navigate('Feed'));
    await waitFor(() => expect(currentRoute()).toBe('CoinContainer'));
  });
});
