// What the browser tests share between the runner (plain Node) and the harness (TypeScript).
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

import { port } from '../scripts/settings.mjs';

/**
 * The service port is fixed because the web build bakes its origin in: the
 * runner builds for it once and every scenario file's stack listens on it.
 * @returns {{ servicePort: number, webPort: number, serviceOrigin: string, outDir: string }}
 */
export function e2eSettings() {
  const servicePort = port('TAVI_E2E_SERVICE_PORT', process.env.TAVI_E2E_SERVICE_PORT, 4100);
  const webPort = port('TAVI_E2E_WEB_PORT', process.env.TAVI_E2E_WEB_PORT, 8100);
  return {
    servicePort,
    webPort,
    serviceOrigin: `http://127.0.0.1:${servicePort}`,
    // Each service port has its own build, so stacks on other ports do not rebuild each other's.
    outDir: servicePort === 4100 ? 'dist/web-e2e' : `dist/web-e2e-${servicePort}`,
  };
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
