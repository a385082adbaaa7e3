// The lists as a user scrolls them: a short first feed page still brings the next one
// by itself, and a press on the tab already shown scrolls its list back to the top.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { openSignedIn, screenshot, stackForFile } from './harness';

const run = stackForFile();
const shown = { visible: true } as const;
const WAIT = { timeout: 15_000 } as const;

const HEIGHTS = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 720 } },
] as const;

const FIRST_PAGE = /\/v1\/api\/post\/feed\/0\/explore$/;
const SECOND_PAGE = /\/v1\/api\/post\/feed\/1\/explore$/;

/** Answers page 0 of the feed with its first two posts only, as a service with little to show would. */
async function shortFirstPage(route: Route): Promise<void> {
  const response = await route.fetch();
  const body = (await response.json()) as { posts: { text?: string }[] };
  await route.fulfill({ response, json: { ...body, posts: body.posts.slice(0, 2) } });
}

/** The scroll offset of the visible list with this test id. */
const scrollTopOf = (page: Page, testId: string) =>
  page.evaluate((id) => {
    const lists = Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).filter((element) => element.getBoundingClientRect().height > 0);
    return lists[lists.length - 1]?.scrollTop ?? -1;
  }, testId);

const scrollListBy = (page: Page, testId: string, pixels: number) =>
  page.evaluate(
    ([id, by]) => {
      const lists = Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).filter((element) => element.getBoundingClientRect().height > 0);
      lists[lists.length - 1]?.scrollBy(0, by);
    },
    [testId, pixels] as const,
  );

for (const { name, viewport } of HEIGHTS) {
  test(`a first feed page of two posts asks for the next page by itself within a second (${name})`, async () => {
    const { context, page, watch } = await openSignedIn(run, 'ana', { viewport });
    // Only the feed's next requests are short: signing in already asked for page 0 in full.
    await context.route(FIRST_PAGE, shortFirstPage);
    let secondAskedAt = 0;
    page.on('request', (request) => {
      if (SECOND_PAGE.test(request.url()) && secondAskedAt === 0) secondAskedAt = Date.now();
    });
    await page.reload();
    const posts = page.getByTestId('post-item').filter(shown);
    await posts.nth(1).waitFor(WAIT);
    const drawnAt = Date.now();
    // Nothing scrolls: the list must fill itself (the request may leave before the second post is drawn).
    for (let waited = 0; secondAskedAt === 0 && waited < 3_000; waited += 50) await page.waitForTimeout(50);
    assert.ok(secondAskedAt !== 0, 'page 1 was never asked for');
    const delay = secondAskedAt - drawnAt;
    console.log(`${name}: page 1 asked ${delay} ms after the first two posts were drawn`);
    assert.ok(delay < 1_000, `page 1 was asked ${delay} ms after the first posts were drawn`);
    await posts.nth(2).waitFor(WAIT);
    await screenshot(page, `lists-short-first-page-${name}`);
    assert.deepEqual(watch.pageErrors, []);
    await context.close();
  });
}

test('a press on the tab already shown scrolls the feed, the chat list and the friends tab to the top', async () => {
  // Short enough that ana's three conversations scroll too.
  const { context, page } = await openSignedIn(run, 'ana', { viewport: { width: 390, height: 340 } });
  // The tab bar's own tabs are named by their labels (with a badge's count after a comma).
  const tab = (label: string) => page.locator(`[role="tab"][aria-label="${label}"], [role="tab"][aria-label^="${label},"]`).filter(shown);
  const cases = [
    { tab: 'Feed', list: 'feed-list', ready: () => page.getByTestId('post-item').filter(shown).nth(1).waitFor(WAIT) },
    { tab: 'Chat', list: 'chat-list', ready: () => page.getByRole('button', { name: /^Conversa com / }).filter(shown).first().waitFor(WAIT) },
    { tab: 'Amigos', list: 'friends-page', ready: () => page.getByText('Pedidos de Amizade').filter(shown).waitFor(WAIT) },
  ];
  for (const { tab: label, list, ready } of cases) {
    await tab(label).click();
    await ready();
    await scrollListBy(page, list, 400);
    await page.waitForTimeout(200);
    assert.ok((await scrollTopOf(page, list)) > 0, `${label}: the list did not scroll`);
    await tab(label).click();
    await page.waitForFunction(
      (id) => Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).filter((element) => element.getBoundingClientRect().height > 0).every((element) => element.scrollTop === 0),
      list,
      WAIT,
    );
  }
  await context.close();
});
