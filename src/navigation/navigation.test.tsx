import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { removeUser, setUser } from '../state/user';
import { renderApp, testStore } from '../testing/render';
import { isDeclared, navigate, navigateAndSimpleReset, navigationRef } from './navigationRef';
import { declaredRoutes } from './routes';

const currentRoute = () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined);

describe('route sets', () => {
  it('declares all nineteen routes in order when signed in, four when signed out', () => {
    expect(declaredRoutes(true)).toEqual([
      'Main', 'ChatUser', 'Search', 'Notifications', 'PostComments', 'MyProfile', 'ManageMyProfilePhotos',
      'ManageMyProfileBio', 'ManageMyProfileEmoji', 'MyFriendsList', 'MyTags', 'TagAdd', 'ViewProfile',
      'CoinContainer', 'Liveness', 'VerifyPhone', 'LoginScreen', 'RegisterScreen', 'ResetPasswordScreen',
    ]);
    expect(declaredRoutes(false)).toEqual(['Main', 'LoginScreen', 'RegisterScreen', 'ResetPasswordScreen']);
  });
});

describe('navigation functions', () => {
  it('do nothing before the navigator is ready', () => {
    expect(navigationRef.isReady()).toBe(false);
    expect(() => navigate('Search')).not.toThrow();
    expect(() => navigateAndSimpleReset('Main')).not.toThrow();
  });

  it('ignore a route that the current set does not declare, and sign-out closes the signed-in screens', async () => {
    const { store } = testStore();
    store.dispatch(setUser({ data: { _id: 'u1', token: 'tok' } }));
    renderApp(store);
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    await waitFor(() => expect(currentRoute()).toBe('Feed'));

    act(() => navigate('NoSuchRoute'));
    expect(currentRoute()).toBe('Feed');

    act(() => navigate('MyProfile'));
    await waitFor(() => expect(currentRoute()).toBe('MyProfile'));
    act(() => navigate('Search'));
    await waitFor(() => expect(currentRoute()).toBe('Search'));

    act(() => {
      store.dispatch(removeUser());
    });
    await waitFor(() => expect(isDeclared('MyProfile')).toBe(false));
    const stack = navigationRef.getRootState()!.routes.map((route) => route.name);
    expect(stack).not.toContain('MyProfile');
    expect(stack).not.toContain('Search');
    // Signed out, the feed sends the visitor to the sign-in screen.
    expect(await screen.findByText('Bem vindo de volta.')).toBeTruthy();
  });

  it('a tab name selects the tab and closes the routes above the tab bar', async () => {
    const { store } = testStore();
    store.dispatch(setUser({ data: { _id: 'u1', token: 'tok' } }));
    renderApp(store);
    await waitFor(() => expect(currentRoute()).toBe('Feed'));
    act(() => navigate('Search'));
    await waitFor(() => expect(currentRoute()).toBe('Search'));
    act(() => navigate('Amigos'));
    await waitFor(() => expect(currentRoute()).toBe('Amigos'));
    expect(navigationRef.getRootState()!.routes.map((route) => route.name)).toEqual(['Main']);
    // The friends tab reads its lists: let them end inside the test.
    await waitFor(() => expect(Object.values(store.getState().api.queries).filter((entry) => entry?.status === 'pending')).toEqual([]));
  });
});

describe('screens not built yet', () => {
  it('show their header and a way back', async () => {
    const { store } = testStore();
    store.dispatch(setUser({ data: { _id: 'u1', token: 'tok' } }));
    renderApp(store);
    await waitFor(() => expect(currentRoute()).toBe('Feed'));
    act(() => navigate('Notifications'));
    expect(await screen.findByText('Notificações')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Voltar'));
    await waitFor(() => expect(currentRoute()).toBe('Feed'));
  });
});
