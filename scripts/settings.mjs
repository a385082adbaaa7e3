// The settings of the start, dev and build scripts, read from the environment once.

import { accessSync, constants } from 'node:fs';
import path from 'node:path';

import { portInUse } from './service-process.mjs';

/** A port number from a setting, or the fallback when the setting is empty. */
export function port(name, raw, fallback) {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    throw new Error(`${name} must be a port number, got "${raw}"`);
  }
  return value;
}

/**
 * webPort, servicePort and dataDir configure the local run; TAVI_SERVICE_ORIGIN
 * points the app at a service that is already running, and then no local one starts.
 */
export function readSettings() {
  const webPort = port('TAVI_WEB_PORT', process.env.TAVI_WEB_PORT, 8081);
  const servicePort = port('TAVI_SERVICE_PORT', process.env.TAVI_SERVICE_PORT, 4000);
  const dataDir = process.env.TAVI_DATA_DIR || '.data';
  const external = (process.env.TAVI_SERVICE_ORIGIN || '').replace(/\/+$/, '');
  return {
    webPort,
    servicePort,
    dataDir,
    startsService: external === '',
    serviceOrigin: external || `http://127.0.0.1:${servicePort}`,
  };
}

/**
 * The settings of `npm start` and `npm run dev`, with the web port checked free and
 * the browser origins the service must allow; exits with a message when they do not hold.
 */
export async function localRunSettings() {
  try {
    const settings = readSettings();
    if (await portInUse(settings.webPort)) {
      throw new Error(`Port ${settings.webPort} is already in use: stop what runs there or set TAVI_WEB_PORT`);
    }
    const webOrigins = [`http://127.0.0.1:${settings.webPort}`, `http://localhost:${settings.webPort}`];
    return { settings, webOrigins };
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}

export const CHROMIUM_MISSING =
  'Chromium was not found. Install it with `apt-get install -y chromium` (Debian), or set TAVI_CHROMIUM to its path.';

function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium to drive: TAVI_CHROMIUM, else `chromium` on PATH. Null when there is none.
 * @returns {string | null}
 */
export function findChromium() {
  const chosen = process.env.TAVI_CHROMIUM;
  if (chosen) return executable(chosen) ? chosen : null;
  const dirs = (process.env.PATH || '').split(path.delimiter).filter(Boolean);
  for (const dir of [...dirs, '/usr/bin']) {
    const candidate = path.join(dir, 'chromium');
    if (executable(candidate)) return candidate;
  }
  return null;
}
