/*
 * Renders the feed screen with a signed-in user and plays the service through scripted answers, so
 * each test decides what a page holds and how a request fails. The small builders below make
 * users, posts, files and pages. A test scripts its routes, opens the feed, acts on it and then
 * compares three things: what is drawn, which requests went out, and what the store remembers.
 * Many changes show before the service answers, so several checks run right after a press without
 * waiting, and later ones look at what the answer did.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { columnWidth } from '../../Components/AppColumn';
import type { CommentGroup, PostRecord } from '../../services/types';
import { setDeletedPostCache, setUser } from '../../state/user';
import { lastAlert, pressAlertButton } from '../../testing/alerts';
import { renderScreen, testStore } from '../../testing/render';
import { scriptedServerForFile } from '../../testing/scriptedServer';
import { FeedContainer } from '.';
import { isOn, refreshControlOf } from '../../testing/hostProps';

const server = scriptedServerForFile();

/**
 * The signed-in user. A post with this owner counts as an own post and gets the delete button.
 */
const ana = { _id: 'me', username: 'ana', publicName: 'Ana' };
/**
 * The public name is empty, so the feed falls back to the user name. Its 19 characters are cut to
 * the first 15 plus three dots: "bruno_de_souza_...".
 */
const bruno = { _id: 'u2', username: 'bruno_de_souza_lima', publicName: '' };

/**
 * The caption is built from the id, so a test can find a post by its text. extra is spread last
 * and replaces any default, such as the owner.
 */
function post(id: string, extra: Partial<PostRecord> = {}): PostRecord {
  return {
    _id: id,
    owner: bruno,
    text: `legenda ${id}`,
    created: new Date().toISOString(),
    files_cloud: [],
    numberLikes: 0,
    numberComments: 0,
    ...extra,
  };
}

/**
 * block marks the file as sensitive, which hides it behind "Ver conteúdo" when safe browsing is
 * on.
 */
const image = (name: string, block = false) => ({ url: `http://x/${name}.png`, contentType: 'image/png', block });

/**
 * nextPage is the number the feed puts in the path of its next request, so page(1, ...) answers
 * page 0.
 */
function page(nextPage: number, posts: PostRecord[], postComments: CommentGroup[] = []) {
  return { json: { nextPage, posts, postComments } };
}

/**
 * Keeps the order of sending, so comparing the whole list proves both which pages were read and
 * that none was read twice.
 */
const feedRequests = () => server.requests.filter((r) => r.path.startsWith('/v1/api/post/feed/')).map((r) => r.path);

/**
 * session adds to or overrides the user's fields, for example safeSearch or another token.
 */
function signedIn(session: Record<string, unknown> = {}) {
  const { store } = testStore();
  store.dispatch(setUser({ data: { ...ana, token: 'tok', ...session } }));
  return store;
}

/**
 * The default store is made anew on each call. A test passes its own when something must be in the
 * store before the feed first loads.
 */
function openFeed(store = signedIn()) {
  return renderScreen(FeedContainer, { store, others: ['LoginScreen', 'PostComments', 'ViewProfile', 'VerifyPhone'] });
}

/**
 * Reads the pull-to-refresh spinner from the list's refresh control.
 */
const refreshing = () => refreshControlOf(screen.getByTestId('feed-list')).refreshing;

