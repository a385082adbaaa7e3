/*
 * Drives the register and login routes with injected requests and checks their answers, the rows
 * they leave and the limits that slow down guessing. Each test gets a new app, and the `limits`
 * block swaps it for one on a fake clock so that waiting costs no time. Requests sent through
 * `post` share one default address, while `from` names the address, because the limits count by
 * address, by account and by the pair of both. Rows are read directly from the database where the
 * answer does not carry the value or where a refusal must have stored nothing.
 */
import crypto from 'node:crypto';

import * as auth from '../auth';

import { fakeClock, jsonOf, makeTestApp, type FakeClock, type TestApp } from '../testSupport';

const LOGIN = '/v1/auth/app/login';
const REGISTER = '/v1/auth/app/register';

let t: TestApp;

beforeEach(async () => {
  t = await makeTestApp();
});

afterEach(async () => {
  await t.close();
});

function post(url: string, payload: object) {
  return t.app.inject({ method: 'POST', url, payload });
}

/**
 * Expects success, so a broken setup fails here and not in a later assertion. Tests of refusals
 * use `post` instead.
 */
async function register(username = 'maria', email = 'maria@exemplo.com', password = 'segredo1') {
  const response = await post(REGISTER, { username, email, password });
  expect(response.statusCode).toBe(200);
  return jsonOf(response);
}

describe('register', () => {
  it('answers the new user record with a token and the defaults of a new account', async () => {
    const answer = await register('maria', 'maria@exemplo.com');

    // `toEqual` compares the whole record, so an additional field in the answer fails the test
    // just as a missing one does.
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
      // A new account has chosen no gender and no preference: the fields are left out.
      customGender: '',
      notificationSound: 0,
      safeSearch: true,
      numberFriends: 0,
    });
    // The answer has no phone fields, so the defaults are read from the row.
    const stored = await t.sql<{ phone_verified: number; phone_number: string | null }>(
        'SELECT phone_verified, phone_number FROM users WHERE id = ?',
      )
      .get(String(answer._id));
    expect(stored).toEqual({ phone_verified: 0, phone_number: null });
  });

  it('keeps user names and e-mails as typed, without surrounding spaces', async () => {
    const answer = await register('  Maria_B ', ' Maria@Exemplo.com ');
    expect(answer.username).toBe('Maria_B');
    // Read from the table because the answer does not give the e-mail back.
    const row = await t.sql<{ email: string }>('SELECT email FROM users').get();
    expect(row?.email).toBe('Maria@Exemplo.com');
  });
});

describe('login', () => {
  beforeEach(async () => {
    await register('Maria', 'maria@exemplo.com', 'segredo1');
  });

  // The identifier always travels in the field `email`, whichever kind it is. Case and surrounding
  // spaces do not matter for finding the account.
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
    // The spelling from registration comes back, not the one typed at sign-in.
    expect(answer.username).toBe('Maria');
    expect(answer.token).toEqual(expect.any(String));
  });

  it('gives a new working token at every sign-in', async () => {
    const first = jsonOf(await post(LOGIN, { email: 'maria', password: 'segredo1' }));
    const second = jsonOf(await post(LOGIN, { email: 'maria', password: 'segredo1' }));
    expect(first.token).not.toBe(second.token);
    const count = await t.sql<{ n: number }>('SELECT count(*) AS n FROM sessions').get();
    // One session from the registration in the setup and one from each sign-in: a new sign-in does
    // not replace the earlier sessions.
    expect(count?.n).toBe(3);
  });
});

