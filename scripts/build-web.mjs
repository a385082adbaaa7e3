// Builds the web app with `expo export`, but only when its inputs changed.
// Usable as a command (`npm run build:web`) and as a module (`buildWeb`).
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { copyFaceModel } from './face-model.mjs';
import { writeBootScript } from './page-boot.mjs';
import { writePreview } from './page-preview.mjs';
import { precompress } from './precompress.mjs';
import { findChromium, readSettings } from './settings.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_SERVICE_ORIGIN = 'http://127.0.0.1:4000';
export const DEFAULT_OUT_DIR = 'dist/web';
const HASH_FILE = '.build-hash';

// Files and folders of the exported app whose content ends up in the bundle.
const INPUT_FILES = [
  'index.ts',
  'App.tsx',
  'app.config.ts',
  'app.json',
  'metro.config.js',
  'babel.config.js',
  'tsconfig.json',
  'package-lock.json',
];
const INPUT_DIRS = ['src', 'assets', 'public'];
// This repository's build scripts, whichever app is exported (the benchmarks' blank
// app too): a change to how we export must not reuse a build made the old way.
const BUILD_SCRIPTS = ['scripts/build-web.mjs', 'scripts/face-model.mjs', 'scripts/page-boot.mjs', 'scripts/page-preview.mjs', 'scripts/precompress.mjs'];
// Tests sit beside the code but never reach the bundle.
const NOT_BUNDLED = /(\.test\.[cm]?[jt]sx?$)|(^|\/)__(tests|snapshots|mocks)__(\/|$)/;

/**
 * The EXPO_PUBLIC_* values the app is built with. The content host follows
 * the service origin unless set on its own; the optional values pass through
 * only when set, so the app's own defaults apply otherwise.
 */
/**
 * @param {{ serviceOrigin?: string, env?: Record<string, string | undefined> }} [options]
 * @returns {Record<string, string>}
 */
export function publicEnv({ serviceOrigin, env = process.env } = {}) {
  const origin = serviceOrigin || env.EXPO_PUBLIC_SERVICE_ORIGIN || DEFAULT_SERVICE_ORIGIN;
  const values = {};
  for (const [key, value] of Object.entries(env)) {
    if (key.startsWith('EXPO_PUBLIC_') && value !== undefined && value !== '') values[key] = value;
  }
  values.EXPO_PUBLIC_SERVICE_ORIGIN = origin;
  values.EXPO_PUBLIC_CONTENT_HOST = env.EXPO_PUBLIC_CONTENT_HOST || origin;
  return Object.fromEntries(Object.entries(values).sort(([a], [b]) => a.localeCompare(b)));
}

function listFiles(root, dir) {
  const abs = path.join(root, dir);
  if (!existsSync(abs)) return [];
  const out = [];
  for (const entry of readdirSync(abs, { withFileTypes: true })) {
    const rel = `${dir}/${entry.name}`;
    if (NOT_BUNDLED.test(rel)) continue;
    if (entry.isDirectory()) out.push(...listFiles(root, rel));
    else if (entry.isFile()) out.push(rel);
  }
  return out;
}

/**
 * Hash of everything the export depends on: file names and contents, and the public values.
 * @param {Record<string, string>} values
 * @param {string} [root] the project folder
 * @param {Record<string, unknown>} [build] how the build is made besides (whether it draws the sign-in copy)
 */
export function inputHash(values, root = ROOT, build = {}) {
  const hash = createHash('sha256');
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  // Only the parts of package.json that shape the bundle: its scripts block must not force a rebuild.
  hash.update(JSON.stringify({ name: pkg.name, main: pkg.main, dependencies: pkg.dependencies }));
  const present = INPUT_FILES.filter((file) => existsSync(path.join(root, file)));
  const files = [...present, ...INPUT_DIRS.flatMap((dir) => listFiles(root, dir))].sort();
  for (const file of files) {
    hash.update(`\0file:${file}\0`);
    hash.update(readFileSync(path.join(root, file)));
  }
  for (const file of BUILD_SCRIPTS) {
    hash.update(`\0script:${file}\0`);
    hash.update(readFileSync(path.join(ROOT, file)));
  }
  hash.update(`\0env:${JSON.stringify(values)}`);
  hash.update(`\0build:${JSON.stringify(build)}`);
  return hash.digest('hex');
}

function readStoredHash(outAbs) {
  const file = path.join(outAbs, HASH_FILE);
  if (!existsSync(file) || !existsSync(path.join(outAbs, 'index.html'))) return null;
  return readFileSync(file, 'utf8').trim();
}

