// Search by user name or public name: every word of the phrase is the beginning of
// a word of either, regardless of case and accents (see data/userSearch, which
// keeps the phrase a bound value on either engine).
import { sql } from 'kysely';

import { engineOf } from './data/database';
import type { Queries } from './data/schema';
import { usersMatching } from './data/userSearch';

export const SEARCH_LIMIT = 50;

/** The words of a phrase: runs of letters and digits; everything else only separates them. */
export function searchWords(phrase: string): string[] {
  return phrase.match(/[\p{L}\p{N}]+/gu) ?? [];
}

export interface SearchHit {
  id: string;
  friend: boolean;
  requested: boolean;
  /** They asked me and wait for my answer. */
  askedMe: boolean;
}

/**
 * Users matching the phrase, for `me`, in the order they joined (a ranked order would
 * read every match of a short prefix before keeping 50): never me, never users I reported, at most 50.
 * An empty phrase lists people in name order; a phrase with no words finds nobody.
 */
export async function searchUsers(db: Queries, me: string, phrase: string): Promise<SearchHit[]> {
  const words = searchWords(phrase);
  if (phrase !== '' && words.length === 0) return [];
  const relation = sql`
    u.id <> ${me}
    AND NOT EXISTS (SELECT 1 FROM reports r WHERE r.reporter_id = ${me} AND r.reported_user_id = u.id)`;
  const flags = sql`
    CASE WHEN EXISTS (SELECT 1 FROM friendships f WHERE f.accepted = 1
      AND ((f.requester_id = ${me} AND f.addressee_id = u.id) OR (f.requester_id = u.id AND f.addressee_id = ${me}))) THEN 1 ELSE 0 END AS friend,
    CASE WHEN EXISTS (SELECT 1 FROM friendships f WHERE f.accepted = 0 AND f.requester_id = ${me} AND f.addressee_id = u.id)
      THEN 1 ELSE 0 END AS requested,
    CASE WHEN EXISTS (SELECT 1 FROM friendships f WHERE f.accepted = 0 AND f.requester_id = u.id AND f.addressee_id = ${me})
      THEN 1 ELSE 0 END AS asked_me`;
  const matching = usersMatching(engineOf(db), words);
  const query =
    words.length === 0
      ? sql<Hit>`SELECT u.id, ${flags} FROM users u WHERE ${relation} ORDER BY u.public_name, u.username LIMIT ${SEARCH_LIMIT}`
      : sql<Hit>`SELECT u.id, ${flags} FROM ${matching.from} WHERE ${matching.where} AND ${relation} LIMIT ${SEARCH_LIMIT}`;
  const { rows } = await query.execute(db);
  return rows.map((row) => ({ id: row.id, friend: row.friend === 1, requested: row.requested === 1, askedMe: row.asked_me === 1 }));
}

interface Hit {
  id: string;
  friend: number;
  requested: number;
  asked_me: number;
}
