// Refusals that Fastify and Node make before any route runs (an address that cannot
// be read, a path parameter past its length, headers too large, a request that is
// not HTTP) answer the service's own shape: `{ "error": text }`, in Portuguese.
import http from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { errorTexts, type ErrorBody } from './errors';

export const strayTexts = {
  uriTooLong: 'Endereço longo demais.',
  headersTooLarge: 'Cabeçalhos da requisição grandes demais.',
  timeout: 'A requisição demorou demais para chegar.',
} as const;

/** Fastify's router refusals (`frameworkErrors`). */
export function answerFrameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = typeof error.statusCode === 'number' ? error.statusCode : 400;
  const text = status === 414 ? strayTexts.uriTooLong : errorTexts.badRequest;
  reply.code(status).send({ error: text } satisfies ErrorBody);
}

/** Node's refusals of a request it could not parse (`clientErrorHandler`). */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  // A connection reset has nothing left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, strayTexts.timeout]
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, strayTexts.headersTooLarge]
        : [400, errorTexts.badRequest];
  const body = JSON.stringify({ error: text } satisfies ErrorBody);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
