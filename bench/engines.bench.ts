// The service at scale on both engines, from one run: SQLite (embedded, one process)
// and PostgreSQL with Redis (two instances), each over 100,000 users and 1,000,000
// posts (names and search phrases as in the friends bench). Feed pages, search, the
// match deck, and chat delivery with 1,000 connected clients, between users on
// different instances and on one. PostgreSQL and Redis are
// those of TAVI_BENCH_DATABASE_URL and TAVI_BENCH_REDIS_URL (a schema and a key prefix
// of the bench's own, removed after); without them only the SQLite figures are taken.
import crypto from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { FastifyInstance } from 'fastify';
import { sql, type RawBuilder } from 'kysely';
import pg from 'pg';
import type { Socket } from 'socket.io-client';

import { buildApp } from '../server/src/app';
import { tokenHashOf } from '../server/src/auth';
import { isPostgresUrl, openData, type DataStore } from '../server/src/data/database';
import type { Engine } from '../server/src/data/schema';
import { connectShared, isRedisUrl, type SharedState } from '../server/src/shared';
import { percentile, report, runBench, type Figure } from './report';
import { arrivalOf, connectChat, timedGets } from './serviceBench';

/**
 * fill also has row counts and user numbers written as literals (friends from user 1000, passes
 * from 50000, reports from 90000), so lowering USERS below 100,000 would make those rows name
 * users that do not exist.
 */
const USERS = 100_000;
const POSTS = 1_000_000;
const CLIENTS = 1_000;
const MESSAGES = 400;
const REQUESTS = 300;
const WARM_UP = 30;
/**
 * Date.parse gives milliseconds; the SQL time functions used in timeOf take whole seconds, hence
 * the division.
 */
const START_SECONDS = Date.parse('2026-01-01T00:00:00Z') / 1000;

/** The numbers 0..count-1 as rows of `g(n)`. */
function series(engine: Engine, count: number): RawBuilder<unknown> {
  // count must be at least 1, as the SQLite form emits its starting row 0 in any case. With count
  // 3 it gives 0, then adds 1 while n < 2, so 0, 1, 2, the same rows as generate_series(0, 2).
  // Both are named g with a column n, which the inserts refer to.
  return engine === 'sqlite'
    ? sql`(WITH RECURSIVE s(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM s WHERE n < ${sql.lit(count - 1)}) SELECT n FROM s) AS g`
    : sql`generate_series(0, ${sql.lit(count - 1)}) AS g(n)`;
}

/** An id of the service's shape: the prefix, then n in 23 hex digits. */
function idOf(engine: Engine, prefix: string, n: RawBuilder<unknown>): RawBuilder<string> {
  // sql.raw puts the prefix into the statement unescaped, so it must stay a fixed letter. For
  // prefix u and n = 255 both engines give u, 21 zeros and ff, 24 characters in all.
  return engine === 'sqlite' ? sql<string>`printf('${sql.raw(prefix)}%023x', ${n})` : sql<string>`'${sql.raw(prefix)}' || lpad(to_hex(${n}), 23, '0')`;
}

