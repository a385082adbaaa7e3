// What the service acknowledged is still there after the process is killed
// outright (SIGKILL: no shutdown, no flush), then started again.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { JPEG } from './formTestSupport';
import { makeTempDir } from './testSupport';

const ENTRY = path.join(__dirname, 'main.ts');

function startProcess(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', ENTRY], {
    env: { ...process.env, TAVI_SERVICE_PORT: '0', TAVI_DATA_DIR: dataDir, TAVI_PUBLIC_ORIGIN: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const url = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1];
      if (url) resolve({ child, url });
    });
    child.once('exit', (code) => reject(new Error(`service exited (${code}): ${output}`)));
  });
}

function kill(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

let dataDir: string;
let running: ChildProcess | undefined;

beforeEach(async () => {
  dataDir = makeTempDir();
});
afterEach(async () => {
  if (running && running.exitCode === null && running.signalCode === null) await kill(running);
  fs.rmSync(dataDir, { recursive: true, force: true });
});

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
  await kill(first.child);

  const second = await startProcess(dataDir);
  running = second.child;
  const again = await fetch(`${second.url}/v1/auth/app/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'maria', password: 'segredo1' }),
  });
  expect(again.status).toBe(200);
  const { token: newToken } = (await again.json()) as { token: string };
  const chat = await fetch(`${second.url}/v1/chats/user/${partnerId}`, { headers: { 'x-access-token': newToken } });
  expect(((await chat.json()) as { chat: { messages: { content: string }[] } }).chat.messages.map((m) => m.content)).toEqual([files[0].url.replace(first.url, second.url)]);
  const picture = await fetch(`${second.url}${new URL(files[0].url).pathname}`);
  expect(picture.status).toBe(200);
  expect(Buffer.from(await picture.arrayBuffer()).equals(JPEG())).toBe(true);
}, 30_000);
