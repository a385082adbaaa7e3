// What the browser tests share between the runner (plain Node) and the harness (TypeScript).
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

// Chromium is found where the build finds it (the build draws the sign-in page's copy with it).
export { CHROMIUM_MISSING, findChromium } from '../scripts/settings.mjs';
