// `npm run dev`: the local service and Metro's dev server with hot reload.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { publicEnv, ROOT } from './build-web.mjs';
import { copyFaceModel } from './face-model.mjs';
import { startServiceProcess } from './service-process.mjs';
import { localRunSettings } from './settings.mjs';

async function main() {
  const { settings, webOrigins } = await localRunSettings();
  let service = null;
  let metro = null;
  let stopping = false;

  async function shutdown(code) {
    if (stopping) return;
    stopping = true;
    if (metro && metro.exitCode === null) metro.kill('SIGTERM');
    await service?.stop();
    process.exit(code);
  }
  process.on('SIGINT', () => void shutdown(0));
  process.on('SIGTERM', () => void shutdown(0));

  try {
    if (settings.startsService) {
      console.log(`Starting the local service on port ${settings.servicePort} (data in ${settings.dataDir}) ...`);
      service = await startServiceProcess({ port: settings.servicePort, dataDir: settings.dataDir, webOrigins });
      service.exit.then(({ code, signal }) => {
        if (stopping) return;
        console.error(`The service stopped (${signal ?? `exit code ${code}`}).`);
        void shutdown(1);
      });
      console.log(`Service: ${service.url}`);
    } else {
      console.log(`Using the service at ${settings.serviceOrigin}`);
    }
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    await shutdown(1);
    return;
  }

  // Headless and offline: no prompts, no network. CI stays unset here, because
  // Metro turns file watching (hot reload) off under CI.
  // Metro's dev server serves public/ at the root: the face model goes there (git-ignored).
  copyFaceModel(path.join(ROOT, 'public'));
  metro = spawn('npx', ['expo', 'start', '--web', '--port', String(settings.webPort)], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      ...publicEnv({ serviceOrigin: settings.serviceOrigin }),
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: '1',
      EXPO_UNSTABLE_HEADLESS: '1',
    },
  });
  metro.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`Metro stopped (${signal ?? `exit code ${code}`}).`);
    void shutdown(code || 1);
  });
}

void main();
