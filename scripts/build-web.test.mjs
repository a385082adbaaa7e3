/*
 * Checks the two pure parts of the web build, the public values and the input hash that decides
 * whether an earlier export can be reused, without running an export. The values are computed from
 * env objects passed in by the tests. The hash is taken over a small project written to a
 * temporary folder, which the tests edit in place. Those edits stay from one test to the next, so
 * the hash tests depend on their order.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { inputHash, publicEnv } from './build-web.mjs';

describe('publicEnv', () => {
  test('the content host follows the service origin unless set on its own', () => {
    // An explicit empty env matters: left out, it defaults to process.env, and the machine's own
    // EXPO_PUBLIC_* values would break the exact comparison.
    assert.deepEqual(publicEnv({ serviceOrigin: 'http://10.0.0.2:4000', env: {} }), {
      EXPO_PUBLIC_CONTENT_HOST: 'http://10.0.0.2:4000',
      EXPO_PUBLIC_SERVICE_ORIGIN: 'http://10.0.0.2:4000',
    });
    const own = publicEnv({ serviceOrigin: 'http://a:1', env: { EXPO_PUBLIC_CONTENT_HOST: 'https://cdn.example' } });
    assert.equal(own.EXPO_PUBLIC_CONTENT_HOST, 'https://cdn.example');
  });

  test('an explicit service origin wins over EXPO_PUBLIC_SERVICE_ORIGIN, which wins over the default', () => {
    const env = { EXPO_PUBLIC_SERVICE_ORIGIN: 'http://env:9' };
    assert.equal(publicEnv({ serviceOrigin: 'http://arg:1', env }).EXPO_PUBLIC_SERVICE_ORIGIN, 'http://arg:1');
    assert.equal(publicEnv({ env }).EXPO_PUBLIC_SERVICE_ORIGIN, 'http://env:9');
    assert.equal(publicEnv({ env: {} }).EXPO_PUBLIC_SERVICE_ORIGIN, 'http://127.0.0.1:4000');
  });

  test('other public values pass through when set, empty ones and private ones do not', () => {
    const values = publicEnv({
      env: { EXPO_PUBLIC_TERMS_URL: 'https://t', EXPO_PUBLIC_SUPPORT_EMAIL: '', TAVI_SECRET: 'x', HOME: '/root' },
    });
    assert.equal(values.EXPO_PUBLIC_TERMS_URL, 'https://t');
    // Tests for the key itself, since an empty string that was passed through would still count as
    // a value set in the build.
    assert.equal('EXPO_PUBLIC_SUPPORT_EMAIL' in values, false);
    assert.equal('TAVI_SECRET' in values, false);
    assert.equal('HOME' in values, false);
  });
});

describe('inputHash', () => {
  const root = mkdtempSync(path.join(os.tmpdir(), 'tavi-hash-'));
  after(() => rmSync(root, { recursive: true, force: true }));
  const write = (file, text) => {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  };
  // inputHash reads package.json unconditionally, so it must exist before the first call; entry
  // files such as babel.config.js are skipped while absent.
  write('package.json', JSON.stringify({ name: 'tavi', main: 'index.ts', dependencies: { a: '1' }, scripts: {} }));
  write('index.ts', 'import "./src/App";');
  write('src/App.tsx', 'export default 1;');
  write('assets/icon.png', 'png');
  const values = { EXPO_PUBLIC_SERVICE_ORIGIN: 'http://127.0.0.1:4000' };
  // Taken while the suite is being set up, before any test edits the folder.
  const base = inputHash(values, root);

  test('is stable while nothing changes', () => {
    assert.equal(inputHash(values, root), base);
  });

  test('changes with a source file, a new file, an asset, the entry and the public values', () => {
    const cases = [
      () => write('src/App.tsx', 'export default 2;'),
      () => write('src/Containers/Feed/index.tsx', 'x'),
      () => write('assets/icon.png', 'png2'),
      () => write('index.ts', 'import "./src/App"; // changed'),
      () => write('babel.config.js', 'module.exports = {};'),
    ];
    // Changes pile up, and each hash is compared with the one just before it, not with base;
    // otherwise the first edit alone would make all later comparisons pass.
    let previous = base;
    for (const change of cases) {
      change();
      const next = inputHash(values, root);
      assert.notEqual(next, previous);
      previous = next;
    }
    // The files are as the last case left them and only the port differs, 4100 against 4000, so
    // the public values alone must move the hash.
    assert.notEqual(inputHash({ EXPO_PUBLIC_SERVICE_ORIGIN: 'http://127.0.0.1:4100' }, root), previous);
  });

  test('ignores tests beside the code and the scripts block of package.json', () => {
    // A fresh starting hash, because the test above has already changed the folder and base no
    // longer describes it.
    const before = inputHash(values, root);
    write('src/App.test.tsx', 'test()');
    write('src/Containers/__snapshots__/x.snap', 'snap');
    write('package.json', JSON.stringify({ name: 'tavi', main: 'index.ts', dependencies: { a: '1' }, scripts: { x: 'y' } }));
    assert.equal(inputHash(values, root), before);
    // Dropping the scripts block has no effect, so the new hash comes from dependency a going from
    // 1 to 2.
    write('package.json', JSON.stringify({ name: 'tavi', main: 'index.ts', dependencies: { a: '2' } }));
    assert.notEqual(inputHash(values, root), before);
  });
});
