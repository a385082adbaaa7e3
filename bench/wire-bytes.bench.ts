// Bytes on the wire, by kind, for what a user opens first on a 390 × 844 phone (3×
// screen) with an empty cache: the sign-in page, the first feed screen with a real
// phone photo (4032 × 3024) as the newest post, the deck, a conversation with a
// picture and the picture viewer. The photo goes up through the composer, as a
// user sends it; what it cost to send and to keep is reported too.
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';
import sharp from 'sharp';

import { launchBrowser, newUserContext, openApp, signIn, startStack } from '../e2e/harness';
import { report, runBench, type Figure } from './report';

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true } as const;
const shown = { visible: true } as const;
const WAIT = { timeout: 30_000 } as const;

interface Loaded {
  kind: string;
  url: string;
  bytes: number;
}

/**
 * Counts every response's bytes as they arrive (a video cut off after its metadata counts
 * what came). Each screen starts with an empty HTTP cache; within it the cache works as
 * it does for a user, so a picture drawn twice is fetched once.
 */
async function meter(cdp: CDPSession) {
  await cdp.send('Network.enable');
  const requests = new Map<string, Loaded>();
  cdp.on('Network.responseReceived', (event) => {
    requests.set(event.requestId, { kind: event.type, url: event.response.url, bytes: requests.get(event.requestId)?.bytes ?? 0 });
  });
  cdp.on('Network.dataReceived', (event) => {
    const entry = requests.get(event.requestId);
    if (entry) entry.bytes += event.encodedDataLength;
  });
  cdp.on('Network.loadingFinished', (event) => {
    const entry = requests.get(event.requestId);
    // The finished total holds the headers too; the running sum may lack chunks counted only here.
    if (entry) entry.bytes = Math.max(entry.bytes, event.encodedDataLength);
  });
  return {
    /** What loaded since the last take; the cache is emptied for the next screen. */
    async take(): Promise<Loaded[]> {
      const taken = [...requests.values()];
      requests.clear();
      await cdp.send('Network.clearBrowserCache');
      return taken;
    },
  };
}

const KINDS: Record<string, string> = { Document: 'html', Script: 'js', Stylesheet: 'css', Image: 'pictures', Media: 'media', Font: 'fonts', Fetch: 'json', XHR: 'json' };
const kindOf = (loaded: Loaded) => KINDS[loaded.kind] ?? 'other';
const kB = (bytes: number) => bytes / 1024;

function byKind(loaded: Loaded[]): Record<string, number> {
  const sums: Record<string, number> = {};
  for (const entry of loaded) sums[kindOf(entry)] = (sums[kindOf(entry)] ?? 0) + entry.bytes;
  return sums;
}

/** A photo as a phone takes it: 12 megapixels of fine detail, about 2.6 MB as a JPEG. */
async function phonePhoto(file: string): Promise<number> {
  const width = 4032;
  const height = 3024;
  // Smooth shapes (a coarse noise blown up) under a fine grain, as a sensor gives it.
  const coarse = await sharp({ create: { width: 252, height: 189, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } } })
    .png()
    .toBuffer();
  const grain = await sharp({ create: { width, height, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 5 } } })
    .png()
    .toBuffer();
  const photo = await sharp(coarse)
    .resize(width, height, { kernel: 'cubic' })
    .composite([{ input: grain, blend: 'overlay' }])
    .jpeg({ quality: 90 })
    .toBuffer();
  writeFileSync(file, photo);
  return photo.length;
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
}

/** Addresses of the pictures drawn at most 100 points each way: avatars and the like. */
async function smallPictures(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('img'))
      .filter((img) => {
        const box = img.getBoundingClientRect();
        return box.width > 0 && box.width <= 100 && box.height <= 100;
      })
      .map((img) => img.currentSrc || img.src),
  );
}

