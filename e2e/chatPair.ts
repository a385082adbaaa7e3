// Two demo users, each on their own page with their conversation open: the set-up of
// the scenarios that follow one conversation from both sides.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { openSignedIn, type PageWatch, type Stack } from './harness';

export type ChatUser = 'ana' | 'bruno';

export interface ChatSide {
  context: BrowserContext;
  page: Page;
  watch: PageWatch;
}

/** Whom each one talks to, by the name the chat list shows. */
const PARTNER: Record<ChatUser, string> = { ana: 'Bruno Lima', bruno: 'Ana Souza' };

const shown = { visible: true } as const;
const WAIT = { timeout: 20_000 } as const;

/** From anywhere in the app: the chat tab, then the conversation with `partner`. */
export async function openConversation(page: Page, partner: string): Promise<void> {
  await page.getByText('Chat', { exact: true }).filter(shown).last().click();
  // A row is named after its partner, then what it shows ("Conversa com Bruno Lima, Oi!").
  await page.getByRole('button', { name: new RegExp(`^Conversa com ${partner}(,|$)`) }).filter(shown).click();
  await page.getByLabel('Mensagem', { exact: true }).filter(shown).waitFor(WAIT);
}

/** Ana and Bruno signed in, one after the other, each looking at their conversation. */
export async function openChatPair(run: { browser: Browser; stack: Stack }): Promise<Record<ChatUser, ChatSide>> {
  const sides: Partial<Record<ChatUser, ChatSide>> = {};
  for (const name of ['ana', 'bruno'] as const) {
    const side = await openSignedIn(run, name);
    await openConversation(side.page, PARTNER[name]);
    sides[name] = side;
  }
  return sides as Record<ChatUser, ChatSide>;
}

/** The texts of the open conversation's messages from the top down, as drawn. */
export async function conversationTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const lists = Array.from(document.querySelectorAll('[data-testid="messages"]')).filter((list) => list.getBoundingClientRect().height > 0);
    const list = lists[lists.length - 1];
    if (!list) throw new Error('no conversation on screen');
    return Array.from(list.querySelectorAll('[data-testid^="bubble-"]'))
      .map((bubble) => ({ top: bubble.getBoundingClientRect().top, text: bubble.querySelector('div[dir="auto"]')?.textContent ?? '' }))
      .sort((a, b) => a.top - b.top)
      .map((bubble) => bubble.text);
  });
}
