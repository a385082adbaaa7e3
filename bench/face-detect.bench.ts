// Face detection in the browser, as the liveness screen runs it: face-api's tiny
// detector, 68 landmarks and expressions on the wasm backend, on 640 x 480 frames of
// a real face (frontal and turned). Also what the screen loads on demand: the code
// chunk that the web build splits off, and the model and wasm files.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildWeb } from '../scripts/build-web.mjs';
import { readSettings } from '../scripts/settings.mjs';
import { openFacePage } from './faceDetectPage';
import { report, runBench } from './report';
import { initialScripts } from './web-bundle.bench';

const KB = 1000;
const FRAMES = 60;
const WARM_UP = 5;
const GOAL_P95_MS = 200;

function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

/** The scripts of the web build that index.html does not load: the chunks split off for import(). */
async function onDemandCode(): Promise<{ files: number; gzip: number }> {
  const { outDir } = await buildWeb({ serviceOrigin: readSettings().serviceOrigin, log: (line) => console.error(line) });
  const initial = new Set(initialScripts(readFileSync(path.join(outDir, 'index.html'), 'utf8')));
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const chunks = readdirSync(dir)
    .map((file) => `_expo/static/js/web/${file}`)
    .filter((file) => file.endsWith('.js') && !initial.has(file));
  const gzip = chunks.reduce((sum, file) => sum + gzipSync(readFileSync(path.join(outDir, file))).length, 0);
  return { files: chunks.length, gzip };
}

async function main() {
  const page = await openFacePage();
  const times: number[] = [];
  let found = 0;
  try {
    if (page.backend !== 'wasm') throw new Error(`face-api runs on ${page.backend}, not wasm`);
    const poses = ['front', 'right', 'left'] as const;
    for (let i = 0; i < WARM_UP + FRAMES; i += 1) {
      const detection = await page.detect(poses[i % poses.length]);
      if (i < WARM_UP) continue;
      times.push(detection.ms);
      if (detection.faces.length === 1) found += 1;
    }
  } finally {
    await page.close();
  }
  times.sort((a, b) => a - b);
  const code = await onDemandCode();
  report('face-detect', {
    face_detect_median_ms: { value: quantile(times, 0.5), unit: 'ms' },
    face_detect_p95_ms: { value: quantile(times, 0.95), unit: 'ms', goal: { max: GOAL_P95_MS } },
    face_detect_found_ratio: { value: found / FRAMES, unit: 'ratio', goal: { min: 1 } },
    face_on_demand_code_gzip: { value: code.gzip / KB, unit: 'kB' },
    face_on_demand_chunks: { value: code.files, unit: 'files' },
    face_on_demand_model: { value: page.modelBytes / KB, unit: 'kB' },
  });
}

runBench(main);
