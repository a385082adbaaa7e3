import crypto from 'node:crypto';

import type { SqliteDb } from './data/database';

/** The SQLite connection under the query builder, for the queries not yet written with it. */
export type Db = SqliteDb;

/** A fresh record id: 24 hex digits, the shape the app's ids have. */
export function newId(): string {
  return crypto.randomBytes(12).toString('hex');
}
