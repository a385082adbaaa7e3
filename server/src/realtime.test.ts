import type { Socket } from 'socket.io-client';

import { io } from 'socket.io-client';

import { buildApp } from './app';
import { addChatUser, connectClient, nextEvent, originOf, type ChatTestUser } from './chatTestSupport';
import { makeTestApp, TEST_ORIGIN, type TestApp } from './testSupport';

let t: TestApp;
let origin: string;
let ana: ChatTestUser;
let bruno: ChatTestUser;
let carla: ChatTestUser;
const sockets: Socket[] = [];

async function client(user: ChatTestUser) {
  const socket = await connectClient(origin, user.token);
  sockets.push(socket);
  return socket;
}

beforeEach(async () => {
  t = makeTestApp();
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  origin = originOf(t.app.server.address());
  ana = addChatUser(t.db, 'ana', { pictures: [true] });
  bruno = addChatUser(t.db, 'bruno');
  carla = addChatUser(t.db, 'carla');
});

afterEach(async () => {
  sockets.splice(0).forEach((socket) => socket.disconnect());
  await t.close();
});

describe('connecting', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
    ['a token that is not text', 12345],
  ])('%s is refused with connect_error', async (_name, token) => {
    await expect(connectClient(origin, token)).rejects.toThrow('Sessão inválida. Entre novamente.');
  });

  it('a valid token connects', async () => {
    expect((await client(ana)).connected).toBe(true);
  });

  it('a client reconnects by itself when the service stops and starts again', async () => {
    const port = Number(new URL(origin).port);
    const socket = io(origin, { transports: ['websocket'], auth: { token: ana.token }, reconnectionDelay: 20, reconnectionDelayMax: 50 });
    sockets.push(socket);
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    await t.app.close();
    const again = buildApp({ db: t.db, dataDir: t.dataDir, publicOrigin: TEST_ORIGIN });
    await again.listen({ port, host: '127.0.0.1' });
    try {
      const reconnected = await new Promise((resolve) => {
        const timer = setTimeout(() => resolve(false), 3000);
        socket.once('connect', () => {
          clearTimeout(timer);
          resolve(true);
        });
      });
      expect(reconnected).toBe(true);
    } finally {
      socket.disconnect();
      await again.close();
    }
  });
});

describe('send-user-message', () => {
  it('stores the message with the sender of the token and announces it to both users, every socket once', async () => {
    const anaPhone = await client(ana);
    const anaWeb = await client(ana);
    const brunoSocket = await client(bruno);
    const carlaSocket = await client(carla);
    const events = [anaPhone, anaWeb, brunoSocket].map((socket) => nextEvent(socket, 'new-message'));
    const carlaEvent = nextEvent(carlaSocket, 'new-message', 200);
    // A payload naming another sender changes nothing: the token decides.
    const ack = await anaPhone.emitWithAck('send-user-message', { chatId: bruno.id, content: 'oi', messageType: 'customProduct', sender: carla.id });
    expect(ack).toMatchObject({ success: true });
    const received = await Promise.all(events);
    for (const payload of received) {
      expect(payload).toEqual({
        message: expect.objectContaining({
          content: 'oi',
          typeMessage: 'normal',
          sender: expect.objectContaining({ _id: ana.id, name: 'Nome ana', publicName: 'Nome ana', created: expect.any(String), profile_pictures: [expect.objectContaining({ url: expect.stringContaining('/seed/ana-0.jpg') })] }),
          chatId: expect.objectContaining({ _id: bruno.id, name: 'Nome bruno' }),
        }),
      });
    }
    expect(await carlaEvent).toBeNull();
    const rows = t.db.prepare('SELECT sender_id, recipient_id, content, type_message FROM messages').all();
    expect(rows).toEqual([{ sender_id: ana.id, recipient_id: bruno.id, content: 'oi', type_message: 'normal' }]);
  });

  it('an event per socket: one message is announced once to a socket', async () => {
    const anaSocket = await client(ana);
    await client(bruno);
    const seen: unknown[] = [];
    anaSocket.on('new-message', (payload) => seen.push(payload));
    await anaSocket.emitWithAck('send-user-message', { chatId: bruno.id, content: 'um' });
    await anaSocket.emitWithAck('send-user-message', { chatId: bruno.id, content: 'dois' });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen).toHaveLength(2);
  });

  it.each([
    ['an unknown partner', () => ({ chatId: 'ffffffffffffffffffffffff', content: 'oi' }), 'Usuário não encontrado.'],
    ['myself', () => ({ chatId: ana.id, content: 'oi' }), 'Você não pode conversar com você mesmo.'],
    ['no text', () => ({ chatId: bruno.id }), 'Mensagem inválida.'],
    ['an empty text', () => ({ chatId: bruno.id, content: '' }), 'Mensagem inválida.'],
    ['a text too long', () => ({ chatId: bruno.id, content: 'x'.repeat(5001) }), 'Mensagem longa demais.'],
    ['no payload', () => null, 'Mensagem inválida.'],
  ])('to %s is refused and stores nothing', async (_name, payload, error) => {
    const socket = await client(ana);
    expect(await socket.emitWithAck('send-user-message', payload())).toEqual({ success: false, error });
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM messages').get()).toEqual({ n: 0 });
  });

  it('without an acknowledgement asked for, still stores and announces', async () => {
    const anaSocket = await client(ana);
    const brunoSocket = await client(bruno);
    const event = nextEvent(brunoSocket, 'new-message');
    anaSocket.emit('send-user-message', { chatId: bruno.id, content: 'sem ack' });
    expect(await event).toMatchObject({ message: { content: 'sem ack' } });
  });
});

describe('send-user-typing', () => {
  it('reaches only the partner, as recieve-user-typing with the typist as sender', async () => {
    const anaSocket = await client(ana);
    const brunoSocket = await client(bruno);
    const carlaSocket = await client(carla);
    const brunoEvent = nextEvent(brunoSocket, 'recieve-user-typing');
    const others = [nextEvent(anaSocket, 'recieve-user-typing', 200), nextEvent(carlaSocket, 'recieve-user-typing', 200)];
    expect(await anaSocket.emitWithAck('send-user-typing', { chatId: bruno.id, sender: carla.id })).toEqual({ success: true });
    expect(await brunoEvent).toEqual({ sender: ana.id });
    expect(await Promise.all(others)).toEqual([null, null]);
  });
});
