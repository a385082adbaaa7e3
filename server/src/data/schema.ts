// The service's tables as the query builder sees them. Both engines store the
// same types: text, integers (flags are 0/1) and ISO-8601 UTC times as text, so a
// row reads the same whichever engine holds it.
import type { Generated, Kysely, Transaction } from 'kysely';

import type { Gender, MessageKind } from '../../../src/services/types';

/**
 * A flag is read by comparing it with a number, as the export does with `accepted === 1`; writing
 * `true` or `false` to such a column does not compile.
 */
type Flag = 0 | 1;
/**
 * `Generated` makes a column optional in an insert while a select still gives a plain T. It
 * promises that the table itself has a default: marking a required column this way would let an
 * insert without it compile and then fail in the database.
 */
type Defaulted<T> = Generated<T>;

export interface MetaTable {
  key: string;
  value: string;
}

/**
 * The search index depends on three of these columns: on SQLite its rowid is `seq` and triggers
 * copy `username` and `public_name` into it, while the PostgreSQL index is built over the two
 * names. Renaming one of them means changing userSearch.ts too.
 */
export interface UsersTable {
  /** Insertion order, the tie-break of equal times (engines have no shared row number). */
  seq: Generated<number>;
  id: string;
  username: string;
  /** The name's key (names.ts), unique; written with every name. */
  name_key: string | null;
  email: string;
  /**
   * `exportArchive` selects every column of the user and takes the hash, the salt and the name key
   * out by name, so a new column that must stay private has to be taken out there as well.
   */
  password_hash: string;
  password_salt: string;
  public_name: string;
  bio: Defaulted<string>;
  emojis: Defaulted<string>;
  tags: string;
  interests: string;
  gender: Defaulted<Gender | ''>;
  custom_gender: Defaulted<string>;
  people_preference: Defaulted<Gender | ''>;
  notification_sound: Defaulted<number>;
  safe_search: Defaulted<Flag>;
  number_friends: Defaulted<number>;
  photo_cloud_path: string | null;
  preference: Defaulted<string>;
  verified_app_photo: Defaulted<Flag>;
  verified: Defaulted<Flag>;
  phone_number: string | null;
  /**
   * Nothing in the type ties this to `phone_number`: the test helper `newUser` sets it to 1
   * without writing a number, so a 1 here does not rule out a null there.
   */
  phone_verified: Defaulted<Flag>;
  created_at: Defaulted<string>;
}

export interface ProfilePicturesTable {
  id: string;
  user_id: string;
  position: number;
  path: string;
  content_type: string;
  verified: Defaulted<Flag>;
  block: Defaulted<Flag>;
  warning: Defaulted<Flag>;
  created_at: Defaulted<string>;
}

export interface SessionsTable {
  token_hash: string;
  user_id: string;
  created_at: Defaulted<string>;
  last_used_ms: number;
}

/**
 * One row stands for both directions, and for the request as well as the friendship. Finding a
 * user's rows therefore means matching either `requester_id` or `addressee_id`, as the export
 * does.
 */
export interface FriendshipsTable {
  seq: Generated<number>;
  id: string;
  requester_id: string;
  addressee_id: string;
  accepted: Defaulted<Flag>;
  created_at: Defaulted<string>;
  accepted_at: string | null;
}

export interface PostsTable {
  seq: Generated<number>;
  id: string;
  owner_id: string;
  text: Defaulted<string>;
  public: Defaulted<Flag>;
  number_likes: Defaulted<number>;
  number_comments: Defaulted<number>;
  created_at: Defaulted<string>;
  /** The composer's draft key it was published from, if the app sent one. */
  draft_key: string | null;
}

export interface PostMediaTable {
  id: string;
  post_id: string;
  /**
   * The export sorts the media of all the user's posts by this at once and then filters them by
   * post. Filtering keeps the order, so positions need to compare only within one post.
   */
  position: number;
  path: string;
  content_type: string;
  block: Defaulted<Flag>;
}

export interface PostLikesTable {
  post_id: string;
  user_id: string;
  created_at: Defaulted<string>;
}

