/*
 * Checks the picture copies at two levels: the bare rules that pick a width and read a copy's file
 * name, then uploads and seed pictures served by a whole app built for each test. The upload tests
 * post a form, take the picture's path from the answer and fetch it with different `?w=` values,
 * judging what comes back by its decoded width and content type. Several tests also list the
 * uploads folder, because copies lie there beside their originals.
 */
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { SEED_DIR, seedVariantsDir, uploadsDir } from './app';
import { JPEG, multipart, newUser, type TestUser } from './formTestSupport';
import { makeFolderVariants, originalOfVariant, variantWidthFor } from './pictureVariants';
import { jsonOf, makeTestApp, TEST_ORIGIN, type TestApp } from './testSupport';

describe('variantWidthFor', () => {
  // '481' is past the 480 copy, so the next width up, 828, serves it. '1081' is a valid number
  // that no copy reaches, hence null. Zero, signs, fractions and words fail the digit pattern, and
  // a repeated parameter is an array, which fails the string check.
  it.each<[string, unknown, number | null]>([
    ['no value', undefined, null],
    ['a width below the narrowest copy', '45', 160],
    ['a copy width itself', '480', 480],
    ['a width between copies', '481', 828],
    ['a phone at twice its points', '824', 828],
    ['just past a copy', '829', 1080],
    ['a width past the widest copy', '1081', null],
    ['zero', '0', null],
    ['a negative width', '-5', null],
    ['a fraction', '2.5', null],
    ['text', 'grande', null],
    ['a repeated parameter', ['160', '480'], null],
  ])('%s', (_case, requested, expected) => {
    expect(variantWidthFor(requested)).toBe(expected);
  });
});

describe('originalOfVariant', () => {
  // A name shaped like a copy's is not enough: 300 is no copy width, so that file counts as an
  // original.
  it.each<[string, string | null]>([
    ['0123.jpg.w160.webp', '0123.jpg'],
    ['0123.jpg.w1080.webp', '0123.jpg'],
    ['0123.jpg.w300.webp', null],
    ['0123.jpg', null],
    ['0123.webp', null],
  ])('%s', (name, expected) => {
    expect(originalOfVariant(name)).toBe(expected);
  });
});

