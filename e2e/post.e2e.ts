// A post's page as users walk it: comments, replies, deletion, a voice comment
// recorded with Chromium's fake microphone, and the phone check that a user without
// a verified phone passes before publishing.
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';

import { smsOutbox } from '../server/src/routes/profile';
import { ROOT } from '../scripts/build-web.mjs';
import { launchBrowser, newUserContext, openApp, screenshot, signIn, startStack, type Stack } from './harness';

/**
 * One service and one browser serve all the tests here, which run in order on the same data: what
 * one test publishes is still there for the next. Each test takes its own context, so the
 * signed-in session is not shared.
 */
let stack: Stack;
let browser: Browser;
// The service runs in this process: its SMS outbox hands the codes to the test
// instead of printing them.
const sentCodes: string[] = [];
/**
 * Kept before the swap, so that the `after` hook can put the real sender back on the shared
 * object.
 */
const deliver = smsOutbox.deliver;

before(async () => {
  // Replaced before the stack starts, so codes land in `sentCodes` in the order they are sent. The
  // phone number is dropped.
  smsOutbox.deliver = (_phone, code) => {
    sentCodes.push(code);
  };
  stack = await startStack();
  browser = await launchBrowser();
});

after(async () => {
  smsOutbox.deliver = deliver;
  // Either variable is still undefined if `before` failed on the way; `?.` lets the hook go on and
  // close whatever did start. The browser goes first, so no open page outlives its service.
  await browser?.close();
  await stack?.close();
});

/**
 * The nearest element around `text` that holds exactly one control labelled (or
 * reading) `control`: the comment's own, not those of the whole list.
 */
function around(page: Page, text: string, control: string): Locator {
  // Names may go on past the control's word ("Comentar, 2 comentários").
  const own = `.//*[@aria-label="${control}" or starts-with(@aria-label, "${control}, ") or (@role="button" and normalize-space()="${control}")]`;
  // On the ancestor axis `[1]` is the nearest match, going outwards. A div around the text alone
  // counts 0 controls and is passed over, the comment's block counts 1 and is taken, and the whole
  // list counts one per comment. Both arguments are pasted or matched as they are, so `control`
  // must hold no double quote.
  return page
    .getByText(text, { exact: true })
    .first()
    .locator(`xpath=ancestor::div[count(${own})=1][1]`);
}

/**
 * Needs the feed on screen. Waiting for a seeded comment, and not only for the heading, means the
 * list has been read when this returns, so callers may count its items at once.
 */
async function openFirstPostPage(page: Page): Promise<void> {
  await around(page, 'Fim de tarde perfeito 🌅', 'Comentar').getByLabel('Comentar').click();
  await page.getByText('Que lugar é esse?').waitFor();
  await page.getByText('Comentários', { exact: true }).waitFor();
}

async function publish(page: Page, text: string): Promise<void> {
  await page.getByLabel('Comentário', { exact: true }).fill(text);
  // The wait that follows ends as soon as a button with this name is visible, which does not prove
  // that the comment was stored. Callers therefore wait for the published text or its actions
  // themselves.
  await page.getByRole('button', { name: 'Publicar' }).click();
  await page.getByRole('button', { name: 'Publicar' }).waitFor();
}

