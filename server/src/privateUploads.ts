// Files that are stored but served to nobody: identity-check photos. Wherever
// such a file lies, a request for its content-host path answers as a missing file.
import type { FastifyInstance } from 'fastify';

import type {} from './context';
import { errorTexts, type ErrorBody } from './errors';

export function registerPrivateUploads(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (!path.startsWith('/uploads/')) return;
    let name: string;
    try {
      name = decodeURIComponent(path);
    } catch {
      return; // Not a file name at all: the static route refuses it.
    }
    const isPrivate = app.db.prepare<[string], unknown>('SELECT 1 FROM verification_photos WHERE path = ?').get(name) !== undefined;
    if (isPrivate) return reply.code(404).send({ error: errorTexts.notFound } satisfies ErrorBody);
  });
}
