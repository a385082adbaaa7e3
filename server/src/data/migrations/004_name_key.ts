// User names meet by their key (names.ts): it is stored in its own column under a
// UNIQUE index, so that sign-up and rename find a name by the index instead of
// computing the key of every row. The service writes the key with each name; on
// SQLite a row inserted without one (tests, benchmarks) gets it from name_key().
import { sql, type Kysely } from 'kysely';

import { usernameKey } from '../../names';
import type { Engine } from '../schema';

export async function up(db: Kysely<unknown>, engine: Engine): Promise<void> {
  await db.schema.alterTable('users').addColumn('name_key', 'text').execute();
  const users = await sql<{ id: string; username: string }>`SELECT id, username FROM users ORDER BY seq`.execute(db);
  const seen = new Set<string>();
  for (const { id, username } of users.rows) {
    let key = usernameKey(username);
    // Names made before the key folded look-alikes may share one: the later keeps its
    // name, under a key no other name can have, and stays reachable by sign-in.
    if (seen.has(key)) key = `${key}#${id}`;
    seen.add(key);
    await sql`UPDATE users SET name_key = ${key} WHERE id = ${id}`.execute(db);
  }
  await db.schema.createIndex('users_by_name_key').on('users').column('name_key').unique().execute();
  if (engine === 'sqlite') {
    await sql
      .raw(
        `CREATE TRIGGER users_name_key AFTER INSERT ON users WHEN new.name_key IS NULL BEGIN
           UPDATE users SET name_key = name_key(new.username) WHERE id = new.id;
         END`,
      )
      .execute(db);
  }
}
