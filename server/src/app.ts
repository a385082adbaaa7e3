import fs from 'node:fs';
import path from 'node:path';

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { PAGE_POLICY, registerNoSniff, setContentHeaders } from './contentHeaders';
import type {} from './context';
import type { DataStore } from './data/database';
import { ApiError, errorTexts, RateLimitedError, type ErrorBody } from './errors';
import { DEFAULT_LIMITS, type ServiceLimits } from './limits';
import { registerLimiters, type Clock, type LimitStoreOptions } from './limiters';
import { registerPictureRoots } from './pictureRoutes';
import { registerPresence, type PresenceStore } from './presence';
import { redisPresence } from './redisPresence';
import type { SharedState } from './shared';
import { answerClientError, answerFrameworkError } from './strayErrors';
import { registerRealtime } from './realtime';
import { accountRoutes } from './routes/account';
import { authRoutes } from './routes/auth';
import { chatRoutes } from './routes/chats';
import { commentRoutes } from './routes/comments';
import { friendRoutes } from './routes/friends';
import { socialRoutes } from './routes/social';
import { matchRoutes } from './routes/match';
import { postRoutes } from './routes/posts';
import { profileRoutes } from './routes/profile';
import { reportRoutes } from './routes/reports';
import { userRoutes } from './routes/users';
import { registerUploads } from './uploads';
import { SESSION_TOKEN_HEADER } from '../../src/services/types';

export const CONTENT_DIR = path.join(__dirname, '..', 'content');
/** Plain pages of the content host, each served from content/<name>.html at /<name>. */
export const LEGAL_PAGES = ['termos', 'privacidade', 'cookies'] as const;

export const SEED_DIR = path.join(CONTENT_DIR, 'seed');

export const DEFAULT_WEB_ORIGINS: readonly string[] = [
  'http://127.0.0.1:8081',
  'http://localhost:8081',
  'http://localhost:8082',
];

export const DEFAULT_PUBLIC_ORIGIN = 'http://127.0.0.1:4000';

/** JSON bodies; multipart uploads set their own limits where they are parsed. */
export const JSON_BODY_LIMIT = 1024 * 1024;

export interface AppOptions {
  store: DataStore;
  /** Holds `uploads/`, served at "/uploads/", and `private/`, which nothing serves. */
  dataDir: string;
  /** Origin of the content host in the addresses the service hands out. */
  publicOrigin?: string;
  /** Browser origins allowed to call the service. */
  webOrigins?: readonly string[];
  logger?: boolean;
  /** Limits other than the defaults (tests make them small). */
  limits?: Partial<ServiceLimits>;
  /** The sessions' clock; tests pass a fake one. */
  clock?: Clock;
  /** Where the rate limits count; memory unless a Redis client is given (or `shared`). */
  limitStore?: LimitStoreOptions;
  /** Redis, shared with the other instances: limits, presence and the channel's adapter. */
  shared?: SharedState;
  /** Approve every face check as it arrives (the demo); otherwise each waits for `verify <user>`. */
  verifyAutoApprove?: boolean;
}

export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, 'uploads');
}

/** Narrower copies of the seed pictures, made at seeding (the seed folder itself is part of the code). */
export function seedVariantsDir(dataDir: string): string {
  return path.join(dataDir, 'variants', 'seed');
}

/** Face photos of the identity check: beside the uploads, outside every served folder. */
export function verificationPhotosDir(dataDir: string): string {
  return path.join(dataDir, 'private', 'verification');
}

