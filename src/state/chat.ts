import { createSelector, createSlice, current, freeze, isDraft, original, type Draft, type PayloadAction } from '@reduxjs/toolkit';

import { directGet, NO_USER_FOUND, type DirectAnswer } from '../services/request';
import type { ChatMessage, ConversationRecord, LastMessageRecord, UserSummary } from '../services/types';
import { log } from '../log';
import { id, isRecord, listOf, narrowConversation, narrowLastMessage, narrowUserSummary } from '../services/narrow';
import { createAppThunk } from './hooks';
import { emptyMessageLog, indexOfClientId, messageLogOf, messagesOf, withMessage, withMessageAt, withoutMessageAt, type MessageLog } from './messageLog';
import { entriesOf, isOutboxFull, localMessageOf, withEntry, type OutboxEntry } from './outbox';
import { randomId } from '../platform/randomId';
import { selectToken } from './session';
import { userFacesSeen } from './userFaces';
import { takeFace } from '../services/socialPatches';
import { accountDeleted, passwordWasReset, removeUser, sessionExpired } from './user';

/** The chat list: `ids` is the display order (first = top). */
export interface ChatList {
  ids: string[];
  entities: Record<string, LastMessageRecord>;
}

/** What a conversation record says besides its messages. */
export type ConversationDetails = Omit<ConversationRecord, 'messages'>;

/** A conversation as the chat section holds it: a message joins its log without a copy of the others. */
export interface StoredConversation extends ConversationDetails {
  messages: MessageLog;
}

/** A conversation's details with its messages, frozen as the store keeps its state. */
export function storedConversation(details: ConversationDetails, messages: MessageLog): StoredConversation {
  return freeze({ ...details, messages });
}

export interface ChatState {
  isEstablishingConnection: boolean;
  isConnected: boolean;
  activeUserIdChat: string | null;
  someoneIsTyping: Record<string, { typing: boolean }>;
  chatMessagesUser: Record<string, StoredConversation>;
  usersIChatted: ChatList;
  usersIChattedInfo: Record<string, UserSummary>;
  userSessionId: string;
  /** Messages written here and not taken by the service yet, in the order they go out. */
  outbox: OutboxEntry[];
}

export const initialChatState: ChatState = {
  isEstablishingConnection: false,
  isConnected: false,
  activeUserIdChat: null,
  someoneIsTyping: {},
  chatMessagesUser: {},
  usersIChatted: { ids: [], entities: {} },
  usersIChattedInfo: {},
  userSessionId: '',
  outbox: [],
};

/** A message for a conversation, under the id of the partner it belongs to. */
export interface NewChatMessage {
  message: ChatMessage;
  chatId: string;
}

/** A message as the channel received it: its chat list entry and where it joins a conversation. */
export interface ReceivedMessage {
  listEntry: ChatListPayload;
  append: NewChatMessage;
}

/** The partner's record as the channel hands it over, with the new message's text and sender id. */
export type ChatListPayload = UserSummary & { content: string; sender: string; typeMessage?: LastMessageRecord['typeMessage'] };

/** The chat list payload of a message: the partner's record with the message's text and sender. */
export function listEntryOf(message: ChatMessage, me: string): ChatListPayload {
  const partner = message.sender._id === me ? message.chatId : message.sender;
  return { ...partner, content: message.content, sender: message.sender._id, typeMessage: message.typeMessage };
}

/** The partner of a chat list entry: the recipient of my own messages, else the sender. */
export function partnerIdOf(record: Pick<LastMessageRecord, 'sender' | 'chatId'>, me: string): string {
  return record.sender === me ? record.chatId : record.sender;
}

function timeOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const parsed = Date.parse(value);
    return Number.isNaN(parsed) ? 0 : parsed;
  }
  return 0;
}

