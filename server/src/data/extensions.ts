import { sql, type Kysely } from 'kysely';

/**
 * Creates a PostgreSQL extension in the public schema once per database. Two
 * processes migrating at the same moment may both try: the loser's duplicate is
 * the winner's success.
 */
export async function createExtension(db: Kysely<unknown>, name: 'citext' | 'unaccent'): Promise<void> {
  try {
    await sql`CREATE EXTENSION IF NOT EXISTS ${sql.id(name)} WITH SCHEMA public`.execute(db);
  } catch (error) {
    if ((error as { code?: string }).code !== '23505') throw error;
  }
}
