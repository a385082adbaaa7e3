// User names are unique by their key (see names.ts), which the service writes with
// every name. On SQLite the key is also a SQL function, for rows written without it.

import { usernameKey } from '../names';
import type { SqliteDb } from './database';

export function registerNameKey(db: SqliteDb): void {
  db.function('name_key', { deterministic: true }, (value: unknown) => (typeof value === 'string' ? usernameKey(value) : null));
}
