// Notifications as the app reads them. Rows are written by the database's own
// triggers (likes, comments, replies, friend requests and acceptances) and by the
// seed; a notification is returned unread once and stored as read after that.
import type { NotificationRecord } from '../../src/services/types';
import { sql } from 'kysely';

import type { Queries } from './data/schema';
import { loadUserRecords } from './userBatch';
import { mainPictureUrl } from '../../src/services/userRecord';

export const NOTIFICATIONS_LIMIT = 50;

export type NotificationKind = 'like' | 'comment' | 'reply' | 'friend_request' | 'friend_accepted' | 'coins';

interface NotificationRow {
  id: string;
  user_id: string;
  /**
   * When null, or when the user cannot be loaded, the sentence says "Alguém" and the default
   * picture is used.
   */
  actor_id: string | null;
  kind: NotificationKind;
  post_id: string | null;
  /**
   * Read through a LEFT JOIN, so it is null when the notification has no matching post.
   */
  post_owner_id: string | null;
  is_read: number;
  created_at: string;
}

/**
 * Keyed by the kind, so a new kind does not compile until it has a sentence.
 */
const SENTENCES: Record<NotificationKind, (name: string) => string> = {
  like: (name) => `${name} curtiu seu post.`,
  comment: (name) => `${name} comentou no seu post.`,
  reply: (name) => `${name} respondeu ao seu comentário.`,
  friend_request: (name) => `${name} enviou um pedido de amizade.`,
  friend_accepted: (name) => `${name} aceitou seu pedido de amizade.`,
  coins: () => 'Você ganhou moedas! Veja como ganhar mais.',
};

/** The route a notification opens and its params. */
function destination(row: NotificationRow): Pick<NotificationRecord, 'route' | 'params'> {
  switch (row.kind) {
    case 'like':
    case 'comment':
    case 'reply':
      return { route: 'PostComments', params: { postId: row.post_id, postCreator: row.post_owner_id } };
    case 'friend_request':
    case 'friend_accepted':
      return { route: 'ViewProfile', params: { profile: null, _id: row.actor_id } };
    case 'coins':
      return { route: 'CoinContainer', params: {} };
  }
}

const SELECT_ROWS = sql`SELECT n.id, n.user_id, n.actor_id, n.kind, n.post_id, p.owner_id AS post_owner_id, n.is_read, n.created_at
  FROM notifications n LEFT JOIN posts p ON p.id = n.post_id`;

/** Rows as the app reads them, with their actors' names and pictures. */
async function toRecords(db: Queries, rows: NotificationRow[], origin: string, defaultPicture: string): Promise<NotificationRecord[]> {
  const actorIds = [...new Set(rows.flatMap((row) => (row.actor_id ? [row.actor_id] : [])))];
  const actors = new Map((await loadUserRecords(db, actorIds, origin)).map((user) => [user._id, user]));
  return rows.map((row) => {
    const actor = row.actor_id ? actors.get(row.actor_id) : undefined;
    const name = actor?.publicName || actor?.username || 'Alguém';
    return {
      _id: row.id,
      content: SENTENCES[row.kind](name),
      imageUrl: mainPictureUrl(actor) ?? defaultPicture,
      is_read: row.is_read === 1,
      ...destination(row),
      created: row.created_at,
      notificationType: row.kind,
    };
  });
}

/** My newest notifications as they stand, then marks them read. */
export function readNotifications(db: Queries, me: string, origin: string, defaultPicture: string): Promise<NotificationRecord[]> {
  return db.transaction().execute(async (trx) => {
    const { rows } = await sql<NotificationRow>`${SELECT_ROWS} WHERE n.user_id = ${me}
      ORDER BY n.created_at DESC, n.seq DESC LIMIT ${NOTIFICATIONS_LIMIT}`.execute(trx);
    const unread = rows.filter((row) => row.is_read === 0).map((row) => row.id);
    if (unread.length > 0) await trx.updateTable('notifications').set({ is_read: 1 }).where('id', 'in', unread).execute();
    return toRecords(trx, rows, origin, defaultPicture);
  });
}

/** Ids of my unread notifications, newest first; reading them marks nothing. */
export async function unreadNotificationIds(db: Queries, me: string, limit: number): Promise<string[]> {
  const rows = await db
    .selectFrom('notifications')
    .select('id')
    .where('user_id', '=', me)
    .where('is_read', '=', 0)
    .orderBy('created_at', 'desc')
    .orderBy('seq', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => row.id);
}

/** Where the notifications stand now: the ones made after it are `notificationsAfter` this mark. */
export async function notificationMark(db: Queries): Promise<number> {
  const row = await db.selectFrom('notifications').select((eb) => eb.fn.max('seq').as('mark')).executeTakeFirst();
  return Number(row?.mark ?? 0);
}

/** The notifications `actor` made since the mark, each with the user it is for, as the read answers them. */
export async function notificationsAfter(
  db: Queries,
  mark: number,
  origin: string,
  defaultPicture: string,
  actor: string,
): Promise<{ userId: string; actorId: string | null; notification: NotificationRecord }[]> {
  const { rows } = await sql<NotificationRow>`${SELECT_ROWS} WHERE n.seq > ${mark} AND n.actor_id = ${actor} ORDER BY n.seq`.execute(db);
  const records = await toRecords(db, rows, origin, defaultPicture);
  return rows.map((row, index) => ({ userId: row.user_id, actorId: row.actor_id, notification: records[index] }));
}
