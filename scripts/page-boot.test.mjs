/*
 * Checks both halves of the boot script's path into a page: the code bootScript builds from a set
 * of environment values, and the HTML withBootScript returns once that code is in its head.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, test } from 'node:test';

import { bootScript, withBootScript } from './page-boot.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('the page boot script', () => {
  test('carries the service address it was built for, and nothing of the app framework', async () => {
    const code = await bootScript({ EXPO_PUBLIC_SERVICE_ORIGIN: 'http://10.0.0.2:4123', EXPO_PUBLIC_CONTENT_HOST: 'http://10.0.0.2:4123' }, ROOT);
    assert.match(code, /10\.0\.0\.2:4123/);
    // Browsers define no process object, so a reference left in the code would throw as the page
    // loads.
    assert.doesNotMatch(code, /process\.env/);
    assert.doesNotMatch(code, /react/i);
  });

  test('goes last in the head, where a "</script>" inside cannot end it early', () => {
    const html = '<html><head><title>T</title></head><body><script src="/app.js" defer></script></body></html>';
    const out = withBootScript(html, 'var s="</script><b>";');
    // Inside a JavaScript string "<\/script>" equals "</script>", so the value of s is unchanged,
    // while the HTML parser no longer sees an end tag there.
    assert.equal(out, '<html><head><title>T</title><script>var s="<\\/script><b>";</script></head><body><script src="/app.js" defer></script></body></html>');
    assert.throws(() => withBootScript('<html></html>', 'x'), /no <\/head>/);
  });
});
