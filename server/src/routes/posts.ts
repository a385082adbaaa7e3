/*
 * Serves posts over Fastify: paged feeds, a profile's posts, single posts, likes, deletion, and
 * one upload form that makes either a post or a set of chat files. Reads first select rows visible
 * to the viewer, then pageOf or toPostRecords turns them into answers. postRoutes puts the user
 * check and a tolerant JSON parser ahead of its handlers, which take the viewer from
 * request.userId. Files lie outside the database, so the order matters: a deleted post's files go
 * after the commit, and an upload refused along the way has its stored files discarded.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { requireUser } from '../auth';
import { onMessageFiles } from '../chatFiles';
import type {} from '../context';
import type { Queries } from '../data/schema';
import { newId } from '../db';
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
import { discardFiles, readUploadForm, uploadTexts, type StoredFile, type UploadKind } from '../uploads';
import { findUserRow } from '../users';
import type { FeedPageAnswer } from '../../../src/services/types';

/**
 * Texts shown to the user. verifyPhone travels as `message` in a successful answer, while the
 * others are thrown as ApiError texts.
 */
export const postTexts = {
  verifyPhone: 'Verificar telefone',
  postNotFound: 'Post não encontrado.',
  userNotFound: 'Usuário não encontrado.',
  notYourPost: 'Você só pode excluir os seus próprios posts.',
  emptyPost: 'Escreva uma legenda ou adicione uma foto ou vídeo.',
  captionTooLong: 'A legenda pode ter no máximo 2000 caracteres.',
  invalidPublic: 'O campo publicPost deve ser "true" ou "false".',
  invalidDraftKey: 'O campo draftKey deve ter de 8 a 64 letras, números, "-" ou "_".',
  invalidPage: 'Página inválida.',
  invalidFeedType: 'Tipo de feed inválido.',
  noChatFiles: 'Adicione pelo menos uma foto.',
  chatWithYourself: 'Você não pode enviar arquivos para você mesmo.',
} as const;

/**
 * Both the LIMIT and the step of the OFFSET, so pages neither overlap nor leave gaps in an
 * unchanged feed: page 3 skips 30 rows and reads rows 31 to 40.
 */
export const FEED_PAGE_SIZE = 10;
/** Posts listed on a profile; that list is not paged. */
export const USER_FEED_SIZE = 50;
/**
 * Compared with the trimmed caption's length in UTF-16 units, so an emoji outside the basic plane
 * counts as two. The number also stands in the captionTooLong text; change both together.
 */
export const MAX_CAPTION = 2000;
/** A composer draft's key, as the app makes it. */
const DRAFT_KEY = /^[A-Za-z0-9_-]{8,64}$/;
/**
 * Bounds the offset a request can ask the database to skip: 100,000 pages of 10 are 1,000,000
 * rows.
 */
const MAX_PAGE = 100_000;

/**
 * Accepts photo0 up to photo9999. The digits are required because byFieldNumber sorts by them.
 */
const FILE_FIELD = /^photo\d{1,4}$/;

const idParam = { type: 'string', minLength: 1, maxLength: 64 } as const;

/**
 * Builds a params schema in which each given name is required and bound by idParam. It also covers
 * `page` and `type`, so those arrive as 1 to 64 characters and still need their own parsers.
 */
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
const notReported = (viewer: string) => sql`
  NOT EXISTS (SELECT 1 FROM reports r WHERE r.reporter_id = ${viewer} AND r.post_id = p.id)
  AND NOT EXISTS (SELECT 1 FROM reports r WHERE r.reporter_id = ${viewer} AND r.reported_user_id = p.owner_id)`;

/**
 * One query per feed type, with the same signature so that feedPage can pick one by key. `seq`
 * breaks ties between posts of equal created_at; without it, such posts could change places
 * between two page requests and be repeated or skipped.
 */
