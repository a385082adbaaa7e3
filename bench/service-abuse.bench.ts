// The local service under abuse, on 127.0.0.1:
// - delivery between two users, quiet and while a third user floods the channel
//   (20,000 emits as fast as the client can, none awaited);
// - the same while one user holds the most sockets allowed and sends at the limit;
// - the service's memory after 10 parallel reads of a 200,000-message conversation;
// - 1,000 parallel wrong passwords for one account, a right one among them;
// - other users' reads at 100,000 users while one account renames itself in a loop.
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

import type { Socket } from 'socket.io-client';

import type { Db } from '../server/src/db';
import { makeLimiters } from '../server/src/limiters';
import { emptyInterests, emptyTags } from '../server/src/users';
import { nearestRankPercentile as percentile, report, runBench, type Figure } from './report';
import { arrivalOf, benchId, benchToken, connectChat, withBenchService } from './serviceBench';

const EXCHANGED = 500;
const WARM_UP = 50;
const FLOOD = 20_000;
const LONG_CHAT = 200_000;
const PARALLEL_READS = 10;
const PEOPLE = 100_000;
const WRONG_PASSWORDS = 1_000;
const TIMED_READS = 1_000;

const id = (n: number) => benchId('a', n);

/** Messages from a to b and back, one at a time; each timed from emit to arrival. */
async function exchange(a: Socket, b: Socket, aId: string, bId: string, count: number, tag: string): Promise<number[]> {
  const latencies: number[] = [];
  for (let n = 0; n < count; n += 1) {
    // Even n sends from a to b and odd n from b to a; chatId names the recipient, so n = 0 goes
    // out on a's socket with bId.
    const [from, to, toId] = n % 2 ? [b, a, aId] : [a, b, bId];
    // The tag and number make each text unique, because arrivalOf matches on the exact content;
    // the flood's "spam" messages to the same socket can't be mistaken for a timed one.
    const content = `${tag} ${n}`;
    // Listening starts before the emit, so a fast delivery can't slip past unheard.
    const arrived = arrivalOf(to, content);
    const sentAt = performance.now();
    from.emit('send-user-message', { chatId: toId, content }, (ack: { success: boolean; error?: string }) => {
      if (!ack.success) throw new Error(`an honest message was refused: ${ack.error}`);
    });
    // Both readings come from the same process clock, so they subtract directly. The pause that
    // follows is untimed; with alternating senders it holds each user to about 10 messages a
    // second at most.
    latencies.push((await arrived) - sentAt);
    // Two people chatting, each well under the channel's limit of 20 a second.
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return latencies;
}

function fill(db: Db): string[] {
  const insert = db.prepare(
    `INSERT INTO users (id, username, email, password_hash, password_salt, public_name, tags, interests)
     VALUES (?, ?, ?, 'x', 'x', ?, ?, ?)`,
  );
  for (let n = 0; n < 5; n += 1) {
    insert.run(id(n), `abuso${n}`, `abuso${n}@bench.dev`, `Pessoa ${n}`, JSON.stringify(emptyTags()), JSON.stringify(emptyInterests()));
  }
  // The largest conversation: users 3 and 4.
  const message = db.prepare('INSERT INTO messages (id, sender_id, recipient_id, content, created_at) VALUES (?, ?, ?, ?, ?)');
  const start = Date.UTC(2025, 0, 1);
  for (let n = 0; n < LONG_CHAT; n += 1) {
    message.run(benchId('m', n), id(3 + (n % 2)), id(4 - (n % 2)), `mensagem antiga número ${n} `.repeat(6), new Date(start + n * 1000).toISOString());
  }
  return [0, 1, 2, 3, 4].map((n) => benchToken(db, id(n)));
}

/** A crowd, for the user-name checks (their keys are filled as they are inserted), and three of them signed in. */
function fillCrowd(db: Db): string[] {
  const insert = db.prepare(
    `INSERT INTO users (id, username, email, password_hash, password_salt, public_name, tags, interests)
     VALUES (?, ?, ?, 'x', 'x', ?, '{}', '{}')`,
  );
  for (let n = 0; n < PEOPLE; n += 1) insert.run(benchId('p', n), `pessoa.${n}`, `pessoa${n}@bench.dev`, `Pessoa ${n}`);
  return [0, 1, 2].map((n) => benchToken(db, benchId('p', n)));
}

/** The most sockets one user may hold, sending at the chat limit (round-robin) until stopped. */
async function atTheLimit(origin: string, token: string, to: string, perSecond: number, sockets: number) {
  const mine = await Promise.all(Array.from({ length: sockets }, () => connectChat(origin, token)));
  let sent = 0;
  let refused = 0;
  let running = true;
  const sending = (async () => {
    while (running) {
      mine[sent % mine.length].emit('send-user-message', { chatId: to, content: `no limite ${sent}` }, (ack: { success: boolean }) => {
        if (!ack.success) refused += 1;
      });
      sent += 1;
      await new Promise((resolve) => setTimeout(resolve, 1000 / perSecond));
    }
  })();
  return {
    async stop() {
      running = false;
      await sending;
      mine.forEach((socket) => socket.disconnect());
      return { sent, refused };
    },
  };
}

// The renaming account is another client: its loop runs on a thread of its own, so that
// only the service's share of its requests weighs on the others' reads.
const RENAME_LOOP = `
const { parentPort, workerData } = require('node:worker_threads');
let running = true;
let made = 0;
let refused = 0;
parentPort.on('message', () => { running = false; });
(async () => {
  for (let n = 0; running; n += 1) {
    const answer = await fetch(workerData.url, {
      method: 'POST',
      headers: { 'x-access-token': workerData.token, 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'renomeia.' + workerData.tag + '.' + (n % 2) }),
    });
    await answer.arrayBuffer();
    if (answer.status === 200) made += 1;
    else if (answer.status === 429) refused += 1;
    else throw new Error('a rename answered ' + answer.status);
  }
  parentPort.postMessage({ made, refused });
})();
`;

function renameLoop(origin: string, token: string): { stop(): Promise<{ made: number; refused: number }> } {
  const worker = new Worker(RENAME_LOOP, { eval: true, workerData: { url: `${origin}/v1/api/profile/username`, token, tag: token.slice(0, 4).replace(/[^a-z]/gi, 'x') } });
  const done = new Promise<{ made: number; refused: number }>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  return {
    async stop() {
      worker.postMessage('stop');
      const counts = await done;
      await worker.terminate();
      return counts;
    },
  };
}

/** Times one user's reads of another's profile over HTTP, one at a time. Ascending. */
async function profileReads(origin: string, token: string, of: string, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let n = 0; n < count; n += 1) {
    const began = performance.now();
    const response = await fetch(`${origin}/v1/api/profile/get-user-profile/${of}`, { headers: { 'x-access-token': token } });
    await response.arrayBuffer();
    times.push(performance.now() - began);
    if (response.status !== 200) throw new Error(`a profile read answered ${response.status}`);
  }
  return times.sort((x, y) => x - y);
}

