// The local service's chat channel with 100 connected users: 10,000 messages, each
// from one user to another, timed from the emit to its arrival at the recipient.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { io, type Socket } from 'socket.io-client';

import { buildApp } from '../server/src/app';
import { issueToken } from '../server/src/auth';
import { openDatabase } from '../server/src/db';
import { emptyInterests, emptyTags } from '../server/src/users';
import { report } from './report';

const USERS = 100;
const MESSAGES = 10_000;
const WARM_UP = 200;

function id(n: number): string {
  return `c${n.toString(16).padStart(23, '0')}`;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavi-chat-bench-'));
  const db = openDatabase(path.join(dataDir, 'tavi.sqlite'));
  const insert = db.prepare(
    `INSERT INTO users (id, username, email, password_hash, password_salt, public_name, tags, interests)
     VALUES (?, ?, ?, 'x', 'x', ?, ?, ?)`,
  );
  const tokens: string[] = [];
  db.transaction(() => {
    for (let n = 0; n < USERS; n += 1) {
      insert.run(id(n), `chat${n}`, `chat${n}@bench.dev`, `Pessoa ${n}`, JSON.stringify(emptyTags()), JSON.stringify(emptyInterests()));
      db.prepare("INSERT INTO profile_pictures (id, user_id, position, path, content_type) VALUES (?, ?, 0, '/seed/ana-1.jpg', 'image/jpeg')").run(`f${id(n).slice(1)}`, id(n));
    }
  })();
  for (let n = 0; n < USERS; n += 1) tokens.push(issueToken(db, id(n)));

  const app = buildApp({ db, dataDir });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const clients: Socket[] = await Promise.all(
    tokens.map(
      (token) =>
        new Promise<Socket>((resolve, reject) => {
          const socket = io(origin, { transports: ['websocket'], upgrade: false, auth: { token }, forceNew: true });
          socket.once('connect', () => resolve(socket));
          socket.once('connect_error', reject);
        }),
    ),
  );

  // One message at a time: the latency of a message, not of a queue.
  const latencies: number[] = [];
  const started = performance.now();
  for (let n = 0; n < WARM_UP + MESSAGES; n += 1) {
    const from = n % USERS;
    const to = (n * 7 + 1) % USERS === from ? (from + 1) % USERS : (n * 7 + 1) % USERS;
    const content = `mensagem ${n}`;
    const arrived = new Promise<number>((resolve) => {
      const listener = (payload: { message?: { content?: string } }) => {
        if (payload.message?.content !== content) return;
        clients[to].off('new-message', listener);
        resolve(performance.now());
      };
      clients[to].on('new-message', listener);
    });
    const sentAt = performance.now();
    clients[from].emit('send-user-message', { chatId: id(to), content, messageType: 'normal' }, () => {});
    const at = await arrived;
    if (n >= WARM_UP) latencies.push(at - sentAt);
  }
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const stored = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM messages').get()?.n ?? 0;

  report('chat-service', {
    delivery_latency_p50: { value: percentile(latencies, 50), unit: 'ms' },
    delivery_latency_p99: { value: percentile(latencies, 99), unit: 'ms', goal: { max: 5 } },
    delivery_latency_max: { value: latencies[latencies.length - 1], unit: 'ms' },
    messages_per_second: { value: (WARM_UP + MESSAGES) / seconds, unit: 'messages/s (one at a time)' },
    messages_stored: { value: stored, unit: `of ${WARM_UP + MESSAGES}`, goal: { min: WARM_UP + MESSAGES } },
  });
  clients.forEach((socket) => socket.disconnect());
  await app.close();
  db.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
}

void main();
