/*
 * Feeds initialScripts a small page and checks that remote and inline scripts are skipped, queries
 * and leading slashes are dropped, both quote styles and upper-case tags are accepted, and a page
 * without scripts gives an empty list.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { initialScripts } from './web-bundle.bench';

test('initialScripts lists the local scripts index.html loads, in order', () => {
  const html = `<!DOCTYPE html><html><head>
    <script src="https://cdn.example/x.js"></script>
    <script type="module" src='/_expo/static/js/web/entry-1.js?v=2' defer></script>
    <script>inline()</script>
  </head><body><div id="root"></div>
    <script src="/_expo/static/js/web/index-abc.js" defer></script>
    <SCRIPT DEFER SRC="common.js"></SCRIPT>
  </body></html>`;
  assert.deepEqual(initialScripts(html), [
    '_expo/static/js/web/entry-1.js',
    '_expo/static/js/web/index-abc.js',
    'common.js',
  ]);
  assert.deepEqual(initialScripts('<div id="root"></div>'), []);
});
