/*
 * Checks the chat section at two levels: the two reads run through a whole store against a
 * scripted server, while most other actions go straight to the reducer on states built by hand.
 * The store tests sign in first, because the reads send the token and compare it again when the
 * answer arrives. The reducer tests compare order, text and read flag, and in several places
 * object identity, since an update that changes nothing must hand back the same object. The last
 * group sends bursts from the channel and checks that they match single updates and show a
 * repeated message once.
 */
import type { ChatMessage, LastMessageRecord } from '../services/types';
import { testStore } from '../testing/store';
import { scriptedServerForFile } from '../testing/scriptedServer';
import reducer, {
  addChatMessage,
  addChatToList,
  fetchUserChat,
  fetchUsersIChatted,
  initialChatState,
  messagesReceived,
  setActiveUserIdChat,
  setSomeoneIsTyping,
  setUserSessionId,
  storedConversation,
  type ChatState,
} from './chat';
import { messageLogOf, messagesOf } from './messageLog';
import { setUser } from './user';

const ME = 'me';
/**
 * The read flag starts at 1, the value the reducer gives an unread entry; 2 means read. For a
 * message of mine, sender is ME and chatId is the partner, so `last(ME, 'p2', 2)` belongs to p2.
 */
const last = (sender: string, chatId: string, createdAt: string | number | undefined, content = 'oi', read = 1) =>
  ({ sender, chatId, content, createdAt, read }) as LastMessageRecord;
/**
 * The content defaults to the id, so a test can check the order by either. The message's own
 * chatId is ME, the recipient; the partner key that files it in a conversation is passed
 * separately.
 */
const msg = (id: string, content = id): ChatMessage => ({ _id: id, sender: { _id: 'p1' }, chatId: { _id: ME }, content });

/**
 * Walks `ids`, not `entities`, so the result shows the display order, and an id without an entity
 * throws instead of going unnoticed.
 */
function listed(state: ChatState) {
  return state.usersIChatted.ids.map((id) => [id, state.usersIChatted.entities[id].content, state.usersIChatted.entities[id].read]);
}

/**
 * By default every listed partner is also a known one. Both maps are built anew for each call, so
 * a test may add to `usersIChattedInfo` without touching the shared initial state.
 */
function withList(entries: [string, LastMessageRecord][], info: string[] = entries.map(([id]) => id)): ChatState {
  return {
    ...initialChatState,
    userSessionId: ME,
    usersIChatted: { ids: entries.map(([id]) => id), entities: Object.fromEntries(entries) },
    usersIChattedInfo: Object.fromEntries(info.map((id) => [id, { _id: id, name: id }])),
  };
}

const server = scriptedServerForFile();

/**
 * Both steps are needed: `setUser` supplies the token the reads send, and `setUserSessionId` gives
 * the chat section the id that tells my own messages from a partner's.
 */
function signedInStore() {
  const { store } = testStore();
  store.dispatch(setUser({ data: { _id: ME, token: 'tok' } }));
  store.dispatch(setUserSessionId(ME));
  return store;
}

