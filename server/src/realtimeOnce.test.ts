// A message is stored once per (sender, client id): a device that did not hear the
// answer sends it again with the same client id and is answered with the stored one.
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import type { Socket } from 'socket.io-client';

import type { SendMessageAck } from '../../src/services/types';
import { buildApp } from './app';
import { addChatUser, connectClient, nextEvent, originOf, type ChatTestUser } from './chatTestSupport';
import { openData, type DataStore } from './data/database';
import type { Db } from './db';
import { fakeClock, makeTempDir, TEST_ORIGIN } from './testSupport';

/**
 * The tests share this id. Its 36 letters, digits and dashes fit the 1 to 64 the channel accepts.
 */
const CLIENT_ID = '0b6f4c52-4a8e-4f0e-9a43-2f1c9d1f5e77';

let dir: string;
let store: DataStore;
let db: Db;
let app: FastifyInstance;
let origin: string;
let ana: ChatTestUser;
let bruno: ChatTestUser;
let carla: ChatTestUser;
/**
 * Filled by client() and emptied by stop(), so a test that restarts the service leaves no old
 * socket for the next stop.
 */
const sockets: Socket[] = [];

/**
 * Opens the store on the current `dir` and replaces the shared variables. A second call within a
 * test finds the same SQLite file, so users and messages are still there. Port 0 takes a free
 * port, so `origin` can only be read after listen.
 */
async function start(options: Parameters<typeof buildApp>[0]['limits'] = {}, clock?: () => number): Promise<void> {
  store = await openData({ sqliteFile: path.join(dir, 'tavi.sqlite') });
  db = store.sqlite as Db;
  app = buildApp({ store, dataDir: dir, publicOrigin: TEST_ORIGIN, limits: options, clock });
  await app.listen({ port: 0, host: '127.0.0.1' });
  origin = originOf(app.server.address());
}

/**
 * The store closes last because the app's handlers read and write it until the app has closed.
 */
async function stop(): Promise<void> {
  sockets.splice(0).forEach((socket) => socket.disconnect());
  await app.close();
  await store.close();
}

async function client(user: ChatTestUser): Promise<Socket> {
  const socket = await connectClient(origin, user.token);
  sockets.push(socket);
  return socket;
}

/**
 * `clientId` is unknown so that tests can send malformed values. When it is undefined, JSON drops
 * the key and the channel sees no client id.
 */
function send(socket: Socket, to: ChatTestUser, content: string, clientId?: unknown): Promise<SendMessageAck> {
  return socket.emitWithAck('send-user-message', { chatId: to.id, content, messageType: 'normal', clientId });
}

/**
 * Undefined for a refusal, so two refused sends would compare as equal; tests that compare ids
 * also check the row count.
 */
function storedId(ack: SendMessageAck): string | undefined {
  return ack.success ? ack.message?._id : undefined;
}

/**
 * Reads `db` when called, so it counts in the store of the latest start.
 */
const count = () => db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM messages').get()?.n;

// Users are added after start() because it opens the store they are written to.
beforeEach(async () => {
  dir = makeTempDir();
  await start();
  ana = await addChatUser(store.db, 'ana');
  bruno = await addChatUser(store.db, 'bruno');
  carla = await addChatUser(store.db, 'carla');
});

