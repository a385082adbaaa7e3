// My profile in the browser: edits kept across a reload on the device and on the
// service, a taken user name, the photos manager, tags up to the cap, and signing
// out before another user signs in.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { ROOT } from '../scripts/build-web.mjs';
import { TAG_NAMES } from '../src/Components/ProfileComponent/tagNames';
import { openSignedIn, screenshot, signIn, stackForFile } from './harness';

/**
 * The tests of this file share one service and its data, so edits last from test to test. Bruno
 * appears in three of them, and the photos test counts on finding him with exactly one picture.
 */
const run = stackForFile();
/**
 * Screens that are not shown can stay in the document. Without this filter a locator could match a
 * hidden copy, and Playwright refuses to act on more than one match.
 */
const shown = { visible: true } as const;
/**
 * An upper limit, not a pause: each wait ends as soon as its element is there.
 */
const WAIT = { timeout: 15_000 };

/**
 * The row as SQLite returns it: `interests` and `tags` are JSON text here, and `readUser` turns
 * them into objects.
 */
interface UserRow {
  id: string;
  username: string;
  public_name: string;
  gender: string;
  custom_gender: string;
  interests: string;
  tags: string;
}

/**
 * Reads the database file itself, so a test can tell what was stored from what the page merely
 * shows. Each call opens its own read-only connection and sees the latest committed writes.
 */
function readUser(username: string) {
  const db = new Database(path.join(run.stack.dataDir, 'tavi.sqlite'), { readonly: true });
  try {
    const user = db.prepare<[string], UserRow>('SELECT * FROM users WHERE username = ?').get(username);
    assert.ok(user, `no user ${username}`);
    const pictures = db
      .prepare<[string], { path: string }>('SELECT path FROM profile_pictures WHERE user_id = ? ORDER BY position')
      .all(user.id)
      .map((row) => row.path);
    // The parsed `interests` and `tags` come after the spread and replace the text columns of the
    // same names. `pictures` keeps the order of `position`, so index 0 is the first photo.
    return { ...user, interests: JSON.parse(user.interests) as Record<string, unknown>, tags: JSON.parse(user.tags) as Record<string, unknown>, pictures };
  } finally {
    db.close();
  }
}

/**
 * A string must be the whole name, so "Tags" does not match "Remover tag ..."; a pattern is used
 * as it is, for names with a changing part.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' }).filter(shown);

async function openProfile(username: string) {
  const { context, page, watch } = await openSignedIn(run, username);
  await button(page, 'Perfil').first().click();
  // The user name on screen shows that the profile has been drawn, so callers can press its
  // buttons straight away.
  await page.getByText(`@${username}`).filter(shown).waitFor(WAIT);
  return { context, page, watch };
}

/**
 * Gives the attribute's text, or null when it is absent, which is why callers compare with 'true'
 * and not with a boolean.
 */
const selected = (page: Page, name: string) => button(page, name).getAttribute('aria-pressed');

test('interests, a custom gender and the public name stay after a reload, on the device and on the service', async () => {
  const { context, page, watch } = await openProfile('diego');
  await button(page, 'Arte 🎨').click();
  await button(page, 'Games 🎮').click();
  await button(page, 'Paquerar').click();
  await button(page, 'Outro').click();
  const genderField = page.getByRole('textbox', { name: 'Como você se identifica?', exact: true }).filter(shown);
  await genderField.fill('fluido');
  await button(page, 'Salvar').click();
  // Once saved, the typed gender becomes the label of the button. Waiting for it also means the
  // sheet's change has been taken before the next edit starts.
  await button(page, 'fluido').waitFor(WAIT);
  await button(page, /^Editar nome público/).click();
  const nameField = page.getByRole('textbox', { name: 'Nome', exact: true }).filter(shown);
  await nameField.fill('  Diego Dias ');
  // Inner spaces are kept as typed; the ends are trimmed when saved.
  assert.equal(await nameField.inputValue(), '  Diego Dias ');
  await button(page, 'Salvar').click();
  // Playwright ignores outer spaces even in an exact text match, so this line cannot prove the
  // trimming; the comparison with the stored `public_name` further down does.
  await page.getByText('Diego Dias', { exact: true }).filter(shown).waitFor(WAIT);
  await screenshot(page, 'profile-edited');

  // Throws away everything held in memory: what is pressed afterwards comes from the device's
  // saved state or from the service.
  await page.reload();
  await page.getByText('@diego').filter(shown).waitFor(WAIT);
  assert.equal(await selected(page, 'Arte 🎨'), 'true');
  assert.equal(await selected(page, 'Games 🎮'), 'true');
  assert.equal(await selected(page, 'Paquerar'), 'true');
  assert.equal(await selected(page, 'fluido'), 'true');
  await page.getByText('Diego Dias', { exact: true }).filter(shown).waitFor(WAIT);

  const stored = readUser('diego');
  assert.equal(stored.public_name, 'Diego Dias');
  assert.equal(stored.gender, 'other');
  assert.equal(stored.custom_gender, 'fluido');
  // "Arte" and "Games" make the count 2. "Paquerar" is stored as the objective 'date' and is not
  // counted among the interests.
  assert.deepEqual(
    { art: stored.interests.art, games: stored.interests.games, count: stored.interests.interestsSelected, objective: stored.interests.objective },
    { art: true, games: true, count: 2, objective: 'date' },
  );
  assert.deepEqual(watch.pageErrors, []);
  await context.close();
});

