import type { Db } from './db';
import type { CommentGroup, CommentRecord, MediaRecord, PostRecord, UserRecord } from '../../src/services/types';
import { contentUrl, toUserRecord, type PictureRow, type UserRow } from './users';

export type { CommentGroup, CommentRecord, MediaRecord, PostRecord };

export interface PostRow {
  id: string;
  owner_id: string;
  text: string;
  public: number;
  number_likes: number;
  number_comments: number;
  created_at: string;
}

export interface CommentRow {
  id: string;
  post_id: string;
  owner_id: string;
  parent_id: string | null;
  content: string;
  audio_path: string | null;
  audio_type: string | null;
  number_likes: number;
  created_at: string;
}

interface MediaRow {
  post_id: string;
  path: string;
  content_type: string;
  block: number;
}

/** "?, ?, ?" for a list of values bound one by one. */
export function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

export function areFriends(db: Db, a: string, b: string): boolean {
  return (
    db
      .prepare<[string, string, string, string], unknown>(
        `SELECT 1 FROM friendships WHERE accepted = 1
           AND ((requester_id = ? AND addressee_id = ?) OR (requester_id = ? AND addressee_id = ?))`,
      )
      .get(a, b, b, a) !== undefined
  );
}

/**
 * Whether `viewer` has reported the post or its author, which hides both for them,
 * or its author has reported `viewer`: a block holds both ways.
 */
export function hiddenFor(db: Db, viewer: string, post: PostRow): boolean {
  return (
    db
      .prepare<[string, string, string, string, string], unknown>(
        `SELECT 1 FROM reports WHERE (reporter_id = ? AND (post_id = ? OR reported_user_id = ?))
            OR (reporter_id = ? AND reported_user_id = ?)`,
      )
      .get(viewer, post.id, post.owner_id, post.owner_id, viewer) !== undefined
  );
}

/** A post that `viewer` may see: public, their own, or a friend's. */
export function findVisiblePost(db: Db, viewer: string, postId: string): PostRow | undefined {
  const post = db.prepare<[string], PostRow>('SELECT * FROM posts WHERE id = ?').get(postId);
  if (!post) return undefined;
  if (post.public === 1 || post.owner_id === viewer || areFriends(db, viewer, post.owner_id)) return post;
  return undefined;
}

/** User records by id, with their pictures, for a set of authors. */
export function loadOwners(db: Db, ids: readonly string[], origin: string): Map<string, UserRecord> {
  const unique = [...new Set(ids)];
  const owners = new Map<string, UserRecord>();
  if (unique.length === 0) return owners;
  const marks = placeholders(unique.length);
  const users = db.prepare<string[], UserRow>(`SELECT * FROM users WHERE id IN (${marks})`).all(...unique);
  const pictures = db
    .prepare<string[], PictureRow>(`SELECT * FROM profile_pictures WHERE user_id IN (${marks}) ORDER BY user_id, position`)
    .all(...unique);
  const byUser = new Map<string, PictureRow[]>();
  for (const picture of pictures) {
    const list = byUser.get(picture.user_id) ?? [];
    list.push(picture);
    byUser.set(picture.user_id, list);
  }
  for (const user of users) owners.set(user.id, toUserRecord(user, byUser.get(user.id) ?? [], origin));
  return owners;
}

/** Post records for rows, in the rows' order, as `viewer` sees them. */
export function toPostRecords(db: Db, viewer: string, rows: readonly PostRow[], origin: string): PostRecord[] {
  if (rows.length === 0) return [];
  const ids = rows.map((row) => row.id);
  const marks = placeholders(ids.length);
  const media = db
    .prepare<string[], MediaRow>(
      `SELECT post_id, path, content_type, block FROM post_media WHERE post_id IN (${marks}) ORDER BY post_id, position`,
    )
    .all(...ids);
  const mediaByPost = new Map<string, MediaRecord[]>();
  for (const row of media) {
    const list = mediaByPost.get(row.post_id) ?? [];
    list.push({ url: contentUrl(origin, row.path), contentType: row.content_type, block: row.block === 1 });
    mediaByPost.set(row.post_id, list);
  }
  const liked = new Set(
    db
      .prepare<string[], { post_id: string }>(`SELECT post_id FROM post_likes WHERE user_id = ? AND post_id IN (${marks})`)
      .all(viewer, ...ids)
      .map((row) => row.post_id),
  );
  const owners = loadOwners(
    db,
    rows.map((row) => row.owner_id),
    origin,
  );
  return rows.flatMap((row) => {
    const owner = owners.get(row.owner_id);
    if (!owner) return [];
    return [
      {
        _id: row.id,
        owner,
        text: row.text,
        created: row.created_at,
        files_cloud: mediaByPost.get(row.id) ?? [],
        numberLikes: row.number_likes,
        numberComments: row.number_comments,
        public: row.public === 1,
        liked: liked.has(row.id),
      },
    ];
  });
}

