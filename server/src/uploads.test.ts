/*
 * Exercises the upload path from first bytes to clean-up, at three levels. Type detection is
 * called directly on short buffers. Storage is driven through a running test app, by posting
 * multipart forms and then listing the upload folder, so that refusals are judged by what stays on
 * disk as well as by the answer. The start-up sweep is called directly on folders and rows laid
 * out by hand. Every app-based test builds its own app before anything else, and the hook after it
 * closes that app.
 */
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';

import { uploadsDir, verificationPhotosDir } from './app';
import { JPEG, MP4, multipart, newUser, type TestUser } from './formTestSupport';
import type { ServiceLimits } from './limits';
import { jsonOf, makeTestApp, TEST_ORIGIN, type TestApp } from './testSupport';
import { sniffType, type UploadKind } from './uploads';
import { sweepUploads } from './uploadSweep';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Strings are taken as latin1, one byte per character, which is also how the detection code reads
 * its markers; number arrays pass through unchanged.
 */
const bytes = (...parts: (string | number[])[]): Buffer =>
  Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part))));

/**
 * Builds 16 bytes: a four-byte size, "ftyp" at offset 4, the brand at offset 8 and four more
 * bytes. The brand must be four characters long, hence the padding in "qt  " and "M4A ".
 */
const ftyp = (brand: string) => bytes([0, 0, 0, 0x20], 'ftyp', brand, [0, 0, 2, 0]);

describe('sniffType', () => {
  // The same bytes recur under different kinds because the kind decides too. An "isom" head is
  // video/mp4 as visual but null as image, which gives up before looking for "ftyp"; "M4A " is
  // null as visual yet audio/mp4 as audio, where the brand is not consulted.
  it.each<[string, Buffer, UploadKind, string | null]>([
    ['a JPEG picture', bytes([0xff, 0xd8, 0xff, 0xe0]), 'visual', 'image/jpeg'],
    ['a PNG picture', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'image', 'image/png'],
    ['a GIF picture', bytes('GIF89a'), 'image', 'image/gif'],
    ['a WebP picture', bytes('RIFF', [1, 2, 3, 4], 'WEBP'), 'image', 'image/webp'],
    ['an MP4 video', ftyp('isom'), 'visual', 'video/mp4'],
    ['a QuickTime video', ftyp('qt  '), 'visual', 'video/quicktime'],
    ['a WebM video', bytes([0x1a, 0x45, 0xdf, 0xa3]), 'visual', 'video/webm'],
    ['a video where only pictures go', ftyp('isom'), 'image', null],
    ['an M4A clip where pictures go', ftyp('M4A '), 'visual', null],
    ['an M4A voice clip', ftyp('M4A '), 'audio', 'audio/mp4'],
    ['an MP4 recording as a voice clip', ftyp('mp42'), 'audio', 'audio/mp4'],
    ['a WebM recording as a voice clip', bytes([0x1a, 0x45, 0xdf, 0xa3]), 'audio', 'audio/webm'],
    ['an Ogg clip', bytes('OggS'), 'audio', 'audio/ogg'],
    ['an MP3 clip', bytes('ID3', [3, 0]), 'audio', 'audio/mpeg'],
    ['a picture as a voice clip', bytes([0xff, 0xd8, 0xff, 0xe0]), 'audio', null],
    ['an HTML page', bytes('<!doctype html>'), 'visual', null],
    ['a short file', bytes([0xff]), 'audio', null],
    ['a JPEG where only JPEG goes', bytes([0xff, 0xd8, 0xff, 0xdb]), 'jpeg', 'image/jpeg'],
    ['a PNG where only JPEG goes', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'jpeg', null],
    ['a WebP where only JPEG goes', bytes('RIFF', [1, 2, 3, 4], 'WEBP'), 'jpeg', null],
  ])('%s', (_case, head, kind, expected) => {
    expect(sniffType(head, kind)?.contentType ?? null).toBe(expected);
  });
});

