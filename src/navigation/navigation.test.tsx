/*
 * Checks navigation in the rendered app: which routes exist with and without a session, what the
 * functions of navigationRef do when called from outside a component, and what a signed-out start
 * draws first. Tests that need a session put a user in the store before rendering, wait for Feed,
 * then move and read the result back from navigationRef. That ref is shared by the whole file; the
 * test of the unready ref renders no app and runs ahead of those that do.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { removeUser, setUser } from '../state/user';
import { renderApp, testStore } from '../testing/render';
import { isDeclared, navigate, navigateAndSimpleReset, navigationRef } from '../routing/navigationRef';
import { declaredRoutes } from '../routing/routes';
import { holdsTabsAtStart } from './signedOutStart';

/**
 * Undefined until the container is ready, so a waitFor around it simply tries again. Once ready it
 * gives the innermost route, "Feed" and not "Main".
 */
const currentRoute = () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined);

describe('route sets', () => {
  it('declares every route in order when signed in, the account routes alone when signed out', () => {
    // The order matters at the front: ApplicationNavigator drops the first entry and declares
    // "Main" itself, so any other route in that place would be lost.
    expect(declaredRoutes(true)).toEqual([
      'Main', 'ChatUser', 'Search', 'Notifications', 'PostComments', 'MyProfile', 'ManageMyProfilePhotos',
      'ManageMyProfileBio', 'ManageMyProfileEmoji', 'MyFriendsList', 'BlockedUsers', 'ChangePassword', 'DeleteAccount', 'MyTags', 'TagAdd', 'ViewProfile',
      'CoinContainer', 'Liveness', 'VerifyPhone', 'LoginScreen', 'RegisterScreen', 'ResetPasswordScreen', 'NewPasswordScreen',
    ]);
    expect(declaredRoutes(false)).toEqual(['Main', 'LoginScreen', 'RegisterScreen', 'ResetPasswordScreen', 'NewPasswordScreen']);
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

    // Two screens are stacked, so the sign-out below has to close one that is covered as well as
    // the one on top.
    act(() => navigate('MyProfile'));
    await waitFor(() => expect(currentRoute()).toBe('MyProfile'));
    act(() => navigate('Search'));
    await waitFor(() => expect(currentRoute()).toBe('Search'));

    act(() => {
      store.dispatch(removeUser());
    });
    // The routes go when the navigator renders again with the shorter list, so this waits for that
    // before reading the stack.
    await waitFor(() => expect(isDeclared('MyProfile')).toBe(false));
    // The signed-in screens must be gone from the stack, not just covered, or going back would
    // lead a signed-out visitor to them.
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
    // "Main" alone shows that Search was closed; a tab selected underneath it would leave two
    // routes here.
    expect(navigationRef.getRootState()!.routes.map((route) => route.name)).toEqual(['Main']);
    await friendReadsEnded(store);
  });

  it('a tab under the one shown is out of the keyboard\'s reach on the web, and back in it when shown again', async () => {
    const { store } = testStore();
    store.dispatch(setUser({ data: { _id: 'u1', token: 'tok' } }));
    renderApp(store);
    await waitFor(() => expect(currentRoute()).toBe('Feed'));
    // A covered feed may count as hidden, and getByTestId throws for hidden elements unless told
    // to include them.
    const feedInert = () => inertAbove(screen.getByTestId('feed-list', { includeHiddenElements: true }));
    expect(feedInert()).toBe(false);
    act(() => navigate('Amigos'));
    await waitFor(() => expect(currentRoute()).toBe('Amigos'));
    // Android detaches the covered tab itself.
    expect(feedInert()).toBe(Platform.OS === 'web');
    await friendReadsEnded(store);
    // Coming back must lift the mark again, or the feed would be visible but closed to the
    // keyboard.
    act(() => navigate('Feed'));
    await waitFor(() => expect(currentRoute()).toBe('Feed'));
    expect(feedInert()).toBe(false);
  });
});

