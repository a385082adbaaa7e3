// Writes that read a pair's relation and then change it (asking, accepting, ending
// a friendship) must not interleave for the same pair. SQLite runs one transaction
// at a time on the service's one connection; PostgreSQL runs them side by side, so
// there the transaction takes a lock on the pair, held until it ends.
import { sql } from 'kysely';

import { engineOf } from './database';
import type { Queries } from './schema';

export async function lockPair(trx: Queries, a: string, b: string): Promise<void> {
  await lockKey(trx, a < b ? `${a}|${b}` : `${b}|${a}`);
}

/** Holds a named lock until the transaction ends (PostgreSQL; SQLite needs none). */
export async function lockKey(trx: Queries, key: string): Promise<void> {
  if (engineOf(trx) === 'sqlite') return;
  await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
}
