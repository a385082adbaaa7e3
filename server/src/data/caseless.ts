// Text compared regardless of letter case (user names, e-mail addresses), so that
// `=`, UNIQUE and ORDER BY treat "Ana" and "ana" as one on both engines.
import { sql, type Kysely, type RawBuilder } from 'kysely';

import { createExtension } from './extensions';
import type { Engine } from './schema';

/** The column type: NOCASE text on SQLite, citext on PostgreSQL. */
export function caselessText(engine: Engine): RawBuilder<unknown> {
  return engine === 'sqlite' ? sql`text collate nocase` : sql`citext`;
}

export async function installCaseless(db: Kysely<unknown>, engine: Engine): Promise<void> {
  if (engine === 'postgres') await createExtension(db, 'citext');
}
