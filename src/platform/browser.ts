// Opens a web page in the device's browser (a new tab on the web).
import * as WebBrowser from 'expo-web-browser';

import { log } from '../log';

export async function openBrowser(url: string): Promise<void> {
  try {
    await WebBrowser.openBrowserAsync(url);
  } catch (error) {
    log.error('browser: could not open page', error);
  }
}
