/*
 * Tests how opening a database treats what it finds at the path: nothing, a file with the current
 * schema, or one whose schema record differs or is gone. Each test works on a file in its own
 * temporary directory, and reopening that file shows whether the data was kept or thrown away.
 */
import fs from 'node:fs';
import path from 'node:path';

import { openDatabase, type Db } from './db';
import { makeTempDir } from './testSupport';

let dir: string;
let file: string;
const open: Db[] = [];

/**
 * Every handle opened here is recorded, so the cleanup can close it even when an assertion fails
 * midway.
 */
function openAt(target: string): Db {
  const db = openDatabase(target);
  open.push(db);
  return db;
}

function tableNames(db: Db): string[] {
  return db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all()
    .map((row) => row.name);
}

function insertUser(db: Db, id: string): void {
  db.prepare(
    `INSERT INTO users (id, username, email, password_hash, password_salt, public_name, tags, interests)
     VALUES (?, ?, ?, 'h', 's', ?, '{}', '{}')`,
  ).run(id, id, `${id}@exemplo.com`, id);
}

function userCount(db: Db): number {
  return db.prepare<[], { n: number }>('SELECT count(*) AS n FROM users').get()?.n ?? -1;
}

beforeEach(() => {
  dir = makeTempDir();
  file = path.join(dir, 'tavi.sqlite');
});

afterEach(() => {
  // `splice(0)` empties the shared list for the next test while iterating over what it held.
  // Handles a test closed itself are skipped, and closing comes before the directory is deleted.
  for (const db of open.splice(0)) if (db.open) db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('openDatabase', () => {
  it('creates the schema with WAL journaling and foreign keys enforced', () => {
    const db = openAt(file);

    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(tableNames(db)).toEqual(expect.arrayContaining(['meta', 'users', 'profile_pictures', 'sessions']));
    // No user `nobody` exists, so the insert fails only because the foreign key is enforced on
    // this connection.
    expect(() => db.prepare("INSERT INTO sessions (token_hash, user_id) VALUES ('x', 'nobody')").run()).toThrow(/FOREIGN KEY/);
  });

  it('works in memory', () => {
    const db = openAt(':memory:');
    insertUser(db, 'ana');
    expect(userCount(db)).toBe(1);
  });

  it('keeps the data of a database made from the same migration text', () => {
    const first = openAt(file);
    insertUser(first, 'ana');
    first.close();

    expect(userCount(openAt(file))).toBe(1);
  });

  // Both alterations lead to the stale state: the first makes the stored hash differ from the
  // migration's, the second leaves tables but no `meta` to read a hash from.
  it.each([
    [
      'made from another migration text',
      (db: Db) => db.prepare("UPDATE meta SET value = 'other' WHERE key = 'schema_sha256'").run(),
    ],
    ['without the schema record', (db: Db) => db.exec('DROP TABLE meta')],
  ])('recreates a database %s', (_case, alter) => {
    const first = openAt(file);
    insertUser(first, 'ana');
    // A table the migration does not create: its absence later shows that the file was replaced,
    // not merely emptied of users.
    first.exec('CREATE TABLE leftover (x INTEGER)');
    alter(first);
    first.close();

    const db = openAt(file);

    expect(userCount(db)).toBe(0);
    expect(tableNames(db)).not.toContain('leftover');
    expect(tableNames(db)).toContain('meta');
    // The recreated database is current: opening it again keeps what it holds.
    insertUser(db, 'bruno');
    db.close();
    expect(userCount(openAt(file))).toBe(1);
  });
});
