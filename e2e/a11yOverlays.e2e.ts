// Accessibility of the overlays and of the screens past the tab bar: no serious or
// critical axe-core violation and every visible control in the keyboard's reach, as a
// user opens them with the seeded data (and, for the swipe deck, a new person with the
// activity a right swipe needs); Escape closes the top overlay; the keyboard reaches the
// floating "Novo post" button and opens the composer with it, and never lands in a tab
// left in the page under the one shown.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import type { BrowserContextOptions, Page } from 'playwright-core';

import { ROOT } from '../scripts/build-web.mjs';
import { DECK_PASSWORD, newDeckPerson, openDeck, pressAction, swipeAway } from './deck';
import { assertScreenAccessible, hiddenTabStops, openSignedIn, stackForFile } from './harness';

/**
 * The tests in this file share this handle; each opens its own browser context through it and
 * closes that context as its last step.
 */
const run = stackForFile();

/**
 * An inactive tab can stay in the page under the one shown, so a label may match a hidden copy as
 * well; this filter leaves only what is on screen.
 */
const shown = { visible: true } as const;
const WAIT = { timeout: 15_000 } as const;
const DESKTOP: BrowserContextOptions = { viewport: { width: 1280, height: 800 }, hasTouch: false };

/**
 * A string must match the whole name, so 'Ajuda' does not pick a longer label, while a pattern
 * sets its own limits. The visibility filter runs before `first()`, so the result is the first
 * visible match. The locator is resolved anew at each use: waiting for it to be 'detached' ends
 * once no visible button matches.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter(shown).first();
/**
 * The optional part accepts both "Foto de …" and "Foto 1 de …", so a post with several pictures
 * counts by its first one; "Foto 2 de …" does not match.
 */
const firstPicture = (page: Page) => page.getByRole('button', { name: /^Foto (1 )?de / }).filter(shown).first();

/**
 * Signs in a seeded user by name, or a given person with a password, whose e-mail is filled with
 * an empty string. It returns only when the feed's type bar and a first picture are visible, so
 * the account needs a picture in its feed, and a test can press the feed's buttons at once.
 */
async function signedIn(name: string | { name: string; password: string }, options: BrowserContextOptions = {}) {
  const { context, page, watch } = await openSignedIn(run, typeof name === 'string' ? name : { ...name, email: '' }, options);
  await page.getByTestId('feed-types').waitFor(WAIT);
  await firstPicture(page).waitFor(WAIT);
  return { context, page, watch };
}

/**
 * Waits until the history entry of a closed sheet or dialog has been dropped (a moment
 * after it closes): an address opened before that would be cut short by its back step.
 */
const layerEntryDropped = (page: Page) =>
  page.waitForFunction(() => {
    // The state is typed as unknown and narrowed first: `typeof null` is 'object', and `in` throws
    // on null. An entry with a null state therefore counts as dropped.
    const state: unknown = window.history.state;
    return !(typeof state === 'object' && state !== null && 'taviLayer' in state);
  }, null, WAIT);

/** The accessible name of the dialog that has the keyboard now, or null when none has. */
const activeDialog = (page: Page) =>
  page.evaluate(() => {
    // `closest` starts at the focused element itself and walks up, so with one dialog inside
    // another the inner one is reported.
    const dialog = document.activeElement?.closest('[role="dialog"]');
    if (!dialog) return null;
    const by = dialog.getAttribute('aria-labelledby');
    // `aria-labelledby` wins over `aria-label`, as in the naming rules for assistive technology.
    // It is looked up as a single id; when no element has that id the result is null, the same as
    // for no dialog.
    return by ? (document.getElementById(by)?.textContent ?? null) : dialog.getAttribute('aria-label');
  });

/**
 * The name of the dialog that has the keyboard, once it is `expected` or a second has
 * passed: the sheet is drawn a moment before its Modal moves the focus into it.
 */
