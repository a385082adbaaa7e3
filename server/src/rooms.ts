// Each user's connections share one Socket.IO room, so an event for a user reaches
// all of their devices through whichever instance holds them (the adapter's job).
import type { FastifyInstance } from 'fastify';

export function userRoom(userId: string): string {
  return `user:${userId}`;
}

/** Emits one event to every connection of the given users; no users, no emit. */
export function emitToUsers(app: FastifyInstance, userIds: readonly string[], event: string, payload: object): void {
  const io = app.realtime.io;
  if (!io || userIds.length === 0) return;
  io.to(userIds.map(userRoom)).emit(event, payload);
}
