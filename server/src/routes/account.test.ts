import type { Socket } from 'socket.io-client';

import { addChatUser, connectClient, originOf, type ChatTestUser } from '../chatTestSupport';
import { issueToken } from '../auth';
import { DEFAULT_LIMITS } from '../limits';
import { fakeClock, makeTestApp, type FakeClock, type TestApp } from '../testSupport';

let t: TestApp;
let origin: string;
let clock: FakeClock;
let ana: ChatTestUser;
let bruno: ChatTestUser;
const sockets: Socket[] = [];

beforeEach(async () => {
  clock = fakeClock();
  t = await makeTestApp({ clock: clock.now });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  origin = originOf(t.app.server.address());
  ana = addChatUser(t.db, 'ana');
  bruno = addChatUser(t.db, 'bruno');
});

afterEach(async () => {
  sockets.splice(0).forEach((socket) => socket.disconnect());
  await t.close();
});

async function client(token: string) {
  const socket = await connectClient(origin, token);
  sockets.push(socket);
  return socket;
}

const logout = (token: string) => t.app.inject({ method: 'POST', url: '/v1/auth/app/logout', headers: { 'x-access-token': token } });
const whoAmI = (token: string) => t.app.inject({ method: 'GET', url: '/v1/chats/users-i-chatted-app', headers: { 'x-access-token': token } });

function send(socket: Socket, content = 'oi'): Promise<{ success: boolean; error?: string }> {
  return new Promise((resolve) => socket.emit('send-user-message', { chatId: bruno.id, content }, resolve));
}

/** Resolves once the service has closed the socket. */
function closedByService(socket: Socket): Promise<string> {
  return new Promise((resolve) => socket.once('disconnect', (reason) => resolve(reason)));
}

describe('sign-out', () => {
  it('ends the session: its token is refused, its sockets are closed, the account’s other sessions go on', async () => {
    const phone = await client(ana.token);
    const otherToken = issueToken(t.db, ana.id);
    const web = await client(otherToken);
    const closed = closedByService(phone);

    const answer = await logout(ana.token);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ success: true });
    expect(await closed).toBe('io server disconnect');
    expect((await whoAmI(ana.token)).statusCode).toBe(401);
    await expect(connectClient(origin, ana.token)).rejects.toThrow('Sessão inválida. Entre novamente.');

    expect((await whoAmI(otherToken)).statusCode).toBe(200);
    expect(web.connected).toBe(true);
    expect(await send(web)).toMatchObject({ success: true });
  });

  it('without a valid token answers 401 and ends nothing', async () => {
    expect((await logout('not-a-token')).statusCode).toBe(401);
    expect((await whoAmI(ana.token)).statusCode).toBe(200);
  });

  it('a refused connection says so in the error’s data, for the app to tell it from a network failure', async () => {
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
    t.db.prepare('UPDATE sessions SET last_used_ms = ? WHERE user_id = ?').run(clock.now() - DEFAULT_LIMITS.sessionIdleMs - 1, ana.id);
    const closed = closedByService(socket);
    expect(await send(socket)).toEqual({ success: false, error: 'Sessão inválida. Entre novamente.' });
    await closed;
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM messages').get()).toEqual({ n: 1 });
  });

  it('is refused at its next send when its session row is gone', async () => {
    const socket = await client(ana.token);
    t.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(ana.id);
    expect(await send(socket)).toEqual({ success: false, error: 'Sessão inválida. Entre novamente.' });
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM messages').get()).toEqual({ n: 0 });
  });
});
