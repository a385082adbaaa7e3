// Helpers for the browser scenarios: the local service and the web build on
// fixed ports, and a headless Chromium with a phone-sized page.
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';

import { buildWeb, ROOT } from '../scripts/build-web.mjs';
import { demoAccounts as listDemoAccounts } from '../scripts/demo-accounts.mjs';
import { serveWeb } from '../scripts/serve-web.mjs';
import { startService, type ServiceOptions } from '../server/src/main';
import { CHROMIUM_MISSING, e2eSettings, findChromium } from './settings.mjs';

export interface Stack {
  /** Where the web app is served, e.g. http://127.0.0.1:8100 (no trailing slash). */
  webUrl: string;
  /** The local service's origin, e.g. http://127.0.0.1:4100; the REST API is under /v1. */
  serviceUrl: string;
  /** The service's fresh data folder, removed by close(). */
  dataDir: string;
  close(): Promise<void>;
}

export interface DemoAccount {
  /** The user name, which also signs in. */
  name: string;
  email: string;
  password: string;
}

export const OUTPUT_DIR = path.join(ROOT, 'e2e', 'output');

/**
 * Starts the local service on a fresh data folder and serves the web build made
 * for it (building it first when the sources changed). Call close() when done.
 */
export async function startStack(options: { limits?: ServiceOptions['limits'] } = {}): Promise<Stack> {
  const settings = e2eSettings();
  const build = await buildWeb({
    serviceOrigin: settings.serviceOrigin,
    outDir: settings.outDir,
    log: (line) => console.error(line),
  });
  const webOrigin = `http://127.0.0.1:${settings.webPort}`;
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tavi-e2e-data-'));
  let service: Awaited<ReturnType<typeof startService>> | undefined;
  try {
    service = await startService({
      port: settings.servicePort,
      dataDir,
      webOrigins: [webOrigin, `http://localhost:${settings.webPort}`],
      // The same password the demo account list reports.
      demoPassword: process.env.TAVI_DEMO_PASSWORD || undefined,
      logger: false,
      limits: options.limits,
    });
    const web = await serveWeb({ dir: build.outDir, port: settings.webPort });
    const running = service;
    return {
      webUrl: web.url,
      serviceUrl: running.url,
      dataDir,
      async close() {
        await web.close();
        await running.close();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await service?.close();
    rmSync(dataDir, { recursive: true, force: true });
    throw portHint(error, settings);
  }
}

function portHint(error: unknown, settings: { servicePort: number; webPort: number }): unknown {
  if (error instanceof Error && 'code' in error && error.code === 'EADDRINUSE') {
    return new Error(
      `${error.message}: another stack holds port ${settings.servicePort} or ${settings.webPort}; ` +
        'stop it or set TAVI_E2E_SERVICE_PORT / TAVI_E2E_WEB_PORT',
    );
  }
  return error;
}

const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  '--disable-gpu',
];

/**
 * Launches Debian's headless Chromium (TAVI_CHROMIUM overrides the path); extraArgs
 * are added to its switches (e.g. a video file for the fake camera).
 */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  return chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_ARGS, ...extraArgs] });
}

/** A phone-sized page: Pixel-class viewport in CSS pixels. */
export const PHONE_VIEWPORT = { width: 412, height: 915 } as const;

function isLocal(url: URL): boolean {
  if (url.protocol !== 'http:' && url.protocol !== 'https:' && url.protocol !== 'ws:' && url.protocol !== 'wss:') {
    return true;
  }
  return url.hostname === '127.0.0.1' || url.hostname === 'localhost';
}

/**
 * A fresh browser context for one user: its own storage, phone viewport and
 * touch, Brazilian locale, microphone and camera allowed (fake devices).
 * Requests that leave the machine are refused, so a test never depends on the network.
 * Pass { baseURL: stack.webUrl } to use relative paths in page.goto.
 */
export async function newUserContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    hasTouch: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    permissions: ['microphone', 'camera'],
    ...options,
  });
  await context.route(
    (url) => !isLocal(url),
    (route) => route.abort('blockedbyclient'),
  );
  return context;
}

