/*
 * Runs the static server against a tiny web build written to a temporary folder and checks its
 * answers over real HTTP. One server, started before the tests and closed after them, is shared by
 * the requests, which only read. The files must exist before precompress runs, and index.html
 * before serveWeb, which throws without it.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { precompress } from './precompress.mjs';
import { isAppRoute, serveWeb } from './serve-web.mjs';

test('isAppRoute: paths without a file extension are the app’s screens', () => {
  // Only the last segment counts, with the query cut off first: "/PostComments/64f1c2?tab=1"
  // leaves "64f1c2", which has no dot, and the dot in "/assets/a.b/icon" sits in an earlier
  // segment.
  const table = [
    ['/', true],
    ['/entrar', true],
    ['/PostComments/64f1c2?tab=1', true],
    ['/favicon.ico', false],
    ['/_expo/static/js/web/index-abc.js', false],
    ['/assets/a.b/icon', true],
  ];
  for (const [url, expected] of table) assert.equal(isAppRoute(url), expected, url);
});

/**
 * 42 bytes repeated 200 times make 8400, well over the 1024 that precompress asks for, so this
 * bundle gets .gz and .br copies.
 */
const BIG_BUNDLE = 'console.log("a line the bundle repeats");\n'.repeat(200);

describe('serveWeb', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tavi-serve-'));
  let server;
  before(async () => {
    writeFileSync(path.join(dir, 'index.html'), '<div id="root"></div>');
    writeFileSync(path.join(dir, '.build-hash'), 'abc');
    mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(path.join(dir, '_expo/static/js/web/index-1.js'), 'console.log(1)');
    writeFileSync(path.join(dir, '_expo/static/js/web/index-big.js'), BIG_BUNDLE);
    // 4096 bytes is above the size limit, so only the .bin ending keeps this file from being
    // compressed.
    writeFileSync(path.join(dir, 'model.bin'), Buffer.alloc(4096, 7));
    precompress(dir);
    server = await serveWeb({ dir, port: 0 });
  });
  after(async () => {
    // server is still undefined if the setup failed; the ?. lets the folder be removed even then.
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('listens on 127.0.0.1', () => {
    assert.match(server.url, /^http:\/\/127\.0\.0\.1:\d+$/);
  });

  test('serves index.html for the root and for screen paths, never cached', async () => {
    // "/" is a folder index, while the other two match no file and reach index.html through the
    // not-found handler.
    for (const url of ['/', '/entrar', '/ViewProfile/12']) {
      const res = await fetch(server.url + url);
      assert.equal(res.status, 200, url);
      assert.equal(await res.text(), '<div id="root"></div>');
      assert.match(res.headers.get('content-type') ?? '', /text\/html/);
      assert.equal(res.headers.get('cache-control'), 'no-cache');
    }
  });

  test('serves hashed bundles as immutable', async () => {
    const res = await fetch(`${server.url}/_expo/static/js/web/index-1.js`);
    assert.equal(res.status, 200);
    assert.equal(await res.text(), 'console.log(1)');
    assert.match(res.headers.get('cache-control') ?? '', /immutable/);
  });

  test('sends the stored compressed copy the browser accepts, and the plain file otherwise', async () => {
    const url = `${server.url}/_expo/static/js/web/index-big.js`;
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['identity', null],
    ]) {
      // Node's fetch decodes the body and reports the encoding it was sent in.
      const res = await fetch(url, { headers: { 'accept-encoding': accept } });
      assert.equal(res.status, 200, accept);
      assert.equal(res.headers.get('content-encoding'), encoding, accept);
      assert.equal(await res.text(), BIG_BUNDLE, accept);
      // The cache rule looks only at the start of the path, so a .br or .gz ending does not change
      // it.
      assert.match(res.headers.get('cache-control') ?? '', /immutable/, accept);
    }
  });

  test('keeps small and binary files as they are', async () => {
    for (const file of ['_expo/static/js/web/index-1.js', 'model.bin']) {
      for (const suffix of ['.gz', '.br']) {
        const res = await fetch(`${server.url}/${file}${suffix}`);
        // index-1.js has 14 bytes, too few to compress. The absent copies give 404 rather than
        // index.html because their names contain a dot.
        assert.equal(res.status, 404, file + suffix);
      }
    }
  });

  test('answers 404 for missing files and hides dot files', async () => {
    // .build-hash was written during setup, so its 404 shows that it is hidden, not absent.
    for (const url of ['/_expo/static/js/web/missing.js', '/favicon.ico', '/.build-hash']) {
      const res = await fetch(server.url + url);
      assert.equal(res.status, 404, url);
      await res.arrayBuffer();
    }
  });

  test('refuses a folder without a build', async () => {
    await assert.rejects(serveWeb({ dir: path.join(dir, 'nothing'), port: 0 }), /No web build/);
  });
});
