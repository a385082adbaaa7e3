// A fresh database for one test: SQLite in memory by default, or, when
// TAVI_TEST_DATABASE_URL names a PostgreSQL server, a schema of its own there
// (dropped on close), so test files can run in parallel against one server.
import crypto from 'node:crypto';

import pg from 'pg';

import { isPostgresUrl, openData, type DataStore } from './database';

export const TEST_DATABASE_URL = process.env.TAVI_TEST_DATABASE_URL;

export async function openTestStore(): Promise<DataStore> {
  if (!isPostgresUrl(TEST_DATABASE_URL)) return openData({ sqliteFile: ':memory:' });
  const schema = `test_${crypto.randomBytes(6).toString('hex')}`;
  await adminQuery(`CREATE SCHEMA ${schema}`);
  const store = await openData({ url: TEST_DATABASE_URL, sqliteFile: '', schema, poolSize: 4 });
  return {
    ...store,
    async close() {
      await store.close();
      await adminQuery(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    },
  };
}

async function adminQuery(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}
