// Opens a web page in the device's browser (a new tab on the web). The browser module
// loads on the first page opened, outside the first download.
import { log } from '../log';

export async function openBrowser(url: string): Promise<void> {
  try {
    const WebBrowser = await import('expo-web-browser');
    await WebBrowser.openBrowserAsync(url);
  } catch (error) {
    log.error('browser: could not open page', error);
  }
}
