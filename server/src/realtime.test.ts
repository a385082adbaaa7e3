/*
 * Exercises the chat channel through real Socket.IO clients connected to an app listening on a
 * local port. Each test starts with a new app, three users and a fake clock, and the sockets
 * opened through `client` are collected so that they can be closed before the app. The usual
 * pattern is to attach listeners first, then send, then compare the acknowledgement, the events
 * and the stored rows. Silence is proved by `nextEvent` with a short wait, which then gives null.
 */
import type { Socket } from 'socket.io-client';

import { io } from 'socket.io-client';

import { buildApp } from './app';
import { addChatUser, connectClient, nextEvent, originOf, type ChatTestUser } from './chatTestSupport';
import { newId } from './db';
import { fakeClock, makeTestApp, TEST_ORIGIN, type FakeClock, type TestApp } from './testSupport';

let t: TestApp;
let origin: string;
let ana: ChatTestUser;
let bruno: ChatTestUser;
let carla: ChatTestUser;
let clock: FakeClock;
/**
 * Shared by all tests in the file and emptied in place after each one.
 */
const sockets: Socket[] = [];

/**
 * A refused connection throws before anything is collected, which is why the refusal tests call
 * `connectClient` directly.
 */
async function client(user: ChatTestUser) {
  const socket = await connectClient(origin, user.token);
  sockets.push(socket);
  return socket;
}

beforeEach(async () => {
  // Made before the app, which takes its time from it. The exact counts in the rate tests hold
  // only because no time passes until a test advances this clock.
  clock = fakeClock();
  t = await makeTestApp({ clock: clock.now });
  // Port 0 lets the system choose a free port, so the origin can be read only once the app is
  // listening.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  origin = originOf(t.app.server.address());
  // Ana alone is given a picture here, so that the sender's `profile_pictures` can be checked in
  // an announced message.
  ana = await addChatUser(t.data, 'ana', { pictures: [true] });
  bruno = await addChatUser(t.data, 'bruno');
  carla = await addChatUser(t.data, 'carla');
});

afterEach(async () => {
  // `splice(0)` empties the list and returns what it held, so no socket is carried into the next
  // test. Clients go first, as one that reconnects by itself would keep trying a closed app.
  sockets.splice(0).forEach((socket) => socket.disconnect());
  await t.close();
});

describe('connecting', () => {
  // The number stands for a client that sends a token of the wrong type: it must get the same
  // refusal, not break the handshake.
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
    // Remembered because the client goes on dialling the same address, so the second app has to
    // listen there.
    const port = Number(new URL(origin).port);
    // Opened directly to set the reconnection delays: at 20 to 50 ms between attempts, the client
    // tries many times within the 3 seconds allowed below.
    const socket = io(origin, { transports: ['websocket'], auth: { token: ana.token }, reconnectionDelay: 20, reconnectionDelayMax: 50 });
    sockets.push(socket);
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    // Closes the app only. The second one is built on the same store, so Ana's token is still
    // known to it.
    await t.app.close();
    const again = buildApp({ store: t.store, dataDir: t.dataDir, publicOrigin: TEST_ORIGIN });
    await again.listen({ port, host: '127.0.0.1' });
    try {
      const reconnected = await new Promise((resolve) => {
        // Ends in false instead of hanging, so a client that never returns fails the assertion and
        // not the test's time limit.
        const timer = setTimeout(() => resolve(false), 3000);
        socket.once('connect', () => {
          clearTimeout(timer);
          resolve(true);
        });
      });
      expect(reconnected).toBe(true);
    } finally {
      // Runs on failure too; otherwise the second app would stay up and hold the port.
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
    // Listeners are attached before the send, because an event that arrives with nobody listening
    // is lost.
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
    // Carla is named in the payload but is no party to the chat, so she must hear nothing.
    expect(await carlaEvent).toBeNull();
    // Three sockets were told, yet there is a single row.
    const rows = await t.sql('SELECT sender_id, recipient_id, content, type_message FROM messages').all();
    expect(rows).toEqual([{ sender_id: ana.id, recipient_id: bruno.id, content: 'oi', type_message: 'normal' }]);
  });

  it('an event per socket: one message is announced once to a socket', async () => {
    const anaSocket = await client(ana);
    await client(bruno);
    const seen: unknown[] = [];
    anaSocket.on('new-message', (payload) => seen.push(payload));
    await anaSocket.emitWithAck('send-user-message', { chatId: bruno.id, content: 'um' });
    await anaSocket.emitWithAck('send-user-message', { chatId: bruno.id, content: 'dois' });
    // Leaves time for a duplicate to arrive; checking at once could pass while a third event was
    // still on its way.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen).toHaveLength(2);
  });

  // Payloads are functions because the table is built before `beforeEach` has created Ana and
  // Bruno.
  it.each([
    ['an unknown partner', () => ({ chatId: 'ffffffffffffffffffffffff', content: 'oi' }), 'Usuário não encontrado.'],
    ['myself', () => ({ chatId: ana.id, content: 'oi' }), 'Você não pode conversar com você mesmo.'],
    ['no text', () => ({ chatId: bruno.id }), 'Mensagem inválida.'],
    ['an empty text', () => ({ chatId: bruno.id, content: '' }), 'Mensagem inválida.'],
    ['a text too long', () => ({ chatId: bruno.id, content: 'x'.repeat(4001) }), 'Mensagem longa demais.'],
    ['no payload', () => null, 'Mensagem inválida.'],
  ])('to %s is refused and stores nothing', async (_name, payload, error) => {
    const socket = await client(ana);
    expect(await socket.emitWithAck('send-user-message', payload())).toEqual({ success: false, error });
    expect(await t.sql('SELECT COUNT(*) AS n FROM messages').get()).toEqual({ n: 0 });
  });

  it('without an acknowledgement asked for, still stores and announces', async () => {
    const anaSocket = await client(ana);
    const brunoSocket = await client(bruno);
    const event = nextEvent(brunoSocket, 'new-message');
    // A plain `emit` passes no callback, so the service must cope without one. Bruno's event is
    // the only sign that it worked.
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
    // Ana's own socket is watched as well: typing is not echoed to the typist, unlike a message.
    const others = [nextEvent(anaSocket, 'recieve-user-typing', 200), nextEvent(carlaSocket, 'recieve-user-typing', 200)];
    expect(await anaSocket.emitWithAck('send-user-typing', { chatId: bruno.id, sender: carla.id })).toEqual({ success: true });
    expect(await brunoEvent).toEqual({ sender: ana.id });
    expect(await Promise.all(others)).toEqual([null, null]);
  });
});