type Element = ReturnType<typeof screen.getByTestId>;

/** Whether an element above this one takes it out of the tab order. */
function inertAbove(element: Element): boolean {
  // Starts at the element itself and climbs to the root, because inert on any ancestor covers
  // everything inside it.
  for (let node: Element | null = element; node; node = node.parent) {
    if (node.props.inert === true) return true;
  }
  return false;
}

/**
 * The friends tab, loaded on demand, reads its three lists: let all three end inside
 * the test. Waiting only for "none pending" could pass before the tab had asked.
 */
async function friendReadsEnded(store: ReturnType<typeof testStore>['store']): Promise<void> {
  await waitFor(() => {
    const queries = Object.values(store.getState().api.queries);
    const friendReads = ['fetchUsersOnline', 'fetchFriendsLastAdded', 'fetchPendingFriends'];
    // Keeps the reads that have not ended. One that was never asked for has no entry and so stays
    // in the list, while a failed one counts as ended. Comparing with an empty list makes a
    // timeout name the reads still missing.
    expect(friendReads.filter((name) => !queries.some((entry) => entry?.endpointName === name && entry.status !== 'pending'))).toEqual([]);
  });
}

describe('a signed-out start', () => {
  it.each([
    ['signed out on the feed: the tab bar waits', false, 'Feed', true],
    ['signed out with no tab named (the feed is the first): the tab bar waits', false, undefined, true],
    ['signed out on another tab, which does not send to sign-in: no wait', false, 'Chat', false],
    ['signed in: no wait', true, 'Feed', false],
  ])('%s', (_name, signedIn, tab, held) => {
    expect(holdsTabsAtStart(signedIn, tab)).toBe(held);
  });

  // Gives null while the feed is not drawn at all; a feed drawn under the sign-in screen is still
  // found.
  const feedList = () => screen.queryByTestId('feed-list', { includeHiddenElements: true });

  it('draws the sign-in screen before the tab bar and the feed', async () => {
    const frames: FrameRequestCallback[] = [];
    // Frames are collected and not run, which keeps the app before its first painted frame for as
    // long as the test needs. push returns the new length, which serves as the frame's id.
    const frame = jest.spyOn(global, 'requestAnimationFrame').mockImplementation((run) => frames.push(run));
    try {
      renderApp();
      expect(await screen.findByText('Bem vindo de volta.')).toBeTruthy();
      // No frame painted with the sign-in screen yet: nothing is drawn under it.
      expect(feedList()).toBeNull();
    } finally {
      // Restored even when an expectation fails, so that later tests get real frames.
      frame.mockRestore();
    }
    // splice empties the list before the callbacks run, and a frame they ask for goes to the
    // restored function, so none runs twice. Only now may the tabs be drawn.
    act(() => frames.splice(0).forEach((run) => run(0)));
    await waitFor(() => expect(feedList()).not.toBeNull());
  });

  it('shows the sign-in screen over the tab bar; back leads to the feed, which sends to sign-in again', async () => {
    renderApp();
    expect(await screen.findByText('Bem vindo de volta.')).toBeTruthy();
    // The sign-in screen lies on top of "Main" and does not replace it, which is what gives back
    // somewhere to go.
    expect(navigationRef.getRootState()!.routes.map((route) => route.name)).toEqual(['Main', 'LoginScreen']);
    await waitFor(() => expect(feedList()).not.toBeNull());

    act(() => navigationRef.goBack());
    // Read right after the move, while the feed is still current; its redirect comes later, so the
    // next check has to wait.
    expect(currentRoute()).toBe('Feed');
    await waitFor(() => expect(currentRoute()).toBe('LoginScreen'));
    // Being sent back must not pile up a second LoginScreen.
    expect(navigationRef.getRootState()!.routes.map((route) => route.name)).toEqual(['Main', 'LoginScreen']);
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