const FEED_SQL = {
  // The community: every public post, and the viewer's own.
  explore: (viewer: string, limit: number, offset: number) => sql<PostRow>`SELECT p.* FROM posts p
    WHERE (p.public = 1 OR p.owner_id = ${viewer}) AND ${notReported(viewer)}
    ORDER BY p.created_at DESC, p.seq DESC LIMIT ${limit} OFFSET ${offset}`,
  // Friends: the viewer's and their friends' posts, public or not.
  normal: (viewer: string, limit: number, offset: number) => sql<PostRow>`SELECT p.* FROM posts p
    WHERE p.owner_id IN (
      SELECT id FROM users WHERE id = ${viewer}
      UNION SELECT addressee_id FROM friendships WHERE requester_id = ${viewer} AND accepted = 1
      UNION SELECT requester_id FROM friendships WHERE addressee_id = ${viewer} AND accepted = 1
    ) AND ${notReported(viewer)}
    ORDER BY p.created_at DESC, p.seq DESC LIMIT ${limit} OFFSET ${offset}`,
} as const;

/**
 * Follows the keys of FEED_SQL, but parseFeedType lists the names by hand: a new feed has to be
 * added there too before a request can reach it.
 */
export type FeedType = keyof typeof FEED_SQL;

/** A feed page with its comment previews. */
async function pageOf(db: Queries, viewer: string, rows: readonly PostRow[], origin: string) {
  // Must come first, since the previews are looked up by the ids of the finished records.
  const posts = await toPostRecords(db, viewer, rows, origin);
  const postComments = await commentPreviews(
    db,
    viewer,
    posts.map((post) => post._id),
    origin,
  );
  return { posts, postComments };
}

export async function feedPage(db: Queries, viewer: string, type: FeedType, page: number, origin: string): Promise<FeedPage> {
  const { rows } = await FEED_SQL[type](viewer, FEED_PAGE_SIZE, page * FEED_PAGE_SIZE).execute(db);
  // Pages count from 0, so page 0 answers nextPage 1. The number grows even when no rows were
  // found; the end of the feed shows in the empty list, not here.
  return { nextPage: page + 1, ...(await pageOf(db, viewer, rows, origin)) };
}

function parsePage(text: string): number {
  // Number() alone would let '' through as 0 and also take '1e3', '-1' or '2.5'. The pattern
  // leaves plain digits, which makes the conversion below exact.
  if (!/^\d{1,6}$/.test(text)) throw new ApiError(400, postTexts.invalidPage);
  const page = Number(text);
  // Six digits still reach 999,999, so 100,001 passes the pattern and is refused here.
  if (page > MAX_PAGE) throw new ApiError(400, postTexts.invalidPage);
  return page;
}

function parseFeedType(text: string): FeedType {
  // Comparing with the literals narrows the type and keeps names inherited by every object, such
  // as 'toString', from being used as a key of FEED_SQL.
  if (text === 'explore' || text === 'normal') return text;
  throw new ApiError(400, postTexts.invalidFeedType);
}

async function phoneVerified(db: Queries, userId: string): Promise<boolean> {
  // A user row that is not found gives undefined, which counts as not verified.
  return (await findUserRow(db, userId))?.phone_verified === 1;
}

/** Content-host paths of a post's uploaded files, its comments' clips included. */
async function uploadedPathsOf(db: Queries, postId: string): Promise<string[]> {
  const media = await db.selectFrom('post_media').select('path').where('post_id', '=', postId).execute();
  const clips = await db.selectFrom('comments').select('audio_path').where('post_id', '=', postId).execute();
  // Comments without a clip have a null audio_path and add nothing to the list, so callers get
  // plain strings.
  return [...media.map((row) => row.path), ...clips.flatMap((row) => (row.audio_path === null ? [] : [row.audio_path]))];
}

/**
 * Picks the accepted kind of a file from its field name and the form fields passed in. While
 * isMessageFile has not been read, a file counts as a post's and may be a video; the chat branch
 * of the upload route therefore tests the types again.
 */