describe('storing the chat list', () => {
  // Each element of `lastMessageUsers` is itself a list, of which the first item is read, so `[]`
  // yields nothing to list. In the second case both records resolve to p1, one by its sender and
  // one by its chatId; the one of 3 January sorts first and takes the key, and the older is
  // skipped. In the third, p2 leads with 5 January given as a number, and p1 stays ahead of p3
  // because the sort is stable.
  it.each([
    [
      'an entry without createdAt and an empty entry are not listed',
      [[last('p1', ME, undefined)], [], [last('p2', ME, '2026-01-02T00:00:00Z')], [last('p3', ME, '')]],
      [['p2', 'oi', 1]],
    ],
    [
      'two entries for one partner list the newer one',
      [[last('p1', ME, '2026-01-01T00:00:00Z', 'velha')], [last(ME, 'p1', '2026-01-03T00:00:00Z', 'nova')]],
      [['p1', 'nova', 1]],
    ],
    [
      'entries are sorted newest first, dates as text or numbers, ties keep the reply order',
      [
        [last('p1', ME, '2026-01-01T00:00:00Z', 'a')],
        [last('p2', ME, Date.parse('2026-01-05T00:00:00Z'), 'b')],
        [last(ME, 'p3', '2026-01-01T00:00:00Z', 'c')],
      ],
      [['p2', 'b', 1], ['p1', 'a', 1], ['p3', 'c', 1]],
    ],
  ])('%s', async (_name, lastMessageUsers, expected) => {
    server.on('GET', '/v1/chats/users-i-chatted-app', {
      json: { success: true, userId: ME, lastMessageUsers, users: [{ _id: 'p1' }, { _id: 'p2' }, { _id: 'p3' }, { _id: '' }, null] },
    });
    const store = signedInStore();
    await store.dispatch(fetchUsersIChatted());
    const state = store.getState().chat;
    expect(listed(state)).toEqual(expected);
    // The info map is filled independently of the list: in the first case p1 and p3 are known
    // although neither has a listed entry.
    expect(Object.keys(state.usersIChattedInfo)).toEqual(['p1', 'p2', 'p3']);
    expect(state.usersIChatted.entities[state.usersIChatted.ids[0]].userSessionId).toBe(ME);
    expect(server.requests[0].headers['x-access-token']).toBe('tok');
  });

  it('a conversation sent newest first is stored oldest first; a later message goes after the last', async () => {
    server.on('GET', '/v1/chats/user/p1', {
      json: {
        success: true,
        userId: 'p1',
        preference: 'pack',
        iAmVerified: false,
        totalPhotos: 3,
        verifiedPhotos: 1,
        verifiedAppPhoto: true,
        verified: false,
        chat: { messages: [msg('third'), msg('second'), msg('first')] },
      },
    });
    const store = signedInStore();
    await store.dispatch(fetchUserChat({ userId: 'p1' }));
    // The `chatId` here is the partner's key in `chatMessagesUser`; the message itself names ME as
    // its recipient.
    store.dispatch(addChatMessage({ message: msg('fourth'), chatId: 'p1' }));
    const record = store.getState().chat.chatMessagesUser.p1;
    expect(messagesOf(record.messages).map((m) => m.content)).toEqual(['first', 'second', 'third', 'fourth']);
    expect(record).toMatchObject({ _id: 'p1', preference: 'pack', iAmVerified: false, totalPhotos: 3, verifiedPhotos: 1, verifiedAppPhoto: true, verified: false });
  });

  it('a reload keeps a message announced while it was out, and shows a message delivered twice once', async () => {
    const store = signedInStore();
    server.on('GET', '/v1/chats/user/p1', { json: { success: true, userId: 'p1', chat: { messages: [msg('a')] } } });
    await store.dispatch(fetchUserChat({ userId: 'p1' }));
    // The service's snapshot was read before "b" was stored; "a" arrives again from the channel.
    const reload = store.dispatch(fetchUserChat({ userId: 'p1' }));
    // Both messages arrive after the thunk has noted the ids it held, here just "a", and before
    // the reply is stored. Were the ids noted later, "b" would count as already held and be
    // dropped with the old snapshot.
    store.dispatch(addChatMessage({ message: msg('b'), chatId: 'p1' }));
    store.dispatch(addChatMessage({ message: msg('a'), chatId: 'p1' }));
    await reload;
    // The reply rebuilds the log as "a"; of the old log's "a" and "b", the first is skipped as
    // held before and the second is appended.
    expect(messagesOf(store.getState().chat.chatMessagesUser.p1.messages).map((m) => m._id)).toEqual(['a', 'b']);
  });

  // Any status but 200 rejects, even when the body claims success. The other three cases fulfil
  // with no payload, which the reducers ignore.
  it.each([
    ['a refusal', { status: 500, json: { success: true } }, 'rejected'],
    ['a body that is not JSON', { text: 'oops' }, 'fulfilled'],
    ['success not true', { json: { success: false } }, 'fulfilled'],
    ['no answer', { hangUp: true as const }, 'fulfilled'],
  ])('%s leaves the section unchanged and ends the wait (%s)', async (_name, answer, outcome) => {
    const store = signedInStore();
    // A local entry makes a wrongly emptied or replaced list visible.
    store.dispatch(addChatToList({ _id: 'p1', content: 'local', sender: 'p1' }));
    const before = store.getState().chat;
    server.on('GET', '/v1/chats/users-i-chatted-app', answer);
    server.on('GET', '/v1/chats/user/p1', answer);
    const list = await store.dispatch(fetchUsersIChatted());
    const chat = await store.dispatch(fetchUserChat({ userId: 'p1' }));
    expect(list.meta.requestStatus).toBe(outcome);
    expect(chat.meta.requestStatus).toBe(outcome);
    if (outcome === 'rejected') expect(list.payload).toBe('No user found');
    // Identity, not equality: neither the start of a read nor its failed end may replace the
    // section, or its readers would see a change where there is none.
    expect(store.getState().chat).toBe(before);
  });

  it('an answer that arrives after another account signed in is not stored', async () => {
    const store = signedInStore();
    server.on('GET', '/v1/chats/users-i-chatted-app', () => {
      // The account changes while the request is out: the thunk read "tok" before asking and finds
      // "tok2" afterwards, so it returns nothing. The reply is otherwise a good one that would
      // list p1.
      store.dispatch(setUser({ data: { _id: 'other', token: 'tok2' } }));
      return { json: { success: true, userId: ME, lastMessageUsers: [[last('p1', ME, 1)]], users: [{ _id: 'p1' }] } };
    });
    await store.dispatch(fetchUsersIChatted());
    expect(store.getState().chat.usersIChatted.ids).toEqual([]);
  });
});

