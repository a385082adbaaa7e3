/*
 * Runs the saving and restoring of app state against fake device stores. A restart is played by
 * booting a second store on the same fakes, so what the second store holds can only have come
 * through them. A case usually changes state through the store, waits for flush, then reads either
 * the raw record or a second boot. The fakes are made slow, failing or too small by replacing one
 * of their methods, and those cases check that a device fault neither ruins a good record nor
 * signs the user out for good.
 */
import { act, waitFor } from '@testing-library/react-native';

import { fakeKeyValueStore, fakeSecureStore } from '../testing/fakeStores';
import { startSession } from './session';
import { createAppStore } from './store';
import { TOKEN_KEY } from './persistence';
import { log } from '../log';
import { fetchUserChat, fetchUsersIChatted, initialChatState, messageFailed, sendUserMessage, storedConversation } from './chat';
import { messageLogOf, messagesOf } from './messageLog';
import { SAVED_RECORD_KEY, tokenInSavedRecord } from './savedSession';
import { boundSavedChat, restoreChat, SAVED_CONVERSATIONS, SAVED_MESSAGES } from './savedRecord';
import { removeUser, setLikedPostCache } from './user';

/**
 * The token is long and distinctive, so a plain text search of the saved record tells whether it
 * was written there.
 */
const session = { _id: 'u1', username: 'ana', token: 'secret-token-123' };

/** A saved record as redux-persist writes it; each section given as its value. */
function savedRecord(sections: Record<string, unknown>): string {
  // The sections are encoded twice, each on its own and then as a whole, so a reader has to parse
  // the record and then the section it wants. _persist is redux-persist's own bookkeeping.
  const outer: Record<string, string> = { _persist: JSON.stringify({ version: -1, rehydrated: true }) };
  for (const [key, value] of Object.entries(sections)) outer[key] = JSON.stringify(value);
  return JSON.stringify(outer);
}

