// Match deck latency of the local service over 100,000 users: viewers who keep
// swiping (each deck they get is passed before they ask again), with friendships,
// pending requests, reports, and one viewer who has already passed 5,000 people.
import { performance } from 'node:perf_hooks';

import type { Db } from '../server/src/db';
import { emptyInterests, emptyTags } from '../server/src/users';
import { percentile, report, runBench } from './report';
import { benchId as id, benchToken, withBenchService } from './serviceBench';

const USERS = 100_000;
const VIEWERS = 20;
const REQUESTS = 300;
const WARM_UP = 20;
const HEAVY_PASSES = 5_000;
const GENDERS = ['man', 'woman', 'other'] as const;

function fill(db: Db): void {
  const start = Date.parse('2025-01-01T00:00:00Z');
  const user = db.prepare(
    `INSERT INTO users (id, username, email, password_hash, password_salt, public_name, tags, interests, gender, people_preference, created_at)
     VALUES (?, ?, ?, 'x', 'x', ?, ?, ?, ?, ?, ?)`,
  );
  const picture = db.prepare("INSERT INTO profile_pictures (id, user_id, position, path, content_type) VALUES (?, ?, ?, '/seed/person-01.jpg', 'image/jpeg')");
  const tags = JSON.stringify(emptyTags());
  const interests = JSON.stringify(emptyInterests());
  for (let n = 0; n < USERS; n += 1) {
    const gender = GENDERS[n % 3];
    // Outside every fifth user, the preference is the next gender in the list: user 1 is "woman"
    // and prefers "other".
    const preference = n % 5 === 0 ? '' : GENDERS[(n + 1) % 3];
    // Accounts are created one minute apart, so the highest numbers are the newest people.
    user.run(id('u', n), `user${n}`, `user${n}@bench.dev`, `User ${n}`, tags, interests, gender, preference, new Date(start + n * 60_000).toISOString());
    // One to three pictures per user, with k serving as both the position and part of the id.
    for (let k = 0; k <= n % 3; k += 1) picture.run(id(`f${k}`, n), id('u', n), k);
  }
  // Viewers are the newest users' neighbours: friends, requests both ways and reports among the newest people.
  const friendship = db.prepare('INSERT OR IGNORE INTO friendships (id, requester_id, addressee_id, accepted) VALUES (?, ?, ?, ?)');
  const reportRow = db.prepare("INSERT INTO reports (id, reporter_id, reported_user_id, reason) VALUES (?, ?, ?, '1')");
  for (let v = 0; v < VIEWERS; v += 1) {
    const viewer = id('u', v * 1_000);
    for (let k = 1; k <= 30; k += 1) {
      // Counts back from the newest user: viewer 0 with k = 1 gives user 99,986. With these
      // constants the sum stays below 3,000, so the remainder never wraps.
      const other = id('u', USERS - 1 - ((v * 97 + k * 13) % 3_000));
      if (other === viewer) continue;
      // Every third request comes from the other person, and odd k is accepted. Each viewer gets
      // 15 friends, 5 incoming pending requests and 10 outgoing ones.
      friendship.run(id(`r${v}`, k), k % 3 === 0 ? other : viewer, k % 3 === 0 ? viewer : other, k % 2);
    }
    // Each viewer reports five neighbouring users; the step of 7 keeps the viewers' groups from
    // overlapping.
    for (let k = 0; k < 5; k += 1) reportRow.run(id(`x${v}`, k), viewer, id('u', USERS - 1 - v * 7 - k));
  }
  const pass = db.prepare('INSERT OR IGNORE INTO passes (user_id, passed_user_id) VALUES (?, ?)');
  // User 0, also the first viewer, has passed the newest 5,000 people, 99,999 down to 95,000.
  for (let k = 0; k < HEAVY_PASSES; k += 1) pass.run(id('u', 0), id('u', USERS - 1 - k));
}

async function main(): Promise<void> {
  await withBenchService('match', fill, async ({ db, app, fillSeconds }) => {
    const viewers = Array.from({ length: VIEWERS }, (_, v) => ({ id: id('u', v * 1_000), token: benchToken(db, id('u', v * 1_000)) }));
    const pass = db.prepare('INSERT OR IGNORE INTO passes (user_id, passed_user_id) VALUES (?, ?)');

    /** One deck for the n-th request; the viewer then passes everyone in it, as a swiping user would. */
    const deck = async (n: number): Promise<number> => {
      const viewer = viewers[n % VIEWERS];
      // Only the request itself is timed. inject calls the app in-process, so no network is
      // involved, and parsing and passing happen after the clock stops.
      const began = performance.now();
      const response = await app.inject({ method: 'GET', url: '/v1/api/profile/get-users-to-match', headers: { 'x-access-token': viewer.token } });
      const took = performance.now() - began;
      // A failed or empty answer stops the bench, since its time would otherwise count as a quick
      // deck.
      if (response.statusCode !== 200) throw new Error(`deck answered ${response.statusCode}`);
      const body = JSON.parse(response.body) as { users: { _id: string }[]; users2: { _id: string }[] };
      const cards = [...body.users, ...body.users2];
      if (cards.length === 0) throw new Error('empty deck');
      // One transaction saves a commit per card, and OR IGNORE tolerates someone who appears in
      // both lists. It must finish before this viewer's next turn, 20 requests later.
      db.transaction(() => cards.forEach((card) => pass.run(viewer.id, card._id)))();
      return took;
    };

    // Twenty warm-up decks give each viewer one untimed turn.
    for (let n = 0; n < WARM_UP; n += 1) await deck(n);
    const times: number[] = [];
    // Numbering continues after the warm-up, one request at a time. Each viewer gets 15 timed
    // decks, so the one with 5,000 passes supplies exactly 5% of the samples; changing VIEWERS
    // shifts its weight in the p95.
    for (let n = 0; n < REQUESTS; n += 1) times.push(await deck(WARM_UP + n));
    // Without the comparator, sort would compare the times as strings and put 10 before 9.
    times.sort((a, b) => a - b);

    report('match-service', {
      'match service fill 100k users': { value: fillSeconds, unit: 's' },
      'match deck p50': { value: percentile(times, 50), unit: 'ms' },
      'match deck p95': { value: percentile(times, 95), unit: 'ms', goal: { max: 10 } },
    });
  });
}

runBench(main);
