/*
 * Runs the report, blocked-list and unblock endpoints against an app set up anew for each test
 * with three users. Requests are injected without opening a port, and most effects are read back
 * as a client would see them, through the blocked list, the feed and the search. Direct SQL checks
 * lifted_reports, where an unblock moves the rows it lifts. The shared app and users are
 * reassigned before each test, so they hold values only inside hooks and tests.
 */
import { jsonOf, type TestApp } from '../testSupport';
import { insertPost, type TestUser } from '../formTestSupport';
import { appWithThreeUsers } from '../testing/threeUsers';

let t: TestApp;
let ana: TestUser;
let bruno: TestUser;
let carla: TestUser;

beforeEach(async () => {
  ({ t, users: [ana, bruno, carla] } = await appWithThreeUsers());
});

afterEach(async () => {
  await t.close();
});

const auth = (user: TestUser) => ({ 'x-access-token': user.token });
/**
 * A null user sends no token header, which is how the 401 case is produced.
 */
const post = (by: TestUser | null, url: string, payload: object) =>
  t.app.inject({ method: 'POST', url: `/v1${url}`, headers: by ? auth(by) : {}, payload });
const get = (by: TestUser | null, url: string) => t.app.inject({ method: 'GET', url: `/v1${url}`, headers: by ? auth(by) : {} });

const blocked = async (by: TestUser) => (jsonOf(await get(by, '/api/profile/blocked-users')).users as { _id: string }[]).map((user) => user._id);
const feedIds = async (by: TestUser) => (jsonOf(await get(by, '/api/post/feed/0/explore')).posts as { _id: string }[]).map((item) => item._id);
const searchIds = async (by: TestUser) =>
  (jsonOf(await get(by, '/api/profile/search/')).users as { _id: string }[]).map((user) => user._id);

describe('blocked users', () => {
  it('lists the people I reported, each once, and only mine', async () => {
    await post(ana, '/api/profile/report', { userReported: bruno.id, reasonSelected: '1' });
    await post(ana, '/api/profile/report', { userReported: carla.id, reasonSelected: '2' });
    // The route inserts without looking for an earlier report, so carla now has two rows from ana;
    // the grouping in blockedUserIds must fold them into one entry.
    await post(ana, '/api/profile/report', { userReported: carla.id, reasonSelected: '3' });
    await post(bruno, '/api/profile/report', { userReported: carla.id, reasonSelected: '1' });

    const list = await blocked(ana);
    expect(new Set(list)).toEqual(new Set([carla.id, bruno.id]));
    // The set comparison ignores order but would also hide a repeated id. The length catches that:
    // three rows from ana, two people.
    expect(list).toHaveLength(2);
    expect(await blocked(carla)).toEqual([]);
    expect((await get(null, '/api/profile/blocked-users')).statusCode).toBe(401);
  });

  it('unblocking brings back their posts, search and chat, and keeps the reports for moderation', async () => {
    const postId = await insertPost(t, bruno, { text: 'oi' });
    // User and post go into one report row, so the unblock below moves exactly one row.
    await post(ana, '/api/profile/report', { userReported: bruno.id, reasonSelected: '1', postId });
    expect(await feedIds(ana)).not.toContain(postId);
    expect(await searchIds(ana)).not.toContain(bruno.id);

    const answer = await post(ana, '/api/profile/unblock', { userId: bruno.id });
    expect(answer.statusCode).toBe(200);
    expect(jsonOf(answer)).toEqual({ success: true });

    expect(await blocked(ana)).toEqual([]);
    expect(await feedIds(ana)).toContain(postId);
    expect(await searchIds(ana)).toContain(bruno.id);
    const chat = jsonOf(await get(ana, `/chats/user/${bruno.id}`));
    expect(chat.success).not.toBe(false);
    const kept = await t.sql('SELECT reporter_id, reported_user_id, post_id, reason FROM lifted_reports').all();
    expect(kept).toEqual([{ reporter_id: ana.id, reported_user_id: bruno.id, post_id: postId, reason: '1' }]);
  });

  it('an unblock lifts only my own block and is no error when there is none', async () => {
    await post(carla, '/api/profile/report', { userReported: bruno.id, reasonSelected: '1' });
    const answer = await post(ana, '/api/profile/unblock', { userId: bruno.id });
    expect(answer.statusCode).toBe(200);
    // The row belongs to carla as reporter, so ana's unblock matches nothing, moves nothing and
    // still answers 200.
    expect(await blocked(carla)).toEqual([bruno.id]);
    expect(await t.sql('SELECT 1 FROM lifted_reports').all()).toEqual([]);
  });

  it.each([
    ['no user id', {}],
    ['an empty one', { userId: '' }],
    ['a number', { userId: 7 }],
  ])('an unblock with %s is refused with 400', async (_case, body) => {
    // The first two bodies fail the schema's required and minLength rules. The number depends on
    // the app not coercing types: Fastify's default validator would turn 7 into '7' and let it
    // through.
    expect((await post(ana, '/api/profile/unblock', body)).statusCode).toBe(400);
  });
});
