// An account's life after sign-up, as its owner walks it: a forgotten password reset
// through the link of the e-mail the service's log shows, the archive of "Baixar meus
// dados" downloaded and read, and the account deleted with every file it uploaded.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { mailOutbox } from '../server/src/passwordReset';
import { newUserContext, openApp, openSignedIn, screenshot, signIn, stackForFile } from './harness';
import { zipEntries } from '../server/src/testing/zipEntries';

const run = stackForFile();
const shown = { visible: true } as const;
/**
 * The exact label keeps "Nova senha" from also matching "Repita a nova senha". There is no
 * `first()`, so an action fails if two visible fields share a label.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter(shown);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter(shown);

/** The e-mails the service "sends": its outbox writes them to the log; here they are kept too. */
const mails: { to: string; body: string }[] = [];
/**
 * The original function is kept before it is replaced; calling it through `mailOutbox` inside the
 * wrapper would call the wrapper again without end.
 */
const deliver = mailOutbox.deliver;
// This changes the service's own outbox object, so it takes effect only for a service running in
// this same process. The replacement stays for all tests in the file, and each mail is still
// passed on to the original.
mailOutbox.deliver = (to, subject, body) => {
  mails.push({ to, body });
  deliver(to, subject, body);
};


/** A new account through the service, with a profile picture uploaded the way the app sends it. */
async function newAccountWithPicture(name: string, password: string): Promise<{ id: string; pictureFile: string }> {
  // Talks to the service directly, without a browser: it registers, then uses the returned token
  // to upload. Both steps must answer 200, so a test that calls this starts from a complete
  // account.
  const base = run.stack.serviceUrl;
  const registered = await fetch(`${base}/v1/auth/app/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: name, email: `${name}@exemplo.com`, password }),
  });
  // The message argument is evaluated even when the check passes, and a response body can be read
  // only once. Reading a clone leaves the original for `json()` below.
  assert.equal(registered.status, 200, await registered.clone().text());
  const { _id: id, token } = (await registered.json()) as { _id: string; token: string };
  const form = new FormData();
  const jpeg = fs.readFileSync(path.join(__dirname, '..', 'server', 'content', 'seed', 'post-sunset.jpg'));
  form.append('photo0', new Blob([jpeg], { type: 'image/jpeg' }), 'photo0.jpg');
  // No content type is set by hand: `fetch` writes the multipart header itself, including the
  // boundary that separates the parts.
  const uploaded = await fetch(`${base}/v1/api/profile/profile-pictures`, { method: 'POST', headers: { 'x-access-token': token }, body: form });
  assert.equal(uploaded.status, 200, await uploaded.clone().text());
  const { profilePictures } = (await uploaded.json()) as { profilePictures: { url: string }[] };
  // Only the last part of the picture's address is kept, for example "a.jpg" from
  // "/uploads/a.jpg", to compare with names in the uploads folder.
  return { id, pictureFile: path.basename(new URL(profilePictures[0].url).pathname) };
}

/**
 * Reads the folder anew at each call, so the same helper shows it before and after the deletion.
 */
const uploadsFolder = () => fs.readdirSync(path.join(run.stack.dataDir, 'uploads'));

// This leaves carla with a new password in the running service; a test added after it has to sign
// her in with that one.
test('a forgotten password is reset through the link of the e-mail in the service log', async () => {
  const context = await newUserContext(run.browser, { baseURL: run.stack.webUrl });
  const { page, watch } = await openApp(context);
  await page.getByText('Bem vindo de volta.').waitFor({ timeout: 20_000 });
  await page.getByText('Esqueceu sua senha?').filter(shown).click();
  await field(page, 'Endereço de e-mail').fill('carla@tavi.dev');
  await button(page, 'Enviar link para redefinir senha!').click();
  await page.getByText('Se houver uma conta com este e-mail, enviamos um link').filter(shown).waitFor();
  await screenshot(page, 'account-reset-sent-phone');

  // The page's message says only "if there is an account", so it does not prove that a mail went
  // out. The list filled by the outbox wrapper is polled every 20 ms until one for carla is there.
  await new Promise<void>((resolve) => {
    const check = setInterval(() => {
      if (mails.some((mail) => mail.to === 'carla@tavi.dev')) {
        clearInterval(check);
        resolve();
      }
    }, 20);
  });
  const mail = mails.find((item) => item.to === 'carla@tavi.dev');
  // The group captures the web address up to the end of the token, which is made of word
  // characters and hyphens, so punctuation after the link is left out.
  const link = /(http:\/\/\S+\/redefinir-senha\/[\w-]+)/.exec(mail?.body ?? '')?.[1];
  assert.ok(link, 'the e-mail holds the web link');
  assert.match(mail?.body ?? '', /tavi:\/\/redefinir-senha\/[\w-]+/);

  // Only the path is used, so the page opens on this run's web address whatever host the mail
  // names.
  await page.goto(new URL(link).pathname);
  await page.getByText('Nova senha', { exact: true }).filter({ visible: true }).first().waitFor();
  await field(page, 'Nova senha').fill('carla-nova-1');
  await field(page, 'Repita a nova senha').fill('carla-nova-1');
  await screenshot(page, 'account-new-password-phone');
  await button(page, 'Salvar nova senha').click();
  await page.getByText('Senha alterada. Entre com a nova senha.').filter(shown).waitFor();
  await screenshot(page, 'account-password-changed-phone');
  // Signing in with the new password shows that the service stored it, beyond the message on the
  // page.
  await signIn(page, { name: 'carla', email: 'carla@tavi.dev', password: 'carla-nova-1' });

  // The same link a second time says it was used.
  const again = await newUserContext(run.browser, { baseURL: run.stack.webUrl });
  // A separate context has no session from the first visit. The form still opens with the used
  // link; the refusal comes only when the new password is submitted.
  const second = await openApp(again, new URL(link).pathname);
  await field(second.page, 'Nova senha').fill('outra-senha-2');
  await field(second.page, 'Repita a nova senha').fill('outra-senha-2');
  await button(second.page, 'Salvar nova senha').click();
  await second.page.getByText('Este link já foi usado.', { exact: false }).filter(shown).waitFor();
  assert.deepEqual(watch.pageErrors, []);
  await again.close();
  await context.close();
});

test('"Baixar meus dados" downloads an archive of my own data', async () => {
  const { context, page, watch } = await openSignedIn(run, 'bruno', { acceptDownloads: true });
  await page.goto('/perfil');
  const downloading = page.waitForEvent('download');
  await button(page, 'Baixar meus dados').click();
  const download = await downloading;
  assert.equal(download.suggestedFilename(), 'tavi-meus-dados.zip');
  // `path()` resolves once the download has finished, so the archive is complete when it is read.
  const file = await download.path();
  const entries = await zipEntries(fs.readFileSync(file));
  // These names are the least the archive must hold; further entries do not fail the test.
  for (const name of ['conta.json', 'posts.json', 'comentarios.json', 'mensagens.json', 'amigos.json']) assert.ok(entries.has(name), name);
  // If the entry were absent, the empty object would let parsing succeed and the username check
  // below would fail instead.
  const account = JSON.parse(entries.get('conta.json')?.toString('utf8') ?? '{}') as { username?: string; password_hash?: string };
  assert.equal(account.username, 'bruno');
  assert.equal(account.password_hash, undefined);
  assert.deepEqual(watch.pageErrors, []);
  await context.close();
});

test('deleting my account removes its files from the data folder and signs me out', async () => {
  const { pictureFile } = await newAccountWithPicture('pessoa.excluida', 'segredo123');
  // The file must be there beforehand, or finding none after the deletion would prove nothing.
  assert.ok(uploadsFolder().includes(pictureFile));
  // These rounds only take pictures of the form at two widths. The password is filled in but never
  // submitted, since the account is still needed below.
  for (const viewport of [{ width: 390, height: 844 }, { width: 1280, height: 900 }]) {
    const look = await newUserContext(run.browser, { baseURL: run.stack.webUrl, viewport });
    const opened = await openApp(look);
    await opened.page.getByText('Bem vindo de volta.').waitFor({ timeout: 20_000 });
    await signIn(opened.page, { name: 'pessoa.excluida', email: '', password: 'segredo123' });
    await opened.page.goto('/perfil/excluir-conta');
    await field(opened.page, 'Senha').fill('segredo123');
    await screenshot(opened.page, `account-delete-${viewport.width}`);
    await look.close();
  }

  const { context, page, watch } = await openSignedIn(run, { name: 'pessoa.excluida', email: '', password: 'segredo123' });
  await page.goto('/perfil');
  // The same button name is used twice: here it leads from the profile to the confirmation, and
  // after the password is filled in it sends the deletion.
  await button(page, 'Excluir minha conta').click();
  await page.getByText('Isto não pode ser desfeito', { exact: false }).filter(shown).waitFor();
  await field(page, 'Senha').fill('segredo123');
  // The wait is set up before the press, so that a quick answer is not missed.
  const answered = page.waitForResponse((response) => response.url().endsWith('/v1/api/profile/delete-account'));
  await button(page, 'Excluir minha conta').click();
  const answer = await answered;
  // The body only when it failed: once the app signs out and moves on, it is no longer there to read.
  if (answer.status() !== 200) assert.fail(`delete-account answered ${answer.status()}: ${await answer.text().catch(() => '')}`);
  // On a timeout the screen is saved first and the error thrown again, so the test still fails
  // with its original cause.
  await page.getByText('Sua conta foi excluída.').filter(shown).waitFor({ timeout: 5000 }).catch(async (error: unknown) => {
    await screenshot(page, 'account-deleted-failure');
    throw error;
  });
  // Comparing by prefix also catches files whose names start with the picture's name and add an
  // ending, not just the picture itself.
  assert.deepEqual(uploadsFolder().filter((name) => name.startsWith(pictureFile)), []);
  const login = await fetch(`${run.stack.serviceUrl}/v1/auth/app/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'pessoa.excluida', password: 'segredo123' }),
  });
  // The right password must now be refused, which shows that the account is gone as well as its
  // files.
  assert.equal(login.status, 401);
  assert.deepEqual(watch.pageErrors, []);
  await context.close();
});

