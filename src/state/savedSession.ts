// Where the saved record lives, and its session token read without the store: the
// page's boot script reads it while the app's code is still on its way.
import { isRecord } from '../services/narrow';

/** The saved record's name; the device store keeps it under `SAVED_RECORD_KEY`. */
export const SAVED_RECORD_NAME = 'root';
export const SAVED_RECORD_KEY = `persist:${SAVED_RECORD_NAME}`;

function parsed(text: string | null | undefined): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The session token the saved record carries in its user section (where the device has
 * no secure store), or '' when it carries none or cannot be read.
 */
export function tokenInSavedRecord(text: string | null | undefined): string {
  const outer = parsed(text);
  const user = isRecord(outer) && typeof outer.user === 'string' ? parsed(outer.user) : undefined;
  const session = isRecord(user) ? user.userSessionData : undefined;
  const token = isRecord(session) ? session.token : undefined;
  return typeof token === 'string' ? token : '';
}
