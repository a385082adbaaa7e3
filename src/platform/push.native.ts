/*
 * Connects the PushService contract to OneSignal: setup starts the SDK, asks for permission and
 * registers two listeners, and setExternalUserId logs the device in under a user id. Each SDK call
 * has its own guarded wrapper, so one that fails is logged and the next still runs.
 */
import { OneSignal, type NotificationClickEvent, type NotificationWillDisplayEvent } from 'react-native-onesignal';

import { log } from '../log';
import type { PushService } from './push';

// Push failures must never affect the program: every call is guarded.
function guarded(label: string, run: () => unknown): void {
  try {
    const result = run();
    // The try block catches synchronous throws only; without this catch a rejected promise, such
    // as a failed login, would go unhandled.
    if (result instanceof Promise) result.catch((error: unknown) => log.error(`push: ${label}`, error));
  } catch (error) {
    log.error(`push: ${label}`, error);
  }
}

export const push: PushService = {
  setup(appId) {
    guarded('initialize', () => OneSignal.initialize(appId));
    guarded('permission', () => OneSignal.Notifications.requestPermission(true));
    guarded('foreground handler', () =>
      OneSignal.Notifications.addEventListener('foregroundWillDisplay', (event: NotificationWillDisplayEvent) => {
        const notification = event.getNotification();
        log.info('push: foreground notification', {
          title: notification.title,
          additionalData: notification.additionalData,
        });
        notification.display();
      }),
    );
    guarded('opened handler', () =>
      OneSignal.Notifications.addEventListener('click', (event: NotificationClickEvent) => {
        log.info('push: notification opened', { id: event.notification.notificationId });
      }),
    );
  },
  setExternalUserId(userId) {
    guarded('login', () => OneSignal.login(userId));
  },
};
