// The sign-in screen as the app itself draws it, written into the exported index.html:
// a signed-out start shows this copy as soon as the page has arrived, while the app's
// code (a quarter of a megabyte) is still on its way. The page's boot script shows it
// only on the sign-in screen's addresses; the app removes it when its own screen is
// drawn (src/platform/pagePreview.ts). The copy is drawn by Chromium from the build
// itself, so it cannot drift from the screen; without Chromium the build has no copy
// and a signed-out start waits for the app's code, as it always did.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { serveWeb } from './serve-web.mjs';

// The names src/platform/pagePreview.ts uses.
const PREVIEW_ELEMENT_ID = 'page-preview';
const SHOWN_WHEN = 'html[data-preview="sign-in"]';
// react-native-web's own style sheet, where every style the screen uses is.
const APP_STYLE_SHEET_ID = 'react-native-stylesheet';
// A phone's width: the screen's layout is the browser's (flexbox), not measured, so it
// holds at other widths too.
const VIEWPORT = { width: 412, height: 823 };

/**
 * Draws the sign-in screen of the build in outDir, and returns its markup (without ids
 * or test ids, which the app's own screen carries) and the style rules it uses.
 * @param {string} outDir
 * @param {string} executablePath Chromium
 * @returns {Promise<{ markup: string, css: string }>}
 */
export async function capturePreview(outDir, executablePath) {
  const web = await serveWeb({ dir: outDir, port: 0 });
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const page = await browser.newPage({ viewport: VIEWPORT });
    // A signed-out sign-in screen asks the service for nothing: no answer may shape it.
    await page.route((url) => url.origin !== new URL(web.url).origin, (route) => route.abort());
    await page.goto(`${web.url}/`);
    await page.getByRole('heading').first().waitFor();
    await page.waitForLoadState('networkidle');
    return await page.evaluate(async (sheetId) => {
      await document.fonts.ready;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const root = document.getElementById('root');
      if (!root || !root.firstElementChild) throw new Error('the app drew nothing');
      const copy = /** @type {Element} */ (root.cloneNode(true));
      for (const element of copy.querySelectorAll('[id], [data-testid], [autofocus]')) {
        element.removeAttribute('id');
        element.removeAttribute('data-testid');
        element.removeAttribute('autofocus');
      }
      const sheet = [...document.styleSheets].find((entry) => entry.ownerNode instanceof Element && entry.ownerNode.id === sheetId);
      if (!sheet) throw new Error(`no style sheet #${sheetId}`);
      // The sheet holds the rules of every style the app has created: only those of the
      // classes this screen uses are kept. Rules of no class (the group markers, the page
      // resets) have nothing to style in the copy.
      const used = new Set([...copy.querySelectorAll('[class]')].flatMap((element) => [...element.classList]));
      const css = [...sheet.cssRules].flatMap((rule) => {
        if (!(rule instanceof CSSStyleRule)) return [];
        const classes = rule.selectorText.match(/\.[\w-]+/g) ?? [];
        return classes.length > 0 && classes.every((name) => used.has(name.slice(1))) ? [rule.cssText] : [];
      });
      return { markup: copy.innerHTML, css: css.join('\n') };
    }, APP_STYLE_SHEET_ID);
  } finally {
    await browser.close();
    await web.close();
  }
}

/**
 * The page with the copy in it, laid over the app's root like the root itself: hidden
 * unless the boot script marks the page, and inert (nothing typed into it could be
 * kept). The copy sits in a closed shadow root, so its styles reach nothing of the app
 * drawn beside it, and nothing that looks the page up (a test's locator) finds it.
 * @param {string} html
 * @param {{ markup: string, css: string }} preview
 */
export function withPreview(html, { markup, css }) {
  if (!html.includes('</head>')) throw new Error('index.html has no </head> for the preview styles');
  if (!html.includes('<div id="root"></div>')) throw new Error('index.html has no empty root for the preview');
  // The screen's markup carries no code or styles of its own, and its rules cannot end their element early.
  if (/<(script|style|template)\b/i.test(markup)) throw new Error("the sign-in screen's markup holds a script, style or template element");
  const safeCss = css.replace(/<\/(style)/gi, '<\\/$1');
  const shown =
    `<style>#${PREVIEW_ELEMENT_ID}{display:none}` +
    `${SHOWN_WHEN} #${PREVIEW_ELEMENT_ID}{display:flex;position:fixed;top:0;right:0;bottom:0;left:0;z-index:1}</style>`;
  const element =
    `<div id="${PREVIEW_ELEMENT_ID}" inert aria-hidden="true"><template shadowrootmode="closed">` +
    `<style>${safeCss}</style>${markup}</template></div>`;
  return html.replace('</head>', () => `${shown}</head>`).replace('<div id="root"></div>', () => `<div id="root"></div>${element}`);
}

/**
 * Writes the copy into the exported page in outDir; says why when there is none.
 * @param {string} outDir
 * @param {string | null} executablePath Chromium, or null when there is none
 * @param {(line: string) => void} log
 */
export async function writePreview(outDir, executablePath, log) {
  if (!executablePath) {
    log('Web app: no sign-in copy in the page (Chromium not found): a signed-out start waits for the app');
    return;
  }
  const page = path.join(outDir, 'index.html');
  let preview;
  try {
    preview = await capturePreview(outDir, executablePath);
  } catch (error) {
    // The page works without it; the browser tests check that a build has it.
    log(`Web app: no sign-in copy in the page (${error instanceof Error ? error.message.split('\n')[0] : String(error)})`);
    return;
  }
  writeFileSync(page, withPreview(readFileSync(page, 'utf8'), preview));
}
