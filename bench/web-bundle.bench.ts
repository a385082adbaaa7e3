// Initial JavaScript of the web build: what a first visit downloads before the
// app can draw, raw and gzip-compressed.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildWeb } from '../scripts/build-web.mjs';
import { readSettings } from '../scripts/settings.mjs';
import { report } from './report';

const KB = 1000;
const GOAL_GZIP_KB = 600;

/** The local scripts that index.html loads, as paths relative to the build folder. */
export function initialScripts(html: string): string[] {
  const out: string[] = [];
  for (const match of html.matchAll(/<script\b[^>]*\bsrc\s*=\s*["']([^"']+)["'][^>]*>/gi)) {
    const src = match[1];
    if (/^(https?:)?\/\//i.test(src)) continue;
    out.push(src.split(/[?#]/)[0].replace(/^\//, ''));
  }
  return out;
}

async function main() {
  // Measure the build of the current sources: reused when it is up to date.
  const { outDir } = await buildWeb({ serviceOrigin: readSettings().serviceOrigin, log: (line) => console.error(line) });
  const scripts = initialScripts(readFileSync(path.join(outDir, 'index.html'), 'utf8'));
  if (scripts.length === 0) throw new Error(`index.html in ${outDir} loads no script`);
  let raw = 0;
  let gzip = 0;
  for (const script of scripts) {
    const content = readFileSync(path.join(outDir, script));
    raw += content.length;
    gzip += gzipSync(content).length;
  }
  report('web-bundle', {
    web_initial_js_files: { value: scripts.length, unit: 'files' },
    web_initial_js_raw: { value: raw / KB, unit: 'kB' },
    web_initial_js_gzip: { value: gzip / KB, unit: 'kB', goal: { max: GOAL_GZIP_KB } },
  });
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
