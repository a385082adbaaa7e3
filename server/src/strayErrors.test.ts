// Refusals made before any route runs, and two checks of what a request names.
import fs from 'node:fs';
import net from 'node:net';

import { uploadsDir } from './app';
import { JPEG, MP4, multipart, newUser, type FormPart, type TestUser } from './formTestSupport';
import { jsonOf, makeTestApp, type TestApp } from './testSupport';

let t: TestApp;
let ana: TestUser;
let bruno: TestUser;

beforeEach(async () => {
  t = await makeTestApp();
  [ana, bruno] = [await newUser(t), await newUser(t)];
});
afterEach(() => t.close());

/** Sends raw bytes to the listening service and reads the whole answer. */
async function rawAnswer(text: string): Promise<{ head: string; body: string }> {
  // `inject` opens no connection, so bytes that Node's own parser refuses have to come in over a
  // real one.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = t.app.server.address() as net.AddressInfo;
  const answer = await new Promise<string>((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    let received = '';
    socket.on('data', (chunk) => {
      received += chunk.toString('utf8');
    });
    // The answer counts as whole only when the connection closes, so this helper suits answers
    // after which the service hangs up.
    socket.on('close', () => resolve(received));
    // Without a listener an `error` event would be thrown; `close` still follows it, and the
    // promise resolves with whatever had arrived.
    socket.on('error', () => undefined);
  });
  const [head, body = ''] = answer.split('\r\n\r\n');
  return { head, body };
}

describe("Fastify's and Node's own refusals answer the service's shape in Portuguese", () => {
  // The second address ends in `%A`, half an escape, which cannot be decoded.
  it.each([
    ['a path parameter past its length', `/v1/posts/${'a'.repeat(300)}`, 414, 'Endereço longo demais.'],
    ['an address that does not decode', '/v1/posts/%E0%A4%A', 400, 'Requisição inválida.'],
  ])('%s', async (_case, url, status, error) => {
    const response = await t.app.inject({ method: 'GET', url, headers: { 'x-access-token': ana.token } });
    expect({ status: response.statusCode, body: jsonOf(response) }).toEqual({ status, body: { error } });
  });

  // The 20,000 letters go past Node's default header limit of 16,384 bytes.
  it.each([
    ['headers too large', `GET /v1/posts/x HTTP/1.1\r\nHost: a\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431, 'Cabeçalhos da requisição grandes demais.'],
    ['a request that is not HTTP', 'NADA DISSO\r\n\r\n', 400, 'Requisição inválida.'],
  ])('%s', async (_case, text, status, error) => {
    const { head, body } = await rawAnswer(text);
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(head).toMatch(/Content-Type: application\/json; charset=utf-8/);
    expect(JSON.parse(body)).toEqual({ error });
  });

  it('a plain request is answered as before', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/v1/posts/abc', headers: { 'x-access-token': ana.token } })).statusCode).toBe(404);
  });
});

describe('reports', () => {
  const report = (payload: object) => t.app.inject({ method: 'POST', url: '/v1/api/profile/report', headers: { 'x-access-token': ana.token }, payload });

  it.each([
    ['names nobody', { reasonSelected: '1' }],
    ['names no post either', { reasonSelected: '1', postId: false }],
  ])('a report that %s is refused with 400', async (_case, body) => {
    const response = await report(body);
    expect({ status: response.statusCode, body: jsonOf(response) }).toEqual({ status: 400, body: { error: 'Diga quem ou qual post você quer denunciar.' } });
    // The status alone would not show a row written before the refusal; the count does, since each
    // test has an app of its own.
    expect(await t.sql('SELECT COUNT(*) AS n FROM reports').get()).toEqual({ n: 0 });
  });

  it('a report of a user is taken', async () => {
    expect((await report({ reasonSelected: '1', userReported: bruno.id })).statusCode).toBe(201);
  });
});

describe('chat files, whatever the order of the form', () => {
  const send = (parts: FormPart[]) => {
    const form = multipart(parts);
    return t.app.inject({ method: 'POST', url: '/v1/api/post/app', headers: { ...form.headers, 'x-access-token': ana.token }, payload: form.payload });
  };
  // The receiver stays empty here because `bruno` has no value yet while the tests are being
  // declared; `withReceiver` puts his id into a copy, leaving this list unchanged.
  const flags: FormPart[] = [
    { name: 'isMessageFile', value: 'true' },
    { name: 'userRecievingFile', value: '' },
  ];
  const withReceiver = () => flags.map((part) => (part.name === 'userRecievingFile' ? { ...part, value: bruno.id } : part));
  const messages = async () => await t.sql('SELECT COUNT(*) AS n FROM messages').get();

  // The parts are wrapped in functions because the table is built before `beforeEach` runs;
  // calling `parts()` inside the test reads the current `bruno`.
  it.each([
    ['before the file', () => [...withReceiver(), { name: 'photo0', filename: 'v.mp4', contentType: 'video/mp4', content: MP4() }]],
    ['after the file', () => [{ name: 'photo0', filename: 'v.mp4', contentType: 'video/mp4', content: MP4() }, ...withReceiver()]],
  ])('a video is refused with the flag %s, and nothing is kept', async (_case, parts) => {
    const response = await send(parts() as FormPart[]);
    expect({ status: response.statusCode, body: jsonOf(response) }).toEqual({ status: 415, body: { error: 'Tipo de arquivo não permitido.' } });
    expect(await messages()).toEqual({ n: 0 });
    // With the flag after the file, the bytes come in before the form has said that they are meant
    // for a chat, so the folder is checked for a leftover upload as well as the table for a
    // message.
    expect(fs.readdirSync(uploadsDir(t.dataDir))).toEqual([]);
  });

  // Same late flag, but with a JPEG: together with the case above it shows that the type of the
  // file, not the order of the form, decides the refusal.
  it('a picture with the flag after the file goes into the chat', async () => {
    const response = await send([{ name: 'photo0', filename: 'a.jpg', contentType: 'image/jpeg', content: JPEG() }, ...withReceiver()]);
    expect(response.statusCode).toBe(200);
    expect(await messages()).toEqual({ n: 1 });
  });
});
