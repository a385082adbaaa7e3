import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { buildApp, type AppOptions } from './app';
import type { DataStore } from './data/database';
import type { Data } from './data/schema';
import { openTestStore } from './data/testStore';
import type { Db } from './db';
import { connectShared, isRedisUrl, type SharedState } from './shared';

export const TEST_ORIGIN = 'http://content.test';

/** A statement in SQL text with `?` for each bound value, run on the test's engine. */
export interface RawStatement<Row> {
  get(...values: unknown[]): Promise<Row | undefined>;
  all(...values: unknown[]): Promise<Row[]>;
  /** The rows changed. */
  run(...values: unknown[]): Promise<number>;
}

/**
 * Fixtures and checks in plain SQL that both engines read alike; the values are bound,
 * never spliced into the text.
 */
export function rawStatement<Row>(db: Data, text: string): RawStatement<Row> {
  const query = (values: readonly unknown[]) => {
    const pieces = text.split('?');
    if (pieces.length - 1 !== values.length) throw new Error(`${values.length} values for ${pieces.length - 1} marks: ${text}`);
    return pieces.slice(1).reduce((built, piece, index) => sql<Row>`${built}${values[index]}${sql.raw(piece)}`, sql<Row>`${sql.raw(pieces[0])}`);
  };
  return {
    async get(...values) {
      return (await query(values).execute(db)).rows[0];
    },
    async all(...values) {
      return (await query(values).execute(db)).rows;
    },
    async run(...values) {
      return Number((await query(values).execute(db)).numAffectedRows ?? 0);
    },
  };
}

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  data: Data;
  store: DataStore;
  /** Plain SQL on the test's engine (see rawStatement). */
  sql<Row = Record<string, unknown>>(text: string): RawStatement<Row>;
  /** Redis, when TAVI_TEST_REDIS_URL names one. */
  shared?: SharedState;
  dataDir: string;
  close(): Promise<void>;
}

export function makeTempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'tavi-service-'));
}

/**
 * A clock that moves only when the test moves it; starts at the real time, so tokens
 * issued now are fresh. It also drives `Date.now`, by which the limits' stores count.
 */
export interface FakeClock {
  now: () => number;
  advance(ms: number): void;
}

let frozenDate: jest.SpyInstance<number, []> | undefined;

// Every test starts with the real time again.
afterEach(() => {
  frozenDate?.mockRestore();
  frozenDate = undefined;
});

export function fakeClock(start = Date.now()): FakeClock {
  let time = start;
  frozenDate ??= jest.spyOn(Date, 'now');
  frozenDate.mockImplementation(() => time);
  return {
    now: () => time,
    advance(ms) {
      time += ms;
    },
  };
}

/** The app over a fresh database (see openTestStore) and a throw-away data folder. */
export async function makeTestApp(options: Pick<AppOptions, 'limits' | 'clock' | 'verifyAutoApprove'> = {}): Promise<TestApp> {
  const store = await openTestStore();
  const shared = await openTestShared();
  const dataDir = makeTempDir();
  // A test that drives time with a fake clock counts its limits in memory, which follows
  // that clock; Redis counts by its own. Presence and the channel still go through Redis.
  const limitStore = options.clock ? {} : undefined;
  const app = buildApp({ store, dataDir, publicOrigin: TEST_ORIGIN, shared, limitStore, ...options });
  return {
    app,
    db: store.sqlite as Db,
    data: store.db,
    store,
    sql: (text) => rawStatement(store.db, text),
    shared,
    dataDir,
    async close() {
      await app.close();
      await shared?.close();
      await store.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Redis for one test app when TAVI_TEST_REDIS_URL names a server: its keys and channels under a prefix of its own. */
export async function openTestShared(): Promise<SharedState | undefined> {
  const url = process.env.TAVI_TEST_REDIS_URL;
  if (!isRedisUrl(url)) return undefined;
  return connectShared(url, { prefix: `test:${crypto.randomBytes(6).toString('hex')}:` });
}

/** Parses an injected answer's body as JSON, failing the test when it is not JSON. */
export function jsonOf(response: { body: string }): Record<string, unknown> {
  const value: unknown = JSON.parse(response.body);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`answer is not a JSON object: ${response.body}`);
  }
  return value as Record<string, unknown>;
}