/** An ISO time `seconds` after the bench's start. */
function timeOf(engine: Engine, seconds: RawBuilder<unknown>): RawBuilder<string> {
  // Both branches must write the same text, the one toISOString gives: 60 seconds after the start
  // is 2026-01-01T00:01:00.000Z. At this fixed width, text order is time order. The PostgreSQL
  // form converts to UTC first, or the session's time zone would shift the digits under the
  // literal Z.
  return engine === 'sqlite'
    ? sql<string>`strftime('%Y-%m-%dT%H:%M:%fZ', ${sql.lit(START_SECONDS)} + ${seconds}, 'unixepoch')`
    : sql<string>`to_char(to_timestamp(${sql.lit(START_SECONDS)} + ${seconds}) AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;
}

/**
 * The JavaScript twin of idOf, for naming the filled users in sessions and chat messages. Padding
 * and lower case must match it exactly, or the ids would point at no row.
 */
const benchId = (prefix: string, n: number) => prefix + n.toString(16).padStart(23, '0');

/** 100,000 users (a third each gender, pictures), 1,000,000 posts (media, likes, comments), friends and reports. */
async function fill(store: DataStore): Promise<number> {
  const { db, engine } = store;
  const n = sql.ref('n');
  const began = performance.now();
  // One transaction for the whole fill, parents before children: users, then their pictures and
  // posts, then what hangs on the posts.
  await db.transaction().execute(async (trx) => {
    // For n = 12: user12, public name João 12 (12 % 8 = 4), a woman (12 % 3 = 0) who prefers men
    // (12 % 2 = 0), created 12 minutes after the start.
    await sql`INSERT INTO users (id, username, name_key, email, password_hash, password_salt, public_name, tags, interests, gender, people_preference, phone_verified, created_at)
      SELECT ${idOf(engine, 'u', n)}, 'user' || n, 'user' || n, 'user' || n || '@bench.dev', 'x', 'x',
             CASE n % 8 WHEN 0 THEN 'Ana' WHEN 1 THEN 'Bruno' WHEN 2 THEN 'Carla' WHEN 3 THEN 'Diego' WHEN 4 THEN 'João'
               WHEN 5 THEN 'Maria' WHEN 6 THEN 'Lúcia' ELSE 'Pedro' END || ' ' || n, '{}', '{}',
             CASE n % 3 WHEN 0 THEN 'woman' WHEN 1 THEN 'man' ELSE 'other' END, CASE n % 2 WHEN 0 THEN 'man' ELSE 'woman' END, 1,
             ${timeOf(engine, sql`n * 60`)}
      FROM ${series(engine, USERS)}`.execute(trx);
    await sql`INSERT INTO profile_pictures (id, user_id, position, path, content_type)
      SELECT ${idOf(engine, 'f', n)}, ${idOf(engine, 'u', n)}, 0, '/seed/ana-1.jpg', 'image/jpeg' FROM ${series(engine, USERS)}`.execute(trx);
    // Owners repeat every 100,000 posts, so each user has ten. The two counters are written by
    // hand and must agree with the likes and comments inserted below: post 140 gets number_likes 1
    // (140 % 7 = 0) and number_comments 2 (140 % 20 = 0, a comment and its reply).
    await sql`INSERT INTO posts (id, owner_id, text, public, number_likes, number_comments, created_at)
      SELECT ${idOf(engine, 'p', n)}, ${idOf(engine, 'u', sql`n % ${sql.lit(USERS)}`)}, 'Post número ' || n, CASE WHEN n % 10 = 0 THEN 0 ELSE 1 END,
             CASE WHEN n % 7 = 0 THEN 1 ELSE 0 END, CASE WHEN n % 20 = 0 THEN 2 ELSE 0 END, ${timeOf(engine, sql`n * 3`)}
      FROM ${series(engine, POSTS)}`.execute(trx);
    // Two posts in three get one picture. Post 50 has a blocked one; post 150 has none, being a
    // multiple of 3.
    await sql`INSERT INTO post_media (id, post_id, position, path, content_type, block)
      SELECT ${idOf(engine, 'm', n)}, ${idOf(engine, 'p', n)}, 0, '/seed/post-sunset.jpg', 'image/jpeg', CASE WHEN n % 50 = 0 THEN 1 ELSE 0 END
      FROM ${series(engine, POSTS)} WHERE n % 3 <> 0`.execute(trx);
    // The liker is spread over the users by the multiplier: post 7 is liked by user 92. It is
    // never the post's owner.
    await sql`INSERT INTO post_likes (post_id, user_id)
      SELECT ${idOf(engine, 'p', n)}, ${idOf(engine, 'u', sql`(n * 13 + 1) % ${sql.lit(USERS)}`)} FROM ${series(engine, POSTS)} WHERE n % 7 = 0`.execute(trx);
    await sql`INSERT INTO comments (id, post_id, owner_id, parent_id, content, created_at)
      SELECT ${idOf(engine, 'c', n)}, ${idOf(engine, 'p', n)}, ${idOf(engine, 'u', sql`(n + 1) % ${sql.lit(USERS)}`)}, NULL, 'Que legal!', ${timeOf(engine, sql`n * 3 + 1`)}
      FROM ${series(engine, POSTS)} WHERE n % 20 = 0`.execute(trx);
    // The replies: the parent is the comment with the same n, so this must run after the insert
    // above. Author and time each move on by one from that comment's.
    await sql`INSERT INTO comments (id, post_id, owner_id, parent_id, content, created_at)
      SELECT ${idOf(engine, 'd', n)}, ${idOf(engine, 'p', n)}, ${idOf(engine, 'u', sql`(n + 2) % ${sql.lit(USERS)}`)}, ${idOf(engine, 'c', n)}, 'Verdade', ${timeOf(engine, sql`n * 3 + 2`)}
      FROM ${series(engine, POSTS)} WHERE n % 20 = 0`.execute(trx);
    // The viewers (the first 1,000 users) each have a few friends and a report.
    await sql`INSERT INTO friendships (id, requester_id, addressee_id, accepted, accepted_at)
      SELECT ${idOf(engine, 'r', n)}, ${idOf(engine, 'u', sql`n / 20`)}, ${idOf(engine, 'u', sql`1000 + n`)}, 1, ${timeOf(engine, n)}
      FROM ${series(engine, 20_000)}`.execute(trx);
    // Integer division gives each viewer 50 consecutive passes: row 120 is user 2 passing user
    // 50120. The friends above end at user 20999, so no viewer has passed a friend.
    await sql`INSERT INTO passes (user_id, passed_user_id)
      SELECT ${idOf(engine, 'u', sql`n / 50`)}, ${idOf(engine, 'u', sql`50000 + n`)} FROM ${series(engine, 50_000)}`.execute(trx);
    await sql`INSERT INTO reports (id, reporter_id, reported_user_id, reason)
      SELECT ${idOf(engine, 'x', n)}, ${idOf(engine, 'u', n)}, ${idOf(engine, 'u', sql`90000 + n`)}, '1' FROM ${series(engine, 1_000)}`.execute(trx);
  });
  // Refreshes the planner's statistics after the bulk load, so that the queries measured later are
  // planned for tables of this size. It counts in the fill time returned below.
  if (engine === 'sqlite') store.sqlite?.exec('ANALYZE');
  else await sql`ANALYZE`.execute(db);
  return (performance.now() - began) / 1000;
}

/** Session tokens for the first `count` users, written directly. */
async function tokensFor(store: DataStore, count: number): Promise<string[]> {
  const tokens = Array.from({ length: count }, () => crypto.randomBytes(32).toString('base64url'));
  // Token n belongs to user n; chatDelivery relies on this when it addresses a recipient by
  // number. Only the hash is stored, while the plain token goes back to the caller.
  const rows = tokens.map((token, n) => ({ token_hash: tokenHashOf(token) ?? '', user_id: benchId('u', n), last_used_ms: Date.now() }));
  // Batches of 500 rows bind 1,500 values a statement, which keeps each insert within the engines'
  // limits on parameters.
  for (let start = 0; start < rows.length; start += 500) await store.db.insertInto('sessions').values(rows.slice(start, start + 500)).execute();
  return tokens;
}

interface Engines {
  store: DataStore;
  /** Redis for one more instance: each has its own connections and its own name. */
  share?: () => Promise<SharedState>;
  /**
   * A temporary directory that serves as the data directory of the instances on both engines, and
   * holds the database file on SQLite.
   */
  dir: string;
  close(): Promise<void>;
}

async function openEngine(engine: Engine): Promise<Engines> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `tavi-engines-${engine}-`));
  if (engine === 'sqlite') {
    const store = await openData({ sqliteFile: path.join(dir, 'bench.sqlite') });
    // The directory goes even when closing the store fails.
    return { store, dir, close: async () => store.close().finally(() => fs.rmSync(dir, { recursive: true, force: true })) };
  }
  const url = process.env.TAVI_BENCH_DATABASE_URL ?? '';
  // A random name keeps runs on the same database apart. Being only lower-case letters, digits and
  // an underscore, it can stand unquoted in the statements below.
  const schema = `bench_${crypto.randomBytes(4).toString('hex')}`;
  // Uses a connection of its own, because the schema is created before the store opens and dropped
  // after it has closed.
  const admin = async (text: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    await client.query(text).finally(() => client.end());
  };
  await admin(`CREATE SCHEMA ${schema}`);
  const store = await openData({ url, sqliteFile: '', schema, poolSize: 20 });
  const opened: SharedState[] = [];
  return {
    store,
    async share() {
      // The prefix is the same for every instance of a run, so that they meet on the same keys,
      // and differs between runs.
      const shared = await connectShared(process.env.TAVI_BENCH_REDIS_URL ?? '', { prefix: `${schema}:` });
      opened.push(shared);
      return shared;
    },
    dir,
    // Instances must be closed before this is called. The store's connections end before the
    // schema they work in is dropped.
    async close() {
      await Promise.all(opened.map((shared) => shared.close()));
      await store.close();
      await admin(`DROP SCHEMA ${schema} CASCADE`);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function listening(app: FastifyInstance): Promise<string> {
  // Port 0 lets the system choose a free port, so two instances can run side by side; the number
  // is known only once listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

/** p99 of delivery: a message from a client of `from` to one of `to`, emit to arrival, pairs taking turns. */
async function chatDelivery(fromOrigin: string, toOrigin: string, tokens: string[]): Promise<number[]> {
  const half = CLIENTS / 2;
  // Client n is user n. Clients 0 to 499 send and 500 to 999 receive, client 3 always writing to
  // client 503.
  const clients: Socket[] = await Promise.all(tokens.slice(0, CLIENTS).map((token, n) => connectChat(n < half ? fromOrigin : toOrigin, token)));
  try {
    const times: number[] = [];
    for (let m = 0; m < MESSAGES + 20; m += 1) {
      const pair = m % half;
      const content = `m${m}`;
      // Listens before sending, or a quick delivery could be missed. The numbered text tells this
      // message from the others.
      const arrived = arrivalOf(clients[half + pair], content);
      const sent = performance.now();
      clients[pair].emit('send-user-message', { chatId: benchId('u', half + pair), content });
      // Waiting here keeps one message in flight at a time, so the figure is latency and not
      // queueing. The arrival time must come from the same clock as sent.
      const at = await arrived;
      // The first 20 messages are warm-up, which leaves MESSAGES times.
      if (m >= 20) times.push(at - sent);
    }
    // The comparison is needed because a plain sort orders numbers as text, 10 before 9.
    return times.sort((a, b) => a - b);
  } finally {
    clients.forEach((client) => client.disconnect());
  }
}

async function measure(engine: Engine): Promise<Record<string, Figure>> {
  const engines = await openEngine(engine);
  // All clients connect from one address, and in the one-instance run to one instance, so the
  // service's limits are raised well above what the bench does.
  const limits = { chatEventsPerSecond: 100_000, chatBurst: 100_000, socketsPerAddress: CLIENTS * 2 };
  const make = async () =>
    buildApp({ store: engines.store, dataDir: engines.dir, publicOrigin: 'http://127.0.0.1:4000', limits, shared: await engines.share?.() });
  const first = await make();
  // The second instance shares the first one's store but has its own Redis connections. SQLite
  // gets one instance only, so its across-instances figure is absent.
  const second = engine === 'postgres' ? await make() : null;
  try {
    const step = (what: string) => console.log(`${engine}: ${what} (${new Date().toISOString().slice(11, 19)})`);
    step('filling');
    const fillSeconds = await fill(engines.store);
    step(`filled in ${fillSeconds.toFixed(1)} s`);
    const tokens = await tokensFor(engines.store, CLIENTS);
    const firstOrigin = await listening(first);
    const secondOrigin = second ? await listening(second) : null;
    // Each request comes from the next user in turn, and all go to the first instance. The 1000
    // must not exceed the number of tokens made.
    const gets = (url: (n: number) => string) => timedGets(first, (n) => ({ url: url(n), token: tokens[n % 1000] }), { warmUp: WARM_UP, requests: REQUESTS });
    // Pages as people scroll: mostly the first ones, now and then far down.
    step('feeds');
    // Request 23 asks for page 3, request 29 for page 79: one in ten goes to a page between 50 and
    // 99.
    const explore = await gets((n) => `/v1/api/post/feed/${n % 10 === 9 ? 50 + (n % 50) : n % 10}/explore`);
    const friends = await gets((n) => `/v1/api/post/feed/${n % 3}/normal`);
    step('search');
    // The phrases of the friends bench: a name and a number, a name alone, a user name, a short prefix.
    const phrase = (n: number) => [`joao ${n % 97}`, 'lucia', `user${n * 31}`, 'an', `Pedro ${n}`][n % 5];
    // Some phrases hold a space, so they are encoded to fit in the path.
    const search = await gets((n) => `/v1/api/profile/search/${encodeURIComponent(phrase(n))}`);
    step('deck');
    const deck = await gets(() => '/v1/api/profile/get-users-to-match');
    step('chat');
    const oneInstance = await chatDelivery(firstOrigin, firstOrigin, tokens);
    // Same users and messages as the run before, whose clients have disconnected by now; only the
    // receivers' instance differs.
    const across = secondOrigin ? await chatDelivery(firstOrigin, secondOrigin, tokens) : null;
    const name = engine === 'sqlite' ? 'SQLite' : 'PostgreSQL+Redis';
    const goal = { max: 10 };
    const figures: Record<string, Figure> = {
      [`${name} fill 1M posts 100k users`]: { value: fillSeconds, unit: 's' },
      [`${name} explore feed page p95`]: { value: percentile(explore, 95), unit: 'ms', goal },
      [`${name} friends feed page p95`]: { value: percentile(friends, 95), unit: 'ms', goal },
      [`${name} search p95 over 100k users`]: { value: percentile(search, 95), unit: 'ms', goal },
      [`${name} match deck p95`]: { value: percentile(deck, 95), unit: 'ms', goal },
      [`${name} chat delivery p99, one instance, ${CLIENTS} clients`]: { value: percentile(oneInstance, 99), unit: 'ms', goal },
    };
    if (across) figures[`${name} chat delivery p99, across two instances, ${CLIENTS} clients`] = { value: percentile(across, 99), unit: 'ms', goal };
    return figures;
  } finally {
    // Instances first, then the store and Redis connections they use.
    await first.close();
    await second?.close();
    await engines.close();
  }
}

async function main(): Promise<void> {
  const figures = await measure('sqlite');
  if (isPostgresUrl(process.env.TAVI_BENCH_DATABASE_URL) && isRedisUrl(process.env.TAVI_BENCH_REDIS_URL)) {
    // Runs after SQLite has finished, so that the engines do not compete for the machine. The
    // engine's name in each key keeps the two sets of figures apart.
    Object.assign(figures, await measure('postgres'));
  } else {
    console.log('TAVI_BENCH_DATABASE_URL and TAVI_BENCH_REDIS_URL not set: PostgreSQL with Redis not measured');
  }
  report('engines', figures);
}

runBench(main);
