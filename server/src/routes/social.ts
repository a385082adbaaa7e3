/*
 * Serves the online list, people search, notifications and the switch for showing oneself online,
 * all for the signed-in user. The handlers stay thin: other modules decide which ids or
 * notifications apply, and loadUserRecords turns ids into the records sent to the app. Search does
 * the most work here, sorting its hits into friends and others and marking pending requests.
 */
import type { FastifyInstance } from 'fastify';

import { UNREAD_LIMIT, type ShowOnlineBody, type UnreadNotificationsAnswer, type UserRecord } from '../../../src/services/types';
import { requireUser } from '../auth';
import type {} from '../context';
import { readNotifications, unreadNotificationIds } from '../notifications';
import { onlineUserIds, setShowOnline } from '../presence';
import { defaultPictureOf } from '../socialEvents';
import { searchUsers } from '../search';
import { loadUserRecords } from '../userBatch';

const phraseSchema = {
  params: { type: 'object', properties: { phrase: { type: 'string', maxLength: 200 } } },
} as const;

/** Users online, search and notifications. */
export async function socialRoutes(app: FastifyInstance): Promise<void> {
  // Must cover every route in this plugin, since the handlers use request.userId without checking
  // it.
  app.addHook('preHandler', requireUser);
  // A function, so the origin is read on each request and not fixed when the routes are
  // registered.
  const origin = () => app.contentHost.origin;

  app.get('/chats/users-online/app', async (request) => {
    return { success: true, users: await loadUserRecords(app.data, await onlineUserIds(app, app.data, request.userId), origin()) };
  });

  const search = async (me: string, phrase: string) => {
    const hits = await searchUsers(app.data, me, phrase);
    // Keyed by id so the loop below can follow the order of the hits, whatever order the records
    // come in.
    const records = new Map((await loadUserRecords(app.data, hits.map((hit) => hit.id), origin())).map((user) => [user._id, user]));
    const friends: UserRecord[] = [];
    const users: UserRecord[] = [];
    for (const hit of hits) {
      const user = records.get(hit.id);
      // A hit without a loaded record is dropped rather than sent half empty.
      if (!user) continue;
      // Friendship is tested first, so a friend never carries a request flag. The flags go on a
      // copy, and a user with no pending request gets neither field.
      if (hit.friend) friends.push(user);
      else if (hit.requested) users.push({ ...user, friendRequestSended: true });
      else users.push(hit.askedMe ? { ...user, friendRequestReceived: true } : user);
    }
    return { success: true, friends, users };
  };
  // The route without a phrase searches for the empty string, which lists people instead of
  // failing.
  app.get('/api/profile/search/', async (request) => search(request.userId, ''));
  app.get<{ Params: { phrase: string } }>('/api/profile/search/:phrase', { schema: phraseSchema }, async (request) =>
    search(request.userId, request.params.phrase),
  );

  app.get('/api/utils/notifications-app', async (request) => {
    return { success: true, notifications: await readNotifications(app.data, request.userId, origin(), defaultPictureOf(app)) };
  });

  // The bell's count: reading it marks nothing read.
  app.get('/api/utils/notifications-unread', async (request) => {
    // At most UNREAD_LIMIT is passed on, and `satisfies` checks the answer against the type shared
    // with the app without widening it.
    return { success: true, unread: await unreadNotificationIds(app.data, request.userId, UNREAD_LIMIT) } satisfies UnreadNotificationsAnswer & {
      success: true;
    };
  });

  app.post<{ Body: ShowOnlineBody }>(
    '/api/profile/show-online',
    { schema: { body: { type: 'object', required: ['showOnline'], properties: { showOnline: { type: 'boolean' } } } } },
    async (request) => {
      await setShowOnline(app, request.userId, request.body.showOnline);
      return { success: true };
    },
  );
}
