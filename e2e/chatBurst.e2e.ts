// Lines sent faster than the service takes them: the bubbles past its allowance say so
// while they wait out its hint, and every line arrives once, in order, on both sides.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newUserContext, openApp, screenshot, signIn, startStack, type PageWatch, type Stack } from './harness';

let stack: Stack;
let browser: Browser;
const pages: Record<'ana' | 'bruno', { page: Page; watch: PageWatch }> = {} as never;

const shown = { visible: true } as const;
const label = (page: Page, value: string) => page.getByLabel(value, { exact: true }).filter(shown);
const WAIT = { timeout: 20_000 } as const;

/** The texts of the open conversation's messages from the top down, as drawn. */
async function conversationTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const lists = Array.from(document.querySelectorAll('[data-testid="messages"]')).filter((list) => list.getBoundingClientRect().height > 0);
    const list = lists[lists.length - 1];
    if (!list) throw new Error('no conversation on screen');
    return Array.from(list.querySelectorAll('[data-testid^="bubble-"]'))
      .map((bubble) => ({ top: bubble.getBoundingClientRect().top, text: bubble.querySelector('div[dir="auto"]')?.textContent ?? '' }))
      .sort((a, b) => a.top - b.top)
      .map((bubble) => bubble.text);
  });
}

before(async () => {
  // Four at once, then two a second: a dozen lines are well past it.
  stack = await startStack({ limits: { chatBurst: 4, chatEventsPerSecond: 2 } });
  browser = await launchBrowser();
  for (const [name, partner] of [
    ['ana', 'Bruno Lima'],
    ['bruno', 'Ana Souza'],
  ] as const) {
    const context = await newUserContext(browser, { baseURL: stack.webUrl });
    const { page, watch } = await openApp(context);
    await page.getByText('Bem vindo de volta.').waitFor(WAIT);
    await signIn(page, name);
    await page.getByText('Chat', { exact: true }).filter(shown).last().click();
    await page.getByRole('button', { name: new RegExp(`^Conversa com ${partner}(,|$)`) }).filter(shown).click();
    await label(page, 'Mensagem').waitFor(WAIT);
    pages[name] = { page, watch };
  }
});

after(async () => {
  await browser?.close();
  await stack?.close();
});

test('a dozen lines sent at once: the ones past the allowance say so and wait, and none is lost', async () => {
  const { page: a } = pages.ana;
  const { page: b } = pages.bruno;
  const lines = Array.from({ length: 12 }, (_, n) => `Linha colada ${n + 1}`);
  for (const line of lines) {
    await label(a, 'Mensagem').fill(line);
    await label(a, 'Mensagem').press('Enter');
  }
  await a.getByText('Muitas mensagens seguidas. Aguarde um pouco.', { exact: true }).filter(shown).first().waitFor(WAIT);
  await screenshot(a, 'chat-burst-waiting');
  await a.waitForFunction(() => document.querySelectorAll('[aria-label="Enviando"]').length === 0, null, { timeout: 40_000 });
  await b.getByText(lines[lines.length - 1], { exact: true }).filter(shown).waitFor(WAIT);
  for (const [who, page] of [
    ['ana', a],
    ['bruno', b],
  ] as const) {
    const drawn = (await conversationTexts(page)).filter((text) => text.startsWith('Linha colada '));
    assert.deepEqual(drawn, lines, `${who} sees every line once, in order`);
  }
  assert.equal(await a.getByText('Muitas mensagens seguidas. Aguarde um pouco.', { exact: true }).filter(shown).count(), 0);
  assert.deepEqual([...pages.ana.watch.pageErrors, ...pages.bruno.watch.pageErrors], []);
});
