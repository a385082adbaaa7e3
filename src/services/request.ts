// The plain reads that bypass the API cache (chat list, a conversation, the match
// deck, the coin count) share this one helper.
import { Config } from '../config';
import { log } from '../log';
import { isRecord } from './narrow';
import { SESSION_TOKEN_HEADER } from './types';

/** The failure value of the direct reads. */
export const NO_USER_FOUND = 'No user found';

export type DirectAnswer =
  | { kind: 'success'; status: number; body: Record<string, unknown> & { success: true } }
  | { kind: 'unsuccessful'; status: number; body: Record<string, unknown> }
  /** A body that is not a JSON object. */
  | { kind: 'unreadable'; status: number }
  /** No answer at all. */
  | { kind: 'failed' };

const TIMEOUT_MS = 20000;

function isSuccessful(body: Record<string, unknown>): body is Record<string, unknown> & { success: true } {
  return body.success === true;
}

/** A GET with the session token (none is sent when `token` is empty). */
export async function directGet(path: string, token: string): Promise<DirectAnswer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers[SESSION_TOKEN_HEADER] = token;
  let response: Response;
  try {
    response = await fetch(`${Config.API_URL}${path}`, { method: 'GET', headers, signal: AbortSignal.timeout(TIMEOUT_MS) });
  } catch (error) {
    log.error(`direct read ${path}: no answer`, error);
    return { kind: 'failed' };
  }
  let body: unknown;
  try {
    body = await response.json();
  } catch (error) {
    log.error(`direct read ${path}: unreadable body`, error);
    return { kind: 'unreadable', status: response.status };
  }
  if (!isRecord(body)) {
    log.error(`direct read ${path}: body is not an object`);
    return { kind: 'unreadable', status: response.status };
  }
  return isSuccessful(body)
    ? { kind: 'success', status: response.status, body }
    : { kind: 'unsuccessful', status: response.status, body };
}