export interface CommentsTable {
  seq: Generated<number>;
  id: string;
  post_id: string;
  owner_id: string;
  parent_id: string | null;
  content: Defaulted<string>;
  audio_path: string | null;
  audio_type: string | null;
  number_likes: Defaulted<number>;
  created_at: Defaulted<string>;
}

export interface CommentLikesTable {
  comment_id: string;
  user_id: string;
}

export interface ReportsTable {
  id: string;
  reporter_id: string;
  reported_user_id: string | null;
  post_id: string | null;
  reason: string;
  message: Defaulted<string>;
  created_at: Defaulted<string>;
}

export interface LiftedReportsTable {
  id: string;
  reporter_id: string;
  reported_user_id: string | null;
  post_id: string | null;
  reason: string;
  message: Defaulted<string>;
  /**
   * Unlike in `ReportsTable` there is no default, so an insert has to bring the time along; only
   * `lifted_at` can be left to the database.
   */
  created_at: string;
  lifted_at: Defaulted<string>;
}

export interface SmsCodesTable {
  id: string;
  user_id: string;
  phone_number: string;
  code_hash: string;
  attempts: Defaulted<number>;
  used: Defaulted<Flag>;
  created_at: Defaulted<string>;
}

export interface VerificationPhotosTable {
  id: string;
  user_id: string;
  path: string;
  content_type: string;
  created_at: Defaulted<string>;
}

export interface MessagesTable {
  seq: Generated<number>;
  id: string;
  sender_id: string;
  recipient_id: string;
  content: string;
  type_message: Defaulted<MessageKind>;
  block: Defaulted<Flag>;
  /**
   * Not a `Flag`: both values are truthy, so `if (row.read)` would hold for every message. Compare
   * with the number instead.
   */
  read: Defaulted<1 | 2>;
  created_at: Defaulted<string>;
  client_id: string | null;
}

export interface PassesTable {
  user_id: string;
  passed_user_id: string;
  created_at: Defaulted<string>;
}

export interface UploadsTable {
  path: string;
  user_id: string;
  size: number;
  created_at: Defaulted<string>;
}

export interface SeededPresenceTable {
  user_id: string;
  since: string;
}

export interface HiddenPresenceTable {
  user_id: string;
}

export interface NotificationsTable {
  seq: Generated<number>;
  /**
   * The only record id here with a default. Other tables need the caller to supply one, for
   * instance from `newId()`.
   */
  id: Defaulted<string>;
  user_id: string;
  actor_id: string | null;
  kind: 'like' | 'comment' | 'reply' | 'friend_request' | 'friend_accepted' | 'coins';
  post_id: string | null;
  is_read: Defaulted<Flag>;
  created_at: Defaulted<string>;
}

export interface PasswordResetsTable {
  token_hash: string;
  user_id: string;
  expires_ms: number;
  used: Defaulted<Flag>;
}

/**
 * The keys are the table names used in queries, checked only at compile time. Nothing here creates
 * a table, so a new column must also be added to the real tables of both engines.
 */
export interface Tables {
  meta: MetaTable;
  users: UsersTable;
  profile_pictures: ProfilePicturesTable;
  sessions: SessionsTable;
  password_resets: PasswordResetsTable;
  friendships: FriendshipsTable;
  posts: PostsTable;
  post_media: PostMediaTable;
  post_likes: PostLikesTable;
  comments: CommentsTable;
  comment_likes: CommentLikesTable;
  reports: ReportsTable;
  lifted_reports: LiftedReportsTable;
  sms_codes: SmsCodesTable;
  verification_photos: VerificationPhotosTable;
  messages: MessagesTable;
  passes: PassesTable;
  uploads: UploadsTable;
  seeded_presence: SeededPresenceTable;
  hidden_presence: HiddenPresenceTable;
  notifications: NotificationsTable;
}

/**
 * The search code tests for `'sqlite'` and treats anything else as PostgreSQL, so a third engine
 * added here would compile and run the PostgreSQL statements.
 */
export type Engine = 'sqlite' | 'postgres';

/** The service's database: the query builder over either engine. */
export type Data = Kysely<Tables>;

/** A transaction, or the database itself where no transaction is needed. */
export type Queries = Kysely<Tables> | Transaction<Tables>;
