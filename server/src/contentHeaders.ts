// How the content host's files are served. Stored uploads come from users:
// the browser must take them as the type the service checked, never run them,
// and show inline only what is a picture, a video or a sound.
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Content files may only be shown; nothing in them runs or loads anything. */
export const CONTENT_POLICY = "default-src 'none'; img-src 'self'; media-src 'self'; sandbox; frame-ancestors 'none'";
/** The terms page: its own inline style and nothing else. */
export const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; frame-ancestors 'none'";

const SHOWN_INLINE = /^(image|video|audio)\//;

/** `setHeaders` of the content host's static roots. */
export function setContentHeaders(reply: FastifyReply): void {
  const type = String(reply.getHeader('content-type') ?? '');
  reply.header('Content-Security-Policy', CONTENT_POLICY);
  reply.header('Content-Disposition', SHOWN_INLINE.test(type) && !type.startsWith('image/svg') ? 'inline' : 'attachment');
}

/** Every answer: the type it states is the type it is. */
export function registerNoSniff(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    return payload;
  });
}
