/*
 * Serves the signed-in user three reads: who is online, a search for people, and notifications.
 * The online list and the search first obtain ids and then load the full records in one batch.
 */
import type { FastifyInstance } from 'fastify';

import type { UserRecord } from '../../../src/services/types';
import { requireUser } from '../auth';
import type {} from '../context';
import { readNotifications } from '../notifications';
import { onlineUserIds } from '../presence';
import { searchUsers } from '../search';
import { loadUserRecords } from '../userBatch';

const phraseSchema = {
  params: { type: 'object', properties: { phrase: { type: 'string', maxLength: 200 } } },
} as const;

/** Users online, search and notifications. */
export async function socialRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preHandler', requireUser);
  // A function, so the origin is read on each request and not fixed at registration.
  const origin = () => app.contentHost.origin;

  app.get('/chats/users-online/app', async (request) => {
    return { success: true, users: loadUserRecords(app.db, onlineUserIds(app, app.db, request.userId), origin()) };
  });

  const search = (me: string, phrase: string) => {
    const hits = searchUsers(app.db, me, phrase);
    // Keyed by id so that the answer follows the order of the hits, whatever order the records
    // come in.
    const records = new Map(loadUserRecords(app.db, hits.map((hit) => hit.id), origin()).map((user) => [user._id, user]));
    const friends: UserRecord[] = [];
    const users: UserRecord[] = [];
    for (const hit of hits) {
      const user = records.get(hit.id);
      // A hit whose record was not loaded is left out.
      if (!user) continue;
      if (hit.friend) friends.push(user);
      else users.push(hit.requested ? { ...user, friendRequestSended: true } : user);
    }
    return { success: true, friends, users };
  };
  // The empty phrase has a route of its own and lists people in name order.
  app.get('/api/profile/search/', async (request) => search(request.userId, ''));
  app.get<{ Params: { phrase: string } }>('/api/profile/search/:phrase', { schema: phraseSchema }, async (request) =>
    search(request.userId, request.params.phrase),
  );

  app.get('/api/utils/notifications-app', async (request) => {
    const defaultPicture = `${origin()}/public/default-user-image.png`;
    return { success: true, notifications: readNotifications(app.db, request.userId, origin(), defaultPicture) };
  });
}
