/*
 * Serves the comments of a post to signed-in users: listing, writing with an optional voice clip,
 * deleting and toggling likes. The handlers check that the viewer may see the post before they
 * return or change anything, and answer 404 when not. Comments nest one level deep, so parent_id
 * is either null or the id of a top-level comment. The totals number_comments on posts and
 * number_likes on comments are stored values, so each change to the rows updates them in the same
 * transaction. Voice clips are files outside the database and are discarded separately, when a
 * write fails or after a delete has committed.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { requireUser } from '../auth';
import { blockedBetween } from '../chatRules';
import type {} from '../context';
import type { Queries } from '../data/schema';
import { newId } from '../db';
import { ApiError } from '../errors';
import {
  findVisiblePost,
  hiddenFor,
  notFromReported,
  toCommentRecords,
  type CommentRow,
  type PostRow,
} from '../postRecords';
import { withNotifications } from '../socialEvents';
import { takeUserWrite } from '../limiters';
import { discardFiles, readUploadForm } from '../uploads';
import { allowEmptyJsonBodies } from './posts';

/**
 * The limit in commentTooLong is written out as text, so it has to be changed together with
 * MAX_COMMENT.
 */
export const commentTexts = {
  postNotFound: 'Post não encontrado.',
  commentNotFound: 'Comentário não encontrado.',
  notYourComment: 'Você só pode excluir os seus comentários ou os do seu post.',
  emptyComment: 'Escreva um comentário ou grave um áudio.',
  commentTooLong: 'O comentário pode ter no máximo 2000 caracteres.',
  postMismatch: 'O comentário não pertence a este post.',
} as const;

/**
 * Compared with the string length after trimming, which counts UTF-16 units, so many emoji take
 * two.
 */
export const MAX_COMMENT = 2000;
/** Top-level comments listed on a post's page. */
export const COMMENT_LIST_SIZE = 200;
/** Replies shown under each comment: its newest ones, in the order they were written. */
export const REPLIES_PER_COMMENT = 20;

/**
 * Deliberately loose: an id of any form reaches the lookup and is answered with 404 when unknown,
 * and the word "undefined" passes as a parent id.
 */
const idParam = { type: 'string', minLength: 1, maxLength: 64 } as const;

/**
 * The body may be null and none of its fields is required, because the path already names the
 * comment.
 */
const deleteSchema = {
  params: { type: 'object', required: ['id'], properties: { id: idParam } },
  body: {
    type: ['object', 'null'],
    properties: {
      commentId: idParam,
      postId: idParam,
      answeringCommentId: idParam,
    },
  },
} as const;

/**
 * Makes no check of who may see the comment, so callers must check its post themselves. Pass the
 * transaction when the result decides a write inside it.
 */
