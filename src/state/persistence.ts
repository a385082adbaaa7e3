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

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The record's sections that can be parsed, or null when the record itself cannot.
 * A section that cannot is left out, so it starts from its initial value and the
 * others are still restored (each is then checked field by field).
 */
function readRecord(text: string): Outer | null {
  const value = parse(text);
  if (!isRecord(value)) return null;
  const outer: Outer = {};
  for (const [key, inner] of Object.entries(value)) {
    if (typeof inner === 'string' && parse(inner) !== undefined) outer[key] = inner;
    else log.error(`saved state: section ${key} could not be read; it starts afresh`);
  }
  return outer;
}

/** The record's sections as texts, none of them opened. */
function outerOf(text: string): Outer | null {
  const value = parse(text);
  if (!isRecord(value)) return null;
  const outer: Outer = {};
  for (const [key, inner] of Object.entries(value)) if (typeof inner === 'string') outer[key] = inner;
  return outer;
}

/** Writes the record; when the device refuses it, writes it again without the chat section. */
async function writeRecord(base: KeyValueStore, key: string, outer: Outer): Promise<void> {
  try {
    await base.setItem(key, JSON.stringify(outer));
    return;
  } catch (error) {
    log.error('saved state: write failed; writing it again without the chat section', error);
  }
  const { chat: _chat, ...rest } = outer;
  try {
    await base.setItem(key, JSON.stringify(rest));
  } catch (error) {
    log.error('saved state: write without the chat section failed too', error);
  }
}

/** Pauses between tries of a read that the device failed. */
export const READ_RETRY_MS = [100, 400];

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A device read, tried again after a failure; throws when every try failed. */
async function readWithRetries(read: () => Promise<string | null>): Promise<string | null> {
  for (const wait of READ_RETRY_MS) {
    try {
      return await read();
    } catch (error) {
      log.error('saved state: read failed; trying again', error);
      await pause(wait);
    }
  }
  return read();
}

export function tokenSafeStorage(base: KeyValueStore, secure: SecureStore): Storage {
  // What the secure store holds, once known; undefined until the first write.
  let secureToken: string | null | undefined;
  // A record the device would not give back is not known to be broken: the app starts
  // afresh, but does not write over it in this run, so a passing fault loses nothing.
  let unreadable = false;
  return {
    async getItem(key) {
      let text: string | null;
      try {
        text = await readWithRetries(() => base.getItem(key));
      } catch (error) {
        unreadable = true;
        log.error('saved state: the device would not give the record back; starting afresh and leaving it as it is', error);
        return null;
      }
      if (text === null) return null;
      const outer = readRecord(text);
      if (!outer) {
        log.error('saved state could not be read; starting afresh');
        return null;
      }
      const user = typeof outer.user === 'string' ? parse(outer.user) : undefined;
      const session = isRecord(user) ? user.userSessionData : undefined;
      if (secure.available && isRecord(user) && isRecord(session) && Object.keys(session).length > 0 && !session.token) {
        try {
          const token = await readWithRetries(() => secure.get(TOKEN_KEY));
          secureToken = token;
          if (token) outer.user = JSON.stringify({ ...user, userSessionData: { ...session, token } });
        } catch (error) {
          // Not a sign-out: this run starts signed out, and writes nothing over the record
          // or the token, which the next start reads again.
          unreadable = true;
          log.error('secure store read failed; starting signed out and leaving the saved session as it is', error);
          return null;
        }
      }
      return JSON.stringify(outer);
    },
    async setItem(key, value: string) {
      if (unreadable) return;
      const outer = outerOf(value);
      if (!outer) return base.setItem(key, value);
      if (!secure.available) return writeRecord(base, key, outer);
      // Only the user section is opened: the chat section can be large.
      const user = typeof outer.user === 'string' ? parse(outer.user) : undefined;
      if (!isRecord(user)) return writeRecord(base, key, outer);
      const { token, ...rest } = isRecord(user.userSessionData) ? user.userSessionData : {};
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
      outer.user = JSON.stringify({ ...user, userSessionData: rest });
      return writeRecord(base, key, outer);
    },
    removeItem(key) {
      return base.removeItem(key);
    },
  };
}
