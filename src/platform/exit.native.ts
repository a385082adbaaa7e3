import { BackHandler } from 'react-native';

/** Closes the app (Android). */
export function exitApp(): void {
  BackHandler.exitApp();
}
