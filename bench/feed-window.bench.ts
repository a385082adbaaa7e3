// The feed keeps a window of rows, not every post: with 500 posts loaded in the web
// build, scrolling to the end leaves a bounded number of post rows in the page.
import type { Page, Route } from 'playwright-core';

import { launchBrowser, newUserContext, openApp, signIn, startStack } from '../e2e/harness';
import { report, runBench } from './report';

const PAGES = 50;
const PAGE_SIZE = 10;
const TOTAL = PAGES * PAGE_SIZE;
/** A tenth of the list: the window must not grow with the posts. */
const GOAL_MAX_ROWS = TOTAL / 10;

function feedPage(page: number) {
  const owner = { _id: 'bench-owner', username: 'bench', publicName: 'Bench' };
  const posts = Array.from({ length: page < PAGES ? PAGE_SIZE : 0 }, (_, i) => {
    const n = page * PAGE_SIZE + i;
    return {
      _id: `bench-${n}`,
      owner,
      text: `Post de teste número ${n}`,
      created: new Date(Date.now() - n * 60_000).toISOString(),
      files_cloud: [],
      numberLikes: n % 7,
      numberComments: 0,
    };
  });
  return { nextPage: page + 1, posts, postComments: [] };
}

async function serveFeed(route: Route) {
  const match = /\/v1\/api\/post\/feed\/(\d+)\/\w+$/.exec(new URL(route.request().url()).pathname);
  if (!match) return route.continue();
  return route.fulfill({
    status: 200,
    contentType: 'application/json',
    headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' },
    body: JSON.stringify(feedPage(Number(match[1]))),
  });
}

const rowsInPage = (page: Page) => page.getByTestId('post-item').count();

async function main() {
  const stack = await startStack();
  const browser = await launchBrowser();
  try {
    const context = await newUserContext(browser, { baseURL: stack.webUrl });
    await context.route('**/v1/api/post/feed/**', serveFeed);
    const { page } = await openApp(context);
    await page.getByText('Bem vindo de volta.').filter({ visible: true }).waitFor();
    await signIn(page, 'ana');
    await page.getByText('Post de teste número 0').waitFor();
    const list = page.getByTestId('feed-list');
    let peak = 0;
    // Scroll until the last post is drawn; the list asks for the next pages on the way.
    const deadline = Date.now() + 180_000;
    while (Date.now() < deadline) {
      await list.hover();
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(40);
      peak = Math.max(peak, await rowsInPage(page));
      // Mounted is enough: the list draws the last row once the end is in its window.
      if ((await page.getByText(`Post de teste número ${TOTAL - 1}`, { exact: true }).count()) > 0) break;
    }
    const reachedEnd = await page.getByText(`Post de teste número ${TOTAL - 1}`, { exact: true }).count();
    if (!reachedEnd) throw new Error('the last post was never drawn');
    await page.waitForTimeout(500);
    const atEnd = await rowsInPage(page);
    peak = Math.max(peak, atEnd);
    report('feed-window', {
      feed_posts_loaded: { value: TOTAL, unit: 'posts' },
      feed_rows_mounted_at_end: { value: atEnd, unit: 'rows', goal: { max: GOAL_MAX_ROWS } },
      // The peak follows the scrolling speed (rows are dropped a batch at a time).
      feed_rows_mounted_peak: { value: peak, unit: 'rows' },
    });
    await context.close();
  } finally {
    await browser.close();
    await stack.close();
  }
}

runBench(main);
