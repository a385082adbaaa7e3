/*
 * Checks the friend endpoints from the outside: what goes over the wire, what ends up in the query
 * cache, and how the cache changes when a write succeeds or fails. A test first sets the answer
 * for a route, then dispatches an endpoint's initiate on a signed-in store, and reads the result
 * back through the endpoint's select. The list answers have to be cached before a write is sent,
 * because a write patches entries that exist and creates none. The tests share one server object,
 * and their request counts and requests[0] rely on its record being empty when a test begins.
 */
import { scriptedServerForFile, type Answer } from '../testing/scriptedServer';
import { testStore, type TestStore } from '../testing/render';
import { setUser } from '../state/user';
import { friendsApi, MISSING_LIST } from './friendsApi';
import { isBlockRefusal } from './types';

const server = scriptedServerForFile();

/**
 * The token given here is the text that the list reads later expect in the x-access-token header,
 * so the two must change together.
 */
function signedIn(): TestStore {
  const { store } = testStore();
  store.dispatch(setUser({ data: { _id: 'me', token: 'tok' } }));
  return store;
}

/**
 * Compared as a whole, charset included, so a different JSON_HEADER value in the api module makes
 * the body tests fail.
 */
const JSON_TYPE = 'application/json; charset=UTF-8';
const user = (id: string, extra: object = {}) => ({ _id: id, username: id, ...extra });
/**
 * A row has an id of its own, apart from the id of the user inside it. Keeping them different, as
 * in r1 and u-r1, shows whether a patch looked up the row or the user. The nested user must be a
 * record, or rowListOf drops the row.
 */
const row = (id: string, requester: string) => ({ _id: id, following: user(requester) });
const endpoints = friendsApi.endpoints;

type ListRead = 'fetchFriends' | 'fetchPendingFriends' | 'fetchFriendsLastAdded' | 'fetchNotifications';
/** One list read, whichever it is, as the tables below call it. */
function readList(store: TestStore, name: ListRead): Promise<{ data?: { ids: string[] }; error?: unknown }> {
  // The four endpoints have different result types, so TypeScript sees a union here. The cast
  // reduces them to one call without arguments, which fits because each of the four takes void.
  const endpoint = endpoints[name] as unknown as { initiate: () => Parameters<TestStore['dispatch']>[0] };
  return Promise.resolve(store.dispatch(endpoint.initiate()) as unknown as { data?: { ids: string[] }; error?: unknown });
}

/**
 * These three selectors look at the cache without sending a request. They give undefined when
 * nothing is stored under that argument, and the phrase has to match exactly.
 */
const searchOf = (store: TestStore, phrase: string) => endpoints.searchUser.select(phrase)(store.getState()).data;
const pendingOf = (store: TestStore) => endpoints.fetchPendingFriends.select()(store.getState()).data;
const friendsOf = (store: TestStore) => endpoints.fetchFriends.select()(store.getState()).data;

/** The shape of a search entry that the screen draws from: the ids and each flag. */
function drawn(store: TestStore, phrase: string) {
  // A plus sign after an id stands for a set friendRequestSended flag: a marked user "both" is
  // drawn as "both+", an unmarked one as "both". An uncached phrase gives undefined instead of two
  // empty lists.
  const search = searchOf(store, phrase);
  const side = (list: NonNullable<typeof search>['users'] | undefined) =>
    list?.ids.map((id) => `${id}${list.entities[id]?.friendRequestSended ? '+' : ''}`);
  return search && { friends: side(search.friends), users: side(search.users) };
}

/**
 * Waits for the read to end, so the entry is filled before a write tries to patch it. The
 * subscription opened by initiate is not released, which keeps the entry in the cache for the rest
 * of the test. The path repeats the encoding that the endpoint applies to the phrase.
 */
async function cacheSearch(store: TestStore, phrase: string, answer: object) {
  server.on('GET', `/v1/api/profile/search/${encodeURIComponent(phrase)}`, { json: answer });
  await store.dispatch(endpoints.searchUser.initiate(phrase));
}

