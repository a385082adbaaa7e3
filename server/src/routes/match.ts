// The match deck: people to swipe, never myself, my friends, people I asked, passed
// or reported. Those who already asked me come first: my right swipe makes the friendship.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { requireUser } from '../auth';
import type {} from '../context';
import { indexedBy } from '../data/indexHint';
import type { Queries } from '../data/schema';
import { loadUserRecords } from '../userBatch';
import { findUserRow } from '../users';

/** Candidates per list; the app asks again after the last card. */
export const MATCH_BATCH = 20;

export const matchTexts = {
  nobodyLeft: 'Não há mais ninguém para conhecer por enquanto. Volte mais tarde!',
} as const;

// Someone I may still be offered: no friendship row either way (a request to me is
// handled apart), no pass and no report of mine.
// Passes come first: a swiping user has far more of them than of anything else.
const free = (me: string) => sql`
  u.id <> ${me}
  AND NOT EXISTS (SELECT 1 FROM passes p WHERE p.user_id = ${me} AND p.passed_user_id = u.id)
  AND NOT EXISTS (SELECT 1 FROM friendships f WHERE f.requester_id = ${me} AND f.addressee_id = u.id)
  AND NOT EXISTS (SELECT 1 FROM friendships f WHERE f.requester_id = u.id AND f.addressee_id = ${me})
  AND NOT EXISTS (SELECT 1 FROM reports r WHERE r.reporter_id = ${me} AND r.reported_user_id = u.id)`;

interface Candidate {
  id: string;
  gender: string;
}

/** People whose request to me waits for my answer, newest first. */
async function askers(db: Queries, me: string, limit: number): Promise<Candidate[]> {
  const { rows } = await sql<Candidate>`SELECT u.id, u.gender FROM friendships f JOIN users u ON u.id = f.requester_id
    WHERE f.addressee_id = ${me} AND f.accepted = 0
      AND NOT EXISTS (SELECT 1 FROM passes p WHERE p.user_id = ${me} AND p.passed_user_id = u.id)
      AND NOT EXISTS (SELECT 1 FROM reports r WHERE r.reporter_id = ${me} AND r.reported_user_id = u.id)
    ORDER BY f.created_at DESC LIMIT ${limit}`.execute(db);
  return rows;
}

/** The newest free people of one gender, of any other, or of any at all. */
async function newest(db: Queries, me: string, gender: { is: string } | { isNot: string } | null, limit: number): Promise<Candidate[]> {
  const query =
    gender === null
      ? sql<Candidate>`SELECT u.id, u.gender FROM users u ${indexedBy(db, 'users_by_time')}
          WHERE ${free(me)} ORDER BY u.created_at DESC LIMIT ${limit}`
      : 'is' in gender
        ? sql<Candidate>`SELECT u.id, u.gender FROM users u ${indexedBy(db, 'users_by_gender_time')}
            WHERE u.gender = ${gender.is} AND ${free(me)} ORDER BY u.gender DESC, u.created_at DESC LIMIT ${limit}`
        : sql<Candidate>`SELECT u.id, u.gender FROM users u ${indexedBy(db, 'users_by_time')}
            WHERE u.gender <> ${gender.isNot} AND ${free(me)} ORDER BY u.created_at DESC LIMIT ${limit}`;
  return (await query.execute(db)).rows;
}

export async function matchRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preHandler', requireUser);

  app.get('/api/profile/get-users-to-match', async (request, reply) => {
    const me = request.userId;
    const db = app.data;
    const preference = (await findUserRow(db, me))?.people_preference ?? '';
    const waiting = await askers(db, me, MATCH_BATCH * 2);
    // Without a preference everyone fits.
    const fits = (candidate: Candidate) => preference === '' || candidate.gender === preference;
    const first = waiting.filter(fits).slice(0, MATCH_BATCH);
    const second = waiting.filter((candidate) => !fits(candidate)).slice(0, MATCH_BATCH);
    const limit = (list: Candidate[]) => MATCH_BATCH - list.length;
    if (preference === '') {
      if (limit(first) > 0) first.push(...(await newest(db, me, null, limit(first))));
    } else {
      if (limit(first) > 0) first.push(...(await newest(db, me, { is: preference }, limit(first))));
      if (limit(second) > 0) second.push(...(await newest(db, me, { isNot: preference }, limit(second))));
    }
    if (first.length === 0 && second.length === 0) {
      return reply.code(404).send({ success: false, customMessage: true, message: matchTexts.nobodyLeft, error: matchTexts.nobodyLeft });
    }
    const origin = app.contentHost.origin;
    return {
      success: true,
      users: await loadUserRecords(db, first.map((candidate) => candidate.id), origin),
      users2: await loadUserRecords(db, second.map((candidate) => candidate.id), origin),
    };
  });
}
