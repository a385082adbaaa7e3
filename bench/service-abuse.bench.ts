// The local service under abuse, on 127.0.0.1:
// - delivery between two users, quiet and while a third user floods the channel
//   (20,000 emits as fast as the client can, none awaited);
// - the service's memory after 10 parallel reads of a 200,000-message conversation.
import { performance } from 'node:perf_hooks';

import type { Socket } from 'socket.io-client';

import type { Db } from '../server/src/db';
import { emptyInterests, emptyTags } from '../server/src/users';
import { nearestRankPercentile as percentile, report } from './report';
import { arrivalOf, benchId, benchToken, connectChat, runBench, withBenchService } from './serviceBench';

const EXCHANGED = 500;
const WARM_UP = 50;
const FLOOD = 20_000;
const LONG_CHAT = 200_000;
const PARALLEL_READS = 10;

const id = (n: number) => benchId('a', n);

/** Messages from a to b and back, one at a time; each timed from emit to arrival. */
async function exchange(a: Socket, b: Socket, aId: string, bId: string, count: number, tag: string): Promise<number[]> {
  const latencies: number[] = [];
  for (let n = 0; n < count; n += 1) {
    const [from, to, toId] = n % 2 ? [b, a, aId] : [a, b, bId];
    const content = `${tag} ${n}`;
    const arrived = arrivalOf(to, content);
    const sentAt = performance.now();
    from.emit('send-user-message', { chatId: toId, content }, (ack: { success: boolean; error?: string }) => {
      if (!ack.success) throw new Error(`an honest message was refused: ${ack.error}`);
    });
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
  return [0, 1, 2, 3].map((n) => benchToken(db, id(n)));
}

async function main(): Promise<void> {
  await withBenchService('abuse', fill, async ({ filled: tokens, origin }) => {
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

    const quietP99 = percentile(quiet, 99);
    const floodP99 = percentile(during, 99);
    report('service-abuse', {
      delivery_p99_quiet: { value: quietP99, unit: 'ms' },
      delivery_p99_during_flood: { value: floodP99, unit: 'ms' },
      delivery_p99_flood_ratio: { value: floodP99 / quietP99, unit: 'x quiet', goal: { max: 2 } },
      delivery_p50_during_flood: { value: percentile(during, 50), unit: 'ms' },
      flood_refused: { value: refused, unit: `of ${flooded} flood emits` },
      long_chat_answer: { value: reads[0] / (1024 * 1024), unit: 'MiB per answer' },
      memory_after_parallel_reads: { value: peak / (1024 * 1024), unit: 'MiB peak RSS (service and clients)', goal: { max: 300 } },
    });
    [a, b, flooder].forEach((socket) => socket.disconnect());
  }, { listen: true });
}

runBench(main);
