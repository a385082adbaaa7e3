// The feed as a seeded user walks it: paging, likes that survive a reload, the two
// feed types, publishing a post with two pictures, and reporting a post.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { openSignedIn, screenshot, stackForFile } from './harness';

/**
 * The getters on `run` throw until the before hook has started the stack and the browser, so
 * `run.stack` is read only inside tests. The whole file shares one service and one data folder: a
 * like, a published post or a report made by one test is still there for the tests after it, so
 * their order matters. Each test signs in with a browser context of its own, so page storage is
 * not shared.
 */
const run = stackForFile();

/** A small valid PNG of one colour. */
function png(rgb: [number, number, number], size = 8): Buffer {
  // Lookup table for the CRC-32 that ends every PNG chunk: entry n is byte n put through eight
  // shift steps, with the polynomial XORed in whenever the lowest bit falls out set. For n = 128,
  // seven plain shifts leave 1, and the eighth gives 0xedb88320.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // XOR yields a signed 32-bit number in JavaScript; the zero shift turns it back into an
    // unsigned one.
    return c >>> 0;
  });
  const crc = (buffer: Buffer) => {
    let c = 0xffffffff;
    // `c` may be negative here, which does no harm: the mask and the unsigned shift both work on
    // its 32 bits.
    for (const byte of buffer) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    // The final inversion belongs to CRC-32. The result has to be unsigned, because writeUInt32BE
    // throws on a negative value.
    return (c ^ 0xffffffff) >>> 0;
  };
  // Lays a chunk out as length, type, data, checksum. The length counts the data alone while the
  // checksum covers type and data, so the empty IEND chunk has length 0, still has a checksum over
  // its four letters, and takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  // Bytes 10 to 12 keep the zeros from alloc, which PNG reads as deflate compression, the standard
  // filter set and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  // Each row starts with a filter byte, 0 for unfiltered, followed by three bytes a pixel. At size
  // 8 that is 1 + 24 = 25 bytes a row and 200 bytes for the picture before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => rgb).flat())]);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function signedInFeed(name: string) {
  // The caller closes the context. When an assertion fails first, the after hook still ends it by
  // closing the browser.
  const { context, page, watch } = await openSignedIn(run, name);
  // Only the feed's tabs are sure to be there after this; posts may still be loading, so tests
  // wait for the post they need.
  await feedType(page, 'Explorar').waitFor();
  return { context, page, watch };
}

// The tab bar has an "Amigos" tab of its own.
const feedType = (page: Page, name: string) => page.getByTestId('feed-types').getByRole('tab', { name });

/**
 * Matches the text anywhere in a post, ignoring case, and can match several posts, hence the
 * `first()` at the callers. The locator is looked up afresh at each use, so it follows the list as
 * it changes.
 */
const postWith = (page: Page, text: string) => page.getByTestId('post-item').filter({ hasText: text });

test('scrolling the feed loads further pages', async () => {
  const { context, page, watch } = await signedInFeed('ana');
  // Numbers of the explore pages answered successfully, read from the path:
  // `/v1/api/post/feed/2/explore` adds 2. Page 0 may have been answered before the listener was
  // attached, so the assertion leaves it out.
  const pages = new Set<number>();
  page.on('response', (response) => {
    const match = /\/v1\/api\/post\/feed\/(\d+)\/explore$/.exec(new URL(response.url()).pathname);
    if (match && response.ok()) pages.add(Number(match[1]));
  });
  await postWith(page, 'Fim de tarde perfeito').first().waitFor();
  await screenshot(page, 'feed-explore');
  const list = page.getByTestId('feed-list');
  // Stops once page 3 has arrived or after 40 turns of the wheel. Only pages 1 and 2 are required,
  // so a feed that ends there still passes.
  for (let step = 0; step < 40 && !pages.has(3); step += 1) {
    // Wheel events go to whatever lies under the mouse, so the pointer has to be over the list.
    await list.hover();
    await page.mouse.wheel(0, 2500);
    await page.waitForTimeout(150);
  }
  assert.ok(pages.has(1) && pages.has(2), `pages loaded: ${[...pages].join(', ')}`);
  assert.deepEqual(watch.pageErrors, []);
  await context.close();
});

test('a like fills the heart and moves the count at once, and stays after a reload', async () => {
  const { context, page, watch } = await signedInFeed('ana');
  const post = postWith(page, 'Primeiro post aqui!').first();
  await post.waitFor();
  const heart = post.getByRole('button', { name: 'Curtir' });
  assert.equal(await heart.getAttribute('aria-pressed'), 'false');
  await heart.click();
  // getAttribute does not wait for a value to change, so the heart must already be pressed when
  // the click returns; this is the "at once" of the title.
  assert.equal(await heart.getAttribute('aria-pressed'), 'true');
  // The exact match means the post must start without likes.
  await heart.getByText('1', { exact: true }).waitFor();
  // What a screen reader says holds what the button shows.
  assert.equal(await heart.getAttribute('aria-label'), 'Curtir, 1 curtida');

  await page.reload();
  const again = postWith(page, 'Primeiro post aqui!').first();
  await again.waitFor();
  assert.equal(await again.getByRole('button', { name: 'Curtir' }).getAttribute('aria-pressed'), 'true');
  await again.getByRole('button', { name: 'Curtir' }).getByText('1', { exact: true }).waitFor();
  assert.deepEqual(watch.pageErrors, []);
  await context.close();
});

