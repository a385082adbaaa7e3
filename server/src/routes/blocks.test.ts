// A report blocks the pair both ways: every write between them is refused as if the
// other did not exist, and no notification passes between them.
import { jsonOf, type TestApp } from '../testSupport';
import { newId } from '../db';
import { befriend, insertPost, multipart, type TestUser } from '../formTestSupport';
import { relationBetween } from '../friendships';
import { appWithThreeUsers } from '../testing/threeUsers';

/**
 * These four are filled by beforeEach, so anything written while the tests are being collected,
 * such as the it.each tables below, has to reach them through a function. Read directly there,
 * they would still be undefined.
 */
let t: TestApp;
let bruno: TestUser;
let carla: TestUser;
let diego: TestUser;

beforeEach(async () => {
  // The likes here run in loops far past the per-minute limit, which is tested on its own.
  ({ t, users: [bruno, carla, diego] } = await appWithThreeUsers({ limits: { likesPerMinute: 10_000, friendWritesPerMinute: 10_000 } }));
  // Each user starts with one post of their own, so a post that a test inserts comes on top of it.
  for (const user of [bruno, carla, diego]) await withPicturePost(user);
});

afterEach(async () => {
  await t.close();
});

/**
 * The post is stored before its picture row, because that row carries the post's id. The id is
 * returned so that a caller can comment under the post.
 */
async function withPicturePost(user: TestUser): Promise<string> {
  const postId = await insertPost(t, user);
  await t.sql("INSERT INTO post_media (id, post_id, position, path, content_type) VALUES (?, ?, 0, '/seed/post-sunset.jpg', 'image/jpeg')")
    .run(newId(), postId);
  return postId;
}

const auth = (user: TestUser) => ({ 'x-access-token': user.token });
/**
 * Hands back the response without looking at its status. A test that uses this only to set
 * something up has to check the outcome by a later assertion.
 */
const profileWrite = (user: TestUser, path: string, payload: object) =>
  t.app.inject({ method: 'POST', url: `/v1/api/profile/${path}`, headers: auth(user), payload });
/**
 * The order of the arguments matters: the first user files the report and the second is named in
 * it.
 */
const report = (reporter: TestUser, reported: TestUser) => profileWrite(reporter, 'report', { userReported: reported.id, reasonSelected: '1' });
/**
 * The body itself has a payload key, hence the nesting inside inject's own payload. Passing false
 * for liked takes the like back through the same route.
 */
const likePost = (user: TestUser, id: string, liked = true) =>
  t.app.inject({ method: 'POST', url: '/v1/api/post/app/like', headers: auth(user), payload: { payload: { id, liked } } });

/**
 * Without a parent the answeringCommentId field is left out of the form altogether, which makes a
 * top-level comment; with one, the comment is a reply. The post's id travels both in the form and
 * in the path.
 */
async function comment(user: TestUser, post: string, content: string, parent?: string) {
  const { payload, headers } = multipart([
    { name: 'postId', value: post },
    { name: 'content', value: content },
    ...(parent ? [{ name: 'answeringCommentId', value: parent }] : []),
  ]);
  return t.app.inject({ method: 'POST', url: `/v1/api/post/${post}/app/comment/new`, payload, headers: { ...headers, ...auth(user) } });
}

/**
 * A GET that writes. The comment's id stands where the comment route has the post's, and the last
 * segment is the literal word undefined.
 */
const likeComment = (user: TestUser, commentId: string) =>
  t.app.inject({ method: 'GET', url: `/v1/api/post/${commentId}/app/like/undefined`, headers: auth(user) });

/**
 * Reads the table rather than a route, so a test sees what was stored and not what an answer chose
 * to show. Ordering by seq lets a test compare the kinds as a sequence.
 */
const notificationsOf = async (user: TestUser) =>
  await t.sql<{ actor_id: string; kind: string }>('SELECT actor_id, kind FROM notifications WHERE user_id = ? ORDER BY seq').all(user.id);
/**
 * The counter kept on the user's row, not a count of friendship rows, so the two can be checked
 * against each other.
 */
const friendCount = async (user: TestUser) =>
  (await t.sql<{ n: number }>('SELECT number_friends AS n FROM users WHERE id = ?').get(user.id))?.n;

