/*
 * Checks password hashing and session tokens, partly by calling the functions directly and partly
 * through a route guarded by `requireUser`. The session tests share an app and one registered
 * user, made anew before each. Tokens come from `issueToken` rather than a login, which lets the
 * expiry test choose its own clock.
 */
import { hashPassword, issueToken, requireUser, userIdForToken, verifyPassword } from './auth';
import { jsonOf, makeTestApp, type TestApp } from './testSupport';

describe('passwords', () => {
  it('accepts only the password that was hashed', async () => {
    const stored = await hashPassword('segredo1');

    expect(await verifyPassword('segredo1', stored)).toBe(true);
    // Near misses: another last character, another case, a trailing space and nothing at all. They
    // would catch any trimming or case folding before the hash.
    for (const attempt of ['segredo2', 'Segredo1', 'segredo1 ', '']) {
      expect(await verifyPassword(attempt, stored)).toBe(false);
    }
  });

  it('salts every hash anew', async () => {
    const [a, b] = await Promise.all([hashPassword('igual'), hashPassword('igual')]);
    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toBe(b.hash);
  });
});

describe('session tokens and requireUser', () => {
  let t: TestApp;
  let userId: string;

  beforeEach(async () => {
    t = await makeTestApp();
    // Test-only route behind the hook, answering who it let through.
    t.app.get('/v1/test/whoami', { preHandler: requireUser }, async (request) => ({ userId: request.userId }));
    // This first `inject` makes the app ready, so the test route above has to be in place before
    // it.
    const response = await t.app.inject({
      method: 'POST',
      url: '/v1/auth/app/register',
      payload: { username: 'maria', email: 'maria@exemplo.com', password: 'segredo1' },
    });
    userId = String(jsonOf(response)._id);
  });

  afterEach(async () => {
    await t.close();
  });

  it('finds the user of an issued token and nothing for other values', async () => {
    const token = await issueToken(t.data, userId);

    expect(await userIdForToken(t.data, token)).toBe(userId);
    // A token is 43 characters, 32 random bytes in base64url. The shortened and upper-cased ones
    // are hashed and match no row; the empty, 5000-character and non-string values are turned away
    // before any query.
    for (const other of [undefined, '', token.slice(1), token.toUpperCase(), 'x'.repeat(5000), ['a'], 42]) {
      expect(await userIdForToken(t.data, other)).toBeNull();
    }
  });

  it('lets a request with a valid token through with its user id', async () => {
    const token = await issueToken(t.data, userId);
    const response = await t.app.inject({ method: 'GET', url: '/v1/test/whoami', headers: { 'x-access-token': token } });

    expect(response.statusCode).toBe(200);
    expect(jsonOf(response)).toEqual({ userId });
  });

  // The unknown token has the length of a real one, so it gets as far as the database lookup.
  it.each([
    ['no token', {}],
    ['an empty token', { 'x-access-token': '' }],
    ['an unknown token', { 'x-access-token': 'b'.repeat(43) }],
    ['the token in another header', { authorization: 'Bearer abc' }],
  ])('refuses a request with %s', async (_case, headers) => {
    const response = await t.app.inject({ method: 'GET', url: '/v1/test/whoami', headers });

    expect(response.statusCode).toBe(401);
    expect(jsonOf(response)).toEqual({ error: 'Sessão inválida. Entre novamente.' });
  });

  it('lets a token in while it is used, and refuses it after 60 days without use', async () => {
    const DAY = 24 * 60 * 60_000;
    const start = Date.now();
    const token = await issueToken(t.data, userId, start);
    // Asks as if `days` had passed since the token was issued, with an idle limit of 60 days.
    const at = (days: number) => userIdForToken(t.data, token, { now: start + days * DAY, idleMs: 60 * DAY });

    // Each use moves the expiry on.
    expect(await at(59)).toBe(userId);
    // Day 118 is 59 days after the use on day 59, so it passes; counted from the issue it would be
    // far too late.
    expect(await at(118)).toBe(userId);
    // 60.5 days after the last use is over the limit, and this call also deletes the session row,
    // which is why day 119 fails next.
    expect(await at(178.5)).toBeNull();
    // Once expired it stays refused, even at a time it would have been fresh.
    expect(await at(119)).toBeNull();
  });

  it('refuses a token whose user was deleted', async () => {
    const token = await issueToken(t.data, userId);
    // The session lookup reads only the `sessions` table, so the 401 depends on the schema
    // removing a user's sessions along with the user.
    await t.sql('DELETE FROM users WHERE id = ?').run(userId);
    const response = await t.app.inject({ method: 'GET', url: '/v1/test/whoami', headers: { 'x-access-token': token } });

    expect(response.statusCode).toBe(401);
  });
});