/** The list order from a chat list reply: newest first, one entry per partner (the newer wins). */
export function chatListFrom(body: Record<string, unknown>): { list: ChatList; info: Record<string, UserSummary> } {
  const me = typeof body.userId === 'string' ? body.userId : '';
  const entries = Array.isArray(body.lastMessageUsers) ? body.lastMessageUsers : [];
  const lasts: LastMessageRecord[] = [];
  for (const entry of entries) {
    const first = narrowLastMessage(Array.isArray(entry) ? entry[0] : undefined);
    if (!first) {
      log.error('chat list: an unreadable entry was left out');
      continue;
    }
    lasts.push({ ...first, userSessionId: me });
  }
  // Array.prototype.sort is stable: equal times keep the reply's order.
  lasts.sort((a, b) => timeOf(b.createdAt) - timeOf(a.createdAt));
  const list: ChatList = { ids: [], entities: {} };
  for (const record of lasts) {
    const key = partnerIdOf(record, me);
    if (key in list.entities) continue;
    list.ids.push(key);
    list.entities[key] = record;
  }
  const info: Record<string, UserSummary> = {};
  for (const user of listOf(body.users, narrowUserSummary)) {
    if (!(user._id in info)) info[user._id] = user;
  }
  return { list, info };
}

/**
 * A conversation record from a conversation reply; the service sends the messages newest
 * first. A reply that does not name the partner is the one that was asked for.
 */
export function conversationFrom(body: Record<string, unknown>, askedFor: string): ConversationRecord {
  const chat = isRecord(body.chat) ? body.chat : {};
  const sent = Array.isArray(chat.messages) ? chat.messages : [];
  const record = narrowConversation({ ...body, _id: id(body.userId) ?? askedFor, messages: sent }) ?? { _id: askedFor, messages: [] };
  if (record.messages.length < sent.length) log.error(`conversation: ${sent.length - record.messages.length} unreadable messages left out`);
  record.messages.reverse();
  return record;
}

type ReadOutcome = { kind: 'body'; body: Record<string, unknown> } | { kind: 'none' } | { kind: 'rejected' };

/** The outcome rules of the two chat reads: only a 200 answer with `success` true carries a body. */
function outcomeOf(answer: DirectAnswer): ReadOutcome {
  if (answer.kind === 'failed') return { kind: 'none' };
  if (answer.status !== 200) return { kind: 'rejected' };
  return answer.kind === 'success' ? { kind: 'body', body: answer.body } : { kind: 'none' };
}

export const fetchUsersIChatted = createAppThunk<Record<string, unknown> | undefined, void>(
  'chat/usersIChatted',
  async (_arg, { getState, rejectWithValue }) => {
    const token = selectToken(getState());
    const outcome = outcomeOf(await directGet('/chats/users-i-chatted-app', token));
    if (outcome.kind === 'rejected') return rejectWithValue(NO_USER_FOUND);
    // An answer for the session that was signed in when it was asked for only.
    if (outcome.kind === 'none' || selectToken(getState()) !== token) return undefined;
    return outcome.body;
  },
);

export interface FetchedConversation {
  body: Record<string, unknown>;
  /** Ids of the messages held before the request left: others appended meanwhile are kept. */
  heldBefore: string[];
}

export const fetchUserChat = createAppThunk<FetchedConversation | undefined, { userId: string }>(
  'chat/userChat',
  async ({ userId }, { getState, rejectWithValue }) => {
    const heldBefore = messagesOf(getState().chat.chatMessagesUser[userId]?.messages ?? emptyMessageLog).flatMap((message) =>
      typeof message._id === 'string' ? [message._id] : [],
    );
    const token = selectToken(getState());
    const outcome = outcomeOf(await directGet(`/chats/user/${encodeURIComponent(userId)}`, token));
    if (outcome.kind === 'rejected') return rejectWithValue(NO_USER_FOUND);
    if (outcome.kind === 'none' || selectToken(getState()) !== token) return undefined;
    return { body: outcome.body, heldBefore };
  },
);

/**
 * The hot paths of every incoming message replace the two maps keyed by partner with
 * plain, already frozen copies instead of editing drafts of them: with hundreds of
 * chats, a draft of such a map costs a walk over all its entries when it is finished.
 * Their entries come frozen from the previous state, so freezing the copy is shallow.
 */
