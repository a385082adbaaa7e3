import type { FastifyInstance } from 'fastify';

import { hashPassword, issueToken, verifyAgainstNobody, verifyPassword } from '../auth';
import type {} from '../context';
import type { Queries } from '../data/schema';
import { newId } from '../db';
import { ApiError, errorTexts } from '../errors';
import { takeSlots, type Limit } from '../limiters';
import { normaliseUsername, usernameKey } from '../names';
import { verificationOf } from '../verification';
import { emptyInterests, emptyTags, findUserRow, picturesOf, toUserRecord, type UserRow } from '../users';
import { NEW_PASSWORD_MIN_LENGTH, NEW_PASSWORD_TOO_SHORT, type SessionAnswer } from '../../../src/services/types';

export const authTexts = {
  wrongCredentials: 'Email/usuário ou senha incorretos.',
  usernameTaken: 'Nome de usuário já está em uso.',
  emailTaken: 'Email já está em uso.',
  invalidEmail: 'Email inválido.',
  invalidUsername: 'Nome de usuário inválido.',
  // The device's own text for a new password it refuses.
  passwordTooShort: NEW_PASSWORD_TOO_SHORT,
} as const;

/** A new password as the device checks it: at least so many characters. Signing in takes any. */
export function isNewPasswordLongEnough(password: string): boolean {
  return [...password].length >= NEW_PASSWORD_MIN_LENGTH;
}

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

interface LoginBody {
  email: string;
  password: string;
}

interface RegisterBody {
  username: string;
  email: string;
  password: string;
}

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const loginSchema = {
  body: {
    type: 'object',
    required: ['email', 'password'],
    properties: { email: text(254), password: text(256) },
  },
} as const;

const registerSchema = {
  body: {
    type: 'object',
    required: ['username', 'email', 'password'],
    properties: { username: text(40), email: text(254), password: text(256) },
  },
} as const;

async function sessionAnswer(app: FastifyInstance, row: UserRow): Promise<SessionAnswer> {
  const record = toUserRecord(row, await picturesOf(app.data, row.id), app.contentHost.origin);
  // The state of the face check is the user's own: only their session record carries it.
  const verification = await verificationOf(app.data, row.id);
  return { ...record, ...(verification ? { verification } : {}), token: await issueToken(app.data, row.id, app.clock()) };
}

function findByIdentifier(db: Queries, identifier: string): Promise<UserRow | undefined> {
  // Both columns compare without regard to case. A user name cannot hold "@"
  // and an e-mail address must, so at most one account matches.
  return db
    .selectFrom('users')
    .selectAll()
    .where((eb) => eb.or([eb('email', '=', identifier), eb('username', '=', identifier)]))
    .executeTakeFirst();
}

async function isTaken(db: Queries, column: 'username' | 'email', value: string): Promise<boolean> {
  // User names meet by their normalised, case-folded key; e-mail addresses without regard to case.
  const taken = db.selectFrom('users').select('id');
  const row = await (column === 'username' ? taken.where('name_key', '=', usernameKey(value)) : taken.where('email', '=', value)).executeTakeFirst();
  return row !== undefined;
}

/**
 * The sign-in limits an attempt takes a slot of. Failures count per account and
 * address pair, so that guesses from elsewhere do not lock the owner out, under a
 * higher ceiling per account over all addresses, and per address.
 */
function loginSlots(app: FastifyInstance, accountKey: string, address: string): [Limit, string][] {
  const { loginPair, loginAccount, loginAddress } = app.limiters;
  return [
    [loginPair, `${accountKey}|${address}`],
    [loginAccount, accountKey],
    [loginAddress, address],
  ];
}

export async function authRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: LoginBody }>('/auth/app/login', { schema: loginSchema }, async (request) => {
    // The identifier is trimmed because auto-fill often adds a space; the password is taken as typed.
    const identifier = request.body.email.normalize('NFC').trim();
    const { password } = request.body;
    if (identifier === '' || password === '') throw new ApiError(400, errorTexts.fieldsMissing);

    const row = await findByIdentifier(app.data, identifier);
    // An unknown name is counted like an account, so the limit does not tell them apart.
    const accountKey = row ? `id:${row.id}` : `name:${identifier.toLowerCase()}`;
    // The slots are taken before the hash is awaited: parallel guesses each need one.
    const slots = await takeSlots(loginSlots(app, accountKey, request.ip));
    const valid = row
      ? await verifyPassword(password, { hash: row.password_hash, salt: row.password_salt })
      : await verifyAgainstNobody(password);
    if (!row || !valid) throw new ApiError(401, authTexts.wrongCredentials);
    // A right password does not count, and clears its pair's earlier failures.
    await slots.giveBack();
    await app.limiters.loginPair.clear(`${accountKey}|${request.ip}`);
    return sessionAnswer(app, row);
  });

  app.post<{ Body: RegisterBody }>('/auth/app/register', { schema: registerSchema }, async (request) => {
    const username = normaliseUsername(request.body.username);
    const email = request.body.email.trim();
    const { password } = request.body;
    if (username === '' || email === '' || password === '') throw new ApiError(400, errorTexts.fieldsMissing);
    if (!EMAIL_SHAPE.test(email)) throw new ApiError(400, authTexts.invalidEmail);
    if (username === null || username.includes('@')) throw new ApiError(400, authTexts.invalidUsername);
    if (!isNewPasswordLongEnough(password)) throw new ApiError(400, authTexts.passwordTooShort);
    // Taken before the hash is awaited; a name or address already taken gives it back.
    const slots = await takeSlots([[app.limiters.signupAddress, request.ip]]);
    const stored = await hashPassword(password);
    // Checked and written in one transaction; the unique keys stop a racing twin.
    const create = () =>
      app.data.transaction().execute(async (trx) => {
        if (await isTaken(trx, 'username', username)) throw new ApiError(409, authTexts.usernameTaken);
        if (await isTaken(trx, 'email', email)) throw new ApiError(409, authTexts.emailTaken);
        const id = newId();
        await trx
          .insertInto('users')
          .values({
            id,
            username,
            name_key: usernameKey(username),
            email,
            password_hash: stored.hash,
            password_salt: stored.salt,
            public_name: username,
            tags: JSON.stringify(emptyTags()),
            interests: JSON.stringify(emptyInterests()),
          })
          .execute();
        return findUserRow(trx, id);
      });
    let row: UserRow | undefined;
    try {
      row = await create();
    } catch (error) {
      await slots.giveBack();
      throw error;
    }
    if (!row) throw new Error('registered user not found');
    return sessionAnswer(app, row);
  });
}