async function keyboardDialog(page: Page, expected: string): Promise<string | null> {
  // 50 tries with a 20 ms pause make the second: 50 × 20 = 1000 ms, plus the time the page takes
  // to answer each read.
  for (let tries = 0; tries < 50; tries += 1) {
    const name = await activeDialog(page);
    if (name === expected) return name;
    await page.waitForTimeout(20);
  }
  // The last reading is returned instead of throwing, so the caller's `assert.equal` fails with
  // the name that really had the keyboard, or null.
  return activeDialog(page);
}

// Each overlay is recognised by a text of its own, audited while open, then closed, and its
// disappearance is awaited before the next step. Without that wait the next press could still go
// to the layer that is closing.
test('the feed\'s overlays: the picture viewer, the composer and its notice, the report dialog; Escape closes the top one', async () => {
  const { context, page, watch } = await signedIn('bruno');

  await page.getByRole('button', { name: 'Foto de Ana Souza' }).filter(shown).first().click();
  await page.getByAltText('Imagem 1 de 1').waitFor(WAIT);
  await assertScreenAccessible(page, 'picture viewer');
  await page.keyboard.press('Escape');
  // 'detached' asks for the picture to leave the DOM; a viewer that was merely hidden would not
  // satisfy it.
  await page.getByAltText('Imagem 1 de 1').waitFor({ state: 'detached' });

  await button(page, 'Novo post').click();
  await page.getByText('Preencha a legenda').waitFor(WAIT);
  await assertScreenAccessible(page, 'composer');
  // The button that opens the composer has the same name as the sheet. Focus left on that button
  // does not pass, because only an enclosing element with the dialog role is read.
  assert.equal(await keyboardDialog(page, 'Novo post'), 'Novo post', 'the keyboard is not in the composer');
  await button(page, 'Ajuda').click();
  await button(page, 'Entendi').waitFor(WAIT);
  // The composer under the notice is out of the keyboard's and the audit's reach.
  await assertScreenAccessible(page, 'composer notice');
  // This notice is named by its own sentence, so the same text serves as the expected dialog name.
  const notice = 'Seu post pode aparecer para pessoas que não são seus amigos.';
  assert.equal(await keyboardDialog(page, notice), notice);
  await page.keyboard.press('Escape');
  await button(page, 'Entendi').waitFor({ state: 'detached' });
  // `isVisible` answers at once without waiting, so it is asked only after the notice is gone. It
  // shows that one Escape took off one layer and no more.
  assert.ok(await page.getByText('Preencha a legenda').isVisible(), 'Escape on the notice closed the composer too');
  // Focus has to be back on the button that opened the notice before the second Escape, so that
  // this key press is handled by the composer.
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Ajuda', null, WAIT);
  await page.keyboard.press('Escape');
  await page.getByText('Preencha a legenda').waitFor({ state: 'detached' });
  // The same hand-back one level down: closing the composer returns the focus to the feed's button
  // that opened it.
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Novo post', null, WAIT);

  await button(page, 'Denunciar').click();
  await page.getByText('Porque você quer reportar/bloquear esse usuário?').waitFor(WAIT);
  await assertScreenAccessible(page, 'report reasons');
  // Picking a reason replaces the list with the details step, which has other controls and so gets
  // an audit of its own.
  await page.getByText('Perfil falso').click();
  await page.getByText('Conte-nos o que aconteceu').waitFor(WAIT);
  await assertScreenAccessible(page, 'report details');
  await page.keyboard.press('Escape');
  await page.getByText('Conte-nos o que aconteceu').waitFor({ state: 'detached' });
  await button(page, 'Novo post').waitFor(WAIT);
  // Errors thrown in the page would not fail the steps above by themselves, so the collected list
  // is checked once at the end.
  assert.deepEqual(watch.pageErrors, []);
  await context.close();
});

