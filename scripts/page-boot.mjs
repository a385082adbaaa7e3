// The page's boot script (src/pageBoot.ts), bundled on its own and written into the
// exported index.html, so that it runs while the app's code is still downloading.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';

/**
 * The boot script for these public values, minified.
 * @param {Record<string, string>} values the EXPO_PUBLIC_* values the app is built with
 * @param {string} root the project folder
 */
export async function bootScript(values, root) {
  // The app's configuration reads process.env.EXPO_PUBLIC_*: the same values, inlined.
  const define = { 'process.env': '{}' };
  for (const [key, value] of Object.entries(values)) define[`process.env.${key}`] = JSON.stringify(value);
  const result = await build({
    stdin: {
      contents: "import { bootPage } from './src/pageBoot';\nbootPage(window);\n",
      resolveDir: root,
      sourcefile: 'page-boot.ts',
      loader: 'ts',
    },
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2019',
    legalComments: 'none',
    write: false,
    define,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text.trim();
}

/**
 * The page with the script as the last thing in its head: it runs before the app's own
 * (deferred) scripts, and a "</script>" inside it cannot end the element early.
 * @param {string} html
 * @param {string} code
 */
export function withBootScript(html, code) {
  if (!html.includes('</head>')) throw new Error('index.html has no </head> for the boot script');
  const safe = code.replace(/<\/(script)/gi, '<\\/$1');
  return html.replace('</head>', () => `<script>${safe}</script></head>`);
}

/** Writes the boot script into the exported page in outDir. */
export async function writeBootScript(outDir, values, root) {
  const page = path.join(outDir, 'index.html');
  writeFileSync(page, withBootScript(readFileSync(page, 'utf8'), await bootScript(values, root)));
}
