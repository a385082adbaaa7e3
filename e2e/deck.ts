// The match deck's people and moves, shared by the deck's scenarios and its audit.
import assert from 'node:assert/strict';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import type { Stack } from './harness';

export const DECK_PASSWORD = 'segredo123';

const shown = { visible: true } as const;

let people = 0;

/**
 * A new account through the service, then, straight in its database, three profile
 * pictures, two interests and a post with a picture (the activity a right swipe needs;
 * publishing through the app would first ask for a phone check).
 */
export async function newDeckPerson(stack: Stack): Promise<{ name: string; id: string }> {
  people += 1;
  const name = `pessoa.deck${people}`;
  const response = await fetch(`${stack.serviceUrl}/v1/auth/app/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: name, email: `${name}@exemplo.com`, password: DECK_PASSWORD }),
  });
  assert.equal(response.status, 200, await response.clone().text());
  const { _id: id } = (await response.json()) as { _id: string };
  const db = new Database(path.join(stack.dataDir, 'tavi.sqlite'));
  try {
    db.prepare('UPDATE users SET interests = ? WHERE id = ?').run(
      JSON.stringify({ art: true, fitness: false, games: true, business: false, food: false, cinema: false, influencer: false, interestsSelected: 2 }),
      id,
    );
    ['person-01.jpg', 'person-02.jpg', 'person-03.jpg'].forEach((file, position) => {
      db.prepare('INSERT INTO profile_pictures (id, user_id, position, path, content_type) VALUES (?, ?, ?, ?, ?)').run(
        `${id}-pic${position}`,
        id,
        position,
        `/seed/${file}`,
        'image/jpeg',
      );
    });
    db.prepare("INSERT INTO posts (id, owner_id, text) VALUES (?, ?, 'Olá!')").run(`${id}-post`, id);
    db.prepare("INSERT INTO post_media (id, post_id, position, path, content_type) VALUES (?, ?, 0, '/seed/post-sunset.jpg', 'image/jpeg')").run(
      `${id}-media`,
      `${id}-post`,
    );
  } finally {
    db.close();
  }
  return { name, id };
}

export async function openDeck(page: Page): Promise<void> {
  await page.getByText('Arrastar', { exact: true }).first().click();
  await page.getByTestId('match-deck').waitFor();
}

/** The user name on the top card (drawn first, above the one behind it). */
export const topCardName = async (page: Page) =>
  (await page.getByTestId('profile-card').filter(shown).first().innerText()).split('\n')[0];

/** The deck's two actions as a keyboard or screen-reader user takes them: focus, then Enter. */
export async function pressAction(page: Page, name: 'Passar' | 'Quero conhecer'): Promise<void> {
  await page.getByRole('button', { name, exact: true }).focus();
  await page.keyboard.press('Enter');
}

/** Takes one of the deck's actions and waits until the top card is another person. */
export async function swipeAway(page: Page, name: 'Passar' | 'Quero conhecer'): Promise<void> {
  const before = await topCardName(page);
  await pressAction(page, name);
  await page.waitForFunction(
    (previous) => {
      const cards = [...document.querySelectorAll('[data-testid="profile-card"]')];
      return cards.length > 0 && !(cards[0]?.textContent ?? '').startsWith(previous);
    },
    before,
  );
}