/**
 * The user inside each row is named after the row: r2 holds u-r2. Accepting or declining that row
 * therefore sends userId u-r2 together with rowDifferentId r2.
 */
async function cachePending(store: TestStore, ids: string[]) {
  server.on('GET', '/v1/api/profile/get-friends-to-accept', { json: { friends: ids.map((id) => row(id, `u-${id}`)) } });
  await store.dispatch(endpoints.fetchPendingFriends.initiate());
}

async function cacheFriends(store: TestStore, ids: string[]) {
  server.on('GET', '/v1/api/profile/get-my-friends', { json: { friends: ids.map((id) => user(id)) } });
  await store.dispatch(endpoints.fetchFriends.initiate());
}

/**
 * The refusal that callers must recognise: the block flag in the body sets it apart, as the test
 * on isBlockRefusal shows with a 409 that has no such flag.
 */
const refused: Answer = { status: 403, json: { error: 'Sem atividade', block: true } };

describe('list reads', () => {
  it.each([
    ['fetchFriends', '/api/profile/get-my-friends', { friends: [user('b'), user('a')] }, ['b', 'a']],
    ['fetchPendingFriends', '/api/profile/get-friends-to-accept', { friends: [row('r2', 'b'), row('r1', 'a')] }, ['r2', 'r1']],
    ['fetchFriendsLastAdded', '/api/profile/get-last-added-friends', { friends: [row('r1', 'a')] }, ['r1']],
    ['fetchNotifications', '/api/utils/notifications-app', { notifications: [{ _id: 'n1', content: 'oi', route: 'Feed', params: {} }] }, ['n1']],
  ] as const)('%s reads %s into a list in the answer\'s order', async (name, path, answer, ids) => {
    // The table gives the path as the endpoint writes it; the request that arrives has /v1 in
    // front.
    server.on('GET', `/v1${path}`, { json: answer });
    const store = signedIn();
    const result = await readList(store, name);
    // The first two rows put b before a and r2 before r1 on purpose: a list that sorted its ids
    // would fail here.
    expect(result.data?.ids).toEqual(ids);
    expect(server.requests[0].headers['x-access-token']).toBe('tok');
  });

  it.each([
    ['fetchFriends', '/api/profile/get-my-friends', { users: [] }],
    ['fetchPendingFriends', '/api/profile/get-friends-to-accept', { friends: null }],
    ['fetchNotifications', '/api/utils/notifications-app', { success: true }],
  ] as const)('%s fails when the answer lacks its list', async (name, path, answer) => {
    // The three answers lack their list in different ways: it sits under another name, it is null,
    // or the field is not there. In each case the request itself succeeds, and it is readList that
    // turns the answer into an error.
    server.on('GET', `/v1${path}`, { json: answer });
    const result = await readList(signedIn(), name);
    // The error carries the complete answer as its data, so a caller can still see what the server
    // sent.
    expect(result.error).toEqual({ status: MISSING_LIST, data: answer });
  });

  it('users online: the plain list, or no list and no failure when the answer has none', async () => {
    server.on('GET', '/v1/chats/users-online/app', { json: { users: [user('a'), user('b')] } });
    const store = signedIn();
    expect((await store.dispatch(endpoints.fetchUsersOnline.initiate())).data?.map((u) => u._id)).toEqual(['a', 'b']);
    server.on('GET', '/v1/chats/users-online/app', { json: {} });
    // Without forceRefetch the second call would be served from the cache and would return a and b
    // again, leaving the empty answer untested.
    const empty = await store.dispatch(endpoints.fetchUsersOnline.initiate(undefined, { forceRefetch: true }));
    expect(empty.error).toBeUndefined();
    // The transform returns undefined for an answer without users. That replaces the two users
    // read before, and no error is set.
    expect(empty.data).toBeUndefined();
  });

  it.each([
    ['', '/v1/api/profile/search/'],
    ['ana souza', '/v1/api/profile/search/ana%20souza'],
    ['a/b?c=%', '/v1/api/profile/search/a%2Fb%3Fc%3D%25'],
  ])('search for "%s" reads %s, one path segment', async (phrase, path) => {
    // The route matches loosely so that a wrongly encoded phrase still gets an answer; the exact
    // path is then checked on the recorded request. Unencoded, the slash in "a/b?c=%" would add a
    // path segment and the question mark would start a query string.
    server.on('GET', /search/, { json: { users: [], friends: [] } });
    await signedIn().dispatch(endpoints.searchUser.initiate(phrase));
    expect(server.requests[0].path).toBe(path);
  });

  it('search results are cached per exact phrase; an answer missing either list fails', async () => {
    const store = signedIn();
    await cacheSearch(store, 'an', { users: [user('a')], friends: [user('f')] });
    // The same phrase again is answered from the cache, so the count stays at 1. The later phrase
    // "An" differs in case, has its own cache key and brings the count to 2.
    await store.dispatch(endpoints.searchUser.initiate('an'));
    expect(server.requests).toHaveLength(1);
    expect(drawn(store, 'an')).toEqual({ friends: ['f'], users: ['a'] });

    // The answer has users but no friends. searchResultOf needs both lists and gives undefined,
    // which readList reports as MISSING_LIST.
    server.on('GET', '/v1/api/profile/search/An', { json: { users: [] } });
    const failed = await store.dispatch(endpoints.searchUser.initiate('An'));
    expect(failed.error).toMatchObject({ status: MISSING_LIST });
    expect(server.requests).toHaveLength(2);
  });

  it('fetchOne gives the answer unchanged', async () => {
    server.on('GET', '/v1/users/u2', { json: { anything: [1] } });
    expect((await signedIn().dispatch(endpoints.fetchOne.initiate('u2'))).data).toEqual({ anything: [1] });
  });
});