async function boot(keyValueStore: ReturnType<typeof fakeKeyValueStore>, secureStore = fakeSecureStore()) {
  const made = createAppStore({ keyValueStore, secureStore, sounds: { play: jest.fn() }, writeEvery: 0 });
  // Until bootstrapped is true the store still shows its initial state, so a test reading sooner
  // would take an unfinished restore for a signed-out start.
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
    // match and api have no section in the record, which is why both come back empty after the
    // restart.
    expect(Object.keys(saved).sort()).toEqual(['_persist', 'chat', 'theme', 'user']);
    // The token is kept in the secure store, not in the plain record.
    expect(disk.items.get('persist:root')).not.toContain(session.token);
    expect(secure.items.get(TOKEN_KEY)).toBe(session.token);

    const second = await boot(disk, secure);
    const state = second.store.getState();
    // Equal to the full session, token included: the restore puts the token from the secure store
    // back beside the fields from the record.
    expect(state.user.userSessionData).toEqual(session);
    expect(state.user.userLikedPostCache).toEqual({ p1: true });
    expect(state.chat.userSessionId).toBe('u1');
    expect(state.match.usersToMatch).toEqual([]);
    expect(state.api.queries).toEqual({});
  });

  it('a restart keeps the unsent messages, pending and failed, with their client ids and the copies in the conversation', async () => {
    const disk = fakeKeyValueStore();
    const first = await boot(disk);
    startSession(first.store.dispatch, session);
    // Opens the conversation with p1 by dispatching the thunk's fulfilled action, so no request is
    // made; the unsent messages are then drawn in it.
    first.store.dispatch(fetchUserChat.fulfilled({ body: { success: true, userId: 'p1', chat: { messages: [] } }, heldBefore: [] }, 'r', { userId: 'p1' }));
    first.store.dispatch(sendUserMessage({ chatId: 'p1', content: 'espera' }));
    first.store.dispatch(sendUserMessage({ chatId: 'p1', content: 'recusada' }));
    const [waiting, refused] = first.store.getState().chat.outbox.map((entry) => entry.clientId);
    first.store.dispatch(messageFailed({ clientId: refused, error: 'Mensagem longa demais.' }));
    await flush(first.persistor);

    const second = await boot(disk);
    const { chat } = second.store.getState();
    expect(chat.outbox.map((entry) => [entry.clientId, entry.content, entry.state])).toEqual([
      [waiting, 'espera', 'pending'],
      [refused, 'recusada', 'failed'],
    ]);
    // An outbox entry and its drawn copy are matched by client id; if the two came back with
    // different ids, the copy could no longer be found from the entry.
    expect(messagesOf(chat.chatMessagesUser.p1.messages).map((message) => message.clientId)).toEqual([waiting, refused]);
  });

  it('removeUser empties the session on the device, the secure token included', async () => {
    const disk = fakeKeyValueStore();
    const secure = fakeSecureStore();
    const first = await boot(disk, secure);
    startSession(first.store.dispatch, session);
    // The token has to reach the secure store first, or its absence after removeUser would prove
    // nothing.
    await flush(first.persistor);
    first.store.dispatch(removeUser());
    await flush(first.persistor);
    expect(secure.items.has(TOKEN_KEY)).toBe(false);

    const second = await boot(disk, secure);
    expect(second.store.getState().user.userSessionData).toEqual({});
  });

  it('without a secure store, sign-out leaves no token in the saved record', async () => {
    const disk = fakeKeyValueStore();
    const made = await boot(disk, fakeSecureStore(false));
    startSession(made.store.dispatch, session);
    await flush(made.persistor);
    // Without a secure store the first flush has put the token in the plain record, so the
    // sign-out has to overwrite that record and not just clear the state in memory.
    made.store.dispatch(removeUser());
    await flush(made.persistor);
    expect(disk.items.get('persist:root')).not.toContain(session.token);
  });

  it.each([
    ['without a secure store, the page finds the saved token', false, true],
    ['with a secure store, the saved record gives the page no token', true, false],
  ])('%s', async (_case, secure, found) => {
    const disk = fakeKeyValueStore();
    const made = await boot(disk, fakeSecureStore(secure));
    startSession(made.store.dispatch, session);
    await flush(made.persistor);
    // Reads the record's text directly, with no store involved, so it can find only what the plain
    // record holds; with a secure store that is no token.
    expect(tokenInSavedRecord(disk.items.get(SAVED_RECORD_KEY))).toBe(found ? session.token : '');
  });

  it.each([
    ['nothing saved', undefined],
    ['not JSON', '{broken'],
    ['a user section that is not JSON', JSON.stringify({ user: '{nope' })],
    ['a token that is not text', JSON.stringify({ user: JSON.stringify({ userSessionData: { token: 7 } }) })],
  ])('the page finds no token in %s', (_case, text) => {
    // The cases fail one layer deeper each time: no text, bad outer JSON, bad section JSON, then a
    // token of the wrong type. Each must end as no token and not as a throw.
    expect(tokenInSavedRecord(text)).toBe('');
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
    // boot itself waits for bootstrapped, so a record that cannot be read must also not leave the
    // restore hanging.
    const made = await boot(fakeKeyValueStore({ 'persist:root': text }));
    expect(made.store.getState().user.userSessionData).toEqual({});
    expect(made.store.getState().theme).toEqual({ theme: null, darkMode: null });
  });

  it('a section saved by an older version takes the newer fields from the initial value', async () => {
    const oldUser = { userSessionData: { _id: 'u1', token: 't' }, userLikedPostCache: { p1: true } };
    // The old section has no userReviewActionCount, so 0 has to come from the initial state, while
    // the fields it does have win over the initial ones. The secure store is off because the token
    // sits in the record.
    const made = await boot(fakeKeyValueStore({ 'persist:root': savedRecord({ user: oldUser }) }), fakeSecureStore(false));
    const user = made.store.getState().user;
    expect(user.userReviewActionCount).toBe(0);
    expect(user.userLikedPostCache).toEqual({ p1: true });
    expect(user.userSessionData.token).toBe('t');
  });

  it('a burst of changes coalesces into few writes, the last state saved', async () => {
    const disk = fakeKeyValueStore();
    const made = createAppStore({ keyValueStore: disk, secureStore: fakeSecureStore(), sounds: { play: jest.fn() }, writeEvery: 50 });
    await waitFor(() => expect(made.persistor.getState().bootstrapped).toBe(true));
    // Taken after the restore, so writes made while starting are not counted against the burst.
    const before = disk.writes;
    // The loop is synchronous, so no timer can fire inside it: all 300 changes are in the state
    // before a timed write can run, and one write can carry them together.
    for (let i = 0; i < 300; i += 1) made.store.dispatch(setLikedPostCache({ post: `p${i}`, liked: true }));
    await flush(made.persistor);
    expect(disk.writes - before).toBeLessThanOrEqual(2);
    const user = JSON.parse(JSON.parse(disk.items.get('persist:root') ?? '{}').user);
    expect(Object.keys(user.userLikedPostCache)).toHaveLength(300);
  });
});

