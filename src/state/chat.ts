import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { ConversationRecord, LastMessageRecord, UserSummary } from '../services/types';

/** The chat list: `ids` is the display order (first = top). */
export interface ChatList {
  ids: string[];
  entities: Record<string, LastMessageRecord>;
}

export interface ChatState {
  isEstablishingConnection: boolean;
  isConnected: boolean;
  activeUserIdChat: string | null;
  someoneIsTyping: Record<string, { typing: boolean }>;
  chatMessagesUser: Record<string, ConversationRecord>;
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

const chatSlice = createSlice({
  name: 'chatSlice',
  initialState: initialChatState,
  reducers: {
    setUserSessionId(state, { payload }: PayloadAction<string>) {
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
});

export const chatActions = chatSlice.actions;
export const {
  setUserSessionId,
  startConnecting,
  connectionEstablished,
  connectionFailed,
  setActiveUserIdChat,
  setSomeoneIsTyping,
  sendUserMessage,
  sendUserTyping,
} = chatSlice.actions;
export default chatSlice.reducer;