function runExport(outAbs, values, log, root) {
  // Metro's transform cache does not know about inlined EXPO_PUBLIC_* values:
  // a cache shared by two configurations hands one build the other's origin.
  // Each configuration gets its own cache folder (Metro keeps it under TMPDIR).
  const configKey = createHash('sha256').update(JSON.stringify(values)).digest('hex').slice(0, 12);
  const cacheDir = path.join(os.tmpdir(), `tavi-metro-${configKey}`);
  mkdirSync(cacheDir, { recursive: true });
  const env = {
    ...process.env,
    ...values,
    TMPDIR: cacheDir,
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    // The values above are the whole configuration; a stray .env file must not change the build behind the hash.
    EXPO_NO_DOTENV: '1',
    CI: '1',
    // Production bundles drop the exports nothing imports (react-native-web's unused
    // components, the unused parts of Redux Toolkit): about 17 kB of the first download.
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
  };
  const args = ['expo', 'export', '-p', 'web', '--output-dir', outAbs];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const keep = (chunk) => {
      output += chunk;
      if (output.length > 200_000) output = output.slice(-100_000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0) resolve(output);
      else {
        log(output.trimEnd());
        reject(new Error(`expo export failed (${signal ?? `exit code ${code}`})`));
      }
    });
  });
}

/**
 * Exports the web app into outDir (relative to the repository root or absolute)
 * unless the last export there was made from the same inputs.
 * projectRoot is the app to export (the benchmarks' blank app); this repository by default.
 * @param {{ serviceOrigin?: string, outDir?: string, force?: boolean, log?: (line: string) => void, projectRoot?: string }} [options]
 * @returns {Promise<{ outDir: string, built: boolean, hash: string, ms: number }>}
 */
export async function buildWeb({ serviceOrigin, outDir = DEFAULT_OUT_DIR, force = false, log = console.log, projectRoot = ROOT } = {}) {
  const outAbs = path.resolve(ROOT, outDir);
  const values = publicEnv({ serviceOrigin });
  const shown = displayPath(outAbs);
  const release = await lockFolder(outAbs, log);
  try {
    // Hashed under the lock: a build that finished while we waited counts. A build made
    // without Chromium lacks the sign-in copy: one made once it is there is not the same.
    const chromium = projectRoot === ROOT ? findChromium() : null;
    const hash = inputHash(values, projectRoot, { preview: Boolean(chromium) });
    if (!force && readStoredHash(outAbs) === hash) {
      log(`Web app: reused the build in ${shown} (sources unchanged)`);
      return { outDir: outAbs, built: false, hash, ms: 0 };
    }
    log(`Web app: building into ${shown} for ${values.EXPO_PUBLIC_SERVICE_ORIGIN} ...`);
    const started = Date.now();
    // A failed export must not leave an old hash beside a half-written folder.
    rmSync(path.join(outAbs, HASH_FILE), { force: true });
    await runExport(outAbs, values, log, projectRoot);
    // The liveness screen's face model, served from the app's own origin.
    if (projectRoot === ROOT) copyFaceModel(outAbs);
    // The signed-in start's first reads, asked for by the page itself (src/pageBoot.ts).
    if (projectRoot === ROOT) await writeBootScript(outAbs, values, ROOT);
    // The sign-in screen drawn into the page, for a signed-out start (page-preview.mjs).
    if (projectRoot === ROOT) await writePreview(outAbs, chromium, log);
    precompress(outAbs);
    writeFileSync(path.join(outAbs, HASH_FILE), `${hash}\n`);
    const ms = Date.now() - started;
    log(`Web app: built in ${(ms / 1000).toFixed(1)} s`);
    return { outDir: outAbs, built: true, hash, ms };
  } finally {
    release();
  }
}

function displayPath(abs) {
  const rel = path.relative(ROOT, abs);
  return rel && !rel.startsWith('..') ? rel : abs;
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/**
 * Several people and test runs share one working tree: only one export may
 * write a folder at a time. The lock is a directory beside it holding the
 * owner's pid; a lock whose owner is gone is taken over.
 */
async function lockFolder(outAbs, log) {
  const lock = `${outAbs}.lock`;
  const owner = path.join(lock, 'pid');
  mkdirSync(path.dirname(outAbs), { recursive: true });
  let told = false;
  for (;;) {
    try {
      mkdirSync(lock);
      writeFileSync(owner, String(process.pid));
      return () => rmSync(lock, { recursive: true, force: true });
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
    }
    const pid = Number(existsSync(owner) ? readFileSync(owner, 'utf8') : NaN);
    // No pid a minute after the lock was made: its owner died between the two steps.
    const orphaned = !Number.isInteger(pid) && existsSync(lock) && Date.now() - statSync(lock).mtimeMs > 60_000;
    if ((Number.isInteger(pid) && !alive(pid)) || orphaned) {
      rmSync(lock, { recursive: true, force: true });
      continue;
    }
    if (!told) {
      log(`Web app: waiting for another build of ${displayPath(outAbs)} to finish ...`);
      told = true;
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2);
  const outIndex = args.indexOf('--out-dir');
  // An explicit EXPO_PUBLIC_SERVICE_ORIGIN wins over the local port, but not over TAVI_SERVICE_ORIGIN.
  const settings = readSettings();
  buildWeb({
    serviceOrigin: settings.startsService
      ? process.env.EXPO_PUBLIC_SERVICE_ORIGIN || settings.serviceOrigin
      : settings.serviceOrigin,
    outDir: outIndex >= 0 ? args[outIndex + 1] : DEFAULT_OUT_DIR,
    force: args.includes('--force'),
  }).catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
