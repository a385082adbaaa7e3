/*
 * Renders the friends screen with a real store against scripted HTTP answers, and checks what is
 * drawn, what is posted and how the store changes. A test first scripts the three reads with
 * `serve`, adds an answer for any write it will cause, then calls `openFriends`, which signs a
 * user in and mounts the screen. Answers must be in place before the action that requests them.
 * After each test the store kept by `openFriends` is watched until its requests have settled, so a
 * test that leaves a read unanswered has to unmount through `leave`.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { showAlert } from '../../platform/alert';
import { setUser } from '../../state/user';
import { renderScreen, testStore } from '../../testing/render';
import { topRoute, withRouteProbe } from '../../testing/routeProbe';
import { scriptedServerForFile, type Answer } from '../../testing/scriptedServer';
import { FriendsContainer } from './index';
import { capitalised, tileName } from './logic';
import { labelOf } from '../../testing/hostProps';

const server = scriptedServerForFile();

/**
 * `publicName` starts in lower case on purpose: places that capitalise it show "Pessoa a1", while
 * the online strip keeps "pessoa o1", so a label also tells which section drew it.
 */
const person = (id: string, extra: object = {}) => ({
  _id: id,
  username: id,
  publicName: `pessoa ${id}`,
  profile_pictures: [{ url: `http://x/${id}.jpg` }],
  ...extra,
});
/**
 * The row's id differs from the person's id inside it, so a request body that mixed the two up
 * would fail the checks on `userId` and `rowDifferentId`.
 */
const row = (id: string, following: object) => ({ _id: id, following });

/**
 * Scripts the three reads of the screen. The defaults give two entries to each section, and the
 * second new friend has an empty public name to exercise the fallback to the user name. A test
 * that needs another answer for one path calls `server.on` again after this, and the later answer
 * takes over.
 */
function serve({
  online = { json: { users: [person('o1'), person('o2')] } } as Answer,
  lastAdded = [row('l1', person('n1')), row('l2', person('n2', { publicName: '' }))],
  pending = [row('r1', person('a1')), row('r2', person('a2'))],
}: { online?: Answer; lastAdded?: object[]; pending?: object[] } = {}) {
  server.on('GET', '/v1/chats/users-online/app', online);
  server.on('GET', '/v1/api/profile/get-last-added-friends', { json: { friends: lastAdded } });
  server.on('GET', '/v1/api/profile/get-friends-to-accept', { json: { friends: pending } });
}

/**
 * The store of the screen now open, for the wait after each test; undefined means there is nothing
 * to wait for.
 */
let current: ReturnType<typeof testStore>['store'] | undefined;
/** Closes the screen at once, for a test that leaves a read unanswered. */
let leave = () => {};

/**
 * Fields in `session` override the signed-in user's defaults. The count of 2 friends is the base
 * that the accept tests start from. It returns once the online heading is drawn, which does not
 * mean the other reads are back, so tests wait for a text of the section they use.
 */
async function openFriends(session: object = {}) {
  const { store } = testStore();
  current = store;
  store.dispatch(setUser({ data: { _id: 'me', token: 'tok', username: 'eu', publicName: 'Eu', numberFriends: 2, ...session } }));
  const view = renderScreen(withRouteProbe(FriendsContainer), { store, others: ['ViewProfile', 'Search', 'Notifications', 'MyProfile'] });
  await screen.findByText('Pessoas Online');
  leave = () => {
    current = undefined;
    view.unmount();
  };
  return store;
}

/**
 * Reads are all GETs, so this leaves only the writes a test caused, in the order they were sent.
 */
const posts = () => server.requests.filter((request) => request.method === 'POST');

// Calls recorded by an earlier test would otherwise satisfy the alert check of a later one.
beforeEach(() => {
  jest.mocked(showAlert).mockClear();
});

