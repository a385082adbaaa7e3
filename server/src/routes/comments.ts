import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth';
import { blockedBetween } from '../chatRules';
import type {} from '../context';
import { newId, type Db } from '../db';
import { ApiError } from '../errors';
import {
  findVisiblePost,
  hiddenFor,
  NOT_FROM_REPORTED,
  toCommentRecords,
  type CommentRow,
  type PostRow,
} from '../postRecords';
import { withNotifications } from '../socialEvents';
import { takeUserWrite } from '../limiters';
import { discardFiles, readUploadForm } from '../uploads';
import { allowEmptyJsonBodies } from './posts';

export const commentTexts = {
  postNotFound: 'Post não encontrado.',
  commentNotFound: 'Comentário não encontrado.',
  notYourComment: 'Você só pode excluir os seus comentários ou os do seu post.',
  emptyComment: 'Escreva um comentário ou grave um áudio.',
  commentTooLong: 'O comentário pode ter no máximo 2000 caracteres.',
  postMismatch: 'O comentário não pertence a este post.',
} as const;

export const MAX_COMMENT = 2000;
/** Top-level comments listed on a post's page. */
export const COMMENT_LIST_SIZE = 200;
/** Replies shown under each comment: its newest ones, in the order they were written. */
export const REPLIES_PER_COMMENT = 20;

const idParam = { type: 'string', minLength: 1, maxLength: 64 } as const;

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

function findComment(db: Db, id: string): CommentRow | undefined {
  return db.prepare<[string], CommentRow>('SELECT * FROM comments WHERE id = ?').get(id);
}

function findPost(db: Db, id: string): PostRow | undefined {
  return db.prepare<[string], PostRow>('SELECT * FROM posts WHERE id = ?').get(id);
}

/** The post of a comment, when the viewer may see it and has not reported it. */
function visiblePostOf(db: Db, viewer: string, postId: string): PostRow {
  const post = findVisiblePost(db, viewer, postId);
  if (!post || hiddenFor(db, viewer, post)) throw new ApiError(404, commentTexts.postNotFound);
  return post;
}

function commentList(db: Db, viewer: string, postId: string, origin: string) {
  // Newest comments first, replies in the order they were written.
  const topLevel = db
    .prepare<[string, string, number], CommentRow>(
      `SELECT c.* FROM comments c WHERE c.post_id = ? AND c.parent_id IS NULL AND ${NOT_FROM_REPORTED}
       ORDER BY c.created_at DESC, c.rowid DESC LIMIT ?`,
    )
    .all(postId, viewer, COMMENT_LIST_SIZE);
  const replies = db
    .prepare<[string, string, number], CommentRow>(
      `SELECT * FROM (
         SELECT c.*, ROW_NUMBER() OVER (PARTITION BY c.parent_id ORDER BY c.created_at DESC, c.seq DESC) AS rank
           FROM comments c WHERE c.post_id = ? AND c.parent_id IS NOT NULL AND ${NOT_FROM_REPORTED})
       WHERE rank <= ? ORDER BY created_at, seq`,
    )
    .all(postId, viewer, REPLIES_PER_COMMENT);
  return toCommentRecords(db, topLevel, replies, origin);
}

