// Feed page latency of the local service over a large database: 100,000
// posts by 1,000 users, with media, likes, comments, friendships and reports.
import type { Db } from '../server/src/db';
import { emptyInterests, emptyTags } from '../server/src/users';
import { percentile, report, runBench } from './report';
import { benchId as id, benchToken, timedGets, withBenchService } from './serviceBench';

const USERS = 1_000;
const POSTS = 100_000;
/**
 * Friend n is user n * 37, so 20 friends reach user 740; the count can grow to 27 (user 999)
 * before an id falls outside USERS.
 */
const FRIENDS = 20;
const REQUESTS = 300;
const WARM_UP = 30;

/**
 * Inserts users before the rows that refer to them and returns the id of user 0, which main
 * receives as filled and uses as the viewer. Rows are derived from the loop counters, not from
 * random values.
 */
function fill(db: Db): string {
  const start = Date.parse('2026-01-01T00:00:00Z');
  const user = db.prepare(
    `INSERT INTO users (id, username, email, password_hash, password_salt, public_name, tags, interests, phone_verified)
     VALUES (?, ?, ?, 'x', 'x', ?, ?, ?, 1)`,
  );
  const picture = db.prepare(
    "INSERT INTO profile_pictures (id, user_id, position, path, content_type) VALUES (?, ?, 0, '/seed/ana-1.jpg', 'image/jpeg')",
  );
  const tags = JSON.stringify(emptyTags());
  const interests = JSON.stringify(emptyInterests());
  for (let n = 0; n < USERS; n += 1) {
    user.run(id('u', n), `user${n}`, `user${n}@bench.dev`, `User ${n}`, tags, interests);
    picture.run(id('f', n), id('u', n));
  }
  const friendship = db.prepare('INSERT INTO friendships (id, requester_id, addressee_id, accepted) VALUES (?, ?, ?, 1)');
  for (let n = 1; n <= FRIENDS; n += 1) friendship.run(id('r', n), id('u', 0), id('u', n * 37));

  const post = db.prepare(
    'INSERT INTO posts (id, owner_id, text, public, number_likes, number_comments, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const media = db.prepare(
    "INSERT INTO post_media (id, post_id, position, path, content_type, block) VALUES (?, ?, ?, '/seed/post-sunset.jpg', 'image/jpeg', ?)",
  );
  const like = db.prepare('INSERT INTO post_likes (post_id, user_id) VALUES (?, ?)');
  const comment = db.prepare(
    'INSERT INTO comments (id, post_id, owner_id, parent_id, content, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (let n = 0; n < POSTS; n += 1) {
    const postId = id('p', n);
    // Posts are 30 seconds apart, so a higher n is newer and the whole set covers about 35 days.
    const created = new Date(start + n * 30_000).toISOString();
    const hasComments = n % 5 === 0;
    // The like and comment counts inserted here agree with the rows added below: post 35 gets one
    // like and three comments. Because 1,000 is a multiple of 10, the non-public posts all belong
    // to users whose number ends in 0, the viewer among them.
    post.run(postId, id('u', n % USERS), `Post número ${n}`, n % 10 === 0 ? 0 : 1, n % 7 === 0 ? 1 : 0, hasComments ? 3 : 0, created);
    // A post gets zero, one or two media rows; m in the id prefix keeps the two apart. Post 50
    // gets two, both with block set to 1.
    for (let m = 0; m < n % 3; m += 1) media.run(id(`m${m}`, n), postId, m, n % 50 === 0 ? 1 : 0);
    if (n % 7 === 0) like.run(postId, id('u', (n * 13) % USERS));
    if (hasComments) {
      // Comments fall one to three seconds after their post, before the next post is created.
      const later = (k: number) => new Date(start + n * 30_000 + k * 1000).toISOString();
      comment.run(id('c', n), postId, id('u', (n + 1) % USERS), null, 'Que legal!', later(1));
      // This one replies to the comment just inserted, so the order of the two matters.
      comment.run(id('d', n), postId, id('u', (n + 2) % USERS), id('c', n), 'Verdade', later(2));
      comment.run(id('e', n), postId, id('u', (n + 3) % USERS), null, 'Top', later(3));
    }
  }
  const reportRow = db.prepare('INSERT INTO reports (id, reporter_id, reported_user_id, post_id, reason) VALUES (?, ?, ?, ?, ?)');
  // The reports name posts 99,999, 99,996 and so on down to 99,942, all among the newest.
  for (let n = 0; n < 20; n += 1) reportRow.run(id('x', n), id('u', 0), id('u', 500 + n), id('p', POSTS - 1 - n * 3), '1');
  return id('u', 0);
}

async function main(): Promise<void> {
  await withBenchService('feed', fill, async ({ db, app, filled: viewer, fillSeconds }) => {
    const token = benchToken(db, viewer);
    const measure = (url: (n: number) => string) => timedGets(app, (n) => ({ url: url(n), token }), { warmUp: WARM_UP, requests: REQUESTS });

    // Pages as people scroll: mostly the first ones, now and then far down.
    const page = (n: number) => (n % 10 === 9 ? 50 + (n % 50) : n % 10);
    // Request 3 asks for page 3, request 9 for page 59 and request 49 for page 99, so one in ten
    // is deep.
    const explore = await measure((n) => `/v1/api/post/feed/${page(n)}/explore`);
    const normal = await measure((n) => `/v1/api/post/feed/${n % 10}/normal`);
    // 7 shares no factor with 1,000, so 1,000 consecutive requests would each read a different
    // user.
    const profile = await measure((n) => `/v1/api/post/feed/user/${id('u', (n * 7) % USERS)}`);

    // Only the 95th percentiles are held to this limit; the medians and the fill time are just
    // reported.
    const goal = { max: 10 };
    report('feed-service', {
      'feed service fill 100k posts': { value: fillSeconds, unit: 's' },
      'explore feed page p50': { value: percentile(explore, 50), unit: 'ms' },
      'explore feed page p95': { value: percentile(explore, 95), unit: 'ms', goal },
      'friends feed page p50': { value: percentile(normal, 50), unit: 'ms' },
      'friends feed page p95': { value: percentile(normal, 95), unit: 'ms', goal },
      'user feed p95': { value: percentile(profile, 95), unit: 'ms', goal },
    });
  });
}

runBench(main);
