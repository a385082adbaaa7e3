import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server, type Socket as ServerSocket } from 'socket.io';
import { io } from 'socket.io-client';

import { log } from '../log';
import type { ChatMessage } from '../services/types';
import { testStore } from '../testing/store';
import { startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import { addChatToList, fetchUserChat, sendUserMessage, sendUserTyping, setActiveUserIdChat, setUserSessionId, startConnecting } from './chat';
import { createChatMiddleware, TYPING_SHOWS_MS, type SocketOpener } from './chatMiddleware';
import { messagesOf } from './messageLog';
import { rootReducer } from './store';
import { fakeKeyValueStore, fakeSecureStore } from '../testing/fakeStores';
import { removeUser, setLikedPostCache, setUser, setUserBlockedCache } from './user';

/**
 * The signed-in user and two partners. `loaded` makes the conversation with OPEN the active one
 * and leaves THIRD in the background, so a message can land inside or outside the open
 * conversation.
 */
const ME = { _id: 'me', name: 'Eu', publicName: 'eu' };
const OPEN = { _id: 'open', name: 'Aberta', publicName: 'aberta' };
const THIRD = { _id: 'third', name: 'Terceiro', publicName: 'terceiro' };

// A socket.io service on 127.0.0.1 that records who connected with which token and what they sent.
let io_: Server;
/**
 * Set in beforeAll once the port is known. openSocket reads it on each call, so no socket may be
 * opened before that.
 */
let socketUrl = '';
/**
 * Server-side sockets in order of connection, closed ones included. Its length counts the
 * connections made during a test; filter on `connected` to count the live ones.
 */
const connected: ServerSocket[] = [];
const received: { event: string; payload: unknown; acked: boolean }[] = [];
// Tokens the test service refuses as the real one refuses an ended session.
const refusedTokens = new Set<string>();
let http: ScriptedServer;

beforeAll(async () => {
  http = await startScriptedServer();
  const server = createServer();
  io_ = new Server(server);
  // Runs before the "connection" event, so a refused client never enters `connected`. The error
  // reaches the client as a connect_error that carries `data`, here with status 401.
  io_.use((socket, next) => {
    // The handshake holds whatever the client sent, so it is narrowed from unknown. A missing
    // token is let through: only those listed in refusedTokens are turned away.
    const auth: unknown = socket.handshake.auth;
    const token = auth && typeof auth === 'object' && 'token' in auth ? auth.token : undefined;
    if (typeof token === 'string' && refusedTokens.has(token)) return next(Object.assign(new Error('Sessão inválida. Entre novamente.'), { data: { status: 401 } }));
    next();
  });
  io_.on('connection', (socket) => {
    connected.push(socket);
    // Socket.IO passes the acknowledgement callback after the event's own arguments, so with one
    // payload it is the third parameter. It is absent when the client did not ask for an answer.
    socket.onAny((event: string, payload: unknown, ack?: (answer: unknown) => void) => {
      received.push({ event, payload, acked: typeof ack === 'function' });
      ack?.({ ok: true });
    });
  });
  // Port 0 lets the system choose a free port, so runs side by side do not collide. The address
  // can be read only after listening has started.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  socketUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Closing the socket.io server also closes the HTTP server it is attached to.
  io_.close();
  await http.close();
});
beforeEach(() => {
  refusedTokens.clear();
  // Setting the length to 0 empties the same array the connection handler pushes to.
  connected.length = 0;
  received.length = 0;
  http.reset();
});
afterEach(() => {
  io_.disconnectSockets(true);
  // Done here rather than in the test that fakes the timers, so they are restored even when that
  // test fails.
  jest.useRealTimers();
});

/**
 * Client sockets created through openSocket, connected or not. A length of 0 therefore shows that
 * no connection was even attempted.
 */
const opened: ReturnType<typeof io>[] = [];
afterEach(() => {
  // splice(0) empties the list while handing the sockets over. An explicit disconnect also stops
  // the client's automatic reconnection, which would otherwise run on into the next test.
  opened.splice(0).forEach((socket) => socket.disconnect());
});
/**
 * Drops the URL the channel asks for but keeps its options. The delays come after the spread so
 * that they win, and a retry then takes tens of milliseconds, well within the time `until` allows.
 */
const openSocket: SocketOpener = (_url, options) => {
  const socket = io(socketUrl, { ...options, reconnectionDelay: 20, reconnectionDelayMax: 50 });
  opened.push(socket);
  return socket;
};

/**
 * A store with a session already set and a fake player whose calls can be counted. Pass a session
 * without a token to test the state before sign-in.
 */
function channelStore(session: Record<string, unknown> = { _id: 'me', token: 'tok' }) {
  const sounds = { play: jest.fn() };
  const { store } = testStore({ sounds });
  store.dispatch(setUser({ data: session }));
  store.dispatch(setUserSessionId(String(session._id ?? '')));
  return { store, sounds };
}

// Replaces the store's own channel with one whose sockets go to the test service.
jest.mock('./chatMiddleware', () => {
  const actual = jest.requireActual<typeof import('./chatMiddleware')>('./chatMiddleware');
  return {
    ...actual,
    // The inner arrow reads `openSocket` only when a socket is opened. Jest lifts this mock above
    // the imports, so a channel built while modules load would otherwise read the constant before
    // it has a value. An opener already present in `deps` is replaced too, including the one
    // passed in the last test.
    createChatMiddleware: (deps: Parameters<typeof actual.createChatMiddleware>[0]) =>
      actual.createChatMiddleware({ ...deps, openSocket: (url, options) => openSocket(url, options) }),
  };
});

// Kept before any test fakes the timers, so waiting for the network still works then.
const realSetTimeout = setTimeout;

/**
 * Checks up to 200 times, 10 ms apart, so it gives up after about two seconds. A condition that
 * already holds returns without waiting.
 */
async function until(check: () => boolean, what: string) {
  for (let tries = 0; tries < 200; tries += 1) {
    if (check()) return;
    await new Promise((resolve) => realSetTimeout(resolve, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Waits for both ends, because the server and the store learn of the connection at different
 * moments. Returns the newest server-side socket, the one tests emit from.
 */
async function connect(store: ReturnType<typeof channelStore>['store'], count = 1) {
  store.dispatch(startConnecting());
  await until(() => connected.filter((socket) => socket.connected).length === count && store.getState().chat.isConnected, 'the connection');
  return connected[connected.length - 1];
}

/**
 * The form used on the channel, where `chatId` is a user object and not an id. The content is
 * derived from the id: 'b4' gives 'texto b4', which tests then look for in the list.
 */
const message = (from: { _id: string }, to: { _id: string }, id: string): ChatMessage => ({ _id: id, sender: from, chatId: to, content: `texto ${id}`, typeMessage: 'normal', createdAt: 1 });

function preparedStore(session?: Record<string, unknown>) {
  const made = channelStore(session);
  const { store } = made;
  // Both partners listed and their conversations loaded; the one with OPEN is open.
  for (const partner of [THIRD, OPEN]) store.dispatch(addChatToList({ ...partner, content: 'antes', sender: partner._id }));
  // Echoes the last path segment as the user id, so /v1/chats/user/third answers for 'third' with
  // an empty conversation.
  http.on('GET', /^\/v1\/chats\/user\//, (request) => ({
    json: { success: true, userId: request.path.split('/').pop(), chat: { messages: [] } },
  }));
  return made;
}

/**
 * Needs the handler registered by preparedStore. Afterwards both conversations exist and are
 * empty, so a later size of 1 means exactly one message arrived.
 */
async function loaded(store: ReturnType<typeof channelStore>['store']) {
  await store.dispatch(fetchUserChat({ userId: OPEN._id }));
  await store.dispatch(fetchUserChat({ userId: THIRD._id }));
  store.dispatch(setActiveUserIdChat(OPEN._id));
}

describe('the realtime channel', () => {
  it('connects over WebSocket with the token as auth, and only once a token exists', async () => {
    const { store } = channelStore({ _id: 'me' });
    store.dispatch(startConnecting());
    expect(opened).toHaveLength(0);
    store.dispatch(setUser({ data: { _id: 'me', token: 'tok' } }));
    const socket = await connect(store);
    expect(socket.handshake.auth).toEqual({ token: 'tok', showOnline: false });
    expect(socket.conn.transport.name).toBe('websocket');
  });

  // Without a token there is no socket to emit on. The action must neither throw nor open a
  // connection as a side effect.
  it('a send before any connection sends nothing and passes on', () => {
    const { store } = channelStore({ _id: 'me' });
    expect(() => store.dispatch(sendUserMessage({ chatId: 'open', content: 'oi' }))).not.toThrow();
    expect(opened).toHaveLength(0);
  });

  it('emits the message and the typing signal with an acknowledgement', async () => {
    const { store } = channelStore();
    await connect(store);
    store.dispatch(sendUserMessage({ chatId: 'open', content: 'oi' }));
    store.dispatch(sendUserTyping({ chatId: 'open' }));
    await until(() => received.length === 2, 'the emits');
    // The payload carries a messageType and a clientId that the dispatched action did not give.
    // The id is generated, so only its form is checked: 36 characters of lower-case hex digits and
    // hyphens.
    expect(received).toEqual([
      { event: 'send-user-message', payload: { chatId: 'open', content: 'oi', messageType: 'normal', clientId: expect.stringMatching(/^[0-9a-f-]{36}$/) }, acked: true },
      { event: 'send-user-typing', payload: { chatId: 'open' }, acked: true },
    ]);
  });

  it('a second startConnecting leaves one connection, so a message is handled once', async () => {
    const { store } = preparedStore();
    await loaded(store);
    await connect(store);
    store.dispatch(startConnecting());
    // Two entries with one live socket mean the first connection was closed and replaced. Waiting
    // for both conditions avoids emitting while the old one is still up.
    await until(() => connected.filter((socket) => socket.connected).length === 1 && connected.length === 2, 'the new connection');
    connected[1].emit('new-message', { message: message(OPEN, ME, 'm1') });
    await until(() => store.getState().chat.chatMessagesUser.open.messages.size > 0, 'the message');
    // Leaves time for a second delivery to show; checking at once could pass before it arrived.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(messagesOf(store.getState().chat.chatMessagesUser.open.messages).map((m) => m._id)).toEqual(['m1']);
  });

  // Columns: name, message, expected sounds, message ids per conversation, and the top list entry
  // with its `read` value. A message from OPEN still plays a sound but its entry has `read` 2,
  // because that conversation is open. One from THIRD gets 1, the value isUnread tests for.
  it.each([
    ['my own echo', message(ME, OPEN, 'm'), 0, { open: ['m'], third: [] }, ['open', 2]],
    ['a message from the open partner', message(OPEN, ME, 'm'), 1, { open: ['m'], third: [] }, ['open', 2]],
    ['a message from a third user', message(THIRD, ME, 'm'), 1, { open: [], third: ['m'] }, ['third', 1]],
  ])('%s', async (_name, incoming, sounds, conversations, top) => {
    const { store, sounds: player } = preparedStore({ _id: 'me', token: 'tok', notificationSound: 3 });
    await loaded(store);
    const socket = await connect(store);
    socket.emit('new-message', { message: incoming });
    // Each row's message has the id 'm', so the partner's entry changes from 'antes' to 'texto m'
    // whichever conversation it belongs to.
    await until(() => store.getState().chat.usersIChatted.entities[top[0]].content === 'texto m', 'the message');
    const chat = store.getState().chat;
    expect(player.play).toHaveBeenCalledTimes(sounds);
    // The player must be given the session's notificationSound, 3. My own echo plays nothing, so
    // it has no call to inspect.
    if (sounds) expect(player.play).toHaveBeenCalledWith(3);
    expect({ open: messagesOf(chat.chatMessagesUser.open.messages).map((m) => m._id), third: messagesOf(chat.chatMessagesUser.third.messages).map((m) => m._id) }).toEqual(conversations);
    expect([chat.usersIChatted.ids[0], chat.usersIChatted.entities[top[0]].read]).toEqual(top);
  });

  it('a picture from the channel is listed as a picture', async () => {
    const { store } = preparedStore();
    await loaded(store);
    const socket = await connect(store);
    socket.emit('new-message', { message: { ...message(THIRD, ME, 'p'), content: 'http://x/uploads/chat/p.jpg', typeMessage: 'file' } });
    await until(() => store.getState().chat.usersIChatted.ids[0] === THIRD._id, 'the picture');
    // The type has to be carried from the message into the list entry, since the content is only a
    // URL.
    expect(store.getState().chat.usersIChatted.entities[THIRD._id]).toMatchObject({ typeMessage: 'file' });
  });

  it('a burst is handed to the store as one action, in its order, with a sound for each message from others', async () => {
    const { store, sounds } = preparedStore();
    await loaded(store);
    const socket = await connect(store);
    const seen: string[] = [];
    // Redux notifies subscribers after a dispatch, so the length of `seen` counts store updates,
    // not messages.
    const stop = store.subscribe(() => seen.push(store.getState().chat.usersIChatted.ids.join(',')));
    // b1, b3 and b4 belong to the conversation with OPEN, b3 being mine, and b2 to THIRD. b4 comes
    // last, so 'open' ends on top of the list; three of the four are from others, hence three
    // sounds.
    const burst = [message(OPEN, ME, 'b1'), message(THIRD, ME, 'b2'), message(ME, OPEN, 'b3'), message(OPEN, ME, 'b4')];
    for (const sent of burst) socket.emit('new-message', { message: sent });
    await until(() => store.getState().chat.chatMessagesUser.open.messages.size === 3, 'the burst');
    stop();
    const chat = store.getState().chat;
    expect(messagesOf(chat.chatMessagesUser.open.messages).map((m) => m._id)).toEqual(['b1', 'b3', 'b4']);
    expect(messagesOf(chat.chatMessagesUser.third.messages).map((m) => m._id)).toEqual(['b2']);
    expect(chat.usersIChatted.ids).toEqual(['open', 'third']);
    expect(chat.usersIChatted.entities.open.content).toBe('texto b4');
    // Socket.IO hands the four over in one turn here; a store that changed more than
    // once would have been drawn once per message.
    expect(seen).toHaveLength(1);
    expect(sounds.play).toHaveBeenCalledTimes(3);
  });

  it('a message from a blocked user changes nothing and plays nothing', async () => {
    const { store, sounds } = preparedStore();
    await loaded(store);
    store.dispatch(setUserBlockedCache(THIRD._id));
    const socket = await connect(store);
    // Taken after the block, so the comparisons cover the message alone. toBe compares identity:
    // even an equal but rewritten record would fail.
    const before = store.getState().chat;
    socket.emit('new-message', { message: message(THIRD, ME, 'm') });
    // A later message shows the first one was handled (and dropped).
    socket.emit('new-message', { message: message(OPEN, ME, 'after') });
    await until(() => store.getState().chat.chatMessagesUser.open.messages.size === 1, 'the later message');
    expect(store.getState().chat.chatMessagesUser.third).toBe(before.chatMessagesUser.third);
    expect(store.getState().chat.usersIChatted.entities.third).toBe(before.usersIChatted.entities.third);
    // The one sound belongs to the later message from OPEN.
    expect(sounds.play).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown]>([
    ['no message', {}],
    ['a message that is a list', { message: [message(THIRD, ME, 'x')] }],
    ['a message whose content is a number', { message: { ...message(THIRD, ME, 'x'), content: 42 } }],
    ['a message without a sender id', { message: { ...message(THIRD, ME, 'x'), sender: { name: 'Terceiro' } } }],
    ['a message whose sender is null', { message: { ...message(THIRD, ME, 'x'), sender: null } }],
    ['a message whose recipient is a text', { message: { ...message(THIRD, ME, 'x'), chatId: 'me' } }],
    ['a payload that is a string', 'new-message'],
  ])('a "new-message" with %s is dropped with a log line', async (_name, payload) => {
    const lines: string[] = [];
    const previous = log.setSink((line) => lines.push(line));
    const { store, sounds } = preparedStore();
    await loaded(store);
    const socket = await connect(store);
    const before = store.getState().chat;
    socket.emit('new-message', payload);
    socket.emit('new-message', { message: message(OPEN, ME, 'after') });
    await until(() => store.getState().chat.chatMessagesUser.open.messages.size === 1, 'the later message');
    // Put back before the assertions, so a failing one cannot leave this test's sink in place.
    log.setSink(previous);
    expect(store.getState().chat.chatMessagesUser.third).toBe(before.chatMessagesUser.third);
    expect(store.getState().chat.usersIChatted.entities.third).toBe(before.usersIChatted.entities.third);
    expect(sounds.play).toHaveBeenCalledTimes(1);
    // Exactly one line: the valid message that follows must not be logged as unreadable.
    expect(lines.filter((line) => line.includes('unreadable "new-message"'))).toHaveLength(1);
  });

  it('typing timers are independent: an earlier timer clears a later signal', async () => {
    const { store } = channelStore();
    const socket = await connect(store);
    // Faked only once the connection is up. The three exceptions stay real because Node's
    // networking depends on them, so signals still arrive while the typing timers stand still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const typing = () => store.getState().chat.someoneIsTyping.open?.typing;
    socket.emit('recieve-user-typing', { sender: 'open' });
    await until(() => typing() === true, 'the first signal');
    jest.advanceTimersByTime(2000);
    const firstRecord = store.getState().chat.someoneIsTyping.open;
    socket.emit('recieve-user-typing', { sender: 'open' });
    // The second signal writes a new record, even with the same value.
    await until(() => store.getState().chat.someoneIsTyping.open !== firstRecord, 'the second signal');
    // With the first signal at 0 and the second at 2000, this brings the clock to TYPING_SHOWS_MS
    // - 1, and typing still shows. One more millisecond fires the first timer, which hides it
    // although the second has 2000 ms left. The second then fires and finds it already false.
    jest.advanceTimersByTime(TYPING_SHOWS_MS - 2000 - 1);
    expect(typing()).toBe(true);
    jest.advanceTimersByTime(1);
    expect(typing()).toBe(false);
    jest.advanceTimersByTime(2000);
    expect(typing()).toBe(false);
  });

  it('after a reconnection reloads the list and the open conversation once', async () => {
    const { store } = preparedStore();
    http.on('GET', '/v1/chats/users-i-chatted-app', { json: { success: true, userId: 'me', lastMessageUsers: [[{ sender: 'open', chatId: 'me', content: 'perdida', createdAt: 5, read: 1 }]], users: [OPEN] } });
    // Has to win over the general pattern from preparedStore, which answers with no messages; the
    // wait for a size of 1 would otherwise time out.
    http.on('GET', '/v1/chats/user/open', { json: { success: true, userId: 'open', chat: { messages: [message(OPEN, ME, 'lost')] } } });
    store.dispatch(setActiveUserIdChat(OPEN._id));
    const first = await connect(store);
    // A first connection reloads nothing. This is also why `loaded` is not used here: its own
    // requests would be counted.
    expect(http.requests).toHaveLength(0);
    // Cuts the transport beneath the socket, which the client takes as a drop and retries. A
    // disconnect(true) from the server is a deliberate close, after which the client does not
    // reconnect by itself.
    first.conn.close();
    await until(() => connected.length === 2 && connected[1].connected, 'the reconnection');
    await until(() => store.getState().chat.chatMessagesUser.open?.messages.size === 1, 'the reload');
    // Sorted because the two requests may arrive in either order. The exact list also shows that
    // each was sent once and that THIRD's conversation was not reloaded.
    expect(http.requests.map((request) => request.path).sort()).toEqual(['/v1/chats/user/open', '/v1/chats/users-i-chatted-app']);
    expect(store.getState().chat.usersIChatted.entities.open.content).toBe('perdida');
  });

  it('after another account signs in, the old connection is closed and the new one carries the new token', async () => {
    const { store, sounds } = preparedStore();
    const socket = await connect(store);
    store.dispatch(setUserSessionId('other'));
    store.dispatch(setUser({ data: { _id: 'other', token: 'tok2' } }));
    expect(store.getState().chat.usersIChatted.ids).toEqual([]);
    // Sent on the previous account's socket, which the server may still see as open. It must
    // neither enter the new account's list nor play a sound.
    socket.emit('new-message', { message: message(THIRD, ME, 'm') });
    store.dispatch(sendUserMessage({ chatId: 'open', content: 'como outro' }));
    await until(() => received.length === 1, 'the send on the new connection');
    expect(store.getState().chat.usersIChatted.ids).toEqual([]);
    expect(sounds.play).not.toHaveBeenCalled();
    expect(socket.connected).toBe(false);
    expect(connected[connected.length - 1].handshake.auth).toEqual({ token: 'tok2', showOnline: false });
  });
});

describe('the connection follows the session', () => {
  // The form redux-persist stores: one string under persist:root in which each slice is itself a
  // JSON string. The session is therefore encoded twice.
  const saved = (session: Record<string, unknown>) =>
    fakeKeyValueStore({
      'persist:root': JSON.stringify({ user: JSON.stringify({ userSessionData: session }), _persist: JSON.stringify({ version: -1, rehydrated: true }) }),
    });

  it('opens once the saved record is back with a token, without any screen asking', async () => {
    const { store, persistor } = testStore({ keyValueStore: saved({ _id: 'me', token: 'tok' }), secureStore: fakeSecureStore(false) });
    await until(() => persistor.getState().bootstrapped && store.getState().chat.isConnected, 'the connection');
    expect(connected).toHaveLength(1);
    expect(connected[0].handshake.auth).toEqual({ token: 'tok', showOnline: false });
  });

  it('a saved record without a token opens nothing; the sign-in then opens it', async () => {
    const { store, persistor } = testStore({ keyValueStore: saved({}), secureStore: fakeSecureStore(false) });
    await until(() => persistor.getState().bootstrapped, 'the restore');
    // An absence cannot be polled for, so this gives a late connection attempt time to appear.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(opened).toHaveLength(0);
    store.dispatch(setUser({ data: { _id: 'me', token: 'tok' } }));
    await until(() => store.getState().chat.isConnected, 'the connection');
    expect(connected).toHaveLength(1);
  });

  it('sign-out closes it and nothing more arrives', async () => {
    const { store, sounds } = preparedStore();
    await loaded(store);
    const socket = await connect(store);
    store.dispatch(removeUser());
    await until(() => !socket.connected, 'the server to see the close');
    expect(store.getState().chat.isConnected).toBe(false);
    // With the session gone this has no connection to travel on, and it must not be kept for a
    // later one either; `received` stays empty.
    store.dispatch(sendUserMessage({ chatId: 'open', content: 'depois' }));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(received).toEqual([]);
    expect(sounds.play).not.toHaveBeenCalled();
  });

  it('A likes and reports someone, signs out; B signs in on the same device and receives that person’s message', async () => {
    const REPORTED = { _id: 'reported', name: 'Denunciada', publicName: 'denunciada' };
    const { store } = preparedStore({ _id: 'A', token: 'tok-A', username: 'a' });
    await loaded(store);
    store.dispatch(setLikedPostCache({ post: 'p1', liked: true }));
    store.dispatch(setUserBlockedCache(REPORTED._id));
    await connect(store);
    store.dispatch(removeUser());
    // A's messages left the device with A.
    expect(store.getState().chat).toMatchObject({ usersIChatted: { ids: [] }, chatMessagesUser: {}, usersIChattedInfo: {}, userSessionId: '' });

    store.dispatch(setUserSessionId('B'));
    store.dispatch(setUser({ data: { _id: 'B', token: 'tok-B', username: 'b' } }));
    // A's block of REPORTED must be gone by now, because messages from a blocked user are dropped
    // and B would never see this one.
    expect(store.getState().user).toMatchObject({ userLikedPostCache: {}, userBlockedCache: {} });
    await until(() => connected.filter((socket) => socket.connected).length === 1 && store.getState().chat.isConnected, 'B’s connection');
    const socket = connected[connected.length - 1];
    expect(socket.handshake.auth).toMatchObject({ token: 'tok-B' });
    // The list was emptied at sign-out, so this message has to create the entry for REPORTED as
    // well as fill it.
    socket.emit('new-message', { message: message(REPORTED, { _id: 'B' }, 'to-b') });
    await until(() => store.getState().chat.usersIChatted.ids[0] === REPORTED._id, 'the message to B');
    expect(store.getState().chat.usersIChatted.entities.reported.content).toBe('texto to-b');
  });

  it('a token the channel refuses ends the session: the sign-in screen is told why, the memory waits', async () => {
    refusedTokens.add('tok-old');
    const { store } = channelStore({ _id: 'me', token: 'tok-old', username: 'ana' });
    store.dispatch(setLikedPostCache({ post: 'p1', liked: true }));
    store.dispatch(startConnecting());
    await until(() => store.getState().user.userSessionData.token === undefined, 'the end of the session');
    // The session is cleared, yet the username survives in sessionEnd, and the like of p1 is kept
    // under the account's id, 'me'.
    expect(store.getState().user).toMatchObject({ sessionEnd: { reason: 'expired', username: 'ana' }, accountMemories: { me: { userLikedPostCache: { p1: true } } } });
    expect(store.getState().chat.isConnected).toBe(false);
  });

  it('the service saying the session ended (elsewhere) ends it here', async () => {
    const { store } = channelStore({ _id: 'me', token: 'tok', username: 'ana' });
    const socket = await connect(store);
    socket.emit('session-ended', {});
    // The announcement has to go out before the close, as nothing can be delivered afterwards. It
    // is what ends the session: the next test shows that a close alone does not.
    socket.disconnect(true);
    await until(() => store.getState().user.sessionEnd !== null, 'the end of the session');
    expect(store.getState().user).toMatchObject({ userSessionData: {}, sessionEnd: { reason: 'expired', username: 'ana' } });
  });

  it('a socket the service closes for another reason (too many of them) ends nothing and does not come back', async () => {
    const { store } = channelStore();
    const socket = await connect(store);
    socket.disconnect(true);
    await until(() => !store.getState().chat.isConnected, 'the close');
    // openSocket sets the first retry at about 20 ms, so a reconnection would have reached
    // `connected` within this pause.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(connected).toHaveLength(1);
    expect(store.getState().user.userSessionData.token).toBe('tok');
  });

  it('a drop marks it down until the client has reconnected by itself', async () => {
    const { store } = preparedStore();
    const socket = await connect(store);
    socket.conn.close();
    await until(() => !store.getState().chat.isConnected, 'the drop');
    // No action is dispatched after the drop, so the second connection is the client's own doing.
    await until(() => store.getState().chat.isConnected && connected.length === 2, 'the reconnection');
  });
});

describe('createChatMiddleware', () => {
  it('passes every action on', () => {
    const next = jest.fn((action: unknown) => action);
    const middleware = createChatMiddleware({ sounds: { play: jest.fn() }, openSocket: jest.fn() });
    const state = rootReducer(undefined, { type: 'init' });
    const action = { type: 'other' };
    // toBe shows that the result of `next` is returned unchanged, which callers of dispatch rely
    // on.
    expect(middleware({ getState: () => state, dispatch: jest.fn() })(next)(action)).toBe(action);
  });
});