describe('refusals', () => {
  beforeEach(async () => {
    await register('maria', 'maria@exemplo.com', 'segredo1');
  });

  // Columns are the title, route, payload, expected status and expected text. The rest of each
  // register payload is valid, so only the named defect can cause the refusal. A wrong password
  // and an unknown account must give the same status and text, so the answer does not tell whether
  // an account exists. The four emoji are eight UTF-16 units, which a plain `length` check would
  // accept, but only four characters.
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
    ['register: user name taken', REGISTER, { username: 'maria', email: 'outra@exemplo.com', password: 'segredo12' }, 409, 'Nome de usuário já está em uso.'],
    ['register: user name taken in other case', REGISTER, { username: 'MARIA', email: 'outra@exemplo.com', password: 'segredo12' }, 409, 'Nome de usuário já está em uso.'],
    ['register: e-mail taken', REGISTER, { username: 'outra', email: 'maria@exemplo.com', password: 'segredo12' }, 409, 'Email já está em uso.'],
    ['register: e-mail taken in other case', REGISTER, { username: 'outra', email: 'Maria@EXEMPLO.com', password: 'segredo12' }, 409, 'Email já está em uso.'],
    ['register: no password', REGISTER, { username: 'outra', email: 'outra@exemplo.com' }, 400, 'Preencha todos os campos.'],
    ['register: empty user name', REGISTER, { username: ' ', email: 'outra@exemplo.com', password: 'segredo12' }, 400, 'Preencha todos os campos.'],
    ['register: e-mail without at sign', REGISTER, { username: 'outra', email: 'outra.exemplo.com', password: 'segredo12' }, 400, 'Email inválido.'],
    ['register: e-mail without dot after at sign', REGISTER, { username: 'outra', email: 'outra@exemplo', password: 'segredo12' }, 400, 'Email inválido.'],
    ['register: e-mail with spaces', REGISTER, { username: 'outra', email: 'ou tra@exemplo.com', password: 'segredo12' }, 400, 'Email inválido.'],
    // A user name with "@" could collide with someone's e-mail at sign-in.
    ['register: user name with at sign', REGISTER, { username: 'outra@exemplo.com', email: 'outra@exemplo.com', password: 'segredo12' }, 400, 'Nome de usuário inválido.'],
    ['register: user name not text', REGISTER, { username: ['outra'], email: 'outra@exemplo.com', password: 'segredo12' }, 400, 'Dados inválidos.'],
    // New passwords need eight characters, with the device's text; the demo accounts' shorter password still signs in (seed tests).
    ['register: password too short', REGISTER, { username: 'outra', email: 'outra@exemplo.com', password: 'segredo' }, 400, 'A senha precisa ter pelo menos 8 caracteres.'],
    ['register: eight characters counted as characters, not UTF-16 units', REGISTER, { username: 'outra', email: 'outra@exemplo.com', password: '😀😀😀😀' }, 400, 'A senha precisa ter pelo menos 8 caracteres.'],
    ['register: user name too long', REGISTER, { username: 'a'.repeat(41), email: 'outra@exemplo.com', password: 'segredo12' }, 400, 'Dados inválidos.'],
  ])('%s', async (_case, url, payload, status, error) => {
    // Compared with the count after the request, so a refusal that still created an account would
    // show.
    const before = await t.sql<{ n: number }>('SELECT count(*) AS n FROM users').get();

    const response = await post(url, payload);

    expect(response.statusCode).toBe(status);
    // The body holds the error text and nothing else.
    expect(jsonOf(response)).toEqual({ error });
    const after = await t.sql<{ n: number }>('SELECT count(*) AS n FROM users').get();
    expect(after).toEqual(before);
  });
});

describe('secrets', () => {
  const password = 'minha-senha-secreta';

  it('stores only the hash of the session token', async () => {
    const { token } = await register('maria', 'maria@exemplo.com', password);
    // Every column is read, so the token would be found wherever it had been written.
    const rows = await t.sql<Record<string, unknown>>('SELECT * FROM sessions').all();

    expect(rows).toHaveLength(1);
    expect(JSON.stringify(rows)).not.toContain(String(token));
    // Pins the stored form as the hex SHA-256 of the token's text. With another form, sessions
    // already stored would no longer match their tokens.
    expect(rows[0].token_hash).toBe(crypto.createHash('sha256').update(String(token)).digest('hex'));
  });

  it('never stores the password in the clear nor returns it or its hash', async () => {
    const registered = await post(REGISTER, { username: 'maria', email: 'maria@exemplo.com', password });
    const signedIn = await post(LOGIN, { email: 'maria', password });
    const row = await t.sql<Record<string, unknown>>('SELECT * FROM users').get();

    expect(JSON.stringify(row)).not.toContain(password);
    // The raw bodies are searched as text, so a value nested anywhere in the answer would be
    // found, for both registering and signing in.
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
    const rows = await t.sql<{ password_hash: string; password_salt: string }>('SELECT password_hash, password_salt FROM users').all();

    // A salt per account makes equal passwords hash differently, so the table does not show who
    // shares one.
    expect(rows[0].password_salt).not.toBe(rows[1].password_salt);
    expect(rows[0].password_hash).not.toBe(rows[1].password_hash);
  });
});