// The letters in the names are the reducer's three situations. A: the partner has both an info
// record and a list entry, which is updated. B: an info record but no entry, so a new entry is
// made. C: neither, so the info record is made as well.
describe('addChatToList', () => {
  const NOW = 1_700_000_000_000;
  // The time is taken in the action's `prepare` step, so the clock must be fixed before the action
  // is created, not just before the reducer runs.
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
  afterEach(() => jest.restoreAllMocks());

  const base = () =>
    withList([
      ['p1', { ...last('p1', ME, 1, 'um'), extra: 'kept' }],
      ['p2', last(ME, 'p2', 2, 'dois', 2)],
      ['p3', last('p3', ME, 3, 'três', 2)],
    ]);

  it.each([
    ['A: a listed partner moves to the top, unread', 'p3', 'p3', null, [['p3', 'novo', 1], ['p1', 'um', 1], ['p2', 'dois', 2]]],
    ['A: my own message is read', 'p2', ME, null, [['p2', 'novo', 2], ['p1', 'um', 1], ['p3', 'três', 2]]],
    ['A: the open partner writing is read', 'p3', 'p3', 'p3', [['p3', 'novo', 2], ['p1', 'um', 1], ['p2', 'dois', 2]]],
  ])('%s', (_name, partner, sender, active, expected) => {
    const state = reducer({ ...base(), activeUserIdChat: active }, addChatToList({ _id: partner, content: 'novo', sender }));
    expect(listed(state)).toEqual(expected);
    expect(state.usersIChatted.entities[partner]).toMatchObject({ createdAt: NOW });
  });

  // In the first case the old record has me as sender and p2 as recipient; the answer swaps the
  // two and sets read to 1. Keeping the old sender would make the new text look like mine.
  it.each([
    ['the partner answering my last message', 'p2', 'p2', { sender: 'p2', chatId: ME, read: 1 }],
    ['my answer to the partner\'s last message', 'p1', ME, { sender: ME, chatId: 'p1', read: 2 }],
  ])('A: %s names the new sender, so the list can tell it unread', (_name, partner, sender, expected) => {
    const state = reducer(base(), addChatToList({ _id: partner, content: 'x', sender }));
    expect(state.usersIChatted.entities[partner]).toMatchObject(expected);
  });

  it('A keeps the old record\'s other fields', () => {
    const state = reducer(base(), addChatToList({ _id: 'p1', content: 'x', sender: 'p1' }));
    expect(state.usersIChatted.entities.p1).toMatchObject({ extra: 'kept' });
  });

  it.each([
    ['B: known partner without an entry', ['p9'], 'p9', 1],
    ['B: my own message to a known partner', ['p9'], ME, 2],
    ['C: a stranger writing', [], 'p9', 1],
    ['C: my first message to a stranger', [], ME, 2],
  ])('%s', (_name, known, sender, read) => {
    // p9 is set as the open chat on purpose, to show that a new entry's read flag depends on the
    // sender alone.
    const start = { ...withList([['p1', last('p1', ME, 1)]]), activeUserIdChat: 'p9' };
    for (const id of known) start.usersIChattedInfo[id] = { _id: id, name: 'conhecido' };
    const state = reducer(start, addChatToList({ _id: 'p9', content: 'olá', sender, name: 'Nove', publicName: 'nove', created: 'c' }));
    expect(state.usersIChatted.ids).toEqual(['p9', 'p1']);
    // The open conversation does not mark a new entry read.
    expect(state.usersIChatted.entities.p9).toEqual({ content: 'olá', createdAt: NOW, read, sender: 'p9', chatId: 'p9', userSessionId: ME });
    // A known partner's info record stays as it was, although the payload carries another name; a
    // stranger's is built from the payload, with an empty list when no pictures came.
    expect(state.usersIChattedInfo.p9).toEqual(
      known.length
        ? { _id: 'p9', name: 'conhecido' }
        : { _id: 'p9', created: 'c', name: 'Nove', publicName: 'nove', profile_pictures: [], profile_photo_cloud: undefined },
    );
  });
});

