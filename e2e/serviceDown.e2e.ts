// The service goes down and comes back while a user is in the app: the feed, the chat
// list and the friends tab say their reads failed instead of showing empty lists,
// "Tentar novamente" brings the content once the service is back, and the caption
// typed in the composer and a comment typed on a post's page are still there.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { startRestartableStack, type RestartableStack } from './chatStack';
import { launchBrowser, newUserContext, openApp, screenshot, signIn } from './harness';

let stack: RestartableStack;
let browser: Browser;

before(async () => {
  stack = await startRestartableStack();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await stack?.close();
});

const shown = { visible: true } as const;
const WAIT = { timeout: 20_000 } as const;
const FAILED = 'Não foi possível carregar. Verifique sua conexão.';

// Tab screens not shown stay in the page, drawn but out of reach: look inside one screen's list.
type Screen = 'feed-list' | 'chat-list' | 'friends-page';
const failure = (page: Page, screen: Screen) => page.getByTestId(screen).getByText(FAILED, { exact: true }).filter(shown);
const retry = (page: Page, screen: Screen) => page.getByTestId(screen).getByRole('button', { name: 'Tentar novamente', exact: true }).filter(shown);
// The tab bar's own tabs are named by their labels (with a badge's count after a comma).
const tab = (page: Page, label: string) => page.locator(`[role="tab"][aria-label="${label}"], [role="tab"][aria-label^="${label},"]`).filter(shown);
const feedType = (page: Page, name: string) => page.getByTestId('feed-types').getByRole('tab', { name });

test('with the service down the lists say so; back up, "Tentar novamente" brings them and nothing typed is lost', async () => {
  const context = await newUserContext(browser, { baseURL: stack.webUrl, viewport: { width: 390, height: 844 } });
  const { page, watch } = await openApp(context);
  await page.getByText('Bem vindo de volta.').waitFor(WAIT);
  await signIn(page, 'ana');
  await page.getByTestId('post-item').filter(shown).first().waitFor(WAIT);

  // A caption in the composer, kept as a draft.
  await page.getByRole('button', { name: 'Novo post', exact: true }).filter(shown).click();
  const caption = page.getByLabel('Legenda', { exact: true }).filter(shown);
  await caption.fill('Legenda escrita durante a queda');
  await page.getByRole('button', { name: 'Cancelar', exact: true }).filter(shown).click();
  await caption.waitFor({ state: 'hidden', ...WAIT });

  await stack.stopService();

  // The feed: a change of type that cannot be read says so, instead of turning for ever.
  await feedType(page, 'Amigos').click();
  await failure(page, 'feed-list').waitFor(WAIT);
  assert.equal(await page.getByText('Nenhum post por aqui ainda.').filter(shown).count(), 0);
  await screenshot(page, 'service-down-feed');

  // The chat list, read again on each show.
  await tab(page, 'Chat').click();
  await failure(page, 'chat-list').waitFor(WAIT);
  assert.equal(await page.getByText('Nenhuma conversa ainda.').filter(shown).count(), 0);
  await screenshot(page, 'service-down-chat');

  // The friends tab, shown for the first time: none of its three lists can be read.
  await tab(page, 'Amigos').click();
  await page.getByText('Pessoas Online').filter(shown).waitFor(WAIT);
  await failure(page, 'friends-page').nth(1).waitFor(WAIT);
  assert.equal(await page.getByText('Sem pedidos de amizade pendentes').filter(shown).count(), 0);
  await screenshot(page, 'service-down-friends');

  await stack.startService();

  // Back up: each list comes back with its retry.
  for (let presses = 0; (await retry(page, 'friends-page').count()) > 0 && presses < 5; presses += 1) {
    // A list may read again by itself once the channel is back: its button can go between
    // the count and the press, and then there is nothing left to press.
    await retry(page, 'friends-page')
      .first()
      .click({ timeout: 3000 })
      .catch(() => undefined);
    await page.waitForTimeout(300);
  }
  await page.getByText('Pedidos de Amizade').filter(shown).waitFor(WAIT);
  await page.getByText('Novos Amigos').filter(shown).waitFor(WAIT);
  await page.getByRole('button', { name: /^Perfil de / }).filter(shown).first().waitFor(WAIT);
  assert.equal(await failure(page, 'friends-page').count(), 0);
  await screenshot(page, 'service-back-friends');

  await tab(page, 'Chat').click();
  // The chat list reads again as it is shown, or on its retry.
  const rows = page.getByRole('button', { name: /^Conversa com / }).filter(shown);
  await rows.first().or(retry(page, 'chat-list')).first().waitFor(WAIT);
  if ((await retry(page, 'chat-list').count()) > 0) await retry(page, 'chat-list').click();
  await rows.first().waitFor(WAIT);
  assert.equal(await failure(page, 'chat-list').count(), 0);
  await screenshot(page, 'service-back-chat');

  await tab(page, 'Feed').click();
  await retry(page, 'feed-list').click();
  await page.getByTestId('post-item').filter(shown).first().waitFor(WAIT);
  assert.equal(await failure(page, 'feed-list').count(), 0);
  await screenshot(page, 'service-back-feed');

  // Nothing typed was lost: the composer's draft is there.
  await page.getByRole('button', { name: 'Novo post', exact: true }).filter(shown).click();
  assert.equal(await caption.inputValue(), 'Legenda escrita durante a queda');
  await page.getByRole('button', { name: 'Cancelar', exact: true }).filter(shown).click();
  await caption.waitFor({ state: 'hidden', ...WAIT });

  // A comment sent while the service is down stays in its field, and goes out once it is back.
  await page.getByRole('button', { name: 'Comentar' }).filter(shown).first().click();
  const comment = page.getByLabel('Comentário', { exact: true }).filter(shown);
  await comment.waitFor(WAIT);
  const text = `Comentário da queda ${Date.now() % 100000}`;
  await comment.fill(text);
  await stack.stopService();
  await page.getByRole('button', { name: 'Publicar', exact: true }).filter(shown).click();
  const said = page.getByRole('button', { name: 'OK', exact: true }).filter(shown);
  await said.waitFor(WAIT);
  await screenshot(page, 'service-down-comment');
  await said.click();
  assert.equal(await comment.inputValue(), text);
  await stack.startService();
  await page.getByRole('button', { name: 'Publicar', exact: true }).filter(shown).click();
  await page.getByText(text, { exact: true }).filter(shown).waitFor(WAIT);
  assert.equal(await comment.inputValue(), '');
  assert.deepEqual(watch.pageErrors, []);
  await context.close();
});
