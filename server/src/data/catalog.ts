// The schema's own description, read the way each engine offers it: the text columns
// of every table the service made (the upload sweep reads them all, so that a table
// added later keeps its files without being listed anywhere).
import { sql } from 'kysely';

import { engineOf } from './database';
import type { Queries } from './schema';

export interface TextColumn {
  table: string;
  column: string;
}

export async function textColumns(db: Queries): Promise<TextColumn[]> {
  if (engineOf(db) === 'sqlite') {
    const { rows } = await sql<TextColumn>`SELECT m.name AS "table", c.name AS "column"
      FROM sqlite_master m JOIN pragma_table_info(m.name) c
      WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%' AND m.name NOT LIKE 'kysely_%' AND upper(c.type) = 'TEXT'`.execute(db);
    return rows;
  }
  // Only this schema: other services (or tests) may be making and dropping their own beside it.
  const { rows } = await sql<TextColumn>`SELECT table_name AS "table", column_name AS "column"
    FROM information_schema.columns
    WHERE table_schema = current_schema() AND table_name NOT LIKE 'kysely_%' AND udt_name IN ('text', 'citext')`.execute(db);
  return rows;
}