describe('feed: loading', () => {
  it('loads page 0 of "explore" once and opens the chat channel', async () => {
    server.on('GET', '/v1/api/post/feed/0/explore', page(1, [post('p1'), post('p2')]));
    const { store } = openFeed();
    // Checked without waiting: the channel starts connecting as the feed opens, before any page
    // has arrived.
    expect(store.getState().chat.isEstablishingConnection).toBe(true);
    expect(await screen.findByText('legenda p2')).toBeTruthy();
    expect(feedRequests()).toEqual(['/v1/api/post/feed/0/explore']);
    await waitFor(() => expect(refreshing()).toBe(false));
  });

  it('"Amigos" asks for page 0 of "normal" and shows only that page', async () => {
    server.on('GET', '/v1/api/post/feed/0/explore', page(1, [post('p1')]));
    server.on('GET', '/v1/api/post/feed/0/normal', page(1, [post('f1')]));
    openFeed();
    await screen.findByText('legenda p1');
    fireEvent.press(screen.getByText('Amigos'));
    expect(await screen.findByText('legenda f1')).toBeTruthy();
    expect(screen.queryByText('legenda p1')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Amigos' })).toBeSelected();
    // Pressing the current type changes nothing.
    fireEvent.press(screen.getByText('Amigos'));
    expect(feedRequests()).toEqual(['/v1/api/post/feed/0/explore', '/v1/api/post/feed/0/normal']);
  });

  it('another user signing in gets their own page 0, not the previous user\'s', async () => {
    server.on('GET', '/v1/api/post/feed/0/explore', page(1, [post('p1')]));
    const { store } = openFeed();
    await screen.findByText('legenda p1');
    // Scripted only after p1 is on screen, so b1 can come only from a second request for the same
    // path.
    server.on('GET', '/v1/api/post/feed/0/explore', page(1, [post('b1')]));
    act(() => {
      store.dispatch(setUser({ data: { _id: 'other', username: 'carla', token: 'tok2' } }));
    });
    expect(await screen.findByText('legenda b1')).toBeTruthy();
    // One path read twice with two tokens shows that the second read was made for the new user.
    expect(server.requests.filter((r) => r.path === '/v1/api/post/feed/0/explore').map((r) => r.headers['x-access-token'])).toEqual([
      'tok',
      'tok2',
    ]);
  });

  it('load more asks for the cached next page and appends it', async () => {
    server.on('GET', '/v1/api/post/feed/0/explore', page(1, [post('p1')]));
    // Page 1 repeats p1, as happens when new posts push older ones onto the next page. The list
    // must still draw it once.
    server.on('GET', '/v1/api/post/feed/1/explore', page(2, [post('p1'), post('p2')]));
    openFeed();
    await screen.findByText('legenda p1');
    // Nothing really scrolls in the test renderer, so the event is fired by hand.
    fireEvent(screen.getByTestId('feed-list'), 'onEndReached');
    expect(await screen.findByText('legenda p2')).toBeTruthy();
    expect(screen.getAllByText('legenda p1')).toHaveLength(1);
    expect(feedRequests()).toEqual(['/v1/api/post/feed/0/explore', '/v1/api/post/feed/1/explore']);
  });

  it('a feed without posts says so, and a later page that comes back empty marks the end', async () => {
    // An empty page 0 means there are no posts at all, while an empty later page means the end was
    // reached. The two have different texts, and this test goes through both.
    server.on('GET', '/v1/api/post/feed/0/explore', page(1, []));
    openFeed();
    expect(await screen.findByText('Nenhum post por aqui ainda.')).toBeTruthy();
    server.on('GET', '/v1/api/post/feed/0/explore', page(1, [post('p1')]));
    server.on('GET', '/v1/api/post/feed/1/explore', page(2, []));
    // Awaited inside act, so the state updates of the refresh are applied before the checks below.
    await act(async () => refreshControlOf(screen.getByTestId('feed-list')).onRefresh());
    expect(await screen.findByText('legenda p1')).toBeTruthy();
    expect(screen.queryByText('Nenhum post por aqui ainda.')).toBeNull();
    // A first page with posts does not mark the end yet, although nothing follows it. Only reading
    // page 1 finds that out.
    expect(screen.queryByText('Você chegou ao fim do feed.')).toBeNull();
    fireEvent(screen.getByTestId('feed-list'), 'onEndReached');
    expect(await screen.findByText('Você chegou ao fim do feed.')).toBeTruthy();
  });

  it('a failed switch of feed type says so instead of turning for ever, and "Tentar novamente" reads that type again', async () => {
    server.on('GET', '/v1/api/post/feed/0/explore', page(1, [post('p1')]));
    // The connection drops without an answer, so there is no service text and the general
    // connection message appears.
    server.on('GET', '/v1/api/post/feed/0/normal', { hangUp: true });
    openFeed();
    await screen.findByText('legenda p1');
    fireEvent.press(screen.getByText('Amigos'));
    expect(await screen.findByText('Não foi possível carregar. Verifique sua conexão.')).toBeTruthy();
    // Not the other feed's posts under the "Amigos" tab, and no spinner left turning.
    expect(screen.queryByText('legenda p1')).toBeNull();
    expect(screen.queryByLabelText('Carregando')).toBeNull();
    expect(refreshing()).toBe(false);
    server.on('GET', '/v1/api/post/feed/0/normal', page(1, [post('f1')]));
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText('legenda f1')).toBeTruthy();
    // The third request is again for "normal": the retry stays with the chosen type and does not
    // fall back to "explore".
    expect(feedRequests()).toEqual(['/v1/api/post/feed/0/explore', '/v1/api/post/feed/0/normal', '/v1/api/post/feed/0/normal']);
  });

  it('a failed refresh keeps the posts and says the refresh failed', async () => {
    server.on('GET', '/v1/api/post/feed/0/explore', page(1, [post('p1')]));
    openFeed();
    await screen.findByText('legenda p1');
    // This failure carries a text of its own, which is shown in place of the general message.
    server.on('GET', '/v1/api/post/feed/0/explore', { status: 503, json: { error: 'Serviço em manutenção.' } });
    await act(async () => refreshControlOf(screen.getByTestId('feed-list')).onRefresh());
    expect(await screen.findByText('Serviço em manutenção.')).toBeTruthy();
    expect(screen.getByText('legenda p1')).toBeTruthy();
    await waitFor(() => expect(refreshing()).toBe(false));
  });
});

