// What a user types is drawn. Each field is pictured focused and empty, then with one
// text, then with another: a field whose frame or background hides its input passes
// every value check, and only these pictures catch it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { newUserContext, openApp, openSignedIn, screenshot, stackForFile } from './harness';
import { changedPixels } from './pictures';

/**
 * One stack serves all four tests, two for each width. Within a test the order of steps matters,
 * because every screen is reached from the one before it.
 */
const run = stackForFile();
/**
 * Passed to filter(), this drops matches that are in the page but not visible, such as a screen
 * kept underneath the current one.
 */
const shown = { visible: true } as const;
const WAIT = { timeout: 15_000 } as const;
const WIDTHS = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
] as const;

// A few letters of 14-16 px text change hundreds of pixels; the caret is hidden in the pictures.
const MIN_CHANGED_PIXELS = 60;

/**
 * Waits until a sliding sheet has brought the field into the window and stopped moving
 * it: the same box, inside the window, three times running.
 */
async function cameToRest(page: Page, field: Locator): Promise<void> {
  // Without a viewport size the height is 0, so no box of any real height fits and the wait ends
  // in the error.
  const height = page.viewportSize()?.height ?? 0;
  let last = '';
  let still = 0;
  for (let tries = 0; tries < 60; tries += 1) {
    // Scrolling is repeated on every pass, since a sheet that is still sliding can carry the field
    // out of the window again.
    await field.scrollIntoViewIfNeeded();
    const box = await field.boundingBox();
    const key = JSON.stringify(box);
    // With an unmoving box inside the window, still goes 0, 1, 2 and the third look returns. A
    // moved box, one outside the window or a missing one (null) starts the count again at 0.
    still = box && box.y >= 0 && box.y + box.height <= height && key === last ? still + 1 : 0;
    if (still >= 2) return;
    last = key;
    await page.waitForTimeout(100);
  }
  throw new Error('the field did not come to rest inside the window');
}

/**
 * Focuses the field, pictures it empty, with one text and with another, and fails when
 * a typed text leaves the picture as it was. Leaves the second text in the field.
 */
async function assertTypedTextDrawn(page: Page, field: Locator, name: string): Promise<void> {
  await field.waitFor(WAIT);
  await cameToRest(page, field);
  // The field is emptied and focused before the first picture, so neither leftover text nor the
  // focus frame counts as a change between pictures.
  await field.fill('');
  await field.focus();
  // Animations and the caret are kept out, since either could change pixels without any text being
  // drawn.
  const shoot = () => field.screenshot({ animations: 'disabled', caret: 'hide' });
  const empty = await shoot();
  await field.fill('Texto visível');
  const first = await shoot();
  // The second text matters: a placeholder that vanishes on the first input changes the picture
  // even if the text is invisible. Comparing two typed texts rules that out.
  await field.fill('Outra');
  const second = await shoot();
  // Taken before the assertions, so a failing field has its page pictured too.
  await screenshot(page, `typed-${name}`);
  const typed = await changedPixels(empty, first);
  const retyped = await changedPixels(first, second);
  assert.ok(typed >= MIN_CHANGED_PIXELS, `${name}: typing changed ${typed} pixels of the field`);
  assert.ok(retyped >= MIN_CHANGED_PIXELS, `${name}: another text changed ${retyped} pixels of the field`);
}

