// Serves an exported web build. The app keeps its screens in the URL path
// (navigation linking), so a path that is not a file gets index.html.
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';

// Metro names bundles by content hash, so those files never change under their name.
const IMMUTABLE = /^\/_expo\/static\//;

/**
 * True for a path such as "/PostComments/12", false for "/favicon.ico" or "/x/app.js".
 * @param {string} urlPath
 */
export function isAppRoute(urlPath) {
  const last = urlPath.split('?')[0].split('/').pop() ?? '';
  return !last.includes('.');
}

/**
 * Starts serving dir on host:port (port 0 picks a free one).
 * @param {{ dir: string, port: number, host?: string }} options
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
export async function serveWeb({ dir, port, host = '127.0.0.1' }) {
  const root = path.resolve(dir);
  if (!existsSync(path.join(root, 'index.html'))) {
    throw new Error(`No web build in ${root}: run npm run build:web first`);
  }
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, {
    root,
    index: ['index.html'],
    // The build's own records (.build-hash) are not for the browser; the plugin's default serves dot files.
    dotfiles: 'ignore',
    // The build stores .br and .gz copies of its text files (see precompress.mjs).
    preCompressed: true,
    setHeaders(reply, filePath) {
      const rel = `/${path.relative(root, filePath).split(path.sep).join('/')}`;
      reply.header('Cache-Control', IMMUTABLE.test(rel) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  app.setNotFoundHandler((request, reply) => {
    if ((request.method === 'GET' || request.method === 'HEAD') && isAppRoute(request.url)) {
      return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
  await app.listen({ port, host });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://${host}:${actualPort}`,
    close: () => app.close(),
  };
}
