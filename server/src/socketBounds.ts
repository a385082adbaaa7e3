// Bounds on the chat channel's connections, so that one user or one address cannot
// make every message fan out to thousands of sockets, and a client that stops
// reading cannot make the service hold its output for ever:
// - a user keeps at most `socketsPerUser` sockets: a further one closes the oldest;
// - an address holds at most `socketsPerAddress` connections: further ones are closed
//   as they open (counted when they open, before anything else);
// - a socket whose output waits unsent past `socketBufferBytes` is disconnected.
import type { FastifyInstance } from 'fastify';
import type { Server, Socket } from 'socket.io';

import { userRoom } from './rooms';

/** How often every socket's unsent output is measured. */
export const OUTPUT_CHECK_MS = 500;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function sizeOf(data: unknown): number {
  if (typeof data === 'string') return Buffer.byteLength(data);
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return data.byteLength;
  return 0;
}

/**
 * Bytes the service holds for a socket and has not handed to the network: packets
 * waiting in the connection's buffer (a poll that never comes, a send still out)
 * and what the WebSocket has queued above the kernel.
 */
export function unsentBytes(socket: Socket): number {
  const conn: unknown = socket.conn;
  if (!isRecord(conn)) return 0;
  let bytes = 0;
  if (Array.isArray(conn.writeBuffer)) {
    for (const packet of conn.writeBuffer) if (isRecord(packet)) bytes += sizeOf(packet.data);
  }
  const webSocket = webSocketOf(conn);
  if (webSocket && typeof webSocket.bufferedAmount === 'number') bytes += webSocket.bufferedAmount;
  return bytes;
}

function webSocketOf(conn: Record<string, unknown>): Record<string, unknown> | null {
  const transport = conn.transport;
  const webSocket = isRecord(transport) ? transport.socket : undefined;
  return isRecord(webSocket) ? webSocket : null;
}

/**
 * Disconnects the socket and drops what it still holds: a plain close would wait for
 * the output to drain, which a client that does not read never lets happen.
 */
function cutOff(socket: Socket): void {
  const conn: unknown = socket.conn;
  socket.disconnect(true);
  if (!isRecord(conn)) return;
  const webSocket = webSocketOf(conn);
  if (webSocket && typeof webSocket.terminate === 'function') webSocket.terminate();
  else socket.conn.close(true);
}

/** The address a connection comes from. */
function addressOf(request: { socket?: { remoteAddress?: string } }): string {
  return request.socket?.remoteAddress ?? 'unknown';
}

export function boundSockets(app: FastifyInstance, io: Server): () => void {
  const { socketsPerUser, socketsPerAddress, socketBufferBytes } = app.limits;

  const perAddress = new Map<string, number>();
  io.engine.on('connection', (conn: { request: { socket?: { remoteAddress?: string } }; once(event: 'close', listener: () => void): void; close(): void }) => {
    const address = addressOf(conn.request);
    const count = (perAddress.get(address) ?? 0) + 1;
    perAddress.set(address, count);
    conn.once('close', () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
    if (count > socketsPerAddress) conn.close();
  });

  let opened = 0;
  io.on('connection', (socket) => {
    // The order sockets opened in, for sockets opened within the same millisecond.
    opened += 1;
    socket.data.opened = opened;
    void closeOldest(io, String(socket.data.userId), socketsPerUser).catch((error: unknown) => {
      app.log.error({ err: error }, 'the oldest sockets of a user could not be closed');
    });
  });

  const check = setInterval(() => {
    for (const socket of io.of('/').sockets.values()) {
      if (unsentBytes(socket) > socketBufferBytes) cutOff(socket);
    }
  }, OUTPUT_CHECK_MS);
  check.unref();
  return () => clearInterval(check);
}

/** Disconnects the user's oldest sockets beyond the allowed number, wherever they are held. */
async function closeOldest(io: Server, userId: string, allowed: number): Promise<void> {
  const sockets = await io.in(userRoom(userId)).fetchSockets();
  if (sockets.length <= allowed) return;
  const order = (socket: { handshake: { issued: number }; data: { opened?: unknown } }) => [socket.handshake.issued, Number(socket.data.opened ?? 0)];
  const oldestFirst = [...sockets].sort((a, b) => {
    const [issuedA, openedA] = order(a);
    const [issuedB, openedB] = order(b);
    return issuedA - issuedB || openedA - openedB;
  });
  for (const socket of oldestFirst.slice(0, sockets.length - allowed)) socket.disconnect(true);
}
