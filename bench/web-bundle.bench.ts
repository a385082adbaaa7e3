// JavaScript of the web build: what a first visit downloads before the app can
// draw (raw and gzip-compressed), all the scripts that can load later, and the
// blank app's initial JavaScript from the same run beside them.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildWeb } from '../scripts/build-web.mjs';
import { readSettings } from '../scripts/settings.mjs';
import { buildBlankApp } from './blankApp';
import { report, runBench } from './report';

const KB = 1000;
const GOAL_GZIP_KB = 320;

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

/** Every .js file under dir, as paths relative to it. */
export function allScripts(dir: string, under = ''): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(path.join(dir, under), { withFileTypes: true })) {
    const rel = under ? `${under}/${entry.name}` : entry.name;
    if (entry.isDirectory()) out.push(...allScripts(dir, rel));
    else if (entry.name.endsWith('.js')) out.push(rel);
  }
  return out;
}

function sizes(dir: string, scripts: string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const script of scripts) {
    const content = readFileSync(path.join(dir, script));
    raw += content.length;
    gzip += gzipSync(content).length;
  }
  return { raw: raw / KB, gzip: gzip / KB };
}

function initialOf(outDir: string): string[] {
  const scripts = initialScripts(readFileSync(path.join(outDir, 'index.html'), 'utf8'));
  if (scripts.length === 0) throw new Error(`index.html in ${outDir} loads no script`);
  return scripts;
}

async function main() {
  // Measure the build of the current sources: reused when it is up to date.
  const { outDir } = await buildWeb({ serviceOrigin: readSettings().serviceOrigin, log: (line) => console.error(line) });
  const blankDir = await buildBlankApp();
  const initial = initialOf(outDir);
  const first = sizes(outDir, initial);
  const everything = allScripts(outDir);
  const total = sizes(outDir, everything);
  const blank = sizes(blankDir, initialOf(blankDir));
  report('web-bundle', {
    web_initial_js_files: { value: initial.length, unit: 'files' },
    web_initial_js_raw: { value: first.raw, unit: 'kB' },
    web_initial_js_gzip: { value: first.gzip, unit: 'kB', goal: { max: GOAL_GZIP_KB } },
    web_total_js_files: { value: everything.length, unit: 'files' },
    web_total_js_gzip: { value: total.gzip, unit: 'kB' },
    blank_initial_js_gzip: { value: blank.gzip, unit: 'kB (the blank app, same run)' },
  });
}

if (require.main === module) runBench(main);