describe('pictures with copies', () => {
  let t: TestApp;
  let user: TestUser;
  beforeEach(async () => {
    // The tests that list the uploads folder rely on starting with an empty one.
    t = await makeTestApp();
    user = await newUser(t);
  });
  afterEach(async () => {
    await t.close();
  });

  // The file name stays `foto.jpg` whatever is sent; callers vary the bytes and the declared type.
  const upload = (photo: Buffer, contentType = 'image/jpeg') => {
    const form = multipart([
      { name: 'postCaption', value: 'foto' },
      { name: 'photo0', filename: 'foto.jpg', contentType, content: photo },
    ]);
    return t.app.inject({ method: 'POST', url: '/v1/api/post/app', headers: { ...form.headers, 'x-access-token': user.token }, payload: form.payload });
  };
  // The answer holds an absolute URL while `inject` is given a path, so the origin is cut off by
  // its length.
  const pathOf = (response: { body: string }) => (jsonOf(response).post as { files_cloud: { url: string }[] }).files_cloud[0].url.slice(TEST_ORIGIN.length);
  const get = (url: string) => t.app.inject({ method: 'GET', url });
  const widthOf = async (body: Buffer) => (await sharp(body).metadata()).width;

  /** A phone-sized photo: 2000 × 1500 of noise, so it does not shrink to nothing. */
  const bigPhoto = () =>
    sharp(Buffer.alloc(2000 * 1500 * 3).map(() => Math.floor(Math.random() * 256)), { raw: { width: 2000, height: 1500, channels: 3 } })
      .jpeg({ quality: 80 })
      .toBuffer();

  it('serves the next copy up for ?w=, the original past the widest, and keeps both for a year', async () => {
    const created = await upload(await bigPhoto());
    expect(created.statusCode).toBe(201);
    const url = pathOf(created);

    // Query, expected width and expected type. For example 780 goes up to the 828 copy, while 1600
    // is past 1080 and gets the 2000-wide original.
    const cases: [string, number, string][] = [
      ['', 2000, 'image/jpeg'],
      ['?w=90', 160, 'image/webp'],
      ['?w=300', 480, 'image/webp'],
      ['?w=780', 828, 'image/webp'],
      ['?w=1080', 1080, 'image/webp'],
      ['?w=1600', 2000, 'image/jpeg'],
      ['?w=abc', 2000, 'image/jpeg'],
    ];
    for (const [query, width, type] of cases) {
      const response = await get(url + query);
      // The query sits on both sides so that a failure names the case that broke.
      expect([query, response.statusCode, response.headers['content-type']]).toEqual([query, 200, type]);
      expect([query, await widthOf(response.rawPayload)]).toEqual([query, width]);
      expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    }
    const small = await get(`${url}?w=160`);
    expect(small.rawPayload.length).toBeLessThan((await get(url)).rawPayload.length / 20);
  });

  it('serves the original for widths it is not wider than', async () => {
    // The sample photo is 640 wide: copies of 160 and 480, none of 1080.
    const url = pathOf(await upload(JPEG()));
    // Counted right after the answer, so the copies must be finished before the upload is
    // acknowledged.
    expect(fs.readdirSync(uploadsDir(t.dataDir)).filter((name) => name.endsWith('.webp'))).toHaveLength(2);
    // 1000 asks for the 1080 copy, which this picture does not have.
    const response = await get(`${url}?w=1000`);
    expect(response.headers['content-type']).toBe('image/jpeg');
    // Equal bytes show that the original is stored as sent, not encoded again.
    expect(response.rawPayload.equals(JPEG())).toBe(true);
  });

  it('removes the copies with their post', async () => {
    const created = await upload(JPEG());
    const postId = String((jsonOf(created).post as { _id: string })._id);
    await t.app.inject({ method: 'DELETE', url: `/v1/api/post/${postId}/app`, headers: { 'x-access-token': user.token } });
    // The whole folder is compared, so a leftover original fails this as surely as a leftover
    // copy.
    expect(fs.readdirSync(uploadsDir(t.dataDir))).toEqual([]);
  });

  // Both files begin like real pictures, so looking at the first bytes would accept them; the
  // decode is what refuses them.
  it.each<[string, () => Buffer, string]>([
    ['a JPEG cut off halfway', () => JPEG().subarray(0, Math.floor(JPEG().length / 2)), 'image/jpeg'],
    ['a PNG signature over noise', () => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(200, 7)]), 'image/png'],
  ])('refuses %s with 415 and keeps nothing', async (_case, content, type) => {
    const response = await upload(content(), type);
    expect(response.statusCode).toBe(415);
    expect(jsonOf(response)).toEqual({ error: 'Não foi possível ler a imagem: o arquivo está danificado ou incompleto.' });
    expect(fs.readdirSync(uploadsDir(t.dataDir))).toEqual([]);
  });

  it('serves the seed pictures with the copies made at seeding, the original before they exist', async () => {
    // With no copy made yet, a width still gets an answer: the original.
    const before = await get('/seed/post-sunset.jpg?w=160');
    expect(before.headers['content-type']).toBe('image/jpeg');

    await makeFolderVariants(SEED_DIR, seedVariantsDir(t.dataDir));
    const response = await get('/seed/post-sunset.jpg?w=160');
    expect(response.headers['content-type']).toBe('image/webp');
    expect(await widthOf(response.rawPayload)).toBe(160);
    // Seed pictures are kept for a day (86400 seconds), uploads for a year.
    expect(response.headers['cache-control']).toBe('public, max-age=86400');
    // Made once: a second run leaves the files as they were.
    const made = path.join(seedVariantsDir(t.dataDir), 'post-sunset.jpg.w160.webp');
    const first = fs.statSync(made).mtimeMs;
    await makeFolderVariants(SEED_DIR, seedVariantsDir(t.dataDir));
    // An unchanged modification time shows the second run skipped the picture, as its 160 copy was
    // already there.
    expect(fs.statSync(made).mtimeMs).toBe(first);
  });

  // The first path decodes to `../../src/app.ts`, outside the seed folder; the last shows that a
  // width does not turn a missing picture into an answer.
  it.each(['/seed/..%2f..%2fsrc%2fapp.ts', '/uploads/.hidden', '/seed/nada.jpg?w=160'])('answers %s with 404', async (url) => {
    expect((await get(url)).statusCode).toBe(404);
  });
});
