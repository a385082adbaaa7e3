// `npm run screens`: the README's pictures, taken from the web build with the seeded
// data as the browser scenarios walk it (the local service and the web app on the
// scenarios' ports, a phone-sized page), into docs/screens/. Run it again after a
// screen changes, so the pictures stay true.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { launchBrowser, newUserContext, openApp, signIn, startStack } from '../e2e/harness';
import { ROOT } from './build-web.mjs';

const OUT = path.join(ROOT, 'docs', 'screens');
const shown = { visible: true } as const;
const WAIT = { timeout: 20_000 } as const;

interface Shot {
  file: string;
  /** Brings the page to the screen to take, from the feed of a signed-in user. */
  reach(page: Page): Promise<void>;
}

const tab = (name: string) => async (page: Page) => {
  await page.getByRole('tab', { name }).last().click();
};
/** A screen opened by its address, taken once its requests have settled. */
const address = (urlPath: string) => async (page: Page) => {
  await page.goto(urlPath);
  await page.waitForLoadState('networkidle');
};

const SHOTS: Shot[] = [
  { file: 'feed', reach: async (page) => void (await page.getByTestId('post-item').first().waitFor(WAIT)) },
  {
    file: 'post',
    reach: async (page) => {
      await page.getByTestId('post-item').filter({ hasText: 'Fim de tarde perfeito' }).first().getByRole('button', { name: 'Comentar' }).click();
      await page.getByPlaceholder('Escrever um comentário...').filter(shown).waitFor(WAIT);
    },
  },
  {
    file: 'chat-list',
    reach: async (page) => {
      await tab('Chat')(page);
      await page.getByRole('button', { name: /^Conversa com/ }).filter(shown).first().waitFor(WAIT);
    },
  },
  {
    file: 'conversation',
    reach: async (page) => {
      await tab('Chat')(page);
      await page.getByRole('button', { name: /^Conversa com/ }).filter(shown).first().click();
      await page.getByPlaceholder('Mensagem...').filter(shown).waitFor(WAIT);
    },
  },
  { file: 'swipe', reach: tab('Arrastar') },
  { file: 'friends', reach: tab('Amigos') },
  { file: 'search', reach: address('/busca') },
  { file: 'notifications', reach: address('/notificacoes') },
  { file: 'my-profile', reach: address('/perfil') },
  { file: 'tags', reach: address('/perfil/tags') },
  { file: 'coins', reach: address('/moedas') },
];

async function main() {
  mkdirSync(OUT, { recursive: true });
  const stack = await startStack();
  const browser = await launchBrowser();
  try {
    const context = await newUserContext(browser, { baseURL: stack.webUrl });
    const { page } = await openApp(context);
    await page.getByText('Bem vindo de volta.').waitFor(WAIT);
    await signIn(page, 'ana');
    for (const shot of SHOTS) {
      try {
        await page.goto('/');
        await page.getByTestId('feed-types').waitFor(WAIT);
        await shot.reach(page);
        // Pictures and fades come to rest before the picture is taken.
        await page.waitForTimeout(1200);
        const file = path.join(OUT, `${shot.file}.png`);
        await page.screenshot({ path: file });
        console.log(`docs/screens/${shot.file}.png`);
      } catch (error) {
        // A screen not reachable yet is left out; the others are still taken.
        console.error(`${shot.file}: not taken (${error instanceof Error ? error.message.split('\n')[0] : error})`);
      }
    }
    await context.close();
  } finally {
    await browser.close();
    await stack.close();
  }
}

void main();
