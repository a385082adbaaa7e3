// Every message I send has a state: pending until the service takes it, then sent, or
// failed with the service's reason until it is tried again or deleted.
import { configureStore, type UnknownAction } from '@reduxjs/toolkit';

import type { ChatMessage } from '../services/types';
import reducer, {
  connectionEstablished,
  discardMessage,
  fetchUserChat,
  initialChatState,
  messageAcknowledged,
  messageDeferred,
  messageFailed,
  messagesReceived,
  retryMessage,
  selectMyOutbox,
  sendUserMessage,
  setUserSessionId,
  startConnecting,
  storedConversation,
  type ChatState,
} from './chat';
import { createChatMiddleware, type ChannelSocket } from './chatMiddleware';
import { messageLogOf, messagesOf } from './messageLog';
import { ACK_TIMEOUT_MS, OUTBOX_LIMIT, SEND_FAILED_TEXT } from './outbox';
import { rootReducer } from './store';
import { removeUser, sessionExpired, setUser } from './user';

const ME = 'me';
const PARTNER = 'p1';
const TOO_LONG = 'Mensagem longa demais.';
const TOO_FAST = 'Muitas mensagens seguidas. Aguarde um pouco.';

const user = (id: string) => ({ _id: id, name: id, publicName: id });
const theirs = (id: string, content: string, createdAt: number | string = 1): ChatMessage => ({ _id: id, sender: user(PARTNER), chatId: user(ME), content, typeMessage: 'normal', createdAt });
/**
 * The clientId key is present only when one is given, so the same builder also plays a service
 * that does not keep client ids.
 */
const stored = (id: string, content: string, clientId?: string, to = PARTNER): ChatMessage => ({
  _id: id,
  sender: user(ME),
  chatId: user(to),
  content,
  typeMessage: 'normal',
  createdAt: '2027-01-03T09:00:00.000Z',
  ...(clientId ? { clientId } : {}),
});

/** Signed in, with the conversations with p1 and p2 loaded (one message of p1's). */
function loaded(): ChatState {
  // The partner's list entry and the loaded message both read "antes", so a test can tell whether
  // an action moved the list line, the conversation, or both. The conversation with p2 starts
  // empty and has no list entry.
  const conversation = (partner: string, messages: ChatMessage[]) => storedConversation({ _id: partner }, messageLogOf(messages));
  return {
    ...initialChatState,
    userSessionId: ME,
    usersIChattedInfo: { [PARTNER]: user(PARTNER) },
    usersIChatted: { ids: [PARTNER], entities: { [PARTNER]: { sender: PARTNER, chatId: ME, content: 'antes', createdAt: 1, read: 2 } } },
    chatMessagesUser: { [PARTNER]: conversation(PARTNER, [theirs('t0', 'antes')]), p2: conversation('p2', []) },
  };
}

let ids = 0;
/** A write with a known client id: c1, c2, ... in the order of the test. */
function write(content: string, chatId = PARTNER): UnknownAction {
  ids += 1;
  // The action's own meta is replaced, so the id and the time are predictable: the first write of
  // a test is c1 at 1001, the second c2 at 1002. Acknowledgements and failures can then name a
  // message by its id, and the reload test can rely on the written times.
  return { ...sendUserMessage({ chatId, content }), meta: { clientId: `c${ids}`, now: 1000 + ids } };
}
beforeEach(() => {
  // Without the reset, the ids would run on from test to test and 'c1' would name a write of an
  // earlier one.
  ids = 0;
});

/** The conversation as drawn: each message's text, and its state (the outbox's, or "sent" for the service's). */
function view(state: ChatState, partner = PARTNER): string[] {
  return messagesOf(state.chatMessagesUser[partner].messages).map((message) => {
    if (message.sender._id !== ME) return `${message.content} (dela)`;
    // The outbox is asked first: while an entry exists its state is the one drawn, even if the
    // message has an id. With no entry, a service _id means sent. "sem estado" marks a message
    // that has neither, which no expected view contains, so a message that lost its entry makes
    // the test fail.
    const entry = state.outbox.find((candidate) => candidate.clientId === message.clientId);
    const delivery = entry ? (entry.error ? `${entry.state}: ${entry.error}` : entry.state) : message._id ? 'sent' : 'sem estado';
    return `${message.content} (${delivery})`;
  });
}

