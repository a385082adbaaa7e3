// Screens draw only under the app's jest setup (React Native under test), so the
// redraw benchmarks run a profile file with jest and read the figures it writes.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');

/** Runs bench/<profile> with the app's jest project; the file writes its figures to the path in `outEnv`. */
export function profileInJest<T>(profile: string, outEnv: string): T {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the jest config is CommonJS
  const config = require(path.join(ROOT, 'jest.config.js')) as { projects: Record<string, unknown>[] };
  // The Android project runs the screens (the web one takes state, wire and platform tests only).
  const app = config.projects.find((project) => project.displayName === 'app-android' || project.displayName === 'app');
  if (!app) throw new Error('no app project in jest.config.js');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tavi-bench-'));
  try {
    const configFile = path.join(dir, 'jest.json');
    const out = path.join(dir, 'figures.json');
    writeFileSync(configFile, JSON.stringify({ ...app, rootDir: ROOT, testMatch: [`<rootDir>/bench/${profile}`] }));
    const run = spawnSync(
      process.execPath,
      [path.join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js'), '--config', configFile, '--runInBand', '--forceExit'],
      { cwd: ROOT, env: { ...process.env, [outEnv]: out }, stdio: ['ignore', 'inherit', 'inherit'] },
    );
    if (run.status !== 0) throw new Error(`the profile run of ${profile} failed`);
    return JSON.parse(readFileSync(out, 'utf8')) as T;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
