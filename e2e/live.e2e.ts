// The social side arrives by itself, in two browsers and without a reload: a request
// shows on the other's "Amigos" tab and its badge, an acceptance on the asker's tab,
// a like on the bell's count, "Aparecer online" turned off takes the user out of
// the other's strip, and a message counts on the "Chat" tab and in the page title.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { openSignedIn, screenshot, stackForFile } from './harness';
import { likeAs, sendMessageAs, unlikedPostOf } from './social';

const run = stackForFile();
const shown = { visible: true } as const;
const WAIT = { timeout: 20_000 } as const;
/** What "live" means here: the other side shows it this soon after the write. */
const LIVE = { timeout: 2_000 } as const;

const text = (page: Page, value: string) => page.getByText(value, { exact: true }).filter(shown);
const label = (page: Page, value: string) => page.getByLabel(value, { exact: true }).filter(shown);
const amigosTab = (page: Page) => page.getByRole('tab', { name: /^Amigos/ }).filter(shown).last();
const bell = (page: Page) => page.getByRole('button', { name: /^Notificações/ }).filter(shown).first();
/** A face in the online strip: named like a new friend's tile, but with no name written on it. */
const onlineFace = (page: Page, name: string) =>
  page.getByRole('button', { name: `Perfil de ${name}`, exact: true }).filter({ hasNotText: name }).filter(shown);

/** The number a badge adds to its control's name ("Amigos, 2 pedidos de amizade"), 0 without one. */
async function countIn(control: Locator): Promise<number> {
  const name = (await control.getAttribute('aria-label')) ?? '';
  const match = /, (\d+)\+? /.exec(name);
  return match ? Number(match[1]) : 0;
}

async function until(what: string, check: () => Promise<boolean>, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) assert.fail(`${what} did not happen within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function openFriendsTab(page: Page) {
  await amigosTab(page).click();
  await text(page, 'Pessoas Online').waitFor(WAIT);
}

test('requests, acceptances, likes and presence reach the other user by themselves', async () => {
  const { page: diego } = await openSignedIn(run, 'diego');
  const { page: carla } = await openSignedIn(run, 'carla');
  await openFriendsTab(carla);
  // The tab's count is in before anything is asked.
  await text(carla, 'Sem pedidos de amizade pendentes').or(text(carla, 'Pedidos de Amizade')).first().waitFor(WAIT);
  const pendingBefore = await countIn(amigosTab(carla));

  // Diego asks from the search screen; Carla's tab and list show it with no reload.
  await label(diego, 'Pesquisar').first().click();
  await diego.getByPlaceholder('Procurar').filter(shown).fill('carla');
  await text(diego, '+ Adicionar').first().click();
  await text(diego, 'Enviado!').waitFor(WAIT);
  const request = carla.getByLabel('Pedido de Diego Rocha', { exact: true }).filter(shown);
  await request.waitFor(LIVE);
  await until('the "Amigos" badge counting the request', async () => (await countIn(amigosTab(carla))) === pendingBefore + 1, LIVE.timeout);
  await screenshot(carla, 'live-request-arrived');

  // Diego waits on his own tab; Carla's acceptance shows there by itself.
  await label(diego, 'Voltar').first().click();
  await openFriendsTab(diego);
  await request.getByText('Aceitar', { exact: true }).click();
  await diego.getByRole('button', { name: 'Perfil de Carla Dias', exact: true }).filter({ hasText: 'Carla Dias' }).filter(shown).waitFor(LIVE);
  await until('the "Amigos" badge dropping the accepted request', async () => (await countIn(amigosTab(carla))) === pendingBefore, LIVE.timeout);

  // A like on Diego's post raises his bell's count.
  await until('the bell counting the acceptance', async () => (await countIn(bell(diego))) > 0, WAIT.timeout);
  const unreadBefore = await countIn(bell(diego));
  await likeAs(run.stack, 'carla', unlikedPostOf(run.stack, 'diego', 'carla'));
  await until('the bell counting the like', async () => (await countIn(bell(diego))) === unreadBefore + 1, LIVE.timeout);
  await screenshot(diego, 'live-bell-count');

  // Diego shows himself online, then hides: Carla's strip follows each time.
  const diegoSwitch = diego.getByRole('switch', { name: 'Aparecer online' }).filter(shown);
  assert.equal(await diegoSwitch.isChecked(), false, 'a new device starts hidden');
  await diegoSwitch.click();
  await onlineFace(carla, 'Diego Rocha').waitFor(LIVE);
  await screenshot(carla, 'live-friend-online');
  await diegoSwitch.click();
  await onlineFace(carla, 'Diego Rocha').waitFor({ state: 'detached', ...LIVE });
  await screenshot(carla, 'live-friend-hidden');

  // A message from Carla: Diego's "Chat" tab counts the conversation, and so does the page title.
  const chatTab = diego.getByRole('tab', { name: /^Chat/ }).filter(shown).last();
  const chatsBefore = await countIn(chatTab);
  await sendMessageAs(run.stack, 'carla', 'diego', 'Oi, Diego!');
  await until('the "Chat" badge counting the message', async () => (await countIn(chatTab)) === chatsBefore + 1, LIVE.timeout);
  await until('the page title counting it', async () => (await diego.title()).startsWith(`(${chatsBefore + 1}) `), LIVE.timeout);
  await screenshot(diego, 'live-chat-badge');
});