export async function commentRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preHandler', requireUser);
  allowEmptyJsonBodies(app);

  app.get<{ Params: { id: string } }>(
    '/api/post/:id/app/comment',
    { schema: { params: { type: 'object', required: ['id'], properties: { id: idParam } } } },
    async (request) => {
      const post = visiblePostOf(app.db, request.userId, request.params.id);
      return { comments: commentList(app.db, request.userId, post.id, app.contentHost.origin) };
    },
  );

  app.post<{ Params: { id: string } }>(
    '/api/post/:id/app/comment/new',
    { schema: { params: { type: 'object', required: ['id'], properties: { id: idParam } } } },
    async (request, reply) => {
      const viewer = request.userId;
      await takeUserWrite(app, 'comments', viewer);
      // Checked before the body is read, so that nothing is stored for a post the user cannot see.
      const post = visiblePostOf(app.db, viewer, request.params.id);
      const form = await readUploadForm(request, (field) => (field === 'audio' ? 'audio' : null));
      const clip = form.files[0];
      try {
        const content = (form.fields.get('content') ?? '').trim();
        const formPostId = form.fields.get('postId');
        if (formPostId !== undefined && formPostId !== post.id) throw new ApiError(400, commentTexts.postMismatch);
        if (content.length > MAX_COMMENT) throw new ApiError(400, commentTexts.commentTooLong);
        if (content === '' && !clip) throw new ApiError(400, commentTexts.emptyComment);

        let parentId: string | null = null;
        const answering = form.fields.get('answeringCommentId');
        if (answering !== undefined && answering !== '') {
          const parent = findComment(app.db, answering);
          if (!parent || parent.post_id !== post.id || blockedBetween(app.db, viewer, parent.owner_id)) {
            throw new ApiError(404, commentTexts.commentNotFound);
          }
          // One level of replies: answering a reply joins its thread.
          parentId = parent.parent_id ?? parent.id;
        }

        const id = newId();
        withNotifications(app, () => app.db.transaction(() => {
          app.db
            .prepare(
              `INSERT INTO comments (id, post_id, owner_id, parent_id, content, audio_path, audio_type)
               VALUES (?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(id, post.id, viewer, parentId, content, clip?.path ?? null, clip?.contentType ?? null);
          app.db.prepare('UPDATE posts SET number_comments = number_comments + 1 WHERE id = ?').run(post.id);
        })());
        const row = findComment(app.db, id);
        if (!row) throw new Error('created comment not found');
        reply.code(201);
        return {
          comment: toCommentRecords(app.db, [row], [], app.contentHost.origin)[0],
          temporaryId: form.fields.get('temporaryId') ?? null,
        };
      } catch (error) {
        if (clip) await discardFiles(app.uploads, [clip.path]);
        throw error;
      }
    },
  );

  app.delete<{ Params: { id: string }; Body: { postId?: string } | null }>(
    '/api/post/:id/app/comment',
    { schema: deleteSchema },
    async (request) => {
      const viewer = request.userId;
      const paths = app.db.transaction(() => {
        const comment = findComment(app.db, request.params.id);
        // A comment under a post the user cannot see answers as a missing one.
        if (!comment || !findVisiblePost(app.db, viewer, comment.post_id)) throw new ApiError(404, commentTexts.commentNotFound);
        const bodyPostId = request.body?.postId;
        if (bodyPostId !== undefined && bodyPostId !== comment.post_id) throw new ApiError(400, commentTexts.postMismatch);
        const post = findPost(app.db, comment.post_id);
        // The author of a comment, and the author of the post, may remove it.
        if (comment.owner_id !== viewer && post?.owner_id !== viewer) throw new ApiError(403, commentTexts.notYourComment);
        const removed = app.db
          .prepare<[string, string], { audio_path: string | null }>(
            'SELECT audio_path FROM comments WHERE id = ? OR parent_id = ?',
          )
          .all(comment.id, comment.id);
        app.db.prepare('DELETE FROM comments WHERE id = ?').run(comment.id);
        app.db
          .prepare('UPDATE posts SET number_comments = max(0, number_comments - ?) WHERE id = ?')
          .run(removed.length, comment.post_id);
        return removed.flatMap((row) => (row.audio_path === null ? [] : [row.audio_path]));
      })();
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
      return app.db.transaction(() => {
        const comment = findComment(app.db, id);
        if (!comment || !findVisiblePost(app.db, viewer, comment.post_id) || blockedBetween(app.db, viewer, comment.owner_id)) {
          throw new ApiError(404, commentTexts.commentNotFound);
        }
        if (parentId !== 'undefined' && comment.parent_id !== null && comment.parent_id !== parentId) {
          throw new ApiError(404, commentTexts.commentNotFound);
        }
        visiblePostOf(app.db, viewer, comment.post_id);
        const removed = app.db
          .prepare('DELETE FROM comment_likes WHERE comment_id = ? AND user_id = ?')
          .run(id, viewer).changes;
        if (removed === 0) app.db.prepare('INSERT INTO comment_likes (comment_id, user_id) VALUES (?, ?)').run(id, viewer);
        const change = removed === 0 ? 1 : -1;
        app.db.prepare('UPDATE comments SET number_likes = max(0, number_likes + ?) WHERE id = ?').run(change, id);
        return { liked: removed === 0, numberLikes: Math.max(0, comment.number_likes + change) };
      })();
    },
  );
}
