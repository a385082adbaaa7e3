// Two people becoming friends in two browsers: a request from the search screen, its
// acceptance on the friends tab, both new friends lists, a removal from the friends
// list, and a like's notification opening the liked post.
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openSignedIn, screenshot, stackForFile } from './harness';
import { likeAs, unlikedPostOf } from './social';

const run = stackForFile();
const shown = { visible: true } as const;
const WAIT = { timeout: 20_000 } as const;

const text = (page: Page, value: string) => page.getByText(value, { exact: true }).filter(shown);
const label = (page: Page, value: string) => page.getByLabel(value, { exact: true }).filter(shown);
/** A tile of "Novos Amigos": the person's name is written over it (the online strip has faces only). */
const newFriendTile = (page: Page, name: string) => page.getByRole('button', { name: `Perfil de ${name}`, exact: true }).filter({ hasText: name }).filter(shown);

async function signedIn(name: string): Promise<Page> {
  const { page } = await openSignedIn(run, name);
  return page;
}

async function openFriendsTab(page: Page) {
  await text(page, 'Amigos').last().click();
  await text(page, 'Pessoas Online').waitFor(WAIT);
}

test('a request from the search, accepted on the friends tab, shows on both sides; a removal and a like notification', async () => {
  const diego = await signedIn('diego');
  const carla = await signedIn('carla');

  // Diego asks Carla from the search screen.
  await label(diego, 'Pesquisar').first().click();
  await diego.getByPlaceholder('Procurar').filter(shown).fill('carla');
  const ask = text(diego, '+ Adicionar').first();
  await ask.waitFor(WAIT);
  await ask.click();
  await text(diego, 'Enviado!').waitFor(WAIT);
  await screenshot(diego, 'friends-search-sent');

  // Carla sees the request and accepts it.
  await openFriendsTab(carla);
  await text(carla, 'Pedidos de Amizade').waitFor(WAIT);
  const request = carla.getByLabel('Pedido de Diego Rocha', { exact: true }).filter(shown);
  await request.waitFor(WAIT);
  await request.getByText('Aceitar', { exact: true }).click();
  await request.waitFor({ state: 'detached', ...WAIT });
  await newFriendTile(carla, 'Diego Rocha').waitFor(WAIT);
  await text(carla, 'Novos Amigos').waitFor(WAIT);
  await screenshot(carla, 'friends-tab-accepted');

  // Diego sees Carla among his new friends.
  await label(diego, 'Voltar').first().click();
  await openFriendsTab(diego);
  await newFriendTile(diego, 'Carla Dias').waitFor(WAIT);

  // Both friends lists hold the other; Carla removes Diego from hers.
  for (const [page, friend] of [
    [diego, 'Carla Dias'],
    [carla, 'Diego Rocha'],
  ] as const) {
    // The tab screens left behind keep their layers in the page; the header button is
    // pressed by its own click event rather than at a point another layer covers.
    await label(page, 'Perfil').first().dispatchEvent('click');
    await page.getByRole('button', { name: /amigos$/ }).filter(shown).first().click();
    await label(page, `Amigo ${friend}`).waitFor(WAIT);
  }
  await label(carla, 'Amigo Diego Rocha').getByLabel('Remover amigo').click();
  await carla.getByRole('alert').filter({ hasText: 'Remover amizade?' }).getByRole('button', { name: 'Remover' }).click();
  await label(carla, 'Amigo Diego Rocha').waitFor({ state: 'detached', ...WAIT });

  // Diego likes one of Carla's posts; her notification opens that post's page.
  await likeAs(run.stack, 'diego', unlikedPostOf(run.stack, 'carla', 'diego'));

  for (let step = 0; step < 3 && !(await text(carla, 'Pessoas Online').isVisible()); step += 1) {
    await label(carla, 'Voltar').first().click();
  }
  // The bell's name carries its count: "Notificações, 2 notificações não lidas".
  await carla.getByRole('button', { name: /^Notificações/ }).filter(shown).first().dispatchEvent('click');
  const notice = text(carla, 'Diego Rocha curtiu seu post.').first();
  await notice.waitFor(WAIT);
  await notice.click();
  await text(carla, 'Comentários').waitFor(WAIT);
  await screenshot(carla, 'friends-notification-post');
});
