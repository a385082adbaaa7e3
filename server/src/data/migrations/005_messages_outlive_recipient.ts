// A deleted account takes the messages it sent; those others sent to it stay with
// their senders, who still see the conversation (under "Conta excluída"). So a message's
// recipient no longer has to be an existing user: the foreign key of `recipient_id`
// goes, the one of `sender_id` (deleting with its user) stays.
import { sql, type Kysely } from 'kysely';

import type { Engine } from '../schema';

export async function up(db: Kysely<unknown>, engine: Engine): Promise<void> {
  if (engine === 'postgres') {
    await sql`ALTER TABLE messages DROP CONSTRAINT messages_recipient_id_fkey`.execute(db);
    return;
  }
  // SQLite cannot drop a constraint: the table is made again from its own definition
  // without that one clause, keeping every column, index and trigger it has by now.
  const objects = await sql<{ type: string; name: string; sql: string | null }>`
    SELECT type, name, sql FROM sqlite_master WHERE tbl_name = 'messages' AND sql IS NOT NULL`.execute(db);
  const table = objects.rows.find((row) => row.type === 'table');
  if (!table?.sql) throw new Error('messages table not found');
  const clause = /("recipient_id"\s+text\s+not null)\s+references\s+"users"\s*\("id"\)\s+on delete cascade/i;
  if (!clause.test(table.sql)) throw new Error('messages: the recipient reference is not where it was expected');
  const created = table.sql.replace(clause, '$1').replace(/^CREATE TABLE\s+"?messages"?/i, 'CREATE TABLE "messages_new"');
  await sql.raw(created).execute(db);
  await sql`INSERT INTO messages_new SELECT * FROM messages`.execute(db);
  await sql`DROP TABLE messages`.execute(db);
  await sql`ALTER TABLE messages_new RENAME TO messages`.execute(db);
  for (const object of objects.rows) {
    if (object.type !== 'table' && object.sql) await sql.raw(object.sql).execute(db);
  }
}
