// Notifications as the app reads them. Rows are written by the database's own
// triggers (likes, comments, replies, friend requests and acceptances) and by the
// seed; a notification is returned unread once and stored as read after that.
import type { NotificationRecord } from '../../src/services/types';
import type { Db } from './db';
import { loadUserRecords } from './userBatch';
import { mainPictureUrl } from '../../src/services/userRecord';

export const NOTIFICATIONS_LIMIT = 50;

export type NotificationKind = 'like' | 'comment' | 'reply' | 'friend_request' | 'friend_accepted' | 'coins';

interface NotificationRow {
  id: string;
  user_id: string;
  actor_id: string | null;
  kind: NotificationKind;
  post_id: string | null;
  post_owner_id: string | null;
  is_read: number;
  created_at: string;
}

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

const SELECT_ROWS = `SELECT n.id, n.user_id, n.actor_id, n.kind, n.post_id, p.owner_id AS post_owner_id, n.is_read, n.created_at
  FROM notifications n LEFT JOIN posts p ON p.id = n.post_id`;

/** Rows as the app reads them, with their actors' names and pictures. */
function toRecords(db: Db, rows: NotificationRow[], origin: string, defaultPicture: string): NotificationRecord[] {
  const actorIds = [...new Set(rows.flatMap((row) => (row.actor_id ? [row.actor_id] : [])))];
  const actors = new Map(loadUserRecords(db, actorIds, origin).map((user) => [user._id, user]));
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
export function readNotifications(db: Db, me: string, origin: string, defaultPicture: string): NotificationRecord[] {
  return db.transaction(() => {
    const rows = db
      .prepare<[string, number], NotificationRow>(`${SELECT_ROWS} WHERE n.user_id = ? ORDER BY n.created_at DESC, n.rowid DESC LIMIT ?`)
      .all(me, NOTIFICATIONS_LIMIT);
    const markRead = db.prepare('UPDATE notifications SET is_read = 1 WHERE id = ?');
    for (const row of rows) if (row.is_read === 0) markRead.run(row.id);
    return toRecords(db, rows, origin, defaultPicture);
  })();
}

/** Ids of my unread notifications, newest first; reading them marks nothing. */
export function unreadNotificationIds(db: Db, me: string, limit: number): string[] {
  return db
    .prepare<[string, number], { id: string }>(
      'SELECT id FROM notifications WHERE user_id = ? AND is_read = 0 ORDER BY created_at DESC, rowid DESC LIMIT ?',
    )
    .all(me, limit)
    .map((row) => row.id);
}

/** Where the notifications stand now: the ones made after it are `notificationsAfter` this mark. */
export function notificationMark(db: Db): number {
  return db.prepare<[], { mark: number | null }>('SELECT max(rowid) AS mark FROM notifications').get()?.mark ?? 0;
}

/** The notifications made since the mark, each with the user it is for, as the read answers them. */
export function notificationsAfter(
  db: Db,
  mark: number,
  origin: string,
  defaultPicture: string,
): { userId: string; actorId: string | null; notification: NotificationRecord }[] {
  const rows = db.prepare<[number], NotificationRow>(`${SELECT_ROWS} WHERE n.rowid > ? ORDER BY n.rowid`).all(mark);
  const records = toRecords(db, rows, origin, defaultPicture);
  return rows.map((row, index) => ({ userId: row.user_id, actorId: row.actor_id, notification: records[index] }));
}
