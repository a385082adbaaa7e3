import crypto from 'node:crypto';

import { jsonOf, makeTestApp, type TestApp } from '../testSupport';

const LOGIN = '/v1/auth/app/login';
const REGISTER = '/v1/auth/app/register';

let t: TestApp;

beforeEach(() => {
  t = makeTestApp();
});

afterEach(async () => {
  await t.close();
});

function post(url: string, payload: object) {
  return t.app.inject({ method: 'POST', url, payload });
}

async function register(username = 'maria', email = 'maria@exemplo.com', password = 'segredo1') {
  const response = await post(REGISTER, { username, email, password });
  expect(response.statusCode).toBe(200);
  return jsonOf(response);
}

describe('register', () => {
  it('answers the new user record with a token and the defaults of a new account', async () => {
    const answer = await register('maria', 'maria@exemplo.com');

    expect(answer).toEqual({
      _id: expect.stringMatching(/^[0-9a-f]{24}$/),
      token: expect.any(String),
      username: 'maria',
      publicName: 'maria',
      profile_pictures: [],
      bio: '',
      emojis: '',
      tags: { tagsCount: 0, music: {}, anime: {}, games: {}, food: {}, cinema: {}, sport: {} },
      interests: {
        art: false,
        fitness: false,
        games: false,
        business: false,
        food: false,
        cinema: false,
        influencer: false,
        interestsSelected: 0,
      },
      gender: '',
      customGender: '',
      peoplePreference: '',
      notificationSound: 0,
      safeSearch: true,
      numberFriends: 0,
    });
    const stored = t.db
      .prepare<[string], { phone_verified: number; phone_number: string | null }>(
        'SELECT phone_verified, phone_number FROM users WHERE id = ?',
      )
      .get(String(answer._id));
    expect(stored).toEqual({ phone_verified: 0, phone_number: null });
  });

  it('keeps user names and e-mails as typed, without surrounding spaces', async () => {
    const answer = await register('  Maria_B ', ' Maria@Exemplo.com ');
    expect(answer.username).toBe('Maria_B');
    const row = t.db.prepare<[], { email: string }>('SELECT email FROM users').get();
    expect(row?.email).toBe('Maria@Exemplo.com');
  });
});

describe('login', () => {
  beforeEach(async () => {
    await register('Maria', 'maria@exemplo.com', 'segredo1');
  });

  it.each([
    ['e-mail', 'maria@exemplo.com'],
    ['e-mail in other letter case', 'MARIA@Exemplo.COM'],
    ['user name', 'Maria'],
    ['user name in other letter case', 'maria'],
    ['identifier with surrounding spaces', ' maria '],
  ])('signs in by %s', async (_case, identifier) => {
    const response = await post(LOGIN, { email: identifier, password: 'segredo1' });

    expect(response.statusCode).toBe(200);
    const answer = jsonOf(response);
    expect(answer.username).toBe('Maria');
    expect(answer.token).toEqual(expect.any(String));
  });

  it('gives a new working token at every sign-in', async () => {
    const first = jsonOf(await post(LOGIN, { email: 'maria', password: 'segredo1' }));
    const second = jsonOf(await post(LOGIN, { email: 'maria', password: 'segredo1' }));
    expect(first.token).not.toBe(second.token);
    const count = t.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM sessions').get();
    expect(count?.n).toBe(3);
  });
});

