import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { requireUser } from '../auth';
import type {} from '../context';
import { newId } from '../db';
import { ApiError } from '../errors';
import { endRelations } from '../friendships';
import { takeUserWrite } from '../limiters';
import { findVisiblePost } from '../postRecords';
import { loadUserRecords } from '../userBatch';
import { findUserRow } from '../users';
import type { Queries } from '../data/schema';
import type { BlockedUsersAnswer, UnblockBody } from '../../../src/services/types';

export const reportTexts = {
  userNotFound: 'Usuário não encontrado.',
  postNotFound: 'Post não encontrado.',
  reportYourself: 'Você não pode denunciar a si mesmo.',
  nobodyReported: 'Diga quem ou qual post você quer denunciar.',
} as const;

/** Ids of the report reasons the app offers. */
export const REPORT_REASONS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12', '13'] as const;

interface ReportBody {
  /**
   * Optional, since a report can name just a post; the column then holds NULL.
   */
  userReported?: string;
  reasonSelected: string;
  reportCustomMessage?: string;
  // The app sends false, or leaves it out, when the report is about the user alone.
  postId?: string | false | null;
}

const reportSchema = {
  body: {
    type: 'object',
    required: ['reasonSelected'],
    properties: {
      userReported: { type: 'string', minLength: 1, maxLength: 64 },
      reasonSelected: { type: 'string', enum: [...REPORT_REASONS] },
      reportCustomMessage: { type: 'string', maxLength: 2000 },
      postId: { anyOf: [{ type: 'string', minLength: 1, maxLength: 64 }, { const: false }, { type: 'null' }] },
    },
  },
} as const;

const unblockSchema = {
  body: {
    type: 'object',
    required: ['userId'],
    properties: { userId: { type: 'string', minLength: 1, maxLength: 64 } },
  },
} as const;

/** The people I reported and still block, the most recent report first. */
export async function blockedUserIds(db: Queries, me: string): Promise<string[]> {
  const rows = await db
    .selectFrom('reports')
    .select('reported_user_id as id')
    .where('reporter_id', '=', me)
    .where('reported_user_id', 'is not', null)
    .groupBy('reported_user_id')
    .orderBy((eb) => eb.fn.max('created_at'), 'desc')
    .orderBy('reported_user_id')
    .execute();
  return rows.flatMap((row) => (row.id === null ? [] : [row.id]));
}

/**
 * Lifts my block of a user: my reports of them (and of their posts) move to
 * `lifted_reports`, which the hiding rules do not read, and stay there for moderation.
 */
export function liftBlock(db: Queries, me: string, userId: string): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const mine = sql`FROM reports WHERE reporter_id = ${me}
      AND (reported_user_id = ${userId} OR post_id IN (SELECT id FROM posts WHERE owner_id = ${userId}))`;
    await sql`INSERT INTO lifted_reports (id, reporter_id, reported_user_id, post_id, reason, message, created_at)
      SELECT id, reporter_id, reported_user_id, post_id, reason, message, created_at ${mine}`.execute(trx);
    const deleted = await sql`DELETE ${mine}`.execute(trx);
    return Number(deleted.numAffectedRows ?? 0);
  });
}

export async function reportRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preHandler', requireUser);

  app.post<{ Body: ReportBody }>('/api/profile/report', { schema: reportSchema }, async (request, reply) => {
    const reporter = request.userId;
    await takeUserWrite(app, 'reports', reporter);
    const { userReported, reasonSelected } = request.body;
    const postId = typeof request.body.postId === 'string' ? request.body.postId : null;
    if (userReported === undefined && postId === null) throw new ApiError(400, reportTexts.nobodyReported);
    if (userReported !== undefined) {
      if (userReported === reporter) throw new ApiError(400, reportTexts.reportYourself);
      if (!(await findUserRow(app.data, userReported))) throw new ApiError(404, reportTexts.userNotFound);
    }
    if (postId !== null) {
      // A friends-only post is, for anyone else, a post that does not exist.
      if (!(await findVisiblePost(app.data, reporter, postId))) throw new ApiError(404, reportTexts.postNotFound);
    }
    await app.data.transaction().execute(async (trx) => {
      await trx
        .insertInto('reports')
        .values({
          id: newId(),
          reporter_id: reporter,
          reported_user_id: userReported ?? null,
          post_id: postId,
          reason: reasonSelected,
          message: (request.body.reportCustomMessage ?? '').trim(),
        })
        .execute();
      // Reporting a user blocks them: no friendship or request between the two outlives it.
      if (userReported !== undefined) await endRelations(trx, reporter, userReported);
    });
    reply.code(201);
    return { success: true };
  });

  app.get('/api/profile/blocked-users', async (request): Promise<BlockedUsersAnswer> => ({
    success: true,
    users: await loadUserRecords(app.data, await blockedUserIds(app.data, request.userId), app.contentHost.origin),
  }));

  app.post<{ Body: UnblockBody }>('/api/profile/unblock', { schema: unblockSchema }, async (request) => {
    // Lifting a block that is not there changes nothing and is no error: the list may be stale.
    await liftBlock(app.data, request.userId, request.body.userId);
    return { success: true };
  });
}
