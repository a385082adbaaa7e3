// The local service's chat channel with 100 connected users: 10,000 messages, each
// from one user to another, timed from the emit to its arrival at the recipient.
import { performance } from 'node:perf_hooks';

import type { Socket } from 'socket.io-client';

import type { Db } from '../server/src/db';
import { emptyInterests, emptyTags } from '../server/src/users';
import { nearestRankPercentile as percentile, report, runBench } from './report';
import { arrivalOf, benchId, benchToken, connectChat, withBenchService } from './serviceBench';

const USERS = 100;
const MESSAGES = 10_000;
/**
 * Two turns for each of the 100 senders. These messages are left out of the latencies but count in
 * the throughput and in the stored total.
 */
const WARM_UP = 200;

const id = (n: number) => benchId('c', n);

/**
 * Writes the users straight into the database and returns their tokens, so no sign-in takes place.
 * Token n belongs to user n, an order main depends on.
 */
function fill(db: Db): string[] {
  const insert = db.prepare(
    `INSERT INTO users (id, username, email, password_hash, password_salt, public_name, tags, interests)
     VALUES (?, ?, ?, 'x', 'x', ?, ?, ?)`,
  );
  const picture = db.prepare("INSERT INTO profile_pictures (id, user_id, position, path, content_type) VALUES (?, ?, 0, '/seed/ana-1.jpg', 'image/jpeg')");
  for (let n = 0; n < USERS; n += 1) {
    insert.run(id(n), `chat${n}`, `chat${n}@bench.dev`, `Pessoa ${n}`, JSON.stringify(emptyTags()), JSON.stringify(emptyInterests()));
    picture.run(benchId('f', n), id(n));
  }
  return Array.from({ length: USERS }, (_, n) => benchToken(db, id(n)));
}

async function main(): Promise<void> {
  await withBenchService('chat', fill, async ({ db, filled: tokens, origin }) => {
    // Promise.all keeps the order of the tokens, so clients[n] is the connection of user n.
    const clients: Socket[] = await Promise.all(tokens.map((token) => connectChat(origin, token)));
    // One message at a time: the latency of a message, not of a queue.
    const latencies: number[] = [];
    const started = performance.now();
    for (let n = 0; n < WARM_UP + MESSAGES; n += 1) {
      const from = n % USERS;
      // Spreads recipients over the users: n = 3 goes from 3 to 22. The fallback keeps a user from
      // writing to itself when USERS changes: with 5 users, n = 4 would give 29 % 5 = 4, so it
      // goes to 0.
      const to = (n * 7 + 1) % USERS === from ? (from + 1) % USERS : (n * 7 + 1) % USERS;
      const content = `mensagem ${n}`;
      // Listening starts before the emit so that a fast delivery cannot be missed; the unique
      // content tells this message from the others.
      const arrived = arrivalOf(clients[to], content);
      const sentAt = performance.now();
      clients[from].emit('send-user-message', { chatId: id(to), content, messageType: 'normal' }, () => {});
      const at = await arrived;
      if (n >= WARM_UP) latencies.push(at - sentAt);
    }
    const seconds = (performance.now() - started) / 1000;
    // Percentiles and the maximum are read by position, so the list must ascend; without the
    // comparator, sort would order the numbers as text.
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
    // Every user of the bench connects from this one address.
  }, { listen: true, limits: { socketsPerAddress: USERS } });
}

runBench(main);
