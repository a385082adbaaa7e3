/*
 * Sends pictures into a chat through the multipart post route and follows them to the database,
 * the partner's socket and the upload folder. The app listens on a real port because the socket
 * clients need one, while the form itself is sent with `inject` to the same instance. One test
 * covers delivery and its order, the other the refusals, which must leave no trace.
 */
import fs from 'node:fs';

import type { Socket } from 'socket.io-client';

import { uploadsDir } from './app';
import { connectClient, nextEvent, originOf } from './chatTestSupport';
import { JPEG, multipart, newUser, type TestUser } from './formTestSupport';
import { jsonOf, makeTestApp, TEST_ORIGIN, type TestApp } from './testSupport';

let t: TestApp;
let sender: TestUser;
let receiver: TestUser;
const sockets: Socket[] = [];

beforeEach(async () => {
  t = await makeTestApp();
  // Port 0 lets the system pick a free port; the tests read it back from the server's address.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  // The unverified phone is what the first refusal case below relies on.
  sender = await newUser(t, { phoneVerified: false });
  receiver = await newUser(t);
});
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its sockets, so the next test starts
  // with none.
  sockets.splice(0).forEach((socket) => socket.disconnect());
  await t.close();
});

it('chat pictures become file messages, announced to both users in the form\'s order', async () => {
  const origin = originOf(t.app.server.address());
  // Both clients must be connected before the form is sent, or they would miss the events.
  const [mine, theirs] = await Promise.all([connectClient(origin, sender.token), connectClient(origin, receiver.token)]);
  sockets.push(mine, theirs);
  const received: unknown[] = [];
  theirs.on('new-message', (payload) => received.push(payload));
  // Starts waiting before the request, since the echo may arrive ahead of the HTTP answer.
  const echo = nextEvent(mine, 'new-message');
  const form = multipart([
    { name: 'isMessageFile', value: 'true' },
    { name: 'userRecievingFile', value: receiver.id },
    { name: 'photo0', filename: 'a.jpg', contentType: 'image/jpeg', content: JPEG() },
    { name: 'photo1', filename: 'b.jpg', contentType: 'image/jpeg', content: JPEG() },
  ]);
  const response = await t.app.inject({ method: 'POST', url: '/v1/api/post/app', headers: { ...form.headers, 'x-access-token': sender.token }, payload: form.payload });
  expect(response.statusCode).toBe(200);
  expect(await echo).toMatchObject({ message: { typeMessage: 'file', sender: { _id: sender.id }, chatId: { _id: receiver.id } } });
  // Socket delivery is not tied to the HTTP answer, so this looks up to 100 times, 10 ms apart,
  // and gives up after about a second.
  for (let tries = 0; received.length < 2 && tries < 100; tries += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  const urls = (received as { message: { content: string } }[]).map((payload) => payload.message.content);
  const stored = await t.sql<{ content: string }>("SELECT content FROM messages WHERE type_message = 'file' ORDER BY seq").all();
  // Messages are stored with a path alone and delivered with the content host's origin in front.
  // Both lists are compared in order, by `seq` on the database side.
  expect(urls).toEqual(stored.map((row) => TEST_ORIGIN + row.content));
  // Two empty lists would also be equal, so the number is checked too.
  expect(urls).toHaveLength(2);
  const files = (jsonOf(response).files as { url: string }[]).map((file) => file.url);
  expect(urls).toEqual(files);
});

// The rules are functions because the table is built before `beforeEach` has run, when `receiver`
// and `sender` are still undefined; they read the ids only when called.
it.each([
  ['the partner locks chats for unverified users', async () => await t.sql("UPDATE users SET preference = 'nudez' WHERE id = ?").run(receiver.id), 'O chat com este usuário pelo App está bloqueado.'],
  ['the partner reported the sender', async () => await t.sql("INSERT INTO reports (id, reporter_id, reported_user_id, reason) VALUES ('r1', ?, ?, '1')").run(receiver.id, sender.id), 'Não é possível conversar com este usuário.'],
])('a chat picture is refused when %s: nothing stored, delivered or kept on disk', async (_case, rule, error) => {
  rule();
  const theirs = await connectClient(originOf(t.app.server.address()), receiver.token);
  sockets.push(theirs);
  // Listens from before the request; the null awaited further down means that no message reached
  // the partner.
  const delivered = nextEvent(theirs, 'new-message', 200);
  const form = multipart([
    { name: 'isMessageFile', value: 'true' },
    { name: 'userRecievingFile', value: receiver.id },
    { name: 'photo0', filename: 'a.jpg', contentType: 'image/jpeg', content: JPEG() },
  ]);
  const response = await t.app.inject({ method: 'POST', url: '/v1/api/post/app', headers: { ...form.headers, 'x-access-token': sender.token }, payload: form.payload });
  expect(response.statusCode).toBe(403);
  expect(jsonOf(response)).toEqual({ error });
  expect(await t.sql('SELECT COUNT(*) AS n FROM messages').get()).toEqual({ n: 0 });
  expect(await delivered).toBeNull();
  // The picture is part of the request even when the chat rule refuses it, so the folder must be
  // empty again once the answer is out.
  expect(fs.readdirSync(uploadsDir(t.dataDir))).toEqual([]);
});
