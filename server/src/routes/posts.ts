import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth';
import { onMessageFiles } from '../chatFiles';
import type {} from '../context';
import { newId, type Db } from '../db';
import { ApiError } from '../errors';
import { takeUserWrite } from '../limiters';
import {
  areFriends,
  commentPreviews,
  findVisiblePost,
  hiddenFor,
  toPostRecords,
  type PostRow,
} from '../postRecords';
import { withNotifications } from '../socialEvents';
import { discardFiles, readUploadForm, type StoredFile, type UploadKind } from '../uploads';
import { findUserRow } from '../users';
import type { FeedPageAnswer } from '../../../src/services/types';

export const postTexts = {
  verifyPhone: 'Verificar telefone',
  postNotFound: 'Post não encontrado.',
  userNotFound: 'Usuário não encontrado.',
  notYourPost: 'Você só pode excluir os seus próprios posts.',
  emptyPost: 'Escreva uma legenda ou adicione uma foto ou vídeo.',
  captionTooLong: 'A legenda pode ter no máximo 2000 caracteres.',
  invalidPublic: 'O campo publicPost deve ser "true" ou "false".',
  invalidPage: 'Página inválida.',
  invalidFeedType: 'Tipo de feed inválido.',
  noChatFiles: 'Adicione pelo menos uma foto.',
  chatWithYourself: 'Você não pode enviar arquivos para você mesmo.',
} as const;

export const FEED_PAGE_SIZE = 10;
/** Posts listed on a profile; that list is not paged. */
export const USER_FEED_SIZE = 50;
export const MAX_CAPTION = 2000;
const MAX_PAGE = 100_000;

const FILE_FIELD = /^photo\d{1,4}$/;

const idParam = { type: 'string', minLength: 1, maxLength: 64 } as const;

const paramsOf = (...names: string[]) =>
  ({
    type: 'object',
    required: names,
    properties: Object.fromEntries(names.map((name) => [name, idParam])),
  }) as const;

const likeSchema = {
  body: {
    type: 'object',
    required: ['payload'],
    properties: {
      payload: {
        type: 'object',
        required: ['id', 'liked'],
        properties: { id: idParam, liked: { type: 'boolean' } },
      },
    },
  },
} as const;

export type FeedPage = FeedPageAnswer & { nextPage: number };

/** Hides what the viewer reported: the post itself and every post of a reported author. */
const NOT_REPORTED = `
  NOT EXISTS (SELECT 1 FROM reports r WHERE r.reporter_id = @viewer AND r.post_id = p.id)
  AND NOT EXISTS (SELECT 1 FROM reports r WHERE r.reporter_id = @viewer AND r.reported_user_id = p.owner_id)`;

const FEED_SQL = {
  // The community: every public post, and the viewer's own.
  explore: `SELECT p.* FROM posts p
    WHERE (p.public = 1 OR p.owner_id = @viewer) AND ${NOT_REPORTED}
    ORDER BY p.created_at DESC, p.rowid DESC LIMIT @limit OFFSET @offset`,
  // Friends: the viewer's and their friends' posts, public or not.
  normal: `SELECT p.* FROM posts p
    WHERE p.owner_id IN (
      SELECT @viewer
      UNION SELECT addressee_id FROM friendships WHERE requester_id = @viewer AND accepted = 1
      UNION SELECT requester_id FROM friendships WHERE addressee_id = @viewer AND accepted = 1
    ) AND ${NOT_REPORTED}
    ORDER BY p.created_at DESC, p.rowid DESC LIMIT @limit OFFSET @offset`,
} as const;

export type FeedType = keyof typeof FEED_SQL;

export function feedPage(db: Db, viewer: string, type: FeedType, page: number, origin: string): FeedPage {
  const rows = db
    .prepare<[{ viewer: string; limit: number; offset: number }], PostRow>(FEED_SQL[type])
    .all({ viewer, limit: FEED_PAGE_SIZE, offset: page * FEED_PAGE_SIZE });
  const posts = toPostRecords(db, viewer, rows, origin);
  return {
    nextPage: page + 1,
    posts,
    postComments: commentPreviews(
      db,
      viewer,
      posts.map((post) => post._id),
      origin,
    ),
  };
}

function parsePage(text: string): number {
  if (!/^\d{1,6}$/.test(text)) throw new ApiError(400, postTexts.invalidPage);
  const page = Number(text);
  if (page > MAX_PAGE) throw new ApiError(400, postTexts.invalidPage);
  return page;
}