describe('simple actions', () => {
  // An id without an entry still becomes the active one, but no entry is created for it.
  it.each([
    ['null', null, 1],
    ['an id without an entry', 'p7', 1],
    ['a listed partner', 'p1', 2],
  ])('setActiveUserIdChat with %s', (_name, payload, read) => {
    const start = withList([['p1', last('p1', ME, 1)]]);
    const state = reducer(start, setActiveUserIdChat(payload));
    expect(state.activeUserIdChat).toBe(payload);
    expect(state.usersIChatted.entities.p1).toEqual({ ...start.usersIChatted.entities.p1, read });
  });

  it('setSomeoneIsTyping for one user leaves the others', () => {
    const start = { ...initialChatState, someoneIsTyping: { y: { typing: true } } };
    const state = reducer(start, setSomeoneIsTyping({ userId: 'x', typing: true }));
    // The end of typing is stored as false under the same key; the key is not removed.
    expect(reducer(state, setSomeoneIsTyping({ userId: 'x', typing: false })).someoneIsTyping).toEqual({
      x: { typing: false },
      y: { typing: true },
    });
  });

  it('addChatMessage for a conversation never loaded changes nothing', () => {
    const start = withList([]);
    expect(reducer(start, addChatMessage({ message: msg('m'), chatId: 'p1' }))).toBe(start);
  });

  it('another account signing in empties the chats; the same account keeps them', () => {
    const start: ChatState = {
      ...withList([['p1', last('p1', ME, 1)]]),
      activeUserIdChat: 'p1',
      isConnected: true,
      chatMessagesUser: { p1: storedConversation({ _id: 'p1' }, messageLogOf([msg('m')])) },
      someoneIsTyping: { p1: { typing: true } },
    };
    // The same id must return the very same state, or a repeated sign-in would wipe the loaded
    // chats.
    expect(reducer(start, setUserSessionId(ME))).toBe(start);
    // The connection flags survive the change of account, while the list, conversations, open chat
    // and typing marks go back to their initial values.
    expect(reducer(start, setUserSessionId('other'))).toEqual({ ...initialChatState, isConnected: true, userSessionId: 'other' });
  });
});