/**
 * The default state is built anew on each call, so the tests share none of it. Passing the result
 * of an earlier run as "from" continues that story, as the offline and account tests do.
 */
const run = (actions: UnknownAction[], from = loaded()) => actions.reduce(reducer, from);
const lastLine = (state: ChatState) => state.usersIChatted.entities[PARTNER].content;

describe('the delivery state of a message, reducer by reducer', () => {
  // The actions are wrapped in functions because the table is evaluated while the tests are being
  // collected, before beforeEach runs. Built there directly, the writes would be numbered across
  // the whole table and 'c1' would fit only the first row. The last column is the list line: it
  // stays "antes" while a message is pending or failed, and changes once the service has it.
  it.each<[string, () => UnknownAction[], string[], string]>([
    ['written: pending at once, the list unchanged', () => [write('oi')], ['antes (dela)', 'oi (pending)'], 'antes'],
    [
      'pending → sent by the acknowledgement, at its place, with the service record',
      () => [write('oi'), messageAcknowledged({ clientId: 'c1', message: stored('s1', 'oi', 'c1') })],
      ['antes (dela)', 'oi (sent)'],
      'oi',
    ],
    [
      'pending → sent by the service announcing it; the acknowledgement after it is a repeat',
      () => [
        write('oi'),
        messagesReceived([{ listEntry: { ...user(PARTNER), content: 'oi', sender: ME }, append: { message: stored('s1', 'oi', 'c1'), chatId: PARTNER } }]),
        messageAcknowledged({ clientId: 'c1', message: stored('s1', 'oi', 'c1') }),
      ],
      ['antes (dela)', 'oi (sent)'],
      'oi',
    ],
    ['pending → failed by a refusal, with the service text; the text stays', () => [write('x'.repeat(4001)), messageFailed({ clientId: 'c1', error: TOO_LONG })], ['antes (dela)', `${'x'.repeat(4001)} (failed: ${TOO_LONG})`], 'antes'],
    ['pending → failed when no answer came in time', () => [write('oi'), messageFailed({ clientId: 'c1', error: SEND_FAILED_TEXT })], ['antes (dela)', `oi (failed: ${SEND_FAILED_TEXT})`], 'antes'],
    [
      'failed → tried again → sent',
      () => [write('oi'), messageFailed({ clientId: 'c1', error: SEND_FAILED_TEXT }), retryMessage('c1'), messageAcknowledged({ clientId: 'c1', message: stored('s1', 'oi', 'c1') })],
      ['antes (dela)', 'oi (sent)'],
      'oi',
    ],
    [
      'failed, then a late success: the service has it, so it is sent',
      () => [write('oi'), messageFailed({ clientId: 'c1', error: SEND_FAILED_TEXT }), messageAcknowledged({ clientId: 'c1', message: stored('s1', 'oi', 'c1') })],
      ['antes (dela)', 'oi (sent)'],
      'oi',
    ],
    [
      'a refusal for rate keeps it pending, saying so',
      () => [write('oi'), messageDeferred({ clientId: 'c1', error: TOO_FAST, notBefore: 5000 })],
      ['antes (dela)', `oi (pending: ${TOO_FAST})`],
      'antes',
    ],
    [
      'a failed message stays where it was while later ones are sent and answered',
      () => [
        write('primeira'),
        messageFailed({ clientId: 'c1', error: TOO_LONG }),
        messagesReceived([{ listEntry: { ...user(PARTNER), content: 'resposta', sender: PARTNER }, append: { message: theirs('t1', 'resposta'), chatId: PARTNER } }]),
        write('segunda'),
        messageAcknowledged({ clientId: 'c2', message: stored('s2', 'segunda', 'c2') }),
      ],
      ['antes (dela)', `primeira (failed: ${TOO_LONG})`, 'resposta (dela)', 'segunda (sent)'],
      'segunda',
    ],
    ['"Excluir" removes a failed message and its text', () => [write('oi'), messageFailed({ clientId: 'c1', error: TOO_LONG }), discardMessage('c1')], ['antes (dela)'], 'antes'],
    ['tried again while pending changes nothing', () => [write('oi'), retryMessage('c1')], ['antes (dela)', 'oi (pending)'], 'antes'],
    ['an empty text is not sent', () => [write('')], ['antes (dela)'], 'antes'],
  ])('%s', (_name, actions, drawn, line) => {
    const state = run(actions());
    expect(view(state)).toEqual(drawn);
    expect(lastLine(state)).toBe(line);
  });

  it('a repeat acknowledgement leaves the state as it was', () => {
    const sent = run([write('oi'), messageAcknowledged({ clientId: 'c1', message: stored('s1', 'oi', 'c1') })]);
    // toBe compares the reference: a repeat must return the very same state object, not an equal
    // copy, so that subscribers see no change.
    expect(reducer(sent, messageAcknowledged({ clientId: 'c1', message: stored('s1', 'oi', 'c1') }))).toBe(sent);
  });

  it('written offline, the outbox goes out one conversation after another, what is written once connected after it; at most 100 messages', () => {
    const offline = run([write('a1'), write('b1', 'p2'), write('a2')]);
    // Written as a1, b1, a2, the offline messages are grouped by conversation, so a2 moves ahead
    // of b1. Once connected, a3 goes to the end instead of joining its group.
    expect(offline.outbox.map((entry) => entry.content)).toEqual(['a1', 'a2', 'b1']);
    const online = run([connectionEstablished(), write('a3')], offline);
    expect(online.outbox.map((entry) => entry.content)).toEqual(['a1', 'a2', 'b1', 'a3']);
    // One write more than the limit: the newest is refused and the older ones stay. The last
    // message drawn is therefore the one numbered OUTBOX_LIMIT - 1, and the refused text does not
    // appear in the conversation either.
    const full = run(Array.from({ length: OUTBOX_LIMIT + 1 }, (_, n) => write(`m${n}`)));
    expect(full.outbox).toHaveLength(OUTBOX_LIMIT);
    expect(view(full).at(-1)).toBe(`m${OUTBOX_LIMIT - 1} (pending)`);
  });

  it('belongs to the account that wrote it: another account neither sees nor empties it', () => {
    const other = run([write('minha'), setUserSessionId('outra')]);
    // Only the current account changes here. The entry stays in the outbox under its owner, which
    // is why the selector gives nothing for "outra" while the array still holds one message.
    expect(selectMyOutbox({ chat: other })).toEqual([]);
    // The other account signing out leaves them.
    expect(run([removeUser()], other).outbox).toHaveLength(1);
    const back = run([setUserSessionId(ME)], other);
    expect(selectMyOutbox({ chat: back }).map((entry) => entry.content)).toEqual(['minha']);
    // Its own sign-out takes them off the device; a session the service ended keeps them.
    expect(run([sessionExpired()], back).outbox).toHaveLength(1);
    expect(run([removeUser()], back).outbox).toEqual([]);
  });

  it('a reload of the conversation: unsent messages the service holds are sent, a failed one stays where it was written, pending ones go last', () => {
    // The three writes are c1 at 1001, c2 at 1002 and c3 at 1003. When the reload comes, c1 and c3
    // are pending and c2 has failed.
    const written = run([write('guardada'), write('recusada'), messageFailed({ clientId: 'c2', error: TOO_LONG }), write('perdida')]);
    const reply = {
      success: true,
      userId: PARTNER,
      // Newest first, as the service sends them; the first write was stored, its answer lost.
      chat: { messages: [theirs('t2', 'depois', '2027-01-03T10:00:00.000Z'), stored('s1', 'guardada', 'c1'), theirs('t1', 'antes', 10)] },
    };
    // The reply carries c1 on s1, so that entry leaves the outbox and its message shows as sent.
    // The failed c2, written at 1002, falls between t1 at 10 and the messages of 2027. The pending
    // c3 goes last whatever its time, since it will be stored after them.
    const reloaded = reducer(written, fetchUserChat.fulfilled({ body: reply, heldBefore: ['t0'] }, 'r', { userId: PARTNER }));
    expect(reloaded.outbox.map((entry) => entry.clientId)).toEqual(['c2', 'c3']);
    // "perdida" was written before the service stored "guardada" and "depois", and goes out after them.
    expect(view(reloaded)).toEqual(['antes (dela)', `recusada (failed: ${TOO_LONG})`, 'guardada (sent)', 'depois (dela)', 'perdida (pending)']);
  });
});

