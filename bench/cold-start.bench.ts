// Cold start in headless Chromium, against the blank app of the same stack in
// the same run: time from navigation to the first post drawn with a saved
// session, and to the sign-in screen when signed out. Each figure is the median
// of several page loads; the page marks, in its own clock, the first animation
// frame in which the awaited element is on screen.
import type { Page } from 'playwright-core';

import { launchBrowser, newUserContext, openApp, signIn, startStack } from '../e2e/harness';
import { BLANK_FIRST_TEXT, serveBlankApp } from './blankApp';
import { report } from './report';

const RUNS = 7;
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

/**
 * Loads url afresh RUNS times (after one warm-up load): the median time to the first
 * draw, and the most requests for page 0 of the feed that one load made (counted
 * until a second after the draw).
 */
async function timeToDraw(page: Page, url: string, target: Awaited): Promise<{ ms: number; feedPage0: number }> {
  await page.addInitScript({ content: firstDrawWatcher(target) });
  let asked = 0;
  page.on('request', (request) => {
    if (FEED_PAGE_0.test(request.url())) asked += 1;
  });
  const times: number[] = [];
  let feedPage0 = 0;
  for (let run = -1; run < RUNS; run += 1) {
    asked = 0;
    await page.goto(url);
    const drawnAt = await page.waitForFunction(() => (window as unknown as { __drawnAt?: number }).__drawnAt, null, {
      timeout: 30_000,
    });
    const ms = Number(await drawnAt.jsonValue());
    await page.waitForTimeout(1000);
    if (run >= 0) {
      times.push(ms);
      feedPage0 = Math.max(feedPage0, asked);
    }
  }
  return { ms: median(times), feedPage0 };
}

async function main() {
  const stack = await startStack();
  const blank = await serveBlankApp();
  const browser = await launchBrowser();
  try {
    const blankPage = await (await newUserContext(browser)).newPage();
    const { ms: blankMs } = await timeToDraw(blankPage, blank.url, { text: BLANK_FIRST_TEXT });

    const signedOut = await (await newUserContext(browser, { baseURL: stack.webUrl })).newPage();
    const { ms: signInMs, feedPage0: signedOutAsks } = await timeToDraw(signedOut, `${stack.webUrl}/`, { selector: 'input[aria-label="Senha"]' });

    const context = await newUserContext(browser, { baseURL: stack.webUrl });
    const { page } = await openApp(context);
    await page.getByText('Bem vindo de volta.').filter({ visible: true }).waitFor();
    await signIn(page, 'ana');
    await page.locator('[data-testid="post-item"]').first().waitFor();
    const { ms: feedMs, feedPage0: signedInAsks } = await timeToDraw(page, `${stack.webUrl}/`, { selector: '[data-testid="post-item"]' });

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

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