describe('stored uploads', () => {
  let t: TestApp;
  let user: TestUser;

  afterEach(async () => {
    await t.close();
  });

  // Has to be awaited first in each test here: the helpers below read `t` and `user`, and the
  // closing hook needs `t`. Only the limits a test names are overridden.
  async function start(limits: Partial<ServiceLimits> = {}) {
    t = await makeTestApp({ limits });
    user = await newUser(t);
  }

  // `contentType` is just what the client declares; the file name stays foto.jpg whatever the
  // content, so a case can set declaration against bytes.
  const post = (photo: Buffer, contentType = 'image/jpeg') => {
    const form = multipart([
      { name: 'postCaption', value: 'foto' },
      { name: 'photo0', filename: 'foto.jpg', contentType, content: photo },
    ]);
    return t.app.inject({ method: 'POST', url: '/v1/api/post/app', headers: { ...form.headers, 'x-access-token': user.token }, payload: form.payload });
  };
  // Lists everything, ".part" files and narrower copies included, so an empty list proves that no
  // remnant of any sort is left.
  const stored = () => fs.readdirSync(uploadsDir(t.dataDir));
  // The uploads themselves, without the narrower copies made of pictures.
  const originals = () => stored().filter((name) => !name.endsWith('.webp'));
  const urlOf = (response: { body: string }) => {
    const record = jsonOf(response).post as { files_cloud: { url: string }[] };
    return record.files_cloud[0].url.slice(TEST_ORIGIN.length);
  };

  it('serves an upload with its checked type, nosniff, inline and a policy that runs nothing', async () => {
    await start();
    const response = await t.app.inject({ method: 'GET', url: urlOf(await post(JPEG())) });
    expect(response.statusCode).toBe(200);
    expect(response.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'x-content-type-options': 'nosniff',
      'content-disposition': 'inline',
      'content-security-policy': expect.stringMatching(/default-src 'none'.*sandbox/),
    });
  });

  it.each([
    ['a seed picture', '/seed/post-sunset.jpg', 'image/jpeg'],
    ['a notification sound', '/generic/ding.mp3', 'audio/mpeg'],
  ])('serves %s the same way', async (_case, url, type) => {
    await start();
    const response = await t.app.inject({ method: 'GET', url });
    expect(response.headers).toMatchObject({ 'content-type': type, 'x-content-type-options': 'nosniff', 'content-disposition': 'inline' });
  });

  // The first three still begin with ff d8 ff and so pass detection as JPEG; the markup scan
  // refuses them. In the second, the segment goes in after the first two bytes, and its own ff
  // keeps that signature whole. The last two fail because the declared and detected families
  // differ.
  it.each<[string, () => Buffer, string]>([
    ['a picture with a web page after its end', () => Buffer.concat([JPEG(), Buffer.from('<html><script>alert(1)</script></html>')]), 'image/jpeg'],
    ['a picture with a script in a comment segment', () => Buffer.concat([JPEG().subarray(0, 2), Buffer.from([0xff, 0xfe, 0, 40]), Buffer.from('<script>alert(document.cookie)</script>'), JPEG().subarray(2)]), 'image/jpeg'],
    ['a picture with a script address', () => Buffer.concat([JPEG(), Buffer.from('javascript:alert(1)')]), 'image/jpeg'],
    ['a video named as a picture', () => MP4(), 'image/jpeg'],
    ['a picture named as a video', () => JPEG(), 'video/mp4'],
  ])('refuses %s, and keeps nothing', async (_case, content, type) => {
    await start();
    const response = await post(content(), type);
    expect(response.statusCode).toBe(415);
    expect(jsonOf(response)).toEqual({ error: 'O conteúdo do arquivo não corresponde ao tipo informado.' });
    expect(stored()).toEqual([]);
  });

  it('takes uploads up to the quota, refuses past it with 413, and counts a deleted post no more', async () => {
    // Room for one picture but not two. Were the picture 1000 bytes, the quota would be 1500: the
    // first gives 0 + 1000 and fits, the second 1000 + 1000 = 2000 and is refused.
    await start({ uploadQuotaBytes: Math.floor(JPEG().length * 1.5) });
    const first = await post(JPEG());
    expect(first.statusCode).toBe(201);

    const refused = await post(JPEG());
    expect(refused.statusCode).toBe(413);
    expect(jsonOf(refused)).toEqual({ error: 'Você atingiu o limite de armazenamento de arquivos.' });
    expect(originals()).toHaveLength(1);

    const postId = String((jsonOf(first).post as { _id: string })._id);
    await t.app.inject({ method: 'DELETE', url: `/v1/api/post/${postId}/app`, headers: { 'x-access-token': user.token } });
    expect(stored()).toEqual([]);
    // Passes only if the delete also dropped the quota record, since usage is summed from records
    // and not from the folder.
    expect((await post(JPEG())).statusCode).toBe(201);
  });

  it('lets only one of two uploads at once through when both would pass the quota', async () => {
    await start({ uploadQuotaBytes: Math.floor(JPEG().length * 1.5) });
    // Either request may win, so the statuses are sorted before comparing. Even if both read a
    // stored sum of 0, the later one finds the earlier one's size already reserved in
    // `pendingBytes`.
    const statuses = (await Promise.all([post(JPEG()), post(JPEG())])).map((response) => response.statusCode).sort();
    expect(statuses).toEqual([201, 413]);
    expect(originals()).toHaveLength(1);
  });

  it('answers a body cut off before its end with 400, and keeps nothing', async () => {
    await start();
    const form = multipart([{ name: 'photo0', filename: 'foto.jpg', contentType: 'image/jpeg', content: JPEG() }]);
    const response = await t.app.inject({
      method: 'POST',
      url: '/v1/api/post/app',
      headers: { ...form.headers, 'x-access-token': user.token },
      payload: form.payload.subarray(0, Math.floor(form.payload.length / 2)),
    });
    expect(response.statusCode).toBe(400);
    expect(jsonOf(response)).toEqual({ error: 'O formulário chegou incompleto. Tente enviar de novo.' });
    expect(stored()).toEqual([]);
  });

  it('leaves no file behind when the connection drops mid-upload', async () => {
    await start();
    // A dropped connection needs a real socket, which `inject` does not open; port 0 lets the
    // system pick a free one.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as AddressInfo;
    const form = multipart([{ name: 'photo0', filename: 'foto.jpg', contentType: 'image/jpeg', content: JPEG() }]);
    const socket = net.connect(port, '127.0.0.1');
    socket.on('error', () => {});
    // The declared length is that of the whole form though only half is sent, so the server goes
    // on waiting with the ".part" file open.
    socket.write(
      `POST /v1/api/post/app HTTP/1.1\r\nHost: 127.0.0.1\r\nx-access-token: ${user.token}\r\n` +
        `Content-Type: ${form.headers['content-type']}\r\nContent-Length: ${form.payload.length}\r\n\r\n`,
    );
    socket.write(form.payload.subarray(0, Math.floor(form.payload.length / 2)));
    // Waits up to 100 rounds of 10 ms for the partial file. Hanging up before it exists would let
    // the final check pass without testing any removal.
    for (let tries = 0; !stored().some((name) => name.endsWith('.part')) && tries < 100; tries += 1) await sleep(10);
    expect(stored()).toEqual([expect.stringMatching(/\.part$/)]);
    socket.destroy();
    for (let tries = 0; stored().length > 0 && tries < 100; tries += 1) await sleep(10);
    expect(stored()).toEqual([]);
  });
});

