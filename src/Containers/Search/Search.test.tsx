/*
 * Checks the search screen at two levels: the pure rules that turn an answer into rows, and the
 * whole screen drawn against a scripted server. A screen test scripts its answers before it opens
 * the screen, because the empty phrase is searched as soon as the screen mounts. Typing, presses
 * and alert buttons then drive it. The assertions read both the drawn text and the server's record
 * of requests, and that record is what tells a cached answer from a new search.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { showAlert } from '../../platform/alert';
import { setUser } from '../../state/user';
import { lastAlert, pressAlertButton } from '../../testing/alerts';
import { renderScreen, testStore } from '../../testing/render';
import { topRoute, withRouteProbe } from '../../testing/routeProbe';
import { scriptedServerForFile, type Answer } from '../../testing/scriptedServer';
import { SearchContainer } from './index';
import { DEFAULT_USER_PICTURE, resultAction, resultItems } from './logic';
import { imageUri } from '../../testing/hostProps';

/**
 * One server serves the whole file. The exact request counts below hold only if each test starts
 * with an empty record.
 */
const server = scriptedServerForFile();

/**
 * `extra` is spread last, so it can replace a default as well as add a field: `{ profile_pictures:
 * [] }` gives a person without a picture.
 */
const person = (id: string, extra: object = {}) => ({
  _id: id,
  username: id,
  publicName: `Pessoa ${id}`,
  profile_pictures: [{ url: `http://x/${id}.jpg` }],
  ...extra,
});

/**
 * The paths in the order they were asked for. The empty phrase shows as a path ending in the
 * slash, and the friend writes are left out because their paths start differently.
 */
const searches = () => server.requests.filter((request) => request.path.startsWith('/v1/api/profile/search/')).map((request) => request.path);

/**
 * Scripts the answer for each phrase. Calling it again within a test replaces the earlier answers,
 * which the retry test needs.
 */
function answerSearches(results: Record<string, Answer>) {
  server.on('GET', /^\/v1\/api\/profile\/search\//, (request) => {
    // The phrase is the rest of the path, decoded so that the keys of `results` can be written as
    // typed.
    const phrase = decodeURIComponent(request.path.slice('/v1/api/profile/search/'.length));
    // A phrase without an entry gets a successful but empty answer, so a test lists only the
    // phrases it cares about.
    return results[phrase] ?? { json: { users: [], friends: [] } };
  });
}

/**
 * Signs a user in before the first draw, and registers `ViewProfile` so that opening a result has
 * a route to go to. The store is returned for tests that change or read the user.
 */
function openSearch() {
  const { store } = testStore();
  store.dispatch(setUser({ data: { _id: 'me', token: 'tok' } }));
  renderScreen(withRouteProbe(SearchContainer), { store, others: ['ViewProfile'] });
  return store;
}

/**
 * A function, not a stored element: each call finds the field as last drawn, so
 * `field().props.value` is the current phrase.
 */
const field = () => screen.getByPlaceholderText('Procurar');
/**
 * Narrows a query to one person's row, as several rows can carry the same button text. It throws
 * when two rows have the same name.
 */
const rowOf = (name: string) => screen.getByLabelText(`Resultado ${name}`);

beforeEach(() => {
  // Two tests expect the very same block alert, so a call left over from one would satisfy the
  // other.
  jest.mocked(showAlert).mockClear();
});

describe('result rules', () => {
  it('friends come first, a user in both lists shows twice with each button', () => {
    // Builds the ids-and-entities shape that `resultItems` walks; the order of `ids` decides the
    // order of the rows.
    const list = (users: object[]) => ({
      ids: users.map((user) => (user as { _id: string })._id),
      entities: Object.fromEntries(users.map((user) => [(user as { _id: string })._id, user])),
    });
    const items = resultItems({
      friends: list([person('f'), person('both')]),
      users: list([person('u', { friendRequestSended: true }), person('asker', { friendRequestReceived: true }), person('both')]),
    } as Parameters<typeof resultItems>[0]);
    // The prefix keeps the keys of "both" apart, `friend-both` and `user-both`. Its action differs
    // too: a friend gives 'remove' before any request flag is looked at, while the plain user
    // without flags gives 'add'.
    expect(items.map((item) => [item.key, resultAction(item)])).toEqual([
      ['friend-f', 'remove'],
      ['friend-both', 'remove'],
      ['user-u', 'sent'],
      ['user-asker', 'accept'],
      ['user-both', 'add'],
    ]);
  });
});

