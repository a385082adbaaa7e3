import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { buildApp, SEED_DIR, seedVariantsDir, uploadsDir, verificationPhotosDir } from './app';
import { openData } from './data/database';
import { connectShared, type SharedState } from './shared';
import { makeFolderVariants } from './pictureVariants';
import { DEFAULT_DEMO_PASSWORD } from './demoUsers';
import { DEFAULT_LIMITS, limitsFromEnv, type ServiceLimits } from './limits';
import { seed } from './seed';
import { sweepUploads } from './uploadSweep';
import { approveVerification, type ApprovalResult } from './verification';

export const DEFAULT_PORT = 4000;
export const HOST = '127.0.0.1';

export interface ServiceOptions {
  /** 0 picks a free port. */
  port: number;
  dataDir: string;
  /** A postgres:// address; without one the database is SQLite in the data folder. */
  databaseUrl?: string;
  /** The address to listen on; 127.0.0.1 unless the instance sits behind a load balancer. */
  host?: string;
  /** A redis:// address shared by every instance; without one, limits and presence live in this process. */
  redisUrl?: string;
  /** Put before every Redis key and channel, so that several services can share one Redis. */
  redisPrefix?: string;
  /** Defaults to the address the service listens on. */
  publicOrigin?: string;
  webOrigins?: readonly string[];
  demoPassword?: string;
  logger?: boolean;
  limits?: Partial<ServiceLimits>;
  /** Face checks are approved as they arrive (the demo) instead of waiting for `verify <user>`. */
  verifyAutoApprove?: boolean;
}

export interface RunningService {
  /** Origin the service listens on, e.g. http://127.0.0.1:4000. */
  url: string;
  close(): Promise<void>;
}

/** Opens the data folder, seeds it when empty and listens on 127.0.0.1. */
export async function startService(options: ServiceOptions): Promise<RunningService> {
  fs.mkdirSync(options.dataDir, { recursive: true });
  const store = await openData({ url: options.databaseUrl, sqliteFile: path.join(options.dataDir, 'tavi.sqlite') });
  const db = store.db;
  let shared: SharedState | undefined;
  try {
    if (options.redisUrl) shared = await connectShared(options.redisUrl, { prefix: options.redisPrefix });
    await seed(db, { demoPassword: options.demoPassword });
    await makeFolderVariants(SEED_DIR, seedVariantsDir(options.dataDir));
    // Other instances may be receiving uploads into the shared folder right now.
    const settledMs = options.redisUrl ? 2 * (options.limits?.requestTimeoutMs ?? DEFAULT_LIMITS.requestTimeoutMs) : 0;
    await sweepUploads(db, uploadsDir(options.dataDir), '/uploads/', settledMs);
    await sweepUploads(db, verificationPhotosDir(options.dataDir), '/verification/', settledMs);
    const app = buildApp({
      store,
      dataDir: options.dataDir,
      publicOrigin: options.publicOrigin,
      webOrigins: options.webOrigins,
      logger: options.logger,
      limits: options.limits,
      verifyAutoApprove: options.verifyAutoApprove,
      shared,
    });
    try {
      // Behind a load balancer the service listens on the machine's network (TAVI_SERVICE_HOST).
      await app.listen({ port: options.port, host: options.host ?? HOST });
    } catch (error) {
      await app.close();
      throw error;
    }
    const url = `http://${HOST}:${listeningPort(app.server.address())}`;
    // With a port picked at listen time the addresses handed out follow it.
    if (options.publicOrigin === undefined) app.contentHost.origin = url;
    return {
      url,
      async close() {
        // Requests still open after the grace (an upload trickling in, a client that
        // never reads) have their connections cut, so that stopping always ends.
        const cut = setTimeout(() => app.server.closeAllConnections(), app.limits.shutdownGraceMs);
        try {
          await app.close();
        } finally {
          clearTimeout(cut);
        }
        await shared?.close();
        await store.close();
      },
    };
  } catch (error) {
    await shared?.close();
    await store.close();
    throw error;
  }
}

function listeningPort(address: AddressInfo | string | null): number {
  if (address === null || typeof address === 'string') throw new Error('service is not listening on a TCP port');
  return address.port;
}

function parsePort(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`TAVI_SERVICE_PORT must be a port number, got "${text}"`);
  }
  return port;
}

function parseList(text: string | undefined): string[] | undefined {
  if (text === undefined) return undefined;
  return text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/** The service's settings from the environment, with their defaults. */
export function settingsFromEnv(env: Readonly<Record<string, string | undefined>>): ServiceOptions {
  const port = parsePort(env.TAVI_SERVICE_PORT);
  return {
    port,
    dataDir: path.resolve(env.TAVI_DATA_DIR || '.data'),
    databaseUrl: env.TAVI_DATABASE_URL || undefined,
    host: env.TAVI_SERVICE_HOST || undefined,
    redisUrl: env.TAVI_REDIS_URL || undefined,
    redisPrefix: env.TAVI_REDIS_PREFIX || undefined,
    // Port 0 means "pick one": the origin is then known only once listening.
    publicOrigin: env.TAVI_PUBLIC_ORIGIN || (port === 0 ? undefined : `http://${HOST}:${port}`),
    webOrigins: parseList(env.TAVI_WEB_ORIGINS),
    demoPassword: env.TAVI_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    logger: true,
    limits: limitsFromEnv(env),
    verifyAutoApprove: parseSwitch('TAVI_VERIFY_AUTO_APPROVE', env.TAVI_VERIFY_AUTO_APPROVE),
  };
}

function parseSwitch(variable: string, text: string | undefined): boolean {
  if (text === undefined || text === '' || text === '0' || text === 'false') return false;
  if (text === '1' || text === 'true') return true;
  throw new Error(`${variable} must be 1 or 0, got "${text}"`);
}

const APPROVAL_TEXTS: Record<ApprovalResult, string> = {
  approved: 'approved: the face check of "%s" is verified',
  'unknown user': 'no user named "%s"',
  'nothing to review': '"%s" has no face check waiting for review',
};

/** `verify <user>`: approves the user's pending face check in the data folder; the exit code tells the outcome. */
export async function runVerify(env: Readonly<Record<string, string | undefined>>, username: string | undefined): Promise<number> {
  if (!username) {
    console.error('usage: npm run service -- verify <user name>');
    return 2;
  }
  const settings = settingsFromEnv(env);
  const store = await openData({ url: settings.databaseUrl, sqliteFile: path.join(settings.dataDir, 'tavi.sqlite') });
  try {
    const result = await approveVerification(store.db, username);
    (result === 'approved' ? console.log : console.error)(APPROVAL_TEXTS[result].replace('%s', username));
    return result === 'approved' ? 0 : 1;
  } finally {
    await store.close();
  }
}

async function main(): Promise<void> {
  const service = await startService(settingsFromEnv(process.env));
  console.log(`Tavi service listening on ${service.url}`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    service.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Tavi service failed to stop cleanly', error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module && process.argv[2] === 'verify') {
  runVerify(process.env, process.argv[3]).then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      console.error('verify failed', error);
      process.exitCode = 1;
    },
  );
} else if (require.main === module) {
  main().catch((error: unknown) => {
    console.error('Tavi service failed to start', error);
    process.exit(1);
  });
}
