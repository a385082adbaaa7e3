// One user-name rule at sign-up and rename, and names found by their key's index.
import { jsonOf, makeTestApp, type TestApp } from '../testSupport';
import { newUser, type TestUser } from '../formTestSupport';
import { isPostgresUrl } from '../data/database';

/**
 * Tests declared through this run when the test database URL is not a PostgreSQL one; otherwise
 * jest lists them as skipped.
 */
const onSqlite = isPostgresUrl(process.env.TAVI_TEST_DATABASE_URL) ? it.skip : it;

let t: TestApp;
let someone: TestUser;

beforeEach(async () => {
  t = await makeTestApp();
  await t.app.inject({ method: 'POST', url: '/v1/auth/app/register', payload: { username: 'ana', email: 'ana@exemplo.com', password: 'segredo1' } });
  someone = await newUser(t);
});

afterEach(async () => {
  await t.close();
});

/**
 * The senders read t and someone when called, not when this table is built: describe.each runs
 * before beforeEach has assigned them. Sign-up uses a random email so that only the name can
 * collide.
 */
const ROUTES = [
  [
    'sign-up',
    (username: string) =>
      t.app.inject({ method: 'POST', url: '/v1/auth/app/register', payload: { username, email: `${Math.random()}@exemplo.com`, password: 'segredo1' } }),
  ],
  [
    'rename',
    (username: string) => t.app.inject({ method: 'POST', url: '/v1/api/profile/username', headers: { 'x-access-token': someone.token }, payload: { username } }),
  ],
] as const;

describe.each(ROUTES)('%s', (_route, send) => {
  // A Cyrillic а survives both NFKC and lower-casing, so the first case needs look-alike letters
  // to count as equal; the other three reduce to "ana" by those two steps.
  it.each([
    ['a Cyrillic а', '\u0430na'],
    ['fullwidth letters', 'ａｎａ'],
    ['mathematical letters', '𝖺𝗇𝖺'],
    ['capitals', 'ANA'],
  ])('refuses "ana" written with %s as taken', async (_case, username) => {
    const response = await send(username);
    expect({ status: response.statusCode, body: jsonOf(response) }).toEqual({ status: 409, body: { error: 'Nome de usuário já está em uso.' } });
  });

  // These fail on form, hence 400 rather than 409. U+3164 is classed as a letter by Unicode
  // although it draws blank, so a plain letter test would let it in.
  it.each([
    ['blank-drawing characters', 'an\u3164a'],
    ['a stack of combining marks', 'ana\u0301\u0301\u0301\u0301'],
    ['a space', 'ana lima'],
    ['punctuation', 'ana!'],
    ['an emoji', 'ana😀'],
  ])('refuses a name with %s', async (_case, username) => {
    const response = await send(username);
    expect({ status: response.statusCode, body: jsonOf(response) }).toEqual({ status: 400, body: { error: 'Nome de usuário inválido.' } });
  });

  // "anã" passes while "ana" is taken, so an accent keeps names apart. The answer also keeps the
  // capitals of "Maria_Luz-2".
  it.each([['joao.silva'], ['Maria_Luz-2'], ['anã']])('takes %s', async (username) => {
    const response = await send(username);
    expect(response.statusCode).toBe(200);
    expect(jsonOf(response).username).toBe(username);
  });

  it('stores the NFKC form', async () => {
    const response = await send('ｍａｒｉａ');
    expect(jsonOf(response).username).toBe('maria');
  });
});

describe('the name key', () => {
  const keyOf = async (username: string) => (await t.sql<{ name_key: string }>('SELECT name_key FROM users WHERE username = ?').get(username))?.name_key;

  it('is written with every name, and follows a rename', async () => {
    expect(await keyOf('ana')).toBe('ana');
    // ROUTES[1] is the rename, sent by someone, so the row of ana is not touched.
    await ROUTES[1][1]('Bia.Nova');
    expect(await keyOf('Bia.Nova')).toBe('bia.nova');
  });

  it('is unique', async () => {
    // Raw SQL goes past the routes, so the refusal comes from the database. Only name_key repeats
    // a stored value; the pattern ignores case because the engines word the error differently.
    await expect(
      t.sql("INSERT INTO users (id, username, name_key, email, password_hash, password_salt, public_name, tags, interests) VALUES ('x1', 'outra', 'ana', 'x@x.com', 'h', 's', 'x', '{}', '{}')").run(),
    ).rejects.toMatchObject({ message: expect.stringMatching(/unique/i) });
  });

  // SQLite's plan and its trigger for rows written without a key; PostgreSQL rows always carry one.
  onSqlite('is found by its index', async () => {
    // The plan comes as one row per step. COVERING is optional, since SQLite adds it when the
    // index alone can answer the query.
    const plan = await t.sql<{ detail: string }>('EXPLAIN QUERY PLAN SELECT 1 FROM users WHERE name_key = ?').all('ana');
    expect(plan.map((step) => step.detail).join(' ')).toMatch(/USING (COVERING )?INDEX users_by_name_key/);
  });

  onSqlite('is filled for a row inserted without one', async () => {
    await t.sql("INSERT INTO users (id, username, email, password_hash, password_salt, public_name, tags, interests) VALUES ('x2', 'Ｃarla', 'c@x.com', 'h', 's', 'x', '{}', '{}')")
      .run();
    // The user name stays as inserted, so the lookup needs the same fullwidth letter; only the key
    // is folded.
    expect(await keyOf('Ｃarla')).toBe('carla');
  });
});
