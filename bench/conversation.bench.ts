// Long conversations in the web build (headless Chromium): how long a
// conversation of 500 and of 5,000 messages takes from the press on its chat
// row until its newest message is on screen, how many message rows stay mounted
// in the 5,000 one, and how long after its sending the last message of a live
// burst of 200 shows. TAVI_PROFILE=<file> saves a CPU profile of the page during the burst.
import path from 'node:path';

import type { Page } from 'playwright-core';
import Database from 'better-sqlite3';
import { io, type Socket } from 'socket.io-client';

import { launchBrowser, newUserContext, openApp, signIn, startStack, PHONE_VIEWPORT } from '../e2e/harness';
import { newId, type Db } from '../server/src/db';
import { report, runBench } from './report';
import { benchToken } from './serviceBench';

const BURST = 200;
// Past this a figure is reported as this long (and missed): the run must end.
const GIVE_UP_MS = 90_000;
// A phone screen holds about a dozen bubbles; what is mounted must stay within a few screens.
const GOAL_MOUNTED_ROWS = 100;

function userId(db: Db, username: string): string {
  const row = db.prepare<[string], { id: string }>('SELECT id FROM users WHERE username = ?').get(username);
  if (!row) throw new Error(`no seeded user ${username}`);
  return row.id;
}

/** Adds count messages, alternating senders, ending with the text `last`, all before now. */
function addConversation(db: Db, a: string, b: string, count: number, last: string): void {
  const start = Date.now() - count * 1000 - 60_000;
  const insert = db.prepare('INSERT INTO messages (id, sender_id, recipient_id, content, read, created_at) VALUES (?, ?, ?, ?, 2, ?)');
  db.transaction(() => {
    for (let n = 1; n <= count; n += 1) {
      const content = n === count ? last : `Mensagem ${n} de ${count}`;
      insert.run(newId(), n % 2 ? a : b, n % 2 ? b : a, content, new Date(start + n * 1000).toISOString());
    }
  })();
}

/**
 * Resolves with Date.now() in the page at the first frame where a bubble holding text is
 * inside the window, or with the time of giving up.
 */
function whenShown(page: Page, text: string): Promise<number> {
  return page
    .waitForFunction(
      ({ wanted, height }) => {
        for (const element of Array.from(document.querySelectorAll('[data-testid^="bubble-"]'))) {
          if (!element.textContent?.includes(wanted)) continue;
          const box = element.getBoundingClientRect();
          if (box.height > 0 && box.top >= 0 && box.bottom <= height) return Date.now();
        }
        return 0;
      },
      { wanted: text, height: PHONE_VIEWPORT.height },
      { polling: 'raf', timeout: GIVE_UP_MS },
    )
    .then(
      (handle) => handle.jsonValue(),
      () => Date.now(),
    );
}

async function openConversation(page: Page, name: string, newest: string): Promise<number> {
  const row = page.getByLabel(new RegExp(`^Conversa com ${name}(,|$)`)).filter({ visible: true });
  await row.waitFor();
  const pressed = Date.now();
  await row.click();
  return (await whenShown(page, newest)) - pressed;
}

async function backToChatList(page: Page): Promise<void> {
  await page.getByLabel('Voltar', { exact: true }).filter({ visible: true }).click();
  await page.getByLabel('Atualizar', { exact: true }).filter({ visible: true }).waitFor();
}

async function main() {
  // The burst comes from one sender, faster than the service lets a person type.
  const stack = await startStack({ limits: { chatEventsPerSecond: 10_000, chatBurst: 10_000 } });
  const db: Db = new Database(path.join(stack.dataDir, 'tavi.sqlite'));
  const browser = await launchBrowser();
  let socket: Socket | undefined;
  try {
    const ana = userId(db, 'ana');
    const bruno = userId(db, 'bruno');
    const diego = userId(db, 'diego');
    addConversation(db, bruno, ana, 500, 'Fim das 500');
    addConversation(db, diego, ana, 5000, 'Fim das 5000');

    const { page } = await openApp(await newUserContext(browser, { baseURL: stack.webUrl }));
    await signIn(page, 'ana');
    // Through the feed, which opens the realtime channel.
    await page.locator('[data-testid="post-item"]').first().waitFor();
    await page.getByText('Chat', { exact: true }).filter({ visible: true }).last().click();

    const open500 = await openConversation(page, 'Bruno Lima', 'Fim das 500');
    await backToChatList(page);
    const open5000 = await openConversation(page, 'Diego Rocha', 'Fim das 5000');
    await page.waitForTimeout(1000);
    const mounted = await page.locator('[data-testid^="bubble-"]').count();
    await backToChatList(page);

    // Bruno sends a burst into the open conversation.
    await openConversation(page, 'Bruno Lima', 'Fim das 500');
    socket = io(stack.serviceUrl, { transports: ['websocket'], upgrade: false, auth: { token: benchToken(db, bruno) }, forceNew: true });
    const connected = socket;
    await new Promise<void>((resolve, reject) => {
      connected.once('connect', () => resolve());
      connected.once('connect_error', reject);
    });
    const lastText = `Rajada ${BURST} de ${BURST}`;
    const cdp = process.env.TAVI_PROFILE ? await page.context().newCDPSession(page) : undefined;
    if (cdp) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    const shown = whenShown(page, lastText);
    let lastSent = 0;
    for (let n = 1; n <= BURST; n += 1) {
      if (n === BURST) lastSent = Date.now();
      connected.emit('send-user-message', { chatId: ana, content: `Rajada ${n} de ${BURST}`, messageType: 'normal' });
    }
    const burstLast = (await shown) - lastSent;
    if (cdp) {
      const { profile } = await cdp.send('Profiler.stop');
      const { writeFileSync } = await import('node:fs');
      writeFileSync(process.env.TAVI_PROFILE ?? '', JSON.stringify(profile));
    }

    report('conversation', {
      open_500_newest_visible: { value: open500, unit: 'ms', goal: { max: 1000 } },
      open_5000_newest_visible: { value: open5000, unit: 'ms', goal: { max: 1500 } },
      rows_mounted_5000: { value: mounted, unit: 'rows', goal: { max: GOAL_MOUNTED_ROWS } },
      burst_200_last_shown: { value: burstLast, unit: 'ms after it was sent', goal: { max: 500 } },
    });
  } finally {
    socket?.disconnect();
    await browser.close();
    db.close();
    await stack.close();
  }
}

runBench(main);
