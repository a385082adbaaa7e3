import fs from 'node:fs';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';

import { makeTempDir } from '../testSupport';
import { isPostgresUrl, openData, type DataStore } from './database';
import type { Data } from './schema';
import { openTestStore } from './testStore';

let dir: string;
let file: string;
const open: DataStore[] = [];

async function openAt(target: string): Promise<DataStore> {
  const store = await openData({ sqliteFile: target });
  open.push(store);
  return store;
}

async function insertUser(db: Data, id: string): Promise<void> {
  await db
    .insertInto('users')
    .values({ id, username: id, email: `${id}@exemplo.com`, password_hash: 'h', password_salt: 's', public_name: id, tags: '{}', interests: '{}' })
    .execute();
}

async function userCount(db: Data): Promise<number> {
  const row = await db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

beforeEach(async () => {
  dir = makeTempDir();
  file = path.join(dir, 'tavi.sqlite');
});

afterEach(async () => {
  for (const store of open.splice(0)) await store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('openData on SQLite', () => {
  it('creates the schema with WAL journaling and foreign keys enforced', async () => {
    const { sqlite, db } = await openAt(file);

    expect(sqlite?.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(sqlite?.pragma('foreign_keys', { simple: true })).toBe(1);
    await expect(db.insertInto('sessions').values({ token_hash: 'x', user_id: 'nobody', last_used_ms: 1 }).execute()).rejects.toMatchObject({
      // The driver's error class may come from another test file's module realm: match by message.
      message: expect.stringMatching(/FOREIGN KEY/),
    });
  });

  it('keeps the data of a database already migrated', async () => {
    const first = await openAt(file);
    await insertUser(first.db, 'ana');
    await first.close();

    expect(await userCount((await openAt(file)).db)).toBe(1);
  });

  it('recreates a database made before migrations were recorded', async () => {
    const old = new BetterSqlite3(file);
    old.exec("CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT); INSERT INTO meta VALUES ('schema_sha256', 'x')");
    old.close();

    const { db } = await openAt(file);

    await insertUser(db, 'bruno');
    expect(await userCount(db)).toBe(1);
  });
});

describe('the schema on the configured engine', () => {
  let store: DataStore;
  beforeEach(async () => {
    store = await openTestStore();
  });
  afterEach(async () => {
    await store.close();
  });

  it('compares user names and e-mail addresses regardless of case, and keeps them unique so', async () => {
    await insertUser(store.db, 'Ana');
    const found = await store.db.selectFrom('users').select('id').where('email', '=', 'ANA@EXEMPLO.COM').execute();
    expect(found).toEqual([{ id: 'Ana' }]);
    await expect(
      store.db
        .insertInto('users')
        .values({ id: 'x', username: 'ANA', email: 'y@exemplo.com', password_hash: 'h', password_salt: 's', public_name: 'x', tags: '{}', interests: '{}' })
        .execute(),
    ).rejects.toMatchObject({ message: expect.stringMatching(/unique/i) });
  });

  it('writes times as ISO-8601 UTC text and numbers rows in the order written', async () => {
    await insertUser(store.db, 'a');
    await insertUser(store.db, 'b');
    const rows = await store.db.selectFrom('users').select(['id', 'seq', 'created_at']).orderBy('seq').execute();
    expect(rows.map((row) => row.id)).toEqual(['a', 'b']);
    expect(rows[0].seq).toBeLessThan(rows[1].seq);
    expect(rows[0].created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('answers counts as numbers', async () => {
    const row = await sql<{ n: number }>`SELECT count(*) AS n FROM users`.execute(store.db);
    expect(row.rows[0].n).toBe(0);
  });
});

const maybe = isPostgresUrl(process.env.TAVI_TEST_DATABASE_URL) ? describe : describe.skip;
maybe('openData on PostgreSQL', () => {
  it('migrates once: a second instance opening the same schema keeps its data', async () => {
    const first = await openTestStore();
    try {
      await insertUser(first.db, 'ana');
      const schema = (await sql<{ s: string }>`SELECT current_schema() AS s`.execute(first.db)).rows[0].s;
      const second = await openData({ url: process.env.TAVI_TEST_DATABASE_URL, sqliteFile: '', schema });
      try {
        expect(await userCount(second.db)).toBe(1);
      } finally {
        await second.close();
      }
    } finally {
      await first.close();
    }
  });
});
