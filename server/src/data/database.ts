// Opens the service's database on the engine its address names and brings it to
// the current schema: SQLite in one file (the default, embedded), or PostgreSQL
// when TAVI_DATABASE_URL is a postgres:// address. Every query goes through the
// one query builder this returns; no module talks to a driver directly.
import fs from 'node:fs';

import BetterSqlite3 from 'better-sqlite3';
import { Kysely, Migrator, PostgresAdapter, PostgresDialect, sql, SqliteDialect, type Migration } from 'kysely';
import pg from 'pg';

import * as init from './migrations/001_init';
import * as notificationGate from './migrations/002_notification_gate';
import * as passwordResets from './migrations/003_password_resets';
import * as nameKey from './migrations/004_name_key';
import * as messagesOutliveRecipient from './migrations/005_messages_outlive_recipient';
import * as postDraftKey from './migrations/006_post_draft_key';
import { registerNameKey } from './nameKey';
import type { Data, Engine, Queries } from './schema';

export type SqliteDb = BetterSqlite3.Database;

export interface DataStore {
  db: Data;
  engine: Engine;
  /** The SQLite connection under the builder; null on PostgreSQL. */
  sqlite: SqliteDb | null;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** A postgres:// address; without one, SQLite in `sqliteFile`. */
  url?: string;
  /** A file, or ":memory:". */
  sqliteFile: string;
  /** PostgreSQL schema to hold the tables (tests give each app its own). */
  schema?: string;
  /** Connections per process on PostgreSQL. */
  poolSize?: number;
}

/** The migrations in order; a new schema change is a new entry, never an edit of an old one. */
function migrationsFor(engine: Engine): Record<string, Migration> {
  return {
    '001_init': { up: (db) => init.up(db, engine) },
    '002_notification_gate': { up: (db) => notificationGate.up(db, engine) },
    '003_password_resets': { up: (db) => passwordResets.up(db, engine) },
    '004_name_key': { up: (db) => nameKey.up(db, engine) },
    '005_messages_outlive_recipient': { up: (db) => messagesOutliveRecipient.up(db, engine) },
    '006_post_draft_key': { up: (db) => postDraftKey.up(db) },
  };
}

export function isPostgresUrl(url: string | undefined): url is string {
  return url !== undefined && /^postgres(ql)?:\/\//.test(url);
}

/** Which engine a query builder speaks, for the few statements spelled per engine. */
export function engineOf(db: Queries): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

export async function openData(options: OpenOptions): Promise<DataStore> {
  const store = isPostgresUrl(options.url) ? openPostgres(options.url, options) : await openSqlite(options.sqliteFile);
  try {
    await migrate(store, options.schema);
  } catch (error) {
    await store.close();
    throw error;
  }
  return store;
}

async function migrate(store: DataStore, given: string | undefined): Promise<void> {
  // The migrations' own records live in the schema the tables go to (the address may name one).
  const schema =
    store.engine === 'postgres' ? (given ?? (await sql<{ name: string }>`SELECT current_schema() AS name`.execute(store.db)).rows[0]?.name) : undefined;
  const migrator = new Migrator({
    db: store.db,
    provider: { getMigrations: async () => migrationsFor(store.engine) },
    ...(store.engine === 'postgres' ? { migrationTableSchema: schema ?? 'public' } : {}),
  });
  // The migrator reads the catalog of every schema; a schema, table or column dropped
  // meanwhile (tests make and drop their own beside this one) fails that read with one
  // of these codes, and a later read passes. The migrations run in one transaction, so
  // a try that failed left nothing behind.
  for (let attempt = 1; ; attempt += 1) {
    const { error } = await migrator.migrateToLatest();
    if (!error) return;
    if (attempt >= 8 || !CATALOG_RACE_CODES.has(String((error as { code?: unknown }).code))) throw error;
  }
}

/** invalid_schema_name, undefined_table, undefined_column: another schema's objects went during the read. */
const CATALOG_RACE_CODES = new Set(['3F000', '42P01', '42703']);

// PostgreSQL answers 64-bit integers and numerics as text; every such value here
// (counts, sums, milliseconds) fits a JavaScript number.
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

function openPostgres(url: string, options: OpenOptions): DataStore {
  const schema = options.schema;
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    types: pgTypes as pg.CustomTypesConfig,
    ...(schema ? { options: `-c search_path=${schema},public` } : {}),
  });
  const db = new Kysely<import('./schema').Tables>({ dialect: new PostgresDialect({ pool }) });
  return {
    db,
    engine: 'postgres',
    sqlite: null,
    close: () => db.destroy(),
  };
}

async function openSqlite(file: string): Promise<DataStore> {
  let sqlite = connectSqlite(file);
  if (file !== ':memory:' && madeBeforeMigrations(sqlite)) {
    // A development database from the schema's single-file days: made again and reseeded.
    sqlite.close();
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
    sqlite = connectSqlite(file);
  }
  const handle = sqlite;
  const db = new Kysely<import('./schema').Tables>({ dialect: new SqliteDialect({ database: handle }) });
  return {
    db,
    engine: 'sqlite',
    sqlite: handle,
    async close() {
      await db.destroy();
      if (handle.open) handle.close();
    },
  };
}

function connectSqlite(file: string): SqliteDb {
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // A write the app is told succeeded survives a power cut, not only a crash.
  db.pragma('synchronous = FULL');
  registerNameKey(db);
  return db;
}

function madeBeforeMigrations(db: SqliteDb): boolean {
  const tables = db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
    .all()
    .map((row) => row.name);
  return tables.length > 0 && !tables.includes('kysely_migration');
}
