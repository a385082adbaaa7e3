// Each user's writes are limited per rule; a parallel burst past the limit is answered
// 429 with Retry-After, and another user, or another rule, keeps its whole allowance.
import { jsonOf, makeTestApp, type TestApp } from '../testSupport';
import { insertPost, multipart, newUser, type TestUser } from '../formTestSupport';

/**
 * Small enough for a burst of LIMIT + 3 = 7 writes to show both outcomes: 4 pass and 3 are
 * refused.
 */
const LIMIT = 4;
const TOO_MANY = { error: 'Muitas tentativas. Tente novamente em alguns minutos.' };

let t: TestApp;
let ana: TestUser;
let bruno: TestUser;
let targets: TestUser[];
let post: string;

beforeEach(async () => {
  // The rules share one number although some count by the minute and others by the hour, so a
  // single test body fits them.
  t = await makeTestApp({
    limits: { commentsPerMinute: LIMIT, likesPerMinute: LIMIT, friendWritesPerMinute: LIMIT, reportsPerHour: LIMIT, renamesPerHour: LIMIT },
  });
  [ana, bruno] = [await newUser(t), await newUser(t)];
  // Seven targets, one for each n from 0 to 6, so that no friend request or report in a burst
  // repeats an earlier one.
  targets = await Promise.all(Array.from({ length: LIMIT + 3 }, () => newUser(t)));
  post = await insertPost(t, bruno);
  // Friend requests need a picture post of the asker's own.
  const own = await insertPost(t, ana);
  const media = t.sql("INSERT INTO post_media (id, post_id, position, path, content_type) VALUES (?, ?, 0, '/seed/post-sunset.jpg', 'image/jpeg')");
  await media.run('m1', own);
  // Bruno's post needs a picture as well, because he sends a friend request of his own at the end
  // of the burst test.
  await media.run('m2', post);
});

afterEach(async () => {
  await t.close();
});

type Answer = Awaited<ReturnType<typeof comment>>;

const auth = (user: TestUser) => ({ 'x-access-token': user.token });
const profileWrite = (user: TestUser, path: string, payload: object) =>
  t.app.inject({ method: 'POST', url: `/v1/api/profile/${path}`, headers: auth(user), payload });

/**
 * The multipart headers carry the boundary that the payload was built with, so they are merged
 * with the token header rather than replaced by it.
 */
function comment(user: TestUser, n: number) {
  const { payload, headers } = multipart([{ name: 'content', value: `comentário ${n}` }]);
  return t.app.inject({ method: 'POST', url: `/v1/api/post/${post}/app/comment/new`, payload, headers: { ...headers, ...auth(user) } });
}

// Each write, the n-th of a burst by `user`; n keeps the writes apart where the rule needs it.
const RULES: [string, (user: TestUser, n: number) => Promise<Answer>][] = [
  ['comments', comment],
  ['post likes', (user, n) => t.app.inject({ method: 'POST', url: '/v1/api/post/app/like', headers: auth(user), payload: { payload: { id: post, liked: n % 2 === 0 } } })],
  ['friend requests', (user, n) => profileWrite(user, 'add-friend', { userId: targets[n].id })],
  ['reports', (user, n) => profileWrite(user, 'report', { userReported: targets[n].id, reasonSelected: '2' })],
  ['renames', (user, n) => profileWrite(user, 'username', { username: `${user === ana ? 'ana' : 'bruno'}.nome${n}` })],
];

describe.each(RULES)('%s', (_rule, write) => {
  it(`a parallel burst gets ${LIMIT} through, the rest 429 with Retry-After; another user keeps the allowance`, async () => {
    // Sent together, not in turn: a limiter that read its count and raised it in a later step
    // could let more than LIMIT through.
    const burst = await Promise.all(Array.from({ length: LIMIT + 3 }, (_, n) => write(ana, n)));
    // Which writes win is not fixed, so answers are sorted by status and not by position in the
    // burst.
    const refused = burst.filter((answer) => answer.statusCode === 429);
    expect(burst.filter((answer) => answer.statusCode < 300)).toHaveLength(LIMIT);
    // Four passed and three refused add up to the seven sent, which leaves no room for another
    // status such as 409 or 500.
    expect(refused).toHaveLength(3);
    expect(refused.map(jsonOf)).toEqual([TOO_MANY, TOO_MANY, TOO_MANY]);
    expect(Number(refused[0].headers['retry-after'])).toBeGreaterThan(0);

    // LIMIT serves here as n = 4: it is a valid index into targets and, being even, makes the like
    // a liked: true.
    expect((await write(bruno, LIMIT)).statusCode).toBeLessThan(300);
  });
});

it('the rules count apart: comments used up leave likes whole', async () => {
  // Five comments against a limit of 4 make sure the comment allowance is spent before the like is
  // sent.
  await Promise.all(Array.from({ length: LIMIT + 1 }, (_, n) => comment(ana, n)));
  const like = await t.app.inject({ method: 'POST', url: '/v1/api/post/app/like', headers: auth(ana), payload: { payload: { id: post, liked: true } } });
  expect(like.statusCode).toBe(200);
});

it('a name already taken does not use up a rename', async () => {
  const taken = String((await t.sql<{ username: string }>('SELECT username FROM users WHERE id = ?').get(bruno.id))?.username);
  // Six tries, one after another, are two more than the limit; if a refused name were counted, the
  // fifth would answer 429 instead of 409.
  for (let n = 0; n < LIMIT + 2; n += 1) expect((await profileWrite(ana, 'username', { username: taken })).statusCode).toBe(409);
  // The same user still has an allowance for a free name, so the 409 answers cost her nothing.
  expect((await profileWrite(ana, 'username', { username: 'ana.nova' })).statusCode).toBe(200);
});
