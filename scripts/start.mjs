// `npm start`: the local service, the web build and a web server for it, in one command.
import { buildWeb, DEFAULT_OUT_DIR } from './build-web.mjs';
import { demoAccounts } from './demo-accounts.mjs';
import { serveWeb } from './serve-web.mjs';
import { startServiceProcess } from './service-process.mjs';
import { localRunSettings } from './settings.mjs';

async function main() {
  const { settings, webOrigins } = await localRunSettings();
  // Both stay null until their start resolves, so shutdown closes just what it finds here.
  let service = null;
  let web = null;
  // Set before anything is closed: a second signal then does nothing, and the service's exit
  // during shutdown is not reported as a failure.
  let stopping = false;

  async function shutdown(code) {
    if (stopping) return;
    stopping = true;
    // A failed close is swallowed so that the service is still stopped; stop() sends SIGTERM, then
    // SIGKILL if the child has not exited after 5 seconds.
    await web?.close().catch(() => {});
    await service?.stop();
    if (code === 0) console.log('Stopped.');
    process.exit(code);
  }
  process.on('SIGINT', () => void shutdown(0));
  process.on('SIGTERM', () => void shutdown(0));

  try {
    if (settings.startsService) {
      console.log(`Starting the local service on port ${settings.servicePort} (data in ${settings.dataDir}) ...`);
      service = await startServiceProcess({
        port: settings.servicePort,
        dataDir: settings.dataDir,
        webOrigins,
        verifyAutoApprove: true,
      });
      // A service that dies under a running app leaves nothing to use.
      service.exit.then(({ code, signal }) => {
        // The exit promise also resolves when shutdown itself stops the service; just an exit
        // nobody asked for ends the run, with code 1.
        if (stopping) return;
        console.error(`The service stopped (${signal ?? `exit code ${code}`}).`);
        void shutdown(1);
      });
    } else {
      console.log(`Using the service at ${settings.serviceOrigin}`);
    }

    // The build is given the service's address, so it runs on each start, after the local service
    // has answered.
    await buildWeb({ serviceOrigin: settings.serviceOrigin, outDir: DEFAULT_OUT_DIR });
    web = await serveWeb({ dir: DEFAULT_OUT_DIR, port: settings.webPort });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    await shutdown(1);
    // Reached when a shutdown was already under way and the call above came back at once; without
    // it the code below would read web.url while web may still be null.
    return;
  }

  const lines = ['', `Tavi is running: ${web.url}`, `  service  ${settings.serviceOrigin}`];
  if (settings.startsService) {
    // Listed for the local service alone, as one reached through TAVI_SERVICE_ORIGIN keeps its own
    // accounts.
    const accounts = await demoAccounts();
    const nameWidth = Math.max(...accounts.map((a) => a.name.length));
    const emailWidth = Math.max(...accounts.map((a) => a.email.length));
    lines.push('  demo accounts (user name or e-mail):');
    for (const { name, email, password } of accounts) {
      lines.push(`    ${name.padEnd(nameWidth)}  ${email.padEnd(emailWidth)}  password ${password}`);
    }
  }
  lines.push('Press Ctrl-C to stop.', '');
  console.log(lines.join('\n'));
}

void main();
