/*
 * Checks the two text-reading functions of the Android check against short fixed strings; no expo
 * command runs, since importing the module leaves its main() alone unless that script is the one
 * node was started with.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { manifestProblems, warningLines } from './check-android.mjs';

describe('warningLines', () => {
  // Each row is name, output, expected lines. In the ⚠️ row the sign alone matches, as its text
  // has no "warn"; in the last row "forewarned" has no word boundary before "warn", so nothing
  // matches.
  const cases = [
    ['a clean prebuild', '- Creating native directory (./android)\n✔ Created native directory\n✔ Finished prebuild', []],
    [
      'a template of a newer SDK',
      '- Updating package.json\n› Using expo@~56.0.21 instead of recommended expo@~57.0.7.\n✔ Finished prebuild',
      ['› Using expo@~56.0.21 instead of recommended expo@~57.0.7.'],
    ],
    ['a missing config plugin module', '⚠️  Install expo-system-ui in your project to enable this feature.', ['⚠️  Install expo-system-ui in your project to enable this feature.']],
    ['a bundler warning', 'WARN  Attempted to import the module "x"', ['WARN  Attempted to import the module "x"']],
    ['a module whose name contains the letters', 'node_modules/forewarned-icons/a.png (1 KB)', []],
  ];
  for (const [name, output, expected] of cases) {
    test(name, () => assert.deepEqual(warningLines(output), expected));
  }
});

describe('manifestProblems', () => {
  const manifest = '<uses-permission android:name="android.permission.CAMERA"/>';
  const gradle = 'android {\n    namespace "app.tavi.android"\n}';

  test('a project for the app with its permissions has none', () => {
    assert.deepEqual(manifestProblems({ manifest, gradle, packageName: 'app.tavi.android', permissions: ['android.permission.CAMERA'] }), []);
  });

  // deepEqual also fixes the order: the package problem comes before the permissions. CAMERA is in
  // the manifest, so only RECORD_AUDIO is named.
  test('another package and a missing permission are both reported', () => {
    assert.deepEqual(
      manifestProblems({
        manifest,
        gradle: 'namespace "com.helloworld"',
        packageName: 'app.tavi.android',
        permissions: ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO'],
      }),
      ['the Android project is not for app.tavi.android', 'the manifest lacks android.permission.RECORD_AUDIO'],
    );
  });
});
