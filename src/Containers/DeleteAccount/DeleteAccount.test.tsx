/*
 * Runs the account deletion page inside the whole app against a scripted server. The device is
 * first given the memories of two accounts, so the tests can tell dropping one from wiping both.
 * Each test then presses the same button under a different condition (no password, success, an
 * early end of the session, a refusal) and compares the page's text, the requests sent and what is
 * left in the store.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../../routing/navigationRef';
import { sessionRefused } from '../../services/api';
import { removeUser, setLikedPostCache, setUser } from '../../state/user';
import { renderApp, testStore } from '../../testing/render';
import { scriptedServerForFile } from '../../testing/scriptedServer';

const server = scriptedServerForFile();
// The whole app is rendered, not just the deletion page, so the feed's first page gets an empty
// answer in each test.
beforeEach(() => {
  server.on('GET', '/v1/api/post/feed/0/explore', { json: { nextPage: 1, posts: [], postComments: [] } });
});

/** Bruno used this device before; Ana is signed in now and opens the page. */
async function openAsAna() {
  const { store } = testStore();
  store.dispatch(setUser({ data: { _id: 'bruno', token: 'tok-b', username: 'bruno' } }));
  // A like names no account, so it belongs to whoever is signed in when it is dispatched. This one
  // has to come before removeUser, and Ana's after her own setUser.
  store.dispatch(setLikedPostCache({ post: 'p-bruno', liked: true }));
  store.dispatch(removeUser());
  store.dispatch(setUser({ data: { _id: 'ana', token: 'tok-a', username: 'ana' } }));
  store.dispatch(setLikedPostCache({ post: 'p-ana', liked: true }));
  renderApp(store);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  act(() => navigationRef.navigate('DeleteAccount'));
  await screen.findByText(/Isto não pode ser desfeito/);
  return store;
}

/**
 * Counts attempts that reached the server, whatever it answered.
 */
const deletes = () => server.requests.filter((request) => request.path === '/v1/api/profile/delete-account');

describe('delete my account', () => {
  it('says what goes and sends nothing without the password', async () => {
    await openAsAna();
    expect(screen.getByText('• seus posts, comentários e curtidas;')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Excluir minha conta' }));
    expect(await screen.findByText('Senha não pode estar vazia.')).toBeTruthy();
    // The field's error has already appeared by now, so the press was handled and stopped before
    // any request.
    expect(deletes()).toHaveLength(0);
  });

  it('with the password: the service deletes, this device signs out, drops the account’s memory and keeps the others’', async () => {
    server.on('POST', '/v1/api/profile/delete-account', { json: { success: true } });
    const store = await openAsAna();
    fireEvent.changeText(screen.getByLabelText('Senha'), 'senha-da-ana');
    fireEvent.press(screen.getByRole('button', { name: 'Excluir minha conta' }));
    expect(await screen.findByText('Sua conta foi excluída.')).toBeTruthy();
    // Comparing the whole list also rules out a second request. The token is Ana's, so the request
    // left while her session was still in place.
    expect(deletes().map((request) => [request.json, request.headers['x-access-token']])).toEqual([[{ password: 'senha-da-ana' }, 'tok-a']]);
    const user = store.getState().user;
    expect(user.userSessionData).toEqual({});
    expect(user.accountMemories.ana).toBeUndefined();
    expect(user.accountMemories.bruno.userLikedPostCache).toEqual({ 'p-bruno': true });
    // No sign-out request: the sessions went with the account.
    expect(server.requests.filter((request) => request.path === '/v1/auth/app/logout')).toHaveLength(0);
  });

  it('the channel saying the session ended before the answer comes is the deletion, not an expiry', async () => {
    // The promise's executor runs at once, so answer is already the real resolver when the route
    // is scripted. The server holds its reply until answer() is called.
    let answer = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    server.on('POST', '/v1/api/profile/delete-account', { json: { success: true }, after: held });
    const store = await openAsAna();
    fireEvent.changeText(screen.getByLabelText('Senha'), 'senha-da-ana');
    fireEvent.press(screen.getByRole('button', { name: 'Excluir minha conta' }));
    // The request must have arrived before the refusal is dispatched, so that the refusal falls
    // between sending the deletion and its answer.
    await waitFor(() => expect(deletes()).toHaveLength(1));
    act(() => void store.dispatch(sessionRefused({ token: 'tok-a' })));
    // The refusal names Ana's own token, yet she stays signed in while the deletion is unanswered.
    expect(store.getState().user.userSessionData._id).toBe('ana');
    answer();
    expect(await screen.findByText('Sua conta foi excluída.')).toBeTruthy();
    expect(screen.queryByText('Sua sessão expirou. Entre novamente.')).toBeNull();
    expect(store.getState().user.accountMemories.ana).toBeUndefined();
  });

  it('a wrong password shows the service text and deletes nothing here', async () => {
    server.on('POST', '/v1/api/profile/delete-account', { status: 403, json: { error: 'Senha atual incorreta.' } });
    const store = await openAsAna();
    fireEvent.changeText(screen.getByLabelText('Senha'), 'errada');
    fireEvent.press(screen.getByRole('button', { name: 'Excluir minha conta' }));
    expect(await screen.findByText('Senha atual incorreta.')).toBeTruthy();
    // A refused deletion leaves both the session and the likes as they were. toMatchObject looks
    // only at the fields named here.
    expect(store.getState().user).toMatchObject({ userSessionData: { _id: 'ana' }, userLikedPostCache: { 'p-ana': true } });
  });
});
