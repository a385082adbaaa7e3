// The match deck and people's profiles as users walk them: two people swiping each
// other right, the activity gate, stepping through a card's photos, and going from one
// profile to another and back.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { DECK_PASSWORD, newDeckPerson, openDeck, pressAction, swipeAway, topCardName } from './deck';
import { openSignedIn, screenshot, stackForFile } from './harness';

const run = stackForFile();
const shown = { visible: true } as const;

/**
 * A function and not a value, so `run.stack` is read when a test calls it and not while the module
 * loads. The deck tests each make their own people, which keeps one test's swipes out of the next
 * one's counts.
 */
const newPerson = () => newDeckPerson(run.stack);

/**
 * Takes a seeded username as a string, or a person from `newPerson`, whose sign-in uses the shared
 * `DECK_PASSWORD`. It returns once "Arrastar" is on the page, so callers can press things at once.
 * `errors` is the watcher's own array and not a copy; tests compare it with an empty list at their
 * end.
 */
async function signedIn(
  name: string | { name: string },
  options: Parameters<typeof openSignedIn>[2] = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const account = typeof name === 'string' ? name : { name: name.name, email: '', password: DECK_PASSWORD };
  const { context, page, watch } = await openSignedIn(run, account, options);
  await page.getByText('Arrastar', { exact: true }).first().waitFor();
  return { context, page, errors: watch.pageErrors };
}

/** Drags the top card across the screen with the mouse. */
async function drag(page: Page, direction: 'left' | 'right'): Promise<void> {
  const card = page.getByTestId('profile-card').filter(shown).first();
  const box = await card.boundingBox();
  // `boundingBox` gives null for an element that isn't drawn; the assert stops here with a clear
  // message and narrows the type for the sums below.
  assert.ok(box, 'the top card has a box');
  const y = box.y + box.height / 2;
  const from = box.x + box.width / 2;
  // Both ways the pointer travels 0.9 of the card's width from its centre. With x = 45 and width =
  // 300 it starts at 195 and ends at 465 for right or -75 for left, so it may leave the window on
  // a phone-sized page.
  const to = direction === 'right' ? box.x + box.width * 1.4 : box.x - box.width * 0.4;
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Twenty even moves give the page a run of pointer events to follow, where one jump would give a
  // single event. `step` runs to 20 inclusive so that the last move lands exactly on `to`; `y`
  // stays fixed, which keeps the drag purely sideways.
  for (let step = 1; step <= 20; step += 1) await page.mouse.move(from + ((to - from) * step) / 20, y);
  await page.mouse.up();
}

const alertText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter(shown);

/**
 * Returns after the click without waiting for the alert to go. A caller that touches the deck next
 * has to wait for that itself.
 */
async function closeAlert(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'OK', exact: true }).filter(shown).click();
}

test('two people swipe each other right; the second sees "Nova amizade!" and one friend more', async () => {
  const first = await newPerson();
  const second = await newPerson();
  const b = await signedIn(second);
  await openDeck(b.page);
  // `drag` moves whichever card is on top, so the name is checked first; otherwise the swipe could
  // go to someone else and the match would never come.
  assert.equal(await topCardName(b.page), first.name);
  // The card steps through its three photos; the interests show on the second.
  await b.page.getByRole('button', { name: 'Próxima foto' }).filter(shown).first().click();
  await b.page.getByText('Arte 🎨').filter(shown).waitFor();
  await b.page.getByText('Games 🎮').filter(shown).waitFor();
  await screenshot(b.page, 'match-card-second-photo');
  await b.page.getByRole('button', { name: 'Próxima foto' }).filter(shown).first().click();
  await b.page.getByText('Arte 🎨').filter(shown).waitFor({ state: 'detached' });
  // The wait is set up before the drag, since a response that arrived earlier would be missed.
  const asked = b.page.waitForResponse((response) => response.url().endsWith('/api/profile/add-friend'));
  await drag(b.page, 'right');
  // The first swipe must be answered before the other person signs in: the second swipe makes a
  // friendship because this one is already there.
  assert.equal((await asked).status(), 200);

  const a = await signedIn(first);
  await openDeck(a.page);
  assert.equal(await topCardName(a.page), second.name);
  await drag(a.page, 'right');
  await alertText(a.page, 'Nova amizade!').waitFor();
  await screenshot(a.page, 'match-new-friend');
  await closeAlert(a.page);
  await a.page.getByText('Feed', { exact: true }).first().click();
  await a.page.getByRole('button', { name: 'Perfil' }).filter(shown).first().click();
  await a.page.getByLabel('1 amigos').filter(shown).waitFor();
  assert.deepEqual([...a.errors, ...b.errors], []);
  await a.context.close();
  await b.context.close();
});

