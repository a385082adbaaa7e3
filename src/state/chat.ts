import { createSlice, current, freeze, isDraft, original, type Draft, type PayloadAction } from '@reduxjs/toolkit';

import { directGet, NO_USER_FOUND, type DirectAnswer } from '../services/request';
import type { ChatMessage, ConversationRecord, LastMessageRecord, UserSummary } from '../services/types';
import { log } from '../log';
import { id, isRecord, listOf, narrowConversation, narrowLastMessage, narrowUserSummary } from '../services/narrow';
import { createAppThunk } from './hooks';
import { emptyMessageLog, messageLogOf, messagesOf, withMessage, type MessageLog } from './messageLog';
import { selectToken } from './session';
import { userFaceSeen } from './userFaces';
import { takeFace } from '../services/socialPatches';
import { removeUser, sessionExpired } from './user';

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

/** Appends a message to its conversation, when that conversation is loaded and does not hold it yet. */
function appendMessage(state: Draft<ChatState>, payload: NewChatMessage): void {
  const conversations = plain(state.chatMessagesUser);
  const conversation = conversations[payload.chatId];
  if (!conversation) return;
  // A message delivered twice (a reload racing its announcement) is shown once.
  const messages = withMessage(conversation.messages, freeze(payload.message, true));
  if (messages === conversation.messages) return;
  const next = storedConversation(conversation, messages);
  // A burst's own working copy of the map (see messagesReceived) takes it in place.
  if (!Object.isFrozen(conversations)) conversations[payload.chatId] = next;
  else state.chatMessagesUser = freeze({ ...conversations, [payload.chatId]: next });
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
      // Another account on this device must not see the previous one's chats.
      if (payload !== state.userSessionId) {
        return {
          ...initialChatState,
          isEstablishingConnection: state.isEstablishingConnection,
          isConnected: state.isConnected,
          userSessionId: payload,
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
    // The two sends change nothing here: the realtime channel emits them.
    sendUserMessage(_state, _action: PayloadAction<{ chatId: string; content: string }>) {},
    sendUserTyping(_state, _action: PayloadAction<{ chatId: string }>) {},
  },
  extraReducers: (builder) => {
    builder.addCase(userFaceSeen, (state, { payload }) => {
      const info = state.usersIChattedInfo[payload._id];
      if (info) takeFace(info, payload);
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
    builder.addCase(removeUser, forgetHistory);
    builder.addCase(sessionExpired, forgetHistory);
    builder.addCase(fetchUsersIChatted.fulfilled, (state, { payload }) => {
      if (!payload) return;
      const { list, info } = chatListFrom(payload);
      state.usersIChatted = list;
      state.usersIChattedInfo = info;
    });
    builder.addCase(fetchUserChat.fulfilled, (state, { payload, meta }) => {
      if (!payload) return;
      const record = conversationFrom(payload.body, meta.arg.userId);
      // Messages the channel appended while the request was out are not in an older
      // snapshot of the service; dropping them would lose them from view.
      const held = new Set(payload.heldBefore);
      let messages = messageLogOf(record.messages);
      for (const message of messagesOf(plain(state.chatMessagesUser)[record._id]?.messages ?? emptyMessageLog)) {
        // Those the reply holds as well are left out by their id.
        if (typeof message._id === 'string' && !held.has(message._id)) messages = withMessage(messages, message);
      }
      state.chatMessagesUser[record._id] = storedConversation(record, messages);
    });
  },
});

/** Whether the realtime channel is up now: sends wait while it is not. */
export const selectIsConnected = (state: { chat: ChatState }): boolean => state.chat.isConnected;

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
} = chatSlice.actions;
export default chatSlice.reducer;