test('a user name someone else has is refused and the old one stays', async () => {
  const { context, page } = await openProfile('carla');
  await button(page, 'Editar nome de usuário, @carla').click();
  // In capitals on purpose: the stored name is "bruno", so the refusal also shows that letter case
  // makes no difference.
  await page.getByRole('textbox', { name: 'Nome de usuário:', exact: true }).filter(shown).fill('BRUNO');
  await button(page, 'Salvar').click();
  // The service's own refusal, under the field of the sheet that stays open.
  await page.getByRole('alert').filter({ hasText: 'Nome de usuário já está em uso.' }).filter(shown).waitFor(WAIT);
  await screenshot(page, 'profile-username-taken');
  assert.equal(await page.getByRole('textbox', { name: 'Nome de usuário:', exact: true }).filter(shown).inputValue(), 'BRUNO');
  await page.keyboard.press('Escape');
  await page.getByText('@carla').filter(shown).waitFor();
  // The lookup goes by the old name, so it also fails, with "no user carla", if the row was
  // renamed.
  assert.equal(readUser('carla').username, 'carla');
  await context.close();
});

test('two pictures added and one removed before "Salvar" leave the saved picture and the one kept', async () => {
  const { context, page } = await openProfile('bruno');
  const before = readUser('bruno').pictures;
  assert.equal(before.length, 1);
  // Listening starts before the click, or the file chooser's event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Adicionar foto').click();
  const seed = (name: string) => path.join(ROOT, 'server', 'content', 'seed', name);
  await (await chooser).setFiles([seed('post-beach.jpg'), seed('post-sunset.jpg')]);
  // A locator is looked up again at each use, so the same constant finds three buttons after the
  // picks and two after the removal.
  const removeButtons = page.getByRole('button', { name: 'Remover foto' }).filter(shown);
  // The saved picture, then the two picks, as they will be stored.
  await removeButtons.nth(2).waitFor(WAIT);
  // With no fixed viewport the width falls back to 0, and the check below fails for every tile
  // instead of passing unnoticed.
  const width = page.viewportSize()?.width ?? 0;
  for (const tile of await page.getByRole('img', { name: /^(Nova foto|.*, foto) \d+$/ }).filter(shown).all()) {
    const tileBox = await tile.boundingBox();
    assert.ok(tileBox && tileBox.x >= 0 && tileBox.x + tileBox.width <= width, `a tile leaves the ${width} px screen`);
  }
  await screenshot(page, 'profile-photos-picked');
  // Index 0 is the saved picture, so this drops the first pick, `post-beach.jpg`, and keeps
  // `post-sunset.jpg`.
  await removeButtons.nth(1).click();
  assert.equal(await removeButtons.count(), 2);
  await button(page, 'Salvar').click();
  await page.getByText('@bruno').filter(shown).waitFor(WAIT);

  const after = readUser('bruno').pictures;
  assert.equal(after.length, 2);
  // The saved picture keeps both its path and its first place; the kept pick comes after it.
  assert.equal(after[0], before[0]);
  assert.match(after[1], /^\/uploads\//);
  // The photo row of my profile shows the service's list.
  const tiles = page.getByRole('button', { name: /foto \d$/ }).filter(shown);
  assert.equal(await tiles.count(), 2);
  await screenshot(page, 'profile-photos-saved');

  // The card on "Ver meu perfil" shows the service's two pictures, in order.
  await button(page, 'Ver meu perfil').click();
  const card = page.getByTestId('profile-card').filter(shown);
  await card.waitFor(WAIT);
  // Reduces the image's address to its decoded path, without host or query, so it can be compared
  // with the path in the database. The base address is needed when `src` is relative.
  const cardPicture = async () => decodeURIComponent(new URL((await card.locator('img').first().getAttribute('src')) ?? '', run.stack.webUrl).pathname);
  assert.equal(await card.getByTestId(/^photo-bar-/).count(), 2);
  assert.equal(await cardPicture(), after[0]);
  await card.getByRole('button', { name: 'Próxima foto' }).click();
  // Pictures are asked for at a width ("?w="): the path tells which one is drawn.
  await page.waitForFunction((first) => !document.querySelector('[data-testid="profile-card"] img')?.getAttribute('src')?.split('?')[0].endsWith(first), before[0]);
  assert.equal(await cardPicture(), after[1]);
  await screenshot(page, 'profile-photos-card');
  await context.close();
});

test('tags up to the cap of ten, then "Número máximo de Tags atingido"', async () => {
  const { context, page } = await openProfile('ana');
  // `tagsCount` covers all categories, while `food` maps a tag's position to whether it is chosen
  // and may be missing for a user without food tags.
  const seeded = readUser('ana').tags as { tagsCount: number; food?: Record<string, boolean> };
  const start = seeded.tagsCount;
  const foodBefore = Object.values(seeded.food ?? {}).filter(Boolean).length;
  await button(page, 'Tags').click();
  await page.getByText('Escolha uma categoria').filter(shown).waitFor(WAIT);
  await button(page, 'Comida').click();
  // A pressed tag goes from "Adicionar ..." to "Remover tag ...", so `first()` lands on a new one
  // each time. Starting from 3 tags, 1 of them food, there are 7 presses and 1 + 10 - 3 = 8 food
  // tags chosen.
  for (let added = start; added < 10; added += 1) {
    await page.getByRole('button', { name: /^Adicionar / }).filter(shown).first().click();
  }
  assert.equal(await page.getByRole('button', { name: /^Remover tag / }).filter(shown).count(), foodBefore + 10 - start);
  // One press past the cap: it must bring the message and, as the stored count shows below, add
  // nothing.
  await page.getByRole('button', { name: /^Adicionar / }).filter(shown).first().click();
  await page.getByText('Número máximo de Tags atingido', { exact: true }).filter(shown).waitFor(WAIT);
  await screenshot(page, 'profile-tags-full');
  // The writes are sent without waiting: give the last one its moment.
  await page.waitForTimeout(500);
  const tags = readUser('ana').tags as { tagsCount: number; food: Record<string, boolean> };
  assert.equal(tags.tagsCount, 10);
  assert.equal(Object.values(tags.food).filter(Boolean).length, foodBefore + 10 - start);

  // Back on my profile, "Ver meu perfil": the third photo of the card shows the tags as chips.
  await button(page, 'OK').click();
  await button(page, 'Voltar').click();
  await page.getByText('Escolha uma categoria').filter(shown).waitFor(WAIT);
  // The second step back: the first leaves the food tags for the list of categories, this one
  // leaves the list for the profile.
  await button(page, 'Voltar').click();
  await button(page, 'Ver meu perfil').click();
  const card = page.getByTestId('profile-card').filter(shown);
  await card.waitFor(WAIT);
  // Two presses lead from the first photo to the third, where the chips are.
  await card.getByRole('button', { name: 'Próxima foto' }).click();
  await card.getByRole('button', { name: 'Próxima foto' }).click();
  // The keys of the stored map are positions written as text: an entry "4": true stands for
  // `TAG_NAMES.food[4]`. Entries set to false are tags taken off and are left out.
  const chosenFood = Object.entries(tags.food).filter(([, chosen]) => chosen).map(([position]) => TAG_NAMES.food[Number(position)]);
  for (const name of chosenFood) await card.getByText(name, { exact: true }).waitFor(WAIT);
  await screenshot(page, 'profile-tags-card');
  await context.close();
});

test('signing out leaves no session in the page, and another user signs in afresh', async () => {
  const { context, page } = await openProfile('bruno');
  const saved = () => page.evaluate(() => window.localStorage.getItem('persist:root') ?? '');
  // The saved record is JSON holding JSON as text, so the inner quotes carry a backslash, which
  // the pattern expects. It takes one or more characters up to the next quote or backslash; an
  // empty token gives no match and fails the next check.
  const tokenBefore = /\\"token\\":\\"([^"\\]+)/.exec(await saved())?.[1];
  assert.ok(tokenBefore, 'a signed-in page keeps its session');
  await button(page, 'Sair / Deslogar Conta').click();
  await page.getByText('Bem vindo de volta.').filter(shown).waitFor(WAIT);
  // The saved record may be written a moment after the screen changes, so it is given time before
  // it is read.
  await page.waitForTimeout(300);
  assert.ok(!(await saved()).includes(tokenBefore), 'the old token is gone from the saved record');

  // Signs in on the same page without a reload, so anything of Bruno's left in memory would show
  // up in the checks below.
  await signIn(page, 'carla');
  await button(page, 'Perfil').first().click();
  await page.getByText('@carla').filter(shown).waitFor(WAIT);
  assert.equal(await page.getByText('@bruno').filter(shown).count(), 0);
  await context.close();
});