test('the sign-in form behaves like a phone’s: "next" moves on, "Mostrar senha" shows the password, an empty submit marks both fields', async () => {
  for (const viewport of [{ width: 390, height: 844 }, { width: 1280, height: 900 }]) {
    const context = await newUserContext(run.browser, { baseURL: run.stack.webUrl, viewport });
    const { page, watch } = await openApp(context);
    await page.getByText('Bem vindo de volta.').waitFor({ timeout: 20_000 });
    // Pressed while both fields are empty, so both messages have to appear from one submit.
    await button(page, 'Login').click();
    await page.getByText('Email ou nome de usuário não pode estar vazio.').filter(shown).waitFor();
    await page.getByText('Senha não pode estar vazia.').filter(shown).waitFor();
    await field(page, 'Email ou nome de usuário').click();
    // Keys are typed into whatever has the focus instead of filling a named field. If Enter did
    // not move on, the second text would land in the first field and give "Anasegredo".
    await page.keyboard.type('Ana');
    await page.keyboard.press('Enter');
    await page.keyboard.type('segredo');
    assert.equal(await field(page, 'Email ou nome de usuário').inputValue(), 'Ana');
    assert.equal(await field(page, 'Senha').inputValue(), 'segredo');
    assert.equal(await field(page, 'Senha').getAttribute('type'), 'password');
    await page.getByRole('switch', { name: 'Mostrar senha' }).filter(shown).click();
    // Any type other than "password" will do, including no type attribute at all, as both show the
    // text.
    assert.notEqual(await field(page, 'Senha').getAttribute('type'), 'password');
    assert.equal(await field(page, 'Email ou nome de usuário').getAttribute('autocorrect'), 'off');
    await screenshot(page, `account-sign-in-shown-${viewport.width}`);
    assert.deepEqual(watch.pageErrors, []);
    await context.close();
  }
});
