// One like on a feed of 50 posts redraws one post item, not every item. The feed is
// drawn with the app's jest setup (React Native under test), so this runs jest on
// feed-render.profile.tsx and reports what it measured.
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
  writeFileSync(configFile, JSON.stringify({ ...app, rootDir: ROOT, testMatch: ['<rootDir>/bench/feed-render.profile.tsx'] }));
  const run = spawnSync(process.execPath, [path.join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js'), '--config', configFile, '--runInBand', '--forceExit'], {
    cwd: ROOT,
    env: { ...process.env, FEED_RENDER_OUT: out },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (run.status !== 0) throw new Error('the feed profile run failed');
  const figures = JSON.parse(readFileSync(out, 'utf8')) as { drawn: number; redrawn: number; commits: number };
  rmSync(dir, { recursive: true, force: true });
  report('feed-render', {
    post_items_drawn: { value: figures.drawn, unit: 'post items mounted' },
    post_items_redrawn_per_like: { value: figures.redrawn, unit: 'post items / like', goal: { max: 1 } },
    feed_commits_per_like: { value: figures.commits, unit: 'commits / like' },
  });
}

main();
