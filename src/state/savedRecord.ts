// The saved sections, both ways. Restoring checks each section field by field against
// its initial value: a field of the right type is kept, a missing or mistyped one takes
// the initial value, an unknown one is dropped; so no saved record, however damaged or
// old, can leave a screen reading a field that is not there. Saving bounds the chat
// section, whose history would otherwise grow until the device refuses every write.
import {
  flag,
  id,
  isRecord,
  mapOf,
  narrowConversation,
  narrowLastMessage,
  narrowSession,
  narrowUserSummary,
  num,
  text,
} from '../services/narrow';
import type { ChatMessage, ConversationRecord } from '../services/types';
import { initialChatState, storedConversation, type ChatList, type ChatState, type StoredConversation } from './chat';
import { messageLogOf, messagesOf, newestMessage } from './messageLog';
import { restoreOutbox } from './outbox';
import type { RootState } from './store';
import { initialThemeState, type ThemeState } from './theme';
import { initialAccountMemory, initialUserState, KEPT_ACCOUNTS, type AccountMemory, type SessionEnd, type UserState } from './user';

/** The saved chat keeps this many conversations, the most recent ones... */
export const SAVED_CONVERSATIONS = 50;
/** ...and this many of the newest messages of each; the rest is in the service. */
export const SAVED_MESSAGES = 200;

const isTrue = (value: unknown): true | undefined => (value === true ? true : undefined);

export function restoreTheme(saved: unknown): ThemeState {
  if (!isRecord(saved)) return initialThemeState;
  return {
    theme: saved.theme === null ? null : (text(saved.theme) ?? initialThemeState.theme),
    darkMode: saved.darkMode === null ? null : (flag(saved.darkMode) ?? initialThemeState.darkMode),
  };
}

function restoreMemory(saved: Record<string, unknown>): AccountMemory {
  const initial = initialAccountMemory;
  const gate = saved.userActivityActionForAddFriend;
  return {
    userLikedPostCache: mapOf(saved.userLikedPostCache, flag),
    userLikedPostAt: mapOf(saved.userLikedPostAt, num),
    userLikedCommentCache: mapOf(saved.userLikedCommentCache, flag),
    userDeletedPostCache: mapOf(saved.userDeletedPostCache, isTrue),
    userBlockedCache: mapOf(saved.userBlockedCache, isTrue),
    userNotificationReadCache: mapOf(saved.userNotificationReadCache, isTrue),
    userActivityActionForAddFriend: gate === 1 || gate === 2 ? gate : initial.userActivityActionForAddFriend,
    userLikedCount: num(saved.userLikedCount) ?? initial.userLikedCount,
    postLikedCount: num(saved.postLikedCount) ?? initial.postLikedCount,
    postCommentCount: num(saved.postCommentCount) ?? initial.postCommentCount,
    userReviewActionCount: num(saved.userReviewActionCount) ?? initial.userReviewActionCount,
  };
}

function restoreSessionEnd(saved: unknown): SessionEnd | null {
  if (!isRecord(saved) || (saved.reason !== 'expired' && saved.reason !== 'passwordReset' && saved.reason !== 'accountDeleted')) return null;
  return { reason: saved.reason, username: text(saved.username) ?? '' };
}

export function restoreUser(saved: unknown): UserState {
  if (!isRecord(saved)) return initialUserState;
  const options = isRecord(saved.userOptionData) ? saved.userOptionData : {};
  const userSessionData = narrowSession(saved.userSessionData);
  const memories = isRecord(saved.accountMemories) ? saved.accountMemories : {};
  const accountMemories: Record<string, AccountMemory> = {};
  const accountOrder: string[] = [];
  for (const key of Array.isArray(saved.accountOrder) ? saved.accountOrder : []) {
    const owner = id(key);
    const memory = owner ? memories[owner] : undefined;
    if (!owner || owner in accountMemories || !isRecord(memory) || accountOrder.length >= KEPT_ACCOUNTS - 1) continue;
    accountMemories[owner] = restoreMemory(memory);
    accountOrder.push(owner);
  }
  // While signed in the top-level memory is the signed-in account's (so too in a record
  // from before accounts had their own memory).
  const memoryOwner = userSessionData._id ?? text(saved.memoryOwner) ?? '';
  return {
    userSessionData,
    userOptionData: { showOnline: flag(options.showOnline) ?? initialUserState.userOptionData.showOnline },
    ...restoreMemory(saved),
    memoryOwner: accountOrder.includes(memoryOwner) ? '' : memoryOwner,
    accountMemories,
    accountOrder,
    sessionEnd: restoreSessionEnd(saved.sessionEnd),
  };
}