test('the post author comments, replies (the banner goes with the reply) and deletes a comment', async () => {
  const context = await newUserContext(browser, { baseURL: stack.webUrl });
  const { page, watch } = await openApp(context);
  await signIn(page, 'ana');
  await openFirstPostPage(page);
  await screenshot(page, 'post-page');

  await publish(page, 'Comentário do teste');
  // Confirmed by the re-read: the comment now has its own actions.
  await around(page, 'Comentário do teste', 'Curtir').getByLabel('Curtir').waitFor();
  // The field is emptied by a successful send, so the next comment does not start with the old
  // text.
  assert.equal(await page.getByLabel('Comentário', { exact: true }).inputValue(), '');

  await around(page, 'Que lugar é esse?', 'Responder').getByText('Responder').click();
  // The banner shows that the reply target is set. Publishing before it appears could send the
  // text as a plain comment.
  await page.getByText(' Respondendo a Bruno Lima').waitFor();
  await publish(page, 'Resposta do teste');
  await page.getByText('Resposta do teste', { exact: true }).waitFor();
  await page.getByText(' Respondendo a Bruno Lima').waitFor({ state: 'hidden' });

  await around(page, 'Comentário do teste', 'Excluir').getByLabel('Excluir').click();
  // The delete asks first.
  const question = page.getByRole('alert').filter({ hasText: 'Excluir este comentário?' });
  // Looked up inside the alert, because the comment's own delete button has the same name.
  await question.getByRole('button', { name: 'Excluir' }).click();
  await page.getByText('Comentário do teste', { exact: true }).waitFor({ state: 'hidden' });
  // Gone on the service too: a fresh page does not list it.
  await page.reload();
  // `count()` does not wait. Without this line the check for 0 below would also pass on a page
  // that has not drawn its comments yet.
  await page.getByText('Que lugar é esse?').waitFor();
  assert.equal(await page.getByText('Comentário do teste', { exact: true }).count(), 0);
  // The reply hangs from Bruno's comment, not from the deleted one, so it must survive the
  // deletion.
  assert.equal(await page.getByText('Resposta do teste', { exact: true }).count(), 1);

  assert.deepEqual(watch.pageErrors, []);
  await context.close();
});

test('a post opened by its address shows the service\'s author and caption, whatever the query string says', async () => {
  const context = await newUserContext(browser, { baseURL: stack.webUrl });
  const { page, watch } = await openApp(context);
  await signIn(page, 'ana');
  await openFirstPostPage(page);
  const address = new URL(page.url());
  // One path segment after `/post/` and nothing more: `/post/abc` matches, `/post/abc/x` does not.
  assert.match(address.pathname, /^\/post\/[^/]+$/);
  assert.equal(address.search, '', 'the address names the post alone');
  // The query decodes to "Ganhe um prêmio" and "Suporte Tavi", the two texts that must not appear
  // below. `goto` loads the page anew, so nothing is carried over in memory from the feed.
  await page.goto(`${address.pathname}?caption=Ganhe%20um%20pr%C3%AAmio&username=Suporte%20Tavi`);
  await page.getByText('Que lugar é esse?').waitFor();
  await page.getByText(/Fim de tarde perfeito/).first().waitFor();
  assert.equal(await page.getByText(/Ganhe um prêmio|Suporte Tavi/).count(), 0);
  // An id that no post has: the page must say so and offer no field to comment in.
  await page.goto('/post/000000000000000000000000');
  await page.getByText('Este post não existe mais.').waitFor();
  assert.equal(await page.getByLabel('Comentário', { exact: true }).count(), 0);
  assert.deepEqual(watch.pageErrors, []);
  await context.close();
});

test('a video post plays in a loop once it has loaded', async () => {
  const context = await newUserContext(browser, { baseURL: stack.webUrl });
  const { page, watch } = await openApp(context);
  await signIn(page, 'ana');
  await around(page, 'Testando a câmera nova 🎥', 'Comentar').getByLabel('Comentar').click();
  await page.getByText('Comentários', { exact: true }).waitFor();
  // The feed below keeps its still of the same video (paused); the page's own plays.
  await page.waitForFunction(() => Array.from(document.querySelectorAll('video')).some((video) => !video.paused && video.loop && video.readyState >= 3));
  await page.getByLabel('Carregando vídeo').waitFor({ state: 'hidden' });
  assert.deepEqual(watch.pageErrors, []);
  await context.close();
});

test('a voice comment is recorded with the fake microphone and sent', async () => {
  const context = await newUserContext(browser, { baseURL: stack.webUrl });
  const { page, watch } = await openApp(context);
  await signIn(page, 'carla');
  await openFirstPostPage(page);
  // Taken as a number before recording, because the check after sending compares against it.
  const clipsBefore = await page.getByLabel('Reproduzir').count();

  await page.getByLabel('Gravar').click();
  await page.getByText('GRAVANDO').waitFor();
  // Lets the recorder run for a second and a half, so that the clip has some length when it is
  // stopped.
  await page.waitForTimeout(1500);
  await page.getByLabel('Pausar').click();
  // The discard button shows that the recording has ended and a clip is held, ready to be
  // published.
  await page.getByLabel('Descartar').waitFor();
  await page.getByRole('button', { name: 'Publicar' }).click();
  await page.getByRole('button', { name: 'Publicar' }).waitFor();

  // The new comment's play button; the clip itself left the composer with its comment.
  await page.getByLabel('Gravar').waitFor();
  // `clipsBefore` is handed over as an argument because the function runs in the page and cannot
  // see the test's variables. The match is exact: with 2 buttons before, only 3 will do, so a clip
  // drawn twice would time out.
  await page.waitForFunction(
    (before) => document.querySelectorAll('[aria-label="Reproduzir"]').length === before + 1,
    clipsBefore,
  );
  // The service kept the clip as an audio file it recognised.
  const stored = readdirSync(path.join(stack.dataDir, 'uploads'), { recursive: true }).map(String);
  // One file with any of the three endings is enough, at any depth under the uploads folder. The
  // message lists what was found instead.
  assert.ok(
    stored.some((file) => /\.(m4a|weba|ogg)$/.test(file)),
    `no audio upload among ${stored.join(', ')}`,
  );
  await screenshot(page, 'post-voice-comment');
  assert.deepEqual(watch.pageErrors, []);
  await context.close();
});

