/*
 * Hands damaged, mistyped and older saved sections to restoreTheme, restoreUser and restoreChat
 * and compares what comes back with a full expected state. In the user and chat tables a row gives
 * a saved section and only the fields expected to differ; the test body spreads those over the
 * initial state plus a signed-in account, u1. Comparing whole states means a row also fails when a
 * field it does not mention changes. The outbox cases go through restoreChat too, but look at its
 * outbox alone.
 */
import { initialChatState, type ChatState } from './chat';
import { messagesOf } from './messageLog';
import { restoreChat, restoreTheme, restoreUser, type SavedChat } from './savedRecord';
import { initialThemeState, type ThemeState } from './theme';
import { initialUserState, type UserState } from './user';

/**
 * Both _id and token are needed for a session to survive; rows below that take either away expect
 * an empty session. All four fields must pass unchanged, since the user table uses this object as
 * its expected value too.
 */
const session = { _id: 'u1', token: 'tok', username: 'ana', profile_pictures: [{ url: 'http://x/a.jpg' }] };
const last = { sender: 'p1', chatId: 'u1', content: 'oi', createdAt: 1_700_000_000_000, read: 1 };
/**
 * Sender and chatId hold only an _id, the same shape savedMessage writes, so a restored message
 * can be compared with this very object.
 */
const message = { _id: 'm1', sender: { _id: 'p1' }, chatId: { _id: 'u1' }, content: 'oi', createdAt: 1_700_000_000_000 };

/**
 * Values that are valid JSON but not records, used both as whole sections and as the session
 * inside a user section. Reading a field of null would throw, so the record check has to come
 * first.
 */
const DAMAGE: [string, unknown][] = [
  ['null', null],
  ['an array', [1, 2]],
  ['a string', 'texto'],
  ['a number', 7],
];

describe('a damaged section starts from its initial value', () => {
  it.each(DAMAGE)('%s', (_name, value) => {
    expect(restoreTheme(value)).toEqual(initialThemeState);
    expect(restoreUser(value)).toEqual(initialUserState);
    expect(restoreChat(value)).toEqual(initialChatState);
  });
});

