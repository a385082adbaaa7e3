// Runs the local service as a child process for `npm start` and `npm run dev`.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { ROOT } from './build-web.mjs';

const ENTRY = path.join('server', 'src', 'main.ts');
const READY_TIMEOUT_MS = 90_000;

/** Resolves true when something accepts connections on 127.0.0.1:port. */
export function portInUse(port) {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Resolves once any HTTP answer comes from url (a 404 counts: the service is up). */
async function answers(url) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await res.arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

function prefixLines(stream, target, prefix) {
  let pending = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk) => {
    pending += chunk;
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) target.write(`${prefix}${line}\n`);
  });
  stream.on('end', () => {
    if (pending) target.write(`${prefix}${pending}\n`);
  });
}

/**
 * Starts `server/src/main.ts` with the given settings, forwards its output
 * with a prefix, and resolves to { url, stop } when it answers HTTP.
 */
export async function startServiceProcess({ port, dataDir, webOrigins = [], verifyAutoApprove = false }) {
  if (await portInUse(port)) {
    throw new Error(`Port ${port} is already in use: stop what runs there or set TAVI_SERVICE_PORT`);
  }
  const origins = [...new Set([...(process.env.TAVI_WEB_ORIGINS || '').split(','), ...webOrigins].filter(Boolean))];
  const child = spawn(process.execPath, ['--import', 'tsx', ENTRY], {
    cwd: ROOT,
    env: {
      ...process.env,
      TAVI_SERVICE_PORT: String(port),
      TAVI_DATA_DIR: dataDir,
      TAVI_WEB_ORIGINS: origins.join(','),
      // The demo approves face checks as they arrive, unless the environment says otherwise.
      TAVI_VERIFY_AUTO_APPROVE: process.env.TAVI_VERIFY_AUTO_APPROVE ?? (verifyAutoApprove ? '1' : '0'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  prefixLines(child.stdout, process.stdout, '[service] ');
  prefixLines(child.stderr, process.stderr, '[service] ');

  let exited = null;
  const exit = new Promise((resolve) => {
    child.once('exit', (code, signal) => {
      exited = { code, signal };
      resolve(exited);
    });
  });

  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (!(await answers(url))) {
    if (exited) {
      throw new Error(`The service stopped before it answered (${exited.signal ?? `exit code ${exited.code}`})`);
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`The service did not answer on ${url} within ${READY_TIMEOUT_MS / 1000} s`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }

  /** Asks the service to stop, and kills it when it has not stopped within graceMs. */
  async function stop(graceMs = 5000) {
    if (exited) return exited;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
    const result = await exit;
    clearTimeout(timer);
    return result;
  }

  return { url, stop, exit };
}
