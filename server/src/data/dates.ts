// The service's day, for "the day's first post": Brazil's official time (UTC−3, no
// daylight saving since 2019), so a day does not end at 21:00 for the users. Times
// are stored as ISO-8601 UTC text; each engine shifts and cuts them its own way.
import { sql, type RawBuilder } from 'kysely';

import { engineOf } from './database';
import type { Queries } from './schema';

/** The Brazilian calendar day ("2026-01-31") of a stored time. */
export function brazilDay(db: Queries, time: RawBuilder<unknown>): RawBuilder<string> {
  return engineOf(db) === 'sqlite'
    ? sql<string>`date(${time}, '-3 hours')`
    : sql<string>`to_char(CAST(${time} AS timestamptz) AT TIME ZONE 'UTC' - interval '3 hours', 'YYYY-MM-DD')`;
}
