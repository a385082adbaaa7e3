import type { Socket } from 'socket.io-client';

import { connectClient, nextEvent, originOf } from './chatTestSupport';
import { JPEG, multipart, newUser, type TestUser } from './formTestSupport';
import { jsonOf, makeTestApp, TEST_ORIGIN, type TestApp } from './testSupport';

let t: TestApp;
let sender: TestUser;
let receiver: TestUser;
const sockets: Socket[] = [];

beforeEach(async () => {
  t = makeTestApp();
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  sender = await newUser(t, { phoneVerified: false });
  receiver = await newUser(t);
});
afterEach(async () => {
  sockets.splice(0).forEach((socket) => socket.disconnect());
  await t.close();
});

it('chat pictures become file messages, announced to both users in the form\'s order', async () => {
  const origin = originOf(t.app.server.address());
  const [mine, theirs] = await Promise.all([connectClient(origin, sender.token), connectClient(origin, receiver.token)]);
  sockets.push(mine, theirs);
  const received: unknown[] = [];
  theirs.on('new-message', (payload) => received.push(payload));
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
  for (let tries = 0; received.length < 2 && tries < 100; tries += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  const urls = (received as { message: { content: string } }[]).map((payload) => payload.message.content);
  const stored = t.db.prepare<[], { content: string }>("SELECT content FROM messages WHERE type_message = 'file' ORDER BY rowid").all();
  expect(urls).toEqual(stored.map((row) => TEST_ORIGIN + row.content));
  expect(urls).toHaveLength(2);
  const files = (jsonOf(response).files as { url: string }[]).map((file) => file.url);
  expect(urls).toEqual(files);
});
