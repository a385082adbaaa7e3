// The web as a platform of its own: a phone-width column on a desktop window, a way
// back from screens opened by their address, the browser's Back closing overlays, the
// sign-up address while signed in, the empty and end notices, and the chat list's
// picture line. At phone and at desktop width.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContextOptions, Page } from 'playwright-core';

import { newUserContext, openApp, openSignedIn, stackForFile } from './harness';
import { changedPixels } from './pictures';

const run = stackForFile();

const DESKTOP: BrowserContextOptions = { viewport: { width: 1280, height: 800 }, hasTouch: false };
const shown = { visible: true } as const;
const WAIT = { timeout: 15_000 } as const;

const feedTab = (page: Page) => page.getByTestId('feed-types').getByRole('tab', { name: 'Explorar' });
const postWith = (page: Page, text: string) => page.getByTestId('post-item').filter({ hasText: text });
const byLabel = (page: Page, name: string) => page.getByLabel(name, { exact: true }).filter(shown);

async function signedIn(name: string, options: BrowserContextOptions = {}) {
  const { context, page, watch } = await openSignedIn(run, name, options);
  await feedTab(page).waitFor(WAIT);
  return { context, page, watch };
}

async function box(page: Page, locator: ReturnType<Page['locator']>) {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is not drawn');
  return found;
}

test('on a desktop window the app is a centred column of phone width; the viewer uses the whole window', async () => {
  const { context, page, watch } = await signedIn('bruno', DESKTOP);
  const column = await box(page, page.getByTestId('app-column'));
  assert.equal(column.width, 600);
  assert.equal(column.x, (1280 - 600) / 2);
  for (const tab of ['Chat', 'Amigos']) {
    const tabBox = await box(page, page.getByRole('tab', { name: tab }).last());
    assert.ok(tabBox.x >= column.x && tabBox.x + tabBox.width <= column.x + column.width, `the tab ${tab} is outside the column`);
  }
  const post = postWith(page, 'Fim de tarde perfeito').first();
  const postBox = await box(page, post);
  assert.ok(postBox.width <= 600, `a post is ${postBox.width} px wide`);

  await post.getByRole('button', { name: 'Foto de Ana Souza' }).click();
  const picture = await box(page, page.getByAltText('Imagem 1 de 1'));
  assert.equal(picture.width, 1280, 'the viewer is bound by the column');
  await page.getByRole('button', { name: 'Fechar' }).click();

  // The comment box of a post's page stays inside the column too.
  await post.getByRole('button', { name: 'Comentar' }).click();
  const input = await box(page, page.getByPlaceholder('Escrever um comentário...').filter(shown));
  assert.ok(input.x >= column.x && input.width < 600, `the comment box is ${input.width} px wide`);
  assert.deepEqual(watch.pageErrors, []);
  await context.close();
});