function plain<T extends object>(value: T): T {
  if (!isDraft(value)) return value;
  const draft = value as Draft<T>;
  return (original(draft) ?? current(draft)) as T;
}

function moveToTop(state: Draft<ChatState>, key: string, record: LastMessageRecord): void {
  const list = plain(state.usersIChatted);
  if (!Object.isFrozen(list)) {
    // A burst's own working copy (see messagesReceived): changed in place.
    const at = list.ids.indexOf(key);
    if (at !== 0) {
      if (at > 0) list.ids.splice(at, 1);
      list.ids.unshift(key);
    }
    list.entities[key] = freeze(record);
    return;
  }
  const { ids, entities } = list;
  let next = ids;
  if (ids[0] !== key) {
    next = [key];
    for (const id of ids) if (id !== key) next.push(id);
  }
  state.usersIChatted = freeze({ ids: freeze(next), entities: freeze({ ...entities, [key]: freeze(record) }) });
}

/** The conversation with new messages, when it is loaded and they differ. */
function putMessages(state: Draft<ChatState>, chatId: string, change: (messages: MessageLog) => MessageLog): void {
  const conversations = plain(state.chatMessagesUser);
  const conversation = conversations[chatId];
  if (!conversation) return;
  const messages = change(conversation.messages);
  if (messages === conversation.messages) return;
  const next = storedConversation(conversation, messages);
  // A burst's own working copy of the map (see messagesReceived) takes it in place.
  if (!Object.isFrozen(conversations)) conversations[chatId] = next;
  else state.chatMessagesUser = freeze({ ...conversations, [chatId]: next });
}

/**
 * My message as the service stored it takes the place of its unsent copy: it leaves the
 * outbox, and the conversation shows the service's record where the copy was drawn.
 * False when the outbox does not hold it (a repeat acknowledgement, another device's).
 */
function confirmSent(state: Draft<ChatState>, clientId: string, message: ChatMessage): boolean {
  const at = state.outbox.findIndex((entry) => entry.clientId === clientId);
  if (at < 0) return false;
  const { chatId } = state.outbox[at];
  state.outbox.splice(at, 1);
  const stored = freeze({ ...message, clientId }, true);
  putMessages(state, chatId, (messages) => {
    const local = indexOfClientId(messages, clientId);
    return local < 0 ? withMessage(messages, stored) : withMessageAt(messages, local, stored);
  });
  return true;
}

/** Appends a message to its conversation, when that conversation is loaded and does not hold it yet. */
function appendMessage(state: Draft<ChatState>, payload: NewChatMessage): void {
  const { message } = payload;
  // The service's announcement of a message sent from here: it replaces its copy.
  if (message.clientId !== undefined && state.outbox.length > 0 && message.sender._id === state.userSessionId) {
    if (confirmSent(state, message.clientId, message)) return;
  }
  // A message delivered twice (a reload racing its announcement) is shown once.
  putMessages(state, payload.chatId, (messages) => withMessage(messages, freeze(message, true)));
}

function entryOf(state: Draft<ChatState>, clientId: string): Draft<OutboxEntry> | undefined {
  return state.outbox.find((entry) => entry.clientId === clientId);
}

/** Removes my unsent messages (all of them, or one) from the outbox and their copies from the conversations. */
function dropEntries(state: Draft<ChatState>, drop: (entry: OutboxEntry) => boolean): void {
  const dropped = state.outbox.filter(drop);
  if (dropped.length === 0) return;
  state.outbox = state.outbox.filter((entry) => !drop(entry));
  for (const entry of dropped) {
    putMessages(state, entry.chatId, (messages) => withoutMessageAt(messages, indexOfClientId(messages, entry.clientId)));
  }
}

/** Service messages and my failed ones, each failed one where it was written: after the messages not newer than it. */
function withFailed(served: ChatMessage[], failed: OutboxEntry[]): ChatMessage[] {
  if (failed.length === 0) return served;
  const merged: ChatMessage[] = [];
  let next = 0;
  for (const entry of [...failed].sort((a, b) => a.createdAt - b.createdAt)) {
    while (next < served.length && timeOf(served[next].createdAt) <= entry.createdAt) merged.push(served[next++]);
    merged.push(localMessageOf(entry));
  }
  return merged.concat(served.slice(next));
}

