import { act, waitFor } from '@testing-library/react-native';

import { fakeKeyValueStore, fakeSecureStore } from '../testing/fakeStores';
import { startSession } from './session';
import { createAppStore } from './store';
import { TOKEN_KEY } from './persistence';
import { removeUser, setLikedPostCache } from './user';

const session = { _id: 'u1', username: 'ana', token: 'secret-token-123' };

async function boot(keyValueStore: ReturnType<typeof fakeKeyValueStore>, secureStore = fakeSecureStore()) {
  const made = createAppStore({ keyValueStore, secureStore, sounds: { play: jest.fn() }, writeEvery: 0, restoreTimeout: 0 });
  await waitFor(() => expect(made.persistor.getState().bootstrapped).toBe(true));
  return made;
}

async function flush(persistor: { flush(): Promise<unknown> }) {
  await act(async () => {
    await persistor.flush();
  });
}

describe('saved state', () => {
  it('a restart after sign-in keeps the session and the caches, and empties the unsaved sections', async () => {
    const disk = fakeKeyValueStore();
    const secure = fakeSecureStore();
    const first = await boot(disk, secure);
    startSession(first.store.dispatch, session);
    first.store.dispatch(setLikedPostCache({ post: 'p1', liked: true }));
    await flush(first.persistor);

    const saved = JSON.parse(disk.items.get('persist:root') ?? '{}');
    expect(Object.keys(saved).sort()).toEqual(['_persist', 'chat', 'theme', 'user']);
    // The token is kept in the secure store, not in the plain record.
    expect(disk.items.get('persist:root')).not.toContain(session.token);
    expect(secure.items.get(TOKEN_KEY)).toBe(session.token);

    const second = await boot(disk, secure);
    const state = second.store.getState();
    expect(state.user.userSessionData).toEqual(session);
    expect(state.user.userLikedPostCache).toEqual({ p1: true });
    expect(state.chat.userSessionId).toBe('u1');
    expect(state.match.usersToMatch).toEqual([]);
    expect(state.api.queries).toEqual({});
  });

  it('removeUser empties the session on the device, the secure token included', async () => {
    const disk = fakeKeyValueStore();
    const secure = fakeSecureStore();
    const first = await boot(disk, secure);
    startSession(first.store.dispatch, session);
    await flush(first.persistor);
    first.store.dispatch(removeUser());
    await flush(first.persistor);
    expect(secure.items.has(TOKEN_KEY)).toBe(false);

    const second = await boot(disk, secure);
    expect(second.store.getState().user.userSessionData).toEqual({});
  });

  it('without a secure store the token stays in the saved record', async () => {
    const disk = fakeKeyValueStore();
    const first = await boot(disk, fakeSecureStore(false));
    startSession(first.store.dispatch, session);
    await flush(first.persistor);
    expect(disk.items.get('persist:root')).toContain(session.token);
    const second = await boot(disk, fakeSecureStore(false));
    expect(second.store.getState().user.userSessionData.token).toBe(session.token);
  });

  it.each([
    ['not JSON', '{broken'],
    ['a section that is not JSON', JSON.stringify({ user: '{nope', _persist: '{}' })],
    ['a section that is not a record', JSON.stringify({ user: '"text"', _persist: '{}' })],
    ['an array', '[]'],
  ])('a saved record that cannot be read (%s) starts signed out', async (_name, text) => {
    const made = await boot(fakeKeyValueStore({ 'persist:root': text }));
    expect(made.store.getState().user.userSessionData).toEqual({});
    expect(made.store.getState().theme).toEqual({ theme: null, darkMode: null });
  });

  it('a restored section replaces the initial value whole', async () => {
    const oldUser = { userSessionData: { _id: 'u1', token: 't' }, userLikedPostCache: {} };
    const disk = fakeKeyValueStore({
      'persist:root': JSON.stringify({ user: JSON.stringify(oldUser), _persist: JSON.stringify({ version: -1, rehydrated: true }) }),
    });
    const made = await boot(disk, fakeSecureStore(false));
    const user = made.store.getState().user;
    expect(user.userReviewActionCount).toBeUndefined();
    expect(user.userSessionData.token).toBe('t');
  });

  it('a burst of changes coalesces into few writes, the last state saved', async () => {
    const disk = fakeKeyValueStore();
    const made = createAppStore({ keyValueStore: disk, secureStore: fakeSecureStore(), sounds: { play: jest.fn() }, writeEvery: 50, restoreTimeout: 0 });
    await waitFor(() => expect(made.persistor.getState().bootstrapped).toBe(true));
    const before = disk.writes;
    for (let i = 0; i < 300; i += 1) made.store.dispatch(setLikedPostCache({ post: `p${i}`, liked: true }));
    await flush(made.persistor);
    expect(disk.writes - before).toBeLessThanOrEqual(2);
    const user = JSON.parse(JSON.parse(disk.items.get('persist:root') ?? '{}').user);
    expect(Object.keys(user.userLikedPostCache)).toHaveLength(300);
  });
});