describe('the search screen', () => {
  it('searches the empty phrase on opening, then each phrase at once; a phrase seen before comes from the cache', async () => {
    answerSearches({ an: { json: { users: [person('an1')], friends: [] } } });
    openSearch();
    await waitFor(() => expect(searches()).toEqual(['/v1/api/profile/search/']));
    // The three changes come with no wait between them, and each must send its own search: one
    // from opening plus three makes four.
    for (const phrase of ['a', 'an', 'ana']) fireEvent.changeText(field(), phrase);
    await waitFor(() => expect(searches()).toHaveLength(4));
    fireEvent.changeText(field(), 'an');
    expect(await screen.findByText('Pessoa an1')).toBeTruthy();
    // Still four after going back to 'an', which appears once: the second time it was not asked
    // for again.
    expect(searches()).toEqual(['/v1/api/profile/search/', '/v1/api/profile/search/a', '/v1/api/profile/search/an', '/v1/api/profile/search/ana']);
  });

  it('draws friends, sent requests and others with their buttons, pictures and bells', async () => {
    // The answer belongs to the empty phrase, so nothing has to be typed. u2 has an empty picture
    // list but an older single picture, the case in which the default picture must be chosen.
    answerSearches({
      '': {
        json: {
          friends: [person('f1', { newMessage: true })],
          users: [person('u1', { friendRequestSended: true }), person('u2', { profile_pictures: [], profile_photo_cloud: { url: 'http://x/old.jpg' } })],
        },
      },
    });
    openSearch();
    expect(await screen.findByText('Pessoa f1')).toBeTruthy();
    expect(within(rowOf('Pessoa f1')).getByText('Remover Amizade')).toBeTruthy();
    expect(within(rowOf('Pessoa f1')).getByLabelText('Nova mensagem')).toBeTruthy();
    expect(within(rowOf('Pessoa u1')).getByText('Enviado!')).toBeTruthy();
    // A request already sent cannot be sent twice: the label stays but the button takes no press.
    expect(within(rowOf('Pessoa u1')).getByRole('button', { name: 'Enviado!' })).toBeDisabled();
    expect(within(rowOf('Pessoa u2')).getByText('+ Adicionar')).toBeTruthy();
    expect(within(rowOf('Pessoa u2')).queryByLabelText('Nova mensagem')).toBeNull();
    // The default picture, asked for at the width it is drawn.
    expect(imageUri(within(rowOf('Pessoa u2')).getByLabelText('Pessoa u2'))?.split('?')[0]).toBe(DEFAULT_USER_PICTURE);
    expect(screen.getByText('@u2')).toBeTruthy();
  });

  it('"+ Adicionar" turns into "Enviado!" and sends the phrase; a block refusal alerts and brings the button back', async () => {
    answerSearches({ ze: { json: { friends: [], users: [person('u1')] } } });
    server.on('POST', '/v1/api/profile/add-friend', { status: 403, json: { error: 'x', block: true } });
    openSearch();
    fireEvent.changeText(field(), 'ze');
    // The empty phrase answers with nobody here, so the only button that can match is the one
    // found for 'ze'.
    fireEvent.press(await screen.findByText('+ Adicionar'));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Aviso - Interaja no app :)', 'Poste uma foto no feed para poder arrastar! Interaja com a comunidade.'));
    // The refusal has to undo the "Enviado!" set by the press, not just raise the alert.
    expect(await screen.findByText('+ Adicionar')).toBeTruthy();
    // The body carries the phrase on screen at the press, 'ze', not the empty one the screen
    // opened with.
    expect(server.requests.find((request) => request.method === 'POST')?.json).toEqual({ userId: 'u1', searchPhrase: 'ze', newVersionBlock: true });
  });

  it('a person who asked me shows "Aceitar", which makes us friends at once', async () => {
    answerSearches({ '': { json: { friends: [], users: [person('u1', { friendRequestReceived: true }), person('u2')] } } });
    server.on('POST', '/v1/api/profile/add-friend', { json: { success: true, friends: true } });
    const store = openSearch();
    // Sets the user again with a friend count, which `openSearch` leaves out, so that the rise
    // from 4 to 5 can be seen.
    store.dispatch(setUser({ data: { _id: 'me', token: 'tok', numberFriends: 4 } }));
    await screen.findByText('Pessoa u1');
    expect(within(rowOf('Pessoa u1')).getByText('Aceitar')).toBeTruthy();
    expect(within(rowOf('Pessoa u2')).getByText('+ Adicionar')).toBeTruthy();
    fireEvent.press(within(rowOf('Pessoa u1')).getByText('Aceitar'));
    expect(await screen.findByText('Remover Amizade')).toBeTruthy();
    // `rowOf` accepts a single row only, so this also shows that u1 moved to the friends. Had u1
    // stayed among the users as well, `resultItems` would give two rows with this name.
    expect(within(rowOf('Pessoa u1')).getByText('Remover Amizade')).toBeTruthy();
    // The row may change before the count does, hence the wait.
    await waitFor(() => expect(store.getState().user.userSessionData.numberFriends).toBe(5));
    expect(server.requests.find((request) => request.method === 'POST')?.json).toEqual({ userId: 'u1', searchPhrase: '', newVersionBlock: true });
  });

  it('a refused "Aceitar" comes back as it was', async () => {
    answerSearches({ '': { json: { friends: [], users: [person('u1', { friendRequestReceived: true })] } } });
    server.on('POST', '/v1/api/profile/add-friend', { status: 403, json: { error: 'x', block: true } });
    openSearch();
    fireEvent.press(await screen.findByText('Aceitar'));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Aviso - Interaja no app :)', 'Poste uma foto no feed para poder arrastar! Interaja com a comunidade.'));
    // It must return to "Aceitar", not to "+ Adicionar": the mark that this person asked first has
    // to survive the refusal.
    expect(await screen.findByText('Aceitar')).toBeTruthy();
    expect(screen.queryByText('Remover Amizade')).toBeNull();
  });

  it('an accepted request keeps "Enviado!"', async () => {
    answerSearches({ '': { json: { friends: [], users: [person('u1')] } } });
    // `friends: false` means the other side has not agreed yet, so the row must not become a
    // friend's.
    server.on('POST', '/v1/api/profile/add-friend', { json: { friends: false } });
    openSearch();
    fireEvent.press(await screen.findByText('+ Adicionar'));
    expect(await screen.findByText('Enviado!')).toBeTruthy();
    await waitFor(() => expect(server.requests.some((request) => request.method === 'POST')).toBe(true));
    // Looked for a second time because the label may already be there at the press, before the
    // request has gone out.
    expect(screen.getByText('Enviado!')).toBeTruthy();
  });

  it('"Remover Amizade" asks first; "Cancelar" keeps the friend and sends nothing', async () => {
    answerSearches({ '': { json: { friends: [person('f1')], users: [] } } });
    openSearch();
    fireEvent.press(await screen.findByText('Remover Amizade'));
    // The question names the person by public name, and nothing may be sent until one of its
    // buttons is pressed.
    expect(lastAlert()).toEqual({ title: 'Remover amizade?', message: 'Você e Pessoa f1 deixarão de ser amigos.', buttons: ['Cancelar', 'Remover'] });
    pressAlertButton('Cancelar');
    expect(screen.getByText('Pessoa f1')).toBeTruthy();
    expect(server.requests.some((request) => request.method === 'POST')).toBe(false);
  });

  it('a confirmed "Remover Amizade" takes the friend out and sends the phrase', async () => {
    answerSearches({ '': { json: { friends: [person('f1')], users: [] } } });
    server.on('POST', '/v1/api/profile/remove-friend/search', { json: { success: true } });
    openSearch();
    fireEvent.press(await screen.findByText('Remover Amizade'));
    pressAlertButton('Remover');
    // The friend was the only result, so the row must vanish from the list without a new search
    // being typed.
    await waitFor(() => expect(screen.queryByText('Pessoa f1')).toBeNull());
    expect(server.requests.find((request) => request.method === 'POST')?.json).toEqual({ userId: 'f1', searchPhrase: '' });
  });

  it('keeps the previous result under a spinner while the next phrase loads; a failure of that phrase says so and reads it again', async () => {
    answerSearches({ '': { json: { friends: [], users: [person('u1')] } }, b: { status: 500, json: {} } });
    // Never answered, so the loading state lasts as long as the checks need. This exact path has
    // to win over the pattern above, which would answer 'a' with an empty result.
    server.on('GET', '/v1/api/profile/search/a', { never: true });
    openSearch();
    await screen.findByText('Pessoa u1');
    fireEvent.changeText(field(), 'a');
    await waitFor(() => expect(searches()).toHaveLength(2));
    // The row belongs to the empty phrase: the query's `data` holds the last result while 'a' has
    // none of its own.
    expect(screen.getByText('Pessoa u1')).toBeTruthy();
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    fireEvent.changeText(field(), 'b');
    expect(await screen.findByText('Não foi possível carregar. Verifique sua conexão.')).toBeTruthy();
    // On a failure the list is built from nothing, so the older result must not stand under an
    // error that belongs to 'b'.
    expect(screen.queryByText('Pessoa u1')).toBeNull();
    // A failed search must not pass for one that found nobody.
    expect(screen.queryByText('Nenhum resultado para "b"')).toBeNull();
    // The new answer has to be in place before the retry is pressed, or 'b' would fail again.
    answerSearches({ b: { json: { friends: [], users: [person('u2')] } } });
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText('Pessoa u2')).toBeTruthy();
    // The retry asks for 'b' alone, once more; neither earlier phrase is read again.
    expect(searches()).toEqual(['/v1/api/profile/search/', '/v1/api/profile/search/a', '/v1/api/profile/search/b', '/v1/api/profile/search/b']);
  });

  it('a phrase nobody matches says so, with the phrase', async () => {
    // With no entries at all, both the empty phrase and 'zzz' find nobody, so the quoted phrase in
    // the text is what tells them apart.
    answerSearches({});
    openSearch();
    fireEvent.changeText(field(), 'zzz');
    expect(await screen.findByText('Nenhum resultado para "zzz"')).toBeTruthy();
  });

  it('"Limpar" shows once the bar is active and empties the phrase, answered from the cache', async () => {
    answerSearches({ '': { json: { friends: [], users: [person('u0')] } }, zz: { json: { friends: [], users: [] } } });
    openSearch();
    await screen.findByText('Pessoa u0');
    expect(screen.queryByLabelText('Limpar')).toBeNull();
    // A focus event as a field gets it: the web's field reads the element it came from.
    fireEvent(field(), 'focus', { nativeEvent: {}, target: { value: '' } });
    // Typing alone would not bring up "Limpar": the bar becomes active on the focus event above.
    fireEvent.changeText(field(), 'zz');
    await waitFor(() => expect(searches()).toHaveLength(2));
    // The old row stays until the answer for 'zz' is in. Without this wait, the check for u0 after
    // clearing could pass on a row that had never left.
    await waitFor(() => expect(screen.queryByText('Pessoa u0')).toBeNull());
    fireEvent.press(screen.getByLabelText('Limpar'));
    expect(field().props.value).toBe('');
    expect(screen.queryByLabelText('Limpar')).toBeNull();
    expect(await screen.findByText('Pessoa u0')).toBeTruthy();
    // Two searches, '' and 'zz': going back to the empty phrase added no third.
    expect(searches()).toHaveLength(2);
  });

  it('a result opens the profile with the part of the record the profile needs', async () => {
    // `bio` and `numberFriends` are here to be dropped: `profileOf` does not pass them on.
    const full = person('u1', { newMessage: true, title: 't', emojis: '😀', bio: 'não vai', numberFriends: 3 });
    answerSearches({ '': { json: { friends: [], users: [full] } } });
    openSearch();
    fireEvent.press(await screen.findByText('@u1'));
    // `profileOf` also hands over `tags` and `interests`, undefined for this person; `toEqual`
    // treats such keys as absent.
    expect(topRoute()).toEqual({
      name: 'ViewProfile',
      params: { profile: { _id: 'u1', title: 't', publicName: 'Pessoa u1', username: 'u1', profile_pictures: [{ url: 'http://x/u1.jpg' }], newMessage: true, emojis: '😀' } },
    });
  });
});