/** Moves the partner's chat to the top of the list with the new message as its last. */
function listMessage(state: Draft<ChatState>, payload: ChatListPayload, now: number): void {
  const partner = payload._id;
  const mine = payload.sender === state.userSessionId;
  const old = plain(state.usersIChatted).entities[partner];
  if (partner in state.usersIChattedInfo && old) {
    moveToTop(state, partner, {
      ...old,
      // Sender and recipient follow the new message: an answer to my last message
      // must count as unread, which the list decides by the sender.
      sender: mine ? state.userSessionId : partner,
      chatId: mine ? partner : state.userSessionId,
      content: payload.content,
      // The row tells a picture from a text by the kind, which the new message replaces.
      typeMessage: payload.typeMessage,
      createdAt: now,
      read: mine || partner === state.activeUserIdChat ? 2 : 1,
    });
    return;
  }
  moveToTop(state, partner, {
    content: payload.content,
    typeMessage: payload.typeMessage,
    createdAt: now,
    read: mine ? 2 : 1,
    sender: partner,
    chatId: partner,
    userSessionId: state.userSessionId,
  });
  if (!(partner in state.usersIChattedInfo)) {
    state.usersIChattedInfo[partner] = {
      _id: partner,
      created: payload.created,
      name: payload.name,
      profile_photo_cloud: payload.profile_photo_cloud,
      profile_pictures: payload.profile_pictures ?? [],
      publicName: payload.publicName,
    };
  }
}

