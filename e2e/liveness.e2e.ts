// The face check with a real face: Chromium's fake camera plays a video of a smiling
// person turning to each side, the real face model (wasm backend) watches it, and the
// four photos reach the service, which keeps them for review: my profile shows
// "Em análise" until the review approves the check and marks the user verified.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import Database from 'better-sqlite3';

import { runVerify } from '../server/src/main';
import { faceVideo } from './faceFixture';
import { openSignedIn, screenshot, stackForFile } from './harness';

/**
 * Takes one user through the whole face check in the browser, then looks behind the screen: at the
 * service's database, its private folder and its public upload address. The face video is written
 * to this temporary folder and handed to Chromium as a switch, so both tests run in a browser with
 * the same looping camera picture. The first test changes bruno's account and the second uses ana,
 * so neither depends on the other's result.
 */
const fixtures = mkdtempSync(path.join(os.tmpdir(), 'tavi-face-'));
after(() => rmSync(fixtures, { recursive: true, force: true }));

/**
 * Passed as a function so that ffmpeg runs in the `before` hook, not while the file loads. The
 * default video lasts 5 + 3 + 3 = 11 seconds and loops, so a pose that was missed comes round
 * again within the 60 seconds the prompts are given.
 */
const run = stackForFile({
  browserArgs: () => [`--use-file-for-fake-video-capture=${faceVideo(fixtures)}`],
});

interface UserRow {
  id: string;
  verified_app_photo: number;
}

/**
 * Opens a new read-only connection for each call, so it sees what the running service has stored
 * by then. `finally` closes it even when the user is not found and the assertion throws.
 */
function readUser(username: string) {
  const db = new Database(path.join(run.stack.dataDir, 'tavi.sqlite'), { readonly: true });
  try {
    const user = db.prepare<[string], UserRow>('SELECT id, verified_app_photo FROM users WHERE username = ?').get(username);
    assert.ok(user, `no user ${username}`);
    const photos = db.prepare<[string], { path: string }>('SELECT path FROM verification_photos WHERE user_id = ?').all(user.id);
    const pictures = db.prepare<[string], { n: number }>('SELECT count(*) AS n FROM profile_pictures WHERE user_id = ?').get(user.id)?.n;
    return { verified: user.verified_app_photo === 1, photos, pictures };
  } finally {
    db.close();
  }
}

test('a smiling face that turns right and then left sends the check, which waits for review and is then verified', async () => {
  const before = readUser('bruno');
  assert.equal(before.verified, false);
  assert.ok((before.pictures ?? 0) > 0, 'bruno starts with profile pictures');

  const { context, page, watch } = await openSignedIn(run, 'bruno');
  await page.getByRole('button', { name: 'Perfil', exact: true }).filter({ visible: true }).first().click();
  await page.getByText('Verificar meu perfil!').filter({ visible: true }).click();

  await page.getByRole('button', { name: 'Prosseguir' }).click();
  await page.getByRole('button', { name: 'Começar!' }).click();
  await page.getByText('Sorria até a barra completar 😀😀').waitFor();
  await page.getByText('Vire o rosto um pouco para a direita 😠😠').waitFor({ timeout: 60_000 });
  await screenshot(page, 'liveness-turn-right');
  await page.getByText('Vire o rosto um pouco para a esquerda 👺👺').waitFor({ timeout: 60_000 });
  await page.getByText('Obrigado por ajudar o Tavi ser mais seguro!').waitFor({ timeout: 60_000 });
  await screenshot(page, 'liveness-done');
  await page.getByRole('button', { name: 'Voltar' }).filter({ visible: true }).click();
  await page.waitForURL((url) => url.pathname === '/perfil');

  // Sent, not yet verified: the profile says so until the review.
  await page.getByText('Em análise').filter({ visible: true }).waitFor();
  await screenshot(page, 'liveness-pending-profile');
  const phone = page.viewportSize();
  await page.setViewportSize({ width: 1280, height: 900 });
  await screenshot(page, 'liveness-pending-profile-desktop');
  if (phone) await page.setViewportSize(phone);
  const afterCheck = readUser('bruno');
  assert.equal(afterCheck.verified, false);
  assert.equal(afterCheck.photos.length, 4);
  assert.equal(afterCheck.pictures, 0);
  const stored = readdirSync(path.join(run.stack.dataDir, 'private', 'verification'));
  assert.equal(stored.length, 4);
  for (const photo of afterCheck.photos) {
    const name = photo.path.slice(photo.path.lastIndexOf('/') + 1);
    const served = await fetch(`${run.stack.serviceUrl}/uploads/${name}`);
    assert.equal(served.status, 404, `${name} is served`);
  }
  // The review: the service command, on the service's data folder.
  assert.equal(await runVerify({ TAVI_DATA_DIR: run.stack.dataDir }, 'bruno'), 0);
  assert.equal(readUser('bruno').verified, true);
  // The face model came from the app's own origin; nothing left the machine.
  assert.deepEqual(watch.pageErrors, []);
  await context.close();
});

test('"Voltar" on the first page goes to my profile without starting the capture', async () => {
  const { context, page, watch } = await openSignedIn(run, 'ana');
  await page.goto('/verificacao/rosto');
  await page.getByRole('button', { name: 'Prosseguir' }).waitFor();
  // Records requests from here on, so an empty list means that leaving through "Voltar" did not
  // fetch the face model.
  const modelRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/face-api/')) modelRequests.push(request.url());
  });
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.waitForURL((url) => url.pathname === '/perfil');
  assert.deepEqual(modelRequests, []);
  assert.deepEqual(watch.pageErrors, []);
  await context.close();
});
