/*
 * Tests the profile screen inside a real navigator and store, with a scripted server answering its
 * requests. A test scripts the answers, calls `open` with route params, then acts through visible
 * text, labels or the list's refresh control. Results are read from the screen, the recorded
 * requests and sometimes the store. Answers for the first load must be scripted before `open`,
 * because the screen starts loading as soon as it mounts.
 */
import { createNavigationContainerRef, NavigationContainer, StackActions, useNavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { showAlert } from '../../platform/alert';
import type { PostRecord, UserRecord } from '../../services/types';
import { setUser } from '../../state/user';
import { testStore } from '../../testing/store';
import { scriptedServerForFile } from '../../testing/scriptedServer';
import { ViewProfileContainer } from './index';
import { isOn, refreshControlOf } from '../../testing/hostProps';

/**
 * Scripting the same method and path again replaces the earlier answer, which the retry and pull
 * tests use. Exact request counts below also need the request log to start empty in each test.
 */
const server = scriptedServerForFile();
// Clears recorded calls so that an alert from one test can't satisfy an expectation in another.
beforeEach(() => jest.mocked(showAlert).mockClear());

const user = (id: string): UserRecord => ({ _id: id, username: `${id}_nome`, profile_pictures: [{ url: `http://x/${id}.jpg` }] });
/**
 * `extra` is spread last, so it overrides any default, as the safe browsing test does with
 * `files_cloud`. The 4 likes are the starting point for the counts in the like test.
 */
const post = (id: string, owner: UserRecord, extra: Partial<PostRecord> = {}): PostRecord => ({
  _id: id,
  owner,
  text: `post ${id}`,
  created: new Date().toISOString(),
  numberLikes: 4,
  files_cloud: [{ url: `http://x/${id}.jpg`, contentType: 'image/jpeg' }],
  ...extra,
});
const feedPath = (id: string) => `/v1/api/post/feed/user/${id}`;
/** The first read of the shown user's record and posts is over. */
const loaded = () => waitFor(() => expect(screen.queryByLabelText('Carregando')).toBeNull());
const profilePath = (id: string) => `/v1/api/profile/get-user-profile/${id}`;

/**
 * Builds the answer of the feed endpoint. `comments` is keyed by post id for short calls: { p1:
 * [c] } becomes postComments [{ _id: 'p1', comments: [c] }]. By default the user is not a friend
 * and there is a next page, which matters for the friendship button.
 */
function feedAnswer(posts: PostRecord[], { friends = false, nextPage = 1, comments = {} as Record<string, unknown[]> } = {}) {
  return {
    json: {
      nextPage,
      posts,
      postComments: Object.entries(comments).map(([_id, list]) => ({ _id, comments: list })),
      friends,
    },
  };
}

/**
 * Gives tests a way to navigate from outside the tree; each `open` attaches it to its new
 * container.
 */
const navigation = createNavigationContainerRef();

/**
 * Renders the screen as the first route, signed in as `me`, and returns the store for tests that
 * check state. Passing a profile with the same id as `me` gives the own-profile case.
 */
function open(params: object, { me = 'me', safeSearch = false } = {}) {
  const { store } = testStore();
  store.dispatch(setUser({ data: { _id: me, token: 'tok', username: 'eu', safeSearch } }));
  const Stack = createNativeStackNavigator();
  // Stands in for the chat and comments screens and prints the focused route with its params, so a
  // navigation can be checked as plain text.
  function Top() {
    const top = useNavigationState((state) => state.routes[state.index]);
    return <Text>{`top ${top?.name} ${JSON.stringify(top?.params ?? {})}`}</Text>;
  }
  render(
    <Provider store={store}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="ViewProfile" component={ViewProfileContainer} initialParams={params} />
          <Stack.Screen name="ChatUser" component={Top} />
          <Stack.Screen name="PostComments" component={Top} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return store;
}

const list = () => screen.getByTestId('profile-posts');
const refreshing = (): boolean => refreshControlOf(list()).refreshing;
/**
 * Calls the refresh handler directly, since no real pull gesture exists here; `act` applies the
 * state updates before the next check.
 */
const pull = () => act(() => refreshControlOf(list()).onRefresh());
const requestsTo = (path: string) => server.requests.filter((request) => request.path === path);

describe('another user\'s profile', () => {
  it('opened by id: loads the record and the posts, offers chat and a friendship request', async () => {
    server.on('GET', profilePath('ana'), { json: { user: user('ana') } });
    server.on('GET', feedPath('ana'), feedAnswer([post('p1', user('ana'))]));
    open({ profile: null, _id: 'ana' });
    expect(within(await screen.findByTestId('profile-card')).getByText('ana_nome')).toBeTruthy();
    // Matched by its ending, so other text may come before the post's own words.
    expect(await screen.findByText(/post p1$/)).toBeTruthy();
    expect(screen.getByText('Solicitar amizade..')).toBeTruthy();
    fireEvent.press(screen.getByText('Conversar...'));
    // The string fixes the params as well as the route: chat receives the null profile and the id,
    // even though the record has been loaded by then.
    expect(await screen.findByText('top ChatUser {"profile":null,"_id":"ana"}')).toBeTruthy();
  });

  it('opened with a record: shows it at once and loads only the posts', async () => {
    server.on('GET', feedPath('ana'), feedAnswer([]));
    open({ profile: user('ana') });
    // Read without waiting, so the name must already be in the first render.
    expect(screen.getByText('ana_nome')).toBeTruthy();
    await loaded();
    // The full list of requests, which proves that the record was not fetched again.
    expect(server.requests.map((request) => request.path)).toEqual([feedPath('ana')]);
  });

  it('for a friend offers "Remover amizade..", which ends the friendship at once', async () => {
    server.on('GET', feedPath('ana'), feedAnswer([], { friends: true, nextPage: 1 }));
    server.on('POST', '/v1/api/profile/remove-friend', { json: { success: true } });
    open({ profile: user('ana') });
    fireEvent.press(await screen.findByText('Remover amizade..'));
    // Checked right after the press, with no wait, so the label has to change before the server
    // answers.
    expect(screen.getByText('Solicitar amizade..')).toBeTruthy();
    await waitFor(() => expect(requestsTo('/v1/api/profile/remove-friend')).toHaveLength(1));
    expect(requestsTo('/v1/api/profile/remove-friend')[0].json).toEqual({ userId: 'ana', newVersionBlock: true });
  });

  // Both rows use the same empty feed and differ only in `nextPage`, so the label after the press
  // depends on that value alone.
  it.each([
    ['with a next page the button turns before the answer', 1, 'Remover amizade..'],
    ['without one it stays', 0, 'Solicitar amizade..'],
  ])('"Solicitar amizade..": %s', async (_name, nextPage, after) => {
    server.on('GET', feedPath('ana'), feedAnswer([], { nextPage }));
    let release = () => {};
    // The promise callback runs at once, so `release` is the real resolver before the answer is
    // scripted. Until it is called the server holds its reply, and the label checked in between
    // can't come from the answer.
    const held = new Promise<void>((resolve) => (release = resolve));
    server.on('POST', '/v1/api/profile/add-friend', { json: { success: true }, after: held });
    open({ profile: user('ana') });
    await loaded();
    fireEvent.press(screen.getByText('Solicitar amizade..'));
    expect(screen.getByText(after)).toBeTruthy();
    await waitFor(() => expect(requestsTo('/v1/api/profile/add-friend')[0]?.json).toEqual({ userId: 'ana', newVersionBlock: true }));
    release();
    // Gives the released answer time to arrive. The label must be the same as before, so a success
    // reply neither turns nor reverts the button.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText(after)).toBeTruthy();
  });

  it('a refused request for lack of activity shows the alert', async () => {
    server.on('GET', feedPath('ana'), feedAnswer([]));
    // The alert is expected for a 403 that carries `block: true`; its title and text are compared
    // word for word.
    server.on('POST', '/v1/api/profile/add-friend', { status: 403, json: { error: 'x', block: true } });
    open({ profile: user('ana') });
    fireEvent.press(await screen.findByText('Solicitar amizade..'));
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('Aviso - Interaja no app :)', 'Poste uma foto no feed para poder arrastar! Interaja com a comunidade.'),
    );
  });

  it('my own profile has no action row and every post has a delete button', async () => {
    server.on('GET', feedPath('me'), feedAnswer([post('p1', user('me')), post('p2', user('me'))]));
    open({ profile: user('me') });
    // Waits for the last post first, otherwise the absence checks below could pass merely because
    // nothing had loaded.
    expect(await screen.findByText(/post p2$/)).toBeTruthy();
    expect(screen.queryByText('Conversar...')).toBeNull();
    expect(screen.queryByText('Solicitar amizade..')).toBeNull();
    expect(screen.getAllByLabelText('Excluir')).toHaveLength(2);
  });

  // The last column is the final count. Starting from 4, both rows go to 5 on the press; the
  // accepted like stays at 5 and the refused one returns to 4.
  it.each([
    ['accepted', { json: {} }, '5'],
    ['refused', { status: 500, json: { error: 'x' } }, '4'],
  ])('a like %s: the heart fills and the count moves with it, undone on failure', async (_case, reply, count) => {
    server.on('GET', feedPath('ana'), feedAnswer([post('p1', user('ana'))]));
    server.on('POST', '/v1/api/post/app/like', reply);
    const store = open({ profile: user('ana') });
    fireEvent.press(await screen.findByLabelText(/^Curtir/));
    // The store and the heart are checked straight after the press, before any reply is awaited.
    expect(store.getState().user.userLikedPostCache.p1).toBe(true);
    expect(isOn(screen.getByLabelText(/^Curtir/))).toBe(true);
    expect(await screen.findByText('5')).toBeTruthy();
    await waitFor(() => expect(requestsTo('/v1/api/post/app/like')).toHaveLength(1));
    expect(await screen.findByText(count)).toBeTruthy();
  });

  // A null in the last column means the bio block must be absent altogether, not drawn empty.
  it.each([
    ['a bio', { bio: 'Gosto de trilhas e café.' }, 'Gosto de trilhas e café.'],
    ['no bio', { bio: '' }, null],
  ])('with %s: the whole bio is shown under the card', async (_case, extra, shown) => {
    server.on('GET', feedPath('ana'), feedAnswer([]));
    open({ profile: { ...user('ana'), ...extra } });
    if (shown) expect(within(screen.getByTestId('profile-about')).getByText(shown)).toBeTruthy();
    else expect(screen.queryByTestId('profile-about')).toBeNull();
    // Lets the first load finish inside the test, so no state update lands after it ends.
    await loaded();
  });

  it('a failed load ends the spinner and keeps the list; the next pull loads again', async () => {
    server.on('GET', feedPath('ana'), feedAnswer([post('p1', user('ana'))]));
    open({ profile: user('ana') });
    expect(await screen.findByText(/post p1$/)).toBeTruthy();
    // From here the same path fails, while p1 from the first load is still on screen and must stay
    // there.
    server.on('GET', feedPath('ana'), { status: 500, json: {} });
    pull();
    expect(refreshing()).toBe(true);
    await waitFor(() => expect(refreshing()).toBe(false));
    expect(screen.getByText(/post p1$/)).toBeTruthy();
    server.on('GET', feedPath('ana'), feedAnswer([post('p2', user('ana'))]));
    pull();
    expect(await screen.findByText(/post p2$/)).toBeTruthy();
    // Three reads: the first load, the failed pull and the pull that worked.
    expect(requestsTo(feedPath('ana'))).toHaveLength(3);
  });

  it('a first load of the posts that fails says so instead of spinning, and "Tentar novamente" loads them', async () => {
    // Drops the connection instead of sending an error status, so there is no answer to read at
    // all.
    server.on('GET', feedPath('ana'), { hangUp: true });
    open({ profile: user('ana') });
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    expect(await screen.findByText('Não foi possível carregar. Verifique sua conexão.')).toBeTruthy();
    expect(screen.queryByLabelText('Carregando')).toBeNull();
    // A failed load must not pass for an empty one: whether the user has posts is still unknown.
    expect(screen.queryByText('Nenhum post ainda.')).toBeNull();
    server.on('GET', feedPath('ana'), feedAnswer([post('p1', user('ana'))]));
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText(/post p1$/)).toBeTruthy();
  });

  it('a profile asked for by id that cannot be read says so, and "Tentar novamente" reads it', async () => {
    server.on('GET', profilePath('bia'), { status: 500, json: {} });
    // The feed answers normally, so the error message can come only from the failed profile read.
    server.on('GET', feedPath('bia'), feedAnswer([]));
    open({ profile: null, _id: 'bia' });
    expect(await screen.findByText('Não foi possível carregar. Verifique sua conexão.')).toBeTruthy();
    server.on('GET', profilePath('bia'), { json: { user: { ...user('bia'), publicName: 'Bia Reis' } } });
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    // The empty-list text shows that the retry ended in a normal screen, here for a user without
    // posts.
    expect(await screen.findByText('Nenhum post ainda.')).toBeTruthy();
    expect(screen.getAllByText('bia_nome').length).toBeGreaterThan(0);
  });

  it('another user opened from these posts reloads card and posts for that user, and a pull reloads theirs', async () => {
    const bia = { ...user('bia'), publicName: 'Bia Reis' };
    // The comment's owner provides the link that is pressed below. Ana is a friend and bia, by
    // default, is not, so the button's label later tells whose friendship state is shown.
    server.on('GET', feedPath('ana'), feedAnswer([post('p1', user('ana'))], { friends: true, comments: { p1: [{ _id: 'c1', owner: bia, content: 'oi', numberLikes: 0 }] } }));
    server.on('GET', profilePath('bia'), { json: { user: bia } });
    server.on('GET', feedPath('bia'), feedAnswer([post('b1', bia)]));
    open({ profile: user('ana') });
    expect(await screen.findByText('Remover amizade..')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'Bia Reis' }));
    // The link carries the public name while the card shows the username, hence the different
    // text.
    await waitFor(() => expect(within(screen.getByTestId('profile-card')).getByText('bia_nome')).toBeTruthy());
    expect(await screen.findByText(/post b1$/)).toBeTruthy();
    expect(screen.queryByText(/post p1$/)).toBeNull();
    expect(screen.queryByText('ana_nome')).toBeNull();
    expect(screen.getByText('Solicitar amizade..')).toBeTruthy();
    pull();
    await waitFor(() => expect(requestsTo(feedPath('bia'))).toHaveLength(2));
    // Bia's feed was read twice, by the switch and by the pull, and ana's still only once, so the
    // pull used the user now shown.
    expect(requestsTo(feedPath('ana'))).toHaveLength(1);
  });

  it('with safe browsing on, "Ver conteúdo" shows a post\'s media here, and its report button reports that post', async () => {
    const blocked = { url: 'http://x/p1.jpg', contentType: 'image/jpeg', block: true };
    // Only p1 has blocked media, so exactly one "Ver conteúdo" is expected; `findByText` would
    // fail on two.
    server.on('GET', feedPath('ana'), feedAnswer([post('p1', user('ana'), { files_cloud: [blocked] }), post('p2', user('ana'))]));
    server.on('POST', '/v1/api/profile/report', { json: {} });
    const store = open({ profile: user('ana') }, { safeSearch: true });
    fireEvent.press(await screen.findByText('Ver conteúdo'));
    await waitFor(() => expect(screen.queryByText('Ver conteúdo')).toBeNull());
    // The first report button belongs to p1, the first post in the feed; the `postId` in the
    // request confirms it.
    fireEvent.press(screen.getAllByLabelText('Denunciar')[0]);
    fireEvent.press(await screen.findByText('Drogas'));
    fireEvent.press(screen.getByText('Enviar'));
    await waitFor(() => expect(requestsTo('/v1/api/profile/report')).toHaveLength(1));
    expect(requestsTo('/v1/api/profile/report')[0]?.json).toMatchObject({ userReported: 'ana', postId: 'p1' });
    // Reporting a post also puts its owner in the blocked cache of the store.
    expect(store.getState().user.userBlockedCache).toEqual({ ana: true });
  });

  it('back from another profile on top, the first one still lists its own posts', async () => {
    server.on('GET', feedPath('ana'), feedAnswer([post('p1', user('ana'))]));
    server.on('GET', feedPath('bia'), feedAnswer([post('b1', user('bia'))]));
    open({ profile: user('ana') });
    expect(await screen.findByText(/post p1$/)).toBeTruthy();
    // `push` adds a second screen under the same route name, so two profiles are on the stack and
    // each must keep its own posts.
    act(() => navigation.dispatch(StackActions.push('ViewProfile', { profile: user('bia') })));
    expect(await screen.findByText(/post b1$/)).toBeTruthy();
    act(() => navigation.goBack());
    // Waits until the upper screen is gone, so the checks that follow read the first one.
    await waitFor(() => expect(screen.queryByText(/post b1$/)).toBeNull());
    expect(screen.getByText(/post p1$/)).toBeTruthy();
    expect(within(screen.getByTestId('profile-card')).getByText('ana_nome')).toBeTruthy();
  });
});