test('"Amigos" shows the friends\' posts and "Explorar" the community again', async () => {
  const { context, page } = await signedInFeed('ana');
  // Seeing this post in "Explorar" first gives its absence from "Amigos" a meaning.
  await postWith(page, 'Ensaio novo').first().waitFor();
  await feedType(page, 'Amigos').click();
  // count() does not wait, so the friends' posts must be on screen before the next line counts.
  await postWith(page, 'churrasco no sábado').first().waitFor();
  assert.equal(await postWith(page, 'Ensaio novo').count(), 0, 'a post of a non-friend is in "Amigos"');
  assert.equal(await feedType(page, 'Amigos').getAttribute('aria-selected'), 'true');
  await feedType(page, 'Explorar').click();
  await postWith(page, 'Ensaio novo').first().waitFor();
  await context.close();
});

test('a picture opens full screen and "Fechar" closes it', async () => {
  const { context, page, watch } = await signedInFeed('bruno');
  const post = postWith(page, 'Fim de tarde perfeito').first();
  await post.getByRole('button', { name: 'Foto de Ana Souza' }).click();
  await page.getByAltText('Imagem 1 de 1').waitFor();
  await page.waitForTimeout(500);
  await screenshot(page, 'feed-viewer');
  await page.getByRole('button', { name: 'Fechar' }).click();
  // Detached means gone from the page, not merely hidden.
  await page.getByAltText('Imagem 1 de 1').waitFor({ state: 'detached' });
  assert.deepEqual(watch.pageErrors, []);
  await context.close();
});

test('a post with two pictures is published and shows after the refresh', async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tavi-feed-'));
  const files = [path.join(dir, 'vermelho.png'), path.join(dir, 'azul.png')];
  writeFileSync(files[0], png([220, 30, 30]));
  writeFileSync(files[1], png([30, 30, 220]));
  const { context, page, watch } = await signedInFeed('ana');
  await postWith(page, 'Fim de tarde perfeito').first().waitFor();

  await page.getByRole('button', { name: 'Novo post' }).click();
  await page.getByText('Preencha a legenda').waitFor();
  // The wait is set up before the click that opens the chooser; started afterwards, it could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Adicionar mídia' }).click();
  await (await chooser).setFiles(files);
  // nth counts from 0, so this waits for the second picture; the count after it rules out a third.
  await page.getByRole('button', { name: 'Remover' }).nth(1).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Remover' }).count(), 2);
  // The time makes the caption unique, so no seeded or earlier post can match it.
  const caption = `Duas cores ${Date.now()}`;
  await page.getByPlaceholder('O que está acontecendo?').fill(caption);
  await screenshot(page, 'feed-composer');
  await page.getByRole('button', { name: 'Postar' }).click();

  const published = postWith(page, caption).first();
  // A several-file post shows no caption: find it by its two cells under ana's name.
  const mine = page.getByTestId('post-item').filter({ has: page.getByRole('button', { name: 'Excluir' }) }).first();
  // Looked up again until it matches, `mine` moves on to the new post once that is the first one
  // with a delete button. This wait must precede the caption check below, which would otherwise
  // pass before anything was published.
  await mine.getByRole('button', { name: /^Foto 2 de / }).waitFor({ timeout: 20000 });
  assert.equal(await mine.getByRole('button', { name: /^Foto \d de / }).count(), 2);
  assert.equal(await published.count(), 0, 'the caption of a several-file post is not shown in the feed');
  await screenshot(page, 'feed-published');
  assert.deepEqual(watch.pageErrors, []);
  await context.close();
});