/** The chat list in its order, each id once and only with a readable entry. */
function restoreChatList(saved: unknown): ChatList {
  const list: ChatList = { ids: [], entities: {} };
  if (!isRecord(saved) || !Array.isArray(saved.ids)) return list;
  const entities = mapOf(saved.entities, narrowLastMessage);
  for (const key of saved.ids) {
    const partner = id(key);
    if (!partner || partner in list.entities || !entities[partner]) continue;
    list.ids.push(partner);
    list.entities[partner] = entities[partner];
  }
  return list;
}

function restoreConversation(saved: unknown): StoredConversation | null {
  const record = narrowConversation(saved);
  return record && storedConversation(record, messageLogOf(record.messages));
}

export function restoreChat(saved: unknown): ChatState {
  if (!isRecord(saved)) return initialChatState;
  const initial = initialChatState;
  return {
    // Run-time flags: after a start there is no connection yet and no typing timer runs.
    isEstablishingConnection: initial.isEstablishingConnection,
    isConnected: initial.isConnected,
    someoneIsTyping: initial.someoneIsTyping,
    activeUserIdChat: id(saved.activeUserIdChat) ?? initial.activeUserIdChat,
    chatMessagesUser: mapOf(saved.chatMessagesUser, restoreConversation),
    usersIChatted: restoreChatList(saved.usersIChatted),
    usersIChattedInfo: mapOf(saved.usersIChattedInfo, narrowUserSummary),
    userSessionId: text(saved.userSessionId) ?? initial.userSessionId,
    outbox: restoreOutbox(saved.outbox),
  };
}

/** The restored state: each saved section narrowed; a section not saved keeps its value. */
export function reconcileSaved(inbound: unknown, _original: RootState, reduced: RootState): RootState {
  if (!isRecord(inbound)) return reduced;
  return {
    ...reduced,
    theme: 'theme' in inbound ? restoreTheme(inbound.theme) : reduced.theme,
    user: 'user' in inbound ? restoreUser(inbound.user) : reduced.user,
    chat: 'chat' in inbound ? restoreChat(inbound.chat) : reduced.chat,
  };
}

function lastTime(conversation: StoredConversation): number {
  const last = newestMessage(conversation.messages)?.createdAt;
  const at = typeof last === 'string' ? Date.parse(last) : (last ?? 0);
  return Number.isNaN(at) ? 0 : at;
}

/** A message as saved: its users by id only (the screens read no more of them). */
function savedMessage(message: ChatMessage): ChatMessage {
  return { ...message, sender: { _id: message.sender._id }, chatId: { _id: message.chatId._id } };
}

/** The chat section as the device keeps it: each conversation a record with a list of messages. */
export type SavedChat = Omit<ChatState, 'chatMessagesUser'> & { chatMessagesUser: Record<string, ConversationRecord> };

/**
 * The chat section as it is written: the conversations of the partners highest in the
 * chat list (then those not listed, newest first), each with its newest messages.
 */
export function boundSavedChat(chat: ChatState): SavedChat {
  const rank = new Map(chat.usersIChatted.ids.map((partner, index) => [partner, index]));
  const order = (key: string) => rank.get(key) ?? chat.usersIChatted.ids.length;
  const kept = Object.entries(chat.chatMessagesUser)
    .sort(([keyA, a], [keyB, b]) => order(keyA) - order(keyB) || lastTime(b) - lastTime(a))
    .slice(0, SAVED_CONVERSATIONS);
  const chatMessagesUser: Record<string, ConversationRecord> = {};
  for (const [key, conversation] of kept) {
    chatMessagesUser[key] = { ...conversation, messages: messagesOf(conversation.messages, SAVED_MESSAGES).map(savedMessage) };
  }
  return { ...chat, chatMessagesUser };
}
