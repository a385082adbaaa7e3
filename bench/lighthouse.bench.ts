// Lighthouse's mobile profile (a mid-range phone on a slow 4G link, simulated) against
// the web build and the local service: the sign-in page signed out, and the feed
// signed in with an empty HTTP cache. Each page is audited three times; the figures
// are the medians, and every run is printed.
import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { chromium } from 'playwright-core';

import { signIn, startStack } from '../e2e/harness';
import { findChromium } from '../e2e/settings.mjs';
import { report } from './report';

const RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

interface RunFigures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  lcpMs: number;
  fcpMs: number;
  tbtMs: number;
  cls: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The port Chromium chose for its DevTools endpoint (asked with port 0, so no two runs collide). */
function devToolsPort(userDataDir: string): number {
  return Number(readFileSync(path.join(userDataDir, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
}

// Lighthouse's own command, run by plain Node: under this file's TypeScript loader the
// functions it sends into the page would carry helper calls the page does not have.
const LIGHTHOUSE_CLI = path.join(path.dirname(createRequire(__filename).resolve('lighthouse/package.json')), 'cli', 'index.js');

interface Report {
  categories: Record<string, { score: number | null } | undefined>;
  audits: Record<string, { id: string; score: number | null; scoreDisplayMode: string; numericValue?: number } | undefined>;
  runtimeError?: { code: string; message: string };
}

// Set to a folder to keep each run's whole report there, for reading what costs the score.
const REPORT_DIR = process.env.TAVI_BENCH_LIGHTHOUSE_DIR;

async function audit(url: string, port: number, keepStorage: boolean, name: string): Promise<RunFigures> {
  const args = [LIGHTHOUSE_CLI, url, `--port=${port}`, '--output=json', '--output-path=stdout', '--quiet', `--only-categories=${CATEGORIES.join(',')}`];
  // The signed-in run keeps the saved session; its HTTP cache is emptied before each run.
  if (keepStorage) args.push('--disable-storage-reset');
  const { stdout } = await promisify(execFile)(process.execPath, args, { maxBuffer: 64 * 1024 * 1024 });
  if (REPORT_DIR) writeFileSync(path.join(REPORT_DIR, `${name}.json`), stdout);
  const { categories, audits, runtimeError } = JSON.parse(stdout) as Report;
  if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
  const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
  const numeric = (id: string) => audits[id]?.numericValue ?? Number.NaN;
  const failing = Object.values(audits)
    .filter((entry) => entry !== undefined)
    .filter((entry) => entry.score !== null && entry.score < 1 && entry.scoreDisplayMode !== 'informative' && entry.scoreDisplayMode !== 'manual')
    .map((entry) => entry.id);
  console.log(`  audits below full marks: ${failing.join(', ') || 'none'}`);
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    seo: score('seo'),
    lcpMs: numeric('largest-contentful-paint'),
    fcpMs: numeric('first-contentful-paint'),
    tbtMs: numeric('total-blocking-time'),
    cls: numeric('cumulative-layout-shift'),
  };
}

function printRun(label: string, run: number, figures: RunFigures) {
  console.log(
    `${label} run ${run + 1}: performance ${figures.performance}, accessibility ${figures.accessibility}, ` +
      `best practices ${figures.bestPractices}, SEO ${figures.seo}, LCP ${Math.round(figures.lcpMs)} ms, ` +
      `FCP ${Math.round(figures.fcpMs)} ms, TBT ${Math.round(figures.tbtMs)} ms, CLS ${figures.cls.toFixed(3)}`,
  );
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found');
  const stack = await startStack();
  const userDataDir = mkdtempSync(path.join(os.tmpdir(), 'tavi-lighthouse-'));
  // A persistent context is the browser's default one: the tabs Lighthouse opens share its saved session.
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath,
    headless: true,
    args: ['--remote-debugging-port=0', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    const port = devToolsPort(userDataDir);
    const signedOutUrl = `${stack.webUrl}/`;
    const signedOut: RunFigures[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      signedOut.push(await audit(signedOutUrl, port, false, `signed-out-${run + 1}`));
      printRun('signed out', run, signedOut[run]);
    }

    const page = await context.newPage();
    await page.goto(signedOutUrl);
    await signIn(page, 'ana');
    await page.locator('[data-testid="post-item"]').first().waitFor();
    const cdp = await context.newCDPSession(page);
    const signedIn: RunFigures[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      await cdp.send('Network.clearBrowserCache');
      signedIn.push(await audit(signedOutUrl, port, true, `signed-in-${run + 1}`));
      printRun('signed in', run, signedIn[run]);
    }
    await page.close();

    const of = (runs: RunFigures[], key: keyof RunFigures) => median(runs.map((figures) => figures[key]));
    report('lighthouse', {
      signed_out_performance: { value: of(signedOut, 'performance'), unit: `score (median of ${RUNS})`, goal: { min: 95 } },
      signed_out_accessibility: { value: of(signedOut, 'accessibility'), unit: 'score', goal: { min: 100 } },
      signed_out_best_practices: { value: of(signedOut, 'bestPractices'), unit: 'score', goal: { min: 100 } },
      signed_out_seo: { value: of(signedOut, 'seo'), unit: 'score', goal: { min: 95 } },
      signed_out_largest_paint: { value: of(signedOut, 'lcpMs'), unit: 'ms' },
      signed_in_performance: { value: of(signedIn, 'performance'), unit: `score (median of ${RUNS})`, goal: { min: 90 } },
      signed_in_largest_paint: { value: of(signedIn, 'lcpMs'), unit: 'ms', goal: { max: 2500 } },
      signed_in_accessibility: { value: of(signedIn, 'accessibility'), unit: 'score', goal: { min: 100 } },
      signed_in_best_practices: { value: of(signedIn, 'bestPractices'), unit: 'score', goal: { min: 100 } },
      signed_in_seo: { value: of(signedIn, 'seo'), unit: 'score', goal: { min: 95 } },
      signed_in_total_blocking: { value: of(signedIn, 'tbtMs'), unit: 'ms' },
    });
  } finally {
    await context.close();
    rmSync(userDataDir, { recursive: true, force: true });
    await stack.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
