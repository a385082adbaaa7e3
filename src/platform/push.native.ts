/*
 * Connects the push SDK to the app: setup starts the SDK, asks for permission and registers the
 * listeners, and a tapped notification's data goes to the handler the app registers. Taps that
 * come before that handler wait in a module-level queue. Failures in SDK calls are logged instead
 * of reaching the caller.
 */
import { OneSignal, type NotificationClickEvent, type NotificationWillDisplayEvent } from 'react-native-onesignal';

import { log } from '../log';
import type { PushService } from './push';

// Push failures must never affect the program: every call is guarded.
function guarded(label: string, run: () => unknown): void {
  try {
    // The caller does not wait for `run`, so a rejected promise needs its own catch here; the
    // outer one sees only what is thrown synchronously.
    const result = run();
    if (result instanceof Promise) result.catch((error: unknown) => log.error(`push: ${label}`, error));
  } catch (error) {
    log.error(`push: ${label}`, error);
  }
}

// A tap that starts the app arrives before the app has said where it goes.
let openedHandler: ((data: unknown) => void) | null = null;
let openedBeforeHandler: unknown[] = [];

function opened(data: unknown): void {
  if (openedHandler) openedHandler(data);
  else openedBeforeHandler.push(data);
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
        opened(event.notification.additionalData);
      }),
    );
  },
  setExternalUserId(userId) {
    guarded('login', () => OneSignal.login(userId));
  },
  onOpened(handler) {
    openedHandler = handler;
    const waiting = openedBeforeHandler;
    // The queue is emptied before delivery, so a later registration does not receive the same taps
    // again.
    openedBeforeHandler = [];
    // Guarded one by one: a handler that throws on one tap still gets the rest.
    for (const data of waiting) guarded('opened', () => handler(data));
  },
};