async function main() {
  const stack = await startStack();
  const browser = await launchBrowser();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tavi-wire-'));
  try {
    const figures: Record<string, Figure> = {};
    const screens: Record<string, Loaded[]> = {};
    const small: string[] = [];

    // The photo goes up through the composer, signed in as ana.
    const photoFile = path.join(dir, 'IMG_2041.jpg');
    const photoBytes = await phonePhoto(photoFile);
    const poster = await newUserContext(browser, { baseURL: stack.webUrl, ...PHONE });
    const { page: posting } = await openApp(poster);
    await signIn(posting, 'ana');
    await posting.getByTestId('post-item').first().waitFor(WAIT);
    await posting.getByRole('button', { name: 'Novo post' }).click();
    const chooser = posting.waitForEvent('filechooser');
    await posting.getByRole('button', { name: 'Adicionar mídia' }).click();
    await (await chooser).setFiles(photoFile);
    await posting.getByRole('button', { name: 'Remover' }).first().waitFor(WAIT);
    const caption = `Pôr do sol no Arpoador ${Date.now()}`;
    await posting.getByPlaceholder('O que está acontecendo?').fill(caption);
    const sent = posting.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/v1/api/post/app'));
    const startedAt = Date.now();
    await posting.getByRole('button', { name: 'Postar' }).click();
    const upload = await sent;
    await upload.response();
    const uploadMs = Date.now() - startedAt;
    const uploadedBytes = (await upload.sizes()).requestBodySize;
    await poster.close();
    const uploadsDir = path.join(stack.dataDir, 'uploads');
    const stored = readdirSync(uploadsDir).map((name) => ({ name, bytes: statSync(path.join(uploadsDir, name)).size }));
    const original = stored.find((file) => !file.name.endsWith('.webp'));
    const copies = stored.filter((file) => file.name.endsWith('.webp'));
    const uploadedSize = original ? await sharp(path.join(uploadsDir, original.name)).metadata() : undefined;
    console.log(`phone photo: ${kB(photoBytes).toFixed(0)} kB taken, ${kB(uploadedBytes).toFixed(0)} kB sent (${uploadedSize?.width} × ${uploadedSize?.height}) in ${uploadMs} ms`);
    console.log(`stored: original ${kB(original?.bytes ?? 0).toFixed(0)} kB, copies ${copies.map((file) => `${file.name.split('.').slice(-2, -1)[0]} ${kB(file.bytes).toFixed(1)} kB`).join(', ')}`);
    figures.photo_sent = { value: kB(uploadedBytes), unit: `kB sent for a ${kB(photoBytes).toFixed(0)} kB phone photo` };
    figures.photo_upload_time = { value: uploadMs, unit: 'ms from "Postar" to the answer (loopback)' };
    figures.photo_copies_stored = { value: kB(copies.reduce((sum, file) => sum + file.bytes, 0)), unit: 'kB of copies beside the original' };

    // A fresh phone, the cache empty on every screen.
    const context = await newUserContext(browser, { baseURL: stack.webUrl, ...PHONE });
    const { page } = await openApp(context);
    const cdp = await context.newCDPSession(page);
    const wire = await meter(cdp);
    await page.reload();
    await page.getByText('Bem vindo de volta.').filter(shown).waitFor(WAIT);
    await settle(page);
    small.push(...(await smallPictures(page)));
    screens.sign_in = await wire.take();

    await signIn(page, 'ana');
    await page.getByTestId('post-item').first().waitFor(WAIT);
    // What the signed-in page fetched before the reload must not count for the feed screen.
    await settle(page);
    await wire.take();
    await page.reload();
    await page.getByTestId('post-item').filter({ hasText: caption }).first().waitFor(WAIT);
    await settle(page);
    small.push(...(await smallPictures(page)));
    screens.feed = await wire.take();

    await page.getByRole('tab', { name: 'Arrastar' }).last().click();
    await page.getByTestId('profile-card').filter(shown).first().waitFor(WAIT);
    await settle(page);
    small.push(...(await smallPictures(page)));
    screens.deck = await wire.take();

    await page.getByRole('tab', { name: 'Chat' }).last().click();
    await page.getByRole('button', { name: /^Conversa com Diego/ }).filter(shown).first().click();
    await page.getByRole('button', { name: 'Foto da conversa' }).filter(shown).first().waitFor(WAIT);
    await settle(page);
    small.push(...(await smallPictures(page)));
    screens.conversation = await wire.take();

    await page.goto('/');
    await page.getByTestId('post-item').filter({ hasText: caption }).first().waitFor(WAIT);
    await settle(page);
    await wire.take();
    await page.getByTestId('post-item').filter({ hasText: caption }).first().getByRole('button', { name: /^Foto de / }).click();
    await page.getByAltText('Imagem 1 de 1').filter(shown).waitFor(WAIT);
    await settle(page);
    small.push(...(await smallPictures(page)));
    screens.viewer = await wire.take();

    for (const [screen, loaded] of Object.entries(screens)) {
      const sums = byKind(loaded);
      const total = loaded.reduce((sum, entry) => sum + entry.bytes, 0);
      console.log(`${screen}: ${Object.entries(sums).map(([kind, bytes]) => `${kind} ${kB(bytes).toFixed(1)} kB`).join(', ')}`);
      figures[`${screen}_total`] = { value: kB(total), unit: 'kB' };
      for (const [kind, bytes] of Object.entries(sums)) figures[`${screen}_${kind}`] = { value: kB(bytes), unit: 'kB' };
    }

    // The feed's pictures against what their originals weigh.
    const contentPictures = screens.feed.filter((entry) => kindOf(entry) === 'pictures' && entry.url.startsWith(stack.serviceUrl));
    // The phone photo's original is the photo as taken; the others' are the files the service keeps.
    const uploadedPath = original ? `/uploads/${original.name}` : '';
    const originals = await Promise.all(
      contentPictures.map(async (entry) => {
        const address = entry.url.replace(/\?.*$/, '');
        if (uploadedPath && address.endsWith(uploadedPath)) return photoBytes;
        const response = await fetch(address);
        return (await response.arrayBuffer()).byteLength;
      }),
    );
    for (const [index, entry] of contentPictures.entries()) {
      console.log(`  feed picture ${new URL(entry.url).pathname}${new URL(entry.url).search}: ${kB(entry.bytes).toFixed(1)} kB of ${kB(originals[index]).toFixed(1)} kB`);
    }
    const picturesBytes = contentPictures.reduce((sum, entry) => sum + entry.bytes, 0);
    const originalsBytes = originals.reduce((sum, bytes) => sum + bytes, 0);
    figures.feed_pictures_vs_originals = { value: picturesBytes / originalsBytes, unit: `of the originals' ${kB(originalsBytes).toFixed(0)} kB`, goal: { max: 0.1 } };

    // Avatars: the pictures drawn at most 100 points each way.
    const avatars = Object.values(screens)
      .flat()
      .filter((entry) => kindOf(entry) === 'pictures' && small.includes(entry.url));
    for (const entry of [...avatars].sort((x, y) => y.bytes - x.bytes).slice(0, 3)) {
      console.log(`  avatar ${new URL(entry.url).pathname}${new URL(entry.url).search}: ${kB(entry.bytes).toFixed(1)} kB`);
    }
    figures.largest_avatar = { value: kB(Math.max(0, ...avatars.map((entry) => entry.bytes))), unit: `kB (of ${avatars.length} avatars)`, goal: { max: 20 } };
    const whole = Object.values(screens)
      .flat()
      .filter((entry) => kindOf(entry) === 'pictures' && /\/(uploads|seed)\//.test(entry.url) && !entry.url.includes('?w='));
    figures.pictures_fetched_whole = { value: whole.length, unit: 'uploaded or seed pictures without a width' };
    figures.video_bytes_on_feed = { value: kB(byKind(screens.feed).media ?? 0), unit: 'kB of video before anyone plays one' };

    report('wire-bytes', figures);
  } finally {
    await browser.close();
    await stack.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

runBench(main);
