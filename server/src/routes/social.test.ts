/*
 * Tests search, notifications and the online list through the HTTP routes, on an app created for
 * each test and closed after it. Most states are written straight into the tables (friendships,
 * reports, likes, comments), so a test depends on the route that reads them and not on the ones
 * that normally write them. The online test is the exception: it opens a real port, because its
 * socket clients need one. The user behind `me` is the default viewer, and expected lists are
 * stated from that side.
 */
import { jsonOf, makeTestApp, type TestApp } from '../testSupport';
import { newId } from '../db';
import { addChatUser, connectClient, originOf, type ChatTestUser } from '../chatTestSupport';
import { ftsQuery } from '../data/userSearch';
import { searchWords } from '../search';

let t: TestApp;
let me: ChatTestUser;

beforeEach(async () => {
  t = await makeTestApp();
  me = await addChatUser(t.data, 'eu');
});

afterEach(async () => {
  await t.close();
});

function get(user: ChatTestUser, url: string) {
  return t.app.inject({ method: 'GET', url: `/v1${url}`, headers: { 'x-access-token': user.token } });
}

/**
 * The public name is set by an UPDATE after the user exists, so finding someone by it also
 * requires the search to follow changes to the users row.
 */
async function named(username: string, publicName: string): Promise<ChatTestUser> {
  const user = await addChatUser(t.data, username);
  await t.sql('UPDATE users SET public_name = ? WHERE id = ?').run(publicName, user.id);
  return user;
}

/**
 * Direction matters: `from` is the requester and `to` the addressee. A pending request has
 * accepted 0 and no acceptance time.
 */
async function relate(from: ChatTestUser, to: ChatTestUser, accepted: boolean): Promise<void> {
  await t.sql('INSERT INTO friendships (id, requester_id, addressee_id, accepted, accepted_at) VALUES (?, ?, ?, ?, ?)')
    .run(newId(), from.id, to.id, accepted ? 1 : 0, accepted ? new Date().toISOString() : null);
}

/**
 * The phrase travels in the path, so it must be encoded: a raw '%' or '"' would break the URL. The
 * names are for simple comparisons, while the raw answer keeps the request flags.
 */
async function search(phrase: string, user = me) {
  const response = await get(user, `/api/profile/search/${encodeURIComponent(phrase)}`);
  expect(response.statusCode).toBe(200);
  const answer = jsonOf(response) as { friends: { username: string }[]; users: { username: string; friendRequestSended?: boolean; friendRequestReceived?: boolean }[] };
  return { friends: answer.friends.map((u) => u.username), users: answer.users.map((u) => u.username), answer };
}

