// The social side of the channel: friend requests, friendships and notifications
// reach every connection of the user they concern as they happen. Nothing is sent
// between a blocked pair; a missed event is healed by the app's next read.
import type { FastifyInstance } from 'fastify';

import {
  SOCIAL_EVENTS,
  type FriendRequestEvent,
  type FriendshipChange,
  type FriendshipEvent,
  type NotificationEvent,
} from '../../src/services/types';
import { blockedBetween } from './chatRules';
import { notificationMark, notificationsAfter } from './notifications';
import { emitToUsers } from './rooms';
import { loadUserRecords } from './userBatch';

export function defaultPictureOf(app: FastifyInstance): string {
  return `${app.contentHost.origin}/public/default-user-image.png`;
}

/**
 * Runs a write of `actor`'s and announces each notification it made to the user it is
 * for. Only the actor's own are taken: a write of someone else's that lands meanwhile
 * is announced by its own request.
 */
export async function withNotifications<T>(app: FastifyInstance, actor: string, write: () => Promise<T>): Promise<T> {
  const mark = await notificationMark(app.data);
  const result = await write();
  const made = await notificationsAfter(app.data, mark, app.contentHost.origin, defaultPictureOf(app), actor);
  for (const { userId, notification } of made) {
    if (await blockedBetween(app.data, actor, userId)) continue;
    emitToUsers(app, [userId], SOCIAL_EVENTS.notification, { notification } satisfies NotificationEvent);
  }
  return result;
}

/** The friendship row as `to` lists it: its id and the other user's record. */
async function rowFor(app: FastifyInstance, rowId: string, otherId: string) {
  const [following] = await loadUserRecords(app.data, [otherId], app.contentHost.origin);
  return following ? { _id: rowId, following } : null;
}

/** Tells `to` that `from` asked them. */
export async function announceFriendRequest(app: FastifyInstance, from: string, to: string, rowId: string): Promise<void> {
  if (await blockedBetween(app.data, from, to)) return;
  const row = await rowFor(app, rowId, from);
  if (row) emitToUsers(app, [to], SOCIAL_EVENTS.friendRequest, { row } satisfies FriendRequestEvent);
}

/** Tells `to` what `from` did to their friendship (or to the request between them). */
export async function announceFriendship(
  app: FastifyInstance,
  from: string,
  to: string,
  change: FriendshipChange,
  rowId?: string,
): Promise<void> {
  if (await blockedBetween(app.data, from, to)) return;
  const event: FriendshipEvent = { change, userId: from };
  if (change === 'accepted' && rowId) {
    const row = await rowFor(app, rowId, from);
    if (row) event.row = row;
  }
  emitToUsers(app, [to], SOCIAL_EVENTS.friendship, event);
}
