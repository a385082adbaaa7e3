import crypto from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type {} from './context';
import type {} from './limiters';
import type { Queries } from './data/schema';
import { ApiError, errorTexts } from './errors';
import { SESSION_TOKEN_HEADER } from '../../src/services/types';

const KEY_LENGTH = 64;
const SALT_BYTES = 16;
const TOKEN_BYTES = 32;
// Longer header values cannot be one of our tokens; they are not hashed.
const MAX_TOKEN_LENGTH = 256;

export interface PasswordHash {
  hash: string;
  salt: string;
}

function scrypt(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = crypto.randomBytes(SALT_BYTES);
  const key = await scrypt(password, salt);
  return { hash: key.toString('hex'), salt: salt.toString('hex') };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex');
  const key = await scrypt(password, Buffer.from(stored.salt, 'hex'));
  return expected.length === key.length && crypto.timingSafeEqual(expected, key);
}

let dummyHash: Promise<PasswordHash> | undefined;

/**
 * Spends the time of a real password check, so that an unknown account is not
 * told apart from a wrong password by how long the answer takes.
 */
export async function verifyAgainstNobody(password: string): Promise<false> {
  dummyHash ??= hashPassword(crypto.randomBytes(16).toString('hex'));
  await verifyPassword(password, await dummyHash);
  return false;
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** The stored hash of a token as a request or socket presents it, or null for anything that cannot be one. */
export function tokenHashOf(token: unknown): string | null {
  if (typeof token !== 'string' || token.length === 0 || token.length > MAX_TOKEN_LENGTH) return null;
  return hashToken(token);
}

/** When a token counts as used, and how long it may lie unused. */
export interface SessionPolicy {
  now: number;
  idleMs: number;
}

// A token's last use is written at most this often, not on every request.
const TOUCH_EVERY_MS = 60_000;

/** Starts a session for the user; only the token's hash is kept. */
export async function issueToken(db: Queries, userId: string, now: number = Date.now()): Promise<string> {
  const token = crypto.randomBytes(TOKEN_BYTES).toString('base64url');
  await db.insertInto('sessions').values({ token_hash: hashToken(token), user_id: userId, last_used_ms: now }).execute();
  return token;
}

/**
 * The user a session token belongs to, or null for anything else. A token
 * unused for longer than the policy allows is deleted and refused.
 */
export async function userIdForToken(db: Queries, token: unknown, policy?: SessionPolicy): Promise<string | null> {
  const tokenHash = tokenHashOf(token);
  return tokenHash === null ? null : userIdForSession(db, tokenHash, policy);
}

/** As `userIdForToken`, for a session known by its hash (a socket keeps only that). */
export async function userIdForSession(db: Queries, tokenHash: string, policy?: SessionPolicy): Promise<string | null> {
  const row = await db.selectFrom('sessions').select(['user_id', 'last_used_ms']).where('token_hash', '=', tokenHash).executeTakeFirst();
  if (!row) return null;
  if (policy) {
    if (policy.now - row.last_used_ms > policy.idleMs) {
      await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
      return null;
    }
    if (policy.now - row.last_used_ms > TOUCH_EVERY_MS) {
      await db.updateTable('sessions').set({ last_used_ms: policy.now }).where('token_hash', '=', tokenHash).execute();
    }
  }
  return row.user_id;
}

/** The app's session rule: its clock and idle limit. */
export function sessionPolicyOf(app: FastifyInstance): SessionPolicy {
  return { now: app.clock(), idleMs: app.limits.sessionIdleMs };
}

/**
 * preHandler of every route that needs a signed-in user: checks the header
 * `x-access-token` and sets `request.userId`.
 */
export async function requireUser(request: FastifyRequest): Promise<void> {
  const userId = await userIdForToken(request.server.data, request.headers[SESSION_TOKEN_HEADER], sessionPolicyOf(request.server));
  if (userId === null) throw new ApiError(401, errorTexts.sessionInvalid);
  request.userId = userId;
}

/** Ends one session. */
export async function endSession(db: Queries, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
}

/** Ends every session of a user but the one kept (the session that changed the password); answers the hashes ended. */
export async function endUserSessions(db: Queries, userId: string, keep: string | null = null): Promise<string[]> {
  const ended = await db
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .where('token_hash', '<>', keep ?? '')
    .returning('token_hash')
    .execute();
  return ended.map((row) => row.token_hash);
}
