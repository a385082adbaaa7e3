/*
 * Runs the seed on a fresh database and checks the result both with SQL and through the routes an
 * app would call. Each test gets its own app and calls seed itself, because some need its return
 * value or a user stored beforehand. Tests that seed without options sign in with the default demo
 * password, so a change of that default breaks them. Generated people are told from demo accounts
 * by the dot in their user names.
 */
import fs from 'node:fs';
import path from 'node:path';

// First: it prepares jest for the app's ESM-only dependencies.
import { jsonOf, makeTestApp, type TestApp } from './testSupport';
import { CONTENT_DIR } from './app';
import { demoAccounts } from './demoUsers';
import { seed } from './seed';
import { TAG_NAMES } from '../../src/Components/ProfileComponent/tagNames';

let t: TestApp;

beforeEach(async () => {
  t = await makeTestApp();
});

afterEach(async () => {
  await t.close();
});

/**
 * The email field takes a user name as well; the tests below pass either.
 */
function login(email: string, password: string) {
  return t.app.inject({ method: 'POST', url: '/v1/auth/app/login', payload: { email, password } });
}

describe('seed', () => {
  it('creates the demo accounts once, each signing in with the demo password', async () => {
    expect(await seed(t.data, { demoPassword: 'demo-pw' })).toBe(true);
    // The second call must change nothing, passwords included: "other" is refused with 401 further
    // down.
    expect(await seed(t.data, { demoPassword: 'other' })).toBe(false);

    // toEqual on an array pins the order as well as the names.
    expect(demoAccounts.map((account) => account.username)).toEqual(['ana', 'bruno', 'carla', 'diego']);
    for (const { username, email } of demoAccounts) {
      const byEmail = await login(email, 'demo-pw');
      expect(byEmail.statusCode).toBe(200);
      expect((await login(username, 'other')).statusCode).toBe(401);
    }
  });

  it('leaves a database that already has users alone', async () => {
    await t.app.inject({
      method: 'POST',
      url: '/v1/auth/app/register',
      payload: { username: 'maria', email: 'maria@exemplo.com', password: 'segredo1' },
    });

    expect(await seed(t.data)).toBe(false);
    // The one registered user is still the only row, so the seed stopped before adding any
    // account.
    expect((await t.sql<{ n: number }>('SELECT count(*) AS n FROM users').get())?.n).toBe(1);
  });

  it('gives the demo users the identity states the flows need', async () => {
    await seed(t.data);
    // Generated people share the tavi.dev email domain, so the email test alone would include
    // them; NOT LIKE '%.%' drops their dotted names.
    const rows = await t.sql<{ username: string; phone_verified: number; verified_app_photo: number; preference: string }>(
        "SELECT username, phone_verified, verified_app_photo, preference FROM users WHERE email LIKE '%@tavi.dev' AND username NOT LIKE '%.%' ORDER BY username",
      )
      .all();

    expect(rows).toEqual([
      { username: 'ana', phone_verified: 1, verified_app_photo: 1, preference: '' },
      { username: 'bruno', phone_verified: 1, verified_app_photo: 0, preference: '' },
      { username: 'carla', phone_verified: 1, verified_app_photo: 0, preference: 'pack' },
      { username: 'diego', phone_verified: 0, verified_app_photo: 0, preference: '' },
    ]);
  });

  it('gives every demo user a picture that the content host serves', async () => {
    await seed(t.data);
    for (const { username } of demoAccounts) {
      const answer = jsonOf(await login(username, 'tavi123'));
      const pictures = answer.profile_pictures;
      // An empty list would let the loop below pass without checking a picture. The throw also
      // narrows the type to an array for TypeScript.
      if (!Array.isArray(pictures) || pictures.length === 0) throw new Error(`${username} has no pictures`);
      for (const picture of pictures) {
        // Only the path of the absolute URL is used: once to find the file under CONTENT_DIR, once
        // to request it from the app without a network.
        const url = new URL(String(picture.url));
        expect(fs.existsSync(path.join(CONTENT_DIR, url.pathname))).toBe(true);
        const response = await t.app.inject({ method: 'GET', url: url.pathname });
        expect(response.statusCode).toBe(200);
      }
    }
  });

  it('fills the profile of the showcase user', async () => {
    await seed(t.data);
    const ana = jsonOf(await login('ana', 'tavi123'));

    expect(ana).toMatchObject({ publicName: 'Ana Souza', interests: { interestsSelected: 3, objective: 'friends' } });
    expect(ana.bio).not.toBe('');
    expect(ana.profile_pictures).toHaveLength(3);
  });

  it('gives the match deck at least 40 people with one to five served pictures, a few flagged, and tags from the app\'s lists', async () => {
    await seed(t.data);
    const people = await t.sql<{ id: string; tags: string; interests: string }>("SELECT id, tags, interests FROM users WHERE username LIKE '%.%'")
      .all();
    expect(people.length).toBeGreaterThanOrEqual(40);
    const pictures = await t.sql<{ user_id: string; path: string; block: number; warning: number }>(
        "SELECT user_id, path, block, warning FROM profile_pictures WHERE path LIKE '/seed/person-%'",
      )
      .all();
    const counts = people.map((person) => pictures.filter((picture) => picture.user_id === person.id).length);
    // The bounds are exact because picturesOf makes 1 + index % 5 pictures: index 0 gets 1 and
    // index 4 gets 5.
    expect(Math.min(...counts)).toBe(1);
    expect(Math.max(...counts)).toBe(5);
    // The 48 people draw on 20 picture files, so the Set checks a repeated path once.
    for (const file of new Set(pictures.map((picture) => picture.path))) {
      expect(fs.existsSync(path.join(CONTENT_DIR, file))).toBe(true);
    }
    expect(pictures.filter((picture) => picture.block === 1).length).toBeGreaterThan(0);
    // Counts pictures with a warning alone, such as the third one of index 2, since a blocked
    // picture could carry both flags.
    expect(pictures.filter((picture) => picture.warning === 1 && picture.block === 0).length).toBeGreaterThan(0);
    for (const person of people) {
      const tags = JSON.parse(person.tags) as Record<string, unknown>;
      for (const [category, names] of Object.entries(TAG_NAMES)) {
        // Tags are stored as an object keyed by position, so the keys are turned back into
        // numbers. A removed tag, stored as false, is checked too, and an absent category yields
        // no positions.
        const positions = Object.keys((tags[category] as Record<string, boolean> | undefined) ?? {}).map(Number);
        // The last valid position is names.length - 1. Comparing with an empty array makes a
        // failure print the positions that are out of range.
        expect(positions.filter((position) => position >= names.length)).toEqual([]);
      }
      // toContain compares strictly, so the interestsSelected number stored among the flags cannot
      // pass for true.
      expect(Object.values(JSON.parse(person.interests) as Record<string, unknown>)).toContain(true);
    }
  });

  it('has bruno already swiped carla\'s way: he heads her deck and her right swipe makes the friendship', async () => {
    await seed(t.data);
    const carla = jsonOf(await login('carla', 'tavi123'));
    const bruno = jsonOf(await login('bruno', 'tavi123'));
    const headers = { 'x-access-token': String(carla.token) };
    const deck = jsonOf(await t.app.inject({ method: 'GET', url: '/v1/api/profile/get-users-to-match', headers }));
    // The deck arrives as two lists; joined in this order, index 0 is the card shown first only if
    // users is not empty, and otherwise the head of users2.
    const cards = [...(deck.users as { _id: string }[]), ...(deck.users2 as { _id: string }[])];
    expect(cards[0]._id).toBe(bruno._id);
    const swipe = await t.app.inject({
      method: 'POST',
      url: '/v1/api/profile/add-friend',
      headers,
      payload: { userId: bruno._id, newVersionBlock: true },
    });
    // Bruno's request to carla is already pending, so her add-friend completes it instead of
    // opening a new one.
    expect(jsonOf(swipe)).toMatchObject({ friends: true });
  });
});