afterEach(async () => {
  await stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('one message per sender and client id', () => {
  it('a repeat is answered with the stored message, stored once and announced once', async () => {
    const [anaSocket, brunoSocket] = [await client(ana), await client(bruno)];
    const announced: unknown[] = [];
    brunoSocket.on('new-message', (payload) => announced.push(payload));
    const first = await send(anaSocket, bruno, 'oi', CLIENT_ID);
    const again = await send(anaSocket, bruno, 'oi', CLIENT_ID);
    expect(first).toMatchObject({ success: true, message: { clientId: CLIENT_ID, content: 'oi', createdAt: expect.any(String) } });
    expect(again).toEqual(first);
    // A round trip on bruno's own socket: a second announcement would have been sent to it before
    // this answer, so it would already be in `announced`.
    await brunoSocket.emitWithAck('send-user-typing', { chatId: ana.id });
    expect(count()).toBe(1);
    expect(announced).toEqual([{ message: expect.objectContaining({ _id: storedId(first), clientId: CLIENT_ID }) }]);
  });

  it("the client id reaches the sender's other connections and the conversation read", async () => {
    const [anaPhone, anaWeb] = [await client(ana), await client(ana)];
    // Listening starts before the send because the announcement goes out before the sender's
    // answer.
    const onWeb = nextEvent(anaWeb, 'new-message');
    const ack = await send(anaPhone, bruno, 'do celular', CLIENT_ID);
    expect(await onWeb).toEqual({ message: expect.objectContaining({ _id: storedId(ack), clientId: CLIENT_ID }) });
    const read = await app.inject({ method: 'GET', url: `/v1/chats/user/${bruno.id}`, headers: { 'x-access-token': ana.token } });
    expect(read.json().chat.messages).toEqual([expect.objectContaining({ _id: storedId(ack), clientId: CLIENT_ID })]);
  });

  it('a repeat after the service was stopped and started again on its data is still the stored message', async () => {
    const first = await send(await client(ana), bruno, 'antes de parar', CLIENT_ID);
    // stop() disconnected the first socket and the port may change, so ana connects again below,
    // with the same token.
    await stop();
    await start();
    const again = await send(await client(ana), bruno, 'antes de parar', CLIENT_ID);
    expect(storedId(again)).toBe(storedId(first));
    expect(count()).toBe(1);
  });

  it('two senders with the same client id each store their own message', async () => {
    const fromAna = await send(await client(ana), bruno, 'da ana', CLIENT_ID);
    const fromCarla = await send(await client(carla), bruno, 'da carla', CLIENT_ID);
    expect(fromAna).toMatchObject({ success: true, message: { content: 'da ana', sender: { _id: ana.id } } });
    expect(fromCarla).toMatchObject({ success: true, message: { content: 'da carla', sender: { _id: carla.id } } });
    expect(storedId(fromCarla)).not.toBe(storedId(fromAna));
    expect(count()).toBe(2);
  });

  it('messages without a client id are never taken for one another', async () => {
    const socket = await client(ana);
    const [one, two] = [await send(socket, bruno, 'igual'), await send(socket, bruno, 'igual')];
    expect(storedId(one)).not.toBe(storedId(two));
    // The key must be absent, not null. A failed send would also give false here, which the count
    // of 2 rules out.
    expect(one.success && one.message && 'clientId' in one.message).toBe(false);
    expect(count()).toBe(2);
  });

  // 65 letters is one over the limit. The empty text counts as a given id and fails the pattern;
  // only undefined or null means none.
  it.each([
    ['a number', 12],
    ['an empty text', ''],
    ['a text too long', 'a'.repeat(65)],
    ['a text with other signs', "x'; DROP TABLE messages; --"],
  ])('a client id that is %s is refused and stores nothing', async (_name, clientId) => {
    expect(await send(await client(ana), bruno, 'oi', clientId)).toEqual({ success: false, error: 'Mensagem inválida.' });
    expect(count()).toBe(0);
  });
});

describe('the hint of a refusal for sending too fast', () => {
  it('says in whole seconds when the allowance has room again, and waiting it out is enough', async () => {
    // Limits and clock are fixed when the app is built, so the one from beforeEach is replaced;
    // ana and bruno stay in the file.
    await stop();
    const clock = fakeClock();
    await start({ chatEventsPerSecond: 2, chatBurst: 4 }, clock.now);
    const socket = await client(ana);
    // Five sends leave without waiting for answers while the clock stands still, so a burst of 4
    // lets four through and refuses one.
    const acks = await Promise.all(Array.from({ length: 5 }, (_, n) => send(socket, bruno, `m${n}`)));
    expect(acks.filter((ack) => ack.success)).toHaveLength(4);
    const refused = acks.find((ack) => !ack.success);
    expect(refused).toEqual({ success: false, error: 'Muitas mensagens seguidas. Aguarde um pouco.', retryAfter: expect.any(Number) });
    // A missing hint becomes 0 and fails the check for at least 1.
    const wait = refused && !refused.success ? (refused.retryAfter ?? 0) : 0;
    expect(Number.isInteger(wait) && wait >= 1).toBe(true);
    // The hint is in seconds and the clock moves in milliseconds: a wait of 1 advances it by 1000.
    clock.advance(wait * 1000);
    expect((await send(socket, bruno, 'depois')).success).toBe(true);
  });
});