describe('refusals', () => {
  beforeEach(async () => {
    await register('maria', 'maria@exemplo.com', 'segredo1');
  });

  it.each([
    ['login: wrong password', LOGIN, { email: 'maria', password: 'errada' }, 401, 'Email/usuário ou senha incorretos.'],
    ['login: password of another case', LOGIN, { email: 'maria', password: 'SEGREDO1' }, 401, 'Email/usuário ou senha incorretos.'],
    ['login: unknown account', LOGIN, { email: 'ninguem', password: 'segredo1' }, 401, 'Email/usuário ou senha incorretos.'],
    ['login: no password field', LOGIN, { email: 'maria' }, 400, 'Preencha todos os campos.'],
    ['login: no identifier field', LOGIN, { password: 'segredo1' }, 400, 'Preencha todos os campos.'],
    ['login: empty identifier', LOGIN, { email: '  ', password: 'segredo1' }, 400, 'Preencha todos os campos.'],
    ['login: empty password', LOGIN, { email: 'maria', password: '' }, 400, 'Preencha todos os campos.'],
    ['login: identifier not text', LOGIN, { email: 12, password: 'segredo1' }, 400, 'Dados inválidos.'],
    ['login: password not text', LOGIN, { email: 'maria', password: true }, 400, 'Dados inválidos.'],
    ['register: user name taken', REGISTER, { username: 'maria', email: 'outra@exemplo.com', password: 'x' }, 409, 'Nome de usuário já está em uso.'],
    ['register: user name taken in other case', REGISTER, { username: 'MARIA', email: 'outra@exemplo.com', password: 'x' }, 409, 'Nome de usuário já está em uso.'],
    ['register: e-mail taken', REGISTER, { username: 'outra', email: 'maria@exemplo.com', password: 'x' }, 409, 'Email já está em uso.'],
    ['register: e-mail taken in other case', REGISTER, { username: 'outra', email: 'Maria@EXEMPLO.com', password: 'x' }, 409, 'Email já está em uso.'],
    ['register: no password', REGISTER, { username: 'outra', email: 'outra@exemplo.com' }, 400, 'Preencha todos os campos.'],
    ['register: empty user name', REGISTER, { username: ' ', email: 'outra@exemplo.com', password: 'x' }, 400, 'Preencha todos os campos.'],
    ['register: e-mail without at sign', REGISTER, { username: 'outra', email: 'outra.exemplo.com', password: 'x' }, 400, 'Email inválido.'],
    ['register: e-mail without dot after at sign', REGISTER, { username: 'outra', email: 'outra@exemplo', password: 'x' }, 400, 'Email inválido.'],
    ['register: e-mail with spaces', REGISTER, { username: 'outra', email: 'ou tra@exemplo.com', password: 'x' }, 400, 'Email inválido.'],
    // A user name with "@" could collide with someone's e-mail at sign-in.
    ['register: user name with at sign', REGISTER, { username: 'outra@exemplo.com', email: 'outra@exemplo.com', password: 'x' }, 400, 'Nome de usuário inválido.'],
    ['register: user name not text', REGISTER, { username: ['outra'], email: 'outra@exemplo.com', password: 'x' }, 400, 'Dados inválidos.'],
    ['register: user name too long', REGISTER, { username: 'a'.repeat(41), email: 'outra@exemplo.com', password: 'x' }, 400, 'Dados inválidos.'],
  ])('%s', async (_case, url, payload, status, error) => {
    const before = t.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM users').get();

    const response = await post(url, payload);

    expect(response.statusCode).toBe(status);
    expect(jsonOf(response)).toEqual({ error });
    const after = t.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM users').get();
    expect(after).toEqual(before);
  });
});

describe('secrets', () => {
  const password = 'minha-senha-secreta';

  it('stores only the hash of the session token', async () => {
    const { token } = await register('maria', 'maria@exemplo.com', password);
    const rows = t.db.prepare<[], Record<string, unknown>>('SELECT * FROM sessions').all();

    expect(rows).toHaveLength(1);
    expect(JSON.stringify(rows)).not.toContain(String(token));
    expect(rows[0].token_hash).toBe(crypto.createHash('sha256').update(String(token)).digest('hex'));
  });

  it('never stores the password in the clear nor returns it or its hash', async () => {
    const registered = await post(REGISTER, { username: 'maria', email: 'maria@exemplo.com', password });
    const signedIn = await post(LOGIN, { email: 'maria', password });
    const row = t.db.prepare<[], Record<string, unknown>>('SELECT * FROM users').get();

    expect(JSON.stringify(row)).not.toContain(password);
    for (const response of [registered, signedIn]) {
      expect(response.body).not.toContain(password);
      expect(response.body).not.toContain(String(row?.password_hash));
      expect(response.body).not.toContain(String(row?.password_salt));
      expect(response.body).not.toContain('maria@exemplo.com');
    }
  });

  it('gives two accounts with the same password different hashes', async () => {
    await register('maria', 'maria@exemplo.com', password);
    await register('joao', 'joao@exemplo.com', password);
    const rows = t.db.prepare<[], { password_hash: string; password_salt: string }>('SELECT password_hash, password_salt FROM users').all();

    expect(rows[0].password_salt).not.toBe(rows[1].password_salt);
    expect(rows[0].password_hash).not.toBe(rows[1].password_hash);
  });
});
