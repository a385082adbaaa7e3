/*
 * Exercises sign-out, idle sessions, password reset and password change against an app that really
 * listens, because the sockets need a port while the HTTP calls are injected. Every test starts
 * with a new app, a fake clock and the users ana and bruno, held in variables that the helpers
 * read when called. Sockets opened through `client` are gathered in one array, which the teardown
 * empties before it closes the app. A test that expects a socket to be closed calls
 * `closedByService` before the step that ends the session, since the events could otherwise pass
 * before anyone listens.
 */
import type { Socket } from 'socket.io-client';

import { addChatUser, connectClient, originOf, type ChatTestUser } from '../chatTestSupport';
import { hashPassword, issueToken } from '../auth';
import { mailOutbox } from '../passwordReset';
import { sweepEndedSessions } from '../realtime';
import { DEFAULT_LIMITS } from '../limits';
import { fakeClock, makeTestApp, type FakeClock, type TestApp } from '../testSupport';

let t: TestApp;
let origin: string;
let clock: FakeClock;
let ana: ChatTestUser;
let bruno: ChatTestUser;
/**
 * Emptied in place after each test, so the constant array serves the next one too.
 */
const sockets: Socket[] = [];

beforeEach(async () => {
  clock = fakeClock();
  t = await makeTestApp({ clock: clock.now });
  // Port 0 lets the system pick a free port, so the origin can be read only after `listen` has
  // resolved.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  origin = originOf(t.app.server.address());
  ana = await addChatUser(t.data, 'ana');
  bruno = await addChatUser(t.data, 'bruno');
});

afterEach(async () => {
  // `splice(0)` empties the array and hands over its sockets in one step. They are disconnected
  // before the app closes, so no client is still attached when the server goes.
  sockets.splice(0).forEach((socket) => socket.disconnect());
  await t.close();
});

/**
 * The socket is recorded only once connected. Tests that expect a refusal call `connectClient`
 * directly, as there is then nothing to clean up.
 */
async function client(token: string) {
  const socket = await connectClient(origin, token);
  sockets.push(socket);
  return socket;
}

const logout = (token: string) => t.app.inject({ method: 'POST', url: '/v1/auth/app/logout', headers: { 'x-access-token': token } });
/**
 * Serves as a probe for a token: the tests read only its status, 200 while the session works and
 * 401 once it does not.
 */
const whoAmI = (token: string) => t.app.inject({ method: 'GET', url: '/v1/chats/users-i-chatted-app', headers: { 'x-access-token': token } });

/**
 * `resolve` is passed as Socket.IO's acknowledgement callback, so the promise yields the service's
 * own answer to this message. Without an acknowledgement it stays pending and the test runs into
 * its timeout.
 */
function send(socket: Socket, content = 'oi'): Promise<{ success: boolean; error?: string }> {
  return new Promise((resolve) => socket.emit('send-user-message', { chatId: bruno.id, content }, resolve));
}

/** Resolves once the service has closed the socket. */
function closedByService(socket: Socket): Promise<string> {
  // The service says why before it closes the socket.
  const told = new Promise<void>((resolve) => socket.once('session-ended', () => resolve()));
  // Resolves with the disconnect reason only if `session-ended` arrived as well; a socket closed
  // without being told leaves the promise pending and fails the test by timeout.
  return new Promise((resolve) => socket.once('disconnect', (reason) => void told.then(() => resolve(reason))));
}

