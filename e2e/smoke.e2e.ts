// The web build talks to the local service on its baked-in origin: the sign-in
// screen draws, a demo user signs in, and the page raises no errors on the way.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { newUserContext, openApp, screenshot, signIn, stackForFile } from './harness';

/**
 * The tests share this one browser and service stack. The two that draw pages each open and close
 * their own context; the last needs only plain fetch.
 */
const run = stackForFile();

test('a visitor without a session gets the sign-in screen', async () => {
  const context = await newUserContext(run.browser, { baseURL: run.stack.webUrl });
  const { page, watch } = await openApp(context);

  await page.getByText('Bem vindo de volta.').waitFor();
  // isVisible answers at once without waiting, so the wait for the welcome text has to come first.
  assert.ok(await page.getByLabel('Senha', { exact: true }).isVisible(), 'the password field is not shown');
  assert.ok(await page.getByRole('button', { name: 'Login' }).isVisible(), 'the Login button is not shown');
  await screenshot(page, 'smoke-sign-in');

  assert.deepEqual(watch.pageErrors, []);
  await context.close();
});

test('a demo user signs in and reaches the tab bar', async () => {
  const context = await newUserContext(run.browser, { baseURL: run.stack.webUrl });
  const { page, watch } = await openApp(context);
  await page.getByText('Bem vindo de volta.').waitFor();

  await signIn(page, 'ana');

  for (const tab of ['Chat', 'Feed', 'Arrastar', 'Amigos']) {
    // A locator that matches several elements makes waitFor throw, so first() settles on one when
    // a tab's name is also drawn elsewhere.
    await page.getByText(tab, { exact: true }).first().waitFor();
  }
  await screenshot(page, 'smoke-signed-in');
  assert.deepEqual(watch.pageErrors, []);
  await context.close();
});

test('a path without a file is served the app, so links into screens load', async () => {
  const res = await fetch(`${run.stack.webUrl}/PostComments/123`);
  assert.equal(res.status, 200);
  assert.match(await res.text(), /<div id="root">/);
  // The fallback must not cover a missing script: answered with the app's HTML and a 200, its
  // absence would go unnoticed here.
  const missing = await fetch(`${run.stack.webUrl}/no-such-file.js`);
  assert.equal(missing.status, 404);
});
