// The notification gate on the engine the tests run on (SQLite, or PostgreSQL with
// TAVI_TEST_DATABASE_URL): the rules' own inserts, through the query builder.
import type { DataStore } from './database';
import type { Data } from './schema';
import { openTestStore } from './testStore';

/**
 * Reopened for each test and shared by the helpers below, which read db when called and not when
 * defined.
 */
let store: DataStore;
let db: Data;

beforeEach(async () => {
  store = await openTestStore();
  db = store.db;
  // Bruno owns both posts, so likes by carla and diego have someone else to notify.
  for (const id of ['bruno', 'carla', 'diego']) {
    await db
      .insertInto('users')
      .values({ id, username: id, email: `${id}@exemplo.com`, password_hash: 'h', password_salt: 's', public_name: id, tags: '{}', interests: '{}' })
      .execute();
  }
  await db.insertInto('posts').values([{ id: 'post1', owner_id: 'bruno' }, { id: 'post2', owner_id: 'bruno' }]).execute();
});

afterEach(async () => {
  await store.close();
});

/**
 * Writes only the like row; any notification comes from the database's triggers, which is what
 * these tests exercise.
 */
const like = (user: string, post = 'post1') => db.insertInto('post_likes').values({ post_id: post, user_id: user }).execute();
const unlike = (user: string, post = 'post1') => db.deleteFrom('post_likes').where('post_id', '=', post).where('user_id', '=', user).execute();
const notificationsOf = async (user: string) =>
  (await db.selectFrom('notifications').select(['actor_id', 'kind', 'post_id']).where('user_id', '=', user).orderBy('seq').execute());

it('a like makes one notification per actor and post within the hour, and the like itself is kept', async () => {
  // Six likes of post1 by carla in all, counting the one after the loop: the first is notified,
  // and the other five find that notification still within the hour.
  for (let n = 0; n < 5; n += 1) {
    await like('carla');
    await unlike('carla');
  }
  await like('carla');
  await like('carla', 'post2');
  await like('diego');
  expect(await notificationsOf('bruno')).toEqual([
    { actor_id: 'carla', kind: 'like', post_id: 'post1' },
    { actor_id: 'carla', kind: 'like', post_id: 'post2' },
    { actor_id: 'diego', kind: 'like', post_id: 'post1' },
  ]);
  // Dropping a notification must not undo the write that caused it, so carla's last like is still
  // stored.
  expect(await db.selectFrom('post_likes').select('user_id').where('post_id', '=', 'post1').orderBy('user_id').execute()).toEqual([
    { user_id: 'carla' },
    { user_id: 'diego' },
  ]);
});

it('an hour later the same like notifies again', async () => {
  // 7,200,000 ms back, well outside the one-hour window, in the same ISO text form the gate
  // compares.
  const twoHoursAgo = new Date(Date.now() - 2 * 3_600_000).toISOString();
  await db.insertInto('notifications').values({ user_id: 'bruno', actor_id: 'carla', kind: 'like', post_id: 'post1', created_at: twoHoursAgo }).execute();
  await like('carla');
  expect(await notificationsOf('bruno')).toHaveLength(2);
});

it.each([
  ['he reported her', 'bruno', 'carla'],
  ['she reported him', 'carla', 'bruno'],
])('nothing passes between a blocked pair when %s; others still notify', async (_case, reporter, reported) => {
  // The report goes in first because the gate looks for it at the moment a notification is
  // inserted.
  await db.insertInto('reports').values({ id: 'r1', reporter_id: reporter, reported_user_id: reported, reason: '1' }).execute();
  await like('carla');
  await like('diego');
  // A friendship as well as a like, since the block holds for every kind.
  await db.insertInto('friendships').values({ id: 'f1', requester_id: 'carla', addressee_id: 'bruno' }).execute();
  expect(await notificationsOf('bruno')).toEqual([{ actor_id: 'diego', kind: 'like', post_id: 'post1' }]);
});

it('notifications without an actor pass', async () => {
  // Two identical rows both stay: the gate tests for an actor before it looks for reports or
  // repeats.
  await db.insertInto('notifications').values([{ user_id: 'bruno', actor_id: null, kind: 'coins' }, { user_id: 'bruno', actor_id: null, kind: 'coins' }]).execute();
  expect(await notificationsOf('bruno')).toHaveLength(2);
});
