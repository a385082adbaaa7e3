/*
 * Seeds one database for the whole file and reads it back through the routes, as a signed-in user
 * would. The tests share that database, so a new test that writes could change what the others
 * see.
 */
import { jsonOf, makeTestApp, type TestApp } from '../testSupport';
import { seed } from '../seed';

let t: TestApp;

beforeAll(async () => {
  t = await makeTestApp();
  await seed(t.data, { demoPassword: 'demo-pw' });
});

afterAll(async () => {
  await t.close();
});

/**
 * Signs in once and returns a reader that holds the token, so the caller passes just the path
 * after /v1.
 */
async function as(username: string) {
  const login = await t.app.inject({ method: 'POST', url: '/v1/auth/app/login', payload: { email: username, password: 'demo-pw' } });
  const token = String(jsonOf(login).token);
  return (url: string) => t.app.inject({ method: 'GET', url: `/v1${url}`, headers: { 'x-access-token': token } }).then(jsonOf);
}

describe('the seeded social graph', () => {
  it('has at least 40 generated people who sign in like the demo accounts', async () => {
    // The dot picks out generated people, whose names join first name and surname, as in
    // joao.silva.
    const { n } = await t.sql<{ n: number }>("SELECT count(*) AS n FROM users WHERE username LIKE '%.%'").get() ?? { n: 0 };
    expect(n).toBeGreaterThanOrEqual(40);
    const login = await t.app.inject({ method: 'POST', url: '/v1/auth/app/login', payload: { email: 'joao.silva', password: 'demo-pw' } });
    expect(login.statusCode).toBe(200);
  });

  it('gives ana requests to answer, requests of her own, new friends, people online and every kind of notification', async () => {
    const read = await as('ana');
    const pending = (await read('/api/profile/get-friends-to-accept')).friends as { following: { username: string } }[];
    // Other requesters may appear too, in any order; only these two are required.
    expect(pending.map((row) => row.following.username)).toEqual(expect.arrayContaining(['carla', 'joao.silva']));
    const search = await read('/api/profile/search/juliana');
    expect(search.users).toContainEqual(expect.objectContaining({ username: 'juliana.pereira', friendRequestSended: true }));
    // SEED_REQUESTS holds two accepted friendships for ana, so a third has to come from another
    // seed step.
    expect(((await read('/api/profile/get-last-added-friends')).friends as unknown[]).length).toBeGreaterThanOrEqual(3);
    expect(((await read('/chats/users-online/app')).users as { username: string }[]).map((u) => u.username)).toEqual(
      expect.arrayContaining(['bruno', 'carla']),
    );
    const notifications = (await read('/api/utils/notifications-app')).notifications as { notificationType: string; route: string }[];
    // Sets drop repeats but still compare exactly: a missing kind fails, and so does an unexpected
    // one.
    expect(new Set(notifications.map((n) => n.notificationType))).toEqual(new Set(['like', 'comment', 'reply', 'friend_request', 'friend_accepted', 'coins']));
    expect(notifications.find((n) => n.notificationType === 'coins')?.route).toBe('CoinContainer');
  });
});
