/*
 * Checks how accounts are picked out of a module's exports and that demoAccounts matches the
 * service's own list; expected passwords read TAVI_DEMO_PASSWORD first, because a set variable
 * wins over the module's default.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { accountsFromSeed, demoAccounts } from './demo-accounts.mjs';

test('accountsFromSeed takes the first exported list of records with e-mails', () => {
  // tagNames is passed over because its entries are strings, not records. Neither user carries a
  // password, so both get the shared one.
  const found = accountsFromSeed({
    DEFAULT_DEMO_PASSWORD: 'segredo1',
    tagNames: ['música', 'anime'],
    demoUsers: [
      { username: 'ana', email: 'ana@tavi.dev' },
      { publicName: 'Bruno', email: 'bruno@tavi.dev' },
    ],
  });
  assert.deepEqual(found, [
    { name: 'ana', email: 'ana@tavi.dev', password: process.env.TAVI_DEMO_PASSWORD || 'segredo1' },
    { name: 'Bruno', email: 'bruno@tavi.dev', password: process.env.TAVI_DEMO_PASSWORD || 'segredo1' },
  ]);
  // A function is no array and 'a' is no record, so no export qualifies.
  assert.equal(accountsFromSeed({ seed: () => {}, names: ['a'] }), null);
});

test('demoAccounts lists the users the service seeds, with the password they sign in with', async () => {
  const { demoUsers, DEFAULT_DEMO_PASSWORD } = await import('../server/src/demoUsers.ts');
  const accounts = await demoAccounts();
  assert.deepEqual(
    accounts.map((a) => [a.name, a.email]),
    demoUsers.map((u) => [u.username, u.email]),
  );
  for (const name of ['ana', 'bruno', 'carla', 'diego']) assert.ok(accounts.some((a) => a.name === name), name);
  for (const account of accounts) {
    assert.equal(account.password, process.env.TAVI_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD);
  }
});