describe('who may write to whom', () => {
  // Passing null for the reported user makes a report that names no user, as when only a comment
  // was reported.
  const report = async (reporter: ChatTestUser, reported: ChatTestUser | null) =>
    await t.sql("INSERT INTO reports (id, reporter_id, reported_user_id, reason) VALUES (?, ?, ?, '1')")
      .run(newId(), reporter.id, reported?.id ?? null);
  const LOCKED = 'O chat com este usuário pelo App está bloqueado.';
  const BLOCKED = 'Não é possível conversar com este usuário.';

  // Each case builds its pair inside the test and gives the expected refusal, or null when the
  // message must pass. In the report cases the comma first awaits the report and then yields the
  // pair. Read together, the cases say that the partner's preference matters and the sender's does
  // not, and that either kind of verification is enough.
  it.each<[string, () => Promise<[ChatTestUser, ChatTestUser]>, string | null]>([
    ['an unverified user to a "nudez" partner', async () => [bruno, await addChatUser(t.data, 'eva', { preference: 'nudez' })], LOCKED],
    ['an unverified user to a "pack" partner', async () => [bruno, await addChatUser(t.data, 'eva', { preference: 'pack' })], LOCKED],
    ['an unverified user to a "webrelacionamento" partner', async () => [bruno, await addChatUser(t.data, 'eva', { preference: 'webrelacionamento' })], LOCKED],
    ['a face-verified user to a "pack" partner', async () => [await addChatUser(t.data, 'eva', { verifiedAppPhoto: true }), await addChatUser(t.data, 'rui', { preference: 'pack' })], null],
    ['a web-verified user to a "pack" partner', async () => [await addChatUser(t.data, 'eva', { verified: true }), await addChatUser(t.data, 'rui', { preference: 'pack' })], null],
    ['a "pack" user to an unverified partner', async () => [await addChatUser(t.data, 'eva', { preference: 'pack' }), bruno], null],
    ['an unverified user to a partner of another category', async () => [bruno, await addChatUser(t.data, 'eva', { preference: 'musica' })], null],
    ['the reporter to the reported user', async () => (await report(ana, bruno), [ana, bruno]), BLOCKED],
    ['the reported user to the reporter', async () => (await report(ana, bruno), [bruno, ana]), BLOCKED],
    ['a user who reported only a comment', async () => (await report(ana, null), [ana, bruno]), null],
  ])('%s', async (_case, pair, refusal) => {
    // Has to come before the sends, as it also writes the users and reports that the rules look
    // at.
    const [from, to] = await pair();
    const [sender, partner] = [await client(from), await client(to)];
    // The wait is short where silence is expected, since it is then spent in full, and longer
    // where an event has to arrive.
    const delivered = nextEvent(partner, 'new-message', refusal ? 200 : 1000);
    const typing = nextEvent(partner, 'recieve-user-typing', refusal ? 200 : 1000);

    const ack = await sender.emitWithAck('send-user-message', { chatId: to.id, content: 'oi' });
    // Typing follows the same rule as writing, so a refused sender cannot be seen typing either.
    const typingAck = await sender.emitWithAck('send-user-typing', { chatId: to.id });

    const stored = await t.sql('SELECT COUNT(*) AS n FROM messages').get();
    if (refusal) {
      expect(ack).toEqual({ success: false, error: refusal });
      expect(typingAck).toEqual({ success: false, error: refusal });
      expect(stored).toEqual({ n: 0 });
      expect([await delivered, await typing]).toEqual([null, null]);
    } else {
      expect(ack).toMatchObject({ success: true });
      expect(stored).toEqual({ n: 1 });
      expect(await delivered).toMatchObject({ message: { content: 'oi' } });
      expect(await typing).toEqual({ sender: from.id });
    }
  });
});