const chatSlice = createSlice({
  name: 'chatSlice',
  initialState: initialChatState,
  reducers: {
    setUserSessionId(state, { payload }: PayloadAction<string>) {
      // Another account on this device must not see the previous one's chats. Unsent
      // messages keep their owner: only that account's session sends or shows them.
      if (payload !== state.userSessionId) {
        return {
          ...initialChatState,
          isEstablishingConnection: state.isEstablishingConnection,
          isConnected: state.isConnected,
          userSessionId: payload,
          outbox: state.outbox,
        };
      }
      state.userSessionId = payload;
    },
    startConnecting(state) {
      state.isEstablishingConnection = true;
    },
    connectionEstablished(state) {
      state.isConnected = true;
      state.isEstablishingConnection = true;
    },
    connectionFailed(state) {
      state.isConnected = false;
      state.isEstablishingConnection = false;
    },
    addChatMessage(state, { payload }: PayloadAction<NewChatMessage>) {
      appendMessage(state, payload);
    },
    addChatToList: {
      reducer(state, { payload, meta }: PayloadAction<ChatListPayload, string, { now: number }>) {
        listMessage(state, payload, meta.now);
      },
      // The time is taken when the action is made, so the reducer stays pure.
      prepare(payload: ChatListPayload) {
        return { payload, meta: { now: Date.now() } };
      },
    },
    /**
     * The messages the channel received in one turn of the event loop, in their order:
     * each moves its chat to the top of the list, then joins its conversation, as
     * addChatToList and addChatMessage do. One action, one redraw and one saved-record
     * change for a whole burst.
     */
    messagesReceived: {
      reducer(state, { payload, meta }: PayloadAction<ReceivedMessage[], string, { now: number }>) {
        // Working copies of the two maps for the whole burst, frozen once at its end.
        const list = plain(state.usersIChatted);
        state.usersIChatted = { ids: [...list.ids], entities: { ...list.entities } };
        state.chatMessagesUser = { ...plain(state.chatMessagesUser) };
        for (const received of payload) {
          listMessage(state, received.listEntry, meta.now);
          appendMessage(state, received.append);
        }
        const done = plain(state.usersIChatted);
        state.usersIChatted = freeze({ ids: freeze(done.ids), entities: freeze(done.entities) });
        state.chatMessagesUser = freeze(plain(state.chatMessagesUser));
      },
      prepare(payload: ReceivedMessage[]) {
        return { payload, meta: { now: Date.now() } };
      },
    },
    setActiveUserIdChat(state, { payload }: PayloadAction<string | null>) {
      state.activeUserIdChat = payload;
      const entry = payload === null ? undefined : state.usersIChatted.entities[payload];
      if (entry) entry.read = 2;
    },
    setSomeoneIsTyping(state, { payload }: PayloadAction<{ userId: string; typing: boolean }>) {
      state.someoneIsTyping[payload.userId] = { typing: payload.typing };
    },
    /**
     * A message I wrote: drawn at once in its conversation as pending and put in the
     * outbox, from which the realtime channel sends it. A full outbox takes nothing
     * (the screen keeps the text and says so).
     */
    sendUserMessage: {
      reducer(state, { payload, meta }: PayloadAction<{ chatId: string; content: string }, string, { clientId: string; now: number }>) {
        const owner = state.userSessionId;
        if (owner === '' || payload.content === '' || isOutboxFull(state.outbox, owner)) return;
        const entry: OutboxEntry = { clientId: meta.clientId, owner, chatId: payload.chatId, content: payload.content, createdAt: meta.now, state: 'pending' };
        // Written while the channel is down, it joins its conversation's waiting messages, so
        // the outbox goes out one conversation after another; written while it is up, it
        // goes after everything that waits, being newer.
        state.outbox = state.isConnected ? [...state.outbox, entry] : withEntry(state.outbox, entry);
        putMessages(state, entry.chatId, (messages) => withMessage(messages, freeze(localMessageOf(entry), true)));
      },
      // The client id is made on the device when the message is written; a resend keeps it.
      prepare(payload: { chatId: string; content: string }) {
        return { payload, meta: { clientId: randomId(), now: Date.now() } };
      },
    },
    /** The service stored my message: it is sent. A repeat acknowledgement changes nothing. */
    messageAcknowledged: {
      reducer(state, { payload, meta }: PayloadAction<{ clientId: string; message?: ChatMessage }, string, { now: number }>) {
        const entry = entryOf(state, payload.clientId);
        if (!entry) return;
        // A service that answers without the record: my copy stands for it.
        const message = payload.message ?? { ...localMessageOf(entry), createdAt: meta.now };
        if (confirmSent(state, payload.clientId, message)) listMessage(state, listEntryOf(message, state.userSessionId), meta.now);
      },
      prepare(payload: { clientId: string; message?: ChatMessage }) {
        return { payload, meta: { now: Date.now() } };
      },
    },
    /** The service refused my message, or did not answer in time: it stays, failed, with the reason. */
    messageFailed(state, { payload }: PayloadAction<{ clientId: string; error: string }>) {
      const entry = entryOf(state, payload.clientId);
      if (!entry || entry.state !== 'pending') return;
      entry.state = 'failed';
      entry.error = payload.error;
    },
    /** The service asked to wait (sending too fast): the message stays pending, and says why. */
    messageDeferred(state, { payload }: PayloadAction<{ clientId: string; error: string; notBefore: number }>) {
      const entry = entryOf(state, payload.clientId);
      if (!entry || entry.state !== 'pending') return;
      entry.error = payload.error;
      entry.notBefore = payload.notBefore;
    },
    /** "Tentar novamente": pending again, at its place; a wait the service asked for still holds. */
    retryMessage(state, { payload }: PayloadAction<string>) {
      const entry = entryOf(state, payload);
      if (!entry || entry.state !== 'failed') return;
      entry.state = 'pending';
      delete entry.error;
    },
    /** "Excluir": an unsent message leaves the outbox and its conversation. */
    discardMessage(state, { payload }: PayloadAction<string>) {
      dropEntries(state, (entry) => entry.clientId === payload && entry.owner === state.userSessionId);
    },
    // Changes nothing here: the realtime channel emits it.
    sendUserTyping(_state, _action: PayloadAction<{ chatId: string }>) {},
  },
  extraReducers: (builder) => {
    builder.addCase(userFacesSeen, (state, { payload }) => {
      for (const user of payload) {
        const info = state.usersIChattedInfo[user._id];
        if (info) takeFace(info, user);
      }
    });
    // The next person on this device must not read the account's messages: once its
    // session ends they leave the device, and come back from the service at its next sign-in.
    const forgetHistory = (state: Draft<ChatState>): ChatState => ({
      ...state,
      activeUserIdChat: initialChatState.activeUserIdChat,
      someoneIsTyping: initialChatState.someoneIsTyping,
      chatMessagesUser: initialChatState.chatMessagesUser,
      usersIChatted: initialChatState.usersIChatted,
      usersIChattedInfo: initialChatState.usersIChattedInfo,
      userSessionId: initialChatState.userSessionId,
    });
    // Signing out (asked first when messages wait) takes the account's unsent messages
    // with it; a session the service ended keeps them for the same account's return.
    builder.addCase(removeUser, (state) => ({ ...forgetHistory(state), outbox: state.outbox.filter((entry) => entry.owner !== state.userSessionId) }));
    builder.addCase(sessionExpired, forgetHistory);
    builder.addCase(passwordWasReset, forgetHistory);
    builder.addCase(accountDeleted, forgetHistory);
    builder.addCase(fetchUsersIChatted.fulfilled, (state, { payload }) => {
      if (!payload) return;
      const { list, info } = chatListFrom(payload);
      state.usersIChatted = list;
      state.usersIChattedInfo = info;
    });
    builder.addCase(fetchUserChat.fulfilled, (state, { payload, meta }) => {
      if (!payload) return;
      const record = conversationFrom(payload.body, meta.arg.userId);
      // My unsent messages that the service shows stored were sent (their answer was lost).
      const me = state.userSessionId;
      const stored = new Set(record.messages.flatMap((message) => (message.sender._id === me && message.clientId ? [message.clientId] : [])));
      if (stored.size > 0) state.outbox = state.outbox.filter((entry) => !stored.has(entry.clientId));
      const unsent = entriesOf(state.outbox, me).filter((entry) => entry.chatId === record._id);
      // Messages the channel appended while the request was out are not in an older
      // snapshot of the service; dropping them would lose them from view.
      const held = new Set(payload.heldBefore);
      let messages = messageLogOf(withFailed(record.messages, unsent.filter((entry) => entry.state === 'failed')));
      for (const message of messagesOf(plain(state.chatMessagesUser)[record._id]?.messages ?? emptyMessageLog)) {
        // Those the reply holds as well are left out by their id.
        if (typeof message._id === 'string' && !held.has(message._id)) messages = withMessage(messages, message);
      }
      // Pending ones go last, in the order they go out: the service stores them after all
      // it holds, so one written earlier must not be drawn above messages stored before it.
      for (const entry of unsent) if (entry.state === 'pending') messages = withMessage(messages, localMessageOf(entry));
      state.chatMessagesUser[record._id] = storedConversation(record, messages);
    });
  },
});

/** Whether the realtime channel is up now: sends wait while it is not. */
export const selectIsConnected = (state: { chat: ChatState }): boolean => state.chat.isConnected;

/** The signed-in account's unsent messages, in the order they go out. */
export const selectMyOutbox = createSelector(
  [(state: { chat: ChatState }) => state.chat.outbox, (state: { chat: ChatState }) => state.chat.userSessionId],
  entriesOf,
);

export const selectOutboxFull = (state: { chat: ChatState }): boolean => isOutboxFull(state.chat.outbox, state.chat.userSessionId);

export const selectHasUnsent = (state: { chat: ChatState }): boolean =>
  state.chat.outbox.some((entry) => entry.owner === state.chat.userSessionId);

export const chatActions = chatSlice.actions;
export const {
  setUserSessionId,
  startConnecting,
  connectionEstablished,
  connectionFailed,
  addChatMessage,
  addChatToList,
  messagesReceived,
  setActiveUserIdChat,
  setSomeoneIsTyping,
  sendUserMessage,
  sendUserTyping,
  messageAcknowledged,
  messageFailed,
  messageDeferred,
  retryMessage,
  discardMessage,
} = chatSlice.actions;
export default chatSlice.reducer;