// The states build on each other: the recording is paused but neither discarded nor published, so
// the report dialog at the end opens over a page that still holds it.
test('a post\'s page, with a voice comment recording and paused, and its report dialog', async () => {
  const { context, page } = await signedIn('carla');
  await button(page, /^Comentar/).click();
  await page.getByText('Comentários', { exact: true }).waitFor(WAIT);
  // The heading can be drawn before the page's requests have finished; waiting for the network to
  // go quiet lets the audit see the loaded content.
  await page.waitForLoadState('networkidle');
  await assertScreenAccessible(page, 'post page');
  await page.getByLabel('Gravar').filter(shown).click();
  await page.getByText('GRAVANDO').waitFor(WAIT);
  await assertScreenAccessible(page, 'voice comment recording');
  await page.getByLabel('Pausar').filter(shown).click();
  // "Descartar" being visible is taken as the sign that the recording is paused and its controls
  // have changed.
  await page.getByLabel('Descartar').filter(shown).waitFor(WAIT);
  await assertScreenAccessible(page, 'voice comment paused');
  await button(page, 'Denunciar').click();
  await page.getByText('Porque você quer reportar/bloquear esse usuário?').waitFor(WAIT);
  await assertScreenAccessible(page, 'report from a post page');
  await context.close();
});

// Each row holds an address, the name used for the audit, and a text or label that shows the
// screen is ready. Where the last is null, only the quiet network is awaited.
test('the screens under my profile: tags and a category, coins, the face and phone checks, friends, photos, bio, emojis', async () => {
  const { context, page } = await signedIn('ana');
  for (const [urlPath, screen, ready] of [
    ['/perfil/tags', 'tags', 'Escolha uma categoria'],
    ['/perfil/tags/music', 'tag category', 'Música'],
    ['/moedas', 'coins', null],
    ['/verificacao/rosto', 'face check', 'Prosseguir'],
    ['/verificacao/telefone', 'phone check', null],
    ['/perfil/amigos', 'my friends', null],
    ['/perfil/fotos', 'my photos', 'Adicionar foto'],
    ['/perfil/bio', 'bio editor', null],
    ['/perfil/emojis', 'emoji editor', null],
  ] as const) {
    await page.goto(urlPath);
    // The marker may be plain text or only an accessible label, so either is accepted. Both can
    // match at the same time, and `first()` keeps the wait from failing on more than one element.
    if (ready) await page.getByText(ready).or(page.getByLabel(ready)).filter(shown).first().waitFor(WAIT);
    await page.waitForLoadState('networkidle');
    await assertScreenAccessible(page, screen);
  }
  await context.close();
});

test('search with a request sent, another user\'s profile, the friends tab\'s notice, and the conversation\'s picture sheet, identity notice and report dialog', async () => {
  const { context, page } = await signedIn('bruno');
  await page.goto('/busca');
  await page.getByLabel('Procurar').filter(shown).fill('a');
  await button(page, '+ Adicionar').click();
  // The button's new name shows that the request went through. Nothing later in this test takes
  // the request back, so it stays with bruno's account.
  await button(page, 'Enviado!').waitFor(WAIT);
  await assertScreenAccessible(page, 'search with a request sent');

  await page.getByLabel(/^Resultado /).filter(shown).first().click();
  // Which user comes first in the results is not fixed here, so the back button, not a name, marks
  // the profile as open.
  await page.getByLabel('Voltar').filter(shown).first().waitFor(WAIT);
  await page.waitForLoadState('networkidle');
  await assertScreenAccessible(page, 'another user\'s profile');

  await page.goto('/amigos');
  await button(page, 'Ajuda').click();
  await button(page, 'Entendi').waitFor(WAIT);
  await assertScreenAccessible(page, 'friends notice');
  await page.keyboard.press('Escape');
  await button(page, 'Entendi').waitFor({ state: 'detached' });

  await page.goto('/chat');
  await button(page, /^Conversa com/).click();
  await button(page, 'Enviar foto').click();
  await button(page, 'Adicionar mídia').waitFor(WAIT);
  await assertScreenAccessible(page, 'picture sheet');
  await page.keyboard.press('Escape');
  // The sheet must be gone before "Verificação" is pressed, since that button belongs to the
  // conversation beneath it.
  await button(page, 'Adicionar mídia').waitFor({ state: 'detached' });
  await button(page, 'Verificação').click();
  await button(page, 'Entendi').waitFor(WAIT);
  await assertScreenAccessible(page, 'identity notice');
  await page.keyboard.press('Escape');
  // Several notices share the closing button "Entendi", so a leftover one would be mistaken for
  // the next notice.
  await button(page, 'Entendi').waitFor({ state: 'detached' });
  await button(page, 'Denunciar').click();
  await page.getByText('Porque você quer reportar/bloquear esse usuário?').waitFor(WAIT);
  await assertScreenAccessible(page, 'report from a conversation');
  await context.close();
});