function fileKind(field: string, fields: ReadonlyMap<string, string>): UploadKind | null {
  if (!FILE_FIELD.test(field)) return null;
  // Chat pictures are pictures; a post may carry videos too.
  return fields.get('isMessageFile') === 'true' ? 'image' : 'visual';
}

/** Files in the order of their field numbers, which the composer keeps with gaps. */
function byFieldNumber(files: readonly StoredFile[]): StoredFile[] {
  // Compares the digits as numbers: photo2 comes before photo10, which a text sort would reverse.
  const number = (file: StoredFile) => Number(file.field.replace(/\D/g, ''));
  return [...files].sort((a, b) => number(a) - number(b));
}

/**
 * JSON bodies may be empty in this scope: the app's DELETE requests carry the
 * JSON content type without a body, which the default parser refuses.
 */
export function allowEmptyJsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  // Fastify keeps content type parsers per plugin scope, so the replacement holds for the instance
  // passed in and the scopes registered under it, not for its siblings.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    // Blanks and line breaks alone count as empty too. The handler then sees an undefined body.
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch (error) {
      // Fastify answers an error without a statusCode as 500. Setting 400 on it reports broken
      // JSON as the client's mistake.
      const refusal = error instanceof Error ? error : new SyntaxError('invalid JSON');
      done(Object.assign(refusal, { statusCode: 400 }), undefined);
    }
  });
}

