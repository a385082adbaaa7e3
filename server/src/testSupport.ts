import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildApp } from './app';
import { openDatabase, type Db } from './db';

// Fastify's inject (cookie) and @fastify/static (content-disposition) require
// ESM-only packages. Node 20 loads those natively; jest's module loader cannot
// without transforming them, so the tests take them from Node's own loader.
// A test file must therefore import this module before anything that loads the app.
jest.mock('cookie', () => process.getBuiltinModule('node:module').createRequire(__filename)('cookie'));
jest.mock('content-disposition', () =>
  process.getBuiltinModule('node:module').createRequire(__filename)('content-disposition'),
);

export const TEST_ORIGIN = 'http://content.test';

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  dataDir: string;
  close(): Promise<void>;
}

export function makeTempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'tavi-service-'));
}

/** The app over an in-memory database and a throw-away data folder. */
export function makeTestApp(): TestApp {
  const db = openDatabase(':memory:');
  const dataDir = makeTempDir();
  const app = buildApp({ db, dataDir, publicOrigin: TEST_ORIGIN });
  return {
    app,
    db,
    dataDir,
    async close() {
      await app.close();
      db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Parses an injected answer's body as JSON, failing the test when it is not JSON. */
export function jsonOf(response: { body: string }): Record<string, unknown> {
  const value: unknown = JSON.parse(response.body);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`answer is not a JSON object: ${response.body}`);
  }
  return value as Record<string, unknown>;
}
