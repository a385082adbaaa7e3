// An account's own life after sign-up: ending a session and resetting a forgotten password.
import type { FastifyInstance } from 'fastify';

import { endSession, endUserSessions, hashPassword, requireUser, tokenHashOf, verifyPassword } from '../auth';
import type {} from '../context';
import { deleteAccount } from '../accountDeletion';
import { exportArchive } from '../dataExport';
import { ApiError } from '../errors';
import { takeSlots } from '../limiters';
import { resetPassword, resetTexts, sendResetLink } from '../passwordReset';
import { disconnectSessions } from '../realtime';
import { authTexts, isNewPasswordLongEnough } from './auth';
import type { ChangePasswordBody, DeleteAccountBody, LogoutAnswer, NewPasswordBody, ResetPasswordAnswer, ResetPasswordBody } from '../../../src/services/types';
import { SESSION_TOKEN_HEADER } from '../../../src/services/types';

export const accountTexts = {
  // Not 401: the session is fine, the password typed is not.
  wrongPassword: 'Senha atual incorreta.',
} as const;

export interface AccountRoutesOptions {
  /** The web app's origin, for the links the service sends. */
  webOrigin: string;
}

const resetSchema = {
  body: { type: 'object', required: ['email'], properties: { email: { type: 'string', maxLength: 254 } } },
} as const;

const newPasswordSchema = {
  body: {
    type: 'object',
    required: ['token', 'password'],
    properties: { token: { type: 'string', minLength: 1, maxLength: 128 }, password: { type: 'string', maxLength: 256 } },
  },
} as const;

const changePasswordSchema = {
  body: {
    type: 'object',
    required: ['currentPassword', 'newPassword'],
    properties: { currentPassword: { type: 'string', maxLength: 256 }, newPassword: { type: 'string', maxLength: 256 } },
  },
} as const;

/**
 * Checks the signed-in user's password, counted with the sign-in failures of the account
 * (taken before the hash is awaited, given back when it is right), so that a stolen
 * session cannot try passwords faster than the sign-in screen could.
 */
export async function checkOwnPassword(app: FastifyInstance, userId: string, address: string, password: string): Promise<void> {
  const slots = await takeSlots([
    [app.limiters.loginPair, `id:${userId}|${address}`],
    [app.limiters.loginAccount, `id:${userId}`],
  ]);
  const row = await app.data.selectFrom('users').select(['password_hash', 'password_salt']).where('id', '=', userId).executeTakeFirst();
  const valid = row !== undefined && (await verifyPassword(password, { hash: row.password_hash, salt: row.password_salt }));
  if (!valid) throw new ApiError(403, accountTexts.wrongPassword);
  await slots.giveBack();
}

export async function accountRoutes(app: FastifyInstance, options: AccountRoutesOptions): Promise<void> {
  // Sign-out: the token stops working at once, and so do the sockets opened with it.
  app.post('/auth/app/logout', { preHandler: requireUser }, async (request): Promise<LogoutAnswer> => {
    const tokenHash = tokenHashOf(request.headers[SESSION_TOKEN_HEADER]);
    if (tokenHash !== null) {
      await endSession(app.data, tokenHash);
      await disconnectSessions(app, request.userId, [tokenHash]);
    }
    return { success: true };
  });

  // The password of the signed-in account; its other sessions end, this one goes on.
  app.post<{ Body: ChangePasswordBody }>(
    '/api/profile/change-password',
    { preHandler: requireUser, schema: changePasswordSchema },
    async (request): Promise<{ success: true }> => {
      const { currentPassword, newPassword } = request.body;
      if (!isNewPasswordLongEnough(newPassword)) throw new ApiError(400, authTexts.passwordTooShort);
      await checkOwnPassword(app, request.userId, request.ip, currentPassword);
      const stored = await hashPassword(newPassword);
      const kept = tokenHashOf(request.headers[SESSION_TOKEN_HEADER]);
      const ended = await app.data.transaction().execute(async (trx) => {
        await trx.updateTable('users').set({ password_hash: stored.hash, password_salt: stored.salt }).where('id', '=', request.userId).execute();
        return endUserSessions(trx, request.userId, kept);
      });
      await disconnectSessions(app, request.userId, ended);
      return { success: true };
    },
  );

  // The account and everything it made, for good; the password confirms it is the owner.
  app.post<{ Body: DeleteAccountBody }>(
    '/api/profile/delete-account',
    { preHandler: requireUser, schema: { body: { type: 'object', required: ['password'], properties: { password: { type: 'string', maxLength: 256 } } } } },
    async (request): Promise<{ success: true }> => {
      await checkOwnPassword(app, request.userId, request.ip, request.body.password);
      await deleteAccount(app, request.userId);
      return { success: true };
    },
  );

  // "Baixar meus dados": my own data only, a few times a day.
  app.get('/api/profile/export', { preHandler: requireUser }, async (request, reply) => {
    await takeSlots([[app.limiters.exports, `user:${request.userId}`]]);
    const zip = await exportArchive(app, request.userId);
    return reply
      .type('application/zip')
      .header('Content-Disposition', 'attachment; filename="tavi-meus-dados.zip"')
      .header('Cache-Control', 'no-store')
      .send(zip.outputStream);
  });

  app.post<{ Body: ResetPasswordBody }>('/auth/app/reset-password', { schema: resetSchema }, async (request): Promise<ResetPasswordAnswer> => {
    const email = request.body.email.normalize('NFC').trim();
    // Counted per address and per e-mail whether or not the e-mail has an account.
    await takeSlots([
      [app.limiters.resetAddress, request.ip],
      [app.limiters.resetEmail, email.toLowerCase()],
    ]);
    // The answer leaves before the address is even looked up, so neither its text nor
    // its time tells whether the address has an account.
    if (email !== '') {
      setImmediate(() => {
        sendResetLink(app, email, options.webOrigin).catch((error: unknown) => app.log.error({ err: error }, 'reset link not sent'));
      });
    }
    return { success: true, message: resetTexts.sent };
  });

  app.post<{ Body: NewPasswordBody }>('/auth/app/new-password', { schema: newPasswordSchema }, async (request): Promise<{ success: true }> => {
    if (!isNewPasswordLongEnough(request.body.password)) throw new ApiError(400, authTexts.passwordTooShort);
    await resetPassword(app, request.body.token, request.body.password);
    return { success: true };
  });
}