describe('user names', () => {
  it.each([
    ['a zero-width space', 'ma\u200Bria'],
    ['a zero-width joiner', 'maria\u200D'],
    ['a right-to-left override', '\u202Emaria'],
    ['a bidirectional isolate', 'ma\u2066ria'],
    ['a control character', 'ma\u0007ria'],
    ['a byte order mark', 'ma\uFEFFria'],
    ['a Hangul filler', 'maria\u3164'],
  ])('refuses a name with %s', async (_case, username) => {
    const response = await post(REGISTER, { username, email: 'outra@exemplo.com', password: 'segredo1' });
    expect(response.statusCode).toBe(400);
    expect(jsonOf(response)).toEqual({ error: 'Nome de usuário inválido.' });
  });

  // Names are compared by a folded form. `Jose` followed by the combining accent U+0301 composes
  // to `José`. Lower-casing alone would not do for the last row: it leaves `straße` and `strasse`,
  // which still differ.
  it.each([
    ['composed and decomposed accents', 'José', 'Jose\u0301'],
    ['letter case beyond ASCII', 'ÉLODIE', 'élodie'],
    ['a sharp s and its capitals', 'straße', 'STRASSE'],
  ])('treats %s as the same name', async (_case, first, second) => {
    // The two e-mails differ, so the 409 can only come from the name.
    await register(first, 'a@exemplo.com');
    const response = await post(REGISTER, { username: second, email: 'b@exemplo.com', password: 'segredo1' });
    expect(response.statusCode).toBe(409);
    expect(jsonOf(response)).toEqual({ error: 'Nome de usuário já está em uso.' });
  });

  it('stores the composed form, and signs in by either form', async () => {
    const answer = await register('Jose\u0301', 'jose@exemplo.com');
    // Typed as five code units, stored and returned as four.
    expect(answer.username).toBe('José');
    const response = await post(LOGIN, { email: 'Jose\u0301', password: 'segredo1' });
    expect(response.statusCode).toBe(200);
  });

  it('keeps names that differ by more than such characters apart', async () => {
    await register('ana', 'a@exemplo.com');
    // The tilde is a real difference: folding that dropped accents would wrongly report `anã` as
    // taken.
    expect((await post(REGISTER, { username: 'anã', email: 'b@exemplo.com', password: 'segredo1' })).statusCode).toBe(200);
  });
});

