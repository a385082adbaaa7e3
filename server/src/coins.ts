import { sql } from 'kysely';

import { brazilDay } from './data/dates';
import type { Queries } from './data/schema';

// One coin for each day with at least one post, and one for each day with at least
// one comment (replies count as comments). Counted from the rows themselves, so a
// deleted post or comment takes its coin back.

/** How many coins the user has earned. */
export async function coinsOf(db: Queries, userId: string): Promise<number> {
  const result = await sql<{ coins: number }>`
    SELECT
      (SELECT COUNT(DISTINCT ${brazilDay(db, sql.ref('created_at'))}) FROM posts WHERE owner_id = ${userId}) +
      (SELECT COUNT(DISTINCT ${brazilDay(db, sql.ref('created_at'))}) FROM comments WHERE owner_id = ${userId}) AS coins`.execute(db);
  return Number(result.rows[0]?.coins ?? 0);
}