/** Figures of the crowd's service: the name checks and others' reads during a rename loop. */
async function crowdFigures(): Promise<Record<string, Figure>> {
  let figures: Record<string, Figure> = {};
  await withBenchService('abuse-crowd', fillCrowd, async ({ app, db, filled: tokens, origin }) => {
    // Others' reads at 100,000 users, quiet and while one account renames itself in a loop:
    // first under the service's rename limit, then with the limit lifted, so that the
    // name check itself is what is measured.
    await profileReads(origin, tokens[0], benchId('p', 1), 50);
    // Each loop is compared with quiet reads taken just before it, so that a pause left
    // by an earlier phase (a collection after the crowd's fill) weighs on neither alone.
    const duringRenames = async (renamer: string) => {
      const quietBefore = await profileReads(origin, tokens[0], benchId('p', 1), TIMED_READS);
      const loop = renameLoop(origin, renamer);
      const reads = await profileReads(origin, tokens[0], benchId('p', 1), TIMED_READS);
      return { quietBefore, reads, ...(await loop.stop()) };
    };
    const limited = await duringRenames(tokens[2]);
    app.limits.renamesPerHour = Number.MAX_SAFE_INTEGER;
    Object.assign(app.limiters, { renames: makeLimiters(app.limits).renames });
    const unlimited = await duringRenames(tokens[1]);

    // The name check a sign-up or rename makes, by the key's index and by the scan it replaced.
    const timeEach = (count: number, run: () => unknown) => {
      const began = performance.now();
      for (let n = 0; n < count; n += 1) run();
      return (performance.now() - began) / count;
    };
    const byIndex = db.prepare('SELECT 1 FROM users WHERE name_key = ?');
    const byScan = db.prepare('SELECT 1 FROM users WHERE name_key(username) = name_key(?)');
    const indexedMs = timeEach(1_000, () => byIndex.get('ninguem.com.este.nome'));
    const scanMs = timeEach(5, () => byScan.get('ninguem.com.este.nome'));

    const readsQuietP99 = percentile(limited.quietBefore, 99);
    const readsLimitedP99 = percentile(limited.reads, 99);
    const readsUnlimitedP99 = percentile(unlimited.reads, 99);
    const readsUnlimitedQuietP99 = percentile(unlimited.quietBefore, 99);
    figures = {
      name_check_by_index: { value: indexedMs, unit: `ms at ${PEOPLE} users` },
      name_check_by_scan: { value: scanMs, unit: `ms at ${PEOPLE} users (the check before the index)` },
      profile_read_p99_quiet: { value: readsQuietP99, unit: `ms at ${PEOPLE} users` },
      profile_read_p99_during_rename_loop: { value: readsLimitedP99, unit: `ms (${limited.made} renames made, ${limited.refused} refused meanwhile)` },
      profile_read_p99_rename_ratio: { value: readsLimitedP99 / readsQuietP99, unit: 'x quiet', goal: { max: 1.5 } },
      profile_read_p99_during_unlimited_renames: { value: readsUnlimitedP99, unit: `ms (${unlimited.made} renames made meanwhile)` },
      profile_read_p99_unlimited_rename_ratio: { value: readsUnlimitedP99 / readsUnlimitedQuietP99, unit: 'x quiet' },
    };
  }, { listen: true });
  return figures;
}