/** Builds the service without listening; `inject` it in tests, `listen` it in `main`. */
export function buildApp(options: AppOptions): FastifyInstance {
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const app = Fastify({
    // Fastify waits for ever by default: one client trickling a byte a second would hold
    // a connection, and the shutdown, open for good.
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    // Node checks both timeouts this often, and wants the headers' within the whole request's.
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      connectionsCheckingInterval: 1000,
    },
    // Warnings and errors only: the request log would drown the development console.
    logger: options.logger ? { level: 'warn' } : false,
    bodyLimit: JSON_BODY_LIMIT,
    // No silent type coercion: a number where text is expected is refused, not turned
    // into text. Querystring and params therefore arrive as text: declare them as
    // strings (with a `pattern`) and convert them in the handler.
    ajv: { customOptions: { coerceTypes: false } },
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
  });

  app.decorate('data', options.store.db);
  app.decorate('contentHost', { origin: options.publicOrigin ?? DEFAULT_PUBLIC_ORIGIN });
  app.decorateRequest('userId', '');
  app.decorate('verifyAutoApprove', options.verifyAutoApprove ?? false);
  registerLimiters(app, limits, options.clock, options.limitStore ?? (options.shared ? { redis: options.shared.redis } : {}));

  registerNoSniff(app);
  app.setErrorHandler(handleError);
  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ error: errorTexts.notFound } satisfies ErrorBody);
  });

  // JSON and pages shrink to a fraction on a slow phone link; pictures, videos and
  // sounds are compressed already, and the plugin leaves their types alone.
  app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });

  app.register(cors, {
    origin: [...(options.webOrigins ?? DEFAULT_WEB_ORIGINS)],
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Content-Type', SESSION_TOKEN_HEADER],
  });

  const uploads = uploadsDir(options.dataDir);
  fs.mkdirSync(uploads, { recursive: true });
  const verificationPhotos = verificationPhotosDir(options.dataDir);
  fs.mkdirSync(verificationPhotos, { recursive: true, mode: 0o700 });
  registerUploads(app, uploads, limits.uploadQuotaBytes, verificationPhotos);
  const staticRoots: [prefix: string, root: string][] = [
    ['/generic/', path.join(CONTENT_DIR, 'generic')],
    ['/app/', path.join(CONTENT_DIR, 'app')],
    ['/public/', path.join(CONTENT_DIR, 'public')],
  ];
  staticRoots.forEach(([prefix, root], index) => {
    // Only the first registration may add reply.sendFile; the plugin refuses twice.
    // Dot files are never served (the plugin's default allows them).
    app.register(fastifyStatic, { root, prefix, index: false, dotfiles: 'ignore', decorateReply: index === 0, setHeaders: setContentHeaders });
  });
  // Upload names are random and never reused; seed files change only with a new version.
  registerPictureRoots(app, [
    { prefix: '/seed/', root: SEED_DIR, variantsDir: seedVariantsDir(options.dataDir), immutable: false },
    { prefix: '/uploads/', root: uploads, variantsDir: uploads, immutable: true },
  ]);

  for (const page of LEGAL_PAGES) {
    const html = fs.readFileSync(path.join(CONTENT_DIR, `${page}.html`), 'utf8');
    app.get(`/${page}`, (_request, reply) => {
      reply.type('text/html; charset=utf-8').header('Content-Security-Policy', PAGE_POLICY).send(html);
    });
  }

  app.register(authRoutes, { prefix: '/v1' });
  app.register(accountRoutes, { prefix: '/v1', webOrigin: (options.webOrigins ?? DEFAULT_WEB_ORIGINS)[0] ?? DEFAULT_WEB_ORIGINS[0] });
  app.register(chatRoutes, { prefix: '/v1' });
  registerRealtime(app, options.webOrigins ?? DEFAULT_WEB_ORIGINS, options.shared);
  registerPresence(app, options.shared ? sharedPresence(app, options.shared) : undefined);
  app.register(postRoutes, { prefix: '/v1' });
  app.register(commentRoutes, { prefix: '/v1' });
  app.register(profileRoutes, { prefix: '/v1' });
  app.register(reportRoutes, { prefix: '/v1' });
  app.register(userRoutes, { prefix: '/v1' });
  app.register(friendRoutes, { prefix: '/v1' });
  app.register(socialRoutes, { prefix: '/v1' });
  app.register(matchRoutes, { prefix: '/v1' });

  return app;
}

function clientErrorText(error: FastifyError, status: number): string {
  if (error.validation) {
    return error.validation.some((issue) => issue.keyword === 'required') ? errorTexts.fieldsMissing : errorTexts.invalidData;
  }
  if (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') return errorTexts.invalidJson;
  if (error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') return errorTexts.fieldsMissing;
  if (status === 404) return errorTexts.notFound;
  if (status === 413) return errorTexts.bodyTooLarge;
  if (status === 415) return errorTexts.unsupportedMediaType;
  return errorTexts.badRequest;
}

function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  if (error instanceof RateLimitedError) reply.header('Retry-After', String(error.retryAfterSeconds));
  if (error instanceof ApiError) {
    reply.code(error.statusCode).send({ error: error.message } satisfies ErrorBody);
    return;
  }
  const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (status >= 400 && status < 500) {
    reply.code(status).send({ error: clientErrorText(error, status) } satisfies ErrorBody);
    return;
  }
  // The cause stays in the service log; the app only learns that it failed.
  request.log.error({ err: error }, 'request failed');
  reply.code(500).send({ error: errorTexts.internal } satisfies ErrorBody);
}

/** Presence in Redis, its keys removed when this instance stops. */
function sharedPresence(app: FastifyInstance, shared: SharedState): PresenceStore {
  const presence = redisPresence(shared.redis, shared.instanceId);
  app.addHook('onClose', async () => presence.stop());
  return presence;
}
