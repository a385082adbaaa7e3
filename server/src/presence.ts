// Who is online: users with at least one open Socket.IO connection, the most
// recently connected first, plus the users the demo seed marks as online. A user
// who turned "Aparecer online" off is never listed nor announced, to anyone.
//
// The connection counts sit behind `PresenceStore`, which one instance keeps in
// memory; several instances share one (for example in Redis) by passing their own.
import type { FastifyInstance } from 'fastify';
import type { Socket } from 'socket.io';

import { SOCIAL_EVENTS, type PresenceEvent } from '../../src/services/types';
import { blockedPartnersOf } from './chatRules';
import type { Queries } from './data/schema';
import { emitToUsers } from './rooms';
import { loadUserRecords } from './userBatch';

export interface PresenceStore {
  /** Counts a new connection; true when it is the user's first. */
  connected(userId: string, since: string): Promise<boolean>;
  /** Counts a closed connection; true when it was the user's last. */
  disconnected(userId: string): Promise<boolean>;
  isConnected(userId: string): Promise<boolean>;
  /** Connected users and when each one's latest connection opened. */
  list(): Promise<[userId: string, since: string][]>;
}

export function memoryPresence(): PresenceStore {
  const sockets = new Map<string, number>();
  const since = new Map<string, string>();
  return {
    async connected(userId, at) {
      const count = (sockets.get(userId) ?? 0) + 1;
      sockets.set(userId, count);
      since.set(userId, at);
      return count === 1;
    },
    async disconnected(userId) {
      const left = (sockets.get(userId) ?? 1) - 1;
      if (left > 0) {
        sockets.set(userId, left);
        return false;
      }
      sockets.delete(userId);
      since.delete(userId);
      return true;
    },
    async isConnected(userId) {
      return sockets.has(userId);
    },
    async list() {
      return [...since.entries()];
    },
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    presence: PresenceStore;
  }
}

export const ONLINE_LIMIT = 100;

export async function isHidden(db: Queries, userId: string): Promise<boolean> {
  return (await db.selectFrom('hidden_presence').select('user_id').where('user_id', '=', userId).executeTakeFirst()) !== undefined;
}

/** Stores the switch; true when it changed. */
export async function storeShowOnline(db: Queries, userId: string, showOnline: boolean): Promise<boolean> {
  if (showOnline) {
    const result = await db.deleteFrom('hidden_presence').where('user_id', '=', userId).executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }
  const result = await db
    .insertInto('hidden_presence')
    .values({ user_id: userId })
    .onConflict((conflict) => conflict.column('user_id').doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** Friends who may hear of the user's presence: a blocked pair hears nothing of each other. */
async function audienceOf(db: Queries, userId: string): Promise<string[]> {
  const blocked = await blockedPartnersOf(db, userId);
  const rows = await db
    .selectFrom('friendships')
    .select('addressee_id as id')
    .where('requester_id', '=', userId)
    .where('accepted', '=', 1)
    .union(db.selectFrom('friendships').select('requester_id as id').where('addressee_id', '=', userId).where('accepted', '=', 1))
    .execute();
  return rows.map((row) => row.id).filter((id) => !blocked.has(id));
}

/** Tells the user's friends that the user came online or went away. */
export async function announcePresence(app: FastifyInstance, userId: string, online: boolean): Promise<void> {
  const audience = await audienceOf(app.data, userId);
  if (audience.length === 0) return;
  let event: PresenceEvent = { userId, online };
  if (online) {
    const [user] = await loadUserRecords(app.data, [userId], app.contentHost.origin);
    if (!user) return;
    event = { ...event, user };
  }
  emitToUsers(app, audience, SOCIAL_EVENTS.presence, event);
}

/** Turns the switch; the friends learn of it at once when the user is connected. */
export async function setShowOnline(app: FastifyInstance, userId: string, showOnline: boolean): Promise<void> {
  if (!(await storeShowOnline(app.data, userId, showOnline))) return;
  if (await app.presence.isConnected(userId)) await announcePresence(app, userId, showOnline);
}

/** The switch as a connection declares it in its handshake, when it does. */
function declaredShowOnline(socket: Socket): boolean | undefined {
  const auth: unknown = socket.handshake.auth;
  const value = typeof auth === 'object' && auth !== null && 'showOnline' in auth ? auth.showOnline : undefined;
  return typeof value === 'boolean' ? value : undefined;
}

async function onConnection(app: FastifyInstance, socket: Socket): Promise<void> {
  const userId = String(socket.data.userId);
  // Taken before the count, so a user who just turned the switch off is never announced.
  const declared = declaredShowOnline(socket);
  if (declared !== undefined) await storeShowOnline(app.data, userId, declared);
  let counted = false;
  socket.on('disconnect', () => {
    void (async () => {
      if (!counted) return;
      if ((await app.presence.disconnected(userId)) && !(await isHidden(app.data, userId))) await announcePresence(app, userId, false);
    })().catch((error: unknown) => app.log.error({ err: error }, 'presence: disconnect not counted'));
  });
  const first = await app.presence.connected(userId, new Date().toISOString());
  counted = true;
  // Closed while it was being counted: its disconnect found nothing to take back.
  if (socket.disconnected) {
    await app.presence.disconnected(userId);
    return;
  }
  if (first && !(await isHidden(app.data, userId))) await announcePresence(app, userId, true);
}

/** Counts the channel's connections once it is attached (after the realtime set-up's own onReady). */
export function registerPresence(app: FastifyInstance, store: PresenceStore = memoryPresence()): void {
  app.decorate('presence', store);
  app.addHook('onReady', async () => {
    const io = app.realtime.io;
    if (!io) return;
    io.on('connection', (socket) => {
      onConnection(app, socket).catch((error: unknown) => app.log.error({ err: error }, 'presence: connection not counted'));
    });
  });
}

/** Ids of the users online that `me` may see, most recent first, without `me`. */
export async function onlineUserIds(app: FastifyInstance, db: Queries, me: string): Promise<string[]> {
  const connected = await app.presence.list();
  const seeded = await db.selectFrom('seeded_presence').select(['user_id', 'since']).execute();
  const latest = new Map<string, string>();
  for (const [id, since] of [...connected, ...seeded.map((row) => [row.user_id, row.since] as const)]) {
    const known = latest.get(id);
    if (!known || since > known) latest.set(id, since);
  }
  latest.delete(me);
  const hidden = new Set((await db.selectFrom('hidden_presence').select('user_id').execute()).map((row) => row.user_id));
  const blocked = await blockedPartnersOf(db, me);
  return [...latest.entries()]
    .filter(([id]) => !hidden.has(id) && !blocked.has(id))
    .sort((a, b) => (a[1] < b[1] ? 1 : a[1] > b[1] ? -1 : 0))
    .slice(0, ONLINE_LIMIT)
    .map(([id]) => id);
}