test('Tab from the tab bar reaches "Novo post", and Enter and Space open the composer', async () => {
  const { context, page } = await signedIn('ana', DESKTOP);
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
  // Presses the key first and reads the focus afterwards, so a control that already has the focus
  // does not count as reached. After 60 presses without a match the test fails and names the key
  // and the label.
  const tabTo = async (label: string, key: 'Tab' | 'Shift+Tab') => {
    for (let step = 0; step < 60; step += 1) {
      await page.keyboard.press(key);
      if ((await focused()) === label) return;
    }
    assert.fail(`${key} never reached "${label}"`);
  };
  // From the tab bar, forward around the page and into the feed.
  await page.getByRole('tab', { name: 'Feed' }).last().focus();
  await tabTo('Novo post', 'Tab');
  // The second round does not tab again: Space is pressed on the button to which Escape returned
  // the focus in the first round.
  for (const key of ['Enter', ' ']) {
    await page.keyboard.press(key);
    await page.getByText('Preencha a legenda').waitFor(WAIT);
    assert.equal(await keyboardDialog(page, 'Novo post'), 'Novo post', `${key}: the keyboard is not in the composer`);
    await page.keyboard.press('Escape');
    await page.getByText('Preencha a legenda').waitFor({ state: 'detached' });
    // The closed sheet hands the focus back to the button, ready for the next key.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Novo post', null, WAIT);
  }
  await context.close();
});

test('my profile\'s notices and text sheets, the coins notice, a report from another user\'s profile, and an alert', async () => {
  const { context, page } = await signedIn('ana');
  await page.goto('/perfil');
  await page.getByLabel('Navegação segura').filter(shown).waitFor(WAIT);
  // A null closer means the sheet is closed with Escape. The locators are built up front but
  // searched only when clicked, so `nth(1)` means the second "Ajuda" visible at that moment.
  for (const [opener, closer, screen] of [
    [page.getByLabel('Ajuda').filter(shown).first(), 'Entendi', 'preference notice'],
    [page.getByLabel('Ajuda').filter(shown).nth(1), 'Entendi', 'safe search notice'],
    [button(page, /^Editar nome público/), null, 'public name sheet'],
  ] as const) {
    await opener.click();
    // The focus is awaited here because `activeDialog`, used below, reads once and does not retry.
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]'), null, WAIT);
    await assertScreenAccessible(page, screen);
    // The exact name is not checked, only that there is one: null and an empty string both fail.
    assert.ok(await activeDialog(page), `${screen}: the dialog has no name`);
    if (closer) await button(page, closer).click();
    else await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('[role="dialog"]'), null, WAIT);
  }

  await layerEntryDropped(page);
  await page.goto('/moedas');
  await button(page, 'Ajuda').click();
  await button(page, 'Entendi').waitFor(WAIT);
  await assertScreenAccessible(page, 'coins notice');

  // Another user's profile from a post's author, then the report dialog on one of their posts.
  await page.goto('/');
  await firstPicture(page).waitFor(WAIT);
  // The inner button is searched for within each post, so this keeps the posts that offer
  // "Denunciar" and takes the first. The post's first button is then pressed to reach its author.
  const author = page.getByTestId('post-item').filter({ has: button(page, 'Denunciar') }).first();
  await author.getByRole('button').first().click();
  await page.getByLabel('Voltar').filter(shown).first().waitFor(WAIT);
  await button(page, 'Denunciar').click();
  await page.getByText('Porque você quer reportar/bloquear esse usuário?').waitFor(WAIT);
  await assertScreenAccessible(page, 'report from a profile');
  await page.keyboard.press('Escape');
  await page.getByText('Porque você quer reportar/bloquear esse usuário?').waitFor({ state: 'detached' });
  await layerEntryDropped(page);

  // A comment the service refuses brings up the in-page alert.
  await page.goto('/');
  await button(page, /^Comentar/).click();
  await page.getByText('Comentários', { exact: true }).waitFor(WAIT);
  // `[^/]+` stands for exactly one path segment, the post's id. Only a POST is answered with the
  // made-up 500, so the comment never reaches the service; other methods fall through to their
  // normal handling. The route has to be in place before "Publicar" is pressed.
  await page.route(/\/v1\/api\/post\/[^/]+\/app\/comment\/new$/, (route) =>
    route.request().method() === 'POST' ? route.fulfill({ status: 500, json: { error: 'falhou' } }) : route.fallback(),
  );
  await page.getByLabel('Comentário', { exact: true }).filter(shown).fill('um comentário');
  await button(page, 'Publicar').click();
  await page.getByText('Erro ao criar comentário', { exact: false }).waitFor(WAIT);
  await assertScreenAccessible(page, 'alert');
  // The dialog's name must equal "Erro" exactly; the longer message awaited above is its text, not
  // its name.
  assert.equal(await keyboardDialog(page, 'Erro'), 'Erro');
  await context.close();
});