export interface PageWatch {
  /** Uncaught exceptions in the page, as "name: message". */
  pageErrors: string[];
  /** console.error lines of the page. */
  consoleErrors: string[];
}

/** Starts collecting a page's uncaught errors and console errors; read the arrays at any time. */
export function watchPage(page: Page): PageWatch {
  const watch: PageWatch = { pageErrors: [], consoleErrors: [] };
  page.on('pageerror', (error) => watch.pageErrors.push(`${error.name}: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') watch.consoleErrors.push(message.text());
  });
  return watch;
}

/** Saves a full-page screenshot as e2e/output/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  const file = path.join(OUTPUT_DIR, `${name.replace(/[^\w.-]+/g, '-')}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

/** The seeded demo accounts (ana, bruno, carla, diego) with their password. */
export async function demoAccounts(): Promise<DemoAccount[]> {
  return listDemoAccounts();
}

/** The demo account with this user name; throws when the seed has none. */
export async function demoAccount(name: string): Promise<DemoAccount> {
  const found = (await listDemoAccounts()).find((account) => account.name === name);
  if (!found) throw new Error(`No demo account named ${name}`);
  return found;
}

/** Opens a new page of the context at path (relative to its baseURL) with a watch on its errors. */
export async function openApp(context: BrowserContext, urlPath = '/'): Promise<{ page: Page; watch: PageWatch }> {
  const page = await context.newPage();
  const watch = watchPage(page);
  await page.goto(urlPath);
  return { page, watch };
}

/**
 * Signs in through the sign-in screen, which must be showing, with a demo
 * account or a user name; resolves once the app has left that screen.
 */
export async function signIn(page: Page, account: DemoAccount | string): Promise<void> {
  const { name, password } = typeof account === 'string' ? await demoAccount(account) : account;
  // Screens below the top of the stack stay in the page, hidden: act only on what shows.
  const shown = { visible: true } as const;
  await page.getByLabel('Email ou nome de usuário', { exact: true }).filter(shown).fill(name);
  await page.getByLabel('Senha', { exact: true }).filter(shown).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).filter(shown).click();
  await page.getByText('Bem vindo de volta.').filter(shown).waitFor({ state: 'detached' });
}

/**
 * A fresh user's page, signed in through the sign-in screen the app opens on, with a
 * watch on its errors; resolves once the app has left that screen.
 */
export async function openSignedIn(
  run: { browser: Browser; stack: Stack },
  account: DemoAccount | string,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page; watch: PageWatch }> {
  const context = await newUserContext(run.browser, { baseURL: run.stack.webUrl, ...options });
  const { page, watch } = await openApp(context);
  await page.getByText('Bem vindo de volta.').waitFor({ timeout: 20_000 });
  await signIn(page, account);
  return { context, page, watch };
}

/**
 * The stack and the browser of one scenario file: started before its tests and closed
 * after them. Read `stack` and `browser` inside the tests. browserArgs, when given, is
 * called before the browser starts and gives extra Chromium switches.
 */
export function stackForFile(
  options: { browserArgs?: () => readonly string[] } = {},
): { readonly stack: Stack; readonly browser: Browser } {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  before(async () => {
    stack = await startStack();
    browser = await launchBrowser(options.browserArgs?.() ?? []);
  });
  after(async () => {
    await browser?.close();
    await stack?.close();
  });
  const started = <T,>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`the ${what} is used before it started`);
    return value;
  };
  return {
    get stack() {
      return started(stack, 'stack');
    },
    get browser() {
      return started(browser, 'browser');
    },
  };
}

/** One accessibility rule broken on a screen, as the audit reports it. */
export interface AuditViolation {
  rule: string;
  impact: string;
  help: string;
  /** CSS selectors of the offending elements (the first few). */
  targets: string[];
}

/**
 * Functions handed to page.evaluate are compiled by tsx, whose name keeping wraps inner
 * functions in a `__name` helper that the page does not have: give it one.
 */
async function allowNamedFunctions(page: Page): Promise<void> {
  await page.evaluate('window.__name = window.__name || ((fn) => fn)');
}

