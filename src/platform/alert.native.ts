/*
 * Hands alerts straight to the system dialog, so subscribing registers nothing and the returned
 * function has nothing to undo.
 */
import { Alert } from 'react-native';

import type { AlertButton, AlertRequest } from './alert';

export type { AlertButton, AlertRequest };

export function subscribeAlerts(): () => void {
  return () => {};
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

export const drawsAlertsInPage = false;
