import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { usernameKey } from './names';

export type Db = Database.Database;

export const MIGRATION_FILE = path.join(__dirname, '..', 'migrations', '001_init.sql');

const SCHEMA_HASH_KEY = 'schema_sha256';

type SchemaState = 'empty' | 'current' | 'stale';

/**
 * Opens (or creates) the service's database and brings it to the schema of
 * the migration file. The schema is one file that grows in place, so a
 * database made from another text of it cannot be upgraded: this is a
 * development tool, and such a database file is deleted and made again. The
 * caller's seed then refills it.
 */
export function openDatabase(file: string): Db {
  const sql = fs.readFileSync(MIGRATION_FILE, 'utf8');
  const hash = crypto.createHash('sha256').update(sql).digest('hex');

  let db = connect(file);
  const state = schemaState(db, hash);
  if (state === 'current') return db;
  if (state === 'stale') {
    db.close();
    removeDatabaseFiles(file);
    db = connect(file);
  }
  db.transaction(() => {
    db.exec(sql);
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(SCHEMA_HASH_KEY, hash);
  })();
  return db;
}

/** A fresh record id: 24 hex digits, the shape the app's ids have. */
export function newId(): string {
  return crypto.randomBytes(12).toString('hex');
}

function connect(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // A write the app is told succeeded survives a power cut, not only a crash.
  db.pragma('synchronous = FULL');
  // User names are unique by this key (see names.ts); queries compare through it.
  db.function('name_key', { deterministic: true }, (value: unknown) => (typeof value === 'string' ? usernameKey(value) : null));
  return db;
}

function schemaState(db: Db, hash: string): SchemaState {
  const tables = db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
    .all()
    .map((row) => row.name);
  if (tables.length === 0) return 'empty';
  if (!tables.includes('meta')) return 'stale';
  const row = db
    .prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?')
    .get(SCHEMA_HASH_KEY);
  return row?.value === hash ? 'current' : 'stale';
}

function removeDatabaseFiles(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) {
    fs.rmSync(file + suffix, { force: true });
  }
}
