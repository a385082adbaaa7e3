// The blank app of the same stack (bench/blank-app, made with the stack's own
// template): the yardstick that start-up and bundle figures are measured against
// in the same run, on the same machine.
import path from 'node:path';

import { buildWeb } from '../scripts/build-web.mjs';
import { serveWeb } from '../scripts/serve-web.mjs';

export const BLANK_APP_DIR = path.join(__dirname, 'blank-app');
/** The one text the blank app's first screen draws. */
export const BLANK_FIRST_TEXT = 'Open up App.tsx to start working on your app!';

/** Exports the blank app for the web (reused while its files are unchanged); returns the build folder. */
export async function buildBlankApp(): Promise<string> {
  const { outDir } = await buildWeb({
    projectRoot: BLANK_APP_DIR,
    outDir: 'dist/web-blank',
    log: (line: string) => console.error(`blank app: ${line}`),
  });
  return outDir;
}

/** Serves the blank app's web build on a free port until close(). */
export async function serveBlankApp(): Promise<{ url: string; close: () => Promise<void> }> {
  return serveWeb({ dir: await buildBlankApp(), port: 0 });
}