describe('search', () => {
  beforeEach(async () => {
    await named('joao.silva', 'João Silva');
    await named('ana_b', 'Ana Beatriz');
    await named('anabela', 'Anabela Souza');
    await named('quote', 'O "Aspas" Dias');
    await named('pct', 'Cem % Certo');
  });

  it.each([
    ['joão', ['joao.silva']],
    ['JOAO', ['joao.silva']],
    ['Silva', ['joao.silva']],
    ['ana', ['ana_b', 'anabela']],
    ['anab', ['anabela']],
    ['ana souza', ['anabela']],
    ['souza ana', ['anabela']],
    ['ana_b', ['ana_b']],
    ['"aspas', ['quote']],
    ['" OR 1', []],
    ['%', []],
    ['_', []],
    ['cem %', ['pct']],
    ["'; DROP TABLE users; --", []],
    ['zzz', []],
  ])('"%s" finds %j', async (phrase, expected) => {
    const { friends, users } = await search(phrase);
    expect(friends).toEqual([]);
    // Sorted on both sides, because these cases check who is found and not the ranking.
    expect([...users].sort()).toEqual(expected);
    // Five named users plus `me` make 6. The count shows that the phrase holding DROP TABLE was
    // treated as text.
    expect(await t.sql('SELECT count(*) AS n FROM users').get()).toEqual({ n: 6 });
  });

  it('the phrase becomes quoted word prefixes only', async () => {
    // Quotes, '*', '%' and '_' separate words and disappear, so 'c%_d' gives 'c' and 'd'. OR
    // survives as a plain word, which is harmless once ftsQuery puts it in quotes.
    expect(searchWords('ana "b* OR c%_d')).toEqual(['ana', 'b', 'OR', 'c', 'd']);
    // A quote inside a word is doubled to stay part of the quoted string, and the star stands
    // outside the quotes, where FTS reads it as a prefix match.
    expect(ftsQuery(['a"b'])).toBe('"a""b"*');
  });

  it('splits friends from the others, marks the requests pending either way, never lists me or whom I reported', async () => {
    const [friend, asked, asker, reported] = [await named('ana.f', 'Ana F'), await named('ana.s', 'Ana S'), await named('ana.r', 'Ana R'), await named('ana.x', 'Ana X')];
    await relate(me, friend, true);
    await relate(me, asked, false);
    await relate(asker, me, false);
    await t.sql("INSERT INTO reports (id, reporter_id, reported_user_id, reason) VALUES ('r1', ?, ?, '1')").run(me.id, reported.id);
    await named('ana.eu', 'Eu Ana');
    const { friends, users, answer } = await search('ana');
    expect(friends).toEqual(['ana.f']);
    expect(users).not.toContain('ana.x');
    expect(users).not.toContain('eu');
    // A flag that does not apply is left out of the answer, so comparing with true turns a missing
    // one into false. For example, ana_b has no request either way and becomes [false, false].
    const flags = Object.fromEntries(answer.users.map((u) => [u.username, [u.friendRequestSended === true, u.friendRequestReceived === true]]));
    // Asked by me, asking me, neither.
    expect(flags).toMatchObject({ 'ana.s': [true, false], 'ana.r': [false, true], ana_b: [false, false] });
    // The reported user still finds the reporter.
    expect((await search('eu', reported)).users).toContain('eu');
  });

  it('answers at most 50, and the empty phrase lists people too', async () => {
    // Sixty matches against a limit of 50, so the cap and not the number of users decides the
    // length.
    for (let i = 0; i < 60; i += 1) await named(`maria${i}`, `Maria ${i}`);
    expect((await search('maria')).users).toHaveLength(50);
    const empty = await get(me, '/api/profile/search/');
    expect(empty.statusCode).toBe(200);
    expect((jsonOf(empty).users as unknown[]).length).toBe(50);
  });

  it('follows a change of name', async () => {
    const user = await named('velho', 'Nome Velho');
    await t.sql("UPDATE users SET public_name = 'Nome Novo' WHERE id = ?").run(user.id);
    expect((await search('novo')).users).toEqual(['velho']);
    // Still found after the rename: 'velho' now matches only the username and 'nome' the new
    // public name, so the words of one phrase may match in different fields.
    expect((await search('velho nome')).users).toEqual(['velho']);
    expect((await search('Velho Nome')).users).toHaveLength(1);
  });
});

