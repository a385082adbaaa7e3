// An account's own life after sign-up: ending a session and resetting a forgotten password.
import type { FastifyInstance } from 'fastify';

import { endSession, requireUser, tokenHashOf } from '../auth';
import type {} from '../context';
import { ApiError } from '../errors';
import { takeSlots } from '../limiters';
import { resetPassword, resetTexts, sendResetLink } from '../passwordReset';
import { disconnectSessions } from '../realtime';
import { authTexts, isNewPasswordLongEnough } from './auth';
import type { LogoutAnswer, NewPasswordBody, ResetPasswordAnswer, ResetPasswordBody } from '../../../src/services/types';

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

export async function accountRoutes(app: FastifyInstance, options: AccountRoutesOptions): Promise<void> {
  // Sign-out: the token stops working at once, and so do the sockets opened with it.
  app.post('/auth/app/logout', { preHandler: requireUser }, async (request): Promise<LogoutAnswer> => {
    const tokenHash = tokenHashOf(request.headers['x-access-token']);
    if (tokenHash !== null) {
      await endSession(app.data, tokenHash);
      await disconnectSessions(app, request.userId, [tokenHash]);
    }
    return { success: true };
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