test('the composer with a picture and a video picked: their previews, "Remover" and the nudity warning', async () => {
  const { context, page, watch } = await signedIn('ana');
  await button(page, 'Novo post').click();
  await page.getByText('Preencha a legenda').waitFor(WAIT);
  // Listening starts before the click, because a chooser opened earlier than the listener would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Adicionar mídia').click();
  const seed = path.join(ROOT, 'server', 'content', 'seed');
  await (await chooser).setFiles([path.join(seed, 'post-sunset.jpg'), path.join(seed, 'post-video.mp4')]);
  await page.getByText(/^Por favor não postar conteúdo com nudez explícita/).waitFor(WAIT);
  // `count` does not wait, so it comes after the warning has appeared. Two files were picked in
  // one go, one picture and one video, and each preview must have its own "Remover".
  assert.equal(await page.getByRole('button', { name: 'Remover', exact: true }).filter(shown).count(), 2);
  await assertScreenAccessible(page, 'composer with media');
  assert.deepEqual(watch.pageErrors, []);
  await context.close();
});

test('the swipe deck after a pass and right swipes, and the alert of the refused swipe past the day\'s limit', async () => {
  // A newly made person has no earlier swipes, so the count towards the limit starts from zero on
  // each run.
  const person = await newDeckPerson(run.stack);
  const { context, page, watch } = await signedIn({ name: person.name, password: DECK_PASSWORD });
  await openDeck(page);
  await swipeAway(page, 'Passar');
  await swipeAway(page, 'Quero conhecer');
  await assertScreenAccessible(page, 'swipe deck after swipes');
  // From the deck's last action Tab runs through the tab bar and the page, never into
  // the feed's tab left in the page under the deck.
  await page.getByRole('button', { name: 'Quero conhecer', exact: true }).focus();
  // The helper makes 30 steps from the focused button and must report no stop in a hidden part of
  // the page.
  assert.deepEqual(await hiddenTabStops(page, 30), []);
  // Sixteen right swipes pass the gate; the next one is refused.
  for (let swipe = 2; swipe <= 16; swipe += 1) await swipeAway(page, 'Quero conhecer');
  // One right swipe before the loop and fifteen in it (2 to 16) make sixteen; the "Passar" at the
  // start is not part of that sum. This press is the seventeenth, and the alert is what must
  // follow it.
  await pressAction(page, 'Quero conhecer');
  await page.getByText('Curta 3 posts no Feed!', { exact: true }).filter(shown).waitFor(WAIT);
  await assertScreenAccessible(page, 'swipe gate alert');
  assert.equal(await keyboardDialog(page, 'Aviso - Interaja no app :)'), 'Aviso - Interaja no app :)');
  assert.deepEqual(watch.pageErrors, []);
  await context.close();
});