describe('sending too fast', () => {
  const TOO_FAST = { success: false, error: 'Muitas mensagens seguidas. Aguarde um pouco.', retryAfter: 1 };

  it('takes a burst of 40 from one user, refuses the rest through the acknowledgement, and takes 20 more a second later', async () => {
    const [anaPhone, anaWeb] = [await client(ana), await client(ana)];
    const send = (socket: Socket, n: number) => socket.emitWithAck('send-user-message', { chatId: bruno.id, content: `m${n}` });
    // Two sockets of one user share one allowance.
    const acks = await Promise.all(Array.from({ length: 45 }, (_, n) => send(n % 2 ? anaPhone : anaWeb, n)));
    expect(acks.filter((ack) => ack.success)).toHaveLength(40);
    expect(acks.filter((ack) => !ack.success)).toEqual(Array.from({ length: 5 }, () => TOO_FAST));
    // What was refused must not have been stored.
    expect(await t.sql('SELECT COUNT(*) AS n FROM messages').get()).toEqual({ n: 40 });

    clock.advance(1000);
    // 21 sends against 20 regained places: exactly one is refused, which shows that a second gives
    // back 20 and not the whole burst.
    const later = await Promise.all(Array.from({ length: 21 }, (_, n) => send(anaPhone, 100 + n)));
    expect(later.filter((ack) => ack.success)).toHaveLength(20);
  });

  it('while one user floods, two others exchange every message, each acknowledged and delivered', async () => {
    const [flooder, anaSocket, brunoSocket] = [await client(carla), await client(ana), await client(bruno)];
    let refused = 0;
    // Nothing is awaited here, so the flood is under way while the other two talk.
    for (let n = 0; n < 2000; n += 1) {
      flooder.emit('send-user-message', { chatId: ana.id, content: `spam ${n}` }, (ack: { success: boolean }) => {
        if (!ack.success) refused += 1;
      });
    }
    for (let n = 0; n < 20; n += 1) {
      // Even rounds go from Ana to Bruno, odd ones back, 10 each, which stays within both
      // allowances.
      const [from, to, toId] = n % 2 ? [brunoSocket, anaSocket, ana.id] : [anaSocket, brunoSocket, bruno.id];
      const arrived = new Promise<unknown>((resolve) => {
        // Ana also receives Carla's spam, so the next event may be the wrong one. The listener
        // stays until the text of this round arrives and then removes itself.
        const listener = (payload: { message: { content: string } }) => {
          if (payload.message.content !== `par ${n}`) return;
          to.off('new-message', listener);
          resolve(payload);
        };
        to.on('new-message', listener);
      });
      expect(await from.emitWithAck('send-user-message', { chatId: toId, content: `par ${n}` })).toMatchObject({ success: true });
      await arrived;
    }
    // Sent last on the flooder's socket and awaited, so that the answers to the flood are in
    // before `refused` is read.
    await flooder.emitWithAck('send-user-typing', { chatId: ana.id });
    // The clock has not moved, so no place was regained: 40 pass and 1960 are refused.
    expect(refused).toBe(2000 - 40);
    // Counts only the pair's messages, leaving out the spam that got through.
    expect(await t.sql("SELECT COUNT(*) AS n FROM messages WHERE content LIKE 'par %'").get()).toEqual({ n: 20 });
  });

  it("one user's flood leaves another user's allowance whole", async () => {
    const [anaSocket, carlaSocket] = [await client(ana), await client(carla)];
    // 60 is past the burst of 40, so Ana's allowance is used up. Her answers are not checked here.
    await Promise.all(Array.from({ length: 60 }, (_, n) => anaSocket.emitWithAck('send-user-message', { chatId: bruno.id, content: `${n}` })));
    // Carla sends exactly one full burst to the same partner, so a single place lost to Ana's
    // flood would show as a refusal.
    const carlaAcks = await Promise.all(
      Array.from({ length: 40 }, (_, n) => carlaSocket.emitWithAck('send-user-message', { chatId: bruno.id, content: `c${n}` })),
    );
    expect(carlaAcks.every((ack) => ack.success)).toBe(true);
  });
});
