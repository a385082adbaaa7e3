// One incoming message redraws one chat list row, not every row. The list is drawn
// with the app's jest setup (React Native under test), so this runs jest on
// chat-list-render.profile.tsx and reports what it measured.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { report } from './report';

const ROOT = path.join(__dirname, '..');

function main() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the jest config is CommonJS
  const config = require(path.join(ROOT, 'jest.config.js')) as { projects: Record<string, unknown>[] };
  const app = config.projects.find((project) => project.displayName === 'app');
  if (!app) throw new Error('no app project in jest.config.js');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tavi-bench-'));
  const configFile = path.join(dir, 'jest.json');
  const out = path.join(dir, 'figures.json');
  writeFileSync(configFile, JSON.stringify({ ...app, rootDir: ROOT, testMatch: ['<rootDir>/bench/chat-list-render.profile.tsx'] }));
  const run = spawnSync(process.execPath, [path.join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js'), '--config', configFile, '--runInBand'], {
    cwd: ROOT,
    env: { ...process.env, CHAT_LIST_RENDER_OUT: out },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (run.status !== 0) throw new Error('the chat list profile run failed');
  const figures = JSON.parse(readFileSync(out, 'utf8')) as { drawn: number; movedRows: number; movedCommits: number; topRows: number };
  rmSync(dir, { recursive: true, force: true });
  report('chat-list-render', {
    rows_drawn: { value: figures.drawn, unit: 'rows in view' },
    rows_redrawn_moved_to_top: { value: figures.movedRows, unit: 'rows / message', goal: { max: 1 } },
    rows_redrawn_already_on_top: { value: figures.topRows, unit: 'rows / message', goal: { max: 1 } },
    list_commits: { value: figures.movedCommits, unit: 'commits / message' },
  });
}

main();
