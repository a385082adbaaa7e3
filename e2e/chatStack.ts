// A stack whose service can be stopped and started again on the same port and
// data folder during a scenario, as a dropped connection to the real service.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb } from '../scripts/build-web.mjs';
import { serveWeb } from '../scripts/serve-web.mjs';
import { startService, type RunningService } from '../server/src/main';
import type { Stack } from './harness';
import { e2eSettings } from './settings.mjs';

export interface RestartableStack extends Stack {
  stopService(): Promise<void>;
  startService(): Promise<void>;
}

export async function startRestartableStack(): Promise<RestartableStack> {
  const settings = e2eSettings();
  const build = await buildWeb({ serviceOrigin: settings.serviceOrigin, outDir: settings.outDir, log: (line) => console.error(line) });
  // Built from the settings because the service needs its allowed origins before the web server
  // exists.
  const webOrigin = `http://127.0.0.1:${settings.webPort}`;
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tavi-e2e-chat-'));
  // Every start reuses this object, which is what keeps the port and the data folder the same
  // after a restart.
  const options = {
    port: settings.servicePort,
    dataDir,
    webOrigins: [webOrigin, `http://localhost:${settings.webPort}`],
    demoPassword: process.env.TAVI_DEMO_PASSWORD || undefined,
    logger: false,
  };
  // Null means stopped; the address is copied out below so that it stays readable during that
  // time.
  let service: RunningService | null = await startService(options);
  const serviceUrl = service.url;
  const web = await serveWeb({ dir: build.outDir, port: settings.webPort });
  return {
    webUrl: web.url,
    serviceUrl,
    dataDir,
    async stopService() {
      await service?.close();
      service = null;
    },
    async startService() {
      // The service is started only when none is held, so a call while it runs changes nothing.
      service ??= await startService(options);
    },
    // The folder goes last, once the service that uses it has closed; a service already stopped is
    // skipped.
    async close() {
      await web.close();
      await service?.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