describe('friend writes: bodies', () => {
  it.each([
    ['addFriend', '/api/profile/add-friend', { userId: 'u2', rowDifferentId: 'r1', newVersionBlock: true }],
    ['addFriend', '/api/profile/add-friend', { userId: 'u2', searchPhrase: 'an', newVersionBlock: true }],
    ['removeFriend', '/api/profile/remove-friend', { userId: 'u2', rowDifferentId: 'r1' }],
    ['removeFriendSearchUser', '/api/profile/remove-friend/search', { userId: 'u2', searchPhrase: 'an' }],
  ] as const)('%s posts the whole argument to %s as JSON', async (name, path, body) => {
    server.on('POST', `/v1${path}`, { json: { success: true } });
    const store = signedIn();
    // The argument type differs per mutation, so the union is cast to one signature that accepts
    // the table's body as unknown.
    const endpoint = endpoints[name] as unknown as { initiate: (arg: unknown) => Parameters<TestStore['dispatch']>[0] };
    await store.dispatch(endpoint.initiate(body));
    const [request] = server.requests;
    expect(request.headers['content-type']).toBe(JSON_TYPE);
    // The fields that steer the cache patches, searchPhrase and rowDifferentId, are part of the
    // posted body as well; they are not stripped before sending.
    expect(request.json).toEqual(body);
  });

  it('the block refusal is told apart from other failures', async () => {
    server.on('POST', '/v1/api/profile/add-friend', refused);
    const result = await signedIn().dispatch(endpoints.addFriend.initiate({ userId: 'u2', newVersionBlock: true }));
    expect(isBlockRefusal(result.error)).toBe(true);
    // Neither another HTTP error nor a transport failure without data may count as the refusal, or
    // callers would show the activity alert for ordinary errors.
    expect(isBlockRefusal({ status: 409, data: { error: 'já enviado' } })).toBe(false);
    expect(isBlockRefusal({ status: 'FETCH_ERROR' })).toBe(false);
  });
});

