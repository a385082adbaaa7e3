// Each message has a delivery state, and none is lost: a message the service refuses
// stays with its reason and its text; messages written while the service is down wait
// as pending and arrive once each, in order, when it is back, also after a reload.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { startRestartableStack, type RestartableStack } from './chatStack';
import { conversationTexts, openChatPair, type ChatSide, type ChatUser } from './chatPair';
import { launchBrowser, openApp, screenshot } from './harness';

let stack: RestartableStack;
let browser: Browser;
/**
 * Tests that close Ana's page put the reopened one back here, so each test must read its pages
 * from this record afresh.
 */
let users: Record<ChatUser, ChatSide>;

const shown = { visible: true } as const;
const text = (page: Page, value: string) => page.getByText(value, { exact: true }).filter(shown);
const label = (page: Page, value: string) => page.getByLabel(value, { exact: true }).filter(shown);
const WAIT = { timeout: 15_000 } as const;
// The client's back-off after the service comes back takes a few seconds.
const BACK = { timeout: 40_000 } as const;

/**
 * fill replaces whatever the field held. Nothing here waits for delivery: callers wait for the
 * state they expect, be it failed, pending or sent.
 */
async function send(page: Page, content: string) {
  await label(page, 'Mensagem').fill(content);
  await label(page, 'Enviar').click();
}

/** How many of these texts the conversation shows, each. */
async function countsOf(page: Page, contents: readonly string[]): Promise<number[]> {
  // Each count is for the whole text, in the order asked: 0 means lost, 1 delivered once, 2 sent
  // twice.
  const drawn = await conversationTexts(page);
  return contents.map((content) => drawn.filter((shownText) => shownText === content).length);
}

// openChatPair leaves both users inside their shared conversation, which is where the first test
// starts.
before(async () => {
  stack = await startRestartableStack();
  browser = await launchBrowser();
  users = await openChatPair({ browser, stack });
});

after(async () => {
  await browser?.close();
  await stack?.close();
});

test('a message of 4,001 characters shows as failed with the service text, and its text stays, also after a reload', async () => {
  const { page, context } = users.ana;
  // The sentence has 27 characters with its space, so 149 copies make 4,023, cut to 4,001; 148
  // would give only 3,996. The cut falls after "Uma m", so no space at the end can upset the exact
  // comparisons.
  const long = 'Uma mensagem longa demais. '.repeat(149).slice(0, 4001);
  assert.equal(long.length, 4001);
  await send(page, long);
  // The long message contains nearly these same words, so only an exact match singles out the
  // reason.
  await text(page, 'Mensagem longa demais.').waitFor(WAIT);
  await label(page, 'Não enviada').waitFor(WAIT);
  await page.getByRole('button', { name: 'Tentar novamente', exact: true }).filter(shown).waitFor(WAIT);
  await page.getByRole('button', { name: 'Excluir', exact: true }).filter(shown).waitFor(WAIT);
  assert.deepEqual(await countsOf(page, [long]), [1]);
  // The field is emptied even though sending failed: from here on the text lives in the failed
  // bubble.
  assert.equal(await label(page, 'Mensagem').inputValue(), '');
  await screenshot(page, 'chat-delivery-failed');
  // Widened for one more picture, then set back to the phone size.
  await page.setViewportSize({ width: 1280, height: 900 });
  await screenshot(page, 'chat-delivery-failed-desktop');
  await page.setViewportSize({ width: 412, height: 915 });

  // The failed message is part of the saved record.
  await page.close();
  // The new page opens in the same context, so it finds what the closed one stored. Only the path
  // is passed on from the old address.
  const reopened = await openApp(context, new URL(page.url()).pathname);
  users.ana = { context, ...reopened };
  await label(reopened.page, 'Mensagem').waitFor(WAIT);
  await text(reopened.page, 'Mensagem longa demais.').waitFor(WAIT);
  assert.deepEqual(await countsOf(reopened.page, [long]), [1]);

  // "Excluir" takes it away for good; nothing of it reached Bruno.
  await reopened.page.getByRole('button', { name: 'Excluir', exact: true }).filter(shown).click();
  // The removal is awaited first, because the counts that follow read the page once and do not
  // retry.
  await text(reopened.page, 'Mensagem longa demais.').waitFor({ state: 'detached', ...WAIT });
  assert.deepEqual(await countsOf(reopened.page, [long]), [0]);
  assert.deepEqual(await countsOf(users.bruno.page, [long]), [0]);
});

test('the service stopped while three messages wait: once it is back each arrives once, in order, on both sides', async () => {
  const { page: a } = users.ana;
  const { page: b } = users.bruno;
  const contents = ['Primeira na fila', 'Segunda na fila', 'Terceira na fila'];
  // Stopped before anything is written, so all three messages have to wait.
  await stack.stopService();
  for (const content of contents) await send(a, content);
  await text(a, 'Sem conexão. Tentando reconectar...').waitFor(WAIT);
  // The notice above shows that the page knows it is offline. On failure, the message lists the
  // texts then drawn.
  assert.equal(await label(a, 'Enviando').count(), 3, `three wait: ${JSON.stringify(await conversationTexts(a))}`);
  await screenshot(a, 'chat-delivery-pending');

  await stack.startService();
  // The null fills the argument slot of waitForFunction, so that BACK is taken as its options.
  await a.waitForFunction(() => document.querySelectorAll('[aria-label="Enviando"]').length === 0, null, BACK);
  // A text drawn twice would already fail here, as waitFor accepts only one match.
  for (const content of contents) await text(b, content).waitFor(BACK);
  for (const [who, page] of [
    ['ana', a],
    ['bruno', b],
  ] as const) {
    // Other messages are left out, but order and repeats are kept, so the comparison fails on a
    // line that is missing, doubled or out of place.
    const drawn = (await conversationTexts(page)).filter((shownText) => contents.includes(shownText));
    assert.deepEqual(drawn, contents, `${who} sees each once, in order`);
  }
  // At least three, not exactly: other messages Ana sent can carry the tick too.
  assert.ok((await label(a, 'Enviada').count()) >= 3, 'each has its tick');
  await screenshot(a, 'chat-delivery-sent');
});

test('a reload while a message waits sends it once the service is back', async () => {
  const { page, context } = users.ana;
  const { page: b } = users.bruno;
  const content = 'Escrita antes de recarregar';
  await stack.stopService();
  await send(page, content);
  // The page is closed only after the message shows as pending; closing sooner could cut off the
  // sending itself.
  await label(page, 'Enviando').waitFor(WAIT);
  const address = new URL(page.url()).pathname;
  await page.close();
  const reopened = await openApp(context, address);
  users.ana = { context, ...reopened };
  // The service is still down at this point, so the text can only come from what the browser kept.
  await text(reopened.page, content).waitFor(WAIT);
  await stack.startService();
  await text(b, content).waitFor(BACK);
  // Ana's page has to settle before the counts: a second copy, or a message still waiting, would
  // show up in them.
  await reopened.page.waitForFunction(() => document.querySelectorAll('[aria-label="Enviando"]').length === 0, null, BACK);
  assert.deepEqual(await countsOf(reopened.page, [content]), [1]);
  assert.deepEqual(await countsOf(b, [content]), [1]);
  assert.deepEqual([...users.ana.watch.pageErrors, ...users.bruno.watch.pageErrors], []);
});
