import type { FastifyInstance, FastifyReply } from 'fastify';
import { sql } from 'kysely';

import type { FriendshipRow } from '../../../src/services/types';
import { requireUser } from '../auth';
import type {} from '../context';
import { addFriend, endFriendship, NoActivityError, removeFriend } from '../friendships';
import { takeUserWrite } from '../limiters';
import { announceFriendRequest, announceFriendship, withNotifications } from '../socialEvents';
import { loadUserRecords } from '../userBatch';

/** The requests to accept: the newest ones. */
export const FRIEND_REQUESTS_LIMIT = 200;

/** The last-added strip shows a handful of faces; older friends are in the friends list. */
export const LAST_ADDED_LIMIT = 30;

const idText = { type: 'string', minLength: 1, maxLength: 64 } as const;

// `rowDifferentId` and `searchPhrase` steer the app's own patches; the relation of the
// two users alone decides what a write means, so the service only checks their shape.
const writeSchema = {
  body: {
    type: 'object',
    required: ['userId'],
    properties: {
      userId: idText,
      rowDifferentId: idText,
      searchPhrase: { type: 'string', maxLength: 200 },
      newVersionBlock: { type: 'boolean' },
    },
  },
} as const;

interface WriteBody {
  userId: string;
}

interface RowWithOther {
  id: string;
  other_id: string;
}

/** A refusal for lack of activity carries `block`, which the app tells apart from other failures. */
function refuseForActivity(reply: FastifyReply, error: NoActivityError) {
  return reply.code(error.statusCode).send({ error: error.message, block: true });
}

export async function friendRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preHandler', requireUser);
  const origin = () => app.contentHost.origin;

  /** Friendship rows as the app lists them: the row's id and the other user's record. */
  const rowsWithUsers = async (rows: RowWithOther[]): Promise<FriendshipRow[]> => {
    const users = new Map((await loadUserRecords(app.data, rows.map((row) => row.other_id), origin())).map((user) => [user._id, user]));
    return rows.flatMap((row) => {
      const following = users.get(row.other_id);
      return following ? [{ _id: row.id, following }] : [];
    });
  };

  /** My friendships, the newest first; ties within a millisecond fall back to the order of the rows. */
  const acceptedRows = async (me: string, limit: number | null): Promise<RowWithOther[]> => {
    const { rows } = await sql<RowWithOther>`SELECT id, other_id FROM (
        SELECT id, seq, addressee_id AS other_id, accepted_at FROM friendships WHERE requester_id = ${me} AND accepted = 1
        UNION ALL
        SELECT id, seq, requester_id AS other_id, accepted_at FROM friendships WHERE addressee_id = ${me} AND accepted = 1
      ) AS mine ORDER BY accepted_at DESC, seq DESC ${limit === null ? sql`` : sql`LIMIT ${limit}`}`.execute(app.data);
    return rows;
  };
  const pendingRows = (me: string): Promise<RowWithOther[]> =>
    app.data
      .selectFrom('friendships')
      .select(['id', 'requester_id as other_id'])
      .where('addressee_id', '=', me)
      .where('accepted', '=', 0)
      .orderBy('created_at', 'desc')
      .orderBy('seq', 'desc')
      .limit(FRIEND_REQUESTS_LIMIT)
      .execute();

  app.get('/api/profile/get-my-friends', async (request) => {
    const rows = await acceptedRows(request.userId, null);
    return { success: true, friends: await loadUserRecords(app.data, rows.map((row) => row.other_id), origin()) };
  });

  app.get('/api/profile/get-friends-to-accept', async (request) => {
    return { success: true, friends: await rowsWithUsers(await pendingRows(request.userId)) };
  });

  app.get('/api/profile/get-last-added-friends', async (request) => {
    return { success: true, friends: await rowsWithUsers(await acceptedRows(request.userId, LAST_ADDED_LIMIT)) };
  });

  app.post<{ Body: WriteBody }>('/api/profile/add-friend', { schema: writeSchema }, async (request, reply) => {
    await takeUserWrite(app, 'friendWrites', request.userId);
    try {
      const me = request.userId;
      const other = request.body.userId;
      const outcome = await withNotifications(app, me, () => addFriend(app.data, me, other));
      if (outcome.kind === 'requested') await announceFriendRequest(app, me, other, outcome.rowId);
      else await announceFriendship(app, me, other, 'accepted', outcome.rowId);
      return { success: true, friends: outcome.kind === 'accepted' };
    } catch (error) {
      if (error instanceof NoActivityError) return refuseForActivity(reply, error);
      throw error;
    }
  });

  app.post<{ Body: WriteBody }>('/api/profile/remove-friend', { schema: writeSchema }, async (request) => {
    await takeUserWrite(app, 'friendWrites', request.userId);
    const outcome = await removeFriend(app.data, request.userId, request.body.userId);
    // A declined request is not announced: the asker is not told of a refusal.
    if (outcome.kind === 'ended' || outcome.kind === 'cancelled') await announceFriendship(app, request.userId, request.body.userId, outcome.kind);
    return { success: true, outcome: outcome.kind };
  });

  app.post<{ Body: WriteBody }>('/api/profile/remove-friend/search', { schema: writeSchema }, async (request) => {
    await takeUserWrite(app, 'friendWrites', request.userId);
    await endFriendship(app.data, request.userId, request.body.userId);
    await announceFriendship(app, request.userId, request.body.userId, 'ended');
    return { success: true };
  });
}