describe('restoring takes as long as the device needs', () => {
  afterEach(() => jest.useRealTimers());

  it('a read slower than ten seconds still restores the session, and nothing is written before', async () => {
    jest.useFakeTimers();
    const disk = fakeKeyValueStore({ 'persist:root': savedRecord({ user: { userSessionData: session, userLikedPostCache: { p1: true } } }) });
    const read = disk.getItem;
    let release = () => {};
    // Holds the read open until release is called; release starts as a no-op and is set only once
    // the store asks for the record.
    disk.getItem = (key) => new Promise((resolve) => (release = () => resolve(read(key))));
    // boot would not do here: it waits for the restore to finish, which stays blocked until
    // release.
    const made = createAppStore({ keyValueStore: disk, secureStore: fakeSecureStore(false), sounds: { play: jest.fn() }, writeEvery: 0 });

    await jest.advanceTimersByTimeAsync(60_000);
    expect(made.persistor.getState().bootstrapped).toBe(false);
    // A write at this point would put the initial, signed-out state over the session that is still
    // being read.
    expect(disk.writes).toBe(0);

    release();
    await jest.advanceTimersByTimeAsync(10);
    expect(made.persistor.getState().bootstrapped).toBe(true);
    expect(made.store.getState().user.userSessionData).toEqual(session);
    expect(made.store.getState().user.userLikedPostCache).toEqual({ p1: true });
  });
});