export async function postRoutes(app: FastifyInstance): Promise<void> {
  // In Fastify this hook runs after body parsing and schema validation, so a malformed request may
  // be refused before the user check. The upload form is read inside its handler, hence after the
  // check.
  app.addHook('preHandler', requireUser);
  allowEmptyJsonBodies(app);

  app.get<{ Params: { page: string; type: string } }>(
    '/api/post/feed/:page/:type',
    { schema: { params: paramsOf('page', 'type') } },
    async (request) => {
      const page = parsePage(request.params.page);
      const type = parseFeedType(request.params.type);
      return feedPage(app.data, request.userId, type, page, app.contentHost.origin);
    },
  );

  // The router prefers the fixed segment `user` to the `:page` parameter, so these requests do not
  // land in the feed route above.
  app.get<{ Params: { userId: string } }>(
    '/api/post/feed/user/:userId',
    { schema: { params: paramsOf('userId') } },
    async (request) => {
      const viewer = request.userId;
      const { userId } = request.params;
      // Tells an unknown user (404) from a known one who has no posts to show (an empty list).
      if (!(await findUserRow(app.data, userId))) throw new ApiError(404, postTexts.userNotFound);
      // Skips the lookup for the viewer's own profile, where `friends` is false although all posts
      // are listed. That is why `all` is worked out separately.
      const friends = userId !== viewer && (await areFriends(app.data, viewer, userId));
      const all = friends || userId === viewer;
      // A friend or the owner gets a condition that holds for any row; others get public posts.
      // The report filter applies in both cases.
      const { rows } = await sql<PostRow>`SELECT p.* FROM posts p
        WHERE p.owner_id = ${userId} AND ${all ? sql`1 = 1` : sql`p.public = 1`} AND ${notReported(viewer)}
        ORDER BY p.created_at DESC, p.seq DESC LIMIT ${USER_FEED_SIZE}`.execute(app.data);
      return {
        // One page holds the whole list; 1 marks it as the first.
        nextPage: 1,
        ...(await pageOf(app.data, viewer, rows, app.contentHost.origin)),
        friends,
      };
    },
  );

  app.get<{ Params: { id: string } }>('/posts/:id', { schema: { params: paramsOf('id') } }, async (request) => {
    const post = await findVisiblePost(app.data, request.userId, request.params.id);
    // A missing post and one the viewer may not see give the same 404, so the answer does not
    // reveal which it was.
    if (!post) throw new ApiError(404, postTexts.postNotFound);
    return { post: (await toPostRecords(app.data, request.userId, [post], app.contentHost.origin))[0] };
  });

  app.get<{ Params: { id: string } }>(
    '/api/post/:id/app/image',
    { schema: { params: paramsOf('id') } },
    async (request) => {
      const post = await findVisiblePost(app.data, request.userId, request.params.id);
      if (!post) throw new ApiError(404, postTexts.postNotFound);
      return { post: (await toPostRecords(app.data, request.userId, [post], app.contentHost.origin))[0] };
    },
  );

  app.post<{ Body: { payload: { id: string; liked: boolean } } }>(
    '/api/post/app/like',
    { schema: likeSchema },
    async (request) => {
      const { id, liked } = request.body.payload;
      const viewer = request.userId;
      await takeUserWrite(app, 'likes', viewer);
      // The callback resolves after the transaction has committed, so withNotifications gets a
      // result that is already stored.
      return withNotifications(app, viewer, () =>
        app.data.transaction().execute(async (trx) => {
          const post = await findVisiblePost(trx, viewer, id);
          if (!post || (await hiddenFor(trx, viewer, post))) throw new ApiError(404, postTexts.postNotFound);
          // Setting the state, not toggling it: a repeated tap changes nothing.
          const change = liked
            ? Number(
                (
                  await trx
                    .insertInto('post_likes')
                    .values({ post_id: id, user_id: viewer })
                    .onConflict((conflict) => conflict.columns(['post_id', 'user_id']).doNothing())
                    .executeTakeFirst()
                ).numInsertedOrUpdatedRows ?? 0,
              )
            : -Number((await trx.deleteFrom('post_likes').where('post_id', '=', id).where('user_id', '=', viewer).executeTakeFirst()).numDeletedRows);
          // `change` is 1 for a new like, -1 for a removed one and 0 when the state was already as
          // asked. Deleting nothing yields -0, which also equals 0 here. The count read above then
          // still stands, and no update is needed.
          if (change === 0) return { liked, numberLikes: post.number_likes };
          // The count as this write left it, whatever other likes came in meanwhile.
          const counted = await trx
            .updateTable('posts')
            .set({ number_likes: sql<number>`number_likes + ${change}` })
            .where('id', '=', id)
            .returning('number_likes')
            .executeTakeFirstOrThrow();
          // With 7 likes read and another user's like stored before this update, the update
          // returns 9, while adding 1 to the earlier read would answer 8.
          return { liked, numberLikes: counted.number_likes };
        }),
      );
    },
  );

  app.delete<{ Params: { id: string } }>('/api/post/:id/app', { schema: { params: paramsOf('id') } }, async (request) => {
    const { id } = request.params;
    // Collects the file paths inside the transaction but leaves the files alone: if the delete
    // fails and rolls back, the post still has its media.
    const paths = await app.data.transaction().execute(async (trx) => {
      // A post the user cannot see answers as a missing one, not as someone else's.
      const post = await findVisiblePost(trx, request.userId, id);
      if (!post) throw new ApiError(404, postTexts.postNotFound);
      if (post.owner_id !== request.userId) throw new ApiError(403, postTexts.notYourPost);
      // Read before the delete, while the rows that name the files are still there to be found.
      const uploaded = await uploadedPathsOf(trx, id);
      await trx.deleteFrom('posts').where('id', '=', id).execute();
      return uploaded;
    });
    // Runs after the commit, so no stored post is left pointing at files removed here.
    await discardFiles(app.uploads, paths);
    return { success: true };
  });

  app.post('/api/post/app', async (request, reply) => {
    const viewer = request.userId;
    const form = await readUploadForm(request, fileKind);
    const files = byFieldNumber(form.files);
    // Kept for the exits that use no files: each has to discard what the form has already stored.
    const stored = files.map((file) => file.path);
    try {
      if (form.fields.get('isMessageFile') === 'true') {
        const receiverId = form.fields.get('userRecievingFile') ?? '';
        // An absent or empty receiver skips the query and gets the same 404 as an unknown one.
        if (receiverId === '' || !(await findUserRow(app.data, receiverId))) throw new ApiError(404, postTexts.userNotFound);
        if (receiverId === viewer) throw new ApiError(400, postTexts.chatWithYourself);
        if (files.length === 0) throw new ApiError(400, postTexts.noChatFiles);
        // Checked again once the whole form is read: the flag may come after the files.
        if (files.some((file) => !file.contentType.startsWith('image/'))) throw new ApiError(415, uploadTexts.typeNotAllowed);
        await onMessageFiles(app, { senderId: viewer, receiverId, files });
        return {
          success: true,
          files: files.map((file) => ({ url: app.contentHost.origin + file.path, contentType: file.contentType })),
        };
      }

      // The composer reads `message` from a successful answer and then opens the phone check.
      if (!(await phoneVerified(app.data, viewer))) {
        // This exit returns instead of throwing, so the catch below does not run and the files
        // must be discarded here.
        await discardFiles(app.uploads, stored);
        return { message: postTexts.verifyPhone };
      }
      const caption = (form.fields.get('postCaption') ?? '').trim();
      if (caption.length > MAX_CAPTION) throw new ApiError(400, postTexts.captionTooLong);
      // Tested after trimming: a caption of blanks with no file is refused, while a file alone is
      // enough.
      if (caption === '' && files.length === 0) throw new ApiError(400, postTexts.emptyPost);
      // A form without publicPost makes a public post. Any value but the two exact words is
      // refused rather than guessed, so a misspelt "false" cannot publish a private post.
      const publicText = form.fields.get('publicPost') ?? 'true';
      if (publicText !== 'true' && publicText !== 'false') throw new ApiError(400, postTexts.invalidPublic);
      const draftKey = form.fields.get('draftKey');
      if (draftKey !== undefined && !DRAFT_KEY.test(draftKey)) throw new ApiError(400, postTexts.invalidDraftKey);
      // The same draft sent again (its first answer was lost): the post it made, not a second one.
      const published =
        draftKey === undefined
          ? undefined
          : await app.data.selectFrom('posts').selectAll().where('owner_id', '=', viewer).where('draft_key', '=', draftKey).executeTakeFirst();
      if (published) {
        // The published post keeps the files of its first upload; the copies sent with this repeat
        // belong to nothing.
        await discardFiles(app.uploads, stored);
        reply.code(201);
        return { post: (await toPostRecords(app.data, viewer, [published], app.contentHost.origin))[0], warning: false, block: false };
      }

      // Made before the inserts so that the post and its media rows can share it.
      const id = newId();
      // Post and media rows are stored together or not at all: a failed media insert does not
      // leave a post without its pictures.
      const row = await app.data.transaction().execute(async (trx) => {
        const created = await trx
          .insertInto('posts')
          .values({ id, owner_id: viewer, text: caption, public: publicText === 'true' ? 1 : 0, draft_key: draftKey ?? null })
          .returningAll()
          .executeTakeFirstOrThrow();
        if (files.length > 0) {
          // Positions are renumbered without gaps: photo0, photo2 and photo7 become 0, 1 and 2. An
          // empty list skips this insert, since it would have no rows to write.
          await trx
            .insertInto('post_media')
            .values(files.map((file, position) => ({ id: newId(), post_id: id, position, path: file.path, content_type: file.contentType })))
            .execute();
        }
        return created;
      });
      reply.code(201);
      // This service runs no content check: nothing is ever flagged.
      return { post: (await toPostRecords(app.data, viewer, [row], app.contentHost.origin))[0], warning: false, block: false };
    } catch (error) {
      await discardFiles(app.uploads, stored);
      throw error;
    }
  });
}