test('a user without a verified phone passes the phone check from the composer, then publishes', async () => {
  const context = await newUserContext(browser, { baseURL: stack.webUrl });
  const { page, watch } = await openApp(context);
  await signIn(page, 'diego');

  await page.getByRole('button', { name: 'Novo post', exact: true }).click();
  await page.getByPlaceholder('O que está acontecendo?').fill('Meu primeiro post verificado');
  // The wait is started before the click and awaited after it. Started later, it could miss the
  // event and hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Adicionar mídia' }).click();
  await (await chooser).setFiles(path.join(ROOT, 'server', 'content', 'seed', 'post-beach.jpg'));
  await page.getByRole('button', { name: 'Remover' }).first().waitFor();
  await page.getByText('Postar', { exact: true }).click();

  await page.getByText('confirmar seu número de telefone!').waitFor();
  await page.getByRole('button', { name: 'Prosseguir' }).click();
  // Typed key by key, as a user would, so that the field formats the number as it grows: the 11
  // digits end up as "(41) 98888-7777".
  await page.getByLabel('Número de telefone').pressSequentially('41988887777');
  assert.equal(await page.getByLabel('Número de telefone').inputValue(), '(41) 98888-7777');
  await page.getByRole('button', { name: 'Próximo' }).click();
  await page.getByText('Enviando sms...').waitFor();
  await page.getByLabel('Código', { exact: true }).waitFor({ timeout: 15000 });
  // `sentCodes` is shared by the whole file, so this also relies on no earlier test having asked
  // for a code.
  assert.equal(sentCodes.length, 1, 'one SMS was sent');

  // Makes sure that the wrong code really is wrong: if the service happened to send "000000",
  // "111111" is typed instead.
  const wrong = sentCodes[0] === '000000' ? '111111' : '000000';
  await page.getByLabel('Código', { exact: true }).pressSequentially(wrong);
  await page.getByRole('button', { name: 'Próximo' }).click();
  await page.getByText('Código Inválido').waitFor();
  // `pressSequentially` adds to what is in the field, so the wrong code has to be cleared first.
  await page.getByLabel('Código', { exact: true }).fill('');
  await page.getByLabel('Código', { exact: true }).pressSequentially(sentCodes[0]);
  // `isVisible()` answers at once, without waiting: the notice must still be there after the new
  // code is typed and before it is sent.
  assert.ok(await page.getByText('Código Inválido').isVisible(), 'the invalid-code notice left before a success');
  await page.getByRole('button', { name: 'Próximo' }).click();
  await page.getByText('Telefone verificado com sucesso!').waitFor();
  await screenshot(page, 'phone-verified');

  await page.getByRole('button', { name: 'Continuar' }).click();
  // Coming back shows the composer still open with the draft: its caption and its pick.
  const caption = page.getByPlaceholder('O que está acontecendo?');
  await caption.waitFor();
  assert.equal(await caption.inputValue(), 'Meu primeiro post verificado');
  assert.equal(await page.getByRole('button', { name: 'Remover' }).count(), 1);
  await screenshot(page, 'phone-verified-draft');
  // The same button as before the phone check, now with a verified phone: the post goes out.
  await page.getByText('Postar', { exact: true }).click();
  await page.getByText('Meu primeiro post verificado').first().waitFor();

  assert.deepEqual(watch.pageErrors, []);
  await context.close();
});
