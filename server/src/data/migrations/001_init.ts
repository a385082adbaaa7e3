// The first schema of the service, for either engine. What the engines spell
// differently lives beside this file (defaults, caseless text, search, triggers).
import { sql, type CreateTableBuilder, type Kysely } from 'kysely';

import { caselessText, installCaseless } from '../caseless';
import { nowMs, nowText, randomId, wideInteger } from '../defaults';
import { installNotificationTriggers } from '../notificationTriggers';
import type { Engine } from '../schema';
import { installUserSearch } from '../userSearch';

type Table = CreateTableBuilder<string, string>;

const flag = (name: string, fallback: 0 | 1) => (table: Table) =>
  table.addColumn(name, 'integer', (c) => c.notNull().defaultTo(fallback).check(sql`${sql.ref(name)} IN (0, 1)`));

const contentPath = (name: string, nullable = false) => (table: Table) =>
  table.addColumn(name, 'text', (c) => {
    const checked = c.check(sql`${sql.ref(name)} IS NULL OR substr(${sql.ref(name)}, 1, 1) = '/'`);
    return nullable ? checked : checked.notNull();
  });

export async function up(db: Kysely<unknown>, engine: Engine): Promise<void> {
  const now = nowText(engine);
  const createdAt = (table: Table) => table.addColumn('created_at', 'text', (c) => c.notNull().defaultTo(now));
  // The order rows were written, the tie-break of equal times on both engines.
  const seq = (table: Table) =>
    engine === 'sqlite'
      ? table.addColumn('seq', 'integer', (c) => c.primaryKey())
      : table.addColumn('seq', 'integer', (c) => c.primaryKey().generatedAlwaysAsIdentity());
  const userRef = (name: string, table: Table, nullable = false) =>
    table.addColumn(name, 'text', (c) => {
      const ref = c.references('users.id').onDelete('cascade');
      return nullable ? ref : ref.notNull();
    });

  await installCaseless(db, engine);

  await db.schema
    .createTable('meta')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();

  // User names and e-mail addresses are unique regardless of letter case, so
  // that signing in by either, case-insensitively, finds at most one account.
  await db.schema
    .createTable('users')
    .$call(seq)
    .addColumn('id', 'text', (c) => c.notNull().unique())
    .addColumn('username', caselessText(engine), (c) => c.notNull().unique())
    .addColumn('email', caselessText(engine), (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('password_salt', 'text', (c) => c.notNull())
    .addColumn('public_name', 'text', (c) => c.notNull())
    .addColumn('bio', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('emojis', 'text', (c) => c.notNull().defaultTo(''))
    // JSON texts of the tags and interests records, written only by the service.
    .addColumn('tags', 'text', (c) => c.notNull())
    .addColumn('interests', 'text', (c) => c.notNull())
    .addColumn('gender', 'text', (c) => c.notNull().defaultTo('').check(sql`gender IN ('', 'man', 'woman', 'other')`))
    .addColumn('custom_gender', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('people_preference', 'text', (c) =>
      c.notNull().defaultTo('').check(sql`people_preference IN ('', 'man', 'woman', 'other')`),
    )
    .addColumn('notification_sound', 'integer', (c) => c.notNull().defaultTo(0).check(sql`notification_sound BETWEEN 0 AND 3`))
    .$call(flag('safe_search', 1))
    // Kept in step by the friendship writes.
    .addColumn('number_friends', 'integer', (c) => c.notNull().defaultTo(0))
    // Content-host path of the older single picture, when the user has one.
    .addColumn('photo_cloud_path', 'text')
    // Content category of the user's conversations ("nudez", "pack", ...).
    .addColumn('preference', 'text', (c) => c.notNull().defaultTo(''))
    // Passed the in-app face verification.
    .$call(flag('verified_app_photo', 0))
    // Verified on the maker's web platform.
    .$call(flag('verified', 0))
    .addColumn('phone_number', 'text')
    .$call(flag('phone_verified', 0))
    .$call(createdAt)
    .execute();
  // A phone number is confirmed by one account at most.
  await db.schema
    .createIndex('users_by_verified_phone')
    .on('users')
    .column('phone_number')
    .unique()
    .where(sql.ref('phone_verified'), '=', 1)
    .execute();
  // The match deck lists people newest first, those who fit my preference apart.
  await db.schema.createIndex('users_by_time').on('users').column('created_at').execute();
  await db.schema.createIndex('users_by_gender_time').on('users').columns(['gender', 'created_at']).execute();

  // A user's pictures; `position` gives the display order, the first is the main one.
  await db.schema
    .createTable('profile_pictures')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .$call((t) => userRef('user_id', t))
    .addColumn('position', 'integer', (c) => c.notNull())
    // Content-host path, "/seed/..." or "/uploads/...".
    .$call(contentPath('path'))
    .addColumn('content_type', 'text', (c) => c.notNull())
    .$call(flag('verified', 0))
    .$call(flag('block', 0))
    .$call(flag('warning', 0))
    .$call(createdAt)
    .execute();
  await db.schema.createIndex('profile_pictures_by_user').on('profile_pictures').columns(['user_id', 'position']).unique().execute();

  // Only the sha256 of a session token is kept; the token itself lives on the device.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .$call((t) => userRef('user_id', t))
    .$call(createdAt)
    // Milliseconds since the epoch of the token's last use; an idle token expires.
    .addColumn('last_used_ms', wideInteger(engine), (c) => c.notNull().defaultTo(nowMs(engine)))
    .execute();
  await db.schema.createIndex('sessions_by_user').on('sessions').column('user_id').execute();

  // One row per pair of users: a request from `requester_id` until `accepted`.
  // The friendship writes keep at most one row per pair, whichever way it was asked.
  await db.schema
    .createTable('friendships')
    .$call(seq)
    .addColumn('id', 'text', (c) => c.notNull().unique())
    .$call((t) => userRef('requester_id', t))
    .$call((t) => userRef('addressee_id', t))
    .$call(flag('accepted', 0))
    .$call(createdAt)
    // When the request was accepted; the newest friends are listed first.
    .addColumn('accepted_at', 'text')
    .addCheckConstraint('friendships_not_self', sql`requester_id <> addressee_id`)
    .addUniqueConstraint('friendships_pair', ['requester_id', 'addressee_id'])
    .execute();
  await db.schema.createIndex('friendships_by_addressee').on('friendships').columns(['addressee_id', 'requester_id']).execute();
  await db.schema.createIndex('friendships_to_accept').on('friendships').columns(['addressee_id', 'accepted', 'created_at']).execute();
  await db.schema
    .createIndex('friendships_by_requester_time')
    .on('friendships')
    .columns(['requester_id', 'accepted', 'accepted_at'])
    .execute();
  await db.schema
    .createIndex('friendships_by_addressee_time')
    .on('friendships')
    .columns(['addressee_id', 'accepted', 'accepted_at'])
    .execute();

  // `public` 0: only the author's friends see the post.
  await db.schema
    .createTable('posts')
    .$call(seq)
    .addColumn('id', 'text', (c) => c.notNull().unique())
    .$call((t) => userRef('owner_id', t))
    .addColumn('text', 'text', (c) => c.notNull().defaultTo(''))
    .$call(flag('public', 1))
    // Kept in step by the like and comment writes, so a feed page counts nothing.
    .addColumn('number_likes', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('number_comments', 'integer', (c) => c.notNull().defaultTo(0))
    .$call(createdAt)
    .execute();
  // Feeds list newest first, ties in the order written; the author index serves the
  // friends feed and profiles.
  await db.schema.createIndex('posts_by_time').on('posts').columns(['created_at', 'seq']).execute();
  await db.schema.createIndex('posts_by_owner').on('posts').columns(['owner_id', 'created_at', 'seq']).execute();

  await db.schema
    .createTable('post_media')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('post_id', 'text', (c) => c.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .$call(contentPath('path'))
    .addColumn('content_type', 'text', (c) => c.notNull())
    // Marked sensitive: hidden behind a notice for viewers with safe search on.
    .$call(flag('block', 0))
    .addUniqueConstraint('post_media_position', ['post_id', 'position'])
    .execute();

  await db.schema
    .createTable('post_likes')
    .addColumn('post_id', 'text', (c) => c.notNull().references('posts.id').onDelete('cascade'))
    .$call((t) => userRef('user_id', t))
    .$call(createdAt)
    .addPrimaryKeyConstraint('post_likes_pk', ['post_id', 'user_id'])
    .execute();
  await db.schema.createIndex('post_likes_by_user').on('post_likes').column('user_id').execute();

  // Replies name their top-level comment in `parent_id`; there is one level only.
  await db.schema
    .createTable('comments')
    .$call(seq)
    .addColumn('id', 'text', (c) => c.notNull().unique())
    .addColumn('post_id', 'text', (c) => c.notNull().references('posts.id').onDelete('cascade'))
    .$call((t) => userRef('owner_id', t))
    .addColumn('parent_id', 'text', (c) => c.references('comments.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    // A voice comment's clip: content-host path and MIME type.
    .$call(contentPath('audio_path', true))
    .addColumn('audio_type', 'text')
    .addColumn('number_likes', 'integer', (c) => c.notNull().defaultTo(0))
    .$call(createdAt)
    .execute();
  await db.schema.createIndex('comments_by_post').on('comments').columns(['post_id', 'parent_id', 'created_at']).execute();
  await db.schema.createIndex('comments_by_parent').on('comments').columns(['parent_id', 'created_at']).execute();

  await db.schema
    .createTable('comment_likes')
    .addColumn('comment_id', 'text', (c) => c.notNull().references('comments.id').onDelete('cascade'))
    .$call((t) => userRef('user_id', t))
    .addPrimaryKeyConstraint('comment_likes_pk', ['comment_id', 'user_id'])
    .execute();

  // A report also blocks: the reporter no longer sees the reported user's posts, nor the post.
  await db.schema
    .createTable('reports')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .$call((t) => userRef('reporter_id', t))
    .$call((t) => userRef('reported_user_id', t, true))
    .addColumn('post_id', 'text', (c) => c.references('posts.id').onDelete('set null'))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull().defaultTo(''))
    .$call(createdAt)
    .execute();
  await db.schema.createIndex('reports_by_reporter_user').on('reports').columns(['reporter_id', 'reported_user_id']).execute();
  await db.schema.createIndex('reports_by_reporter_post').on('reports').columns(['reporter_id', 'post_id']).execute();

  // Reports whose block the reporter lifted ("Desbloquear"): moved here whole, so that
  // every rule that reads `reports` as a block stops hiding the pair, while moderation
  // keeps what was reported.
  await db.schema
    .createTable('lifted_reports')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .$call((t) => userRef('reporter_id', t))
    .$call((t) => userRef('reported_user_id', t, true))
    .addColumn('post_id', 'text', (c) => c.references('posts.id').onDelete('set null'))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('lifted_at', 'text', (c) => c.notNull().defaultTo(now))
    .execute();

  // Phone confirmation codes; only a hash of the code is kept.
  await db.schema
    .createTable('sms_codes')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .$call((t) => userRef('user_id', t))
    .addColumn('phone_number', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .$call(flag('used', 0))
    .$call(createdAt)
    .execute();
  await db.schema.createIndex('sms_codes_by_user').on('sms_codes').columns(['user_id', 'created_at']).execute();

  // Face photos sent for the identity check.
  await db.schema
    .createTable('verification_photos')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .$call((t) => userRef('user_id', t))
    .$call(contentPath('path'))
    .addColumn('content_type', 'text', (c) => c.notNull())
    .$call(createdAt)
    .execute();

  // Chats: one-to-one messages. A chat is the pair of users; its list entry is its newest message.
  await db.schema
    .createTable('messages')
    .$call(seq)
    .addColumn('id', 'text', (c) => c.notNull().unique())
    .$call((t) => userRef('sender_id', t))
    .$call((t) => userRef('recipient_id', t))
    // The text; for a "file" message the picture's content-host path.
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('type_message', 'text', (c) =>
      c
        .notNull()
        .defaultTo('normal')
        .check(sql`type_message IN ('normal', 'keyword', 'phone', 'number', 'file', 'customProduct', 'service_cancel')`),
    )
    // A sensitive picture, shown behind a notice.
    .$call(flag('block', 0))
    // 1 until the recipient opens the conversation, then 2.
    .addColumn('read', 'integer', (c) => c.notNull().defaultTo(1).check(sql`${sql.ref('read')} IN (1, 2)`))
    .$call(createdAt)
    // The id the sender's device gave the message; a resend with it is the same message.
    // NULL (messages of the seed, pictures, older apps) never collides.
    .addColumn('client_id', 'text', (c) => c.check(sql`client_id IS NULL OR length(client_id) BETWEEN 1 AND 64`))
    .addCheckConstraint('messages_not_self', sql`sender_id <> recipient_id`)
    .execute();
  await db.schema.createIndex('messages_by_sender').on('messages').columns(['sender_id', 'recipient_id', 'created_at']).execute();
  await db.schema.createIndex('messages_by_client_id').on('messages').columns(['sender_id', 'client_id']).unique().execute();
  await db.schema.createIndex('messages_by_recipient').on('messages').columns(['recipient_id', 'sender_id', 'created_at']).execute();

  // A left swipe on a user with no relation: the deck does not offer that user again.
  await db.schema
    .createTable('passes')
    .$call((t) => userRef('user_id', t))
    .$call((t) => userRef('passed_user_id', t))
    .$call(createdAt)
    .addPrimaryKeyConstraint('passes_pk', ['user_id', 'passed_user_id'])
    .addCheckConstraint('passes_not_self', sql`user_id <> passed_user_id`)
    .execute();

  // Every stored upload, whose it is and its size: what counts against the user's quota.
  await db.schema
    .createTable('uploads')
    .addColumn('path', 'text', (c) => c.primaryKey().check(sql`substr(path, 1, 9) = '/uploads/'`))
    .$call((t) => userRef('user_id', t))
    .addColumn('size', 'integer', (c) => c.notNull())
    .$call(createdAt)
    .execute();
  await db.schema.createIndex('uploads_by_user').on('uploads').column('user_id').execute();

  // Users shown as online without an open connection: the demo's chat scenario.
  await db.schema
    .createTable('seeded_presence')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('since', 'text', (c) => c.notNull())
    .execute();

  // Notifications, made by the database from the service's own writes (see
  // notificationTriggers). The text, picture and route are drawn from `kind` when read.
  await db.schema
    .createTable('notifications')
    .$call(seq)
    .addColumn('id', 'text', (c) => c.notNull().unique().defaultTo(randomId(engine)))
    .$call((t) => userRef('user_id', t))
    .$call((t) => userRef('actor_id', t, true))
    .addColumn('kind', 'text', (c) =>
      c.notNull().check(sql`kind IN ('like', 'comment', 'reply', 'friend_request', 'friend_accepted', 'coins')`),
    )
    .addColumn('post_id', 'text', (c) => c.references('posts.id').onDelete('cascade'))
    .$call(flag('is_read', 0))
    .$call(createdAt)
    .execute();
  await db.schema.createIndex('notifications_by_user').on('notifications').columns(['user_id', 'created_at']).execute();

  // Users who turned "Aparecer online" off: never listed online nor announced.
  await db.schema
    .createTable('hidden_presence')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .execute();

  await installUserSearch(db, engine);
  await installNotificationTriggers(db, engine);
}
