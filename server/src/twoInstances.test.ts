// Two service processes on one PostgreSQL database and one Redis, as behind a load
// balancer: users connected to different instances exchange messages and friend
// requests, see each other's presence, and share one rate limit; an instance killed
// mid-conversation loses no acknowledged message, and its user carries on through
// the other. Runs when the test run names both servers (TAVI_TEST_DATABASE_URL,
// TAVI_TEST_REDIS_URL); on SQLite and memory one process is the whole service.
import fs from 'node:fs';

import type { Socket } from 'socket.io-client';

import { SOCIAL_EVENTS } from '../../src/services/types';
import { connectClient, nextEvent } from './chatTestSupport';
import { isPostgresUrl } from './data/database';
import { DEFAULT_DEMO_PASSWORD } from './demoUsers';
import { killProcess, sharedEngines, startServiceProcess, type RunningProcess, type SharedEngines } from './testing/serviceProcess';
import { isRedisUrl } from './shared';
import { makeTempDir } from './testSupport';

const maybe = isPostgresUrl(process.env.TAVI_TEST_DATABASE_URL) && isRedisUrl(process.env.TAVI_TEST_REDIS_URL) ? describe : describe.skip;

interface Session {
  id: string;
  token: string;
}

maybe('two instances, one service', () => {
  let shared: SharedEngines;
  let dataDir: string;
  let first: RunningProcess;
  let second: RunningProcess;
  const sockets: Socket[] = [];

  beforeAll(async () => {
    shared = await sharedEngines();
    dataDir = makeTempDir();
    // Both start together: one seeds, the other waits for it and finds the users.
    const env = { ...shared.env, TAVI_DATA_DIR: dataDir, TAVI_LOGIN_MAX_PER_ACCOUNT: '3', TAVI_LOGIN_MAX_PER_ACCOUNT_ADDRESS: '3' };
    [first, second] = await Promise.all([startServiceProcess(env), startServiceProcess(env)]);
  }, 60_000);

  afterAll(async () => {
    sockets.forEach((socket) => socket.disconnect());
    await Promise.all([killProcess(first.child), killProcess(second.child)]);
    await shared.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  async function signIn(on: RunningProcess, username: string, password = DEFAULT_DEMO_PASSWORD): Promise<Response> {
    return fetch(`${on.url}/v1/auth/app/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: username, password }),
    });
  }

  async function session(on: RunningProcess, username: string): Promise<Session> {
    const response = await signIn(on, username);
    expect(response.status).toBe(200);
    const answer = (await response.json()) as { _id: string; token: string };
    return { id: answer._id, token: answer.token };
  }

  async function connect(on: RunningProcess, user: Session): Promise<Socket> {
    const socket = await connectClient(on.url, user.token);
    sockets.push(socket);
    return socket;
  }

  const post = (on: RunningProcess, user: Session, path: string, body: object) =>
    fetch(`${on.url}/v1${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-access-token': user.token },
      body: JSON.stringify(body),
    });

  it('carries messages, presence and friend requests between users on different instances', async () => {
    const ana = await session(first, 'ana');
    const bruno = await session(second, 'bruno');
    const anaSocket = await connect(first, ana);
    // Bruno, her friend, comes online on the other instance: she hears of it.
    const presence = nextEvent(anaSocket, SOCIAL_EVENTS.presence, 5000);
    const brunoSocket = await connect(second, bruno);
    expect(await presence).toMatchObject({ userId: bruno.id, online: true });
    const online = (await (await fetch(`${first.url}/v1/chats/users-online/app`, { headers: { 'x-access-token': ana.token } })).json()) as {
      users: { _id: string }[];
    };
    expect(online.users.map((user) => user._id)).toContain(bruno.id);

    const toBruno = nextEvent(brunoSocket, 'new-message', 5000);
    const ack = (await anaSocket.emitWithAck('send-user-message', { chatId: bruno.id, content: 'Oi de uma instância' })) as { success: boolean };
    expect(ack.success).toBe(true);
    expect(await toBruno).toMatchObject({ message: { content: 'Oi de uma instância', sender: { _id: ana.id } } });
    const toAna = nextEvent(anaSocket, 'new-message', 5000);
    await brunoSocket.emitWithAck('send-user-message', { chatId: ana.id, content: 'E a resposta da outra' });
    expect(await toAna).toMatchObject({ message: { content: 'E a resposta da outra', sender: { _id: bruno.id } } });

    // Carla (first) asks Diego (second); his acceptance reaches her.
    const carla = await session(first, 'carla');
    const diego = await session(second, 'diego');
    const carlaSocket = await connect(first, carla);
    const diegoSocket = await connect(second, diego);
    const request = nextEvent(diegoSocket, SOCIAL_EVENTS.friendRequest, 5000);
    expect((await post(first, carla, '/api/profile/add-friend', { userId: diego.id })).status).toBe(200);
    expect(await request).toMatchObject({ row: { following: { _id: carla.id } } });
    const accepted = nextEvent(carlaSocket, SOCIAL_EVENTS.friendship, 5000);
    expect(await (await post(second, diego, '/api/profile/add-friend', { userId: carla.id })).json()).toMatchObject({ friends: true });
    expect(await accepted).toMatchObject({ change: 'accepted', userId: diego.id });
  }, 30_000);

  it('counts a rate limit across both instances', async () => {
    // Three wrong passwords for one account, whichever instance hears them; the fourth is refused.
    const statuses: number[] = [];
    for (const on of [first, second, first, second]) statuses.push((await signIn(on, 'joao.silva', 'errada')).status);
    expect(statuses).toEqual([401, 401, 401, 429]);
  });

  it('loses no acknowledged message when an instance is killed mid-conversation; its user carries on through the other', async () => {
    const ana = await session(first, 'ana');
    const bruno = await session(second, 'bruno');
    const anaSocket = await connect(first, ana);
    const sent: string[] = [];
    for (let n = 0; n < 20; n += 1) {
      const content = `antes da queda ${n}`;
      const ack = (await anaSocket.emitWithAck('send-user-message', { chatId: bruno.id, content })) as { success: boolean };
      if (ack.success) sent.push(content);
    }
    await killProcess(first.child);
    // The app's reconnection, through the balancer, lands on the instance still alive.
    const again = await connect(second, ana);
    const ack = (await again.emitWithAck('send-user-message', { chatId: bruno.id, content: 'depois da queda' })) as { success: boolean };
    expect(ack.success).toBe(true);
    const conversation = (await (await fetch(`${second.url}/v1/chats/user/${ana.id}`, { headers: { 'x-access-token': bruno.token } })).json()) as {
      chat: { messages: { content: string }[] };
    };
    const stored = conversation.chat.messages.map((message) => message.content);
    expect(sent).toHaveLength(20);
    for (const content of [...sent, 'depois da queda']) expect(stored).toContain(content);
  }, 30_000);
});