describe('limits', () => {
  const MINUTE = 60_000;
  let clock: FakeClock;

  beforeEach(async () => {
    // The outer setup has already started an app on the default clock. It is closed before `t` is
    // overwritten, since the outer teardown closes only the app that `t` then holds.
    await t.close();
    clock = fakeClock();
    t = await makeTestApp({ clock: clock.now });
  });

  const from = (remoteAddress: string, url: string, payload: object) => t.app.inject({ method: 'POST', url, payload, remoteAddress });
  const login = (identifier: string, password: string, address = '10.1.1.1') => from(address, LOGIN, { email: identifier, password });

  // The header is in whole seconds, rounded up so that a client that obeys it does not come back
  // too early. A wait of 895,000 ms must read 895.
  function expectLimited(response: { statusCode: number; headers: Record<string, unknown>; body: string }, waitMs: number) {
    expect(response.statusCode).toBe(429);
    expect(jsonOf(response)).toEqual({ error: 'Muitas tentativas. Tente novamente em alguns minutos.' });
    expect(Number(response.headers['retry-after'])).toBe(Math.ceil(waitMs / 1000));
  }

  describe('sign-in', () => {
    beforeEach(async () => {
      // Registers from an address that no sign-in below uses, so the setup cannot count towards
      // their limits.
      await from('10.9.9.9', REGISTER, { username: 'maria', email: 'maria@exemplo.com', password: 'segredo1' });
    });

    // The limits are 5 wrong passwords for an account from one address, 50 for an account and 20
    // for an address. `name(n)` and `address(n)` give the nth attempt, chosen so that only one
    // limit fills up. The second row alternates name and e-mail to show that both count against
    // the same account. The last row uses each account once, which leaves the address as the only
    // thing to spend.
    it.each([
      ['one account from one address, by name', 5, () => 'maria', () => '10.1.1.1'],
      ['one account from one address, by name and e-mail in turn', 5, (n: number) => (n % 2 ? 'maria' : 'MARIA@exemplo.com'), () => '10.1.1.1'],
      ['one account, from many addresses', 50, () => 'maria', (n: number) => `10.2.0.${n}`],
      ['an unknown account, from many addresses', 50, () => 'ninguem', (n: number) => `10.3.0.${n}`],
      ['one address, many accounts', 20, (n: number) => `conta${n}`, () => '10.1.1.1'],
    ])('%s: %i wrong passwords pass with 401, then 429 even for the right one until the window ends', async (_case, limit, name, address) => {
      for (let n = 0; n < limit; n += 1) {
        expect((await login(name(n), 'errada', address(n))).statusCode).toBe(401);
        // A second passes per attempt, which makes the expected wait exact: after 5 attempts 895 s
        // of the 15 minutes are left, after 50 only 850 s.
        clock.advance(1000);
      }
      // In the e-mail row `name(0)` is the e-mail, but `name(5)` is `maria`, so that row also ends
      // with the right password. In the last row this picks `conta20`, an account not tried
      // before, so the refusal must come from the address.
      const target = name(0) === 'maria' ? 'maria' : name(limit);
      const password = target === 'maria' ? 'segredo1' : 'errada';
      // The last address of the run: for one address, the pair or the address is spent.
      const last = address(limit - 1);

      expectLimited(await login(target, password, last), 15 * MINUTE - limit * 1000);
      clock.advance(15 * MINUTE - limit * 1000);
      // The first attempt is now exactly fifteen minutes old, and the refused one in between has
      // not lengthened the wait. For names without an account, 401 instead of 429 shows that the
      // limit let the request through.
      expect((await login(target, password, last)).statusCode).toBe(target === 'maria' ? 200 : 401);
      // Fifty password checks one after another, on a loaded machine or a database server.
    }, 30_000);

    it('five wrong guesses from elsewhere do not lock the owner out', async () => {
      // This fills the pair of account and address but only 5 of the account's 50, so the owner
      // gets in from another address.
      for (let n = 0; n < 5; n += 1) expect((await login('maria', 'errada', '10.4.0.1')).statusCode).toBe(401);
      expect((await login('maria', 'segredo1', '10.4.0.1')).statusCode).toBe(429);
      expect((await login('maria', 'segredo1', '10.5.0.1')).statusCode).toBe(200);
    });

    it('a right password resets its pair count, not the address count', async () => {
      for (let round = 0; round < 3; round += 1) {
        for (let n = 0; n < 4; n += 1) expect((await login('maria', 'errada')).statusCode).toBe(401);
        // Clears the pair's four failures; without that, the first wrong password of the next
        // round would be the fifth and the second would already get 429.
        expect((await login('maria', 'segredo1')).statusCode).toBe(200);
      }
      // 12 wrong from this address so far; 8 more reach its limit.
      for (let n = 0; n < 8; n += 1) await login(`conta${n}`, 'errada');
      // The pair was cleared by the last right password, so this 429 comes from the address, with
      // 12 + 8 = 20 failures. The same sign-in from another address then passes, which rules out
      // the account limit.
      expect((await login('maria', 'segredo1')).statusCode).toBe(429);
      expect((await login('maria', 'segredo1', '10.1.1.2')).statusCode).toBe(200);
    });

    it('a locked account does not lock the others', async () => {
      await from('10.9.9.9', REGISTER, { username: 'joao', email: 'joao@exemplo.com', password: 'segredo1' });
      // Fifty addresses with one failure each, so neither a pair nor an address reaches its limit
      // and only the account does.
      for (let n = 0; n < 50; n += 1) await login('maria', 'errada', `10.4.${n}.1`);
      expect((await login('maria', 'segredo1', '10.5.0.1')).statusCode).toBe(429);
      // The same address that was just refused for maria, so the lock belongs to the account
      // alone.
      expect((await login('joao', 'segredo1', '10.5.0.1')).statusCode).toBe(200);
    }, 30_000);

    describe('in parallel bursts', () => {
      // `Promise.all` keeps the order of the requests, so a status can be looked up by its
      // request's index.
      const statuses = async (responses: Promise<{ statusCode: number }>[]) => (await Promise.all(responses)).map((r) => r.statusCode);
      // Counts the statuses by code: 401, 429, 429 becomes one 401 and two 429.
      const tally = (codes: number[]) => codes.reduce<Record<number, number>>((all, code) => ({ ...all, [code]: (all[code] ?? 0) + 1 }), {});

      it('200 parallel wrong passwords: only the first 5 reach the password check', async () => {
        // The spy calls through to the real function and only counts. Five calls for 200 requests
        // mean that the others were refused before any hash was computed.
        const checks = jest.spyOn(auth, 'verifyPassword');
        const codes = await statuses(Array.from({ length: 200 }, () => login('maria', 'errada')));
        expect(tally(codes)).toEqual({ 401: 5, 429: 195 });
        expect(checks).toHaveBeenCalledTimes(5);
      });

      it('a right password amid a burst of 300 wrong ones is refused', async () => {
        // The right password sits at index 239, long after the five slots are gone, so it is
        // refused without being checked.
        const codes = await statuses(Array.from({ length: 300 }, (_, n) => login('maria', n === 239 ? 'segredo1' : 'errada')));
        expect(codes[239]).toBe(429);
        expect(codes.filter((code) => code === 200)).toEqual([]);
      });

      it('right passwords never use the allowance up: rounds of 5 parallel sign-ins all pass', async () => {
        for (let round = 0; round < 6; round += 1) {
          // Five at once is as many as the pair allows. Six rounds make 30 sign-ins, beyond both
          // the pair's 5 and the address's 20, so they pass only if a right password gives its
          // slots back.
          expect(tally(await statuses(Array.from({ length: 5 }, () => login('maria', 'segredo1'))))).toEqual({ 200: 5 });
        }
      });
    });
  });

  it('a session token works while used and is refused after 60 days without use', async () => {
    const DAY = 24 * 60 * MINUTE;
    const { token } = jsonOf(await from('10.9.9.9', REGISTER, { username: 'maria', email: 'maria@exemplo.com', password: 'segredo1' }));
    const chats = () => t.app.inject({ method: 'GET', url: '/v1/chats/users-i-chatted-app', headers: { 'x-access-token': String(token) } });
    // Each use starts the idle time again: the second request comes 118 days after sign-up and
    // still works, as only 59 have passed since the last one. The third comes 61 days after the
    // second and is refused.
    clock.advance(59 * DAY);
    expect((await chats()).statusCode).toBe(200);
    clock.advance(59 * DAY);
    expect((await chats()).statusCode).toBe(200);
    clock.advance(61 * DAY);
    const refused = await chats();
    expect(refused.statusCode).toBe(401);
    expect(jsonOf(refused)).toEqual({ error: 'Sessão inválida. Entre novamente.' });
  });

  describe('sign-up', () => {
    // The number gives both the name and the e-mail, so different numbers never clash and
    // repeating one asks for a name already taken.
    const signUp = (n: number, address = '10.6.0.1') =>
      from(address, REGISTER, { username: `nova${n}`, email: `nova${n}@exemplo.com`, password: 'segredo1' });

    it('creates 10 accounts from one address in an hour, then 429 until the hour ends', async () => {
      for (let n = 0; n < 10; n += 1) {
        expect((await signUp(n)).statusCode).toBe(200);
        clock.advance(MINUTE);
      }
      // Ten sign-ups a minute apart have used ten minutes of the hour, so 50 remain.
      expectLimited(await signUp(10), 50 * MINUTE);
      expect((await t.sql<{ n: number }>('SELECT count(*) AS n FROM users').get())?.n).toBe(10);
      // The number refused above now succeeds from another address: the 429 reserved neither the
      // name nor the e-mail.
      expect((await signUp(10, '10.6.0.2')).statusCode).toBe(200);
      clock.advance(50 * MINUTE);
      expect((await signUp(11)).statusCode).toBe(200);
    });

    it('40 parallel sign-ups from one address create 10 accounts', async () => {
      const answers = await Promise.all(Array.from({ length: 40 }, (_, n) => signUp(n)));
      expect(answers.filter((answer) => answer.statusCode === 200)).toHaveLength(10);
      expect(answers.filter((answer) => answer.statusCode === 429)).toHaveLength(30);
      // The rows are counted as well as the answers, so an account created behind a 429 would
      // show.
      expect((await t.sql<{ n: number }>('SELECT count(*) AS n FROM users').get())?.n).toBe(10);
    });

    it('a name already taken gives its slot back', async () => {
      await signUp(0);
      // Twelve repeats are more than the ten slots of an address, so if the slots were kept, some
      // of these would answer 429 and not 409.
      for (let n = 0; n < 12; n += 1) expect((await signUp(0)).statusCode).toBe(409);
      // One slot went to the first account, so exactly nine are left. All nine succeed only if
      // none of the repeats held on to one.
      const rest = await Promise.all(Array.from({ length: 9 }, (_, n) => signUp(1 + n)));
      expect(rest.every((answer) => answer.statusCode === 200)).toBe(true);
    });

    it('counts only accounts created, not refused attempts', async () => {
      // Again more attempts than the address has slots: they keep answering 400, and the valid
      // sign-up that follows still finds room.
      for (let n = 0; n < 12; n += 1) {
        expect((await from('10.6.0.1', REGISTER, { username: `nova${n}`, email: 'sem-arroba', password: 'segredo1' })).statusCode).toBe(400);
      }
      expect((await signUp(0)).statusCode).toBe(200);
    });
  });
});