describe('sign-out', () => {
  it('ends the session: its token is refused, its sockets are closed, the account’s other sessions go on', async () => {
    const phone = await client(ana.token);
    const otherToken = await issueToken(t.data, ana.id);
    const web = await client(otherToken);
    const closed = closedByService(phone);

    const answer = await logout(ana.token);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ success: true });
    // Socket.IO gives this reason when the server itself closes the socket; a lost connection is
    // reported with another one.
    expect(await closed).toBe('io server disconnect');
    expect((await whoAmI(ana.token)).statusCode).toBe(401);
    await expect(connectClient(origin, ana.token)).rejects.toThrow('Sessão inválida. Entre novamente.');

    expect((await whoAmI(otherToken)).statusCode).toBe(200);
    expect(web.connected).toBe(true);
    // `connected` alone could still be true with a disconnect on its way. An acknowledged send
    // shows that the service goes on accepting this session.
    expect(await send(web)).toMatchObject({ success: true });
  });

  it('without a valid token answers 401 and ends nothing', async () => {
    expect((await logout('not-a-token')).statusCode).toBe(401);
    expect((await whoAmI(ana.token)).statusCode).toBe(200);
  });

  it('a refused connection says so in the error’s data, for the app to tell it from a network failure', async () => {
    // The rejection is turned into a value to inspect. Had the connection succeeded, the value
    // would be a socket and the match on `data.status` would fail.
    const error = await connectClient(origin, 'not-a-token').catch((failure: unknown) => failure);
    expect(error).toMatchObject({ data: { status: 401 } });
  });
});

describe('a socket whose session ended without it', () => {
  it('is refused and closed at its next send once the session went idle', async () => {
    const socket = await client(ana.token);
    expect(await send(socket)).toMatchObject({ success: true });
    // The session last used longer ago than the idle limit (moving the clock that far
    // would make the client itself think its connection dead).
    await t.sql('UPDATE sessions SET last_used_ms = ? WHERE user_id = ?').run(clock.now() - DEFAULT_LIMITS.sessionIdleMs - 1, ana.id);
    const closed = closedByService(socket);
    expect(await send(socket)).toEqual({ success: false, error: 'Sessão inválida. Entre novamente.' });
    await closed;
    // The one row is the first send, made while the session was live; the refused send stored
    // nothing.
    expect(await t.sql('SELECT COUNT(*) AS n FROM messages').get()).toEqual({ n: 1 });
  });

  it('that only listens is closed by the sweep once its session went idle; a live one stays', async () => {
    const idle = await client(ana.token);
    const live = await client(bruno.token);
    const closed = closedByService(idle);
    await t.data.updateTable('sessions').set({ last_used_ms: clock.now() - DEFAULT_LIMITS.sessionIdleMs - 1 }).where('user_id', '=', ana.id).execute();
    // Called directly, so the test waits for no timer. Only ana's row was aged, one millisecond
    // past the limit, so bruno's socket must not add to the count.
    expect(await sweepEndedSessions(t.app)).toBe(1);
    await closed;
    expect(live.connected).toBe(true);
  });

  it('is refused at its next send when its session row is gone', async () => {
    const socket = await client(ana.token);
    // Deleting the row directly tells no socket about it, so the connection stays open and the
    // refusal has to come from a check made at the send.
    await t.sql('DELETE FROM sessions WHERE user_id = ?').run(ana.id);
    expect(await send(socket)).toEqual({ success: false, error: 'Sessão inválida. Entre novamente.' });
    expect(await t.sql('SELECT COUNT(*) AS n FROM messages').get()).toEqual({ n: 0 });
  });
});