describe('the sweep at start', () => {
  let t: TestApp;
  afterEach(async () => {
    await t.close();
  });

  it('removes unreferenced uploads with their picture copies and unfinished files, keeping referenced ones and anything else', async () => {
    t = await makeTestApp();
    const user = await newUser(t);
    const dir = uploadsDir(t.dataDir);
    // Gives 32 hex digits for a single-digit `n`, the shape the sweep takes for a generated name;
    // a two-digit `n` would give 64 and be left alone.
    const name = (n: number) => `${String(n).repeat(32)}.jpg`;
    const copy = (n: number) => `${name(n)}.w480.webp`;
    for (const file of [name(1), copy(1), name(2), name(3), copy(3), `${'4'.repeat(32)}.part`, 'LEIA-ME.txt']) fs.writeFileSync(path.join(dir, file), 'x');
    await t.sql("INSERT INTO posts (id, owner_id) VALUES ('p1', ?)").run(user.id);
    await t.sql("INSERT INTO post_media (id, post_id, position, path, content_type) VALUES ('m1', 'p1', 0, ?, 'image/jpeg')").run(`/uploads/${name(1)}`);
    // A table the sweep does not know by name still keeps its files.
    await t.sql('CREATE TABLE later_feature (picture TEXT)').run();
    await t.sql('INSERT INTO later_feature (picture) VALUES (?)').run(`/uploads/${name(2)}`);
    // A quota record alone must not keep a file: this is the only row naming picture 3, so the
    // sweep should take the file, its copy and the row.
    await t.sql('INSERT INTO uploads (path, user_id, size) VALUES (?, ?, 1)').run(`/uploads/${name(3)}`, user.id);

    // No minimum age is passed, so files written a moment ago are already eligible.
    expect((await sweepUploads(t.data, dir)).sort()).toEqual([name(3), copy(3), `${'4'.repeat(32)}.part`].sort());
    expect(fs.readdirSync(dir).sort()).toEqual([name(1), copy(1), name(2), 'LEIA-ME.txt'].sort());
    expect(await t.sql('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 });
  });

  it('sweeps the private face photos by their own names', async () => {
    t = await makeTestApp();
    const user = await newUser(t);
    const dir = verificationPhotosDir(t.dataDir);
    const [kept, orphan] = ['5'.repeat(32), '6'.repeat(32)].map((name) => `${name}.jpg`);
    for (const file of [kept, orphan]) fs.writeFileSync(path.join(dir, file), 'x');
    await t.sql("INSERT INTO verification_photos (id, user_id, path, content_type) VALUES ('v1', ?, ?, 'image/jpeg')").run(user.id, `/verification/${kept}`);

    // The prefix must match the folder. Under the default "/uploads/" the row's path would not be
    // found, and the kept photo would be removed as well.
    expect(await sweepUploads(t.data, dir, '/verification/')).toEqual([orphan]);
    expect(fs.readdirSync(dir)).toEqual([kept]);
  });
});
