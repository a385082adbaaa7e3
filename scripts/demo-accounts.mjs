// The demo accounts the local service seeds, as start-up output and tests show them.
// The seed module is the source of truth; the list below only covers a
// checkout whose seed does not export its accounts.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { ROOT } from './build-web.mjs';

const SEED = path.join(ROOT, 'server/src/seed.ts');
const FALLBACK_NAMES = ['ana', 'bruno', 'carla', 'diego'];

/** @typedef {{ name: string, email: string, password: string }} DemoAccount */

export function demoPassword() {
  return process.env.TAVI_DEMO_PASSWORD || 'tavi123';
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
  const password = demoPassword();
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
  if (existsSync(SEED)) {
    try {
      const { tsImport } = await import('tsx/esm/api');
      const mod = await tsImport(pathToFileURL(SEED).href, import.meta.url);
      const found = accountsFromSeed({ ...mod, ...(isRecord(mod.default) ? mod.default : {}) });
      if (found) return found;
    } catch {
      // A seed that does not load here still loads in the service; the names below are the same.
    }
  }
  const password = demoPassword();
  return FALLBACK_NAMES.map((name) => ({ name, email: `${name}@tavi.dev`, password }));
}