describe('friend writes: patches and their undo', () => {
  // The ids overlap on purpose: "both" stands in both lists of one phrase, a1 is found under two
  // phrases, and f1 is in a search as well as in the friends list. This makes a patch that reaches
  // too far or not far enough visible.
  async function withLists(store: TestStore) {
    await cacheSearch(store, 'an', { friends: [user('f1'), user('both')], users: [user('a1'), user('both'), user('a2')] });
    await cacheSearch(store, 'ana', { friends: [], users: [user('a1')] });
    await cachePending(store, ['r1', 'r2', 'r3']);
    await cacheFriends(store, ['f1', 'f2']);
  }

  // Each case runs twice, once with its own failing answer and once with a success. The check in
  // during describes the patched lists: it holds right after sending, and after a success it must
  // still hold.
  const cases: {
    name: string;
    send: (store: TestStore) => Promise<unknown>;
    answer: Answer;
    during: (store: TestStore) => void;
  }[] = [
    {
      name: 'addFriend from the search marks the user in each list of that phrase only',
      // The user is in friends and in users of the phrase "an", and both copies must be marked,
      // since the screen may draw either.
      send: (store) => store.dispatch(endpoints.addFriend.initiate({ userId: 'both', searchPhrase: 'an', newVersionBlock: true })),
      answer: refused,
      during: (store) => {
        expect(drawn(store, 'an')).toEqual({ friends: ['f1', 'both+'], users: ['a1', 'both+', 'a2'] });
        expect(drawn(store, 'ana')).toEqual({ friends: [], users: ['a1'] });
      },
    },
    {
      name: 'addFriend of a user cached under two phrases changes only the phrase of the body',
      // The phrase in the body selects the one cache entry to patch. User a1 is also cached under
      // "an" and stays unmarked there.
      send: (store) => store.dispatch(endpoints.addFriend.initiate({ userId: 'a1', searchPhrase: 'ana', newVersionBlock: true })),
      answer: { hangUp: true },
      during: (store) => {
        expect(drawn(store, 'ana')).toEqual({ friends: [], users: ['a1+'] });
        expect(drawn(store, 'an')?.users).toEqual(['a1', 'both', 'a2']);
      },
    },
    {
      name: 'accepting a request (no searchPhrase) takes the row out and leaves every search alone',
      // With searchPhrase undefined the search patch is skipped entirely, and rowDifferentId alone
      // decides which pending row goes.
      send: (store) => store.dispatch(endpoints.addFriend.initiate({ userId: 'u-r2', rowDifferentId: 'r2', newVersionBlock: true })),
      answer: refused,
      during: (store) => {
        expect(pendingOf(store)?.ids).toEqual(['r1', 'r3']);
        expect(pendingOf(store)?.entities.r2).toBeUndefined();
        expect(drawn(store, 'an')?.users).toEqual(['a1', 'both', 'a2']);
      },
    },
    {
      name: 'removeFriend takes the friend out of the friends list and the row out of the pending list',
      // Two lists change through two different ids: userId f1 leaves the friends list, and
      // rowDifferentId r1 leaves the pending list. A failure has to undo both.
      send: (store) => store.dispatch(endpoints.removeFriend.initiate({ userId: 'f1', rowDifferentId: 'r1' })),
      answer: { status: 500, json: { error: 'x' } },
      during: (store) => {
        expect(friendsOf(store)?.ids).toEqual(['f2']);
        expect(pendingOf(store)?.ids).toEqual(['r2', 'r3']);
      },
    },
    {
      name: 'removeFriendSearchUser takes the user out of both lists of that phrase',
      send: (store) => store.dispatch(endpoints.removeFriendSearchUser.initiate({ userId: 'both', searchPhrase: 'an' })),
      answer: { status: 404, json: { error: 'x' } },
      during: (store) => {
        expect(drawn(store, 'an')).toEqual({ friends: ['f1'], users: ['a1', 'a2'] });
      },
    },
  ];

  // Keeps the data of each cached query under its cache key and leaves out status and timing
  // fields, which are not part of what an undo must restore.
  const snapshot = (store: TestStore) =>
    Object.fromEntries(Object.entries(store.getState().api.queries).map(([key, entry]) => [key, entry?.data]));

  it.each(cases)('$name at send; a failure restores every list exactly', async ({ send, answer, during }) => {
    const store = signedIn();
    await withLists(store);
    const untouched = snapshot(store);
    // The pattern has no end anchor, so it also covers the longer path /remove-friend/search.
    server.on('POST', /^\/v1\/api\/profile\/(add|remove)-friend/, answer);
    // Deliberately not awaited. onQueryStarted runs its patches before its first await, so the
    // cache has already changed when dispatch returns, and during can look at it before the answer
    // arrives.
    const sent = send(store);
    during(store);
    await sent;
    // Compares the data of all queries, not just the patched ones, so a stray change to another
    // list is caught too.
    expect(snapshot(store)).toEqual(untouched);
  });

  it.each(cases)('$name; a success keeps the change', async ({ send, during }) => {
    const store = signedIn();
    await withLists(store);
    server.on('POST', /^\/v1\/api\/profile\/(add|remove)-friend/, { json: { success: true } });
    await send(store);
    during(store);
  });

  it('overlapping accepts: the failed one brings back only its own row, in its place', async () => {
    const store = signedIn();
    await cachePending(store, ['r1', 'r2', 'r3', 'r4']);
    // Answers depend on the row in the body: r1 is refused while r2 and r3 go through, although
    // the three requests overlap.
    server.on('POST', '/v1/api/profile/add-friend', (request) =>
      (request.json as { rowDifferentId?: string }).rowDifferentId === 'r1' ? refused : { json: { friends: true } },
    );
    const accept = (id: string) => store.dispatch(endpoints.addFriend.initiate({ userId: `u-${id}`, rowDifferentId: id, newVersionBlock: true }));
    // The three patches are applied one after another before any answer is handled, which leaves
    // r4 alone in the list.
    const sent = [accept('r1'), accept('r2'), accept('r3')];
    expect(pendingOf(store)?.ids).toEqual(['r4']);
    await Promise.all(sent);
    // Restoring the list as it was before r1 was sent would also bring back r2 and r3, which were
    // accepted. The undo must return just r1, and in front of r4.
    expect(pendingOf(store)?.ids).toEqual(['r1', 'r4']);
    expect(pendingOf(store)?.entities.r1).toEqual(row('r1', 'u-r1'));
  });

  it('overlapping failures undone in either order restore the first order', async () => {
    const store = signedIn();
    await cachePending(store, ['r1', 'r2', 'r3']);
    // Both removals leave only r3. When r2 fails first it returns to a list that still lacks r1,
    // so its original index 1 is no guide: inserting there would give r3, r2. The expected end is
    // r1, r2, r3.
    server.on('POST', '/v1/api/profile/remove-friend', (request) =>
      // r2 is answered first, r1 after it.
      (request.json as { rowDifferentId?: string }).rowDifferentId === 'r2' ? { status: 500 } : { hangUp: true },
    );
    await Promise.all(['r1', 'r2'].map((id) => store.dispatch(endpoints.removeFriend.initiate({ userId: `u-${id}`, rowDifferentId: id }))));
    expect(pendingOf(store)?.ids).toEqual(['r1', 'r2', 'r3']);
  });

  it('two requests to different users of one search: undoing one keeps the other\'s mark', async () => {
    const store = signedIn();
    await cacheSearch(store, 'an', { friends: [], users: [user('a1'), user('a2')] });
    // The two marks sit in the same cached list. The refusal for a1 has to clear its own mark and
    // leave the one on a2, whose request succeeded.
    server.on('POST', '/v1/api/profile/add-friend', (request) =>
      (request.json as { userId: string }).userId === 'a1' ? refused : { json: { friends: false } },
    );
    await Promise.all(['a1', 'a2'].map((id) => store.dispatch(endpoints.addFriend.initiate({ userId: id, searchPhrase: 'an', newVersionBlock: true }))));
    expect(drawn(store, 'an')?.users).toEqual(['a1', 'a2+']);
  });

  it('declining the last pending request leaves an empty list of length 0', async () => {
    const store = signedIn();
    await cachePending(store, ['r1']);
    server.on('POST', '/v1/api/profile/remove-friend', { json: { success: true } });
    await store.dispatch(endpoints.removeFriend.initiate({ userId: 'u-r1', rowDifferentId: 'r1' }));
    // The entry stays in the cache as an empty list; it does not turn into undefined, which would
    // look like a list that was not read yet.
    expect(pendingOf(store)).toEqual({ ids: [], entities: {} });
  });

  it('with nothing cached (a swipe, a profile request) the write goes out and no entry appears', async () => {
    const store = signedIn();
    server.on('POST', /^\/v1\/api\/profile\//, refused);
    // The body names a phrase and a row that are in no cached list. Both patches are attempted and
    // find nothing, and the request is sent all the same.
    await store.dispatch(endpoints.addFriend.initiate({ userId: 'u2', searchPhrase: 'zz', rowDifferentId: 'r9', newVersionBlock: true }));
    await store.dispatch(endpoints.removeFriend.initiate({ userId: 'u2', newVersionBlock: true }));
    await store.dispatch(endpoints.removeFriendSearchUser.initiate({ userId: 'u2', searchPhrase: 'zz' }));
    expect(server.requests).toHaveLength(3);
    // updateQueryData leaves the state alone for an argument without an entry, so no half-built
    // list appears that a later read could mistake for an answer.
    expect(Object.keys(store.getState().api.queries)).toEqual([]);
  });
});

describe('the last-added strip', () => {
  const writes = [
    ['addFriend', (store: TestStore) => store.dispatch(endpoints.addFriend.initiate({ userId: 'u2', newVersionBlock: true }))],
    ['removeFriend', (store: TestStore) => store.dispatch(endpoints.removeFriend.initiate({ userId: 'u2' }))],
    ['removeFriendSearchUser', (store: TestStore) => store.dispatch(endpoints.removeFriendSearchUser.initiate({ userId: 'u2', searchPhrase: '' }))],
  ] as const;
  const outcomes: [string, Answer][] = [
    ['success', { json: { friends: true } }],
    ['a refusal', refused],
    ['no answer', { hangUp: true }],
  ];
  // Combines three writes with three outcomes into nine rows. The endpoints invalidate the tag
  // with a fixed list, not with a function of the result, which is why failures belong in the
  // table.
  const table = writes.flatMap(([write, send]) => outcomes.map(([outcome, answer]) => [write, outcome, send, answer] as const));

  it.each(table)('is read again after %s ends in %s', async (_write, _outcome, send, answer) => {
    const store = signedIn();
    let reads = 0;
    // The row id counts the reads: the first answer holds r1 and the second r2, so the cached id
    // tells which answer is in place.
    server.on('GET', '/v1/api/profile/get-last-added-friends', () => ({ json: { friends: [row(`r${++reads}`, 'a')] } }));
    // This subscription must stay open: invalidating a tag reads an entry again only while
    // something is subscribed to it.
    const subscription = store.dispatch(endpoints.fetchFriendsLastAdded.initiate());
    await subscription;
    server.on('POST', /^\/v1\/api\/profile\/(add|remove)-friend/, answer);
    await send(store);
    // The second read starts as a result of the write ending, and the promise of the write does
    // not cover it. The pause gives it time to finish.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Exactly two: the first read and one reload. A higher number would mean that one write had
    // triggered several.
    expect(reads).toBe(2);
    expect(endpoints.fetchFriendsLastAdded.select()(store.getState()).data?.ids).toEqual(['r2']);
  });
});
