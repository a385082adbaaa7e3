// The demo accounts the local service seeds, as start-up output and tests show them.
// The service's own list is the source of truth; the names below only cover a
// checkout where that list cannot be loaded.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { ROOT } from './build-web.mjs';

// The import-free list first, so that listing accounts does not load the service.
const SOURCES = ['server/src/demoUsers.ts', 'server/src/seed.ts'].map((file) => path.join(ROOT, file));
const FALLBACK_NAMES = ['ana', 'bruno', 'carla', 'diego'];

/** @typedef {{ name: string, email: string, password: string }} DemoAccount */

/** @param {unknown} [fallback] the service's default, when its module says */
export function demoPassword(fallback) {
  return process.env.TAVI_DEMO_PASSWORD || (typeof fallback === 'string' && fallback) || 'tavi123';
}

/** @param {unknown} value @returns {value is Record<string, unknown>} */
function isRecord(value) {
  return typeof value === 'object' && value !== null;
}

/**
 * Picks the exported list of accounts out of the seed module: the first
 * exported array whose entries carry an e-mail.
 * @param {Record<string, unknown>} mod
 * @returns {DemoAccount[] | null}
 */
export function accountsFromSeed(mod) {
  const password = demoPassword(mod.DEFAULT_DEMO_PASSWORD);
  for (const value of Object.values(mod)) {
    if (!Array.isArray(value) || value.length === 0) continue;
    if (!value.every((entry) => isRecord(entry) && typeof entry.email === 'string')) continue;
    return value.map((entry) => {
      const name = [entry.userName, entry.username, entry.name, entry.publicName].find((n) => typeof n === 'string');
      return {
        name: /** @type {string} */ (name ?? String(entry.email).split('@')[0]),
        email: /** @type {string} */ (entry.email),
        password: typeof entry.password === 'string' ? entry.password : password,
      };
    });
  }
  return null;
}

/** @returns {Promise<DemoAccount[]>} */
export async function demoAccounts() {
  for (const source of SOURCES) {
    if (!existsSync(source)) continue;
    try {
      const { tsImport } = await import('tsx/esm/api');
      const mod = await tsImport(pathToFileURL(source).href, import.meta.url);
      const found = accountsFromSeed({ ...(isRecord(mod.default) ? mod.default : {}), ...mod });
      if (found) return found;
    } catch {
      // A module that does not load here still loads in the service; try the next one.
    }
  }
  const password = demoPassword();
  return FALLBACK_NAMES.map((name) => ({ name, email: `${name}@tavi.dev`, password }));
}
