/*
 * Plants two photos in the uploads folder, registers one in verification_photos, and requests both
 * through the app to see which is withheld. The table row alone makes the difference, since both
 * files exist on disk.
 */
import fs from 'node:fs';
import path from 'node:path';

import { uploadsDir } from './app';
import { JPEG, newUser } from './formTestSupport';
import { jsonOf, makeTestApp, type TestApp } from './testSupport';

let t: TestApp;
afterEach(() => t.close());

it('serves identity-check photos to nobody, however the address is written, and other uploads as before', async () => {
  t = makeTestApp();
  const user = await newUser(t);
  const [secret, shown] = ['a'.repeat(32), 'b'.repeat(32)].map((name) => `${name}.jpg`);
  for (const name of [secret, shown]) fs.writeFileSync(path.join(uploadsDir(t.dataDir), name), JPEG());
  t.db.prepare("INSERT INTO verification_photos (id, user_id, path, content_type) VALUES ('v1', ?, ?, 'image/jpeg')").run(user.id, `/uploads/${secret}`);

  // "%61" decodes to "a", so the third address names the same file and matches the stored path
  // only after decoding.
  for (const url of [`/uploads/${secret}`, `/uploads/${secret}?x=1`, `/uploads/%61${secret.slice(1)}`]) {
    for (const headers of [{}, { 'x-access-token': user.token }]) {
      const response = await t.app.inject({ method: 'GET', url, headers });
      // Pairing the status with the address makes a failure show which spelling got through.
      expect([url, response.statusCode]).toEqual([url, 404]);
      expect(jsonOf(response)).toEqual({ error: 'Recurso não encontrado.' });
    }
  }
  expect((await t.app.inject({ method: 'GET', url: `/uploads/${shown}` })).statusCode).toBe(200);
});
