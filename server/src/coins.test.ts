/*
 * Checks the coin count through the HTTP route, against posts and comments written with chosen UTC
 * times. Each test gets a fresh app and two users. The helpers write rows to the database
 * directly, because the count depends on the day of `created_at`.
 */
import { jsonOf, makeTestApp, type TestApp } from './testSupport';
import { insertPost, newUser, type TestUser } from './formTestSupport';

let t: TestApp;
let ana: TestUser;
let bruno: TestUser;

beforeEach(async () => {
  t = await makeTestApp();
  [ana, bruno] = [await newUser(t), await newUser(t)];
});
afterEach(() => t.close());

const getCoin = (user: TestUser | null) =>
  t.app.inject({ method: 'GET', url: '/v1/api/profile/get-coin', headers: user ? { 'x-access-token': user.token } : {} });

let commentCounter = 0;
async function insertComment(owner: TestUser, postId: string, createdAt: string): Promise<void> {
  // The id is "c" plus 23 padded digits, 24 characters; the counter runs on across tests, so ids
  // never repeat.
  await t.sql('INSERT INTO comments (id, post_id, owner_id, content, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(`c${String(++commentCounter).padStart(23, '0')}`, postId, owner.id, 'oi', createdAt);
}

async function insertPostAt(owner: TestUser, createdAt: string): Promise<string> {
  const id = await insertPost(t, owner);
  // `insertPost` is given no time, so the row is moved to the wanted one afterwards.
  await t.sql('UPDATE posts SET created_at = ? WHERE id = ?').run(createdAt, id);
  return id;
}

describe('coins', () => {
  it('starts at 0 and needs a signed-in user', async () => {
    expect(jsonOf(await getCoin(ana))).toEqual({ success: true, coin: 0 });
    expect((await getCoin(null)).statusCode).toBe(401);
  });

  it("earns one coin for each day's first post and one for each day's first comment", async () => {
    const post = await insertPostAt(ana, '2026-03-10T12:00:00.000Z');
    await insertPostAt(ana, '2026-03-10T20:00:00.000Z'); // same day: no coin
    await insertPostAt(ana, '2026-03-11T12:00:00.000Z');
    await insertComment(ana, post, '2026-03-10T13:00:00.000Z');
    await insertComment(ana, post, '2026-03-10T14:00:00.000Z'); // same day: no coin
    // Bruno's activity is his own.
    await insertPostAt(bruno, '2026-03-12T12:00:00.000Z');
    await insertComment(bruno, post, '2026-03-12T12:00:00.000Z');
    // Ana has posts on two days and comments on one: 2 + 1 = 3. Bruno's comment on her post counts
    // for him, giving 1 + 1 = 2.
    expect(jsonOf(await getCoin(ana)).coin).toBe(3);
    expect(jsonOf(await getCoin(bruno)).coin).toBe(2);
  });

  it("the day is Brazil's: 01:00 UTC still belongs to the day before", async () => {
    await insertPostAt(ana, '2026-03-10T23:00:00.000Z');
    await insertPostAt(ana, '2026-03-11T01:00:00.000Z');
    await insertPostAt(ana, '2026-03-11T04:00:00.000Z');
    // Three hours back, the posts fall at 20:00 and 22:00 on the 10th and 01:00 on the 11th: two
    // days, two coins.
    expect(jsonOf(await getCoin(ana)).coin).toBe(2);
  });
});
