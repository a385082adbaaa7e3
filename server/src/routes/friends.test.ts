/*
 * Checks friendships through the profile endpoints: which relation follows from each write, who
 * may ask or accept, and what the friend lists contain. Two users are created before each test,
 * both with a picture post, because asking and accepting are refused without one. Relations are
 * set up with the same requests that are under test, then read back with relationBetween and from
 * the friend counters. A relation is seen from one side: what is "requested" for the sender is
 * "asked" for the receiver.
 */
import { jsonOf, makeTestApp, type TestApp } from '../testSupport';
import { newId } from '../db';
import { insertPost, newUser, type TestUser } from '../formTestSupport';
import { relationBetween, type Relation } from '../friendships';

let t: TestApp;
let me: TestUser;
let other: TestUser;

beforeEach(async () => {
  t = await makeTestApp();
  // Created one after the other, so me is always the older account.
  [me, other] = [await newUser(t), await newUser(t)];
  await withPicturePost(me);
  await withPicturePost(other);
});

afterEach(async () => {
  await t.close();
});

/**
 * Inserts the media row directly, without an upload. The path stays the same for a video, so the
 * content type is what sets the cases of the activity rule apart.
 */
async function withPicturePost(user: TestUser, contentType = 'image/jpeg'): Promise<void> {
  const postId = await insertPost(t, user);
  await t.sql('INSERT INTO post_media (id, post_id, position, path, content_type) VALUES (?, ?, 0, ?, ?)')
    .run(newId(), postId, '/seed/post-sunset.jpg', contentType);
}

/**
 * Does not check the status, since many tests expect a refusal; setup steps that must succeed have
 * to check it themselves.
 */
function post(user: TestUser, path: string, body: object) {
  return t.app.inject({ method: 'POST', url: `/v1/api/profile/${path}`, headers: { 'x-access-token': user.token }, payload: body });
}

function get(user: TestUser, path: string) {
  return t.app.inject({ method: 'GET', url: `/v1/api/profile/${path}`, headers: { 'x-access-token': user.token } });
}

/**
 * The stored counter, not a count of rows, so a write that changes the relation but forgets the
 * counter is caught.
 */
const friendCount = async (user: TestUser) =>
  (await t.sql<{ number_friends: number }>('SELECT number_friends FROM users WHERE id = ?').get(user.id))?.number_friends;

/**
 * Having passed on someone is not a kind of its own in Relation but a flag on "none". The table
 * needs to tell the two apart, so kindOf folds the flag into the name.
 */
type Kind = Relation['kind'] | 'passed';
const kindOf = (relation: Relation): Kind => (relation.kind === 'none' && relation.passed ? 'passed' : relation.kind);

/** Puts the pair in a relation through the service's own writes. */
async function arrange(relation: Kind): Promise<void> {
  // The Record type makes the compiler ask for steps whenever a new kind is added. Who acts
  // matters: "asked" is a request by the other user, and "friends" is that request followed by
  // mine.
  const steps: Record<Kind, [TestUser, string][]> = {
    none: [],
    passed: [[me, 'remove-friend']],
    requested: [[me, 'add-friend']],
    asked: [[other, 'add-friend']],
    friends: [
      [other, 'add-friend'],
      [me, 'add-friend'],
    ],
  };
  // The writes run one at a time, because the second one accepts only if the first is already
  // stored.
  for (const [by, path] of steps[relation]) {
    const target = by === me ? other : me;
    // A setup step that fails stops the test here, so it is not mistaken for a fault in the write
    // under test.
    expect((await post(by, path, { userId: target.id })).statusCode).toBe(200);
  }
}