describe('password reset', () => {
  const sent: { to: string; body: string }[] = [];
  beforeEach(() => {
    sent.length = 0;
    // Stands in for delivery and keeps recipient and body in sending order, which is where
    // `linkToken` finds the link.
    jest.spyOn(mailOutbox, 'deliver').mockImplementation((to, _subject, body) => {
      sent.push({ to, body });
    });
  });
  afterEach(() => jest.restoreAllMocks());

  // `remoteAddress` becomes `request.ip`, the key of the per-address limit, so a test can spend
  // one limit without touching the other.
  const ask = (email: string, address = '10.0.0.1') =>
    t.app.inject({ method: 'POST', url: '/v1/auth/app/reset-password', payload: { email }, remoteAddress: address });
  const choose = (token: string, password = 'nova-senha-1') => t.app.inject({ method: 'POST', url: '/v1/auth/app/new-password', payload: { token, password } });
  const login = (password: string) => t.app.inject({ method: 'POST', url: '/v1/auth/app/login', payload: { email: 'ana', password } });

  /** The token of the last link the outbox sent. */
  async function linkToken(): Promise<string> {
    // The route answers before the mail is produced, so this polls up to 100 times at 5 ms, about
    // half a second. It returns at once if any mail is already there; a test that wants a second
    // link must empty `sent` first.
    for (let tries = 0; tries < 100 && sent.length === 0; tries += 1) await new Promise((resolve) => setTimeout(resolve, 5));
    const match = /\/redefinir-senha\/([\w-]+)/.exec(sent[sent.length - 1]?.body ?? '');
    if (!match) throw new Error('no link was sent');
    return match[1];
  }

  it('answers a known and an unknown address alike and mails a link only to the account', async () => {
    const known = await ask('ANA@exemplo.com');
    const unknown = await ask('ninguem@exemplo.com');
    expect([known.statusCode, known.body]).toEqual([unknown.statusCode, unknown.body]);
    expect(known.json()).toEqual({ success: true, message: expect.stringContaining('Se houver uma conta com este e-mail') });
    await linkToken();
    expect(sent.map((mail) => mail.to)).toEqual(['ana@exemplo.com']);
    expect(sent[0].body).toMatch(/http:\/\/127\.0\.0\.1:8081\/redefinir-senha\/[\w-]{43}\n/);
    expect(sent[0].body).toMatch(/tavi:\/\/redefinir-senha\/[\w-]{43}/);
    // Only the link's hash is stored.
    const token = await linkToken();
    expect(JSON.stringify(await t.sql('SELECT * FROM password_resets').all())).not.toContain(token);
  });

  it('a link sets the new password once, ends every session of the account and closes its sockets', async () => {
    const socket = await client(ana.token);
    const closed = closedByService(socket);
    // A second session without a socket, so the reset is seen to end sessions whether or not they
    // are connected.
    const other = await issueToken(t.data, ana.id);
    await ask('ana@exemplo.com');
    const token = await linkToken();

    expect((await choose(token)).json()).toEqual({ success: true });
    await closed;
    expect((await whoAmI(ana.token)).statusCode).toBe(401);
    expect((await whoAmI(other)).statusCode).toBe(401);
    expect((await login('nova-senha-1')).statusCode).toBe(200);

    // A different password this time, so that the refused sign-in below shows the used link
    // changed nothing.
    const again = await choose(token, 'outra-senha-2');
    expect([again.statusCode, again.json().error]).toEqual([400, 'Este link já foi usado. Peça um novo em "Esqueceu sua senha?".']);
    expect((await login('outra-senha-2')).statusCode).toBe(401);
  });

  // `tokenOf` turns the mailed token into the one to try. The first row waits 1,800,001 ms, one
  // past the half hour. The second sends 43 characters, within the schema's 1 to 128, so the
  // refusal comes from the token check and not from validation.
  it.each<[string, (token: string) => string, number, string]>([
    ['after 30 minutes', (token) => token, 30 * 60_000 + 1, 'Este link expirou. Peça um novo em "Esqueceu sua senha?".'],
    ['with a token that was never sent', () => 'x'.repeat(43), 0, 'Link inválido. Peça um novo em "Esqueceu sua senha?".'],
  ])('a link used %s is refused and the password stays', async (_name, tokenOf, wait, error) => {
    await ask('ana@exemplo.com');
    const token = tokenOf(await linkToken());
    clock.advance(wait);
    const answer = await choose(token);
    expect([answer.statusCode, answer.json().error]).toEqual([400, error]);
    // Nothing changed: the session goes on.
    expect((await whoAmI(ana.token)).statusCode).toBe(200);
  });

  it('a newer link replaces the older one', async () => {
    await ask('ana@exemplo.com');
    const first = await linkToken();
    // Without this, `linkToken` would find the first mail and return the older token again.
    sent.length = 0;
    await ask('ana@exemplo.com');
    const second = await linkToken();
    // The older link is tried first, while the newer is still unused, so its refusal can only come
    // from having been replaced.
    expect((await choose(first)).statusCode).toBe(400);
    expect((await choose(second)).statusCode).toBe(200);
  });

  it('a new password shorter than eight characters is refused', async () => {
    await ask('ana@exemplo.com');
    // Five characters. The route checks the length before it hands the token on, so the link
    // itself plays no part in this refusal.
    const answer = await choose(await linkToken(), 'curta');
    expect([answer.statusCode, answer.json().error]).toEqual([400, 'A senha precisa ter pelo menos 8 caracteres.']);
  });

  it('is limited per e-mail and per address, counted alike for addresses with and without an account', async () => {
    // Six addresses ask for one e-mail, so only the e-mail limit can refuse: three pass and three
    // do not. The statuses are sorted because which requests win is not the point.
    const perEmail = await Promise.all(Array.from({ length: 6 }, (_, index) => ask('ninguem@exemplo.com', `10.0.1.${index}`)));
    expect(perEmail.map((answer) => answer.statusCode).sort()).toEqual([200, 200, 200, 429, 429, 429]);
    // The reverse: twelve e-mails from one new address, of which ten pass and two are refused.
    const perAddress = await Promise.all(Array.from({ length: 12 }, (_, index) => ask(`pessoa${index}@exemplo.com`, '10.0.2.1')));
    expect(perAddress.filter((answer) => answer.statusCode === 429)).toHaveLength(2);
    expect(perAddress.find((answer) => answer.statusCode === 429)?.headers['retry-after']).toBeDefined();
  });
});