describe('messagesReceived (a burst from the channel)', () => {
  const entry = (partner: string, content: string, sender = partner) => ({ _id: partner, name: partner, content, sender });
  // The message's sender is the partner even where the list entry names ME; the list takes its
  // read flag from the list entry, not from the message.
  const into = (chatId: string, id: string) => ({ message: { ...msg(id), sender: { _id: chatId } }, chatId });

  it('applies each message in order as the list update and the append would, leaving the previous state as it was', () => {
    // Fulfilled actions built by hand load p1 and p3 without a request. They also leave behind a
    // frozen state, as a running store would have.
    const before = reducer(
      reducer(withList([['p1', last('p1', ME, 1)], ['p2', last('p2', ME, 2)], ['p3', last('p3', ME, 3)]]), fetchUserChat.fulfilled({ body: { userId: 'p1', chat: { messages: [msg('old')] } }, heldBefore: [] }, 'r1', { userId: 'p1' })),
      fetchUserChat.fulfilled({ body: { userId: 'p3', chat: { messages: [] } }, heldBefore: [] }, 'r2', { userId: 'p3' }),
    );
    const frozenBefore = JSON.stringify(before);
    const after = reducer(
      before,
      messagesReceived([
        { listEntry: entry('p3', 'a'), append: into('p3', 'a') },
        { listEntry: entry('p1', 'b'), append: into('p1', 'b') },
        // Delivered twice: shown once.
        { listEntry: entry('p1', 'b'), append: into('p1', 'b') },
        { listEntry: entry('p1', 'c', ME), append: into('p1', 'c') },
      ]),
    );
    // "a" lifts p3 to the top, then "b" lifts p1 above it, and "c", sent by me, keeps p1 there and
    // turns its flag to 2. p2 sinks to the end untouched.
    expect(listed(after)).toEqual([['p1', 'c', 2], ['p3', 'a', 1], ['p2', 'oi', 1]]);
    expect(messagesOf(after.chatMessagesUser.p1.messages).map((m) => m._id)).toEqual(['old', 'b', 'c']);
    expect(messagesOf(after.chatMessagesUser.p3.messages).map((m) => m._id)).toEqual(['a']);
    expect(JSON.stringify(before)).toBe(frozenBefore);
    // The helpers take an unfrozen map as a burst's working copy and change it in place, so a
    // burst must leave these parts frozen for the next action to copy them.
    for (const part of [after.usersIChatted, after.usersIChatted.ids, after.chatMessagesUser, after.chatMessagesUser.p1, after.chatMessagesUser.p1.messages]) {
      expect(Object.isFrozen(part)).toBe(true);
    }
  });

  describe('a message is shown once, however often it arrives', () => {
    // Takes messages oldest first and reverses a copy, since the reply is expected newest first
    // and `conversationFrom` turns it round again, in place.
    const loadedWith = (messages: ChatMessage[]) =>
      reducer(withList([['p1', last('p1', ME, 1)]]), fetchUserChat.fulfilled({ body: { userId: 'p1', chat: { messages: [...messages].reverse() } }, heldBefore: [] }, 'r', { userId: 'p1' }));
    const from = (id: string, sender = 'p1') => ({ listEntry: entry('p1', id, sender), append: { message: { ...msg(id), sender: { _id: sender }, chatId: { _id: sender === ME ? 'p1' : ME } }, chatId: 'p1' } });
    const noId = () => ({ listEntry: entry('p1', 'sem id'), append: { message: { sender: { _id: 'p1' }, chatId: { _id: ME }, content: 'sem id' }, chatId: 'p1' } });
    const history = Array.from({ length: 1000 }, (_, n) => msg(`h${n}`));

    // Each row gives the loaded messages, the bursts in order and the ids expected at the end. In
    // the second row, "b" joins after "old"; the next burst adds "c" and finds "b" already there,
    // leaving old, b, c. Messages without an id cannot be matched, so both stay.
    it.each<[string, ChatMessage[], ReturnType<typeof from>[][], (string | undefined)[]]>([
      ['the same id twice in one burst', [msg('old')], [[from('b'), from('b')]], ['old', 'b']],
      ['the same id in two bursts', [msg('old')], [[from('b')], [from('c'), from('b')]], ['old', 'b', 'c']],
      ['my own message echoed after a reload already brought it', [msg('old'), { ...msg('mine'), sender: { _id: ME }, chatId: { _id: 'p1' } }], [[from('mine', ME)]], ['old', 'mine']],
      ['the oldest of a thousand messages again', history, [[from('h0'), from('new')]], [...history.map((m) => m._id), 'new']],
      ['two messages without an id: nothing tells them apart', [], [[noId()], [noId()]], [undefined, undefined]],
    ])('%s', (_name, loaded, bursts, ids) => {
      const after = bursts.reduce((state, burst) => reducer(state, messagesReceived(burst)), loadedWith(loaded));
      expect(messagesOf(after.chatMessagesUser.p1.messages).map((m) => m._id)).toEqual(ids);
    });

    it('a repeated message changes no conversation, and a single repeat leaves the map as it was', () => {
      const before = loadedWith([msg('old')]);
      const after = reducer(before, addChatMessage({ message: msg('old'), chatId: 'p1' }));
      // The log comes back unchanged for an id it holds, and `appendMessage` then stops before
      // replacing the map. This holds for the single action; a burst copies both maps whatever it
      // contains.
      expect(after.chatMessagesUser).toBe(before.chatMessagesUser);
    });
  });
});
