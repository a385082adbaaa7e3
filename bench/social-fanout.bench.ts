// The social events with 1,000 connected users, each with 50 friends: one user turns
// "Aparecer online" off and on again (each turn a "presence" to each of 50 friends), and
// 100 friend requests are sent (each a "friend-request" to the one asked). Timed from
// the start of the write to the event's arrival at each receiver; chat messages
// between the same connected users are timed alongside, for the chat's own figure.
import { performance } from 'node:perf_hooks';

import type { Socket } from 'socket.io-client';

import type { Db } from '../server/src/db';
import { emptyInterests, emptyTags } from '../server/src/users';
import { nearestRankPercentile as percentile, report, runBench } from './report';
import { arrivalOf, benchId, benchToken, connectChat, withBenchService } from './serviceBench';

const USERS = 1000;
/** Each user is friends with the next and the previous HALF users around a ring: 50 friends each. */
const HALF = 25;
const TOGGLES = 40;
const REQUESTS = 100;
const MESSAGES = 1000;
const WARM_UP = 20;

const id = (n: number) => benchId('s', n);

function fill(db: Db): string[] {
  const insert = db.prepare(
    `INSERT INTO users (id, username, email, password_hash, password_salt, public_name, tags, interests)
     VALUES (?, ?, ?, 'x', 'x', ?, ?, ?)`,
  );
  const picture = db.prepare("INSERT INTO profile_pictures (id, user_id, position, path, content_type) VALUES (?, ?, 0, '/seed/ana-1.jpg', 'image/jpeg')");
  const post = db.prepare('INSERT INTO posts (id, owner_id) VALUES (?, ?)');
  const media = db.prepare("INSERT INTO post_media (id, post_id, position, path, content_type) VALUES (?, ?, 0, '/seed/post-sunset.jpg', 'image/jpeg')");
  const friends = db.prepare(
    "INSERT INTO friendships (id, requester_id, addressee_id, accepted, accepted_at) VALUES (?, ?, ?, 1, strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))",
  );
  let row = 0;
  for (let n = 0; n < USERS; n += 1) {
    insert.run(id(n), `social${n}`, `social${n}@bench.dev`, `Pessoa ${n}`, JSON.stringify(emptyTags()), JSON.stringify(emptyInterests()));
    picture.run(benchId('f', n), id(n));
    // Asking for a friendship takes a post with a picture.
    post.run(benchId('p', n), id(n));
    media.run(benchId('m', n), benchId('p', n));
  }
  for (let n = 0; n < USERS; n += 1) {
    for (let step = 1; step <= HALF; step += 1) friends.run(benchId('r', (row += 1)), id(n), id((n + step) % USERS));
  }
  return Array.from({ length: USERS }, (_, n) => benchToken(db, id(n)));
}

/** Resolves with the time at which the first event of this kind that `accept` takes reaches `socket`. */
function eventAt(socket: Socket, event: string, accept: (payload: unknown) => boolean): Promise<number> {
  return new Promise((resolve) => {
    const listener = (payload: unknown) => {
      if (!accept(payload)) return;
      socket.off(event, listener);
      resolve(performance.now());
    };
    socket.on(event, listener);
  });
}

const field = (payload: unknown, key: string): unknown =>
  typeof payload === 'object' && payload !== null && key in payload ? (payload as Record<string, unknown>)[key] : undefined;

async function main(): Promise<void> {
  await withBenchService('social', fill, async ({ app, filled: tokens, origin }) => {
    const clients: Socket[] = [];
    // In batches: a thousand handshakes at once would time the connection storm instead.
    for (let start = 0; start < USERS; start += 100) {
      clients.push(...(await Promise.all(tokens.slice(start, start + 100).map((token) => connectChat(origin, token)))));
    }
    // Every connection counted (and so announced) before anything is timed.
    while ((await app.presence.list()).length < USERS) await new Promise((resolve) => setTimeout(resolve, 20));
    await Promise.all(clients.map((socket) => socket.emitWithAck('send-user-typing', {})));

    const post = (from: number, url: string, payload: object) =>
      app.inject({ method: 'POST', url: `/v1${url}`, headers: { 'x-access-token': tokens[from] }, payload });

    // Presence: user 0 hides and shows again; each of the 50 friends hears each turn.
    const presence: number[] = [];
    const toggler = 0;
    const friendsOf = Array.from({ length: HALF }, (_, k) => [k + 1, USERS - k - 1]).flat();
    for (let turn = 0; turn < WARM_UP + TOGGLES; turn += 1) {
      const online = turn % 2 === 1;
      const arrivals = friendsOf.map((n) =>
        eventAt(clients[n], 'presence', (payload) => field(payload, 'userId') === id(toggler) && field(payload, 'online') === online),
      );
      const began = performance.now();
      const answer = await post(toggler, '/api/profile/show-online', { showOnline: online });
      if (answer.statusCode !== 200) throw new Error(`show-online answered ${answer.statusCode}`);
      const times = await Promise.all(arrivals);
      if (turn >= WARM_UP) presence.push(...times.map((at) => at - began));
    }

    // Requests: user 500 + k asks user k + 100, who are far apart on the ring.
    const requests: number[] = [];
    for (let k = 0; k < REQUESTS; k += 1) {
      const [from, to] = [500 + k, 100 + k];
      const arrived = eventAt(clients[to], 'friend-request', () => true);
      const began = performance.now();
      const answer = await post(from, '/api/profile/add-friend', { userId: id(to) });
      if (answer.statusCode !== 200) throw new Error(`add-friend answered ${answer.statusCode}`);
      requests.push((await arrived) - began);
    }

    // Chat among the same thousand connections, one message at a time.
    const chat: number[] = [];
    for (let n = 0; n < WARM_UP + MESSAGES; n += 1) {
      const [from, to] = [(n * 13) % USERS, (n * 13 + 7) % USERS];
      const content = `mensagem ${n}`;
      const arrived = arrivalOf(clients[to], content);
      const sentAt = performance.now();
      clients[from].emit('send-user-message', { chatId: id(to), content, messageType: 'normal' }, () => {});
      const at = await arrived;
      if (n >= WARM_UP) chat.push(at - sentAt);
    }

    const events = [...presence, ...requests].sort((a, b) => a - b);
    presence.sort((a, b) => a - b);
    requests.sort((a, b) => a - b);
    chat.sort((a, b) => a - b);
    report('social-fanout', {
      event_latency_p50: { value: percentile(events, 50), unit: 'ms (write to event)' },
      event_latency_p99: { value: percentile(events, 99), unit: 'ms (write to event)', goal: { max: 50 } },
      presence_latency_p99: { value: percentile(presence, 99), unit: `ms (${TOGGLES} turns x 50 friends)` },
      request_latency_p99: { value: percentile(requests, 99), unit: `ms (${REQUESTS} requests)` },
      chat_delivery_p99: { value: percentile(chat, 99), unit: `ms (${USERS} connected)` },
      events_received: { value: events.length, unit: `of ${TOGGLES * friendsOf.length + REQUESTS}`, goal: { min: TOGGLES * friendsOf.length + REQUESTS } },
    });
    clients.forEach((socket) => socket.disconnect());
    // Every user of the bench connects from this one address.
  }, { listen: true, limits: { socketsPerAddress: USERS } });
}

runBench(main);
