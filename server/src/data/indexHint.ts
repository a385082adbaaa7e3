// SQLite's planner can pick a poor index for the deck's "newest first among the
// rest" scans; there the query names its index. PostgreSQL's planner chooses by
// its statistics and takes no such hint.
import { sql, type RawBuilder } from 'kysely';

import { engineOf } from './database';
import type { Queries } from './schema';

export function indexedBy(db: Queries, index: 'users_by_time' | 'users_by_gender_time'): RawBuilder<unknown> {
  return engineOf(db) === 'sqlite' ? sql`INDEXED BY ${sql.id(index)}` : sql``;
}
