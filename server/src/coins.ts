import type { Db } from './db';

/**
 * The service's day, for "the day's first post": Brazil's official time (UTC−3,
 * no daylight saving since 2019), so a day does not end at 21:00 for the users.
 */
const DAY_OFFSET = '-3 hours';

// One coin for each day with at least one post, and one for each day with at least
// one comment (replies count as comments). Counted from the rows themselves, so a
// deleted post or comment takes its coin back.
const COINS_SQL = `
  SELECT
    (SELECT COUNT(DISTINCT date(created_at, @offset)) FROM posts WHERE owner_id = @user) +
    (SELECT COUNT(DISTINCT date(created_at, @offset)) FROM comments WHERE owner_id = @user) AS coins`;

/** How many coins the user has earned. */
export function coinsOf(db: Db, userId: string): number {
  const row = db.prepare<{ user: string; offset: string }, { coins: number }>(COINS_SQL).get({ user: userId, offset: DAY_OFFSET });
  return row?.coins ?? 0;
}