async function main(): Promise<void> {
  let figures: Record<string, Figure> = {};
  await withBenchService('abuse', fill, async ({ app, filled: tokens, origin }) => {
    const [a, b, flooder] = await Promise.all(tokens.slice(0, 3).map((token) => connectChat(origin, token)));

    await exchange(a, b, id(0), id(1), WARM_UP, 'aquecimento');
    const quiet = (await exchange(a, b, id(0), id(1), EXCHANGED, 'calmo')).sort((x, y) => x - y);

    let flooded = 0;
    let refused = 0;
    let flooding = true;
    const flood = (async () => {
      while (flooding && flooded < FLOOD) {
        for (let n = 0; n < 200 && flooded < FLOOD; n += 1, flooded += 1) {
          flooder.emit('send-user-message', { chatId: id(1), content: `spam ${flooded}` }, (ack: { success: boolean }) => {
            if (!ack.success) refused += 1;
          });
        }
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    const during = (await exchange(a, b, id(0), id(1), EXCHANGED, 'durante')).sort((x, y) => x - y);
    flooding = false;
    await flood;

    // Ten parallel reads of the longest conversation; the service's peak memory while they run.
    let peak = process.memoryUsage().rss;
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().rss);
    }, 5);
    const reads = await Promise.all(
      Array.from({ length: PARALLEL_READS }, () =>
        fetch(`${origin}/v1/chats/user/${id(4)}`, { headers: { 'x-access-token': tokens[3] } }).then(async (response) => (await response.arrayBuffer()).byteLength),
      ),
    );
    clearInterval(sampler);
    peak = Math.max(peak, process.memoryUsage().rss);

    // One user with the most sockets allowed, sending at the limit to a user with as many.
    const { socketsPerUser, chatEventsPerSecond } = app.limits;
    const receiving = await Promise.all(Array.from({ length: socketsPerUser }, () => connectChat(origin, tokens[4])));
    const heavy = await atTheLimit(origin, tokens[2], id(4), chatEventsPerSecond, socketsPerUser);
    const atLimit = (await exchange(a, b, id(0), id(1), EXCHANGED, 'no limite')).sort((x, y) => x - y);
    const heavySent = await heavy.stop();
    receiving.forEach((socket) => socket.disconnect());

    // 1,000 wrong passwords at once for one account from one address, the right one at the 500th.
    await app.inject({ method: 'POST', url: '/v1/auth/app/register', payload: { username: 'alvo', email: 'alvo@bench.dev', password: 'certa123' }, remoteAddress: '10.9.9.9' });
    const burst = await Promise.all(
      Array.from({ length: WRONG_PASSWORDS }, (_, n) =>
        app.inject({ method: 'POST', url: '/v1/auth/app/login', payload: { email: 'alvo', password: n === 499 ? 'certa123' : 'errada' }, remoteAddress: '10.1.1.1' }),
      ),
    );
    const checked = burst.filter((answer) => answer.statusCode === 401).length;
    const rightRefused = burst[499].statusCode === 429;

    const quietP99 = percentile(quiet, 99);
    const floodP99 = percentile(during, 99);
    const atLimitP99 = percentile(atLimit, 99);
    figures = {
      delivery_p99_quiet: { value: quietP99, unit: 'ms' },
      delivery_p99_during_flood: { value: floodP99, unit: 'ms' },
      delivery_p99_flood_ratio: { value: floodP99 / quietP99, unit: 'x quiet', goal: { max: 2 } },
      delivery_p50_during_flood: { value: percentile(during, 50), unit: 'ms' },
      flood_refused: { value: refused, unit: `of ${flooded} flood emits` },
      delivery_p99_max_sockets_at_limit: { value: atLimitP99, unit: 'ms' },
      delivery_p99_max_sockets_ratio: { value: atLimitP99 / quietP99, unit: 'x quiet', goal: { max: 1.5 } },
      max_sockets_sender_refused: { value: heavySent.refused, unit: `of ${heavySent.sent} sent at the limit` },
      wrong_passwords_checked: { value: checked, unit: `of ${WRONG_PASSWORDS} parallel attempts reached the password check`, goal: { max: 5 } },
      right_password_in_burst_refused: { value: rightRefused ? 1 : 0, unit: '1 = refused', goal: { min: 1 } },
      long_chat_answer: { value: reads[0] / (1024 * 1024), unit: 'MiB per answer' },
      memory_after_parallel_reads: { value: peak / (1024 * 1024), unit: 'MiB peak RSS (service and clients)', goal: { max: 300 } },
    };
    [a, b, flooder].forEach((socket) => socket.disconnect());
  }, { listen: true });
  // The crowd's service runs after, so that its 100,000 users weigh on no figure above.
  report('service-abuse', { ...figures, ...(await crowdFigures()) });
}

runBench(main);
