// Lines sent faster than the service takes them: the bubbles past its allowance say so
// while they wait out its hint, and every line arrives once, in order, on both sides.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { conversationTexts, openChatPair, type ChatSide, type ChatUser } from './chatPair';
import { launchBrowser, screenshot, startStack, type Stack } from './harness';

let stack: Stack;
let browser: Browser;
let pages: Record<ChatUser, ChatSide>;

const shown = { visible: true } as const;
const label = (page: Page, value: string) => page.getByLabel(value, { exact: true }).filter(shown);
const WAIT = { timeout: 20_000 } as const;

before(async () => {
  // Four at once, then two a second: a dozen lines are well past it.
  stack = await startStack({ limits: { chatBurst: 4, chatEventsPerSecond: 2 } });
  browser = await launchBrowser();
  pages = await openChatPair({ browser, stack });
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
