// Who is online: users with at least one open Socket.IO connection, the most
// recently connected first, plus the users the demo seed marks as online.
import type { FastifyInstance } from 'fastify';

import type { Db } from './db';

interface Presence {
  /** Open connections per user. */
  sockets: Map<string, number>;
  /** When each connected user's latest connection opened. */
  since: Map<string, string>;
}

declare module 'fastify' {
  interface FastifyInstance {
    presence: Presence;
  }
}

export const ONLINE_LIMIT = 100;

/** Counts the channel's connections once it is attached (after the realtime set-up's own onReady). */
export function registerPresence(app: FastifyInstance): void {
  app.decorate('presence', { sockets: new Map(), since: new Map() } satisfies Presence);
  app.addHook('onReady', async () => {
    const io = app.realtime.io;
    if (!io) return;
    io.on('connection', (socket) => {
      const userId = String(socket.data.userId);
      const { sockets, since } = app.presence;
      sockets.set(userId, (sockets.get(userId) ?? 0) + 1);
      since.set(userId, new Date().toISOString());
      socket.on('disconnect', () => {
        const left = (sockets.get(userId) ?? 1) - 1;
        if (left > 0) sockets.set(userId, left);
        else {
          sockets.delete(userId);
          since.delete(userId);
        }
      });
    });
  });
}

/** Ids of the users online, most recent first, without `me`. */
export function onlineUserIds(app: FastifyInstance, db: Db, me: string): string[] {
  const connected = [...app.presence.since.entries()];
  const seeded = db.prepare<[], { user_id: string; since: string }>('SELECT user_id, since FROM seeded_presence').all();
  const latest = new Map<string, string>();
  for (const [id, since] of [...connected, ...seeded.map((row) => [row.user_id, row.since] as const)]) {
    const known = latest.get(id);
    if (!known || since > known) latest.set(id, since);
  }
  latest.delete(me);
  return [...latest.entries()]
    .sort((a, b) => (a[1] < b[1] ? 1 : a[1] > b[1] ? -1 : 0))
    .slice(0, ONLINE_LIMIT)
    .map(([id]) => id);
}
