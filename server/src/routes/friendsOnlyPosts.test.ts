// A friends-only post, for anyone but the author and their friends, is a post
// that does not exist: every route answers as it does for a missing id.
import type { InjectOptions } from 'fastify';

import { befriend, insertPost, type TestUser } from '../formTestSupport';
import type { TestApp } from '../testSupport';
import { appWithThreeUsers } from '../testing/threeUsers';

let t: TestApp;
let author: TestUser;
let friend: TestUser;
let stranger: TestUser;
/**
 * Ids of the one friends-only post and of the comment under it. Both are set afresh before each
 * test, so a deletion in one test cannot spoil the next.
 */
let closed: string;
let comment: string;

/**
 * Shaped like the stored comment id, 24 characters long, but neither matches a row inserted here.
 */
const MISSING_POST = 'ffffffffffffffffffffffff';
const MISSING_COMMENT = 'eeeeeeeeeeeeeeeeeeeeeeee';

beforeEach(async () => {
  ({ t, users: [author, friend, stranger] } = await appWithThreeUsers());
  await befriend(t, author, friend);
  closed = await insertPost(t, author, { public: false });
  // A fixed id is enough because each test starts with its own app. The comment belongs to the
  // friend, not the author, so the friend's deletion call below targets a comment of their own.
  comment = 'c'.repeat(24);
  await t.sql("INSERT INTO comments (id, post_id, owner_id, content) VALUES (?, ?, ?, 'só amigos')").run(comment, closed, friend.id);
});
afterEach(() => t.close());

/**
 * Each call receives both ids and uses the one its route needs. Comment routes ignore the post id,
 * so the same table can be run with the hidden pair or the missing pair.
 */
type Call = (user: TestUser, post: string, comment: string) => InjectOptions;
const json = { 'content-type': 'application/json' };
const by = (user: TestUser) => ({ 'x-access-token': user.token });

const CALLS: [string, Call][] = [
  ['the post page', (user, post) => ({ method: 'GET', url: `/v1/posts/${post}`, headers: by(user) })],
  ['the post image page', (user, post) => ({ method: 'GET', url: `/v1/api/post/${post}/app/image`, headers: by(user) })],
  ['a like', (user, post) => ({ method: 'POST', url: '/v1/api/post/app/like', headers: by(user), payload: { payload: { id: post, liked: true } } })],
  ['the comments', (user, post) => ({ method: 'GET', url: `/v1/api/post/${post}/app/comment`, headers: by(user) })],
  ['a comment like', (user, _post, id) => ({ method: 'GET', url: `/v1/api/post/${id}/app/like/undefined`, headers: by(user) })],
  ['a comment deletion', (user, _post, id) => ({ method: 'DELETE', url: `/v1/api/post/${id}/app/comment`, headers: { ...by(user), ...json } })],
  ['a post deletion', (user, post) => ({ method: 'DELETE', url: `/v1/api/post/${post}/app`, headers: { ...by(user), ...json } })],
  ['a report of the post', (user, post) => ({ method: 'POST', url: '/v1/api/profile/report', headers: by(user), payload: { reasonSelected: '1', postId: post } })],
];

/**
 * One row of five totals, taken before and after the calls. It notices added or removed rows, not
 * edits inside a row.
 */
const counts = async () =>
  await t.sql(
      `SELECT (SELECT COUNT(*) FROM post_likes) AS likes, (SELECT COUNT(*) FROM comment_likes) AS commentLikes,
         (SELECT COUNT(*) FROM reports) AS reports, (SELECT COUNT(*) FROM comments) AS comments, (SELECT COUNT(*) FROM posts) AS posts`,
    )
    .get();

describe.each(CALLS)('%s', (_name, call) => {
  it('answers a stranger exactly as for a missing post, and changes nothing', async () => {
    const before = await counts();
    const hidden = await t.app.inject(call(stranger, closed, comment));
    const missing = await t.app.inject(call(stranger, MISSING_POST, MISSING_COMMENT));

    // Checked on its own first, since the comparison below would also hold if both calls failed in
    // some other, identical way.
    expect(hidden.statusCode).toBe(404);
    // The body counts as well as the status: a different message would tell a stranger that the
    // post exists.
    expect([hidden.statusCode, hidden.body]).toEqual([missing.statusCode, missing.body]);
    expect(await counts()).toEqual(before);
  });

  it("is not refused as missing for the author's friend", async () => {
    const answer = await t.app.inject(call(friend, closed, comment));
    // The friend may be refused for other reasons (not the author's post), never as if it did not exist.
    expect(answer.statusCode).not.toBe(404);
  });
});