const AXE_SOURCE = createRequire(path.join(ROOT, 'package.json')).resolve('axe-core/axe.min.js');
const BLOCKING_IMPACTS = new Set(['serious', 'critical']);

/**
 * Runs axe-core (the installed package, injected into the page) over what the page
 * shows now, and returns the violations of "serious" or "critical" impact. Screens
 * below the top of the stack stay in the page, hidden; axe skips hidden content.
 */
export async function auditAccessibility(page: Page): Promise<AuditViolation[]> {
  await allowNamedFunctions(page);
  const loaded = await page.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
  if (!loaded) await page.addScriptTag({ path: AXE_SOURCE });
  const violations = await page.evaluate(async () => {
    type Result = {
      id: string;
      impact?: string | null;
      help: string;
      nodes: { target: unknown[]; html: string; any: { message?: string }[] }[];
    };
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: Result[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? 'unknown',
      help: violation.help,
      // Each target with what the check found there (a contrast ratio and its colours, say).
      targets: violation.nodes.slice(0, 5).map((node) => {
        const found = node.any[0]?.message;
        return `${node.target.map(String).join(' ')}${found ? ` (${found.slice(0, 160)})` : ''} ${node.html.slice(0, 200)}`;
      }),
    }));
  });
  return violations.filter((violation) => BLOCKING_IMPACTS.has(violation.impact));
}

/** Fails when the screen now shown has a serious or critical accessibility violation. */
export async function assertAccessible(page: Page, screen: string): Promise<void> {
  const violations = await auditAccessibility(page);
  if (violations.length === 0) return;
  const lines = violations.map((v) => `  ${v.impact} ${v.rule}: ${v.help}\n    ${v.targets.join('\n    ')}`);
  throw new Error(`${screen}: ${violations.length} accessibility violation(s)\n${lines.join('\n')}`);
}

/**
 * Audits the screen now shown: axe-core, then the keyboard's reach. Sheets and fades come
 * to rest first, since axe judges colours as drawn.
 */
export async function assertScreenAccessible(page: Page, screen: string): Promise<void> {
  await page.waitForTimeout(700);
  await assertAccessible(page, screen);
  const unreachable = await controlsOutOfKeyboardReach(page);
  if (unreachable.length > 0) throw new Error(`${screen}: controls the keyboard cannot reach: ${unreachable.join(', ')}`);
}

/**
 * The visible controls (buttons, links, tabs, switches, check boxes, text fields) that
 * the keyboard cannot reach: not in the tab order, or disabled for no visible reason.
 * Each is described by its role and name.
 */
export async function controlsOutOfKeyboardReach(page: Page): Promise<string[]> {
  await allowNamedFunctions(page);
  return page.evaluate(() => {
    const selector = [
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="switch"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="imagebutton"]',
      'button',
      'a[href]',
      'input',
      'textarea',
    ].join(',');
    const visible = (element: Element) => {
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) return false;
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.display === 'none' || style.visibility === 'hidden' || node.getAttribute('aria-hidden') === 'true') return false;
      }
      return true;
    };
    const out: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (!visible(element) || element.getAttribute('aria-disabled') === 'true' || (element as HTMLInputElement).disabled) continue;
      // A control nested in another control is reached through it.
      if (element.parentElement?.closest(selector) && element.tabIndex < 0) continue;
      if (element.tabIndex < 0) {
        const name = element.getAttribute('aria-label') || element.textContent?.trim().slice(0, 40) || element.tagName;
        out.push(`${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${name}"`);
      }
    }
    return out;
  });
}

/**
 * Presses Tab `presses` times from where the focus is and returns the stops that screen
 * readers are told are not there (inside aria-hidden): a screen left in the page under
 * the one shown, say. Each is described by its role and name.
 */
export async function hiddenTabStops(page: Page, presses: number): Promise<string[]> {
  await allowNamedFunctions(page);
  const out: string[] = [];
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const element = document.activeElement;
      if (!element?.closest('[aria-hidden="true"]')) return null;
      const name = element.getAttribute('aria-label') || element.textContent?.trim().slice(0, 40) || element.tagName;
      return `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${name}"`;
    });
    if (stop) out.push(stop);
  }
  return out;
}
