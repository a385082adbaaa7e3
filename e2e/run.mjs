// `npm run test:e2e [files...]`: builds the web app for the test service once,
// then runs the browser scenarios (e2e/**/*.e2e.ts) one file at a time with
// Node's test runner.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { buildWeb, ROOT } from '../scripts/build-web.mjs';
import { CHROMIUM_MISSING, e2eSettings, findChromium } from './settings.mjs';

// A scenario file stuck on a dead page or an open handle must end the run, not
// hang CI. Node 20 applies --test-timeout to each file's process as a whole.
const FILE_TIMEOUT_MS = 5 * 60_000;

function scenarioFiles(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'output') continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...scenarioFiles(full));
    else if (entry.name.endsWith('.e2e.ts')) out.push(path.relative(ROOT, full));
  }
  return out.sort();
}

async function main() {
  const chromium = findChromium();
  if (!chromium) {
    console.error(CHROMIUM_MISSING);
    process.exit(1);
  }
  const requested = process.argv.slice(2);
  const files = requested.length > 0 ? requested : scenarioFiles(path.join(ROOT, 'e2e'));
  if (files.length === 0) {
    console.error('No browser scenarios (e2e/**/*.e2e.ts) found.');
    process.exit(1);
  }

  const settings = e2eSettings();
  try {
    await buildWeb({ serviceOrigin: settings.serviceOrigin, outDir: settings.outDir });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }

  console.log(`Browser tests with ${chromium}: ${files.length} file(s)`);
  const args = [
    '--import',
    'tsx',
    '--test',
    '--test-concurrency=1',
    `--test-timeout=${FILE_TIMEOUT_MS}`,
    ...files,
  ];
  const child = spawn(process.execPath, args, { cwd: ROOT, stdio: 'inherit', env: process.env });
  const forward = (signal) => child.kill(signal);
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  child.on('exit', (code, signal) => {
    process.exit(code ?? (signal ? 1 : 0));
  });
}

void main();