describe('the friendship state machine', () => {
  // (relation before, write by me, relation after, status, answer fields, my friend count after)
  const table: [Kind, string, Kind, number, object, number][] = [
    ['none', 'add-friend', 'requested', 200, { friends: false }, 0],
    ['passed', 'add-friend', 'requested', 200, { friends: false }, 0],
    ['asked', 'add-friend', 'friends', 200, { friends: true }, 1],
    ['requested', 'add-friend', 'requested', 409, { error: 'Pedido de amizade já enviado.' }, 0],
    ['friends', 'add-friend', 'friends', 409, { error: 'Vocês já são amigos.' }, 1],
    ['none', 'remove-friend', 'passed', 200, { outcome: 'passed' }, 0],
    ['passed', 'remove-friend', 'passed', 409, { error: 'Você já dispensou este usuário.' }, 0],
    ['asked', 'remove-friend', 'none', 200, { outcome: 'declined' }, 0],
    ['requested', 'remove-friend', 'none', 200, { outcome: 'cancelled' }, 0],
    ['friends', 'remove-friend', 'none', 200, { outcome: 'ended' }, 0],
    ['friends', 'remove-friend/search', 'none', 200, { success: true }, 0],
    ['asked', 'remove-friend/search', 'asked', 409, { error: 'Vocês não são amigos.' }, 0],
    ['none', 'remove-friend/search', 'none', 409, { error: 'Vocês não são amigos.' }, 0],
  ];

  // Each row runs one write by me from a prepared relation. In the row that starts as "asked" and
  // adds, the other user's request is accepted, so the relation becomes "friends" and both
  // counters go from 0 to 1. Rows answered 409 expect the relation to be the same before and
  // after.
  it.each(table)('%s, then %s: %s, answered %i', async (before, path, after, status, answer, count) => {
    await arrange(before);
    const response = await post(me, path, { userId: other.id, newVersionBlock: true });
    expect(response.statusCode).toBe(status);
    // Compares just the listed fields, so the answer may contain more than the table names.
    expect(jsonOf(response)).toMatchObject(answer);
    expect(kindOf(await relationBetween(t.data, me.id, other.id))).toBe(after);
    expect(await friendCount(me)).toBe(count);
    // The counter is kept for both users, so ending a friendship must lower the other side as
    // well.
    expect(await friendCount(other)).toBe(count);
  });

  // The ids are functions because me has no value yet when the table is built. The id of 24
  // letters stands for a user who does not exist, and so reaches the 404, while the empty one is
  // refused as invalid data.
  it.each([
    ['add-friend', 'yourself', () => me.id, 400, 'Você não pode adicionar a si mesmo.'],
    ['remove-friend', 'yourself', () => me.id, 400, 'Você não pode remover a si mesmo.'],
    ['add-friend', 'an unknown user', () => 'f'.repeat(24), 404, 'Usuário não encontrado.'],
    ['remove-friend', 'an unknown user', () => 'f'.repeat(24), 404, 'Usuário não encontrado.'],
    ['add-friend', 'an empty id', () => '', 400, 'Dados inválidos.'],
  ])('%s to %s is refused', async (path, _name, userId, status, error) => {
    const response = await post(me, path, { userId: userId() });
    expect(response.statusCode).toBe(status);
    expect(jsonOf(response)).toEqual({ error });
    // A refused write must not leave a row behind, not even one without effect.
    expect(await t.sql('SELECT count(*) AS n FROM friendships').get()).toEqual({ n: 0 });
  });

  it('every write needs a session', async () => {
    const response = await t.app.inject({ method: 'POST', url: '/v1/api/profile/add-friend', payload: { userId: other.id } });
    expect(response.statusCode).toBe(401);
  });

  it('a request either way leaves one row for the pair', async () => {
    // The other user's request creates the row and my add-friend accepts that same row, so the
    // pair has one row with accepted set, not one for each direction.
    await arrange('asked');
    await post(me, 'add-friend', { userId: other.id });
    expect(await t.sql('SELECT count(*) AS n, sum(accepted) AS accepted FROM friendships').get()).toEqual({ n: 1, accepted: 1 });
  });
});

