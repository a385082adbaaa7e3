// Wire records as the service sends them. Field names are the service's own.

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

export type TagCategory = 'music' | 'anime' | 'games' | 'food' | 'cinema' | 'sport';

export type TagsRecord = {
  tagsCount?: number;
} & Partial<Record<TagCategory, Record<string, boolean>>>;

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
  friendRequestSended?: boolean;
  newMessage?: boolean;
  title?: string;
}

/** The signed-in user's record plus the session token; empty when signed out. */
export type SessionRecord = Partial<UserRecord> & { token?: string; [extra: string]: unknown };

/** A failed request: an HTTP status with the parsed body, or a transport status without data. */
export interface ApiError {
  status: number | string;
  data?: unknown;
}

export type RequestResult<T> = { data: T; error?: undefined } | { data?: undefined; error: ApiError };

/** The `error` text of a failure body, when the service sent one. */
export function errorMessage(error: unknown): string | undefined {
  const data = error && typeof error === 'object' && 'data' in error ? error.data : undefined;
  if (data && typeof data === 'object' && 'error' in data) {
    const text = (data as { error: unknown }).error;
    if (typeof text === 'string' && text !== '') return text;
  }
  return undefined;
}

// Chat records.

/** The last message of a chat list entry; `read` 1 is unread, 2 read. */
export interface LastMessageRecord {
  sender: string;
  chatId: string;
  content: string;
  createdAt: string | number;
  read: number;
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
  sender: UserSummary | { _id: string };
  chatId: UserSummary | { _id: string };
  content: string;
  typeMessage?: MessageKind | string;
  block?: boolean;
  createdAt?: string | number;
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
