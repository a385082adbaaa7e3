// A tapped push notification opens the screen its data names (a post, a conversation,
// the friends tab, the coins). Signed out, or before the navigator is ready, the
// destination waits and opens once the signed-in screens exist; a name that matches
// no route then is dropped, as a notification record's would be.
import { log } from '../log';
import { isRecord } from '../services/narrow';
import type { PushData } from '../services/types';
import { isDeclared, navigate, navigationRef } from './navigationRef';
import { ACCOUNT_ROUTES } from './routes';

/** The route a push's data names, or null for data that names none. */
export function pushDestination(data: unknown): PushData | null {
  if (!isRecord(data) || typeof data.route !== 'string' || data.route === '') return null;
  const params = isRecord(data.params) ? { ...data.params } : {};
  // Both screens tell "find the user by id" from a record handed over by `profile: null`.
  if ((data.route === 'ChatUser' || data.route === 'ViewProfile') && !('profile' in params)) params.profile = null;
  return { route: data.route, params };
}

let held: PushData | null = null;

/** Opens the destination now if it can, else holds it for `releaseHeldPush`. */
export function openPush(data: unknown, signedIn: boolean): void {
  const destination = pushDestination(data);
  if (!destination) {
    log.info('push: opened without a destination');
    return;
  }
  held = destination;
  releaseHeldPush(signedIn);
}

/** Opens a held destination once signed in, with the navigator ready and off the account screens. */
export function releaseHeldPush(signedIn: boolean): void {
  if (!held || !signedIn || !navigationRef.isReady()) return;
  const current = navigationRef.getCurrentRoute()?.name;
  // Sign-in is still on screen: its success goes to the feed first, which would close ours.
  if (current && (ACCOUNT_ROUTES as readonly string[]).includes(current)) return;
  const { route, params } = held;
  held = null;
  if (!isDeclared(route)) log.info('push: names no route, ignored', { route });
  else navigate(route, params);
}

/** For tests: forgets a held destination. */
export function dropHeldPush(): void {
  held = null;
}
