// Cold start in headless Chromium, against the blank app of the same stack in
// the same run: time from navigation to the first post drawn with a saved
// session, and to the sign-in screen when signed out. Each figure is the median
// of several page loads; the page marks, in its own clock, the first animation
// frame in which the awaited element is on screen.
import type { Page } from 'playwright-core';

import { launchBrowser, newUserContext, openApp, signIn, startStack } from '../e2e/harness';
import { BLANK_FIRST_TEXT, serveBlankApp } from './blankApp';
import { report, runBench } from './report';

// Page loads swing by about a tenth from one to the next: enough of them for a steady median.
const RUNS = 15;
const GOAL_RATIO = 1.15;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** What to wait for, checked in the page on every frame: a CSS selector or a text. */
type Awaited = { selector: string } | { text: string };

// Installed before every document: records performance.now() at the first frame
// in which the awaited element is laid out with a size. A plain script text: the
// page must not depend on how this file was compiled.
function firstDrawWatcher(target: Awaited): string {
  return `(() => {
    const target = ${JSON.stringify(target)};
    const shown = (element) => {
      if (!element) return false;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };
    const found = () => {
      if (target.selector) return Array.from(document.querySelectorAll(target.selector)).some(shown);
      if (!document.body) return false;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent.includes(target.text) && shown(node.parentElement)) return true;
      }
      return false;
    };
    const tick = () => {
      if (found()) window.__drawnAt = performance.now();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();`;
}

const FEED_PAGE_0 = /\/v1\/api\/post\/feed\/0\//;

/** One page that is loaded afresh again and again, with what it waits for. */
interface Subject {
  page: Page;
  url: string;
  target: Awaited;
}

/** Requests for page 0 of the feed that the subject's page made since the last reset. */
function countFeedPage0(page: Page): { reset(): void; read(): number } {
  let asked = 0;
  page.on('request', (request) => {
    if (FEED_PAGE_0.test(request.url())) asked += 1;
  });
  return { reset: () => (asked = 0), read: () => asked };
}

/**
 * Loads every subject afresh RUNS times (after one warm-up load each), taking turns
 * within each round so that a slower spell of the machine weighs on all of them alike:
 * per subject, the median time to the first draw, and the most requests for page 0 of
 * the feed that one load made (counted until a second after the draw).
 */
async function timeToDraw(subjects: Subject[]): Promise<{ ms: number; feedPage0: number }[]> {
  const counters = await Promise.all(
    subjects.map(async ({ page, target }) => {
      await page.addInitScript({ content: firstDrawWatcher(target) });
      return countFeedPage0(page);
    }),
  );
  const times: number[][] = subjects.map(() => []);
  const feedPage0 = subjects.map(() => 0);
  for (let run = -1; run < RUNS; run += 1) {
    for (const [index, { page, url }] of subjects.entries()) {
      counters[index].reset();
      await page.goto(url);
      const drawnAt = await page.waitForFunction(() => (window as unknown as { __drawnAt?: number }).__drawnAt, null, {
        timeout: 30_000,
      });
      const ms = Number(await drawnAt.jsonValue());
      await page.waitForTimeout(1000);
      if (run >= 0) {
        times[index].push(ms);
        feedPage0[index] = Math.max(feedPage0[index], counters[index].read());
      }
    }
  }
  return subjects.map((_subject, index) => ({ ms: median(times[index]), feedPage0: feedPage0[index] }));
}

async function main() {
  const stack = await startStack();
  const blank = await serveBlankApp();
  const browser = await launchBrowser();
  try {
    const blankPage = await (await newUserContext(browser)).newPage();
    const signedOut = await (await newUserContext(browser, { baseURL: stack.webUrl })).newPage();
    const context = await newUserContext(browser, { baseURL: stack.webUrl });
    const { page } = await openApp(context);
    await page.getByText('Bem vindo de volta.').filter({ visible: true }).waitFor();
    await signIn(page, 'ana');
    await page.locator('[data-testid="post-item"]').first().waitFor();

    const [{ ms: blankMs }, { ms: signInMs, feedPage0: signedOutAsks }, { ms: feedMs, feedPage0: signedInAsks }] = await timeToDraw([
      { page: blankPage, url: blank.url, target: { text: BLANK_FIRST_TEXT } },
      { page: signedOut, url: `${stack.webUrl}/`, target: { selector: 'input[aria-label="Senha"]' } },
      { page, url: `${stack.webUrl}/`, target: { selector: '[data-testid="post-item"]' } },
    ]);

    report('cold-start', {
      blank_first_screen: { value: blankMs, unit: `ms (median of ${RUNS})` },
      first_post_drawn: { value: feedMs, unit: `ms (median of ${RUNS})` },
      first_post_vs_blank: { value: feedMs / blankMs, unit: 'x the blank app', goal: { max: GOAL_RATIO } },
      sign_in_drawn: { value: signInMs, unit: `ms (median of ${RUNS})` },
      sign_in_vs_blank: { value: signInMs / blankMs, unit: 'x the blank app', goal: { max: GOAL_RATIO } },
      feed_page_0_requests_signed_in: { value: signedInAsks, unit: 'per start', goal: { max: 1 } },
      feed_page_0_requests_signed_out: { value: signedOutAsks, unit: 'per start', goal: { max: 0 } },
    });
  } finally {
    await browser.close();
    await blank.close();
    await stack.close();
  }
}

runBench(main);