describe('a reload racing the outbox', () => {
  it('a message acknowledged while the reload was out stays above the ones still pending', () => {
    const written = run([write('um'), write('dois'), messageAcknowledged({ clientId: 'c1', message: stored('s1', 'um', 'c1') })]);
    // The snapshot was taken before "um" was stored.
    const reply = { success: true, userId: PARTNER, chat: { messages: [theirs('t0', 'antes')] } };
    // s1 is neither in the reply nor in heldBefore: it arrived after the request went out. Its
    // absence from the snapshot must not remove it, nor push it below "dois", which is still
    // waiting.
    const reloaded = reducer(written, fetchUserChat.fulfilled({ body: reply, heldBefore: ['t0'] }, 'r', { userId: PARTNER }));
    expect(view(reloaded)).toEqual(['antes (dela)', 'um (sent)', 'dois (pending)']);
  });
});

/** A connection the test drives: it connects, drops and answers when told. */
function fakeSocket() {
  const listeners = new Map<string, ((...args: unknown[]) => void)[]>();
  const sent: { payload: Record<string, unknown>; answer: (value: unknown) => void }[] = [];
  const socket: ChannelSocket & { connected: boolean } = {
    connected: false,
    on(event, listener) {
      // A list for each event, as on a real emitter: a second listener is added to the first, not
      // put in its place.
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
    },
    emit(event, payload, answer) {
      // Only message sends are recorded, so indexes into "sent" count tries at sending and nothing
      // else. The answer callback is kept for the test to call when it chooses, or not at all.
      if (event === 'send-user-message') sent.push({ payload: payload as Record<string, unknown>, answer: answer as (value: unknown) => void });
    },
    removeAllListeners() {
      // The middleware closes the old connection before it opens a new one, and this fake is
      // handed out for both. Without the clearing, handlers of the closed connection would still
      // react to each event.
      listeners.clear();
    },
    disconnect() {
      socket.connected = false;
    },
    connect() {},
  };
  const fire = (event: string, ...args: unknown[]) => listeners.get(event)?.forEach((listener) => listener(...args));
  return {
    socket,
    sent,
    up() {
      // The flag is set before the event fires: the connect handler calls the sender at once, and
      // the sender does nothing while "connected" is false.
      socket.connected = true;
      fire('connect');
    },
    down() {
      socket.connected = false;
      fire('disconnect');
    },
    announce(message: ChatMessage) {
      fire('new-message', { message });
    },
  };
}