test('a phone-sized photo goes up scaled to 1600 pixels on its longest side, and the feed asks for a copy its width', async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tavi-feed-'));
  const file = path.join(dir, 'IMG_0042.png');
  // At 3200 x 2400 the width is the longest side, so the upload should come out as 1600 x 1200 and
  // checking widths is enough.
  writeFileSync(file, await sharp({ create: { width: 3200, height: 2400, channels: 3, background: '#c86432' } }).png().toBuffer());
  const { context, page, watch } = await signedInFeed('ana');
  await postWith(page, 'Fim de tarde perfeito').first().waitFor();
  await page.getByRole('button', { name: 'Novo post' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Adicionar mídia' }).click();
  await (await chooser).setFiles(file);
  await page.getByRole('button', { name: 'Remover' }).first().waitFor();
  const caption = `Laranja ${Date.now()}`;
  await page.getByPlaceholder('O que está acontecendo?').fill(caption);
  // Both waits begin before "Postar" is clicked, so neither request can slip by.
  const sent = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/v1/api/post/app'));
  const asked = page.waitForRequest((request) => /\/uploads\/[0-9a-f]{32}\.jpg\?w=\d+$/.test(request.url()));
  await page.getByRole('button', { name: 'Postar' }).click();
  // The folder is read only after the service has answered the upload.
  await (await sent).response();

  const uploads = path.join(run.stack.dataDir, 'uploads');
  // The folder may hold pictures of other posts too, so the test looks for one 1600-pixel width
  // among them all.
  const stored = readdirSync(uploads).filter((name) => name.endsWith('.jpg'));
  const sizes = await Promise.all(stored.map(async (name) => (await sharp(path.join(uploads, name)).metadata()).width));
  assert.ok(sizes.includes(1600), `a 1600-pixel JPEG was stored (widths ${sizes.join(', ')})`);
  const picture = await asked;
  // The phone page is 412 points wide on a 1× screen: the copy asked for is that wide.
  assert.equal(new URL(picture.url()).searchParams.get('w'), '412');
  assert.deepEqual(watch.pageErrors, []);
  await context.close();
});

test('a signed-in start: the page itself asks for the first feed page and its first picture, once each', async () => {
  const { context, page, watch } = await signedInFeed('ana');
  // The page before the reload must be done with its own first picture, or its request would count.
  const firstDrawn = () => page.waitForFunction(() => [...document.images].some((image) => image.fetchPriority === 'high' && image.complete));
  await firstDrawn();
  // A list rather than a set, since repeated addresses are what the test counts.
  const asked: string[] = [];
  page.on('request', (request) => asked.push(request.url()));
  // Who asked for each address: the page's own script is the document's, the app's code is a bundle's.
  const askedBy = new Map<string, string>();
  const cdp = await context.newCDPSession(page);
  // The session sends no network events until this is enabled, and it must happen before the
  // reload.
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (event) => {
    // A cross-origin read's preflight names the read itself as its initiator.
    if (event.initiator.type === 'preflight' || askedBy.has(event.request.url)) return;
    // Keeps the first asker of each address: the script of the innermost call if there is a stack,
    // otherwise the initiator's own address, otherwise its type.
    askedBy.set(event.request.url, event.initiator.stack?.callFrames[0]?.url ?? event.initiator.url ?? event.initiator.type);
  });
  await page.reload();
  const first = page.getByTestId('post-item').first().locator('img[fetchpriority="high"]');
  await first.waitFor();
  await firstDrawn();
  const drawn = await first.getAttribute('src');
  assert.ok(drawn, 'the first post has a picture');
  const feed = `${run.stack.serviceUrl}/v1/api/post/feed/0/explore`;
  assert.equal(asked.filter((url) => url === feed).length, 1, 'page 0 asked for once');
  assert.equal(asked.filter((url) => url === drawn).length, 1, `the drawn picture ${drawn} asked for once`);
  const pageUrl = new URL('/', run.stack.webUrl).href;
  assert.equal(askedBy.get(feed), pageUrl, 'page 0 asked for by the page');
  assert.equal(askedBy.get(drawn), pageUrl, 'the picture asked for by the page');
  assert.deepEqual(watch.pageErrors, []);
  await context.close();
});

test('a video tile draws its first frame from a muted video that loads only its metadata', async () => {
  const { context, page, watch } = await signedInFeed('diego');
  const post = postWith(page, 'Testando a câmera nova').first();
  await post.waitFor();
  const tile = post.getByRole('img', { name: /^Vídeo de / });
  await tile.waitFor();
  // The tile has been waited for, so a count of zero is not just an unfinished drawing.
  assert.equal(await tile.locator('img').count(), 0, 'no picture points at the video');
  const video = tile.locator('video');
  assert.equal(await video.getAttribute('preload'), 'metadata');
  // A frame is there to draw, and nothing plays.
  await page.waitForFunction((element) => element instanceof HTMLVideoElement && element.readyState >= 2 && element.muted && element.paused, await video.elementHandle());
  await screenshot(page, 'feed-video-tile');
  assert.deepEqual(watch.pageErrors, []);
  await context.close();
});

test('a reported post disappears at once', async () => {
  const { context, page } = await signedInFeed('diego');
  const post = postWith(page, 'Testando a câmera nova').first();
  await post.waitFor();
  await post.getByRole('button', { name: 'Denunciar' }).click();
  await page.getByText('Porque você quer reportar/bloquear esse usuário?').waitFor();
  await page.getByText('Perfil falso').click();
  await page.getByText('Conte-nos o que aconteceu').waitFor();
  await page.getByRole('button', { name: 'Enviar' }).click();
  // Resolves only when no post with this text is left, as `first()` would otherwise find the next
  // one.
  await postWith(page, 'Testando a câmera nova').first().waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Novo post' }).waitFor();
  await context.close();
});