function parseFeedType(text: string): FeedType {
  if (text === 'explore' || text === 'normal') return text;
  throw new ApiError(400, postTexts.invalidFeedType);
}

function phoneVerified(db: Db, userId: string): boolean {
  return findUserRow(db, userId)?.phone_verified === 1;
}

/** Content-host paths of a post's uploaded files, its comments' clips included. */
function uploadedPathsOf(db: Db, postId: string): string[] {
  return db
    .prepare<[string, string], { path: string }>(
      `SELECT path FROM post_media WHERE post_id = ?
       UNION ALL SELECT audio_path AS path FROM comments WHERE post_id = ? AND audio_path IS NOT NULL`,
    )
    .all(postId, postId)
    .map((row) => row.path);
}

function fileKind(field: string, fields: ReadonlyMap<string, string>): UploadKind | null {
  if (!FILE_FIELD.test(field)) return null;
  // Chat pictures are pictures; a post may carry videos too.
  return fields.get('isMessageFile') === 'true' ? 'image' : 'visual';
}

/** Files in the order of their field numbers, which the composer keeps with gaps. */
function byFieldNumber(files: readonly StoredFile[]): StoredFile[] {
  const number = (file: StoredFile) => Number(file.field.replace(/\D/g, ''));
  return [...files].sort((a, b) => number(a) - number(b));
}

/**
 * JSON bodies may be empty in this scope: the app's DELETE requests carry the
 * JSON content type without a body, which the default parser refuses.
 */
export function allowEmptyJsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch (error) {
      const refusal = error instanceof Error ? error : new SyntaxError('invalid JSON');
      done(Object.assign(refusal, { statusCode: 400 }), undefined);
    }
  });
}

