// Service processes for tests that start, kill and restart the real thing, on the
// engine the test run is given: SQLite in the data folder by default, or a fresh
// PostgreSQL schema (TAVI_TEST_DATABASE_URL) and a fresh Redis prefix (TAVI_TEST_REDIS_URL).
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import path from 'node:path';

import pg from 'pg';

import { isPostgresUrl } from '../data/database';
import { isRedisUrl } from '../shared';

const ENTRY = path.join(__dirname, '..', 'main.ts');

export interface RunningProcess {
  child: ChildProcess;
  url: string;
}

/** Starts `main.ts` on a free port with the given settings; resolves once it listens. */
export function startServiceProcess(env: Record<string, string>): Promise<RunningProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', ENTRY], {
    env: { ...process.env, TAVI_SERVICE_PORT: '0', TAVI_PUBLIC_ORIGIN: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      const url = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1];
      if (url) resolve({ child, url });
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => reject(new Error(`service exited (${code}): ${output}`)));
  });
}

/** SIGKILL: no shutdown, no flush. */
export function killProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

export interface SharedEngines {
  /** Settings every process of the test gets: the database address and Redis. */
  env: Record<string, string>;
  postgres: boolean;
  redis: boolean;
  drop(): Promise<void>;
}

/** A fresh schema and Redis prefix, when the run names a server; SQLite and memory otherwise. */
export async function sharedEngines(): Promise<SharedEngines> {
  const env: Record<string, string> = {};
  const databaseUrl = process.env.TAVI_TEST_DATABASE_URL;
  const redisUrl = process.env.TAVI_TEST_REDIS_URL;
  let drop = async () => {};
  if (isPostgresUrl(databaseUrl)) {
    const schema = `test_${crypto.randomBytes(6).toString('hex')}`;
    await adminQuery(databaseUrl, `CREATE SCHEMA ${schema}`);
    const url = new URL(databaseUrl);
    url.searchParams.set('options', `-c search_path=${schema},public`);
    env.TAVI_DATABASE_URL = url.toString();
    drop = () => adminQuery(databaseUrl, `DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  }
  if (isRedisUrl(redisUrl)) {
    env.TAVI_REDIS_URL = redisUrl;
    env.TAVI_REDIS_PREFIX = `test:${crypto.randomBytes(6).toString('hex')}:`;
  }
  return { env, postgres: isPostgresUrl(databaseUrl), redis: isRedisUrl(redisUrl), drop };
}

async function adminQuery(url: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}
