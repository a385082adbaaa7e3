// Accessibility of the screens a user reaches: no serious or critical axe-core
// violation, and every visible control in the keyboard's reach. Screens are walked as a
// user walks them, with the seeded data.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContextOptions, Page } from 'playwright-core';

import { assertScreenAccessible, newUserContext, openApp, openSignedIn, stackForFile } from './harness';

/**
 * Shared by the tests below, which read its browser and stack only inside their bodies. Each test
 * opens its own browser context and closes it, so cookies and storage don't carry over.
 */
const run = stackForFile();

const shown = { visible: true } as const;
const WAIT = { timeout: 15_000 } as const;
const DESKTOP: BrowserContextOptions = { viewport: { width: 1280, height: 800 }, hasTouch: false };

/**
 * Exact matching matters because getByLabel otherwise accepts substrings: "Enviar" would also find
 * the conversation's "Enviar foto" button.
 */
const byLabel = (page: Page, name: string) => page.getByLabel(name, { exact: true }).filter(shown);

const check = assertScreenAccessible;

/**
 * Returns once the feed's type selector is drawn, so callers start from a signed-in feed. Closing
 * the context is left to the caller.
 */
async function signedIn(name: string, options: BrowserContextOptions = {}) {
  const { context, page, watch } = await openSignedIn(run, name, options);
  await page.getByTestId('feed-types').waitFor(WAIT);
  return { context, page, watch };
}

test('the sign-in and password-reset screens', async () => {
  const context = await newUserContext(run.browser, { baseURL: run.stack.webUrl });
  const { page } = await openApp(context);
  await page.getByText('Bem vindo de volta.').waitFor(WAIT);
  // Audited before the next goto, which replaces the page.
  await check(page, 'sign-in');
  await page.goto('/recuperar-senha');
  await page.getByText('Recuperar senha').waitFor(WAIT);
  await check(page, 'password reset');
  await context.close();
});

test('the chat list', async () => {
  const { context, page } = await signedIn('ana');
  await page.getByRole('tab', { name: 'Chat' }).last().click();
  await byLabel(page, 'Atualizar').waitFor(WAIT);
  // Waits for a conversation row, so the audit covers a filled list and not its loading state.
  await page.getByRole('button', { name: /^Conversa com/ }).filter(shown).first().waitFor(WAIT);
  await check(page, 'chat list');
  await context.close();
});

test('the swipe and friends tabs, search and notifications', async () => {
  const { context, page } = await signedIn('ana');
  for (const tab of ['Arrastar', 'Amigos']) {
    await page.getByRole('tab', { name: tab }).last().click();
    // No single element marks both tabs as ready, so a fixed pause lets the switch settle before
    // the audit.
    await page.waitForTimeout(500);
    await check(page, `tab ${tab}`);
  }
  for (const [urlPath, screen] of [
    ['/busca', 'search'],
    ['/notificacoes', 'notifications'],
  ] as const) {
    // These two screens are opened by address, which loads the app afresh; the session has to
    // survive that load for the audit to see them.
    await page.goto(urlPath);
    await page.waitForLoadState('networkidle');
    await check(page, screen);
  }
  await context.close();
});

test('the keyboard alone signs in and reaches the feed', async () => {
  const context = await newUserContext(run.browser, { baseURL: run.stack.webUrl, ...DESKTOP });
  const { page } = await openApp(context);
  await page.getByText('Bem vindo de volta.').waitFor(WAIT);
  // Falls back to the element's text when it has no aria-label, so both labelled inputs and plain
  // text buttons can be recognised.
  const focusedLabel = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '');
  // Presses Tab before each look, so a call moves on from the field the last one reached. The
  // bound of 200 turns a focus trap or an unreachable field into a failure instead of an endless
  // loop.
  const tabTo = async (label: string) => {
    for (let step = 0; step < 200; step += 1) {
      await page.keyboard.press('Tab');
      if ((await focusedLabel())?.trim() === label) return;
    }
    assert.fail(`Tab never reached "${label}"`);
  };
  await tabTo('Email ou nome de usuário');
  await page.keyboard.type('ana');
  await tabTo('Senha');
  const { demoAccount } = await import('./harness');
  await page.keyboard.type((await demoAccount('ana')).password);
  // Submits from the password field, so no pointer is used anywhere in the sign-in.
  await page.keyboard.press('Enter');
  await page.getByTestId('feed-types').waitFor(WAIT);
  await context.close();
});

test('the feed, and a post with sensitive media covered and then revealed', async () => {
  const { context, page } = await signedIn('ana');
  await page.getByRole('button', { name: /^Foto 1 de/ }).filter(shown).first().waitFor(WAIT);
  await check(page, 'feed');
  // carla's post is marked sensitive, and safe browsing is on until the user turns it off.
  const post = page.getByTestId('post-item').filter(shown).filter({ hasText: 'Ensaio novo' }).first();
  // Scoped to this one post, so the cover of another sensitive post can't be clicked by mistake.
  const reveal = post.getByRole('button', { name: 'Ver conteúdo', exact: true });
  await reveal.scrollIntoViewIfNeeded(WAIT);
  // The covered state has to be audited first, since the click below removes it.
  await check(page, 'sensitive post covered');
  await reveal.click();
  const picture = post.getByRole('button', { name: 'Foto de Carla Dias', exact: true });
  // The picture's own button appearing is the sign that the reveal worked; only then is the second
  // audit meaningful.
  await picture.waitFor(WAIT);
  await picture.scrollIntoViewIfNeeded();
  await check(page, 'sensitive post revealed');
  await context.close();
});

test('the sign-up screen', async () => {
  const context = await newUserContext(run.browser, { baseURL: run.stack.webUrl });
  const { page } = await openApp(context);
  await page.getByText('Bem vindo de volta.').waitFor(WAIT);
  await page.goto('/cadastro');
  // The form's checkbox serves as the sign that the sign-up screen has been drawn.
  await page.getByRole('checkbox').filter(shown).first().waitFor(WAIT);
  await check(page, 'sign-up');
  await context.close();
});

test('a conversation', async () => {
  const { context, page } = await signedIn('ana');
  await page.getByRole('tab', { name: 'Chat' }).last().click();
  await page.getByRole('button', { name: /^Conversa com/ }).filter(shown).first().click();
  // The send button shows that the conversation is open; the network wait after it gives its
  // content time to load before the audit.
  await byLabel(page, 'Enviar').waitFor(WAIT);
  await page.waitForLoadState('networkidle');
  await check(page, 'conversation');
  await context.close();
});

test('my profile', async () => {
  const { context, page } = await signedIn('ana');
  await byLabel(page, 'Perfil').first().click();
  // This label belongs to the profile screen's own content, so waiting for it proves the click
  // left the feed.
  await byLabel(page, 'Navegação segura').waitFor(WAIT);
  await page.waitForLoadState('networkidle');
  await check(page, 'my profile');
  await context.close();
});