describe('a report ends what stands between the two', () => {
  // Each arrange step is a function because the users exist only once beforeEach has run; the test
  // calls it before the report.
  it.each([
    ['their friendship', async () => befriend(t, carla, bruno), 0],
    ['her pending request to him', async () => void (await profileWrite(carla, 'add-friend', { userId: bruno.id })), 0],
    ['his pending request to her', async () => void (await profileWrite(bruno, 'add-friend', { userId: carla.id })), 0],
  ])('%s', async (_case, arrange) => {
    await arrange();
    // Brings the stored counters in line with the accepted friendships before the report. Friends
    // then start at 1 and must drop to 0, while a pair with only a pending request starts at 0 and
    // must not fall to -1.
    await t.sql('UPDATE users SET number_friends = (SELECT COUNT(*) FROM friendships WHERE accepted = 1 AND (requester_id = users.id OR addressee_id = users.id))').run();
    expect((await report(bruno, carla)).statusCode).toBe(201);
    expect(await relationBetween(t.data, bruno.id, carla.id)).toEqual({ kind: 'none', passed: false });
    expect([await friendCount(bruno), await friendCount(carla)]).toEqual([0, 0]);
    // Nor can she take it up again: her old request is gone, a new one is refused.
    const again = await profileWrite(carla, 'add-friend', { userId: bruno.id });
    expect({ status: again.statusCode, body: jsonOf(again) }).toEqual({ status: 404, body: { error: 'Usuário não encontrado.' } });
  });

  it('his friends-only posts are closed to her afterwards', async () => {
    await befriend(t, carla, bruno);
    const hidden = await insertPost(t, bruno, { public: false });
    // This 200 shows that the friendship opened the post, so the 404 after the report can only
    // come from what the report changed.
    expect((await t.app.inject({ method: 'GET', url: `/v1/posts/${hidden}`, headers: auth(carla) })).statusCode).toBe(200);
    await report(bruno, carla);
    expect((await t.app.inject({ method: 'GET', url: `/v1/posts/${hidden}`, headers: auth(carla) })).statusCode).toBe(404);
  });

  it("another pair's friendship is left alone", async () => {
    await befriend(t, bruno, diego);
    // Bruno belongs to both pairs. Ending friendships by his id alone, rather than by the pair,
    // would take diego's away too and fail here.
    await report(bruno, carla);
    expect((await relationBetween(t.data, bruno.id, diego.id)).kind).toBe('friends');
  });
});

describe('a blocked pair, in either direction, is refused every write as a missing record', () => {
  // Bruno reports carla; each case is tried by her on his things and by him on hers.
  const directions = [
    ['the reported user', () => [carla, bruno] as const],
    ['the reporter', () => [bruno, carla] as const],
  ] as const;

  describe.each(directions)('by %s', (_who, pair) => {
    let actor: TestUser;
    let owner: TestUser;
    let ownerPost: string;
    let ownerComment: string;

    beforeEach(async () => {
      // The pair is picked here and not in the table, since this hook runs after the outer one has
      // assigned the users.
      [actor, owner] = pair();
      ownerPost = await insertPost(t, owner);
      // The owner's comment sits under a third user's post, which both may see.
      ownerComment = (jsonOf(await comment(owner, await withPicturePost(diego), 'no post do diego')).comment as { _id: string })._id;
      // Bruno files the report whichever of the two acts, so a single report has to close both
      // directions. It comes last, so that the post and the comment already stand when the block
      // begins.
      await report(bruno, carla);
    });

    it.each([
      ['a like on a post', () => likePost(actor, ownerPost), 404, 'Post não encontrado.'],
      ['a comment on a post', () => comment(actor, ownerPost, 'oi'), 404, 'Post não encontrado.'],
      ['a like on a comment', () => likeComment(actor, ownerComment), 404, 'Comentário não encontrado.'],
      [
        "a reply to a comment on someone else's post",
        async () => {
          // Only the comment's id was kept, so its post is looked up from the row. That post is
          // diego's and open to both, which is why the refusal names the comment and not the post.
          const post = String((await t.sql<{ post_id: string }>('SELECT post_id FROM comments WHERE id = ?').get(ownerComment))?.post_id);
          return comment(actor, post, 'resposta', ownerComment);
        },
        404,
        'Comentário não encontrado.',
      ],
      ['a friend request', () => profileWrite(actor, 'add-friend', { userId: owner.id }), 404, 'Usuário não encontrado.'],
      ['a left swipe', () => profileWrite(actor, 'remove-friend', { userId: owner.id }), 404, 'Usuário não encontrado.'],
    ])('%s', async (_case, write, status, error) => {
      // Counted before the write, so the check holds whatever notifications the set-up left with
      // the owner.
      const before = (await notificationsOf(owner)).length;
      const response = await write();
      expect({ status: response.statusCode, body: jsonOf(response) }).toEqual({ status, body: { error } });
      expect(await notificationsOf(owner)).toHaveLength(before);
    });

    // The counterpart of the table above: the same targets accept diego's writes, so the refusals
    // there come from the block and not from a broken target.
    it('while a third user may still do each', async () => {
      expect((await likePost(diego, ownerPost)).statusCode).toBe(200);
      expect((await comment(diego, ownerPost, 'oi')).statusCode).toBe(201);
      expect((await likeComment(diego, ownerComment)).statusCode).toBe(200);
      expect((await profileWrite(diego, 'add-friend', { userId: owner.id })).statusCode).toBe(200);
      // Four writes leave three rows: the like on the comment adds none of its own.
      expect((await notificationsOf(owner)).filter((row) => row.actor_id === diego.id).map((row) => row.kind)).toEqual(['like', 'comment', 'friend_request']);
    });
  });
});