/** Comment records for rows; `replies` are attached under their parents, in the order given. */
export function toCommentRecords(
  db: Db,
  topLevel: readonly CommentRow[],
  replies: readonly CommentRow[],
  origin: string,
): CommentRecord[] {
  const owners = loadOwners(
    db,
    [...topLevel, ...replies].map((row) => row.owner_id),
    origin,
  );
  const record = (row: CommentRow): CommentRecord | null => {
    const owner = owners.get(row.owner_id);
    if (!owner) return null;
    const comment: CommentRecord = {
      _id: row.id,
      owner,
      content: row.content,
      created: row.created_at,
      numberLikes: row.number_likes,
      comments: [],
    };
    if (row.audio_path !== null) {
      comment.url = contentUrl(origin, row.audio_path);
      comment.contentType = row.audio_type ?? 'audio/mp4';
    }
    return comment;
  };
  const repliesByParent = new Map<string, CommentRecord[]>();
  for (const row of replies) {
    const reply = record(row);
    if (!reply || row.parent_id === null) continue;
    const list = repliesByParent.get(row.parent_id) ?? [];
    list.push(reply);
    repliesByParent.set(row.parent_id, list);
  }
  return topLevel.flatMap((row) => {
    const comment = record(row);
    if (!comment) return [];
    comment.comments = repliesByParent.get(row.id) ?? [];
    return [comment];
  });
}

/** Condition on a comment alias `c`: its author is not someone the viewer reported (one parameter: viewer). */
export const NOT_FROM_REPORTED = `NOT EXISTS (SELECT 1 FROM reports r WHERE r.reporter_id = ? AND r.reported_user_id = c.owner_id)`;

export const PREVIEW_COMMENTS = 2;
export const PREVIEW_REPLIES = 2;

/** The comment previews of a feed page: the newest comments of each post with their first replies. */
export function commentPreviews(db: Db, viewer: string, postIds: readonly string[], origin: string): CommentGroup[] {
  if (postIds.length === 0) return [];
  const marks = placeholders(postIds.length);
  const topLevel = db
    .prepare<unknown[], CommentRow>(
      `SELECT * FROM (
         SELECT c.*, row_number() OVER (PARTITION BY c.post_id ORDER BY c.created_at DESC, c.rowid DESC) AS n
         FROM comments c
         WHERE c.post_id IN (${marks}) AND c.parent_id IS NULL AND ${NOT_FROM_REPORTED}
       ) WHERE n <= ? ORDER BY post_id, n`,
    )
    .all(...postIds, viewer, PREVIEW_COMMENTS);
  if (topLevel.length === 0) return [];
  const parentIds = topLevel.map((row) => row.id);
  const replies = db
    .prepare<unknown[], CommentRow>(
      `SELECT * FROM (
         SELECT c.*, row_number() OVER (PARTITION BY c.parent_id ORDER BY c.created_at, c.rowid) AS n
         FROM comments c
         WHERE c.parent_id IN (${placeholders(parentIds.length)}) AND ${NOT_FROM_REPORTED}
       ) WHERE n <= ? ORDER BY parent_id, n`,
    )
    .all(...parentIds, viewer, PREVIEW_REPLIES);
  const records = toCommentRecords(db, topLevel, replies, origin);
  const byPost = new Map<string, CommentRecord[]>();
  topLevel.forEach((row) => {
    const comment = records.find((candidate) => candidate._id === row.id);
    if (!comment) return;
    const list = byPost.get(row.post_id) ?? [];
    list.push(comment);
    byPost.set(row.post_id, list);
  });
  return postIds.flatMap((id) => {
    const comments = byPost.get(id);
    return comments ? [{ _id: id, comments }] : [];
  });
}