// Reads and writes still running when a test ends would draw outside it.
afterEach(async () => {
  // Taken and cleared before the wait, so that a wait that fails does not leave this store behind
  // for the next test.
  const store = current;
  current = undefined;
  if (!store) return;
  // Queries and mutations both count: an accept also triggers a new read of the new friends strip,
  // which may still be out when the test's last check passes.
  await waitFor(() => {
    const { queries, mutations } = store.getState().api;
    expect([...Object.values(queries), ...Object.values(mutations)].filter((entry) => entry?.status === 'pending')).toEqual([]);
  });
});

describe('display rules', () => {
  it.each([
    ['ana souza', 'Ana souza'],
    ['élio', 'Élio'],
    ['', ''],
    [undefined, ''],
  ])('capitalised(%p) is %p', (name, expected) => {
    expect(capitalised(name)).toBe(expected);
  });

  // Only a public name is capitalised. A user name is shown exactly as it is, since changing its
  // first letter would show a different name.
  it.each([
    [{ publicName: 'bia', username: 'b' }, 'Bia'],
    [{ publicName: '', username: 'b_user' }, 'b_user'],
    [{ username: 'only' }, 'only'],
  ])('a new friend tile of %p reads %p', (user, expected) => {
    expect(tileName(user)).toBe(expected);
  });
});