describe('restored fields', () => {
  const user = (fields: Record<string, unknown>) => ({ ...initialUserState, userSessionData: session, ...fields });

  // An empty third column means the bad field falls back to its initial value. A NaN counter has
  // to be refused by the number check itself, because ?? replaces only null and undefined. In the
  // caches a liked flag of false is kept, while a blocked entry counts only when it is exactly
  // true.
  it.each<[string, unknown, Partial<UserState>]>([
    ...DAMAGE.map(([name, value]): [string, unknown, Partial<UserState>] => [`a session that is ${name}`, user({ userSessionData: value }), { userSessionData: {} }]),
    ['an empty session', user({ userSessionData: {} }), { userSessionData: {} }],
    ['a session without an id', user({ userSessionData: { token: 'tok' } }), { userSessionData: {} }],
    ['a session whose token is a number', user({ userSessionData: { _id: 'u1', token: 5 } }), { userSessionData: {} }],
    ['a session without a token', user({ userSessionData: { _id: 'u1', username: 'ana' } }), { userSessionData: {} }],
    [
      'mistyped session fields, and one the app does not know',
      user({ userSessionData: { ...session, profile_pictures: 'x', tags: [1], notificationSound: '2', gender: '', title: 3, hobby: 'xadrez' } }),
      { userSessionData: { _id: 'u1', token: 'tok', username: 'ana', hobby: 'xadrez' } },
    ],
    ['pictures with mistyped entries', user({ userSessionData: { ...session, profile_pictures: [null, 'x', { url: 1, block: true }] } }), {
      userSessionData: { _id: 'u1', token: 'tok', username: 'ana', profile_pictures: [{ block: true }] },
    }],
    ['a cache that is a list', user({ userLikedPostCache: [true] }), { userLikedPostCache: {} }],
    ['cache entries of the wrong type', user({ userLikedPostCache: { a: 'yes', b: false }, userBlockedCache: { x: 1, y: true } }), {
      userLikedPostCache: { b: false },
      userBlockedCache: { y: true },
    }],
    ['a gate outside 1 and 2', user({ userActivityActionForAddFriend: 3 }), {}],
    ['counters as text', user({ userLikedCount: '16', postLikedCount: null, postCommentCount: Number.NaN }), {}],
    ['options without the flag', user({ userOptionData: { showOnline: 'sim' } }), {}],
    ['an older record without the newer fields', { userSessionData: session, userLikedPostCache: { p: true } }, { userLikedPostCache: { p: true } }],
    ['a field the section does not have', user({ somethingElse: 1 }), {}],
  ])('user: %s', (_name, saved, expected) => {
    // The memory of a signed-in record is the signed-in account's.
    const memoryOwner = expected.userSessionData && !expected.userSessionData._id ? '' : 'u1';
    // The row's fields are spread last and replace whole values, so an expected userSessionData of
    // {} removes the session rather than merging with it.
    expect(restoreUser(saved)).toEqual({ ...initialUserState, userSessionData: session, memoryOwner, ...expected });
  });

  const chat = (fields: Record<string, unknown>) => ({ ...initialChatState, userSessionId: 'u1', ...fields });

  // Conversations compared as the records they hold, messages oldest first.
  const asRecords = (state: ChatState): SavedChat => ({
    ...state,
    chatMessagesUser: Object.fromEntries(Object.entries(state.chatMessagesUser).map(([key, kept]) => [key, { ...kept, messages: messagesOf(kept.messages) }])),
  });

  // A broken part costs only itself where the rest still has an id. For the list ids p1, p2, p1,
  // 4, p3: the first p1 stays, p2 has no entry, the second p1 is a repeat, 4 is not text, and p3
  // has an entry whose content is a number, which leaves p1 alone.
  it.each<[string, unknown, Partial<SavedChat>]>([
    ['no typing map', { ...chat({}), someoneIsTyping: undefined }, {}],
    ['typing flags and connection flags left from the last run', chat({ someoneIsTyping: { p1: { typing: true } }, isConnected: true, isEstablishingConnection: true }), {}],
    ['a list that is an array', chat({ usersIChatted: [] }), {}],
    ['a list whose ids are not a list', chat({ usersIChatted: { ids: 'p1', entities: { p1: last } } }), {}],
    ['list ids without a readable entry, repeated or not text', chat({ usersIChatted: { ids: ['p1', 'p2', 'p1', 4, 'p3'], entities: { p1: last, p3: { ...last, content: 5 } } } }), {
      usersIChatted: { ids: ['p1'], entities: { p1: last } },
    }],
    ['a conversation that is null, and one with a broken message', chat({ chatMessagesUser: { p0: null, p1: { _id: 'p1', messages: [message, { ...message, content: 5 }, { content: 'x' }] } } }), {
      chatMessagesUser: { p1: { _id: 'p1', messages: [message] } },
    }],
    ['a conversation without messages', chat({ chatMessagesUser: { p1: { _id: 'p1' } } }), { chatMessagesUser: { p1: { _id: 'p1', messages: [] } } }],
    ['a partner summary without an id', chat({ usersIChattedInfo: { p1: { name: 'Ana' }, p2: { _id: 'p2', name: 3 } } }), { usersIChattedInfo: { p2: { _id: 'p2' } } }],
    ['an open conversation id that is not text', chat({ activeUserIdChat: 4 }), {}],
    ['my id as a number', chat({ userSessionId: 1 }), { userSessionId: '' }],
  ])('chat: %s', (_name, saved, expected) => {
    // restoreChat turns each list of messages into a message log; asRecords turns it back, so rows
    // can be written as plain lists.
    expect(asRecords(restoreChat(saved))).toEqual({ ...initialChatState, userSessionId: 'u1', ...expected });
  });

  // Here the third column is the whole expected state, not a difference. Null is a value both
  // fields may hold, so restoreTheme tests for it before the type checks.
  it.each<[string, unknown, ThemeState]>([
    ['kept', { theme: 'default', darkMode: true }, { theme: 'default', darkMode: true }],
    ['nulls kept', { theme: null, darkMode: null }, initialThemeState],
    ['mistyped', { theme: 5, darkMode: 'yes' }, initialThemeState],
  ])('theme: %s', (_name, saved, expected) => {
    expect(restoreTheme(saved)).toEqual(expected);
  });
});

describe('the saved outbox', () => {
  const entry = { clientId: 'c1', owner: 'u1', chatId: 'p1', content: 'oi', createdAt: 1_700_000_000_000, state: 'pending' };

  it('comes back in its order, failed messages with their reason, each client id once', () => {
    const failed = { ...entry, clientId: 'c2', state: 'failed', error: 'Mensagem longa demais.' };
    const waiting = { ...entry, clientId: 'c3', error: 'Muitas mensagens seguidas. Aguarde um pouco.', notBefore: 1_700_000_002_000 };
    // The fourth entry repeats c1 with another text and is dropped: the first one with a client id
    // wins. The record has no other chat fields, which simply take their initial values.
    expect(restoreChat({ outbox: [entry, failed, waiting, { ...entry, content: 'de novo' }] }).outbox).toEqual([entry, failed, waiting]);
  });

  it.each<[string, unknown]>([
    ['no client id', { ...entry, clientId: undefined }],
    ['no owner', { ...entry, owner: '' }],
    ['an empty text', { ...entry, content: '' }],
    ['a state it cannot have', { ...entry, state: 'sent' }],
    ['a time that is text', { ...entry, createdAt: 'ontem' }],
    ['not a record', 'oi'],
  ])('an entry with %s is left out, the others kept', (_name, damaged) => {
    // The damaged entry comes first, so giving up at a bad entry would lose the good one. The good
    // one has its own client id, c9, so the once-per-id rule cannot affect the result.
    expect(restoreChat({ outbox: [damaged, { ...entry, clientId: 'c9' }] }).outbox).toEqual([{ ...entry, clientId: 'c9' }]);
  });

  it('a damaged outbox starts empty', () => {
    // The entry itself is sound, but an outbox that is not a list is refused whole instead of
    // having its values picked out.
    expect(restoreChat({ outbox: { c1: entry } }).outbox).toEqual([]);
  });
});