describe('notifications', () => {
  let other: ChatTestUser;
  let myPost: string;

  beforeEach(async () => {
    other = await addChatUser(t.data, 'outra', { pictures: [true] });
    myPost = 'p'.padEnd(24, '1');
    await t.sql('INSERT INTO posts (id, owner_id, text) VALUES (?, ?, ?)').run(myPost, me.id, 'oi');
  });

  // Reading has a side effect: the notifications returned are marked read, so a second call in the
  // same test sees a different state.
  async function notificationsOf(user: ChatTestUser) {
    const response = await get(user, '/api/utils/notifications-app');
    expect(response.statusCode).toBe(200);
    return jsonOf(response).notifications as Record<string, unknown>[];
  }

  const comment = async (id: string, by: ChatTestUser, parent: string | null) =>
    await t.sql('INSERT INTO comments (id, post_id, owner_id, parent_id, content) VALUES (?, ?, ?, ?, ?)').run(id, myPost, by.id, parent, 'x');

  // Each event is a function because this table is built while the tests are being collected,
  // before beforeEach has assigned `other` and `myPost`. The calls run later, inside the test.
  const events: [string, () => Promise<unknown>, Record<string, unknown>][] = [
    [
      'a like on my post',
      async () => await t.sql('INSERT INTO post_likes (post_id, user_id) VALUES (?, ?)').run(myPost, other.id),
      { content: 'Nome outra curtiu seu post.', route: 'PostComments', notificationType: 'like' },
    ],
    ['a comment on my post', async () => await comment('c1', other, null), { content: 'Nome outra comentou no seu post.', route: 'PostComments' }],
    [
      'a reply to my comment',
      async () => {
        // My own comment on my own post notifies nobody, so the single notification expected comes
        // from the reply. That reply must not also count as a comment on my post.
        await comment('c1', me, null);
        await comment('c2', other, 'c1');
      },
      { content: 'Nome outra respondeu ao seu comentário.', route: 'PostComments' },
    ],
    ['a friend request', async () => await relate(other, me, false), { content: 'Nome outra enviou um pedido de amizade.', route: 'ViewProfile' }],
    [
      'an accepted request',
      async () => {
        // The pending request is addressed to `other`, so it adds nothing to my list; only the
        // acceptance does.
        await relate(me, other, false);
        await t.sql('UPDATE friendships SET accepted = 1 WHERE requester_id = ?').run(me.id);
      },
      { content: 'Nome outra aceitou seu pedido de amizade.', route: 'ViewProfile' },
    ],
  ];

  it.each(events)('%s makes one notification with the actor\'s picture and the right screen', async (_name, happen, expected) => {
    await happen();
    const [notification, ...rest] = await notificationsOf(me);
    expect(rest).toEqual([]);
    expect(notification).toMatchObject({ ...expected, is_read: false, imageUrl: 'http://content.test/seed/outra-0.jpg' });
    // Post events open the post and carry its creator; friendship events open the profile of the
    // user who acted.
    expect(notification.params).toEqual(
      expected.route === 'PostComments' ? { postId: myPost, postCreator: me.id } : { profile: null, _id: other.id },
    );
  });

  it('is returned unread once, then read; my own actions notify nobody', async () => {
    await t.sql('INSERT INTO post_likes (post_id, user_id) VALUES (?, ?)').run(myPost, me.id);
    await comment('c0', me, null);
    expect(await notificationsOf(me)).toEqual([]);
    await t.sql('INSERT INTO post_likes (post_id, user_id) VALUES (?, ?)').run(myPost, other.id);
    expect((await notificationsOf(me)).map((n) => n.is_read)).toEqual([false]);
    // The first read returned the state from before it marked anything, hence false and then true.
    expect((await notificationsOf(me)).map((n) => n.is_read)).toEqual([true]);
    expect(await notificationsOf(other)).toEqual([]);
  });

  it('a like through the service notifies the post\'s owner', async () => {
    // The other tests insert the like themselves; this one goes through the like route, so it also
    // covers the write made there.
    const response = await t.app.inject({
      method: 'POST',
      url: '/v1/api/post/app/like',
      headers: { 'x-access-token': other.token },
      payload: { payload: { id: myPost, liked: true } },
    });
    expect(response.statusCode).toBe(200);
    expect((await notificationsOf(me)).map((n) => n.notificationType)).toEqual(['like']);
  });
});

describe('users online', () => {
  it('lists users with an open connection, the latest first, until they leave; never me', async () => {
    const [ana, bruno] = [await addChatUser(t.data, 'ana'), await addChatUser(t.data, 'bruno')];
    // Port 0 lets the system pick a free port. The clients need a listening server, while the
    // `get` calls are still injected.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const origin = originOf(t.app.server.address());
    const online = async () => (jsonOf(await get(me, '/chats/users-online/app')).users as { username: string }[]).map((u) => u.username);

    expect(await online()).toEqual([]);
    const anaSocket = await connectClient(origin, ana.token);
    // The pause keeps the two connection times apart; with equal times the order 'bruno', 'ana'
    // would not be certain.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const brunoSocket = await connectClient(origin, bruno.token);
    const mine = await connectClient(origin, me.token);
    expect(await online()).toEqual(['bruno', 'ana']);

    anaSocket.disconnect();
    // The server learns of a disconnect asynchronously, so it gets a moment before the list is
    // read again.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await online()).toEqual(['bruno']);
    brunoSocket.disconnect();
    mine.disconnect();
  });

  it('includes the users the seed marks as online', async () => {
    const carla = await addChatUser(t.data, 'carla');
    // No socket is opened here: the row alone must be enough to appear online.
    await t.sql('INSERT INTO seeded_presence (user_id, since) VALUES (?, ?)').run(carla.id, new Date().toISOString());
    expect((jsonOf(await get(me, '/chats/users-online/app')).users as { username: string }[]).map((u) => u.username)).toEqual(['carla']);
  });
});