describe('notifications', () => {
  it('a reply under a third user\'s post reaches a blocked comment author as nothing', async () => {
    const diegoPost = await withPicturePost(diego);
    const carlaComment = jsonOf(await comment(carla, diegoPost, 'comentário da carla')).comment as { _id: string };
    const brunoComment = jsonOf(await comment(bruno, diegoPost, 'comentário do bruno')).comment as { _id: string };
    await report(bruno, carla);
    // Diego's post is open to both; a like by her on his comment is refused, and nothing reaches him.
    expect((await likeComment(carla, brunoComment._id)).statusCode).toBe(404);
    expect((await comment(diego, diegoPost, 'resposta do diego', carlaComment._id)).statusCode).toBe(201);
    // The exact list shows two things: bruno's comment under the same post told carla nothing, and
    // the report does not silence diego, who is outside the pair.
    expect((await notificationsOf(carla)).map((row) => row.actor_id)).toEqual([diego.id]);
    expect((await notificationsOf(bruno)).filter((row) => row.actor_id === carla.id)).toEqual([]);
  });

  it('a notification already made between the pair is not sent again by the rules', async () => {
    const post = await insertPost(t, bruno);
    await report(bruno, carla);
    // A row the rules would have written, inserted below the routes: the gate still holds.
    await t.sql("INSERT INTO notifications (user_id, actor_id, kind, post_id) VALUES (?, ?, 'like', ?)").run(bruno.id, carla.id, post);
    // The insert itself raises no error, yet no row is left. Whatever writes a notification
    // directly to the table therefore meets the same block as the routes.
    expect(await notificationsOf(bruno)).toEqual([]);
  });

  it('200 like and unlike pairs make one notification; another post, or an hour later, makes another', async () => {
    const post = await insertPost(t, bruno);
    // That makes 400 requests, which the raised likesPerMinute of 10,000 lets through.
    for (let n = 0; n < 200; n += 1) {
      expect((await likePost(carla, post, true)).statusCode).toBe(200);
      expect((await likePost(carla, post, false)).statusCode).toBe(200);
    }
    expect(await notificationsOf(bruno)).toEqual([{ actor_id: carla.id, kind: 'like' }]);
    // Every like was taken back, so the counter has to return to 0; a like or unlike counted twice
    // would show here.
    expect((await t.sql<{ n: number }>('SELECT number_likes AS n FROM posts WHERE id = ?').get(post))?.n).toBe(0);

    // The hour's silence applies to one post, so the same person liking a second post is news at
    // once.
    await likePost(carla, await insertPost(t, bruno));
    expect(await notificationsOf(bruno)).toHaveLength(2);

    // Moves both rows back 61 minutes, just past the hour, instead of waiting for it.
    await t.sql('UPDATE notifications SET created_at = ?').run(new Date(Date.now() - 61 * 60_000).toISOString());
    // The loop ended on an unlike, so this is a new like and not a repeat of one that still
    // stands.
    await likePost(carla, post, true);
    expect(await notificationsOf(bruno)).toHaveLength(3);
  });

  it('asking, cancelling and asking again within the hour notifies once', async () => {
    for (let n = 0; n < 5; n += 1) {
      expect((await profileWrite(carla, 'add-friend', { userId: bruno.id })).statusCode).toBe(200);
      // The 200 on each cancel matters: the next round then asks afresh instead of repeating a
      // request that is still pending.
      expect((await profileWrite(carla, 'remove-friend', { userId: bruno.id })).statusCode).toBe(200);
    }
    // The one row is still there after the last cancel, so withdrawing a request does not withdraw
    // its notification.
    expect(await notificationsOf(bruno)).toEqual([{ actor_id: carla.id, kind: 'friend_request' }]);
  });
});
