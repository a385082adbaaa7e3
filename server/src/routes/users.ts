/*
 * Serves another user's record by id to a signed-in caller: requireUser runs ahead of the handler,
 * loadUserRecord builds the record, and an empty result becomes a 404.
 */
import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth';
import type {} from '../context';
import { ApiError } from '../errors';
import { loadUserRecord } from '../users';

export const userTexts = {
  userNotFound: 'Usuário não encontrado.',
} as const;

/** Reads of other users' records. */
export async function userRoutes(app: FastifyInstance): Promise<void> {
  // Fastify validates before preHandler, so an id over 64 characters is refused before this hook
  // runs.
  app.addHook('preHandler', requireUser);

  app.get<{ Params: { id: string } }>(
    '/api/profile/get-user-profile/:id',
    { schema: { params: { type: 'object', required: ['id'], properties: { id: { type: 'string', maxLength: 64 } } } } },
    async (request) => {
      const user = await loadUserRecord(app.data, request.params.id, app.contentHost.origin);
      if (!user) throw new ApiError(404, userTexts.userNotFound);
      return { user };
    },
  );
}
