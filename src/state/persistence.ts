// The saved record and where the session token goes. redux-persist writes one record
// under "root" whose sections are JSON texts; where the device has a secure store the
// token is lifted out of the `user` section on write and put back on read, so the rest
// of the code sees the session record as the service sent it.
import type { Storage } from 'redux-persist';

import { log } from '../log';
import { isRecord } from '../services/narrow';
import type { KeyValueStore } from '../platform/keyValueStore';
import type { SecureStore } from '../platform/secureStore';

export const SAVED_SECTIONS = ['theme', 'user', 'chat'] as const;
export const TOKEN_KEY = 'tavi.sessionToken';

type Outer = Record<string, string>;
interface SavedUser {
  userSessionData?: { token?: unknown; [field: string]: unknown };
  [field: string]: unknown;
}

function parseObject(text: string): Record<string, unknown> | null {
  const value: unknown = JSON.parse(text);
  return isRecord(value) ? value : null;
}

/** The record as saved, or null when any saved section cannot be read. */
function readRecord(text: string): { outer: Outer; user: SavedUser | null } | null {
  const outer = parseObject(text);
  if (!outer) return null;
  let user: SavedUser | null = null;
  for (const section of SAVED_SECTIONS) {
    const inner = outer[section];
    if (inner === undefined) continue;
    if (typeof inner !== 'string') return null;
    const parsed = parseObject(inner);
    if (!parsed) return null;
    if (section === 'user') user = parsed;
  }
  return { outer: outer as Outer, user };
}

export function tokenSafeStorage(base: KeyValueStore, secure: SecureStore): Storage {
  // What the secure store holds, once known; undefined until the first write.
  let secureToken: string | null | undefined;
  return {
    async getItem(key) {
      const text = await base.getItem(key);
      if (text === null) return null;
      let record: ReturnType<typeof readRecord>;
      try {
        record = readRecord(text);
      } catch {
        record = null;
      }
      if (!record) {
        log.error('saved state could not be read; starting afresh');
        return null;
      }
      const session = record.user?.userSessionData;
      if (secure.available && record.user && session && Object.keys(session).length > 0 && !session.token) {
        try {
          const token = await secure.get(TOKEN_KEY);
          secureToken = token;
          if (token) {
            record.user.userSessionData = { ...session, token };
            record.outer.user = JSON.stringify(record.user);
          }
        } catch (error) {
          log.error('secure store read failed', error);
        }
      }
      return JSON.stringify(record.outer);
    },
    async setItem(key, value: string) {
      if (!secure.available) return base.setItem(key, value);
      // Only the user section is opened: the chat section can be large.
      const outer = parseObject(value) as Outer | null;
      const user = typeof outer?.user === 'string' ? (parseObject(outer.user) as SavedUser | null) : null;
      if (!outer || !user) return base.setItem(key, value);
      const { token, ...rest } = user.userSessionData ?? {};
      const next = typeof token === 'string' && token !== '' ? token : null;
      if (next !== secureToken) {
        try {
          if (next) await secure.set(TOKEN_KEY, next);
          else await secure.remove(TOKEN_KEY);
          secureToken = next;
        } catch (error) {
          log.error('secure store write failed', error);
        }
      }
      user.userSessionData = rest;
      outer.user = JSON.stringify(user);
      return base.setItem(key, JSON.stringify(outer));
    },
    removeItem(key) {
      return base.removeItem(key);
    },
  };
}
