/*
 * Runs the match deck route against a test app with real sign-ups and raw user rows, and checks
 * who is offered, in what order and how many. Relations are made through the add-friend,
 * remove-friend and report routes, while genders and bulk people are written straight to the
 * database. After that the deck is fetched and reduced to two id lists, `users` for people who fit
 * the preference and `users2` for the rest. Each test starts with a new app holding only `me`, so
 * any other person in a deck was put there by the test itself.
 */
import { insertPost, newUser, type TestUser } from '../formTestSupport';
import { newId } from '../db';
import { jsonOf, makeTestApp, type TestApp } from '../testSupport';
import { MATCH_BATCH, matchTexts } from './match';

let t: TestApp;
let me: TestUser;

beforeEach(async () => {
  t = await makeTestApp();
  me = await newUser(t);
});

afterEach(async () => {
  await t.close();
});

/**
 * Shared by the whole file and not reset between tests, so ids, usernames and emails built from it
 * stay unique.
 */
let rows = 0;
/** A bare user row, without the cost of a sign-up; later rows are newer. */
async function insertPerson(gender: string): Promise<void> {
  rows += 1;
  // The counter is added to the clock in milliseconds, so two rows written in the same millisecond
  // still get different times. The third row, for example, is stamped at least one millisecond
  // after the second.
  await t.sql(
      `INSERT INTO users (id, username, email, password_hash, password_salt, public_name, tags, interests, gender, created_at)
       VALUES (?, ?, ?, 'x', 'x', ?, '{}', '{}', ?, ?)`,
    )
    .run(`row${rows}`, `linha${rows}`, `linha${rows}@exemplo.com`, `Linha ${rows}`, gender, new Date(Date.now() + rows).toISOString());
}

/**
 * An empty preference means everyone fits, and then the deck leaves `users2` empty.
 */
const setGender = async (user: TestUser, gender: string, preference = '') =>
  await t.sql('UPDATE users SET gender = ?, people_preference = ? WHERE id = ?').run(gender, preference, user.id);

/**
 * Add-friend can refuse a user for lack of activity, so the tests give a picture post to the
 * people whose requests must succeed. Only the media row is written; no file is uploaded.
 */
async function withPicturePost(user: TestUser): Promise<void> {
  const postId = await insertPost(t, user);
  await t.sql('INSERT INTO post_media (id, post_id, position, path, content_type) VALUES (?, ?, 0, ?, ?)')
    .run(newId(), postId, '/seed/post-sunset.jpg', 'image/jpeg');
}

const write = (by: TestUser, path: string, payload: object) =>
  t.app.inject({ method: 'POST', url: `/v1/api/profile/${path}`, headers: { 'x-access-token': by.token }, payload });

async function deck(user: TestUser = me) {
  const response = await t.app.inject({ method: 'GET', url: '/v1/api/profile/get-users-to-match', headers: { 'x-access-token': user.token } });
  const body = jsonOf(response);
  // A refusal carries no lists, so anything that is not an array reads as empty and the caller can
  // still look at the status.
  const ids = (list: unknown) => (Array.isArray(list) ? list.map((entry: { _id: string }) => entry._id) : []);
  return { status: response.statusCode, body, users: ids(body.users), users2: ids(body.users2) };
}

describe('the match deck', () => {
  it('never offers me, my friends, people I asked, passed or reported; offers who asked me first', async () => {
    const [free, friend, asked, passed, reported, asker] = [
      await newUser(t), await newUser(t), await newUser(t), await newUser(t), await newUser(t), await newUser(t),
    ];
    [me, friend, asker].forEach(withPicturePost);
    await write(friend, 'add-friend', { userId: me.id });
    await write(me, 'add-friend', { userId: friend.id });
    await write(me, 'add-friend', { userId: asked.id });
    // Remove-friend towards someone with no request or friendship is how a pass is made.
    await write(me, 'remove-friend', { userId: passed.id });
    await write(me, 'report', { userReported: reported.id, reasonSelected: '5', reportCustomMessage: '' });
    await write(asker, 'add-friend', { userId: me.id });
    const { status, body, users, users2 } = await deck();
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    // The asker leads because waiting requests fill the list before the newest free people do. The
    // other four are shut out by a friendship, a request, a pass and a report.
    expect(users).toEqual([asker.id, free.id]);
    expect(users2).toEqual([]);
  });

  it('splits people by my preference, newest first, and sends full user records', async () => {
    await setGender(me, 'woman', 'man');
    // The sign-ups are awaited one after another, so `man2` is the newest and `man1` the oldest,
    // which the expected order relies on.
    const [man1, woman, other, man2] = [await newUser(t), await newUser(t), await newUser(t), await newUser(t)];
    await setGender(man1, 'man');
    await setGender(woman, 'woman');
    await setGender(other, 'other');
    await setGender(man2, 'man');
    const { body, users, users2 } = await deck();
    expect(users).toEqual([man2.id, man1.id]);
    expect(users2).toEqual([other.id, woman.id]);
    const first = (body.users as Record<string, unknown>[])[0];
    expect(first).toMatchObject({ _id: man2.id, profile_pictures: [], interests: expect.any(Object), tags: expect.any(Object) });
    // Deck records go to strangers, so the email and password hash must not travel with them.
    expect(first).not.toHaveProperty('email');
    expect(first).not.toHaveProperty('password_hash');
  });

  it(`sends at most ${MATCH_BATCH} people in each list`, async () => {
    await setGender(me, 'man', 'woman');
    // With a batch of 20 this makes 23 rows, and the even indexes 0 to 22 give 12 women and 11
    // men. The next loop brings the men to 31, so `users` stays short at 12 while `users2` is cut
    // at 20.
    for (let i = 0; i < MATCH_BATCH + 3; i += 1) await insertPerson(i % 2 === 0 ? 'woman' : 'man');
    for (let i = 0; i < MATCH_BATCH; i += 1) await insertPerson('man');
    const { users, users2 } = await deck();
    expect(users).toHaveLength(12);
    expect(users2).toHaveLength(MATCH_BATCH);
  });

  it('refuses with a message when nobody is left', async () => {
    const only = await newUser(t);
    // The only other user is passed, which leaves both lists empty and turns the answer into a
    // 404.
    await write(me, 'remove-friend', { userId: only.id });
    const { status, body } = await deck();
    expect(status).toBe(404);
    expect(body).toMatchObject({ success: false, customMessage: true, message: matchTexts.nobodyLeft });
  });

  it('two right swipes make a friendship; the second answers friends and both leave each other\'s deck', async () => {
    const other = await newUser(t);
    [me, other].forEach(withPicturePost);
    const first = await write(other, 'add-friend', { userId: me.id, newVersionBlock: true });
    expect(jsonOf(first).friends).not.toBe(true);
    expect((await deck()).users).toEqual([other.id]);
    const second = await write(me, 'add-friend', { userId: other.id, newVersionBlock: true });
    expect(second.statusCode).toBe(200);
    expect(jsonOf(second).friends).toBe(true);
    // The app holds just these two users, so once they are friends neither has anyone left to
    // swipe.
    expect((await deck()).status).toBe(404);
    expect((await deck(other)).status).toBe(404);
  });

  it('asks for a signed-in user', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/v1/api/profile/get-users-to-match' });
    expect(response.statusCode).toBe(401);
  });
});
