import type { AddressInfo } from 'node:net';

import { io, type Socket } from 'socket.io-client';

import { issueToken } from './auth';
import { newId, type Db } from './db';

export interface ChatTestUser {
  id: string;
  token: string;
}

/** A user row with what chats read, and a session token for it. */
export function addChatUser(
  db: Db,
  username: string,
  fields: { preference?: string; verifiedAppPhoto?: boolean; verified?: boolean; pictures?: boolean[] } = {},
): ChatTestUser {
  const id = newId();
  db.prepare(
    `INSERT INTO users (id, username, email, password_hash, password_salt, public_name, tags, interests, preference, verified_app_photo, verified)
     VALUES (?, ?, ?, 'x', 'x', ?, '{}', '{}', ?, ?, ?)`,
  ).run(id, username, `${username}@exemplo.com`, `Nome ${username}`, fields.preference ?? '', fields.verifiedAppPhoto ? 1 : 0, fields.verified ? 1 : 0);
  (fields.pictures ?? []).forEach((verified, position) => {
    db.prepare('INSERT INTO profile_pictures (id, user_id, position, path, content_type, verified) VALUES (?, ?, ?, ?, ?, ?)').run(
      newId(),
      id,
      position,
      `/seed/${username}-${position}.jpg`,
      'image/jpeg',
      verified ? 1 : 0,
    );
  });
  return { id, token: issueToken(db, id) };
}

export function originOf(address: AddressInfo | string | null): string {
  if (address === null || typeof address === 'string') throw new Error('not listening on TCP');
  return `http://127.0.0.1:${address.port}`;
}

/** A client socket as the app opens it; resolves once connected, rejects on connect_error. */
export function connectClient(origin: string, token: unknown, auth: object = {}): Promise<Socket> {
  const socket = io(origin, { transports: ['websocket'], upgrade: false, auth: { ...auth, token }, reconnection: false, forceNew: true });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', (error) => {
      socket.disconnect();
      reject(error);
    });
  });
}

/** The next event of a kind on a socket, or null when none comes within the wait. */
export function nextEvent(socket: Socket, event: string, waitMs = 1000): Promise<unknown> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      socket.off(event, listener);
      resolve(null);
    }, waitMs);
    const listener = (payload: unknown) => {
      clearTimeout(timer);
      resolve(payload);
    };
    socket.once(event, listener);
  });
}
