// What the service benchmarks share: a throw-away service on its own database
// and files, ids of the service's shape, timed reads and chat sockets.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { FastifyInstance } from 'fastify';
import { io, type Socket } from 'socket.io-client';

import { buildApp } from '../server/src/app';
import type { ServiceLimits } from '../server/src/limits';
import crypto from 'node:crypto';

import { tokenHashOf } from '../server/src/auth';
import { openData } from '../server/src/data/database';
import type { Db } from '../server/src/db';

/** A session token for a user of the fill, written in the fill's own transaction. */
export function benchToken(db: Db, userId: string): string {
  const token = crypto.randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (token_hash, user_id, last_used_ms) VALUES (?, ?, ?)').run(tokenHashOf(token), userId, Date.now());
  return token;
}

/** The prefix, then n as 23 hex digits: 24 characters like the service's own ids for a one-letter prefix, and never equal across prefixes. */
export function benchId(prefix: string, n: number): string {
  return prefix + n.toString(16).padStart(23, '0');
}

export interface BenchService<T> {
  db: Db;
  app: FastifyInstance;
  /** What the fill returned. */
  filled: T;
  fillSeconds: number;
  /** Set when the service listens (sockets need a port). */
  origin: string;
}

/**
 * Runs `body` against a fresh service whose database `fill` has written (timed,
 * in one transaction), then removes the database and files whatever happens.
 */
export async function withBenchService<T>(
  name: string,
  fill: (db: Db) => T,
  body: (service: BenchService<T>) => Promise<void>,
  options: { listen?: boolean; limits?: Partial<ServiceLimits> } = {},
): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `tavi-${name}-bench-`));
  const store = await openData({ sqliteFile: path.join(dir, 'bench.sqlite') });
  const db = store.sqlite as Db;
  const app = buildApp({ store, dataDir: dir, publicOrigin: 'http://127.0.0.1:4000', limits: options.limits });
  try {
    const filling = performance.now();
    const filled = db.transaction(() => fill(db))();
    const fillSeconds = (performance.now() - filling) / 1000;
    db.pragma('optimize');
    let origin = '';
    if (options.listen) {
      await app.listen({ port: 0, host: '127.0.0.1' });
      origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    } else {
      await app.ready();
    }
    await body({ db, app, filled, fillSeconds, origin });
  } finally {
    await app.close();
    await store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Times `requests` GETs after `warmUp` untimed ones; any answer but 200 ends the bench. Ascending. */
export async function timedGets(
  app: FastifyInstance,
  request: (n: number) => { url: string; token: string },
  counts: { warmUp: number; requests: number },
): Promise<number[]> {
  const times: number[] = [];
  for (let n = 0; n < counts.warmUp + counts.requests; n += 1) {
    const { url, token } = request(n);
    const began = performance.now();
    const response = await app.inject({ method: 'GET', url, headers: { 'x-access-token': token } });
    const took = performance.now() - began;
    if (response.statusCode !== 200) throw new Error(`${url} answered ${response.statusCode}`);
    if (n >= counts.warmUp) times.push(took);
  }
  return times.sort((a, b) => a - b);
}

export function connectChat(origin: string, token: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = io(origin, { transports: ['websocket'], upgrade: false, auth: { token }, forceNew: true });
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/** Resolves with the time at which a "new-message" with this content reaches `socket`. */
export function arrivalOf(socket: Socket, content: string): Promise<number> {
  return new Promise((resolve) => {
    const listener = (payload: { message?: { content?: string } }) => {
      if (payload.message?.content !== content) return;
      socket.off('new-message', listener);
      resolve(performance.now());
    };
    socket.on('new-message', listener);
  });
}
