/*
 * Puts chat users straight into the database and talks to the server through real client sockets.
 * A test writes users with `addChatUser`, gets the listening server's URL from `originOf`, and
 * passes both token and URL to `connectClient`. `nextEvent` then waits on that socket; call it
 * before the action that causes the event, since an event arriving without a listener is lost.
 */
import type { AddressInfo } from 'node:net';

import { io, type Socket } from 'socket.io-client';

import { issueToken } from './auth';
import type { Queries } from './data/schema';
import { newId } from './db';
import { usernameKey } from './names';

export interface ChatTestUser {
  id: string;
  token: string;
}

/** A user row with what chats read, and a session token for it. */
export async function addChatUser(
  db: Queries,
  username: string,
  fields: { preference?: string; verifiedAppPhoto?: boolean; verified?: boolean; pictures?: boolean[] } = {},
): Promise<ChatTestUser> {
  const id = newId();
  await db
    .insertInto('users')
    .values({
      id,
      username,
      name_key: usernameKey(username),
      email: `${username}@exemplo.com`,
      password_hash: 'x',
      password_salt: 'x',
      public_name: `Nome ${username}`,
      tags: '{}',
      interests: '{}',
      preference: fields.preference ?? '',
      verified_app_photo: fields.verifiedAppPhoto ? 1 : 0,
      verified: fields.verified ? 1 : 0,
    })
    .execute();
  // The user row must exist first, as pictures reference it. The array index becomes the position:
  // `[true, false]` gives a verified picture at 0 and an unverified one at 1.
  for (const [position, verified] of (fields.pictures ?? []).entries()) {
    await db
      .insertInto('profile_pictures')
      .values({ id: newId(), user_id: id, position, path: `/seed/${username}-${position}.jpg`, content_type: 'image/jpeg', verified: verified ? 1 : 0 })
      .execute();
  }
  return { id, token: await issueToken(db, id) };
}

export function originOf(address: AddressInfo | string | null): string {
  if (address === null || typeof address === 'string') throw new Error('not listening on TCP');
  return `http://127.0.0.1:${address.port}`;
}

/** A client socket as the app opens it; resolves once connected, rejects on connect_error. */
export function connectClient(origin: string, token: unknown, auth: object = {}): Promise<Socket> {
  // `forceNew` gives every call its own connection, so two users on one origin don't share one.
  // `token` comes after the spread and wins over a token in `auth`.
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
      // Without this a late event would still reach the listener after the wait ended. A null
      // payload looks the same as a timeout.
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
