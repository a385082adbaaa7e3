// Memory over a long session: one user walks the feed, two post pages, two
// conversations, the deck and the profile, three rounds in one page load. After each
// round the page's garbage is collected and its heap read; the heap after round three
// should stay within a tenth of the heap after round one (what stays is a leak).
import type { CDPSession, Page } from 'playwright-core';

import { launchBrowser, newUserContext, openApp, signIn, startStack } from '../e2e/harness';
import { report, runBench } from './report';

const ROUNDS = 3;
const shown = { visible: true } as const;
const WAIT = { timeout: 30_000 } as const;

async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  // Twice: objects freed by the first pass may hold others only a second one frees.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Voltar', exact: true }).filter(shown).first().click();
}

async function round(page: Page): Promise<void> {
  const tab = (name: string) => page.getByRole('tab', { name }).last();

  await tab('Feed').click();
  const posts = page.getByTestId('post-item').filter(shown);
  await posts.first().waitFor(WAIT);
  for (const index of [0, 1]) {
    await posts.nth(index).getByRole('button', { name: /^Comentar/ }).click();
    await page.getByText('Comentários', { exact: true }).filter(shown).waitFor(WAIT);
    await page.waitForLoadState('networkidle');
    await back(page);
    await posts.first().waitFor(WAIT);
  }
  await page.mouse.wheel(0, 3000);
  await page.waitForLoadState('networkidle');

  await tab('Chat').click();
  for (const partner of ['Bruno', 'Diego']) {
    await page.getByRole('button', { name: new RegExp(`^Conversa com ${partner}`) }).filter(shown).first().click();
    await page.getByRole('textbox').filter(shown).first().waitFor(WAIT);
    await page.waitForLoadState('networkidle');
    await back(page);
  }

  await tab('Arrastar').click();
  await page.getByTestId('profile-card').filter(shown).first().waitFor(WAIT);
  await page.waitForLoadState('networkidle');

  // My profile opens from the feed's header.
  await tab('Feed').click();
  await page.getByRole('button', { name: 'Perfil', exact: true }).filter(shown).first().click();
  await page.getByLabel('Navegação segura').filter(shown).waitFor(WAIT);
  await page.waitForLoadState('networkidle');
  await back(page);
}

async function main() {
  const stack = await startStack();
  const browser = await launchBrowser(['--js-flags=--expose-gc']);
  try {
    const context = await newUserContext(browser, { baseURL: stack.webUrl });
    const { page } = await openApp(context);
    await signIn(page, 'ana');
    await page.getByTestId('post-item').first().waitFor(WAIT);
    const cdp = await context.newCDPSession(page);
    const heaps: number[] = [];
    for (let index = 0; index < ROUNDS; index += 1) {
      await round(page);
      heaps.push(await heapAfterCollection(cdp));
      console.log(`round ${index + 1}: heap ${(heaps[index] / 1024 / 1024).toFixed(1)} MB`);
    }
    const mb = (bytes: number) => bytes / 1024 / 1024;
    report('long-session', {
      heap_after_round_1: { value: mb(heaps[0]), unit: 'MB' },
      heap_after_round_3: { value: mb(heaps[ROUNDS - 1]), unit: 'MB' },
      heap_growth: { value: heaps[ROUNDS - 1] / heaps[0], unit: 'x round one', goal: { max: 1.1 } },
    });
  } finally {
    await browser.close();
    await stack.close();
  }
}

runBench(main);
