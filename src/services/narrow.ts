// Narrowing of data that comes in from outside: answers, channel events and the saved
// record. Each reader takes `unknown` and gives a typed value or nothing; a record keeps
// its fields of the right type and loses the mistyped ones, and a record without what
// makes it usable (its id, a message's text) is refused whole.
import {
  INTEREST_KEYS,
  TAG_CATEGORIES,
  type ChatMessage,
  type ChatUser,
  type CommentGroup,
  type CommentRecord,
  type ConversationRecord,
  type FriendRequestEvent,
  type FriendshipChange,
  type FriendshipEvent,
  type FriendshipRow,
  type NotificationEvent,
  type NotificationRecord,
  type PresenceEvent,
  type Gender,
  type InterestsRecord,
  type LastMessageRecord,
  type SendMessageAck,
  type MediaRecord,
  type Objective,
  type PictureRecord,
  type PostRecord,
  type SessionRecord,
  type TagsRecord,
  type UserRecord,
  type UserSummary,
} from './types';

/** A JSON object: not null, not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A non-empty text: ids and tokens. */
export function id(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function num(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function flag(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** A time as the service or the device writes it: a date text or milliseconds. */
export function time(value: unknown): string | number | undefined {
  return typeof value === 'string' && value !== '' ? value : num(value);
}

function oneOf<T extends string>(choices: readonly T[]) {
  return (value: unknown): T | undefined => choices.find((choice) => choice === value);
}

const gender = oneOf<Gender>(['man', 'woman', 'other']);
const objective = oneOf<Objective>(['talk', 'friends', 'relationship', 'date']);

/** The items of a list that the reader accepts; anything but a list gives []. */
export function listOf<T>(value: unknown, item: (entry: unknown) => T | null | undefined): T[] {
  if (!Array.isArray(value)) return [];
  const kept: T[] = [];
  for (const entry of value) {
    const narrowed = item(entry);
    if (narrowed !== null && narrowed !== undefined) kept.push(narrowed);
  }
  return kept;
}

/** The entries of a map that the reader accepts; anything but a record gives {}. */
export function mapOf<T>(value: unknown, entry: (field: unknown) => T | null | undefined): Record<string, T> {
  const kept: Record<string, T> = {};
  if (!isRecord(value)) return kept;
  for (const [key, field] of Object.entries(value)) {
    const narrowed = entry(field);
    if (narrowed !== null && narrowed !== undefined) kept[key] = narrowed;
  }
  return kept;
}

type Readers<T> = { [K in keyof T]-?: (value: unknown) => T[K] | undefined };

/** Copies each field whose reader accepts the source's value; the others stay absent. */
function fields<T extends object>(source: Record<string, unknown>, readers: Readers<T>): Partial<T> {
  const into: Partial<T> = {};
  for (const key in readers) {
    const value = readers[key](source[key]);
    if (value !== undefined) into[key] = value;
  }
  return into;
}

/** The status of a failed request (an HTTP code or a transport status), whatever shape the failure has. */
export function statusOf(error: unknown): number | string | undefined {
  const status = isRecord(error) ? error.status : undefined;
  return typeof status === 'number' || typeof status === 'string' ? status : undefined;
}

/** The service's own text in a failed request's answer (its JSON `error`), when it sent one. */
export function serviceTextOf(error: unknown): string | undefined {
  const data = isRecord(error) ? error.data : undefined;
  const message = isRecord(data) ? data.error : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

/** The session token in a root state that arrives untyped (the API client's getState). */
export function sessionTokenOf(state: unknown): string {
  const user = isRecord(state) ? state.user : undefined;
  const session = isRecord(user) ? user.userSessionData : undefined;
  return (isRecord(session) && id(session.token)) || '';
}

// User records.

export function narrowPicture(value: unknown): PictureRecord | null {
  if (!isRecord(value)) return null;
  return fields<PictureRecord>(value, {
    _id: text,
    url: text,
    contentType: text,
    verified: (field) => (field === 'true' || field === 'false' ? field : flag(field)),
    block: flag,
    warning: flag,
  });
}

export function narrowTags(value: unknown): TagsRecord | undefined {
  if (!isRecord(value)) return undefined;
  const tags: TagsRecord = {};
  const count = num(value.tagsCount);
  if (count !== undefined) tags.tagsCount = count;
  for (const category of TAG_CATEGORIES) {
    if (isRecord(value[category])) tags[category] = mapOf(value[category], flag);
  }
  return tags;
}

export function narrowInterests(value: unknown): InterestsRecord | undefined {
  if (!isRecord(value)) return undefined;
  const interests: InterestsRecord = {};
  for (const key of INTEREST_KEYS) {
    const chosen = flag(value[key]);
    if (chosen !== undefined) interests[key] = chosen;
  }
  const selected = num(value.interestsSelected);
  if (selected !== undefined) interests.interestsSelected = selected;
  const goal = objective(value.objective);
  if (goal) interests.objective = goal;
  return interests;
}

const photoCloud = (value: unknown): { url?: string } | undefined =>
  isRecord(value) ? fields<{ url?: string }>(value, { url: text }) : undefined;

const userReaders: Readers<Omit<UserRecord, '_id'>> = {
  username: text,
  publicName: text,
  profile_pictures: (value) => (Array.isArray(value) ? listOf(value, narrowPicture) : undefined),
  profile_photo_cloud: photoCloud,
  bio: text,
  emojis: text,
  tags: narrowTags,
  interests: narrowInterests,
  gender,
  customGender: text,
  peoplePreference: gender,
  notificationSound: num,
  safeSearch: flag,
  numberFriends: num,
  verification: (value) => (value === 'pending' || value === 'approved' ? value : undefined),
  friendRequestSended: flag,
  friendRequestReceived: flag,
  newMessage: flag,
  title: text,
};

/** A user record; refused without an id. Fields the record does not know are dropped. */
export function narrowUser(value: unknown): UserRecord | null {
  if (!isRecord(value)) return null;
  const userId = id(value._id);
  if (!userId) return null;
  return { _id: userId, ...fields(value, userReaders) };
}

/**
 * The session record as saved or as the sign-in answer gave it: the known fields checked,
 * whatever else the service sent kept. Usable only with both a token and an id; anything
 * else is the signed-out (empty) record.
 */
export function narrowSession(value: unknown): SessionRecord {
  if (!isRecord(value)) return {};
  const token = id(value.token);
  const userId = id(value._id);
  if (!token || !userId) return {};
  const session: SessionRecord = {};
  for (const [key, field] of Object.entries(value)) if (!(key in userReaders)) session[key] = field;
  return { ...session, ...fields(value, userReaders), _id: userId, token };
}

// Chat records.

export function narrowChatUser(value: unknown): ChatUser | null {
  const user = narrowUser(value);
  if (!user || !isRecord(value)) return null;
  return { ...user, ...fields<{ name?: string; created?: string }>(value, { name: text, created: text }) };
}

export function narrowUserSummary(value: unknown): UserSummary | null {
  if (!isRecord(value)) return null;
  const userId = id(value._id);
  if (!userId) return null;
  return {
    _id: userId,
    ...fields<Omit<UserSummary, '_id'>>(value, {
      name: text,
      publicName: text,
      created: text,
      profile_pictures: (field) => (Array.isArray(field) ? listOf(field, narrowPicture) : undefined),
      profile_photo_cloud: photoCloud,
    }),
  };
}

/** A chat message: refused without sender and recipient ids or without a text content. */
export function narrowChatMessage(value: unknown): ChatMessage | null {
  if (!isRecord(value)) return null;
  const sender = narrowChatUser(value.sender);
  const chatId = narrowChatUser(value.chatId);
  const content = text(value.content);
  if (!sender || !chatId || content === undefined) return null;
  return {
    sender,
    chatId,
    content,
    ...fields<Omit<ChatMessage, 'sender' | 'chatId' | 'content'>>(value, {
      _id: id,
      typeMessage: text,
      block: flag,
      read: num,
      createdAt: time,
      clientId: id,
    }),
  };
}

/** The acknowledgement of a sent message; null when it is neither a success nor a refusal with a text. */
export function narrowSendAck(value: unknown): SendMessageAck | null {
  if (!isRecord(value)) return null;
  if (value.success === true) {
    const message = narrowChatMessage(value.message);
    return message ? { success: true, message } : { success: true };
  }
  const error = text(value.error);
  if (value.success !== false || !error) return null;
  const retryAfter = num(value.retryAfter);
  return retryAfter !== undefined && retryAfter >= 0 ? { success: false, error, retryAfter } : { success: false, error };
}

/** A chat list entry's last message: refused without both ids, a text and a time. */
export function narrowLastMessage(value: unknown): LastMessageRecord | null {
  if (!isRecord(value)) return null;
  const sender = id(value.sender);
  const chatId = id(value.chatId);
  const content = text(value.content);
  const createdAt = time(value.createdAt);
  if (!sender || !chatId || content === undefined || createdAt === undefined) return null;
  return {
    sender,
    chatId,
    content,
    createdAt,
    read: num(value.read) ?? 1,
    ...fields<Pick<LastMessageRecord, '_id' | 'typeMessage' | 'userSessionId'>>(value, {
      _id: id,
      typeMessage: text,
      userSessionId: text,
    }),
  };
}

export function narrowConversation(value: unknown): ConversationRecord | null {
  if (!isRecord(value)) return null;
  const partner = id(value._id);
  if (!partner) return null;
  return {
    _id: partner,
    messages: listOf(value.messages, narrowChatMessage),
    ...fields<Omit<ConversationRecord, '_id' | 'messages'>>(value, {
      preference: text,
      iAmVerified: flag,
      totalPhotos: num,
      verifiedPhotos: num,
      verifiedAppPhoto: flag,
      verified: flag,
    }),
  };
}

// Posts and comments.

export function narrowMedia(value: unknown): MediaRecord | null {
  if (!isRecord(value)) return null;
  const url = text(value.url);
  const contentType = text(value.contentType);
  if (url === undefined || contentType === undefined) return null;
  const block = flag(value.block);
  return block === undefined ? { url, contentType } : { url, contentType, block };
}

/** A post: refused without an id or an owner; a missing like count counts as 0. */
export function narrowPost(value: unknown): PostRecord | null {
  if (!isRecord(value)) return null;
  const postId = id(value._id);
  const owner = narrowUser(value.owner);
  if (!postId || !owner) return null;
  return {
    ...value,
    _id: postId,
    owner,
    numberLikes: num(value.numberLikes) ?? 0,
    text: text(value.text),
    created: text(value.created),
    files_cloud: listOf(value.files_cloud, narrowMedia),
    numberComments: num(value.numberComments),
    public: flag(value.public),
    liked: flag(value.liked),
  };
}

/** A comment and its replies: refused without an id or an owner. */
export function narrowComment(value: unknown): CommentRecord | null {
  if (!isRecord(value)) return null;
  const commentId = id(value._id);
  const owner = value.owner === 'me' ? 'me' : narrowUser(value.owner);
  if (!commentId || !owner) return null;
  const comment: CommentRecord = {
    ...value,
    _id: commentId,
    owner,
    numberLikes: num(value.numberLikes) ?? 0,
    content: text(value.content),
    created: text(value.created),
    contentType: text(value.contentType),
    url: text(value.url),
  };
  if ('comments' in value) comment.comments = listOf(value.comments, narrowComment);
  return comment;
}

export function narrowCommentGroup(value: unknown): CommentGroup | null {
  if (!isRecord(value)) return null;
  const postId = id(value._id);
  return postId ? { _id: postId, comments: listOf(value.comments, narrowComment) } : null;
}

// Social events of the channel.

/** A friendship row: refused without its id or the other user. */
export function narrowFriendshipRow(value: unknown): FriendshipRow | null {
  if (!isRecord(value)) return null;
  const rowId = id(value._id);
  const following = narrowUser(value.following);
  return rowId && following ? { _id: rowId, following } : null;
}

/** A notification record: refused without its id, text or route. */
export function narrowNotification(value: unknown): NotificationRecord | null {
  if (!isRecord(value)) return null;
  const notificationId = id(value._id);
  const content = text(value.content);
  const route = text(value.route);
  if (!notificationId || content === undefined || route === undefined) return null;
  return {
    _id: notificationId,
    content,
    imageUrl: text(value.imageUrl) ?? '',
    is_read: flag(value.is_read) ?? false,
    route,
    params: isRecord(value.params) ? value.params : {},
    created: text(value.created),
    notificationType: text(value.notificationType),
    muIcon: text(value.muIcon),
  };
}

export function narrowFriendRequestEvent(value: unknown): FriendRequestEvent | null {
  const row = isRecord(value) ? narrowFriendshipRow(value.row) : null;
  return row && { row };
}

const friendshipChange = oneOf<FriendshipChange>(['accepted', 'ended', 'cancelled']);

export function narrowFriendshipEvent(value: unknown): FriendshipEvent | null {
  if (!isRecord(value)) return null;
  const change = friendshipChange(value.change);
  const userId = id(value.userId);
  if (!change || !userId) return null;
  const row = narrowFriendshipRow(value.row);
  return row ? { change, userId, row } : { change, userId };
}

export function narrowNotificationEvent(value: unknown): NotificationEvent | null {
  const notification = isRecord(value) ? narrowNotification(value.notification) : null;
  return notification && { notification };
}

/** A presence event; one that says online carries the user's record, or is refused. */
export function narrowPresenceEvent(value: unknown): PresenceEvent | null {
  if (!isRecord(value)) return null;
  const userId = id(value.userId);
  const online = flag(value.online);
  if (!userId || online === undefined) return null;
  if (!online) return { userId, online };
  const user = narrowUser(value.user);
  return user && user._id === userId ? { userId, online, user } : null;
}