const byLabel = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter(shown);
/**
 * A string must match the button's whole name, while a pattern such as /^Comentar/ accepts
 * whatever follows the start.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' }).filter(shown);

for (const { name: width, viewport } of WIDTHS) {
  test(`the account fields draw what is typed (${width})`, async () => {
    const context = await newUserContext(run.browser, { baseURL: run.stack.webUrl, viewport });
    const { page, watch } = await openApp(context);
    await page.getByText('Bem vindo de volta.').waitFor(WAIT);
    await assertTypedTextDrawn(page, byLabel(page, 'Email ou nome de usuário'), `${width}-sign-in-name`);
    await assertTypedTextDrawn(page, byLabel(page, 'Senha'), `${width}-sign-in-password`);

    await page.getByText('Cadastrar', { exact: true }).filter(shown).click();
    await page.getByText('Criar Conta').filter(shown).waitFor(WAIT);
    // These labels also end the picture names, which keeps the sign-up 'Senha' apart from the
    // sign-in one.
    for (const label of ['Nome_de_usuario', 'Email', 'Senha']) {
      await assertTypedTextDrawn(page, byLabel(page, label), `${width}-sign-up-${label}`);
    }
    await button(page, 'Voltar').first().click();

    await page.getByText('Esqueceu sua senha?').filter(shown).click();
    await page.getByText('Recuperar senha').filter(shown).waitFor(WAIT);
    await assertTypedTextDrawn(page, byLabel(page, 'Endereço de e-mail'), `${width}-reset-address`);
    assert.deepEqual(watch.pageErrors, []);
    await context.close();
  });

  test(`the composer, a comment, a conversation and the profile sheets draw what is typed (${width})`, async () => {
    const { context, page, watch } = await openSignedIn(run, 'ana', { viewport });

    await button(page, 'Novo post').first().click();
    await assertTypedTextDrawn(page, byLabel(page, 'Legenda'), `${width}-composer-caption`);
    // The check leaves 'Outra' in the field, so the caption is emptied before the composer is
    // left.
    await byLabel(page, 'Legenda').fill('');
    await page.goBack();
    // The composer has to be gone before the next step clicks a button on the screen behind it.
    await byLabel(page, 'Legenda').waitFor({ state: 'hidden', ...WAIT });

    await button(page, /^Comentar/).first().click();
    await assertTypedTextDrawn(page, byLabel(page, 'Comentário'), `${width}-comment`);
    await byLabel(page, 'Comentário').fill('');
    await page.goBack();

    await page.getByText('Chat', { exact: true }).filter(shown).last().click();
    await page.getByRole('button', { name: /^Conversa com / }).filter(shown).first().click();
    await assertTypedTextDrawn(page, byLabel(page, 'Mensagem'), `${width}-conversation`);
    await byLabel(page, 'Mensagem').fill('');
    await page.goBack();

    await button(page, 'Perfil').first().click();
    await page.getByText('@ana').filter(shown).waitFor(WAIT);
    await button(page, /^Editar nome público/).click();
    // Asking for the textbox role leaves out other elements that carry the same label.
    await assertTypedTextDrawn(page, page.getByRole('textbox', { name: 'Nome', exact: true }).filter(shown), `${width}-sheet-public-name`);
    await page.keyboard.press('Escape');
    // The next sheet is opened from the same profile, so this one must be hidden first.
    await page.getByRole('textbox', { name: 'Nome', exact: true }).filter(shown).waitFor({ state: 'hidden', ...WAIT });
    await button(page, 'Editar nome de usuário, @ana').click();
    await assertTypedTextDrawn(page, page.getByRole('textbox', { name: 'Nome de usuário:', exact: true }).filter(shown), `${width}-sheet-user-name`);
    await page.keyboard.press('Escape');
    await page.getByRole('textbox', { name: 'Nome de usuário:', exact: true }).filter(shown).waitFor({ state: 'hidden', ...WAIT });

    // Each pair is the button that opens an editor and the label of its field: 'Bio' opens
    // 'Biografia', while 'Emojis' names both.
    for (const [entry, label] of [['Bio', 'Biografia'], ['Emojis', 'Emojis']] as const) {
      await button(page, entry).click();
      await assertTypedTextDrawn(page, byLabel(page, label), `${width}-profile-${entry}`);
      await page.goBack();
      await page.getByText('@ana').filter(shown).waitFor(WAIT);
    }
    assert.deepEqual(watch.pageErrors, []);
    await context.close();
  });
}
