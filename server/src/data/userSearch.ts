// The user search index, which each engine builds its own way: an FTS5 table kept
// by triggers on SQLite; an expression index over unaccented words on PostgreSQL.
// Either way a word of the phrase matches the beginning of a word of the user name
// or public name, ignoring case and accents, and the phrase is only ever a bound
// value, never part of the query's text.
import { sql, type Kysely, type RawBuilder, type SqlBool } from 'kysely';

import { createExtension } from './extensions';
import type { Engine } from './schema';

export async function installUserSearch(db: Kysely<unknown>, engine: Engine): Promise<void> {
  const statements = engine === 'sqlite' ? SQLITE : await postgresStatements(db);
  for (const statement of statements) await sql.raw(statement).execute(db);
}

/** Every word as a quoted FTS5 prefix; the words must all match. */
export function ftsQuery(words: readonly string[]): string {
  return words.map((word) => `"${word.replace(/"/g, '""')}"*`).join(' ');
}

/**
 * The users (as `u`) matching every word, in the order they joined: the FROM list and
 * the WHERE condition. Words are runs of letters and digits.
 */
export function usersMatching(engine: Engine, words: readonly string[]): { from: RawBuilder<unknown>; where: RawBuilder<SqlBool> } {
  if (engine === 'sqlite') {
    // The index is read in row order, which is the users' order, and stops at the limit.
    return { from: sql`user_search s JOIN users u ON u.seq = s.rowid`, where: sql<SqlBool>`user_search MATCH ${ftsQuery(words)}` };
  }
  return {
    from: sql`users u`,
    where: sql<SqlBool>`to_tsvector('simple', tavi_search_text(u.username::text, u.public_name)) @@ to_tsquery('simple', tavi_search_query(${words.join(' ')}))`,
  };
}

const SQLITE = [
  `CREATE VIRTUAL TABLE user_search USING fts5(
     username, public_name,
     content = 'users', content_rowid = 'seq',
     tokenize = 'unicode61 remove_diacritics 2'
   )`,
  `CREATE TRIGGER users_search_insert AFTER INSERT ON users BEGIN
     INSERT INTO user_search (rowid, username, public_name) VALUES (new.seq, new.username, new.public_name);
   END`,
  `CREATE TRIGGER users_search_delete AFTER DELETE ON users BEGIN
     INSERT INTO user_search (user_search, rowid, username, public_name) VALUES ('delete', old.seq, old.username, old.public_name);
   END`,
  `CREATE TRIGGER users_search_update AFTER UPDATE OF username, public_name ON users BEGIN
     INSERT INTO user_search (user_search, rowid, username, public_name) VALUES ('delete', old.seq, old.username, old.public_name);
     INSERT INTO user_search (rowid, username, public_name) VALUES (new.seq, new.username, new.public_name);
   END`,
];

async function postgresStatements(db: Kysely<unknown>): Promise<string[]> {
  await createExtension(db, 'unaccent');
  return [
    // Lower case, no accents, and everything but letters and digits a space: the
    // words FTS5's unicode61 tokenizer sees ("joao.silva" is "joao" and "silva").
    // Its cost is set high so that the planner reads the index rather than computing
    // the words of every row (it cannot tell how few rows a prefix query matches).
    `CREATE FUNCTION tavi_search_text(name text, public_name text) RETURNS text
       LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE COST 1000
       AS $$ SELECT regexp_replace(lower(public.unaccent('public.unaccent'::regdictionary, name || ' ' || public_name)), '[^[:alnum:]]+', ' ', 'g') $$`,
    // The phrase's words as "w1:* & w2:*"; only letters and digits reach the tsquery.
    `CREATE FUNCTION tavi_search_query(phrase text) RETURNS text
       LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
       AS $$ SELECT string_agg(word || ':*', ' & ') FROM regexp_split_to_table(tavi_search_text(phrase, ''), ' ') AS word WHERE word <> '' $$`,
    `CREATE INDEX users_search ON users USING gin (to_tsvector('simple', tavi_search_text(username::text, public_name)))`,
  ];
}
