// Column defaults the two engines spell differently: the time of a write as the
// ISO-8601 UTC text both store, the epoch in milliseconds, and a random record id.
import { sql, type RawBuilder } from 'kysely';

import type { Engine } from './schema';

/** Now, as "2026-01-31T12:34:56.789Z" (what `Date#toISOString` writes too). */
export function nowText(engine: Engine): RawBuilder<string> {
  return engine === 'sqlite'
    ? sql<string>`(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`
    : sql<string>`(to_char(clock_timestamp() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))`;
}

/** Milliseconds since the epoch. */
export function nowMs(engine: Engine): RawBuilder<number> {
  return engine === 'sqlite'
    ? sql<number>`(CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER))`
    : sql<number>`(CAST(extract(epoch FROM clock_timestamp()) * 1000 AS bigint))`;
}

/** 24 random hex digits, the shape of the app's ids. */
export function randomId(engine: Engine): RawBuilder<string> {
  return engine === 'sqlite'
    ? sql<string>`(lower(hex(randomblob(12))))`
    : sql<string>`(substr(md5(random()::text || clock_timestamp()::text), 1, 24))`;
}

/** Integer type wide enough for milliseconds since the epoch. */
export function wideInteger(engine: Engine): 'integer' | 'bigint' {
  return engine === 'sqlite' ? 'integer' : 'bigint';
}
