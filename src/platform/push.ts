// Push notifications. The push SDK breaks the web page when imported, so the web
// form is a stand-in that only logs; Android uses push.native.ts.
import { log } from '../log';

export interface PushService {
  setup(appId: string): void;
  setExternalUserId(userId: string): void;
  /** Hands over the data of each tapped notification, one tapped before this call included. */
  onOpened(handler: (data: unknown) => void): void;
}

export const push: PushService = {
  setup(appId) {
    log.info('push: web stand-in set up', { appId });
  },
  setExternalUserId(userId) {
    log.info('push: external user id', { userId });
  },
  // Nothing is pushed to the web: the service's pushes are only logged, on its side.
  onOpened() {},
};
