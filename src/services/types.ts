// Wire records as the service sends them: the one contract that the app and the local
// service both import, so a record built on one side and read on the other cannot drift.
// Field names are the service's own. Fields the app must not count on are optional; the
// app narrows what it receives (narrow.ts) rather than trusting these types at run time.

export type PictureFlag = boolean | 'true' | 'false';

export interface PictureRecord {
  _id?: string;
  url?: string;
  contentType?: string;
  verified?: PictureFlag;
  block?: boolean;
  warning?: boolean;
}

export type Objective = 'talk' | 'friends' | 'relationship' | 'date';

export interface InterestsRecord {
  art?: boolean;
  fitness?: boolean;
  games?: boolean;
  business?: boolean;
  food?: boolean;
  cinema?: boolean;
  influencer?: boolean;
  interestsSelected?: number;
  objective?: Objective;
}

export const TAG_CATEGORIES = ['music', 'anime', 'games', 'food', 'cinema', 'sport'] as const;
export type TagCategory = (typeof TAG_CATEGORIES)[number];

export const INTEREST_KEYS = ['art', 'fitness', 'games', 'business', 'food', 'cinema', 'influencer'] as const;
export type InterestKey = (typeof INTEREST_KEYS)[number];

export type TagsRecord = {
  tagsCount?: number;
} & Partial<Record<TagCategory, Record<string, boolean>>>;

/** The face check of the signed-in user: sent and waiting for review, or approved. */
export type VerificationState = 'pending' | 'approved';

/** A user who has not chosen yet has no `gender` / `peoplePreference` field at all. */
export type Gender = 'man' | 'woman' | 'other';

export interface UserRecord {
  _id: string;
  username?: string;
  publicName?: string;
  profile_pictures?: PictureRecord[];
  profile_photo_cloud?: { url?: string };
  bio?: string;
  emojis?: string;
  tags?: TagsRecord;
  interests?: InterestsRecord;
  gender?: Gender;
  customGender?: string;
  peoplePreference?: Gender;
  notificationSound?: number;
  safeSearch?: boolean;
  numberFriends?: number;
  /** Only in the signed-in user's own record; absent when no check was sent. */
  verification?: VerificationState;
  friendRequestSended?: boolean;
  /** In search results: this user asked me, and "Aceitar" answers the request. */
  friendRequestReceived?: boolean;
  newMessage?: boolean;
  title?: string;
}

/** A user as the chat answers carry them: the user record plus `name` and `created`. */
export type ChatUser = UserRecord & { name?: string; created?: string };

/** The sign-in and sign-up answer: the user's record and the session token. */
export type SessionAnswer = UserRecord & { token: string };

/** The signed-in user's record plus the session token; empty when signed out. */
export type SessionRecord = Partial<UserRecord> & { token?: string; [extra: string]: unknown };

/** A new password (sign-up, reset, change) has at least this many characters; signing in takes any. */
export const NEW_PASSWORD_MIN_LENGTH = 8;
export const NEW_PASSWORD_TOO_SHORT = `A senha precisa ter pelo menos ${NEW_PASSWORD_MIN_LENGTH} caracteres.`;

/** The request header that carries the session token, both ways of the wire. */
export const SESSION_TOKEN_HEADER = 'x-access-token';

/** The status a refused session token answers with, on REST and in the channel's connection error's `data`. */
export const SESSION_REFUSED = 401;

/**
 * Sent on the channel just before the service closes a socket whose session ended
 * (sign-out, a new password, an idle token, a deleted account): the app's session is over.
 * A socket closed for any other reason (too many of them) gets no such event.
 */
export const SESSION_ENDED_EVENT = 'session-ended';

/** POST "/auth/app/logout": ends the session whose token the request carries. */
export interface LogoutAnswer {
  success: true;
}

/** POST "/auth/app/reset-password": asks for a reset link for the account with this address. */
export interface ResetPasswordBody {
  email: string;
}

/** The same answer whether or not the address has an account. */
export interface ResetPasswordAnswer {
  success: true;
  message: string;
}

/** POST "/auth/app/new-password": the token of a reset link and the new password. */
export interface NewPasswordBody {
  token: string;
  password: string;
}

/** POST "/api/profile/change-password": the signed-in user's password; the account's other sessions end. */
export interface ChangePasswordBody {
  currentPassword: string;
  newPassword: string;
}

/** POST "/api/profile/delete-account": the password confirms the deletion. */
export interface DeleteAccountBody {
  password: string;
}

/** The name a deleted account's conversations are shown under. */
export const DELETED_ACCOUNT_NAME = 'Conta excluída';

/** A failed request: an HTTP status with the parsed body, or a transport status without data. */
export interface ApiError {
  status: number | string;
  data?: unknown;
}

