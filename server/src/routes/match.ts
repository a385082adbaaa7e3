// The match deck: people to swipe, never myself, my friends, people I asked, passed
// or reported. Those who already asked me come first: my right swipe makes the friendship.
import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth';
import type {} from '../context';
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
const FREE = `
  u.id <> @me
  AND NOT EXISTS (SELECT 1 FROM passes p WHERE p.user_id = @me AND p.passed_user_id = u.id)
  AND NOT EXISTS (SELECT 1 FROM friendships f WHERE f.requester_id = @me AND f.addressee_id = u.id)
  AND NOT EXISTS (SELECT 1 FROM friendships f WHERE f.requester_id = u.id AND f.addressee_id = @me)
  AND NOT EXISTS (SELECT 1 FROM reports r WHERE r.reporter_id = @me AND r.reported_user_id = u.id)`;

interface Candidate {
  id: string;
  gender: string;
}

export async function matchRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preHandler', requireUser);

  // People whose request to me waits for my answer, newest first.
  const askers = app.db.prepare<{ me: string; limit: number }, Candidate>(
    `SELECT u.id, u.gender FROM friendships f JOIN users u ON u.id = f.requester_id
      WHERE f.addressee_id = @me AND f.accepted = 0
        AND NOT EXISTS (SELECT 1 FROM passes p WHERE p.user_id = @me AND p.passed_user_id = u.id)
        AND NOT EXISTS (SELECT 1 FROM reports r WHERE r.reporter_id = @me AND r.reported_user_id = u.id)
      ORDER BY f.created_at DESC LIMIT @limit`,
  );
  const fitting = app.db.prepare<{ me: string; gender: string; limit: number }, Candidate>(
    `SELECT u.id, u.gender FROM users u INDEXED BY users_by_gender_time
      WHERE u.gender = @gender AND ${FREE}
      ORDER BY u.gender DESC, u.created_at DESC LIMIT @limit`,
  );
  const others = app.db.prepare<{ me: string; gender: string; limit: number }, Candidate>(
    `SELECT u.id, u.gender FROM users u INDEXED BY users_by_time
      WHERE u.gender <> @gender AND ${FREE}
      ORDER BY u.created_at DESC LIMIT @limit`,
  );
  const anyone = app.db.prepare<{ me: string; limit: number }, Candidate>(
    `SELECT u.id, u.gender FROM users u INDEXED BY users_by_time
      WHERE ${FREE}
      ORDER BY u.created_at DESC LIMIT @limit`,
  );

  app.get('/api/profile/get-users-to-match', async (request, reply) => {
    const me = request.userId;
    const preference = findUserRow(app.db, me)?.people_preference ?? '';
    const waiting = askers.all({ me, limit: MATCH_BATCH * 2 });
    // Without a preference everyone fits.
    const fits = (candidate: Candidate) => preference === '' || candidate.gender === preference;
    const first = waiting.filter(fits).slice(0, MATCH_BATCH);
    const second = waiting.filter((candidate) => !fits(candidate)).slice(0, MATCH_BATCH);
    const limit = (list: Candidate[]) => MATCH_BATCH - list.length;
    if (preference === '') {
      if (limit(first) > 0) first.push(...anyone.all({ me, limit: limit(first) }));
    } else {
      if (limit(first) > 0) first.push(...fitting.all({ me, gender: preference, limit: limit(first) }));
      if (limit(second) > 0) second.push(...others.all({ me, gender: preference, limit: limit(second) }));
    }
    if (first.length === 0 && second.length === 0) {
      return reply.code(404).send({ success: false, customMessage: true, message: matchTexts.nobodyLeft, error: matchTexts.nobodyLeft });
    }
    const origin = app.contentHost.origin;
    return {
      success: true,
      users: loadUserRecords(app.db, first.map((candidate) => candidate.id), origin),
      users2: loadUserRecords(app.db, second.map((candidate) => candidate.id), origin),
    };
  });
}
