// The app opened straight on a conversation (a reload there, or its address) has its
// realtime connection without passing through the feed: messages go both ways.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { newUserContext, openApp, screenshot, signIn, stackForFile, type PageWatch } from './harness';

const run = stackForFile();

const shown = { visible: true } as const;
const WAIT = { timeout: 20_000 } as const;
const text = (page: Page, value: string) => page.getByText(value, { exact: true }).filter(shown);
const label = (page: Page, value: string) => page.getByLabel(value, { exact: true }).filter(shown);

/** Signs in, opens the conversation with `partner` from the chat list and reloads the page there. */
async function onConversationAfterReload(name: string, partner: string): Promise<{ page: Page; watch: PageWatch }> {
  const context = await newUserContext(run.browser, { baseURL: run.stack.webUrl });
  const opened = await openApp(context);
  await signIn(opened.page, name);
  await opened.page.getByText('Chat', { exact: true }).filter(shown).last().click();
  await opened.page.getByRole('button', { name: new RegExp(`^Conversa com ${partner}(,|$)`) }).filter(shown).click();
  await label(opened.page, 'Mensagem').waitFor(WAIT);
  const address = new URL(opened.page.url()).pathname;
  assert.match(address, /^\/conversa\/[0-9a-f]+$/);
  await opened.page.close();
  // A fresh page on the conversation's address: the app starts there, not on the feed.
  const { page, watch } = await openApp(context, address);
  await label(page, 'Mensagem').waitFor(WAIT);
  return { page, watch };
}

test('opened straight on a conversation, both users send and receive', async () => {
  const ana = await onConversationAfterReload('ana', 'Bruno Lima');
  const bruno = await onConversationAfterReload('bruno', 'Ana Souza');

  await label(ana.page, 'Mensagem').fill('Abri direto na conversa');
  await label(ana.page, 'Enviar').click();
  await text(ana.page, 'Abri direto na conversa').waitFor(WAIT);
  await text(bruno.page, 'Abri direto na conversa').waitFor(WAIT);
  assert.equal(await label(ana.page, 'Mensagem').inputValue(), '');

  await label(bruno.page, 'Mensagem').fill('Eu também, e chegou!');
  await label(bruno.page, 'Enviar').click();
  await text(ana.page, 'Eu também, e chegou!').waitFor(WAIT);
  await text(bruno.page, 'Eu também, e chegou!').waitFor(WAIT);
  await screenshot(ana.page, 'chat-after-reload');

  assert.equal(await text(ana.page, 'Sem conexão. Tentando reconectar...').count(), 0);
  assert.deepEqual([...ana.watch.pageErrors, ...bruno.watch.pageErrors], []);
});