export type RequestResult<T> = { data: T; error?: undefined } | { data?: undefined; error: ApiError };

// Chat records.

/** The last message of a chat list entry; `read` 1 is unread, 2 read. */
export interface LastMessageRecord {
  _id?: string;
  sender: string;
  chatId: string;
  content: string;
  createdAt: string | number;
  read: number;
  typeMessage?: MessageKind | string;
  userSessionId?: string;
  [extra: string]: unknown;
}

export interface UserSummary {
  _id: string;
  name?: string;
  publicName?: string;
  created?: string;
  profile_pictures?: PictureRecord[];
  profile_photo_cloud?: { url?: string };
}

export type MessageKind = 'normal' | 'keyword' | 'phone' | 'number' | 'file' | 'customProduct' | 'service_cancel';

export interface ChatMessage {
  _id?: string;
  sender: ChatUser | { _id: string };
  chatId: ChatUser | { _id: string };
  content: string;
  typeMessage?: MessageKind | string;
  block?: boolean;
  read?: number;
  createdAt?: string | number;
  /**
   * The id the sender's device gave the message (a random UUID), kept by the service
   * with it: a resend of the same (sender, client id) is the same message. Absent on
   * messages from services or devices that do not know it.
   */
  clientId?: string;
}

/** The "send-user-message" payload; `clientId` is optional for services that ignore it. */
export interface OutgoingChatMessage {
  chatId: string;
  content: string;
  messageType: 'normal';
  clientId?: string;
}

/**
 * The acknowledgement of "send-user-message": the stored message (a repeat of a client
 * id answers the one stored first), or the refusal's own text. `retryAfter` (seconds,
 * like the HTTP header) comes with a refusal for sending too fast.
 */
export type SendMessageAck = { success: true; message?: ChatMessage } | { success: false; error: string; retryAfter?: number };

/** The chat list answer: each entry is a list whose first element is the chat's last message. */
export interface ChatListAnswer {
  success: boolean;
  userId: string;
  lastMessageUsers: LastMessageRecord[][];
  users: ChatUser[];
}

/** The conversation answer: the partner's id and flags, and the messages newest first. */
export interface ConversationAnswer {
  success: boolean;
  userId: string;
  preference?: string;
  iAmVerified?: boolean;
  totalPhotos?: number;
  verifiedPhotos?: number;
  verifiedAppPhoto?: boolean;
  verified?: boolean;
  chat: { messages: ChatMessage[] };
}

export interface ConversationRecord {
  _id: string;
  preference?: string;
  iAmVerified?: boolean;
  totalPhotos?: number;
  verifiedPhotos?: number;
  verifiedAppPhoto?: boolean;
  verified?: boolean;
  messages: ChatMessage[];
}

// Posts, comments and feed pages.

/** One photo or video of a post. */
export interface MediaRecord {
  url: string;
  contentType: string;
  block?: boolean;
}

export interface PostRecord {
  _id: string;
  owner: UserRecord;
  text?: string;
  created?: string;
  files_cloud?: MediaRecord[];
  numberLikes: number;
  numberComments?: number;
  public?: boolean;
  /** Whether the signed-in user likes the post. */
  liked?: boolean;
  [extra: string]: unknown;
}

/** The author of a comment not yet confirmed by the service: drawn from the session record. */
export const PLACEHOLDER_OWNER = 'me';

export interface CommentRecord {
  _id: string;
  owner: UserRecord | typeof PLACEHOLDER_OWNER;
  content?: string;
  created?: string;
  numberLikes: number;
  /** Set on a voice comment; contains "audio". */
  contentType?: string;
  url?: string;
  comments?: CommentRecord[];
  [extra: string]: unknown;
}

/** A comment put into the cached list before the service answers; keyed by its temporary id. */
export interface PlaceholderComment extends CommentRecord {
  owner: typeof PLACEHOLDER_OWNER;
  content: string;
  numberLikes: 0;
}

/** The preview comments of one post; `_id` is the post's id. */
export interface CommentGroup {
  _id: string;
  comments: CommentRecord[];
}

/** A feed page as the service sends it. */
export interface FeedPageAnswer {
  nextPage: number | string;
  posts: PostRecord[];
  postComments: CommentGroup[];
  /** User feed only: the shown user and the signed-in user are friends. */
  friends?: boolean;
  [extra: string]: unknown;
}

/** A feed page as it is cached: posts in a sharded list and comment groups in a sharded map, read through `feedPosts` and `feedCommentGroups`. */
export interface CachedFeedPage {
  nextPage: number | string;
  posts: import('./entities').ShardedList<PostRecord>;
  postsComments: import('./entities').ShardedMap<CommentGroup>;
  friends?: boolean;
  /** How many posts the latest answer brought: 0 after page 0 means the feed has ended. */
  lastPageSize?: number;
  [extra: string]: unknown;
}