for (const [width, options] of [
  ['phone', {}],
  ['desktop', DESKTOP],
] as const) {
  test(`${width}: a post's page opened by its address has a way back to the tab bar`, async () => {
    const { context, page, watch } = await signedIn('ana', options);
    await postWith(page, 'Primeiro post aqui!').first().getByRole('button', { name: 'Comentar' }).click();
    await byLabel(page, 'Voltar').waitFor(WAIT);
    const address = page.url();
    assert.match(new URL(address).pathname, /^\/post\//);

    // A new tab at that address has no history under the post.
    const { page: direct } = await openApp(context, address);
    await byLabel(direct, 'Voltar').click();
    await feedTab(direct).waitFor(WAIT);
    assert.equal(new URL(direct.url()).pathname, '/');

    // A reload of a conversation, the same, back to the chat list.
    await direct.getByRole('tab', { name: 'Chat' }).last().click();
    await direct.getByRole('button', { name: /^Conversa com/ }).filter(shown).first().click();
    await byLabel(direct, 'Denunciar').waitFor(WAIT);
    await direct.reload();
    await byLabel(direct, 'Voltar').click();
    await byLabel(direct, 'Atualizar').waitFor(WAIT);

    // The screens without a header of their own, each in a new tab at its address.
    for (const address of ['/busca', '/notificacoes', '/perfil/amigos']) {
      const { page: opened, watch: openedWatch } = await openApp(context, address);
      await byLabel(opened, 'Voltar').click();
      await feedTab(opened).waitFor(WAIT);
      assert.equal(new URL(opened.url()).pathname, '/', address);
      assert.deepEqual(openedWatch.pageErrors, [], address);
      await opened.close();
    }

    // The editors of my profile lead back to it, and from there on to the tab bar.
    for (const [address, parent] of [
      ['/perfil/bio', '/perfil'],
      ['/perfil/emojis', '/perfil'],
      ['/perfil/fotos', '/perfil'],
      ['/perfil/bloqueados', '/perfil'],
      ['/perfil/tags/anime', '/perfil/tags'],
    ]) {
      const { page: opened, watch: openedWatch } = await openApp(context, address);
      await byLabel(opened, 'Voltar').first().click();
      await opened.waitForURL((url) => url.pathname === parent, WAIT);
      await byLabel(opened, 'Voltar').first().waitFor(WAIT);
      assert.deepEqual(openedWatch.pageErrors, [], address);
      await opened.close();
    }
    assert.deepEqual(watch.pageErrors, []);
    await context.close();
  });
}

test('the browser\'s Back closes the picture viewer and the composer sheet, and stays in the app', async () => {
  const { context, page, watch } = await signedIn('bruno');
  const start = page.url();
  await postWith(page, 'Fim de tarde perfeito').first().getByRole('button', { name: 'Foto de Ana Souza' }).click();
  await page.getByAltText('Imagem 1 de 1').waitFor(WAIT);
  await page.goBack();
  await page.getByAltText('Imagem 1 de 1').waitFor({ state: 'detached', ...WAIT });
  assert.equal(page.url(), start);

  await byLabel(page, 'Novo post').click();
  await page.getByPlaceholder('O que está acontecendo?').waitFor(WAIT);
  await page.goBack();
  await page.getByPlaceholder('O que está acontecendo?').waitFor({ state: 'hidden', ...WAIT });
  assert.equal(page.url(), start);
  await feedTab(page).waitFor(WAIT);

  // Closed by its own button, the viewer leaves no entry behind: Back then leaves the post page.
  await postWith(page, 'Fim de tarde perfeito').first().getByRole('button', { name: 'Comentar' }).click();
  await byLabel(page, 'Voltar').waitFor(WAIT);
  await page.goBack();
  await feedTab(page).waitFor(WAIT);
  assert.deepEqual(watch.pageErrors, []);
  await context.close();
});

test('the sign-up address sends a signed-in user to the tab bar', async () => {
  const { context, page, watch } = await signedIn('ana');
  await page.goto('/cadastro');
  await byLabel(page, 'Perfil').first().waitFor(WAIT);
  await page.waitForTimeout(300);
  assert.equal(await page.getByText('Criar Conta').filter(shown).count(), 0);
  assert.deepEqual(watch.pageErrors, []);
  await context.close();
});

test('a new user sees the empty chat list and an empty friends feed; a picture message reads "📷 Foto"', async () => {
  const context = await newUserContext(run.browser, { baseURL: run.stack.webUrl });
  const { page, watch } = await openApp(context, '/cadastro');
  const name = `vazio${Date.now() % 100000}`;
  await page.getByText('Criar Conta').waitFor(WAIT);
  await byLabel(page, 'Nome_de_usuario').fill(name);
  await byLabel(page, 'Email').fill(`${name}@tavi.dev`);
  await byLabel(page, 'Senha').fill('segredo1');
  await byLabel(page, 'Aceito os termos de uso').click();
  // Enter in the last field sends the form.
  await byLabel(page, 'Senha').press('Enter');
  await feedTab(page).waitFor(WAIT);
  await page.getByTestId('feed-types').getByRole('tab', { name: 'Amigos' }).click();
  await page.getByText('Nenhum post por aqui ainda.').filter(shown).waitFor(WAIT);
  await page.getByRole('tab', { name: 'Chat' }).last().click();
  await page.getByText('Nenhuma conversa ainda.').filter(shown).waitFor(WAIT);
  await context.close();

  const ana = await signedIn('ana');
  await ana.page.getByRole('tab', { name: 'Chat' }).last().click();
  await ana.page.getByText('📷 Foto').filter(shown).first().waitFor(WAIT);
  assert.equal(await ana.page.getByText(/\/seed\/|\/uploads\//).filter(shown).count(), 0, 'a picture address shows in the list');
  assert.deepEqual([...watch.pageErrors, ...ana.watch.pageErrors], []);
  await ana.context.close();
});

// The wheel keeps turning from the moment the feed shows, before its first page has
// come: the list must grow and ask for the next pages while the page is never idle.
test('the end of the feed is marked, and the add button leaves the last post uncovered', async () => {
  const { context, page, watch } = await signedIn('ana');
  const list = page.getByTestId('feed-list');
  const end = page.getByText('Você chegou ao fim do feed.').filter(shown);
  for (let step = 0; step < 200 && (await end.count()) === 0; step += 1) {
    await list.hover();
    await page.mouse.wheel(0, 3000);
    await page.waitForTimeout(120);
  }
  await end.waitFor(WAIT);
  // The list fills itself ahead of the view, so the end notice is drawn before it is in
  // view: scroll on until the list is at its bottom. There the last post sits fully
  // above the floating button.
  const atBottom = () =>
    list.evaluate((element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 1);
  for (let step = 0; step < 60 && !(await atBottom()); step += 1) {
    await page.mouse.wheel(0, 3000);
    await page.waitForTimeout(120);
  }
  assert.ok(await atBottom(), 'the feed never reached its bottom');
  const last = await box(page, page.getByTestId('post-item').filter(shown).last());
  const add = await box(page, byLabel(page, 'Novo post'));
  assert.ok(last.y + last.height <= add.y, `the last post ends at ${last.y + last.height}, the button starts at ${add.y}`);
  assert.deepEqual(watch.pageErrors, []);
  await context.close();
});

test("a signed-out start shows the sign-in screen from the page itself, before the app's code has run; the app's own screen takes its place", async () => {
  for (const options of [{}, DESKTOP]) {
    const context = await newUserContext(run.browser, { baseURL: run.stack.webUrl, ...options });
    // With the app's code held back, what the page shows is the build's copy alone.
    const held = await context.newPage();
    await held.route(/\/_expo\/static\/js\//, (route) => route.abort());
    await held.goto('/');
    const copy = held.locator('#page-preview');
    await copy.waitFor(WAIT);
    assert.equal(await held.evaluate(() => document.documentElement.dataset.preview), 'sign-in');
    const copyShot = await held.screenshot();
    // Inert and out of the accessibility tree: nothing can be typed into it and lost.
    assert.equal(await copy.getAttribute('inert'), '');
    assert.equal(await copy.getAttribute('aria-hidden'), 'true');
    assert.equal(await held.getByRole('heading').count(), 0);

    // With the code, the app's own screen replaces it, drawn the same.
    const { page, watch } = await openApp(context, '/');
    await page.getByRole('heading', { name: 'Bem vindo de volta.' }).waitFor(WAIT);
    assert.equal(await page.locator('#page-preview').count(), 0, 'the copy is gone');
    // The browser's tab names the screen in the app's words, not the route's name in code.
    assert.equal(await page.title(), 'Entrar · Tavi');
    assert.equal(await page.evaluate(() => document.documentElement.dataset.preview), undefined);
    await page.waitForTimeout(300);
    const changed = await changedPixels(copyShot, await page.screenshot());
    assert.equal(changed, 0, `the app draws the sign-in screen as its copy did (${options === DESKTOP ? 'desktop' : 'phone'})`);
    assert.deepEqual(watch.pageErrors, []);
    await context.close();
  }
});

test('a signed-in start and a signed-out start on another address never show the sign-in copy', async () => {
  const { context, page, watch } = await signedIn('ana');
  await page.reload();
  await feedTab(page).waitFor(WAIT);
  const other = await context.browser()!.newContext({ baseURL: run.stack.webUrl });
  const signUp = await other.newPage();
  await signUp.goto('/cadastro');
  for (const shownPage of [page, signUp]) {
    assert.equal(await shownPage.evaluate(() => document.documentElement.dataset.preview), undefined);
    assert.equal(await shownPage.locator('#page-preview').isVisible().catch(() => false), false);
  }
  assert.deepEqual(watch.pageErrors, []);
  await other.close();
  await context.close();
});
