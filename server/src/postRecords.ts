/*
 * Decides which posts a viewer may see and turns post and comment rows into the records that are
 * sent out. The record builders load related data in batches, gather it in maps keyed by id and
 * then walk the given rows, so the order of the rows is the order of the result. `commentPreviews`
 * ranks comments in SQL and hands the rows to `toCommentRecords`, which finds authors through
 * `loadOwners` just as `toPostRecords` does. Visibility and reports are separate questions:
 * `findVisiblePost` does not look at reports, `hiddenFor` does.
 */
import { sql, type RawBuilder, type Selectable } from 'kysely';

import type { CommentsTable, PostsTable, Queries } from './data/schema';
import type { CommentGroup, CommentRecord, MediaRecord, PostRecord, UserRecord } from '../../src/services/types';
import { loadUserRecords } from './userBatch';
import { contentUrl } from './users';

export type { CommentGroup, CommentRecord, MediaRecord, PostRecord };

export type PostRow = Selectable<PostsTable>;
export type CommentRow = Selectable<CommentsTable>;

/**
 * A friendship row has a requester and an addressee, so both directions are tried. A request not
 * yet accepted does not count.
 */
export async function areFriends(db: Queries, a: string, b: string): Promise<boolean> {
  const row = await db
    .selectFrom('friendships')
    .select('id')
    .where('accepted', '=', 1)
    .where((eb) =>
      eb.or([
        eb.and([eb('requester_id', '=', a), eb('addressee_id', '=', b)]),
        eb.and([eb('requester_id', '=', b), eb('addressee_id', '=', a)]),
      ]),
    )
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Whether `viewer` has reported the post or its author, which hides both for them,
 * or its author has reported `viewer`: a block holds both ways.
 */
export async function hiddenFor(db: Queries, viewer: string, post: PostRow): Promise<boolean> {
  // Reports by third users play no part: each branch ties the reporter to the viewer or to the
  // post's author.
  const row = await db
    .selectFrom('reports')
    .select('id')
    .where((eb) =>
      eb.or([
        eb.and([eb('reporter_id', '=', viewer), eb.or([eb('post_id', '=', post.id), eb('reported_user_id', '=', post.owner_id)])]),
        eb.and([eb('reporter_id', '=', post.owner_id), eb('reported_user_id', '=', viewer)]),
      ]),
    )
    .executeTakeFirst();
  return row !== undefined;
}

/** A post that `viewer` may see: public, their own, or a friend's. */
export async function findVisiblePost(db: Queries, viewer: string, postId: string): Promise<PostRow | undefined> {
  const post = await db.selectFrom('posts').selectAll().where('id', '=', postId).executeTakeFirst();
  if (!post) return undefined;
  // Friendship is asked last, so the extra query runs only for a non-public post of somebody else.
  // A missing post and a forbidden one both give undefined, so the caller cannot tell them apart.
  if (post.public === 1 || post.owner_id === viewer || (await areFriends(db, viewer, post.owner_id))) return post;
  return undefined;
}

/** User records by id, with their pictures, for a set of authors. */
export async function loadOwners(db: Queries, ids: readonly string[], origin: string): Promise<Map<string, UserRecord>> {
  // Ten posts by one author ask for that author once. An id with no record is absent from the map,
  // and the callers drop its rows.
  const records = await loadUserRecords(db, [...new Set(ids)], origin);
  return new Map(records.map((record) => [record._id, record]));
}

/** Post records for rows, in the rows' order, as `viewer` sees them. */
export async function toPostRecords(db: Queries, viewer: string, rows: readonly PostRow[], origin: string): Promise<PostRecord[]> {
  // Also keeps the `in` conditions below from getting an empty list.
  if (rows.length === 0) return [];
  const ids = rows.map((row) => row.id);
  // Sorting by position here is what puts each post's files in order; the grouping below only
  // appends.
  const media = await db
    .selectFrom('post_media')
    .select(['post_id', 'path', 'content_type', 'block'])
    .where('post_id', 'in', ids)
    .orderBy('post_id')
    .orderBy('position')
    .execute();
  const mediaByPost = new Map<string, MediaRecord[]>();
  for (const row of media) {
    const list = mediaByPost.get(row.post_id) ?? [];
    list.push({ url: contentUrl(origin, row.path), contentType: row.content_type, block: row.block === 1 });
    mediaByPost.set(row.post_id, list);
  }
  // One query for the whole page instead of one per post.
  const likedRows = await db.selectFrom('post_likes').select('post_id').where('user_id', '=', viewer).where('post_id', 'in', ids).execute();
  const liked = new Set(likedRows.map((row) => row.post_id));
  const owners = await loadOwners(
    db,
    rows.map((row) => row.owner_id),
    origin,
  );
  // A row whose author has no record yields nothing, so the result can be shorter than `rows`;
  // don't pair the two by index.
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
export async function toCommentRecords(
  db: Queries,
  topLevel: readonly CommentRow[],
  replies: readonly CommentRow[],
  origin: string,
): Promise<CommentRecord[]> {
  // Authors of both levels are loaded together, so someone who wrote a comment and a reply is
  // looked up once.
  const owners = await loadOwners(
    db,
    [...topLevel, ...replies].map((row) => row.owner_id),
    origin,
  );
  // Gives null when the author has no record. `comments` starts empty and is filled only for
  // top-level rows, so replies keep an empty list.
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
    // Only a comment with audio gets `url` and `contentType`.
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
  // A comment dropped for want of an author takes its replies with it, as they are reachable only
  // through it.
  return topLevel.flatMap((row) => {
    const comment = record(row);
    if (!comment) return [];
    comment.comments = repliesByParent.get(row.id) ?? [];
    return [comment];
  });
}

/** Condition on a comment alias `c`: its author is not someone the viewer reported. */
export function notFromReported(viewer: string): RawBuilder<unknown> {
  // The enclosing query must name its comments table `c`. A report without a reported user hides
  // nobody here, since NULL equals no owner.
  return sql`NOT EXISTS (SELECT 1 FROM reports r WHERE r.reporter_id = ${viewer} AND r.reported_user_id = c.owner_id)`;
}

/** A list of values bound one by one, for `IN (...)`. */
export function valueList(values: readonly string[]): RawBuilder<unknown> {
  // An empty list would leave `IN ()`, so callers return before that.
  return sql.join(values.map((value) => sql`${value}`));
}

/**
 * With both limits at 2, a post carries at most 2 comments and 4 replies, so a page of 10 posts
 * holds 60 records at the most.
 */
export const PREVIEW_COMMENTS = 2;
export const PREVIEW_REPLIES = 2;

/** The comment previews of a feed page: the newest comments of each post with their first replies. */
export async function commentPreviews(db: Queries, viewer: string, postIds: readonly string[], origin: string): Promise<CommentGroup[]> {
  if (postIds.length === 0) return [];
  // Numbering restarts at 1 for each post, newest first, with `seq` settling equal times. The
  // outer SELECT is needed because a window result cannot be filtered in its own WHERE. Reported
  // authors are left out before ranking, so a hidden newest comment does not use up a place: the
  // next two are shown.
  const { rows: topLevel } = await sql<CommentRow>`SELECT * FROM (
      SELECT c.*, row_number() OVER (PARTITION BY c.post_id ORDER BY c.created_at DESC, c.seq DESC) AS n
      FROM comments c
      WHERE c.post_id IN (${valueList(postIds)}) AND c.parent_id IS NULL AND ${notFromReported(viewer)}
    ) AS ranked WHERE n <= ${PREVIEW_COMMENTS} ORDER BY post_id, n`.execute(db);
  if (topLevel.length === 0) return [];
  const parentIds = topLevel.map((row) => row.id);
  // Replies run the other way, oldest first, numbered per parent.
  const { rows: replies } = await sql<CommentRow>`SELECT * FROM (
      SELECT c.*, row_number() OVER (PARTITION BY c.parent_id ORDER BY c.created_at, c.seq) AS n
      FROM comments c
      WHERE c.parent_id IN (${valueList(parentIds)}) AND ${notFromReported(viewer)}
    ) AS ranked WHERE n <= ${PREVIEW_REPLIES} ORDER BY parent_id, n`.execute(db);
  const records = await toCommentRecords(db, topLevel, replies, origin);
  const byPost = new Map<string, CommentRecord[]>();
  // Matched by id, not by position, because `toCommentRecords` may have dropped rows.
  topLevel.forEach((row) => {
    const comment = records.find((candidate) => candidate._id === row.id);
    if (!comment) return;
    const list = byPost.get(row.post_id) ?? [];
    list.push(comment);
    byPost.set(row.post_id, list);
  });
  // Follows the caller's order of posts, not the SQL's. A post without comments gets no group at
  // all, rather than an empty one.
  return postIds.flatMap((id) => {
    const comments = byPost.get(id);
    return comments ? [{ _id: id, comments }] : [];
  });
}