describe('feed: post item', () => {
  it('cuts a long user name, hides deleted posts and shows the comment preview with "LoL"', async () => {
    const store = signedIn();
    // Marked before the feed loads. The service still returns the post, so it is the app that
    // leaves it out.
    store.dispatch(setDeletedPostCache('gone'));
    // The comments nest three deep: c1 holds c2, which holds c3. The preview draws the texts of
    // the first two levels and "LoL", but not the third level's "fundo".
    const reply = {
      _id: 'c2',
      owner: ana,
      content: 'resposta',
      numberLikes: 0,
      comments: [{ _id: 'c3', owner: bruno, content: 'fundo', numberLikes: 0 }],
    };
    // The comment group carries the post's id as its own _id, which is what ties it to p1.
    server.on(
      'GET',
      '/v1/api/post/feed/0/explore',
      page(1, [post('p1'), post('gone')], [{ _id: 'p1', comments: [{ _id: 'c1', owner: bruno, content: 'primeiro', numberLikes: 0, comments: [reply] }] }]),
    );
    openFeed(store);
    await screen.findByText('legenda p1');
    expect(screen.getAllByText('bruno_de_souza_...').length).toBeGreaterThan(0);
    expect(screen.queryByText('legenda gone')).toBeNull();
    expect(screen.getByText('primeiro')).toBeTruthy();
    expect(screen.getByText('resposta')).toBeTruthy();
    expect(screen.getByText('LoL')).toBeTruthy();
    expect(screen.queryByText('fundo')).toBeNull();
  });

  // Each row gives the number of files, the share of the column's width and the height. In a
  // column 400 wide, two pictures give cells of 160 by 200, five give 80 by 150, and seven give
  // 400 by 300.
  it.each([
    [2, 0.4, 200],
    [5, 0.2, 150],
    [7, 1, 300],
  ])('a post with %i pictures draws cells of %f of the width, %i high', async (count, share, height) => {
    const files = Array.from({ length: count }, (_, i) => image(`f${i}`));
    server.on('GET', '/v1/api/post/feed/0/explore', page(1, [post('p1', { files_cloud: files })]));
    openFeed();
    await waitFor(() => expect(screen.getAllByTestId('post-media-cell')).toHaveLength(count));
    // Full width is the app column's, which a wide window does not stretch.
    const width = Math.floor(columnWidth(Dimensions.get('window').width) * share);
    // Each cell is measured, so one of a different size in the same post would fail.
    for (const cell of screen.getAllByTestId('post-media-cell')) expect(cell).toHaveStyle({ width, height });
    // A several-file post shows no caption.
    expect(screen.queryByText('legenda p1')).toBeNull();
  });

  it('with safe browsing on, "Ver conteúdo" on one file reveals every file of that post only', async () => {
    const store = signedIn({ safeSearch: true });
    // Three covered files: two in p1 and one in p2. Pressing one of p1's uncovers both, so the
    // buttons go from three to one, and the one left is p2's.
    server.on(
      'GET',
      '/v1/api/post/feed/0/explore',
      page(1, [post('p1', { files_cloud: [image('a', true), image('b', true)] }), post('p2', { files_cloud: [image('c', true)] })]),
    );
    openFeed(store);
    await waitFor(() => expect(screen.getAllByText('Ver conteúdo')).toHaveLength(3));
    fireEvent.press(screen.getAllByText('Ver conteúdo')[0]);
    await waitFor(() => expect(screen.getAllByText('Ver conteúdo')).toHaveLength(1));
    expect(screen.getByLabelText('Foto 1 de bruno_de_souza_...')).toBeTruthy();
  });

  it('a like fills the heart and moves the count at once, and sends the state after the tap', async () => {
    server.on('GET', '/v1/api/post/feed/0/explore', page(1, [post('p1', { numberLikes: 4 })]));
    // The like is never answered, so the filled heart and the count of 5 can come only from the
    // app's own change.
    server.on('POST', '/v1/api/post/app/like', { never: true });
    const { store } = openFeed();
    await screen.findByText('4');
    fireEvent.press(screen.getByLabelText(/^Curtir/));
    // Read straight after the press, with no waiting.
    expect(isOn(screen.getByLabelText(/^Curtir/))).toBe(true);
    expect(await screen.findByText('5')).toBeTruthy();
    expect(store.getState().user.userLikedPostCache).toEqual({ p1: true });
    await waitFor(() => expect(server.requests.some((r) => r.path === '/v1/api/post/app/like')).toBe(true));
    // The body carries the state after the tap, not an order to flip it, so sending it twice would
    // mean the same thing.
    expect(server.requests.find((r) => r.path === '/v1/api/post/app/like')?.json).toEqual({ payload: { id: 'p1', liked: true } });
  });

  it('a failed like gives the count back but keeps the heart', async () => {
    server.on('GET', '/v1/api/post/feed/0/explore', page(1, [post('p1', { numberLikes: 4 })]));
    server.on('POST', '/v1/api/post/app/like', { status: 500, json: {} });
    openFeed();
    await screen.findByText('4');
    fireEvent.press(screen.getByLabelText(/^Curtir/));
    await waitFor(() => expect(server.requests.some((r) => r.path === '/v1/api/post/app/like')).toBe(true));
    expect(await screen.findByText('4')).toBeTruthy();
    // The heart and the count are undone separately: the failure takes the count from 5 back to 4,
    // but the post stays marked as liked.
    expect(isOn(screen.getByLabelText(/^Curtir/))).toBe(true);
  });

  it('deleting an own post asks first; "Cancelar" keeps it and sends nothing', async () => {
    server.on('GET', '/v1/api/post/feed/0/explore', page(1, [post('mine', { owner: ana }), post('p2')]));
    openFeed();
    await screen.findByText('legenda mine');
    // Two posts but one delete button, as only the first belongs to the signed-in user.
    expect(screen.getAllByLabelText('Excluir')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Excluir'));
    expect(lastAlert()).toEqual({ title: 'Excluir este post?', message: undefined, buttons: ['Cancelar', 'Excluir'] });
    pressAlertButton('Cancelar');
    expect(screen.getByText('legenda mine')).toBeTruthy();
    expect(server.requests.some((r) => r.method === 'DELETE')).toBe(false);
  });

  it('a confirmed delete hides the post at once and for good once the service agrees', async () => {
    server.on('GET', '/v1/api/post/feed/0/explore', page(1, [post('mine', { owner: ana }), post('p2')]));
    server.on('DELETE', '/v1/api/post/mine/app', { json: { success: true } });
    const { store } = openFeed();
    await screen.findByText('legenda mine');
    fireEvent.press(screen.getByLabelText('Excluir'));
    pressAlertButton('Excluir');
    // Checked at once, so the post is hidden on confirmation and not when the service answers.
    expect(screen.queryByText('legenda mine')).toBeNull();
    await waitFor(() => expect(server.requests.some((r) => r.method === 'DELETE')).toBe(true));
    // Gives the answer time to be handled, so a post that wrongly came back would be caught by the
    // next check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(screen.queryByText('legenda mine')).toBeNull();
    expect(store.getState().user.userDeletedPostCache).toEqual({ mine: true });
    // The confirmation is still the last alert, so no failure message followed it.
    expect(lastAlert()?.title).toBe('Excluir este post?');
  });

  // A refusal and a dropped connection must end the same way for the user.
  it.each([
    ['refuses', { status: 500, json: {} }],
    ['does not answer', { hangUp: true as const }],
  ])('when the service %s, the post comes back where it was and the user is told', async (_name, answer) => {
    // The own post sits between two others, so the order shows whether it returned to its place or
    // was merely added at an end.
    server.on('GET', '/v1/api/post/feed/0/explore', page(1, [post('p0'), post('mine', { owner: ana }), post('p2')]));
    server.on('DELETE', '/v1/api/post/mine/app', answer);
    const { store } = openFeed();
    await screen.findByText('legenda mine');
    fireEvent.press(screen.getByLabelText('Excluir'));
    pressAlertButton('Excluir');
    expect(screen.queryByText('legenda mine')).toBeNull();
    expect(await screen.findByText('legenda mine')).toBeTruthy();
    // Reads the captions in drawing order.
    expect(screen.getAllByText(/^legenda /).map((node) => node.props.children)).toEqual(['legenda p0', 'legenda mine', 'legenda p2']);
    expect(lastAlert()).toEqual({ title: '', message: 'Não foi possível excluir. Tente novamente.', buttons: ['OK'] });
    // The mark that hid the post is taken back, so later loads of the feed show it too.
    expect(store.getState().user.userDeletedPostCache).toEqual({});
  });

  it('reporting a post hides the add button while the dialog is open, then hides only that post', async () => {
    server.on('GET', '/v1/api/post/feed/0/explore', page(1, [post('p1'), post('p2')]));
    server.on('POST', '/v1/api/profile/report', { json: {} });
    const { store } = openFeed();
    await screen.findByText('legenda p1');
    fireEvent.press(screen.getAllByLabelText('Denunciar')[0]);
    // The add button goes away as soon as the dialog opens, before a reason is chosen.
    expect(screen.queryByLabelText('Novo post')).toBeNull();
    fireEvent.press(await screen.findByText('Drogas'));
    fireEvent.press(screen.getByText('Enviar'));
    // The post disappears on sending, without waiting for the service.
    expect(screen.queryByText('legenda p1')).toBeNull();
    // Both posts are Bruno's, and the report also puts him in userBlockedCache, yet p2 stays on
    // screen: the hiding here goes by post, not by owner.
    expect(screen.getByText('legenda p2')).toBeTruthy();
    await waitFor(() => expect(server.requests.some((r) => r.path === '/v1/api/profile/report')).toBe(true));
    // The chosen reason travels as the code '4' and not as its label. The untouched message field
    // is sent as an empty string.
    expect(server.requests.find((r) => r.path === '/v1/api/profile/report')?.json).toEqual({
      userReported: 'u2',
      reasonSelected: '4',
      reportCustomMessage: '',
      postId: 'p1',
    });
    expect(store.getState().user.userBlockedCache).toEqual({ u2: true });
    // The add button returns once the dialog has gone, which may take a moment.
    expect(await screen.findByLabelText('Novo post')).toBeTruthy();
  });

  it('a single picture opens the full-screen viewer, which "Fechar" closes', async () => {
    server.on('GET', '/v1/api/post/feed/0/explore', page(1, [post('p1', { files_cloud: [image('a')] })]));
    openFeed();
    // With a single picture the label has no number, unlike the "Foto 1 de ..." of a post with
    // several files.
    fireEvent.press(await screen.findByRole('button', { name: 'Foto de bruno_de_souza_...' }));
    const close = await screen.findByLabelText('Fechar');
    expect(screen.getByLabelText('Imagem 1 de 1')).toBeTruthy();
    fireEvent.press(close);
    // Waits for the viewer to leave the tree, which need not happen in the same step as the press.
    await waitFor(() => expect(screen.queryByLabelText('Imagem 1 de 1')).toBeNull());
  });
});