/**
 * The real root reducer and the real middleware over a fake socket, so these tests cover the whole
 * way from a dispatch to the emit and from the answer back to the drawn state.
 */
function channel() {
  const fake = fakeSocket();
  const store = configureStore({
    reducer: rootReducer,
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }).concat(createChatMiddleware({ sounds: { play: jest.fn() }, openSocket: () => fake.socket })),
  });
  // Signing in with a token already makes the middleware open a connection. The startConnecting
  // below closes that one and opens another, with the session id and an empty conversation in
  // place. The socket is still down when the helper returns; a test brings it up with fake.up().
  store.dispatch(setUser({ data: { _id: ME, token: 'tok' } }));
  store.dispatch(setUserSessionId(ME));
  store.dispatch(fetchUserChat.fulfilled({ body: { success: true, userId: PARTNER, chat: { messages: [] } }, heldBefore: [] }, 'r', { userId: PARTNER }));
  store.dispatch(startConnecting());
  const chat = () => store.getState().chat;
  const contents = () => fake.sent.map((emit) => emit.payload.content);
  return { store, fake, chat, contents, drawn: () => view(chat()) };
}

describe('the channel sends the outbox', () => {
  // The fake clock drives Date.now as well as the timers. Both are needed: a deferral is stored as
  // a moment in time, and the wake-up is set to the difference between that moment and now.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('nothing while the connection is down; then in order, one at a time, each after the answer to the one before', () => {
    const { store, fake, contents, drawn } = channel();
    ['um', 'dois', 'três'].forEach((content) => store.dispatch(sendUserMessage({ chatId: PARTNER, content })));
    expect(contents()).toEqual([]);
    fake.up();
    expect(contents()).toEqual(['um']);
    // Client ids are generated here, not fixed as in write(), so the answer takes its id from the
    // emitted payload. Answering sends the next message within the same call, which is why "dois"
    // can be expected without advancing the clock.
    fake.sent[0].answer({ success: true, message: stored('s1', 'um', String(fake.sent[0].payload.clientId)) });
    expect(contents()).toEqual(['um', 'dois']);
    fake.sent[1].answer({ success: true, message: stored('s2', 'dois', String(fake.sent[1].payload.clientId)) });
    fake.sent[2].answer({ success: true, message: stored('s3', 'três', String(fake.sent[2].payload.clientId)) });
    expect(drawn()).toEqual(['um (sent)', 'dois (sent)', 'três (sent)']);
    expect(fake.sent.map((emit) => emit.payload.messageType)).toEqual(['normal', 'normal', 'normal']);
  });

  it('a refusal fails the message with the service text and the next one goes', () => {
    const { store, fake, contents, drawn } = channel();
    fake.up();
    store.dispatch(sendUserMessage({ chatId: PARTNER, content: 'longa' }));
    store.dispatch(sendUserMessage({ chatId: PARTNER, content: 'curta' }));
    // With no retryAfter the refusal is final: the message fails, leaves the way free, and the
    // sender moves on to "curta" at once.
    fake.sent[0].answer({ success: false, error: TOO_LONG });
    expect(contents()).toEqual(['longa', 'curta']);
    expect(drawn()).toEqual([`longa (failed: ${TOO_LONG})`, 'curta (pending)']);
  });

  it('no answer within 10 s of a live connection fails it; a drop first only sends it again, with its client id', () => {
    const { store, fake, contents, drawn } = channel();
    fake.up();
    store.dispatch(sendUserMessage({ chatId: PARTNER, content: 'oi' }));
    jest.advanceTimersByTime(ACK_TIMEOUT_MS - 1);
    // The drop comes 1 ms before the wait would end and cancels its timer, so three more full
    // waits pass without a failure. The reconnection sends the message again and starts a full new
    // wait, which ends exactly ACK_TIMEOUT_MS later.
    fake.down();
    jest.advanceTimersByTime(ACK_TIMEOUT_MS * 3);
    expect(drawn()).toEqual(['oi (pending)']);
    fake.up();
    expect(contents()).toEqual(['oi', 'oi']);
    expect(fake.sent[1].payload.clientId).toBe(fake.sent[0].payload.clientId);
    // The answer to the dropped try is not waited for any more; the new try's timer runs.
    jest.advanceTimersByTime(ACK_TIMEOUT_MS - 1);
    expect(drawn()).toEqual(['oi (pending)']);
    jest.advanceTimersByTime(1);
    expect(drawn()).toEqual([`oi (failed: ${SEND_FAILED_TEXT})`]);
  });

  it('a refusal for rate waits out the hint, holding the later messages, then sends again', () => {
    const { store, fake, contents, drawn } = channel();
    fake.up();
    store.dispatch(sendUserMessage({ chatId: PARTNER, content: 'um' }));
    store.dispatch(sendUserMessage({ chatId: PARTNER, content: 'dois' }));
    // A retryAfter of 2 seconds puts notBefore 2000 ms ahead. The message keeps its place at the
    // head of the outbox, so "dois" is not sent past it: nothing goes out at 1999 ms, and at 2000
    // ms "um" is tried again.
    fake.sent[0].answer({ success: false, error: TOO_FAST, retryAfter: 2 });
    expect(drawn()).toEqual([`um (pending: ${TOO_FAST})`, 'dois (pending)']);
    jest.advanceTimersByTime(1999);
    expect(contents()).toEqual(['um']);
    jest.advanceTimersByTime(1);
    expect(contents()).toEqual(['um', 'um']);
  });

  it('a burst of pasted lines past the allowance loses none: each is stored once, in order', () => {
    const { store, fake, drawn } = channel();
    fake.up();
    // A service that takes 3 at once and one more a second, as its answers say.
    let tokens = 3;
    const storedOnce: string[] = [];
    const refill = setInterval(() => (tokens = Math.min(3, tokens + 1)), 1000);
    const lines = Array.from({ length: 12 }, (_, n) => `linha ${n + 1}`);
    lines.forEach((content) => store.dispatch(sendUserMessage({ chatId: PARTNER, content })));
    // The first three lines are stored and the fourth is refused. After that, each second stores
    // one line and refuses the next, so the twelve lines take 21 tries. The bound of 200 ends the
    // loop if the refusals never stopped.
    for (let handled = 0; storedOnce.length < lines.length && handled < 200; ) {
      // The length is read again on each pass because an answer can emit the next message before
      // it returns.
      while (handled < fake.sent.length) {
        const { payload, answer } = fake.sent[handled++];
        if (tokens < 1) {
          answer({ success: false, error: TOO_FAST, retryAfter: 1 });
          continue;
        }
        tokens -= 1;
        const clientId = String(payload.clientId);
        storedOnce.push(String(payload.content));
        answer({ success: true, message: stored(`s${storedOnce.length}`, String(payload.content), clientId) });
      }
      jest.advanceTimersByTime(1000);
    }
    clearInterval(refill);
    // A line stored twice, lost or out of turn would make the two lists differ.
    expect(storedOnce).toEqual(lines);
    expect(drawn()).toEqual(lines.map((line) => `${line} (sent)`));
  });

  it('"Tentar novamente" sends a failed message again', () => {
    const { store, fake, contents } = channel();
    fake.up();
    store.dispatch(sendUserMessage({ chatId: PARTNER, content: 'oi' }));
    fake.sent[0].answer({ success: false, error: 'Não é possível conversar com este usuário.' });
    // A failed message is passed over by the sender; only the retry makes it pending again and
    // wakes the sender.
    expect(contents()).toEqual(['oi']);
    store.dispatch(retryMessage(String(fake.sent[0].payload.clientId)));
    expect(contents()).toEqual(['oi', 'oi']);
  });

  // Neither answer is a success or carries a text to show, so the middleware falls back to its
  // own.
  it.each<[string, unknown]>([
    ['an answer that is not one', { ok: true }],
    ['no text with a refusal', { success: false }],
  ])('%s fails the message with the default text', (_name, answer) => {
    const { store, fake, drawn } = channel();
    fake.up();
    store.dispatch(sendUserMessage({ chatId: PARTNER, content: 'oi' }));
    fake.sent[0].answer(answer);
    expect(drawn()).toEqual([`oi (failed: ${SEND_FAILED_TEXT})`]);
  });

  it('a service that keeps no client id: its announcement of my message is told by its text, and shows once', () => {
    const { store, fake, drawn } = channel();
    fake.up();
    store.dispatch(sendUserMessage({ chatId: PARTNER, content: 'oi' }));
    store.dispatch(sendUserMessage({ chatId: PARTNER, content: 'oi' }));
    // Two equal texts are waiting, but only the first is out, so the announcement without an id
    // takes that one's client id. Advancing by 0 ms runs the delivery, which is put off to the end
    // of the turn. The answer that follows is then a repeat, and the second "oi" remains pending.
    fake.announce(stored('s1', 'oi'));
    jest.advanceTimersByTime(0);
    fake.sent[0].answer({ success: true, message: stored('s1', 'oi') });
    expect(drawn()).toEqual(['oi (sent)', 'oi (pending)']);
  });

  it("an answer that comes after its account signed out changes nothing of the next account's", () => {
    const { store, fake, chat } = channel();
    fake.up();
    store.dispatch(sendUserMessage({ chatId: PARTNER, content: 'oi' }));
    // The new sign-in replaces the connection and forgets the message that was out. When the late
    // answer arrives, the signed-in id no longer matches the entry's owner, so it is ignored and
    // the message stays pending for the account that wrote it.
    store.dispatch(setUser({ data: { _id: 'outra', token: 'tok2' } }));
    store.dispatch(setUserSessionId('outra'));
    fake.sent[0].answer({ success: true, message: stored('s1', 'oi', String(fake.sent[0].payload.clientId)) });
    expect(chat().outbox.map((entry) => [entry.owner, entry.state])).toEqual([[ME, 'pending']]);
  });
});
