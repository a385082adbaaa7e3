// What the service acknowledged is still there after the process is killed
// outright (SIGKILL: no shutdown, no flush), then started again.
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';

import { JPEG } from './formTestSupport';
import { killProcess as kill, sharedEngines, startServiceProcess, type SharedEngines } from './testing/serviceProcess';
import { makeTempDir } from './testSupport';

// On the engine of the run: SQLite in the folder, or PostgreSQL (and Redis) when given.
let engines: SharedEngines;
/**
 * Both starts get the same folder and engine settings, which is how the second process finds what
 * the first one stored. `engines` is read at the call, so `beforeEach` must have run.
 */
const startProcess = (dir: string) => startServiceProcess({ ...engines.env, TAVI_DATA_DIR: dir });

let dataDir: string;
/**
 * Kept outside the test so that `afterEach` can still stop the process when an expectation throws
 * midway; each start has to be recorded here.
 */
let running: ChildProcess | undefined;

beforeEach(async () => {
  dataDir = makeTempDir();
  engines = await sharedEngines();
});
afterEach(async () => {
  // The process goes first, so that it is no longer using the database or the folder when they are
  // removed.
  if (running) await kill(running);
  await engines.drop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

// Two full service starts have to fit in the 30 seconds given as the last argument.
it('keeps an acknowledged account and chat picture across a SIGKILL', async () => {
  const first = await startProcess(dataDir);
  running = first.child;
  const registered = await fetch(`${first.url}/v1/auth/app/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'maria', email: 'maria@exemplo.com', password: 'segredo1' }),
  });
  expect(registered.status).toBe(200);
  const { token } = (await registered.json()) as { token: string };
  // The new account has no verified phone, so its picture goes into a chat with a demo user.
  const partner = await fetch(`${first.url}/v1/auth/app/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'ana', password: 'tavi123' }),
  });
  const { _id: partnerId } = (await partner.json()) as { _id: string };
  const form = new FormData();
  form.append('isMessageFile', 'true');
  form.append('userRecievingFile', partnerId);
  form.append('photo0', new Blob([new Uint8Array(JPEG())], { type: 'image/jpeg' }), 'foto.jpg');
  const sent = await fetch(`${first.url}/v1/api/post/app`, { method: 'POST', headers: { 'x-access-token': token }, body: form });
  expect(sent.status).toBe(200);
  const { files } = (await sent.json()) as { files: { url: string }[] };
  // Comes straight after the answer is read, with no wait, so any write put off until after the
  // answer could be lost and fail the checks below.
  await kill(first.child);

  const second = await startProcess(dataDir);
  running = second.child;
  // A new login checks the stored account and password instead of relying on the old token.
  const again = await fetch(`${second.url}/v1/auth/app/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'maria', password: 'segredo1' }),
  });
  expect(again.status).toBe(200);
  const { token: newToken } = (await again.json()) as { token: string };
  const chat = await fetch(`${second.url}/v1/chats/user/${partnerId}`, { headers: { 'x-access-token': newToken } });
  // The picture's address starts with the origin of the process that answers, so the first origin
  // is swapped for the second. Comparing the whole list also shows that the message is there
  // exactly once.
  expect(((await chat.json()) as { chat: { messages: { content: string }[] } }).chat.messages.map((m) => m.content)).toEqual([files[0].url.replace(first.url, second.url)]);
  const picture = await fetch(`${second.url}${new URL(files[0].url).pathname}`);
  expect(picture.status).toBe(200);
  // A record can survive while its file is cut short, so the bytes are compared as well.
  expect(Buffer.from(await picture.arrayBuffer()).equals(JPEG())).toBe(true);
}, 30_000);