test('after 16 right swipes the next swipe is refused with the gate\'s alert', async () => {
  const person = await newPerson();
  const { context, page, errors } = await signedIn(person);
  await openDeck(page);
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/profile/add-friend')) sent.push(request.url());
  });
  for (let swipe = 1; swipe <= 16; swipe += 1) await swipeAway(page, 'Quero conhecer');
  // Leaves time for a late or doubled request to show up before the exact count.
  await page.waitForTimeout(300);
  assert.equal(sent.length, 16);
  await pressAction(page, 'Quero conhecer');
  await alertText(page, 'Curta 3 posts no Feed!').waitFor();
  await alertText(page, 'Aviso - Interaja no app :)').waitFor();
  await screenshot(page, 'match-gate');
  await page.waitForTimeout(300);
  // Still 16 after the pause: the refused swipe sent no add-friend request, so the gate acts in
  // the app before the service is asked.
  assert.equal(sent.length, 16);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a profile opened from a comment, then another from its posts; back shows the first one\'s posts', async () => {
  const { context, page, errors } = await signedIn('carla');
  // Locators are looked up again at each use, so the same helper serves the feed and both
  // profiles. `shown` leaves out posts of screens that are in the document but not visible.
  const post = (text: string) => page.getByTestId('post-item').filter(shown).filter({ hasText: text });
  // ana's sunset post, its comments page, and bruno's profile from his comment.
  await post('Fim de tarde perfeito').first().getByText(/Fim de tarde perfeito/).first().click();
  await page.getByText('Que lugar é esse?').filter(shown).waitFor();
  await page.getByRole('link', { name: 'Bruno Lima' }).filter(shown).first().click();
  // The card's name line also holds the user's emojis, when there are any.
  await page.getByTestId('profile-card').filter(shown).getByText(/^bruno( |$)/).first().waitFor();
  const brunoPost = post('Ficou muito bom!').first();
  await brunoPost.waitFor();
  // From bruno's posts: one of them, its comments, and diego's profile.
  // The caption line opens a chat here; the comment preview opens the post's comments.
  await brunoPost.getByText('Ficou muito bom!').first().click();
  await page.getByText('Valeu, mano!').filter(shown).waitFor();
  await page.getByRole('link', { name: 'Diego Rocha' }).filter(shown).first().click();
  await page.getByTestId('profile-card').filter(shown).getByText('diego', { exact: true }).waitFor();
  await post('Primeiro post aqui!').first().waitFor();
  await screenshot(page, 'profile-diego');
  // Back twice: the comments page, then bruno's profile with bruno's posts only.
  await page.getByRole('button', { name: 'Voltar' }).filter(shown).first().click();
  await page.getByRole('button', { name: 'Voltar' }).filter(shown).first().click();
  // The card's name line also holds the user's emojis, when there are any.
  await page.getByTestId('profile-card').filter(shown).getByText(/^bruno( |$)/).first().waitFor();
  await post('Ficou muito bom!').first().waitFor();
  // `count` doesn't wait, so it has to follow the wait for bruno's own post; on a page still
  // loading, zero would prove nothing.
  assert.equal(await post('Primeiro post aqui!').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('at desktop width, the first drag after "Nova amizade!" and "OK" swipes the next card', async () => {
  const first = await newPerson();
  const second = await newPerson();
  const desktop = { viewport: { width: 1280, height: 720 } };
  const b = await signedIn(second, desktop);
  await openDeck(b.page);
  assert.equal(await topCardName(b.page), first.name);
  const asked = b.page.waitForResponse((response) => response.url().endsWith('/api/profile/add-friend'));
  await drag(b.page, 'right');
  assert.equal((await asked).status(), 200);
  await b.context.close();

  const a = await signedIn(first, desktop);
  await openDeck(a.page);
  assert.equal(await topCardName(a.page), second.name);
  await drag(a.page, 'right');
  await alertText(a.page, 'Nova amizade!').waitFor();
  await closeAlert(a.page);
  // While the alert is still up it could take the mouse press in place of the card, so the drag
  // waits until it is gone.
  await alertText(a.page, 'Nova amizade!').waitFor({ state: 'detached' });
  const next = await topCardName(a.page);
  const again = a.page.waitForRequest((request) => request.url().endsWith('/api/profile/add-friend'), { timeout: 5000 });
  await drag(a.page, 'right');
  await again;
  // Polls until the first card's text no longer starts with the swiped name. An absent card reads
  // as an empty text, so a deck that has run out also counts as having moved on.
  await a.page.waitForFunction(
    (previous) => !(document.querySelector('[data-testid="profile-card"]')?.textContent ?? '').startsWith(previous),
    next,
  );
  assert.deepEqual(a.errors, []);
  await a.context.close();
});

test('at 1280 × 720 the card and its lines stay in the window; the buttons and ← → move the deck', async () => {
  const person = await newPerson();
  const { context, page, errors } = await signedIn(person, { viewport: { width: 1280, height: 720 } });
  await openDeck(page);
  const card = page.getByTestId('profile-card').filter(shown).first();
  const column = await page.getByTestId('app-column').boundingBox();
  const cardBox = await card.boundingBox();
  assert.ok(column && cardBox);
  // The card fills the app's column, not the window, and ends above its buttons.
  assert.ok(cardBox.x >= column.x - 1 && cardBox.x + cardBox.width <= column.x + column.width + 1, `card ${JSON.stringify(cardBox)} in ${JSON.stringify(column)}`);
  const pass = page.getByRole('button', { name: 'Passar', exact: true });
  const want = page.getByRole('button', { name: 'Quero conhecer', exact: true });
  const buttons = await pass.boundingBox();
  assert.ok(buttons && cardBox.y + cardBox.height <= buttons.y + 1, 'the buttons sit under the card');
  assert.ok(buttons.y + buttons.height <= 720, 'the buttons are in the window');
  for (const text of await card.locator('[dir="auto"]').all()) {
    const box = await text.boundingBox();
    // Texts with no box or no width take up no room on the card, so there is nothing to measure.
    if (!box || box.width === 0) continue;
    assert.ok(box.x >= cardBox.x - 1 && box.x + box.width <= cardBox.x + cardBox.width + 1, `"${await text.innerText()}" runs out of the card sideways`);
    // Sideways the limit is the card, but up and down it is the window's 720 px height.
    assert.ok(box.y >= 0 && box.y + box.height <= 720, `"${await text.innerText()}" runs out of the window`);
  }
  await screenshot(page, 'match-desktop');

  const moves: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    // Both kinds of move go into one list under the last part of their path, which keeps their
    // order for the final comparison.
    if (url.endsWith('/api/profile/add-friend') || url.endsWith('/api/profile/remove-friend')) moves.push(url.split('/').pop() ?? '');
  });
  // Polls every 50 ms, up to 100 times, so about 5 seconds. The equality then fails on too few
  // moves and also on too many, such as one press sending two requests. Waiting after each input
  // keeps the next one from overtaking it.
  const waitForMoves = async (count: number) => {
    for (let tries = 0; tries < 100 && moves.length < count; tries += 1) await page.waitForTimeout(50);
    assert.equal(moves.length, count);
  };
  await pass.click();
  await waitForMoves(1);
  await want.click();
  await waitForMoves(2);
  // Key presses go to the focused element, and the clicks before this were on the buttons, so the
  // deck is given focus first.
  await page.getByTestId('match-deck').focus();
  await page.keyboard.press('ArrowLeft');
  await waitForMoves(3);
  await page.keyboard.press('ArrowRight');
  await waitForMoves(4);
  // Button and arrow agree: "Passar" and ← send remove-friend, "Quero conhecer" and → send
  // add-friend.
  assert.deepEqual(moves, ['remove-friend', 'add-friend', 'remove-friend', 'add-friend']);
  assert.deepEqual(errors, []);
  await context.close();
});
