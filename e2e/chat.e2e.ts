// Two users chatting in two browsers: typing signals, a text message and its unread
// mark, a picture through the sheet, a service restart mid-conversation, and a report.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { ROOT } from '../scripts/build-web.mjs';
import { startRestartableStack, type RestartableStack } from './chatStack';
import { launchBrowser, newUserContext, openApp, screenshot, signIn, type PageWatch } from './harness';

let stack: RestartableStack;
let browser: Browser;
/**
 * Starts empty, which the cast hides from the type checker; the before hook fills both entries.
 * The tests share these pages and run in order, each going on from the screen and the typed text
 * the last one left.
 */
const users: Record<'ana' | 'bruno', { context: BrowserContext; page: Page; watch: PageWatch }> = {} as never;

const shown = { visible: true } as const;
/**
 * Exact matching compares the whole text, so a shortened preview in the list and the full message
 * in the conversation are never taken for each other.
 */
const text = (page: Page, value: string) => page.getByText(value, { exact: true }).filter(shown);
const label = (page: Page, value: string) => page.getByLabel(value, { exact: true }).filter(shown);
// A row is named after its partner, then what it shows ("Conversa com Bruno Lima, Oi!").
const row = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^Conversa com ${name}(,|$)`) }).filter(shown);
const WAIT = { timeout: 15_000 } as const;

/**
 * "Chat" can show in more than one place, so the last match in document order is clicked. The
 * "Atualizar" button tells that the list is on screen.
 */
async function openChatTab(page: Page) {
  await page.getByText('Chat', { exact: true }).filter(shown).last().click();
  await label(page, 'Atualizar').waitFor(WAIT);
}

/**
 * Works from the chat list only, since it needs the partner's row to be showing.
 */
async function openConversation(page: Page, name: string) {
  await row(page, name).click();
  await label(page, 'Denunciar').waitFor(WAIT);
}

/**
 * How far the lowest message of the open conversation sits above the bottom of its
 * list, in CSS pixels, once a picture has had time to load; and whether that lowest
 * message holds a picture.
 */
async function gapAtEnd(page: Page): Promise<{ gap: number; picture: boolean }> {
  await page.waitForTimeout(800);
  return page.evaluate(() => {
    // Conversations under the top screen stay in the page without height. They are dropped, and
    // the last list left is the one on top.
    const lists = Array.from(document.querySelectorAll('[data-testid="messages"]')).filter((list) => list.getBoundingClientRect().height > 0);
    const list = lists[lists.length - 1];
    if (!list) throw new Error('no conversation on screen');
    let lowest: Element | null = null;
    for (const bubble of Array.from(list.querySelectorAll('[data-testid^="bubble-"]'))) {
      // Position decides, not document order: with bottom edges at 300, 520 and 410, the bubble at
      // 520 is kept.
      if (!lowest || bubble.getBoundingClientRect().bottom > lowest.getBoundingClientRect().bottom) lowest = bubble;
    }
    if (!lowest) throw new Error('no message in the conversation');
    // A list ending at 800 with its lowest bubble ending at 792 gives a gap of 8. A negative gap
    // means the bubble runs past the bottom edge, so the list is not scrolled to its end.
    return {
      gap: list.getBoundingClientRect().bottom - lowest.getBoundingClientRect().bottom,
      picture: lowest.querySelector('[aria-label="Foto da conversa"]') !== null,
    };
  });
}

before(async () => {
  stack = await startRestartableStack();
  browser = await launchBrowser();
  // Each user gets a context of their own, so the two sessions do not overwrite each other in the
  // one browser.
  for (const name of ['ana', 'bruno'] as const) {
    const context = await newUserContext(browser, { baseURL: stack.webUrl });
    const { page, watch } = await openApp(context);
    await page.getByText('Bem vindo de volta.').waitFor(WAIT);
    await signIn(page, name);
    await openChatTab(page);
    users[name] = { context, page, watch };
  }
});

after(async () => {
  // Either may be unset if the before hook failed part way, hence the optional calls. The browser
  // goes first, so no page is still using the service when it stops.
  await browser?.close();
  await stack?.close();
});

test('typing shows in the partner\'s list and conversation', async () => {
  const { page: a } = users.ana;
  const { page: b } = users.bruno;
  await openConversation(a, 'Bruno Lima');
  await row(b, 'Ana Souza').waitFor(WAIT);
  // pressSequentially sends real key events and adds to what is there. This "O" stays in the field
  // and becomes the start of the message sent in the next test.
  await label(a, 'Mensagem').pressSequentially('O');
  await text(b, 'Digitando...').waitFor(WAIT);
  await openConversation(b, 'Ana Souza');
  // Bruno has moved from the list to the conversation, so Ana types again to have the signal show
  // there too.
  await label(a, 'Mensagem').pressSequentially('lá B');
  await text(b, 'Ana Souza está digitando...').waitFor(WAIT);
  await screenshot(b, 'chat-typing');
  // Back to the list: a message now counts as unread for Bruno.
  await label(b, 'Voltar').click();
  await label(b, 'Atualizar').waitFor(WAIT);
});

test('a sent message shows on both sides, unread with the bell until opened', async () => {
  const { page: a } = users.ana;
  const { page: b } = users.bruno;
  // Completes the text left by the typing test: "O", "lá B" and this piece make "Olá Bruno, tudo
  // certo?". Run alone, this test would send something else.
  await label(a, 'Mensagem').pressSequentially('runo, tudo certo?');
  await label(a, 'Enviar').click();
  await text(a, 'Olá Bruno, tudo certo?').waitFor(WAIT);
  assert.equal(await label(a, 'Mensagem').inputValue(), '');
  // The row shows the first 15 of the message's 22 characters, then three dots.
  const preview = text(b, 'Olá Bruno, tudo...');
  await preview.waitFor(WAIT);
  assert.equal(await row(b, 'Ana Souza').getByLabel('Não lida').count(), 1, 'the row has the bell');
  await openConversation(b, 'Ana Souza');
  await text(b, 'Olá Bruno, tudo certo?').waitFor(WAIT);
  await label(b, 'Voltar').click();
  await label(b, 'Atualizar').waitFor(WAIT);
  // The row must be drawn again before the bell is counted, or a count of 0 could just mean that
  // the list was still empty.
  await preview.waitFor(WAIT);
  assert.equal(await row(b, 'Ana Souza').getByLabel('Não lida').count(), 0, 'read once opened');
});

test('a picture sent through the sheet shows on both sides', async () => {
  const { page: a } = users.ana;
  const { page: b } = users.bruno;
  await openConversation(b, 'Ana Souza');
  // Counted before Ana sends, because the later wait asks for more pictures than this number.
  const before = await label(b, 'Foto da conversa').count();
  await label(a, 'Enviar foto').click();
  await text(a, 'Adicione pelo menos uma foto para poder postar').waitFor(WAIT);
  // The wait is set up before the click and not awaited yet; started afterwards, it could miss the
  // event.
  const chooser = a.waitForEvent('filechooser');
  await label(a, 'Adicionar mídia').click();
  await (await chooser).setFiles(path.join(ROOT, 'server', 'content', 'seed', 'post-beach.jpg'));
  await text(a, 'Envie mídias com responsabilidade!').waitFor(WAIT);
  // The conversation under the sheet has an "Enviar" of its own, so the last one in document order
  // is taken.
  await a.getByRole('button', { name: 'Enviar', exact: true }).filter(shown).last().click();
  await text(a, 'Enviar mídia').waitFor({ state: 'detached', ...WAIT });
  await label(a, 'Foto da conversa').first().waitFor(WAIT);
  await b.waitForFunction(
    (count) => document.querySelectorAll('[aria-label="Foto da conversa"]').length > count,
    before,
    WAIT,
  );
  await screenshot(a, 'chat-picture');
  // The conversation reaches its end with the picture: when it arrives, and when it is already there.
  for (const [who, page] of [['ana', a], ['bruno', b]] as const) {
    const end = await gapAtEnd(page);
    // The lowest message must be the picture and end 0 to just under 16 pixels above the list's
    // edge: 8 passes, while -40, a picture that loaded after the scroll, fails.
    assert.ok(end.picture && end.gap >= 0 && end.gap < 16, `${who}: ${JSON.stringify(end)}`);
  }
  await label(b, 'Voltar').click();
  await openConversation(b, 'Ana Souza');
  const reopened = await gapAtEnd(b);
  assert.ok(reopened.picture && reopened.gap >= 0 && reopened.gap < 16, `bruno, reopened: ${JSON.stringify(reopened)}`);
});

test('a message sent while the other side was disconnected shows once it has reconnected', async () => {
  const { page: a, context: aContext } = users.ana;
  const { page: b } = users.bruno;
  await stack.stopService();
  // Ana stays off the network while Bruno reconnects and sends, so she can only
  // learn of the message by reloading after her own reconnection.
  await aContext.setOffline(true);
  await stack.startService();
  await label(b, 'Mensagem').pressSequentially('Voltei!');
  await label(b, 'Enviar').click();
  await text(b, 'Voltei!').waitFor({ timeout: 30_000 });
  // Ana comes back only once Bruno's page shows the message, so it was written while she was away.
  await aContext.setOffline(false);
  await text(a, 'Voltei!').waitFor({ timeout: 30_000 });
  await screenshot(a, 'chat-after-reconnection');
});

test('reporting the partner from the conversation returns to the list without them', async () => {
  const { page: a, watch } = users.ana;
  await label(a, 'Denunciar').click();
  await text(a, 'Perfil falso').click();
  await text(a, 'Conte-nos o que aconteceu').waitFor(WAIT);
  await a.getByRole('button', { name: 'Enviar', exact: true }).filter(shown).last().click();
  await label(a, 'Atualizar').waitFor(WAIT);
  // Another partner's row proves that the list has loaded; only then does a count of 0 for Bruno
  // mean he was removed.
  await row(a, 'Diego Rocha').waitFor(WAIT);
  assert.equal(await row(a, 'Bruno Lima').count(), 0);
  assert.deepEqual(watch.pageErrors, []);
  // Both watches date from the before hook, so this covers page errors from all the tests above as
  // well.
  assert.deepEqual(users.bruno.watch.pageErrors, []);
});
