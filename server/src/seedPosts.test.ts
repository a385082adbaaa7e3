/*
 * Seeds a fresh app before each test and checks the result through the HTTP routes, with direct
 * SQL for the stored counters. tokenOf logs a demo user in, and allPosts uses that token to walk
 * the paged feed into one list for the assertions. The expectations lean on the exact showcase
 * posts and filler cycles of the seed data, so a change there can break them.
 */
import { jsonOf, makeTestApp, type TestApp } from './testSupport';
import { seed } from './seed';

let t: TestApp;

beforeEach(async () => {
  t = await makeTestApp();
  await seed(t.data);
});

afterEach(async () => {
  await t.close();
});

interface Post {
  _id: string;
  text: string;
  public: boolean;
  owner: { username: string };
  files_cloud: { url: string; contentType: string; block: boolean }[];
}

async function tokenOf(username: string): Promise<string> {
  const answer = jsonOf(await t.app.inject({ method: 'POST', url: '/v1/auth/app/login', payload: { email: username, password: 'tavi123' } }));
  return String(answer.token);
}

async function allPosts(token: string, type: string): Promise<Post[]> {
  const posts: Post[] = [];
  // Stops at the first empty page; the bound of ten keeps a feed that never runs dry from looping
  // forever.
  for (let page = 0; page < 10; page += 1) {
    const answer = jsonOf(await t.app.inject({ method: 'GET', url: `/v1/api/post/feed/${page}/${type}`, headers: { 'x-access-token': token } }));
    const batch = answer.posts as Post[];
    if (batch.length === 0) break;
    posts.push(...batch);
  }
  return posts;
}

describe('seeded posts', () => {
  it('give the feed several pages with every kind of post, all media served', async () => {
    const posts = await allPosts(await tokenOf('ana'), 'explore');

    // Six showcase posts and 28 fillers make 34, so the bound holds even without the one
    // friends-only post.
    expect(posts.length).toBeGreaterThan(30);
    const counts = posts.map((post) => post.files_cloud.length);
    // Text-only posts, single pictures and carla's album of three; the matcher ignores order and
    // repeats.
    expect(counts).toEqual(expect.arrayContaining([0, 1, 3]));
    expect(posts.some((post) => post.files_cloud.some((file) => file.contentType === 'video/mp4'))).toBe(true);
    expect(posts.filter((post) => post.files_cloud.some((file) => file.block)).map((post) => post.owner.username)).toEqual(['carla']);
    // Fillers reuse the same pictures, so the set requests each path once. The origin is dropped
    // because inject calls the app directly.
    const urls = new Set(posts.flatMap((post) => post.files_cloud.map((file) => new URL(file.url).pathname)));
    for (const url of urls) expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(200);
  });

  it("show bruno's friends-only post to his friends and not to carla", async () => {
    const isFriendsOnly = (post: Post) => !post.public;
    expect((await allPosts(await tokenOf('ana'), 'normal')).filter(isFriendsOnly)).toHaveLength(1);
    expect((await allPosts(await tokenOf('carla'), 'explore')).filter(isFriendsOnly)).toEqual([]);
    // Carla has no friends: her friends feed holds her own posts only.
    const carlas = await allPosts(await tokenOf('carla'), 'normal');
    expect(carlas.length).toBeGreaterThan(0);
    expect(new Set(carlas.map((post) => post.owner.username))).toEqual(new Set(['carla']));
  });

  it('hold comments with replies and voice clips that the content host serves', async () => {
    const token = await tokenOf('diego');
    const [newest] = await allPosts(token, 'explore');
    const answer = jsonOf(
      await t.app.inject({ method: 'GET', url: `/v1/api/post/${newest._id}/app/comment`, headers: { 'x-access-token': token } }),
    );
    const comments = answer.comments as { url?: string; comments: { url?: string }[] }[];

    expect(comments.some((comment) => comment.comments.length > 0)).toBe(true);
    // Flattens both levels: on ana's sunset post one clip is carla's own comment and the other is
    // bruno's reply, so reaching two needs the replies as well.
    const clips = [...comments, ...comments.flatMap((comment) => comment.comments)].flatMap((comment) => (comment.url ? [comment.url] : []));
    expect(clips.length).toBeGreaterThanOrEqual(2);
    expect((await t.app.inject({ method: 'GET', url: new URL(clips[0]).pathname })).statusCode).toBe(200);
  });

  it('keep the like and comment counts in step with the rows', async () => {
    const drift = await t.sql(
        `SELECT id FROM posts p WHERE number_likes <> (SELECT count(*) FROM post_likes l WHERE l.post_id = p.id)
           OR number_comments <> (SELECT count(*) FROM comments c WHERE c.post_id = p.id)`,
      )
      .all();
    expect(drift).toEqual([]);
    const friendDrift = await t.sql(
        `SELECT username FROM users u WHERE number_friends <> (SELECT count(*) FROM friendships f
           WHERE f.accepted = 1 AND (f.requester_id = u.id OR f.addressee_id = u.id))`,
      )
      .all();
    expect(friendDrift).toEqual([]);
    // SEED_FRIENDS gives ana, bruno and diego two friends each, so ana's four takes in two
    // accepted friendships from outside that list.
    expect(await t.sql("SELECT username, number_friends FROM users WHERE username IN ('ana', 'bruno', 'carla', 'diego') ORDER BY username").all()).toEqual([
      { username: 'ana', number_friends: 4 },
      { username: 'bruno', number_friends: 2 },
      { username: 'carla', number_friends: 0 },
      { username: 'diego', number_friends: 2 },
    ]);
  });
});