describe('a device read that fails', () => {
  const saved = savedRecord({ user: { userSessionData: session } });

  /** A device store whose first `failures` reads throw. */
  function flakyDisk(failures: number) {
    const disk = fakeKeyValueStore({ 'persist:root': saved });
    const read = disk.getItem;
    // Counts down by one for each failed read, whatever the key. Infinity minus one is still
    // infinity, so with that count the reads never recover.
    let left = failures;
    disk.getItem = async (key) => {
      if (left > 0) {
        left -= 1;
        throw new Error('device read failed');
      }
      return read(key);
    };
    return disk;
  }

  beforeEach(() => jest.spyOn(log, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('is tried again, and a later success restores the session', async () => {
    const { store } = await boot(flakyDisk(2), fakeSecureStore(false));
    expect(store.getState().user.userSessionData).toEqual(session);
  });

  it('that keeps failing starts signed out and leaves the saved record as it was', async () => {
    const disk = flakyDisk(Number.POSITIVE_INFINITY);
    const { store, persistor } = await boot(disk, fakeSecureStore(false));
    expect(store.getState().user.userSessionData.token).toBeFalsy();
    // Gives the persistor a change to save, so that the zero writes show saving is held back and
    // not merely idle.
    store.dispatch(setLikedPostCache({ post: 'p9', liked: true }));
    await flush(persistor);
    expect(disk.writes).toBe(0);
    expect(disk.items.get('persist:root')).toBe(saved);
  });
});

describe('saving stays within what the device accepts', () => {
  /** A device store that refuses any record longer than `limit` characters. */
  function smallDisk(limit: number) {
    const disk = fakeKeyValueStore();
    const write = disk.setItem;
    disk.setItem = async (key, value) => {
      // Throws before the real write, so a refused record leaves the previous one in place.
      if (value.length > limit) throw new Error('QuotaExceededError');
      return write(key, value);
    };
    return disk;
  }

  const message = (from: string, to: string, index: number) => ({
    _id: `${from}-${to}-${index}`,
    sender: { _id: from, name: 'Nome', publicName: 'nome', profile_pictures: [{ url: 'http://x/p.jpg' }] },
    chatId: { _id: to },
    content: `mensagem ${index}`,
    createdAt: 1_700_000_000_000 + index,
  });

  function busyChat(conversations: number, messages: number) {
    const chatMessagesUser: Record<string, unknown> = {};
    const ids: string[] = [];
    const entities: Record<string, unknown> = {};
    for (let c = 0; c < conversations; c += 1) {
      const partner = `p${c}`;
      ids.push(partner);
      entities[partner] = { sender: partner, chatId: 'u1', content: 'oi', createdAt: 1, read: 1 };
      // Messages are plain arrays here, as in a saved record; restoreChat turns them into logs.
      chatMessagesUser[partner] = { _id: partner, messages: Array.from({ length: messages }, (_, m) => message(partner, 'u1', m)) };
    }
    return { ...initialChatState, userSessionId: 'u1', usersIChatted: { ids, entities }, chatMessagesUser };
  }

  it('keeps the 50 conversations highest in the list and the newest 200 messages of each, users by id', () => {
    const chat = restoreChat(busyChat(60, 250));
    const saved = boundSavedChat(chat);
    expect(Object.keys(saved.chatMessagesUser)).toEqual(chat.usersIChatted.ids.slice(0, SAVED_CONVERSATIONS));
    const first = saved.chatMessagesUser.p0.messages;
    expect(first).toHaveLength(SAVED_MESSAGES);
    // 250 messages with 200 kept drop the oldest 50, numbers 0 to 49, so the first one left is 50.
    expect(first[0]._id).toBe('p0-u1-50');
    expect(first[SAVED_MESSAGES - 1]._id).toBe('p0-u1-249');
    expect(first[0].sender).toEqual({ _id: 'p0' });
    // The list itself and the state in memory are not cut.
    expect(saved.usersIChatted.ids).toHaveLength(60);
    expect(chat.chatMessagesUser.p0.messages.size).toBe(250);
  });

  it('a conversation not in the list ranks after the listed ones, the newest first', () => {
    const chat = restoreChat(busyChat(SAVED_CONVERSATIONS, 1));
    chat.chatMessagesUser.old = storedConversation({ _id: 'old' }, messageLogOf([message('old', 'u1', 0)]));
    // The list already fills all 50 places, so old is dropped even though its message is as recent
    // as theirs; with only two listed, it is saved third.
    expect(Object.keys(boundSavedChat(chat).chatMessagesUser)).not.toContain('old');
    const fewer = restoreChat(busyChat(2, 1));
    fewer.chatMessagesUser.old = chat.chatMessagesUser.old;
    expect(Object.keys(boundSavedChat(fewer).chatMessagesUser)).toEqual(['p0', 'p1', 'old']);
  });

  it('a write the device refuses is logged and made again without the chat section, keeping the session', async () => {
    const lines: string[] = [];
    const previous = log.setSink((line) => lines.push(line));
    const disk = smallDisk(5_000);
    const made = await boot(disk, fakeSecureStore(false));
    startSession(made.store.dispatch, session);
    made.store.dispatch(setLikedPostCache({ post: 'p1', liked: true }));
    // The contents alone come to 200 times 40, or 8000 characters, past the limit of 5000, so a
    // write with the chat section has to fail.
    made.store.dispatch(fetchUsersIChatted.fulfilled(busyListAnswer(200), 'r', undefined));
    await flush(made.persistor);
    log.setSink(previous);

    const saved = JSON.parse(disk.items.get('persist:root') ?? '{}');
    expect(Object.keys(saved).sort()).toEqual(['_persist', 'theme', 'user']);
    expect(lines.some((line) => line.includes('without the chat section'))).toBe(true);
    const second = await boot(disk, fakeSecureStore(false));
    expect(second.store.getState().user.userSessionData).toEqual(session);
    expect(second.store.getState().user.userLikedPostCache).toEqual({ p1: true });
    expect(second.store.getState().chat.usersIChatted.ids).toEqual([]);
  });

  it('a sign-out after a refused write is still saved', async () => {
    const disk = smallDisk(5_000);
    const made = await boot(disk, fakeSecureStore(false));
    startSession(made.store.dispatch, session);
    made.store.dispatch(fetchUsersIChatted.fulfilled(busyListAnswer(200), 'r', undefined));
    await flush(made.persistor);
    // The record saved without the chat section still holds the token, so a sign-out that never
    // got written would bring the session back on the next start.
    made.store.dispatch(removeUser());
    await flush(made.persistor);
    const second = await boot(disk, fakeSecureStore(false));
    expect(second.store.getState().user.userSessionData).toEqual({});
  });
});

/**
 * Builds a chat list answer whose size grows with the number of partners. lastMessageUsers holds
 * one single-message list per partner, and createdAt falls as the index grows, so p0 is the
 * newest.
 */
function busyListAnswer(partners: number): Record<string, unknown> {
  return {
    success: true,
    userId: 'u1',
    lastMessageUsers: Array.from({ length: partners }, (_, index) => [
      { sender: `p${index}`, chatId: 'u1', content: 'x'.repeat(40), read: 1, createdAt: 1_700_000_000_000 - index },
    ]),
    users: Array.from({ length: partners }, (_, index) => ({ _id: `p${index}`, name: `Pessoa ${index}` })),
  };
}

describe('a secure store that fails to give the token back', () => {
  beforeEach(() => jest.spyOn(log, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  // Leaves a device as after a normal sign-in: the record on disk without the token, the token in
  // the secure store. A later boot needs both to restore the session.
  async function signedInDevice() {
    const disk = fakeKeyValueStore();
    const secure = fakeSecureStore();
    const first = await boot(disk, secure);
    startSession(first.store.dispatch, session);
    first.store.dispatch(setLikedPostCache({ post: 'p1', liked: true }));
    await flush(first.persistor);
    return { disk, secure };
  }

  it('is not a sign-out: the run starts signed out, writes nothing, and the next start is signed in again', async () => {
    const { disk, secure } = await signedInDevice();
    const record = disk.items.get('persist:root');
    const get = secure.get;
    // A failed read is not the same as no token. The session is empty for this run, so saving it,
    // or clearing the secure token, would turn a passing fault into a real sign-out.
    secure.get = async () => {
      throw new Error('keystore busy');
    };
    const hiccup = await boot(disk, secure);
    expect(hiccup.store.getState().user.userSessionData).toEqual({});
    hiccup.store.dispatch(setLikedPostCache({ post: 'p2', liked: true }));
    await flush(hiccup.persistor);
    // The text is the same as before, so the like of p2 is lost with this run; that is the price
    // of keeping the record intact.
    expect(disk.items.get('persist:root')).toBe(record);
    expect(secure.items.get(TOKEN_KEY)).toBe(session.token);

    secure.get = get;
    const next = await boot(disk, secure);
    expect(next.store.getState().user.userSessionData).toEqual(session);
    expect(next.store.getState().user.userLikedPostCache).toEqual({ p1: true });
  });

  it('a single failed read is tried again', async () => {
    const { disk, secure } = await signedInDevice();
    const get = secure.get;
    let failures = 1;
    secure.get = async (key) => {
      // The count is tested before it drops, so with 1 the first read throws and the second goes
      // through to the real get.
      if (failures-- > 0) throw new Error('keystore busy');
      return get(key);
    };
    const made = await boot(disk, secure);
    expect(made.store.getState().user.userSessionData).toEqual(session);
  });
});
