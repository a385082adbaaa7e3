/*
 * Runs the whole service in-process and checks the behaviour that belongs to no single route:
 * error bodies, static content, compression and CORS. A new app is built before every test and
 * closed after it, so files written, routes added or rows seeded by one test are not meant to
 * reach the next. Requests go through `inject`, which needs no listening port and gives back the
 * raw bytes as well as the headers. The compression tests are the ones that need data, so they
 * seed the database and log in before asking for the feed.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { seed } from './seed';

import { PAGE_POLICY } from './contentHeaders';
import { jsonOf, makeTestApp, type TestApp } from './testSupport';

let t: TestApp;

beforeEach(async () => {
  t = await makeTestApp();
});

afterEach(async () => {
  await t.close();
});

describe('error answers', () => {
  const LOGIN = '/v1/auth/app/login';
  const json = { 'content-type': 'application/json' };

  // The oversized case builds an email of exactly 1,048,576 characters, already the whole body
  // limit; the JSON around it adds 27 bytes and takes it over. In the last case the slashes are
  // written %2f so that the dots are not resolved before the request reaches the server. Decoded
  // from content/seed, the path leads to server/src/app.ts, a file that exists, so its 404 shows
  // that the folder boundary holds and not merely that nothing was found.
  it.each([
    ['invalid JSON', { method: 'POST', url: LOGIN, headers: json, payload: '{"email": "ana",' }, 400, 'O corpo da requisição não é um JSON válido.'],
    ['an empty JSON body', { method: 'POST', url: LOGIN, headers: json, payload: '' }, 400, 'Preencha todos os campos.'],
    ['a JSON array', { method: 'POST', url: LOGIN, headers: json, payload: '[]' }, 400, 'Dados inválidos.'],
    ['a body over 1 MiB', { method: 'POST', url: LOGIN, headers: json, payload: JSON.stringify({ email: 'a'.repeat(1024 * 1024), password: 'x' }) }, 413, 'Requisição grande demais.'],
    ['an unsupported media type', { method: 'POST', url: LOGIN, headers: { 'content-type': 'application/xml' }, payload: '<a/>' }, 415, 'Tipo de conteúdo não suportado.'],
    ['plain text', { method: 'POST', url: LOGIN, headers: { 'content-type': 'text/plain' }, payload: 'ana' }, 400, 'Dados inválidos.'],
    ['an unknown route', { method: 'GET', url: '/v1/nada' }, 404, 'Recurso não encontrado.'],
    ['a known path with another method', { method: 'GET', url: LOGIN }, 404, 'Recurso não encontrado.'],
    ['a missing content file', { method: 'GET', url: '/generic/nada.mp3' }, 404, 'Recurso não encontrado.'],
    ['a path outside the content folder', { method: 'GET', url: '/seed/..%2f..%2fsrc%2fapp.ts' }, 404, 'Recurso não encontrado.'],
  ] as const)('answers %s with a JSON error', async (_case, request, status, error) => {
    const response = await t.app.inject({ ...request });

    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    // Compares the whole body, so an extra field, such as the `statusCode` and `message` of
    // Fastify's own error format, would fail the case.
    expect(jsonOf(response)).toEqual({ error });
  });

  it('answers an unexpected failure with a bare 500', async () => {
    // The route has to be added before the first `inject`: that call makes the app ready, and
    // Fastify refuses new routes from then on. A plain Error carries no `statusCode`, so
    // `handleError` falls through to its 500 branch.
    t.app.get('/v1/test/boom', async () => {
      throw new Error('database exploded at /secret/path');
    });
    const response = await t.app.inject({ method: 'GET', url: '/v1/test/boom' });

    expect(response.statusCode).toBe(500);
    // The exact match also proves that the thrown message, with its path, stays out of the answer.
    expect(jsonOf(response)).toEqual({ error: 'Erro interno do servidor.' });
  });
});

describe('content host', () => {
  // Covers one folder after another, since each prefix is registered separately and can break
  // alone. The `map` adds six icon cases under /app/.
  it.each([
    ['/generic/notification_sound.mp3', 'audio/mpeg'],
    ['/generic/oooh-my-god-vine-mp3cut.mp3', 'audio/mpeg'],
    ['/generic/uwu.mp3', 'audio/mpeg'],
    ['/generic/ding.mp3', 'audio/mpeg'],
    ['/public/default-user-image.png', 'image/png'],
    ['/seed/ana-1.jpg', 'image/jpeg'],
    ...['music', 'anime', 'game', 'food', 'cinema', 'sport'].map((name) => [`/app/${name}_icon_category_tag_tavi.png`, 'image/png']),
    ['/app/coin.png', 'image/png'],
  ])('serves %s as %s', async (url, type) => {
    const response = await t.app.inject({ method: 'GET', url });

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    // A status and type alone would also pass for an empty file; the size shows that content was
    // sent.
    expect(response.rawPayload.length).toBeGreaterThan(100);
  });

  it('serves uploaded files from the data folder', async () => {
    // Puts a real picture straight on disk, with no upload request and no database row: the route
    // serves what lies in the folder that `buildApp` created.
    fs.writeFileSync(path.join(t.dataDir, 'uploads', 'foto.png'), fs.readFileSync(path.join(__dirname, '..', 'content', 'public', 'default-user-image.png')));
    const response = await t.app.inject({ method: 'GET', url: '/uploads/foto.png' });

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
  });

  it('never serves a dot file of the data folder', async () => {
    // The file must really exist, otherwise the 404 would come from its absence and say nothing
    // about dot files.
    fs.writeFileSync(path.join(t.dataDir, 'uploads', '.segredo'), 'not for the web');
    const response = await t.app.inject({ method: 'GET', url: '/uploads/.segredo' });

    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('not for the web');
  });

  it.each([
    ['/termos', 'Termos de uso'],
    ['/privacidade', 'Políticas de privacidade'],
    ['/cookies', 'Política de cookies'],
  ])('serves the page %s in Portuguese with the page policy', async (url, heading) => {
    const response = await t.app.inject({ method: 'GET', url });

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.headers['content-security-policy']).toBe(PAGE_POLICY);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    // The closing tag is left out on purpose of the match, so a heading may continue after these
    // words.
    expect(response.body).toContain(`<h1>${heading}`);
  });
});

describe('compression', () => {
  // Seeds the demo users and posts, logs in as one of them and answers the raw feed response for
  // the given `accept-encoding`. The seeded posts matter: the plugin leaves bodies under its
  // 1024-byte threshold uncompressed, so a feed without them could arrive plain.
  async function feedAnswer(encoding: string) {
    await seed(t.data, { demoPassword: 'senha123' });
    const login = await t.app.inject({ method: 'POST', url: '/v1/auth/app/login', payload: { email: 'ana', password: 'senha123' } });
    const token = String(jsonOf(login).token);
    return t.app.inject({ method: 'GET', url: '/v1/api/post/feed/0/explore', headers: { 'x-access-token': token, 'accept-encoding': encoding } });
  }

  // Each row gives the header sent, the encoding expected and the function that undoes it. The
  // last row names gzip first and still expects br, because the order of `encodings` in `buildApp`
  // decides between equally weighted offers.
  it.each<[string, string, (body: Buffer) => Buffer]>([
    ['br', 'br', zlib.brotliDecompressSync],
    ['gzip', 'gzip', zlib.gunzipSync],
    ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
  ])('sends the feed compressed for %s', async (accepted, used, decode) => {
    const response = await feedAnswer(accepted);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(used);
    // `inject` returns the compressed bytes, so they are decoded first and wrapped in an object
    // with a `body`, the shape `jsonOf` reads.
    const json = jsonOf({ body: decode(response.rawPayload).toString('utf8') });
    expect(json.posts).toEqual(expect.arrayContaining([expect.objectContaining({ _id: expect.any(String) })]));
    // Demands a real saving, not just the header: a feed of 30,000 bytes would have to travel in
    // fewer than 10,000.
    expect(response.rawPayload.length).toBeLessThan(decode(response.rawPayload).length / 3);
  });

  it('sends it plain to a client that asks for no encoding', async () => {
    const response = await feedAnswer('identity');
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.json()).toBeTruthy();
  });

  // Both encodings are offered here, so a missing header means the plugin passed over the JPEG
  // because of its type.
  it('leaves pictures as they are', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/seed/post-fractal.jpg', headers: { 'accept-encoding': 'gzip, br' } });
    expect(response.headers['content-encoding']).toBeUndefined();
  });
});

describe('CORS', () => {
  // Sends the question a browser asks before a cross-origin POST with a custom header; the login
  // itself is not run.
  function preflight(origin: string) {
    return t.app.inject({
      method: 'OPTIONS',
      url: '/v1/auth/app/login',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,x-access-token' },
    });
  }

  // These are the entries of `DEFAULT_WEB_ORIGINS`. Without `x-access-token` among the allowed
  // headers, a browser would hold back every signed-in call from them.
  it.each(['http://127.0.0.1:8081', 'http://localhost:8081', 'http://localhost:8082'])('lets the web app at %s send the session header', async (origin) => {
    const response = await preflight(origin);

    expect(response.headers['access-control-allow-origin']).toBe(origin);
    expect(String(response.headers['access-control-allow-headers'])).toContain('x-access-token');
  });

  it('gives other origins no permission', async () => {
    const response = await preflight('http://evil.example');
    // Refusal shows in the absent header, which makes the browser block the call; the status is
    // therefore not checked.
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });
});