export type FeedType = 'explore' | 'normal';

/** The answer of an upload through createPost. */
export interface PostUploadAnswer {
  message?: string;
  warning?: boolean;
  block?: boolean;
  [extra: string]: unknown;
}

/** The answer of fetchPostImage. */
export interface PostImageAnswer {
  post?: Pick<PostRecord, '_id' | 'files_cloud'> & Partial<PostRecord>;
  [extra: string]: unknown;
}

// Reports.

/** The body of reportUser; `postId` is absent or false when the report is about the user alone. */
export interface ReportBody {
  userReported?: string;
  /** A reason id of the report dialog's table, as text. */
  reasonSelected: string;
  reportCustomMessage: string;
  postId?: string | false;
}

/** GET "/api/profile/blocked-users": the people I reported and still block, the most recent report first. */
export interface BlockedUsersAnswer {
  success: boolean;
  users: UserRecord[];
}

/**
 * POST "/api/profile/unblock": lifts my block of `userId` (their posts, chat and search
 * come back for me); the reports stay stored for moderation. Answers `{ success: true }`,
 * also when there was no block to lift.
 */
export interface UnblockBody {
  userId: string;
}

// Friends, search and notifications.

/** An entry of the pending-requests and last-added lists; `_id` is the friendship row's id. */
export interface FriendshipRow {
  _id: string;
  /** The other user: who asked, for a pending request; the new friend, for a last-added row. */
  following: UserRecord;
}

/** A search answer: people who are not friends yet, and friends. */
export interface SearchAnswer {
  users: UserRecord[];
  friends: UserRecord[];
}

export interface NotificationRecord {
  _id: string;
  content: string;
  imageUrl: string;
  is_read: boolean;
  /** A route name of the app, opened with `params` unchanged. */
  route: string;
  params: Record<string, unknown>;
  created?: string;
  notificationType?: string;
  muIcon?: string;
}

/** The body of addFriend; `rowDifferentId` and `searchPhrase` also steer the local patches. */
export interface AddFriendBody {
  userId: string;
  rowDifferentId?: string;
  searchPhrase?: string;
  newVersionBlock?: true;
}

export interface RemoveFriendBody {
  userId: string;
  rowDifferentId?: string;
  newVersionBlock?: true;
}

export interface RemoveFriendSearchUserBody {
  userId: string;
  searchPhrase: string;
}

/** `friends` is true when the two users are now friends. */
export interface AddFriendAnswer {
  friends?: boolean;
  [extra: string]: unknown;
}

/** A refused addFriend: the body holds `block` true when the user lacks activity in the feed. */
export function isBlockRefusal(error: unknown): boolean {
  const data = error && typeof error === 'object' && 'data' in error ? error.data : undefined;
  return !!data && typeof data === 'object' && (data as { block?: unknown }).block === true;
}

// Social events on the realtime channel, sent to every connection of the user concerned.

export const SOCIAL_EVENTS = {
  friendRequest: 'friend-request',
  friendship: 'friendship',
  notification: 'notification',
  presence: 'presence',
} as const;

/** "friend-request": someone asked me; `row` is the new pending row, `following` the requester. */
export interface FriendRequestEvent {
  row: FriendshipRow;
}

/** What became of a friendship between me and `userId`. */
export type FriendshipChange = 'accepted' | 'ended' | 'cancelled';

/**
 * "friendship": my request was accepted (`row` is the new friendship, `following` the
 * new friend), a friendship with me was ended, or a request to me was taken back.
 */
export interface FriendshipEvent {
  change: FriendshipChange;
  userId: string;
  row?: FriendshipRow;
}

/** "notification": a new notification, as the notifications read answers it. */
export interface NotificationEvent {
  notification: NotificationRecord;
}

/** "presence": a friend came online (with their record) or went away. */
export interface PresenceEvent {
  userId: string;
  online: boolean;
  user?: UserRecord;
}

/** The channel's handshake: the session token and the "Aparecer online" switch. */
export interface ChannelAuth {
  token: string;
  showOnline?: boolean;
}

/** The body of the "Aparecer online" write. */
export interface ShowOnlineBody {
  showOnline: boolean;
}

/** My unread notifications' ids, newest first, at most `UNREAD_LIMIT`: the bell counts them. */
export interface UnreadNotificationsAnswer {
  unread: string[];
}

/** Past this the bell shows "99+"; the service lists one more so the app can tell. */
export const UNREAD_LIMIT = 100;

/** What a push notification carries for the app: the route to open and its parameters, as a notification record names them. */
export interface PushData {
  route: string;
  params?: Record<string, unknown>;
}
