// Swiping in the browser: cards dragged across the screen with the mouse in the web
// build. Frame intervals while dragging (p95), and the longest task while the next
// card comes up after each release.
import type { Page } from 'playwright-core';

import { launchBrowser, newUserContext, openApp, signIn, startStack } from '../e2e/harness';
import { percentile, report, runBench } from './report';

const SWIPES = 12;
const STEPS = 30;
/** After the release: the card flies off and the next one settles. */
const SETTLE_MS = 700;

declare global {
  interface Window {
    __frames?: number[];
    __longTasks?: { start: number; duration: number }[];
  }
}

// Plain text: the bench's own transpiler would wrap named functions in helpers the page lacks.
const WATCH_FRAMES = `
  window.__frames = [];
  window.__longTasks = [];
  const tick = (time) => { window.__frames.push(time); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: false });
`;

async function watchFrames(page: Page): Promise<void> {
  await page.evaluate(WATCH_FRAMES);
}

const now = (page: Page) => page.evaluate(() => performance.now());

async function main() {
  const stack = await startStack();
  const browser = await launchBrowser();
  try {
    const context = await newUserContext(browser, { baseURL: stack.webUrl });
    const { page } = await openApp(context);
    await page.getByText('Bem vindo de volta.').filter({ visible: true }).waitFor();
    await signIn(page, 'ana');
    await page.getByText('Arrastar', { exact: true }).first().click();
    await page.getByTestId('match-deck').waitFor();
    await page.waitForTimeout(1000);
    await watchFrames(page);
    // Each swipe that the deck took sends its friendship write: the drags must really swipe.
    let swiped = 0;
    page.on('request', (request) => {
      if (/\/api\/profile\/(add|remove)-friend$/.test(request.url())) swiped += 1;
    });

    const dragWindows: [number, number][] = [];
    const settleWindows: [number, number][] = [];
    for (let swipe = 0; swipe < SWIPES; swipe += 1) {
      const card = page.getByTestId('profile-card').filter({ visible: true }).first();
      const box = await card.boundingBox();
      if (!box) throw new Error('no card to drag');
      const y = box.y + box.height / 2;
      const from = box.x + box.width / 2;
      const to = swipe % 2 === 0 ? box.x + box.width * 1.3 : box.x - box.width * 0.3;
      await page.mouse.move(from, y);
      await page.mouse.down();
      const began = await now(page);
      for (let step = 1; step <= STEPS; step += 1) {
        await page.mouse.move(from + ((to - from) * step) / STEPS, y);
        await page.waitForTimeout(16);
      }
      const released = await now(page);
      dragWindows.push([began, released]);
      await page.mouse.up();
      await page.waitForTimeout(SETTLE_MS);
      settleWindows.push([released, await now(page)]);
      // A right swipe may answer with an alert (a new friendship): close it.
      const ok = page.getByRole('button', { name: 'OK', exact: true }).filter({ visible: true });
      if (await ok.count()) await ok.first().click();
    }

    const { frames, longTasks } = await page.evaluate(() => ({ frames: window.__frames ?? [], longTasks: window.__longTasks ?? [] }));
    const intervals = dragWindows
      .flatMap(([start, end]) => {
        const inside = frames.filter((time) => time >= start && time <= end);
        return inside.slice(1).map((time, i) => time - inside[i]);
      })
      .sort((a, b) => a - b);
    const settling = longTasks.filter((task) => settleWindows.some(([start, end]) => task.start + task.duration >= start && task.start <= end));
    const longest = settling.reduce((max, task) => Math.max(max, task.duration), 0);
    report('swipe-frames', {
      'swipe drag frame interval p95': { value: percentile(intervals, 95), unit: 'ms', goal: { max: 20 } },
      'swipe drag frame interval p50': { value: percentile(intervals, 50), unit: 'ms' },
      'swipe longest task as the next card appears': { value: longest, unit: 'ms', goal: { max: 50 } },
      'swipe frames measured': { value: intervals.length, unit: 'frames' },
      'swipe drags that swiped a card': { value: swiped / SWIPES, unit: 'ratio', goal: { min: 1 } },
    });
    await context.close();
  } finally {
    await browser.close();
    await stack.close();
  }
}

runBench(main);
