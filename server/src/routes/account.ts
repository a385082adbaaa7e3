// An account's own life after sign-up: ending a session.
import type { FastifyInstance } from 'fastify';

import { endSession, requireUser, tokenHashOf } from '../auth';
import type {} from '../context';
import { disconnectSessions } from '../realtime';
import type { LogoutAnswer } from '../../../src/services/types';

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  // Sign-out: the token stops working at once, and so do the sockets opened with it.
  app.post('/auth/app/logout', { preHandler: requireUser }, async (request): Promise<LogoutAnswer> => {
    const tokenHash = tokenHashOf(request.headers['x-access-token']);
    if (tokenHash !== null) {
      endSession(app.db, tokenHash);
      await disconnectSessions(app, request.userId, [tokenHash]);
    }
    return { success: true };
  });
}