describe('the friends screen', () => {
  it('draws each step of the page from the three reads', async () => {
    serve();
    await openFriends();
    expect(screen.getByText('Amigos')).toBeTruthy();
    expect(await screen.findByText('Novos Amigos')).toBeTruthy();
    expect(await screen.findByText('Pedidos de Amizade')).toBeTruthy();
    expect(screen.queryByText('Sem pedidos de amizade pendentes')).toBeNull();
    // The new friend without a public name is labelled with the user name.
    expect(screen.getByText('Pessoa n1')).toBeTruthy();
    expect(screen.getByText('n2')).toBeTruthy();
    expect(screen.getByText('Pessoa a1')).toBeTruthy();
    expect(screen.getByText('@a2')).toBeTruthy();
    expect(screen.getAllByText('Aceitar')).toHaveLength(2);
    expect(screen.getAllByLabelText('Recusar')).toHaveLength(2);
    // My own face first, hushed while the switch is off, then the online users.
    const faces = screen.getAllByRole('button', { name: /^Perfil de / }).map(labelOf);
    // Cut to three because the new friends' tiles carry the same "Perfil de" label and follow the
    // online strip.
    expect(faces.slice(0, 3)).toEqual(['Perfil de Eu', 'Perfil de pessoa o1', 'Perfil de pessoa o2']);
    expect(screen.getByLabelText('Invisível')).toBeTruthy();
  });

  it('with 45 users online shows my picture and the first 30 of them', async () => {
    // No new friends here, so that every "Perfil de" button belongs to the online strip and can be
    // counted.
    serve({ online: { json: { users: Array.from({ length: 45 }, (_, i) => person(`o${i}`)) } }, lastAdded: [] });
    await openFriends();
    await screen.findByText('Pedidos de Amizade');
    const faces = screen.getAllByRole('button', { name: /^Perfil de / });
    // My own face plus 30 users makes 31, so index 30 is the thirtieth user, `o29`. The online
    // badges number 30 because mine reads "Invisível" while the switch is off.
    expect(faces).toHaveLength(31);
    expect(labelOf(faces[30])).toBe('Perfil de pessoa o29');
    expect(screen.getAllByLabelText('Online')).toHaveLength(30);
  });

  // A null text means no failure notice may appear: an answer that lacks `users` is treated as an
  // empty list, not as an error.
  it.each([
    ['a failed read', { status: 500, json: {} } as Answer, 'Não foi possível carregar. Verifique sua conexão.'],
    ['an answer without users', { json: {} } as Answer, null],
  ])('the online strip after %s', async (_name, online, text) => {
    serve({ online });
    await openFriends();
    await screen.findByText('Pedidos de Amizade');
    if (text) expect(await screen.findByText(text)).toBeTruthy();
    else expect(screen.queryByText('Não foi possível carregar. Verifique sua conexão.')).toBeNull();
    // Only my own face is left when the service lists nobody.
    expect(screen.queryAllByRole('button', { name: /^Perfil de pessoa o/ })).toHaveLength(0);
  });

  it('the switch flips my badge and tells the service each time', async () => {
    serve();
    server.on('POST', '/v1/api/profile/show-online', { json: { success: true } });
    const store = await openFriends();
    await screen.findByText('Pedidos de Amizade');
    fireEvent(screen.getByLabelText('Aparecer online'), 'valueChange', true);
    // Checked right after the event with no wait: the store and the badge change before the
    // service has answered.
    expect(store.getState().user.userOptionData.showOnline).toBe(true);
    expect(screen.queryByLabelText('Invisível')).toBeNull();
    // The two online users and now me.
    expect(screen.getAllByLabelText('Online')).toHaveLength(3);
    fireEvent(screen.getByLabelText('Aparecer online'), 'valueChange', false);
    expect(screen.getByLabelText('Invisível')).toBeTruthy();
    await waitFor(() => expect(posts()).toHaveLength(2));
    // Both flips are sent, in order; the second is not dropped although it returns to the starting
    // value.
    expect(posts().map((request) => [request.path, request.json])).toEqual([
      ['/v1/api/profile/show-online', { showOnline: true }],
      ['/v1/api/profile/show-online', { showOnline: false }],
    ]);
  });

  it('the help button opens the sheet with its message and "Entendi"', async () => {
    serve();
    await openFriends();
    await screen.findByText('Pedidos de Amizade');
    fireEvent.press(screen.getByLabelText('Ajuda'));
    expect(await screen.findByText('Você aparecerá na lista de pessoas online e outros usuários poderão iniciar conversas com você.')).toHaveStyle({ color: '#ddd' });
    expect(screen.getByText('Entendi')).toBeTruthy();
  });

  it('while the requests are read, a spinner and not "there are none"', async () => {
    serve({ pending: [] });
    // Replaces the empty answer scripted just above with one that never comes, which holds the
    // section in its reading state.
    server.on('GET', '/v1/api/profile/get-friends-to-accept', { never: true });
    await openFriends();
    await screen.findByText('Novos Amigos');
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    expect(screen.queryByText('Sem pedidos de amizade pendentes')).toBeNull();
    // The read never settles, so the wait after the test would time out. Leaving unmounts the
    // screen and clears the store it would watch.
    leave();
  });

  it('without pending requests, says there are none', async () => {
    serve({ pending: [] });
    await openFriends();
    expect(await screen.findByText('Sem pedidos de amizade pendentes')).toBeTruthy();
    expect(screen.queryByText('Pedidos de Amizade')).toBeNull();
  });

  it('skips a pending row whose requester has no id', async () => {
    serve({ pending: [row('r1', { username: 'ghost' }), row('r2', person('a2'))] });
    await openFriends();
    // Waiting for the valid row first proves the requests were drawn; without it the missing ghost
    // would pass on a screen still loading.
    await screen.findByText('Pessoa a2');
    expect(screen.queryByText('@ghost')).toBeNull();
  });

  it('every person opens their profile', async () => {
    // Once a profile is on top, the friends screen below it is hidden from queries.
    const hidden = { includeHiddenElements: true };
    serve();
    await openFriends();
    await screen.findByText('Pessoa a1');
    // Each press is a function so that its element is looked up when its turn comes, after the
    // earlier presses have already navigated.
    const presses: [() => void, string][] = [
      [() => fireEvent.press(screen.getByLabelText('Perfil de Eu', hidden)), 'me'],
      [() => fireEvent.press(screen.getByLabelText('Perfil de pessoa o2', hidden)), 'o2'],
      [() => fireEvent.press(screen.getByLabelText('Perfil de Pessoa n1', hidden)), 'n1'],
      [() => fireEvent.press(screen.getByText('@a1', hidden)), 'a1'],
    ];
    for (const [press, id] of presses) {
      press();
      expect(topRoute()).toEqual({ name: 'ViewProfile', params: { profile: null, _id: id } });
    }
  });
});

