// Friends reads and search of the local service over 100,000 users and 1,000,000
// friendship rows (half of them accepted, half pending, both ways).
import type { Db } from '../server/src/db';
import { emptyInterests, emptyTags } from '../server/src/users';
import { percentile, report, runBench } from './report';
import { benchId as id, benchToken, timedGets, withBenchService } from './serviceBench';

const USERS = 100_000;
const ROWS_PER_USER = 10;
const VIEWERS = 20;
const REQUESTS = 300;
const WARM_UP = 20;
const NAMES = ['Ana', 'Bruno', 'Carla', 'Diego', 'João', 'Maria', 'Lúcia', 'Pedro'];

function fill(db: Db): void {
  const user = db.prepare(
    `INSERT INTO users (id, username, email, password_hash, password_salt, public_name, tags, interests)
     VALUES (?, ?, ?, 'x', 'x', ?, ?, ?)`,
  );
  const picture = db.prepare("INSERT INTO profile_pictures (id, user_id, position, path, content_type) VALUES (?, ?, 0, '/seed/person-01.jpg', 'image/jpeg')");
  const tags = JSON.stringify(emptyTags());
  const interests = JSON.stringify(emptyInterests());
  for (let n = 0; n < USERS; n += 1) {
    // Names cycle through the list with the user's number added: user 4 is "João 4", user 6 "Lúcia
    // 6".
    user.run(id('u', n), `user${n}`, `user${n}@bench.dev`, `${NAMES[n % NAMES.length]} ${n}`, tags, interests);
    picture.run(id('f', n), id('u', n));
  }
  const friendship = db.prepare(
    'INSERT OR IGNORE INTO friendships (id, requester_id, addressee_id, accepted, created_at, accepted_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const start = Date.parse('2025-01-01T00:00:00Z');
  let row = 0;
  for (let n = 0; n < USERS; n += 1) {
    for (let k = 1; k <= ROWS_PER_USER; k += 1) {
      // The steps run from 997 to 9,970, so nobody befriends themselves, and no pair comes up
      // twice in either direction. User 0 sends requests to 997, 1,994 and so on, and receives
      // them from 99,003, 98,006 and so on.
      const other = (n + k * 997) % USERS;
      // Odd k is accepted, so each user ends with ten friends, five requests waiting for an answer
      // and five sent ones still open.
      const accepted = k % 2;
      const at = new Date(start + row * 1_000).toISOString();
      // A pending row must keep a null accepted_at; an accepted one reuses its creation time, one
      // second later per row.
      friendship.run(id('r', row), id('u', n), id('u', other), accepted, at, accepted ? at : null);
      row += 1;
    }
  }
  // The triggers made a notification per row; they are not what this measures.
  db.prepare('DELETE FROM notifications').run();
}

async function main(): Promise<void> {
  await withBenchService('friends', fill, async ({ db, app, fillSeconds }) => {
    // Counted from the table, not taken from the loop, because OR IGNORE can drop rows silently.
    // count(*) always yields a row, so the fallback only satisfies the type.
    const rows = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM friendships').get()?.n ?? 0;
    // Viewers are spread over the whole id range, from user 0 to user 94,981.
    const viewers = Array.from({ length: VIEWERS }, (_, v) => benchToken(db, id('u', v * 4_999)));
    const timed = (url: (n: number) => string) =>
      timedGets(app, (n) => ({ url: url(n), token: viewers[n % VIEWERS] }), { warmUp: WARM_UP, requests: REQUESTS });
    // Five kinds of phrase take turns: request 7 searches "user217", request 39 "Pedro 39". "joao"
    // and "lucia" are typed without the accents the stored names have. Encoding is needed because
    // the phrase is a path segment and may hold a space.
    const phrase = (n: number) => encodeURIComponent([`joao ${n % 97}`, 'lucia', `user${n * 31}`, 'an', `Pedro ${n}`][n % 5]);
    const search = await timed((n) => `/v1/api/profile/search/${phrase(n)}`);
    // This read and the two below use one fixed URL; only the viewer's token changes between
    // requests.
    const friends = await timed(() => '/v1/api/profile/get-my-friends');
    const pending = await timed(() => '/v1/api/profile/get-friends-to-accept');
    const lastAdded = await timed(() => '/v1/api/profile/get-last-added-friends');

    report('friends-service', {
      'friends service fill (100k users, rows)': { value: rows, unit: 'rows' },
      'friends service fill time': { value: fillSeconds, unit: 's' },
      'search p95': { value: percentile(search, 95), unit: 'ms', goal: { max: 10 } },
      'my friends p95': { value: percentile(friends, 95), unit: 'ms', goal: { max: 10 } },
      'pending requests p95': { value: percentile(pending, 95), unit: 'ms', goal: { max: 10 } },
      'last added friends p95': { value: percentile(lastAdded, 95), unit: 'ms', goal: { max: 10 } },
    });
  });
}

runBench(main);
