// Password-reset links: only the hash of a link's token is kept, with its expiry and
// whether it was used; a link works once, within its time.
import type { Kysely } from 'kysely';

import { wideInteger } from '../defaults';
import type { Engine } from '../schema';

export async function up(db: Kysely<unknown>, engine: Engine): Promise<void> {
  await db.schema
    .createTable('password_resets')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // Milliseconds since the epoch after which the link no longer works.
    .addColumn('expires_ms', wideInteger(engine), (c) => c.notNull())
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('password_resets_by_user').on('password_resets').column('user_id').execute();
}