test('at phone width the bio and the emojis show on my profile, on my card and under it, and a reported user can be unblocked', async () => {
  const { context, page } = await openProfile('bruno');
  await button(page, 'Bio').click();
  const bio = page.getByPlaceholder('Fale sobre você').filter(shown);
  await bio.fill('Corro na orla todo domingo e toco violão nas horas vagas. Bora trocar ideia sobre música, trilhas e café!');
  // Each sheet is saved before the next one is opened; both edits are then looked for together in
  // the profile.
  await button(page, 'Salvar').click();
  await button(page, 'Emojis').click();
  await page.getByPlaceholder('Seus emojis mais finos 🍷🗿').filter(shown).fill('🎸🏃');
  await button(page, 'Salvar').click();
  const about = page.getByTestId('profile-about').filter(shown);
  await about.getByText('Corro na orla', { exact: false }).waitFor(WAIT);
  await about.getByText('🎸🏃').waitFor(WAIT);
  await screenshot(page, 'profile-bio-mine');

  await button(page, 'Ver meu perfil').click();
  const card = page.getByTestId('profile-card').filter(shown);
  await card.waitFor(WAIT);
  await card.getByText('bruno 🎸🏃').waitFor(WAIT);
  // `boundingBox()` gives null for an element that is not drawn, hence the check of both boxes
  // before the sums.
  const cardBox = await card.boundingBox();
  const band = await card.getByText('Corro na orla', { exact: false }).boundingBox();
  assert.ok(cardBox && band, 'the bio is not drawn on the card');
  // Compares the bottom and right edges: on a card at y 100 with height 500, the bio may reach
  // down to 600 and no further.
  assert.ok(band.y + band.height <= cardBox.y + cardBox.height && band.x + band.width <= cardBox.x + cardBox.width, 'the bio leaves the card');
  await page.getByTestId('profile-about').filter(shown).getByText('Corro na orla', { exact: false }).waitFor(WAIT);
  await screenshot(page, 'profile-bio-card');

  // Bruno has reported carla; he lifts the block from "Usuários bloqueados".
  const carla = readUser('carla');
  // The report is written straight into the service's database, on a connection that can write,
  // and closed before the page opens the list that has to show it.
  const db = new Database(path.join(run.stack.dataDir, 'tavi.sqlite'));
  try {
    db.prepare("INSERT INTO reports (id, reporter_id, reported_user_id, reason) VALUES ('e2e-report', ?, ?, '1')").run(readUser('bruno').id, carla.id);
  } finally {
    db.close();
  }
  await button(page, 'Voltar').click();
  await button(page, 'Usuários bloqueados').click();
  // `||` rather than `??`: an empty public name must fall back to the user name too, as it does in
  // the button's label.
  await button(page, `Desbloquear ${carla.public_name || carla.username}`).click();
  // The empty list's message shows that the block is gone, since carla was the one person on it.
  await page.getByText('Você não bloqueou ninguém.').filter(shown).waitFor(WAIT);
  await screenshot(page, 'profile-unblocked');
  await context.close();
});