describe('change password', () => {
  const change = (token: string, currentPassword: string, newPassword: string, address = '10.0.3.1') =>
    t.app.inject({ method: 'POST', url: '/v1/api/profile/change-password', headers: { 'x-access-token': token }, payload: { currentPassword, newPassword }, remoteAddress: address });
  const login = (password: string) => t.app.inject({ method: 'POST', url: '/v1/auth/app/login', payload: { email: 'ana', password } });

  beforeEach(async () => {
    // Writes a known password straight into ana's row, which leaves the session she already has
    // untouched. The outer setup has created her by then.
    const stored = await hashPassword('senha-antiga');
    await t.data.updateTable('users').set({ password_hash: stored.hash, password_salt: stored.salt }).where('id', '=', ana.id).execute();
  });

  it('sets the new password and ends the account’s other sessions and their sockets; this one goes on', async () => {
    const other = await issueToken(t.data, ana.id);
    const otherSocket = await client(other);
    const ownSocket = await client(ana.token);
    const closed = closedByService(otherSocket);
    const answer = await change(ana.token, 'senha-antiga', 'senha-nova-1');
    expect([answer.statusCode, answer.json()]).toEqual([200, { success: true }]);
    await closed;
    expect((await whoAmI(other)).statusCode).toBe(401);
    expect((await whoAmI(ana.token)).statusCode).toBe(200);
    expect(await send(ownSocket)).toMatchObject({ success: true });
    expect((await login('senha-antiga')).statusCode).toBe(401);
    expect((await login('senha-nova-1')).statusCode).toBe(200);
  });

  // `curta12` has seven characters, one too few. That length is checked before the current
  // password, so the second row takes no sign-in slot.
  it.each([
    ['a wrong current password', 'errada', 'senha-nova-1', 403, 'Senha atual incorreta.'],
    ['a new password of seven characters', 'senha-antiga', 'curta12', 400, 'A senha precisa ter pelo menos 8 caracteres.'],
  ])('%s is refused and nothing changes', async (_name, current, next, status, error) => {
    const other = await issueToken(t.data, ana.id);
    const answer = await change(ana.token, current, next);
    expect([answer.statusCode, answer.json().error]).toEqual([status, error]);
    expect((await whoAmI(other)).statusCode).toBe(200);
    expect((await login('senha-antiga')).statusCode).toBe(200);
  });

  it('wrong current passwords count with the sign-in failures: a parallel burst is cut off', async () => {
    // Slots are taken before the hash is awaited, so five requests reach the password check and
    // three are cut off. Counting only after the check would let all eight through together.
    const answers = await Promise.all(Array.from({ length: 8 }, () => change(ana.token, 'errada', 'senha-nova-1')));
    expect(answers.filter((answer) => answer.statusCode === 403)).toHaveLength(5);
    expect(answers.filter((answer) => answer.statusCode === 429)).toHaveLength(3);
  });
});
