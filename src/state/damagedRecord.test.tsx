/*
 * Starts the app over saved records that are broken in different ways and checks which screen the
 * user reaches. Each case builds the text kept under "persist:root", restores it into a test store
 * and only then draws the app. Damage in the user section ends at sign-in; damage limited to the
 * chat section must leave the session standing, with feed and chat list still usable.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { navigate, navigationRef } from '../routing/navigationRef';
import { fakeKeyValueStore, fakeSecureStore } from '../testing/fakeStores';
import { renderApp } from '../testing/render';
import { testStore } from '../testing/store';
import { scriptedServerForFile } from '../testing/scriptedServer';

const server = scriptedServerForFile();

const session = { _id: 'u1', token: 'tok', username: 'ana', profile_pictures: [{ url: 'http://x/a.jpg' }] };
const last = { sender: 'p1', chatId: 'u1', content: 'oi', createdAt: 1_700_000_000_000, read: 1 };

describe('the app starts over a damaged record', () => {
  const record = (sections: Record<string, unknown>) => {
    const outer: Record<string, string> = { _persist: JSON.stringify({ version: -1, rehydrated: true }) };
    // Sections are JSON strings inside a JSON object, so objects are encoded twice. A string goes
    // in raw, which lets a case plant broken JSON: '{nope' breaks its own section while the outer
    // record still parses.
    for (const [key, value] of Object.entries(sections)) outer[key] = typeof value === 'string' ? value : JSON.stringify(value);
    return JSON.stringify(outer);
  };
  const signedIn = { userSessionData: session };

  async function start(text: string) {
    // A test store: its API client's timers are ended after the test, so none outlives the worker.
    const made = testStore({ keyValueStore: fakeKeyValueStore({ 'persist:root': text }), secureStore: fakeSecureStore(false) });
    // Drawing before the restore has ended would show the initial state, not the damaged one.
    await waitFor(() => expect(made.persistor.getState().bootstrapped).toBe(true));
    return made.store;
  }

  it.each([
    ['user: {}', record({ user: {} })],
    ['a user section that is not JSON', record({ user: '{nope' })],
    ['userSessionData: null', record({ user: { userSessionData: null } })],
  ])('%s: the sign-in screen', async (_name, text) => {
    renderApp(await start(text));
    expect(await screen.findByText('Bem vindo de volta.')).toBeTruthy();
  });

  it.each([
    ['a chat section without someoneIsTyping', record({ user: signedIn, chat: { usersIChatted: { ids: ['p1'], entities: { p1: last } } } })],
    ['a chat section that is a list', record({ user: signedIn, chat: [] })],
    ['a chat list entry without its fields', record({ user: signedIn, chat: { usersIChatted: { ids: ['p1'], entities: { p1: {} } }, usersIChattedInfo: { p1: null } } })],
    ['a chat section that is not JSON', record({ user: signedIn, chat: '{"usersIChatted": [' })],
  ])('%s: the feed, then the chat list', async (_name, text) => {
    server.on('GET', /\/v1\/api\/post\/feed\//, { json: { nextPage: 1, posts: [], postComments: [] } });
    server.on('GET', '/v1/chats/users-i-chatted-app', { json: { success: true, userId: 'u1', lastMessageUsers: [], users: [] } });
    const store = await start(text);
    renderApp(store);
    // The ref has no route until the navigator is mounted, so an unready one counts as undefined
    // and the wait goes on.
    await waitFor(() => expect(navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined).toBe('Feed'));
    await act(async () => navigate('Chat'));
    // The chat list is drawn and asks for the list afresh.
    await waitFor(() => expect(server.requests.map((request) => request.path)).toContain('/v1/chats/users-i-chatted-app'));
    expect(screen.getByLabelText('Atualizar')).toBeTruthy();
    // The token must survive: a bad chat section is no reason to sign anyone out.
    expect(store.getState().user.userSessionData.token).toBe('tok');
  });
});
