// Starting a session: the first start, the back button, sign-up, sign-in by user
// name, refusals, the reset screen and a reload that keeps the session.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { newUserContext, openApp, screenshot, signIn, stackForFile } from './harness';

/**
 * Every test here shares this run. Its browser and stack are read only inside freshPage, and what
 * separates one test from the next is the context, not the run.
 */
const run = stackForFile();

/**
 * A new context starts with no stored session, so each test begins as a visitor even after an
 * earlier one signed in. The caller owns the context and closes it when done.
 */
async function freshPage() {
  const context = await newUserContext(run.browser, { baseURL: run.stack.webUrl });
  const opened = await openApp(context);
  return { context, ...opened };
}

// Screens under the top one stay in the page, hidden: look only at what shows.
const signInHeading = (page: Page) => page.getByText('Bem vindo de volta.').filter({ visible: true });
/**
 * The exact label and the visible filter both matter: sign-in and sign-up each have a "Senha"
 * field, and filling a locator that matches two elements throws.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

/** Requests the page sends to the sign-in and sign-up paths. */
function watchAuthRequests(page: Page): string[] {
  // The caller gets this same array, and it keeps growing after the return. Start watching before
  // the action under test, since earlier requests are not recorded.
  const seen: string[] = [];
  page.on('request', (request) => {
    if (/\/v1\/auth\/app\//.test(request.url())) seen.push(request.url());
  });
  return seen;
}

test('a first start shows the feed tab, then the sign-in screen on top; back returns to the tab bar, where it comes back', async () => {
  const { context, page, watch } = await freshPage();
  await signInHeading(page).waitFor();
  // Going back needs the sign-in screen to be in the history already, which is why its heading is
  // awaited first.
  await page.goBack();
  // The feed gains focus again and sends the visitor back to the sign-in screen.
  await signInHeading(page).waitFor();
  // No visible filter here: the tab bar only has to be in the page, covered by the sign-in screen.
  // count() answers at once without waiting, and 0 fails the check.
  assert.ok(await page.getByText('Feed', { exact: true }).count(), 'the tab bar is behind the sign-in screen');
  assert.deepEqual(watch.pageErrors, []);
  await context.close();
});

test('sign-up lands on the feed tab, and a reload keeps the session without a new sign-in', async () => {
  const { context, page, watch } = await freshPage();
  await signInHeading(page).waitFor();
  await page.getByText('Cadastrar', { exact: true }).click();
  await page.getByText('Criar Conta').waitFor();
  // The last five digits of the clock keep names apart between runs: a time of 1700000123456 gives
  // "nova23456". The digits come round again after 100 seconds.
  const name = `nova${Date.now() % 100000}`;
  await field(page, 'Nome_de_usuario').fill(name);
  await field(page, 'Email').fill(`${name}@tavi.dev`);
  await field(page, 'Senha').fill('segredo1');
  await field(page, 'Aceito os termos de uso').click();
  await page.getByRole('button', { name: 'Cadastrar' }).click();
  await screenshot(page, 'accounts-after-sign-up');
  // The form has to be gone before the feed is judged; "hidden" is also met when the element
  // leaves the page altogether.
  await page.getByText('Criar Conta').waitFor({ state: 'hidden' });
  await field(page, 'Perfil').first().waitFor();

  // Watching starts after sign-up, so its own request is not counted, and before the reload, so
  // the earliest requests are. The listener belongs to the page object and survives the reload.
  const requests = watchAuthRequests(page);
  await page.reload();
  await field(page, 'Perfil').first().waitFor();
  // Give a stray redirect the chance to show up before judging.
  await page.waitForTimeout(500);
  assert.equal(await signInHeading(page).count(), 0, 'the sign-in screen came back after a reload');
  assert.deepEqual(requests, []);
  assert.deepEqual(watch.pageErrors, []);
  await context.close();
});

test('sign-in by user name reaches the feed', async () => {
  const { context, page } = await freshPage();
  await signInHeading(page).waitFor();
  await signIn(page, 'bruno');
  await field(page, 'Perfil').first().waitFor();
  await context.close();
});

test('a refused sign-in shows the service text above "Login"', async () => {
  const { context, page } = await freshPage();
  await signInHeading(page).waitFor();
  await field(page, 'Email ou nome de usuário').fill('ana');
  await field(page, 'Senha').fill('errada');
  await page.getByRole('button', { name: 'Login' }).click();
  const message = page.getByText('Email/usuário ou senha incorretos.');
  await message.waitFor();
  const messageBox = await message.boundingBox();
  const buttonBox = await page.getByRole('button', { name: 'Login' }).boundingBox();
  // boundingBox gives null for an element that is not drawn, so both are checked first. y is the
  // top edge and grows downwards: a message at 400 over a button at 450 passes.
  assert.ok(messageBox && buttonBox && messageBox.y < buttonBox.y, 'the message is not above the button');
  // A refusal leaves the typed password in place, so the user can correct it.
  assert.equal(await field(page, 'Senha').inputValue(), 'errada');
  await context.close();
});

test('an empty password shows its error and sends nothing', async () => {
  const { context, page } = await freshPage();
  await signInHeading(page).waitFor();
  const requests = watchAuthRequests(page);
  await field(page, 'Email ou nome de usuário').fill('ana');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByText('Senha não pode estar vazia.').waitFor();
  // The error text has been awaited by now, so the press on "Login" has been handled and an empty
  // list means the form stopped it.
  assert.deepEqual(requests, []);
  await context.close();
});

test('a valid reset address is sent, the answer shown, and "Voltar para o login" returns to the sign-in screen', async () => {
  const { context, page } = await freshPage();
  await signInHeading(page).waitFor();
  await page.getByText('Esqueceu sua senha?').click();
  await page.getByText('Recuperar senha').waitFor();
  await field(page, 'Endereço de e-mail').fill('ana@tavi.dev');
  await page.getByRole('button', { name: 'Enviar link para redefinir senha!' }).click();
  // Only the start of the sentence is matched, hence exact: false. The wording holds whether or
  // not the address has an account.
  await page.getByText('Se houver uma conta com este e-mail, enviamos um link', { exact: false }).waitFor();
  await page.getByRole('button', { name: 'Voltar para o login' }).click();
  await page.getByText('Recuperar senha').waitFor({ state: 'hidden' });
  await signInHeading(page).waitFor();
  await context.close();
});
