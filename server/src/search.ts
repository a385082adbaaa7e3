// Search by user name or public name. The phrase becomes a full-text query of
// quoted word prefixes, so no character of it can change the query, and the
// tokenizer ignores case and accents.
import type { Db } from './db';

export const SEARCH_LIMIT = 50;

/** The words of a phrase: runs of letters and digits; everything else only separates them. */
export function searchWords(phrase: string): string[] {
  return phrase.match(/[\p{L}\p{N}]+/gu) ?? [];
}

/** Every word as a quoted prefix; the words must all match. */
export function ftsQuery(words: readonly string[]): string {
  return words.map((word) => `"${word.replace(/"/g, '""')}"*`).join(' ');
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
export function searchUsers(db: Db, me: string, phrase: string): SearchHit[] {
  const words = searchWords(phrase);
  if (phrase !== '' && words.length === 0) return [];
  const relation = `
    u.id <> @me
    AND NOT EXISTS (SELECT 1 FROM reports r WHERE r.reporter_id = @me AND r.reported_user_id = u.id)`;
  const flags = `
    EXISTS (SELECT 1 FROM friendships f WHERE f.accepted = 1
      AND ((f.requester_id = @me AND f.addressee_id = u.id) OR (f.requester_id = u.id AND f.addressee_id = @me))) AS friend,
    EXISTS (SELECT 1 FROM friendships f WHERE f.accepted = 0 AND f.requester_id = @me AND f.addressee_id = u.id) AS requested,
    EXISTS (SELECT 1 FROM friendships f WHERE f.accepted = 0 AND f.requester_id = u.id AND f.addressee_id = @me) AS asked_me`;
  const rows =
    words.length === 0
      ? db
          .prepare<{ me: string; limit: number }, { id: string; friend: number; requested: number; asked_me: number }>(
            `SELECT u.id, ${flags} FROM users u WHERE ${relation} ORDER BY u.public_name, u.username LIMIT @limit`,
          )
          .all({ me, limit: SEARCH_LIMIT })
      : db
          .prepare<{ me: string; query: string; limit: number }, { id: string; friend: number; requested: number; asked_me: number }>(
            `SELECT u.id, ${flags}
               FROM user_search s JOIN users u ON u.rowid = s.rowid
              WHERE user_search MATCH @query AND ${relation}
              LIMIT @limit`,
          )
          .all({ me, query: ftsQuery(words), limit: SEARCH_LIMIT });
  return rows.map((row) => ({ id: row.id, friend: row.friend === 1, requested: row.requested === 1, askedMe: row.asked_me === 1 }));
}
