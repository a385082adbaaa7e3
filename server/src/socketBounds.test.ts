/*
 * Runs the app on a real loopback port with small limits and drives it with socket.io clients, to
 * check the caps on sockets per user, on connections per address and on unsent output. Each test
 * calls `start` first, which fills the shared `t`, `origin` and the two users; the sockets it
 * opens are gathered in `sockets`, and the hook after each test closes them and then the app. The
 * server's side settles later than the client call that sets it off, so most checks poll through
 * `until`.
 */
import { io, type Socket } from 'socket.io-client';

import { addChatUser, connectClient, originOf, type ChatTestUser } from './chatTestSupport';
import type { ServiceLimits } from './limits';
import { userRoom } from './rooms';
import { makeTestApp, type TestApp } from './testSupport';

let t: TestApp;
let origin: string;
let ana: ChatTestUser;
let bruno: ChatTestUser;
const sockets: Socket[] = [];

async function start(limits: Partial<ServiceLimits>) {
  t = await makeTestApp({ limits });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  origin = originOf(t.app.server.address());
  ana = await addChatUser(t.data, 'ana');
  bruno = await addChatUser(t.data, 'bruno');
}

async function client(user: ChatTestUser): Promise<Socket> {
  const socket = await connectClient(origin, user.token);
  sockets.push(socket);
  return socket;
}

afterEach(async () => {
  // `splice(0)` empties the shared array while handing back its sockets, so the next test starts
  // with none of them.
  sockets.splice(0).forEach((socket) => socket.disconnect());
  await t.close();
});

/** Resolves once the check holds, polling; fails the test past the wait. */
async function until(check: () => boolean | Promise<boolean>, what: string, waitMs = 5000): Promise<void> {
  const end = Date.now() + waitMs;
  while (!(await check())) {
    // The deadline is looked at only after a failed check, so a condition that first holds late
    // still passes.
    if (Date.now() > end) throw new Error(`still not: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const serverSockets = async (user: ChatTestUser) => (await t.app.realtime.io?.in(userRoom(user.id)).fetchSockets())?.length ?? 0;

describe('sockets per user', () => {
  it('a sixth socket closes the oldest; the others and other users stay', async () => {
    await start({ socketsPerUser: 5 });
    const first = await client(ana);
    // Attached before the other sockets open: the disconnect can come while the loop is still
    // connecting, and a later listener would miss it.
    const reason = new Promise((resolve) => first.once('disconnect', resolve));
    const rest = [];
    // These five and `first` make 6 sockets against a limit of 5, so 6 - 5 = 1 is closed.
    for (let n = 0; n < 5; n += 1) rest.push(await client(ana));
    expect(await reason).toBe('io server disconnect');
    await until(async () => (await serverSockets(ana)) === 5, 'ana holds 5 sockets');
    expect(rest.every((socket) => socket.connected)).toBe(true);
    expect((await client(bruno)).connected).toBe(true);
  });

  it('five sockets of one user all stay open', async () => {
    await start({ socketsPerUser: 5 });
    for (let n = 0; n < 5; n += 1) await client(ana);
    await new Promise((resolve) => setImmediate(resolve));
    expect(await serverSockets(ana)).toBe(5);
    expect(sockets.every((socket) => socket.connected)).toBe(true);
  });
});

describe('connections per address', () => {
  /** Opens a socket and resolves to how it ended up: open, or closed by the service. */
  function attempt(user: ChatTestUser): Promise<{ socket: Socket; state: 'open' | 'closed' }> {
    // `reconnection: false` keeps a refused client from trying again and being counted twice;
    // `forceNew` gives each attempt a connection of its own.
    const socket = io(origin, { transports: ['websocket'], upgrade: false, auth: { token: user.token }, reconnection: false, forceNew: true });
    sockets.push(socket);
    return new Promise((resolve) => {
      // The first event settles the promise and later ones change nothing, so `state` tells how
      // the attempt first ended and `socket.connected` how it stands now.
      socket.once('connect', () => resolve({ socket, state: 'open' }));
      socket.once('connect_error', () => resolve({ socket, state: 'closed' }));
      socket.io.once('close', () => resolve({ socket, state: 'closed' }));
    });
  }

  it('past the limit a connection is closed as it opens, counted in parallel too; a closed one frees its place', async () => {
    // All six attempts come from the same loopback address; the user limit of 100 leaves only the
    // address limit of 3 to close any.
    await start({ socketsPerAddress: 3, socketsPerUser: 100 });
    const results = await Promise.all(Array.from({ length: 6 }, () => attempt(ana)));
    await until(() => results.filter(({ socket }) => socket.connected).length === 3, 'three connections stay open');
    await until(async () => (await serverSockets(ana)) === 3, 'the service holds three');
    results.find(({ socket }) => socket.connected)?.socket.disconnect();
    // Bruno shares the address, so he must wait until the server counts 3 - 1 = 2, or he would be
    // the fourth.
    await until(async () => (await serverSockets(ana)) === 2, 'one connection closed');
    expect((await attempt(bruno)).state).toBe('open');
  });
});

describe('unsent output', () => {
  const BOUND = 256 * 1024;
  const chunk = 'x'.repeat(256 * 1024);

  /** Emits chunks to the user until `stop` holds or `maxBytes` went out. */
  async function flood(user: ChatTestUser, stop: () => Promise<boolean>, maxBytes: number): Promise<number> {
    let sent = 0;
    while (sent < maxBytes && !(await stop())) {
      t.app.realtime.io?.to(userRoom(user.id)).emit('bulk', chunk);
      sent += chunk.length;
      // Gives the event loop a turn for network traffic and timers, the server's periodic output
      // check among them; awaiting `stop` alone may not.
      await new Promise((resolve) => setImmediate(resolve));
    }
    return sent;
  }

  it('a socket that stops reading is disconnected once its unsent output passes the bound', async () => {
    await start({ socketBufferBytes: BOUND });
    const reader = await client(ana);
    // The client stops reading from its TCP connection: the kernel's buffers fill, then the service's.
    const engine = reader.io.engine as unknown as { transport: { ws?: { _socket?: { pause(): void } } } };
    engine.transport.ws?._socket?.pause();
    // At most 1,024 chunks of 256 KiB; the flood ends sooner once the server has dropped the
    // socket.
    await flood(ana, async () => (await serverSockets(ana)) === 0, 256 * 1024 * 1024);
    await until(async () => (await serverSockets(ana)) === 0, 'the stalled socket is gone');
    // Its connection is cut too, with what it held, rather than left waiting to drain.
    await until(() => t.app.realtime.io?.engine.clientsCount === 0, 'the stalled connection is closed');
  });

  it('a socket that reads keeps receiving as much', async () => {
    await start({ socketBufferBytes: BOUND });
    const reader = await client(bruno);
    let received = 0;
    reader.on('bulk', (payload: string) => {
      received += payload.length;
    });
    // 128 chunks, so 128 times the bound in total: what counts is the output waiting at one
    // moment, not the sum sent.
    const sent = await flood(bruno, async () => false, 32 * 1024 * 1024);
    await until(() => received === sent, 'every chunk arrived', 20_000);
    expect(reader.connected).toBe(true);
  });
});