function findComment(db: Queries, id: string): Promise<CommentRow | undefined> {
  return db.selectFrom('comments').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Also without a visibility check; the delete route uses it to learn who owns the post, after
 * findVisiblePost has passed.
 */
function findPost(db: Queries, id: string): Promise<PostRow | undefined> {
  return db.selectFrom('posts').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The post of a comment, when the viewer may see it and has not reported it. */
async function visiblePostOf(db: Queries, viewer: string, postId: string): Promise<PostRow> {
  const post = await findVisiblePost(db, viewer, postId);
  // A missing post, one the viewer may not see and one hidden from them give the same answer, so
  // the caller cannot tell them apart.
  if (!post || (await hiddenFor(db, viewer, post))) throw new ApiError(404, commentTexts.postNotFound);
  return post;
}

/** Never below zero, whatever the change. */
const atLeastZero = (column: 'number_comments' | 'number_likes', change: number) =>
  sql<number>`CASE WHEN ${sql.ref(column)} + ${change} < 0 THEN 0 ELSE ${sql.ref(column)} + ${change} END`;

/**
 * Reads both levels in two queries and lets toCommentRecords join them. Comments created at the
 * same moment are ordered by seq. The second query covers the whole post, so it can return replies
 * whose parent is past the list limit or left out by the report filter.
 */
async function commentList(db: Queries, viewer: string, postId: string, origin: string) {
  // Newest comments first, replies in the order they were written.
  const { rows: topLevel } = await sql<CommentRow>`SELECT c.* FROM comments c
    WHERE c.post_id = ${postId} AND c.parent_id IS NULL AND ${notFromReported(viewer)}
    ORDER BY c.created_at DESC, c.seq DESC LIMIT ${COMMENT_LIST_SIZE}`.execute(db);
  // Ranks the replies within each parent from the newest, keeps the first 20, then sorts those
  // back into writing order. With 25 replies, the newest has rank 1 and the five oldest have ranks
  // 21 to 25 and are dropped.
  const { rows: replies } = await sql<CommentRow>`SELECT * FROM (
      SELECT c.*, ROW_NUMBER() OVER (PARTITION BY c.parent_id ORDER BY c.created_at DESC, c.seq DESC) AS rank
        FROM comments c WHERE c.post_id = ${postId} AND c.parent_id IS NOT NULL AND ${notFromReported(viewer)}) AS ranked
    WHERE rank <= ${REPLIES_PER_COMMENT} ORDER BY created_at, seq`.execute(db);
  return toCommentRecords(db, topLevel, replies, origin);
}

export async function commentRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preHandler', requireUser);
  // Lets a request that declares JSON but has no body through, as happens on a delete.
  allowEmptyJsonBodies(app);

  app.get<{ Params: { id: string } }>(
    '/api/post/:id/app/comment',
    { schema: { params: { type: 'object', required: ['id'], properties: { id: idParam } } } },
    async (request) => {
      const post = await visiblePostOf(app.data, request.userId, request.params.id);
      return { comments: await commentList(app.data, request.userId, post.id, app.contentHost.origin) };
    },
  );

  app.post<{ Params: { id: string } }>(
    '/api/post/:id/app/comment/new',
    { schema: { params: { type: 'object', required: ['id'], properties: { id: idParam } } } },
    async (request, reply) => {
      const viewer = request.userId;
      // Runs before the post lookup and the form, so attempts that are refused later have passed
      // through it too.
      await takeUserWrite(app, 'comments', viewer);
      // Checked before the body is read, so that nothing is stored for a post the user cannot see.
      const post = await visiblePostOf(app.data, viewer, request.params.id);
      // A file is accepted in the audio field alone; null marks a file in another field as not
      // wanted.
      const form = await readUploadForm(request, (field) => (field === 'audio' ? 'audio' : null));
      const clip = form.files[0];
      // The clip is stored by now, so every check that can throw has to stay inside this block for
      // the file to be discarded.
      try {
        // Trimming first turns a text of spaces into an empty one, which is then refused unless
        // there is a clip.
        const content = (form.fields.get('content') ?? '').trim();
        const formPostId = form.fields.get('postId');
        if (formPostId !== undefined && formPostId !== post.id) throw new ApiError(400, commentTexts.postMismatch);
        if (content.length > MAX_COMMENT) throw new ApiError(400, commentTexts.commentTooLong);
        if (content === '' && !clip) throw new ApiError(400, commentTexts.emptyComment);

        let parentId: string | null = null;
        const answering = form.fields.get('answeringCommentId');
        // Both a missing and an empty value mean a top-level comment.
        if (answering !== undefined && answering !== '') {
          const parent = await findComment(app.data, answering);
          // A parent under another post, or one whose author is blocked either way with the
          // viewer, is treated as missing.
          if (!parent || parent.post_id !== post.id || (await blockedBetween(app.data, viewer, parent.owner_id))) {
            throw new ApiError(404, commentTexts.commentNotFound);
          }
          // One level of replies: answering a reply joins its thread.
          parentId = parent.parent_id ?? parent.id;
        }

        const id = newId();
        // The insert and the counter share one transaction, so a failure in either leaves neither
        // behind.
        const row = await withNotifications(app, viewer, () =>
          app.data.transaction().execute(async (trx) => {
            const created = await trx
              .insertInto('comments')
              .values({
                id,
                post_id: post.id,
                owner_id: viewer,
                parent_id: parentId,
                content,
                audio_path: clip?.path ?? null,
                audio_type: clip?.contentType ?? null,
              })
              .returningAll()
              .executeTakeFirstOrThrow();
            // The database adds to the current value, so two comments written at once are both
            // counted. Replies count as well.
            await trx.updateTable('posts').set({ number_comments: sql<number>`number_comments + 1` }).where('id', '=', post.id).execute();
            return created;
          }),
        );
        reply.code(201);
        // A new comment has no replies yet, hence the empty list. The client's temporaryId is
        // handed back unchanged, or null when none was sent.
        return {
          comment: (await toCommentRecords(app.data, [row], [], app.contentHost.origin))[0],
          temporaryId: form.fields.get('temporaryId') ?? null,
        };
      } catch (error) {
        if (clip) await discardFiles(app.uploads, [clip.path]);
        throw error;
      }
    },
  );

  // Here :id is the comment's id, unlike in the two routes above, where it is the post's.
  app.delete<{ Params: { id: string }; Body: { postId?: string } | null }>(
    '/api/post/:id/app/comment',
    { schema: deleteSchema },
    async (request) => {
      const viewer = request.userId;
      const paths = await app.data.transaction().execute(async (trx) => {
        const comment = await findComment(trx, request.params.id);
        // A comment under a post the user cannot see answers as a missing one.
        if (!comment || !(await findVisiblePost(trx, viewer, comment.post_id))) throw new ApiError(404, commentTexts.commentNotFound);
        // Without a body this is undefined and the comparison is skipped.
        const bodyPostId = request.body?.postId;
        if (bodyPostId !== undefined && bodyPostId !== comment.post_id) throw new ApiError(400, commentTexts.postMismatch);
        const post = await findPost(trx, comment.post_id);
        // The author of a comment, and the author of the post, may remove it.
        if (comment.owner_id !== viewer && post?.owner_id !== viewer) throw new ApiError(403, commentTexts.notYourComment);
        // Read before the delete, while the rows still exist: their number corrects the counter
        // and their paths name the files. A top-level comment with two replies gives three rows; a
        // reply matches only itself, as nothing is stored beneath it.
        const removed = await trx
          .selectFrom('comments')
          .select('audio_path')
          .where((eb) => eb.or([eb('id', '=', comment.id), eb('parent_id', '=', comment.id)]))
          .execute();
        await trx.deleteFrom('comments').where('id', '=', comment.id).execute();
        // Removing three comments takes a counter of 5 to 2, while a counter that had drifted to 2
        // would stop at 0 instead of -1.
        await trx
          .updateTable('posts')
          .set({ number_comments: atLeastZero('number_comments', -removed.length) })
          .where('id', '=', comment.post_id)
          .execute();
        return removed.flatMap((row) => (row.audio_path === null ? [] : [row.audio_path]));
      });
      // Files cannot be rolled back, so they go after the transaction has committed; discarding
      // them earlier could leave a surviving comment without its clip.
      await discardFiles(app.uploads, paths);
      return { success: true };
    },
  );

  // A GET that writes, as the app calls it: it toggles the like. For a
  // top-level comment the app has no parent id and sends "undefined".
  app.get<{ Params: { id: string; parentId: string } }>(
    '/api/post/:id/app/like/:parentId',
    {
      schema: {
        params: { type: 'object', required: ['id', 'parentId'], properties: { id: idParam, parentId: idParam } },
      },
    },
    async (request) => {
      const viewer = request.userId;
      const { id, parentId } = request.params;
      await takeUserWrite(app, 'likes', viewer);
      return app.data.transaction().execute(async (trx) => {
        const comment = await findComment(trx, id);
        if (!comment || !(await findVisiblePost(trx, viewer, comment.post_id)) || (await blockedBetween(trx, viewer, comment.owner_id))) {
          throw new ApiError(404, commentTexts.commentNotFound);
        }
        // A reply must be named with its own parent or with "undefined". For a top-level comment
        // the segment is not compared.
        if (parentId !== 'undefined' && comment.parent_id !== null && comment.parent_id !== parentId) {
          throw new ApiError(404, commentTexts.commentNotFound);
        }
        // Called for its check alone: it also refuses posts hidden from the viewer, which
        // findVisiblePost by itself leaves to hiddenFor.
        await visiblePostOf(trx, viewer, comment.post_id);
        // Deleting first shows whether a like existed, without a separate read. Kysely reports the
        // number of rows as a bigint, which would never be strictly equal to 0, hence the
        // conversion.
        const removed = Number(
          (await trx.deleteFrom('comment_likes').where('comment_id', '=', id).where('user_id', '=', viewer).executeTakeFirst()).numDeletedRows,
        );
        // Nothing was deleted, so this call is a like. If the same like has been stored in the
        // meantime, the insert does nothing instead of failing.
        if (removed === 0) {
          await trx
            .insertInto('comment_likes')
            .values({ comment_id: id, user_id: viewer })
            .onConflict((conflict) => conflict.columns(['comment_id', 'user_id']).doNothing())
            .execute();
        }
        const change = removed === 0 ? 1 : -1;
        // Returns the stored total after the change, so the answer does not rely on a value read
        // earlier. A first like gives 0 + 1 = 1, and the next call by the same user gives 1 - 1 =
        // 0.
        const counted = await trx
          .updateTable('comments')
          .set({ number_likes: atLeastZero('number_likes', change) })
          .where('id', '=', id)
          .returning('number_likes')
          .executeTakeFirstOrThrow();
        return { liked: removed === 0, numberLikes: counted.number_likes };
      });
    },
  );
}