describe('answering requests', () => {
  it('accepting takes the row out at once, sends the body, and raises the count', async () => {
    serve();
    server.on('POST', '/v1/api/profile/add-friend', { json: { success: true, friends: true } });
    const store = await openFriends();
    await screen.findByText('Pessoa a1');
    // Two requests are listed, each with its own "Aceitar", so the search is limited to the row of
    // this person.
    fireEvent.press(within(screen.getByLabelText('Pedido de Pessoa a1')).getByText('Aceitar'));
    await waitFor(() => expect(screen.queryByText('Pessoa a1')).toBeNull());
    await waitFor(() => expect(store.getState().user.userReviewActionCount).toBe(1));
    // `userId` is the requester and `rowDifferentId` the request row, a1 and r1 here.
    expect(posts()[0].json).toEqual({ userId: 'a1', rowDifferentId: 'r1', newVersionBlock: true });
    expect(store.getState().user.userSessionData.numberFriends).toBe(3);
  });

  it('a block refusal brings the row back, alerts, and leaves the count and the review counter as they were', async () => {
    serve();
    server.on('POST', '/v1/api/profile/add-friend', { status: 403, json: { error: 'x', block: true } });
    const store = await openFriends();
    await screen.findByText('Pessoa a1');
    fireEvent.press(within(screen.getByLabelText('Pedido de Pessoa a1')).getByText('Aceitar'));
    // The count rises from 2 to 3 at the press, before the refusal arrives. This pins the early
    // change, so that the later check for 2 proves it was undone and not merely never made.
    expect(store.getState().user.userSessionData.numberFriends).toBe(3);
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Aviso - Interaja no app :)', 'Poste uma foto no feed para poder arrastar! Interaja com a comunidade.'));
    expect(await screen.findByText('Pessoa a1')).toBeTruthy();
    expect(store.getState().user.userSessionData.numberFriends).toBe(2);
    expect(store.getState().user.userReviewActionCount).toBe(0);
  });

  it('declining the only request switches the heading', async () => {
    serve({ pending: [row('r1', person('a1'))] });
    server.on('POST', '/v1/api/profile/remove-friend', { json: { success: true } });
    await openFriends();
    await screen.findByText('Pedidos de Amizade');
    // A single request is served because this lookup fails when more than one button matches.
    fireEvent.press(screen.getByLabelText('Recusar'));
    expect(await screen.findByText('Sem pedidos de amizade pendentes')).toBeTruthy();
    expect(screen.queryByText('Pessoa a1')).toBeNull();
    expect(posts()[0].json).toEqual({ userId: 'a1', rowDifferentId: 'r1' });
  });

  it('a refused decline brings the request back', async () => {
    serve({ pending: [row('r1', person('a1'))] });
    server.on('POST', '/v1/api/profile/remove-friend', { status: 500, json: {} });
    await openFriends();
    await screen.findByText('Pessoa a1');
    fireEvent.press(screen.getByLabelText('Recusar'));
    // The row is on screen before the press too, so the test first makes sure the request went
    // out, then looks for the row.
    await waitFor(() => expect(posts()).toHaveLength(1));
    await waitFor(() => expect(screen.getByText('Pessoa a1')).toBeTruthy());
    expect(screen.getByText('Pedidos de Amizade')).toBeTruthy();
  });

  it('after an accept the new friends strip is read again', async () => {
    serve();
    await openFriends();
    await screen.findByText('Pessoa a1');
    // Scripted only after the first read is drawn, so the new answer can reach the screen only
    // through a second read.
    server.on('GET', '/v1/api/profile/get-last-added-friends', { json: { friends: [row('l9', person('a1'))] } });
    server.on('POST', '/v1/api/profile/add-friend', { json: { friends: true } });
    fireEvent.press(within(screen.getByLabelText('Pedido de Pessoa a1')).getByText('Aceitar'));
    // Request rows are labelled "Pedido de", so this label can come only from the new friends
    // strip. The absence of n1 shows the old list was replaced, not added to.
    expect(await screen.findByLabelText('Perfil de Pessoa a1')).toBeTruthy();
    expect(screen.queryByText('Pessoa n1')).toBeNull();
  });
});