export async function postRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preHandler', requireUser);
  allowEmptyJsonBodies(app);

  app.get<{ Params: { page: string; type: string } }>(
    '/api/post/feed/:page/:type',
    { schema: { params: paramsOf('page', 'type') } },
    async (request) => {
      const page = parsePage(request.params.page);
      const type = parseFeedType(request.params.type);
      return feedPage(app.db, request.userId, type, page, app.contentHost.origin);
    },
  );

  app.get<{ Params: { userId: string } }>(
    '/api/post/feed/user/:userId',
    { schema: { params: paramsOf('userId') } },
    async (request) => {
      const viewer = request.userId;
      const { userId } = request.params;
      if (!findUserRow(app.db, userId)) throw new ApiError(404, postTexts.userNotFound);
      const friends = userId !== viewer && areFriends(app.db, viewer, userId);
      const rows = app.db
        .prepare<[{ owner: string; viewer: string; all: number; limit: number }], PostRow>(
          `SELECT p.* FROM posts p
           WHERE p.owner_id = @owner AND (p.public = 1 OR @all = 1) AND ${NOT_REPORTED}
           ORDER BY p.created_at DESC, p.rowid DESC LIMIT @limit`,
        )
        .all({ owner: userId, viewer, all: friends || userId === viewer ? 1 : 0, limit: USER_FEED_SIZE });
      const posts = toPostRecords(app.db, viewer, rows, app.contentHost.origin);
      return {
        // One page holds the whole list; 1 marks it as the first.
        nextPage: 1,
        posts,
        postComments: commentPreviews(
          app.db,
          viewer,
          posts.map((post) => post._id),
          app.contentHost.origin,
        ),
        friends,
      };
    },
  );

  app.get<{ Params: { id: string } }>('/posts/:id', { schema: { params: paramsOf('id') } }, async (request) => {
    const post = findVisiblePost(app.db, request.userId, request.params.id);
    if (!post) throw new ApiError(404, postTexts.postNotFound);
    return { post: toPostRecords(app.db, request.userId, [post], app.contentHost.origin)[0] };
  });

  app.get<{ Params: { id: string } }>(
    '/api/post/:id/app/image',
    { schema: { params: paramsOf('id') } },
    async (request) => {
      const post = findVisiblePost(app.db, request.userId, request.params.id);
      if (!post) throw new ApiError(404, postTexts.postNotFound);
      return { post: toPostRecords(app.db, request.userId, [post], app.contentHost.origin)[0] };
    },
  );

  app.post<{ Body: { payload: { id: string; liked: boolean } } }>(
    '/api/post/app/like',
    { schema: likeSchema },
    async (request) => {
      const { id, liked } = request.body.payload;
      const viewer = request.userId;
      await takeUserWrite(app, 'likes', viewer);
      return withNotifications(app, () => app.db.transaction(() => {
        const post = findVisiblePost(app.db, viewer, id);
        if (!post || hiddenFor(app.db, viewer, post)) throw new ApiError(404, postTexts.postNotFound);
        // Setting the state, not toggling it: a repeated tap changes nothing.
        const change = liked
          ? app.db.prepare('INSERT OR IGNORE INTO post_likes (post_id, user_id) VALUES (?, ?)').run(id, viewer).changes
          : -app.db.prepare('DELETE FROM post_likes WHERE post_id = ? AND user_id = ?').run(id, viewer).changes;
        if (change !== 0) app.db.prepare('UPDATE posts SET number_likes = number_likes + ? WHERE id = ?').run(change, id);
        return { liked, numberLikes: post.number_likes + change };
      })());
    },
  );

  app.delete<{ Params: { id: string } }>('/api/post/:id/app', { schema: { params: paramsOf('id') } }, async (request) => {
    const { id } = request.params;
    const paths = app.db.transaction(() => {
      // A post the user cannot see answers as a missing one, not as someone else's.
      const post = findVisiblePost(app.db, request.userId, id);
      if (!post) throw new ApiError(404, postTexts.postNotFound);
      if (post.owner_id !== request.userId) throw new ApiError(403, postTexts.notYourPost);
      const uploaded = uploadedPathsOf(app.db, id);
      app.db.prepare('DELETE FROM posts WHERE id = ?').run(id);
      return uploaded;
    })();
    await discardFiles(app.uploads, paths);
    return { success: true };
  });

  app.post('/api/post/app', async (request, reply) => {
    const viewer = request.userId;
    const form = await readUploadForm(request, fileKind);
    const files = byFieldNumber(form.files);
    const stored = files.map((file) => file.path);
    try {
      if (form.fields.get('isMessageFile') === 'true') {
        const receiverId = form.fields.get('userRecievingFile') ?? '';
        if (receiverId === '' || !findUserRow(app.db, receiverId)) throw new ApiError(404, postTexts.userNotFound);
        if (receiverId === viewer) throw new ApiError(400, postTexts.chatWithYourself);
        if (files.length === 0) throw new ApiError(400, postTexts.noChatFiles);
        await onMessageFiles(app, { senderId: viewer, receiverId, files });
        return {
          success: true,
          files: files.map((file) => ({ url: app.contentHost.origin + file.path, contentType: file.contentType })),
        };
      }

      // The composer reads `message` from a successful answer and then opens the phone check.
      if (!phoneVerified(app.db, viewer)) {
        await discardFiles(app.uploads, stored);
        return { message: postTexts.verifyPhone };
      }
      const caption = (form.fields.get('postCaption') ?? '').trim();
      if (caption.length > MAX_CAPTION) throw new ApiError(400, postTexts.captionTooLong);
      if (caption === '' && files.length === 0) throw new ApiError(400, postTexts.emptyPost);
      const publicText = form.fields.get('publicPost') ?? 'true';
      if (publicText !== 'true' && publicText !== 'false') throw new ApiError(400, postTexts.invalidPublic);

      const id = newId();
      app.db.transaction(() => {
        app.db
          .prepare('INSERT INTO posts (id, owner_id, text, public) VALUES (?, ?, ?, ?)')
          .run(id, viewer, caption, publicText === 'true' ? 1 : 0);
        const insertMedia = app.db.prepare(
          'INSERT INTO post_media (id, post_id, position, path, content_type) VALUES (?, ?, ?, ?, ?)',
        );
        files.forEach((file, position) => insertMedia.run(newId(), id, position, file.path, file.contentType));
      })();
      const row = app.db.prepare<[string], PostRow>('SELECT * FROM posts WHERE id = ?').get(id);
      if (!row) throw new Error('created post not found');
      reply.code(201);
      // This service runs no content check: nothing is ever flagged.
      return { post: toPostRecords(app.db, viewer, [row], app.contentHost.origin)[0], warning: false, block: false };
    } catch (error) {
      await discardFiles(app.uploads, stored);
      throw error;
    }
  });
}