describe('the activity rule', () => {
  // The value null means no post at all, "none" a post without media, and anything else the
  // content type of the attached file.
  it.each([
    ['has never posted', null],
    ['posted only text', 'none'],
    ['posted only a video', 'video/mp4'],
  ])('a user who %s is refused with block, asking or accepting, and nothing changes', async (_name, media) => {
    const quiet = await newUser(t);
    if (media === 'none') await insertPost(t, quiet);
    else if (media) await withPicturePost(quiet, media);
    // Gives the quiet user a request to answer, so the loop below covers both cases: writing to
    // other is asking, writing to me is accepting.
    await post(me, 'add-friend', { userId: quiet.id });

    for (const target of [other, me]) {
      const response = await post(quiet, 'add-friend', { userId: target.id, newVersionBlock: true });
      expect(response.statusCode).toBe(403);
      expect(jsonOf(response)).toEqual({ error: 'Poste uma foto no feed para poder arrastar! Interaja com a comunidade.', block: true });
    }
    expect(kindOf(await relationBetween(t.data, quiet.id, other.id))).toBe('none');
    // My request is still waiting, so the refused acceptance has not used it up.
    expect(kindOf(await relationBetween(t.data, quiet.id, me.id))).toBe('asked');
  });

  // The rule limits add-friend by the user without a picture, not being asked or remove-friend.
  // The first removal declines my request and the second passes on someone with no relation yet.
  it('the same user may still decline, pass and be asked', async () => {
    const quiet = await newUser(t);
    expect((await post(me, 'add-friend', { userId: quiet.id })).statusCode).toBe(200);
    expect((await post(quiet, 'remove-friend', { userId: me.id })).statusCode).toBe(200);
    expect((await post(quiet, 'remove-friend', { userId: other.id })).statusCode).toBe(200);
  });
});

describe('friend lists', () => {
  let third: TestUser;

  // Runs after the outer beforeEach, so the app is ready. The third user needs a picture post
  // because some tests have them ask or accept.
  beforeEach(async () => {
    third = await newUser(t);
    await withPicturePost(third);
  });

  // The two helpers read different ids from the same list: the entry's own _id and that of the
  // user nested in following. Among requests to accept, the first is the friendship row and the
  // second the person who asked.
  const ids = (answer: Record<string, unknown>) => (answer.friends as { _id: string }[]).map((entry) => entry._id);
  const followingIds = (answer: Record<string, unknown>) =>
    (answer.friends as { following: { _id: string } }[]).map((entry) => entry.following._id);

  it('requests to accept list who asked me, newest first, keyed by the row', async () => {
    await post(other, 'add-friend', { userId: me.id });
    await post(third, 'add-friend', { userId: me.id });
    // My own request is not one to accept.
    const fourth = await newUser(t);
    // The fourth user needs no picture post, as they are only asked and never write.
    await post(me, 'add-friend', { userId: fourth.id });
    const answer = jsonOf(await get(me, 'get-friends-to-accept'));
    expect(followingIds(answer)).toEqual([third.id, other.id]);
    // Ordering by seq gives the newest request first without depending on timestamps, which could
    // be equal for writes this close together.
    const rowIds = await t.sql<{ id: string }>('SELECT id FROM friendships WHERE addressee_id = ? ORDER BY seq DESC').all(me.id);
    expect(ids(answer)).toEqual(rowIds.map((row) => row.id));
    expect((answer.friends as { following: Record<string, unknown> }[])[0].following).toMatchObject({ _id: third.id, profile_pictures: [] });
  });

  it('my friends and the last added list friends both ways, newest first; pending ones are not friends', async () => {
    // One friendship starts with the other user's request and one with mine, so a list that looked
    // at a single side of the row would miss a friend.
    await post(other, 'add-friend', { userId: me.id });
    await post(me, 'add-friend', { userId: other.id });
    await post(me, 'add-friend', { userId: third.id });
    await post(third, 'add-friend', { userId: me.id });
    const fourth = await newUser(t);
    await post(me, 'add-friend', { userId: fourth.id });

    expect(ids(jsonOf(await get(me, 'get-my-friends')))).toEqual([third.id, other.id]);
    expect(followingIds(jsonOf(await get(me, 'get-last-added-friends')))).toEqual([third.id, other.id]);
    // Read from the other side, the same friendship names me, so the list has to pick the partner
    // and not a fixed column.
    expect(followingIds(jsonOf(await get(other, 'get-last-added-friends')))).toEqual([me.id]);
    expect(ids(jsonOf(await get(fourth, 'get-my-friends')))).toEqual([]);
    // Two accepted friendships count; the pending request to the fourth user does not.
    expect(await friendCount(me)).toBe(2);
  });

  it('reads list only the signed-in user\'s own relations', async () => {
    // The request is between two other users, so it must not appear among mine.
    await post(other, 'add-friend', { userId: third.id });
    expect(ids(jsonOf(await get(me, 'get-friends-to-accept')))).toEqual([]);
    expect((await t.app.inject({ method: 'GET', url: '/v1/api/profile/get-my-friends' })).statusCode).toBe(401);
  });
});
