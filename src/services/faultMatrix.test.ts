// Every endpoint the app calls, against each way the service can fail. Each call must
// end (no throw, no hang), a failure must come back as an error the caller can read,
// and the cached lists that a write patches at once must be exactly as before it.
import { fetchCoin } from '../state/coin';
import { fetchUserChat, fetchUsersIChatted } from '../state/chat';
import { fetchMatch } from '../state/match';
import { setUser } from '../state/user';
import { testStore, type TestStore } from '../testing/store';
import { scriptedServerForFile, type Answer } from '../testing/scriptedServer';
import { authApi } from './authApi';
import { chatFileForm, postForm } from './forms';
import { friendsApi } from './friendsApi';
import { postApi } from './postApi';
import { userApi } from './userApi';

// babel-jest lifts this call above the imports, so the modules loaded by them that use the alert
// module get the stub, whose `showAlert` does nothing and returns undefined.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * One scripted service for the file: the seeds register good answers on it, and each case then
 * registers its fault.
 */
const server = scriptedServerForFile();

/**
 * Each entry is a title, the answer given and what the call must report. 'error' demands a
 * reported failure and untouched lists; 'any' demands neither, because an empty object is valid
 * JSON with status 200 and an endpoint may accept it. An 'any' case still checks that the call
 * ends and that the state can be serialised.
 */
const FAULTS: [string, Answer, 'error' | 'any'][] = [
  ['an error status with a JSON body', { status: 500, json: { error: 'Falhou' } }, 'error'],
  ['an error status with a body that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }, 'error'],
  ['no answer', { hangUp: true }, 'error'],
  ['200 with a body that is not JSON', { text: 'ok' }, 'error'],
  ['200 without the expected fields', { json: {} }, 'any'],
];

const owner = { _id: 'o1', publicName: 'Ana' };
/**
 * The ids here are the ones the rows below act on: p1 is liked and deleted, r1 is a reply nested
 * in c1, row1 is a pending request from f2, and s1 and s2 come from the search. Change an id in
 * both places, or a write may find no entry to patch and the before and after comparison proves
 * nothing.
 */
const GOOD: Record<string, Answer> = {
  feed: { json: { nextPage: 1, posts: [{ _id: 'p1', owner, numberLikes: 3 }, { _id: 'p2', owner, numberLikes: 0 }], postComments: [] } },
  comments: { json: { comments: [{ _id: 'c1', owner, numberLikes: 1, comments: [{ _id: 'r1', owner, numberLikes: 0 }] }] } },
  friends: { json: { friends: [{ _id: 'f1', publicName: 'Bruno' }] } },
  pending: { json: { friends: [{ _id: 'row1', following: { _id: 'f2' } }] } },
  search: { json: { users: [{ _id: 's1' }], friends: [{ _id: 's2' }] } },
};

/**
 * The first shape is what a dispatched endpoint resolves to, the second is the final action of a
 * thunk. `failed` tells them apart by their keys.
 */
type Outcome = { error?: unknown; data?: unknown } | { type: string; payload?: unknown; meta?: { requestStatus?: string } };

/**
 * One call under test. The test uses a row in a fixed order: `seed`, `patched` for the snapshot,
 * then `run` under the fault, then `patched` again.
 */
interface Row {
  /** The calls it makes, matched against the scripted service by method. */
  methods: string[];
  /**
   * Must resolve even when the request fails, with the failure inside the outcome. A row that
   * unwrapped its result would throw out of the test instead of reaching `failed`.
   */
  run(store: TestStore): Promise<Outcome>;
  /** Fills the cached lists that the call patches. */
  seed?(store: TestStore): Promise<unknown>;
  /** What the call patches; it must be back as it was after a failure. */
  patched?(store: TestStore): unknown;
}

/**
 * The argument has to stay equal to the one in `seedFeed`. Selecting an entry that was never
 * filled gives undefined both before and after, and the comparison would pass without checking a
 * list.
 */
const feed = (store: TestStore) => postApi.endpoints.fetchFeed.select({ page: 0, typeFeed: 'explore' })(store.getState()).data;
const comments = (store: TestStore) => postApi.endpoints.fetchComment.select('p1')(store.getState()).data;
/**
 * Awaited so that the feed is cached before the snapshot is taken. The subscription is not
 * released, so the entry keeps a subscriber while the write runs.
 */
const seedFeed = async (store: TestStore) => {
  server.on('GET', /^\/v1\/api\/post\/feed\//, GOOD.feed);
  await store.dispatch(postApi.endpoints.fetchFeed.initiate({ page: 0, typeFeed: 'explore' }));
};
const seedComments = async (store: TestStore) => {
  server.on('GET', /\/app\/comment$/, GOOD.comments);
  await store.dispatch(postApi.endpoints.fetchComment.initiate('p1'));
};
/**
 * Fills three lists because the friend writes are compared against all of them. The phrase 'bru'
 * is part of the cache entry's identity, so it must match the one in `friendLists` and the
 * `searchPhrase` of the rows.
 */
const seedFriends = async (store: TestStore) => {
  server.on('GET', '/v1/api/profile/get-my-friends', GOOD.friends);
  server.on('GET', '/v1/api/profile/get-friends-to-accept', GOOD.pending);
  server.on('GET', /^\/v1\/api\/profile\/search\//, GOOD.search);
  await store.dispatch(friendsApi.endpoints.fetchFriends.initiate());
  await store.dispatch(friendsApi.endpoints.fetchPendingFriends.initiate());
  await store.dispatch(friendsApi.endpoints.searchUser.initiate('bru'));
};
/**
 * Puts the three lists in one object, so a single comparison notices a change left behind in
 * whichever list a write touched.
 */
const friendLists = (store: TestStore) => ({
  friends: friendsApi.endpoints.fetchFriends.select()(store.getState()).data,
  pending: friendsApi.endpoints.fetchPendingFriends.select()(store.getState()).data,
  search: friendsApi.endpoints.searchUser.select('bru')(store.getState()).data,
});
const picture = { uri: 'data:image/png;base64,iVBORw0KGgo=', name: 'a.png', type: 'image/png' };

/**
 * The keys become test titles, so a second way of calling an endpoint gets a suffix in its key.
 * `methods` must name the HTTP method the endpoint really uses, or the fault is never served:
 * `likeComment` is a GET although it changes a cached list. Rows without `patched` only have their
 * reported outcome checked.
 */
const ROWS: Record<string, Row> = {
  loginUser: { methods: ['POST'], run: (s) => s.dispatch(authApi.endpoints.loginUser.initiate({ email: 'ana', password: 'segredo' })) },
  createAccount: { methods: ['POST'], run: (s) => s.dispatch(authApi.endpoints.createAccount.initiate({ username: 'ana', email: 'a@b.c', password: 'segredo' })) },
  fetchFeed: { methods: ['GET'], run: (s) => s.dispatch(postApi.endpoints.fetchFeed.initiate({ page: 0, typeFeed: 'explore' })) },
  fetchUserFeed: { methods: ['GET'], run: (s) => s.dispatch(postApi.endpoints.fetchUserFeed.initiate({ userId: 'o1' })) },
  fetchOnePost: { methods: ['GET'], run: (s) => s.dispatch(postApi.endpoints.fetchOnePost.initiate('p1')) },
  fetchComment: { methods: ['GET'], run: (s) => s.dispatch(postApi.endpoints.fetchComment.initiate('p1')) },
  fetchPostImage: { methods: ['GET'], run: (s) => s.dispatch(postApi.endpoints.fetchPostImage.initiate('p1')) },
  likePost: { methods: ['POST'], seed: seedFeed, patched: feed, run: (s) => s.dispatch(postApi.endpoints.likePost.initiate({ id: 'p1', liked: true })) },
  deletePost: { methods: ['DELETE'], seed: seedFeed, patched: feed, run: (s) => s.dispatch(postApi.endpoints.deletePost.initiate('p1')) },
  createPost: { methods: ['POST'], run: (s) => s.dispatch(postApi.endpoints.createPost.initiate(postForm({ caption: 'oi', isPublic: true, picks: [] }))) },
  'createPost (chat pictures)': { methods: ['POST'], run: (s) => s.dispatch(postApi.endpoints.createPost.initiate(chatFileForm('u2', [picture]))) },
  createComment: {
    methods: ['POST'],
    seed: seedComments,
    patched: comments,
    // The seeded list holds only c1. After a failure it must hold just that again, with no trace
    // of the local comment whose `temporaryId` is 1.
    run: (s) =>
      s.dispatch(
        postApi.endpoints.createComment.initiate({ postId: 'p1', form: [{ kind: 'text', name: 'content', value: 'oi' }], local: { postId: 'p1', content: 'oi', temporaryId: 1 } }),
      ),
  },
  deleteComment: { methods: ['DELETE'], seed: seedComments, patched: comments, run: (s) => s.dispatch(postApi.endpoints.deleteComment.initiate({ commentId: 'c1', postId: 'p1' })) },
  'deleteComment (a reply)': {
    methods: ['DELETE'],
    seed: seedComments,
    patched: comments,
    // r1 sits inside the `comments` of c1, so the parent's id goes along. The deep comparison of
    // the list also covers the nested reply.
    run: (s) => s.dispatch(postApi.endpoints.deleteComment.initiate({ commentId: 'r1', postId: 'p1', answeringCommentId: 'c1' })),
  },
  likeComment: { methods: ['GET'], seed: seedComments, patched: comments, run: (s) => s.dispatch(postApi.endpoints.likeComment.initiate({ commentId: 'c1', postId: 'p1', liked: false })) },
  fetchUserProfile: { methods: ['GET'], run: (s) => s.dispatch(userApi.endpoints.fetchUserProfile.initiate('u2')) },
  reportUser: { methods: ['POST'], run: (s) => s.dispatch(userApi.endpoints.reportUser.initiate({ userReported: 'u2', reasonSelected: '1', reportCustomMessage: '' })) },
  updateBio: { methods: ['POST'], run: (s) => s.dispatch(userApi.endpoints.updateBio.initiate({ bio: 'oi' })) },
  updateTags: { methods: ['POST'], run: (s) => s.dispatch(userApi.endpoints.updateTags.initiate({ tags: { tagsCount: 0 } })) },
  updateInterests: { methods: ['POST'], run: (s) => s.dispatch(userApi.endpoints.updateInterests.initiate({ interests: { art: true } })) },
  updateEmojis: { methods: ['POST'], run: (s) => s.dispatch(userApi.endpoints.updateEmojis.initiate({ emojis: '🎬' })) },
  updateGender: { methods: ['POST'], run: (s) => s.dispatch(userApi.endpoints.updateGender.initiate({ gender: 'other' })) },
  updateCustomGender: { methods: ['POST'], run: (s) => s.dispatch(userApi.endpoints.updateCustomGender.initiate({ customGender: 'x' })) },
  updatePreference: { methods: ['POST'], run: (s) => s.dispatch(userApi.endpoints.updatePreference.initiate({ peoplePreference: 'man' })) },
  updateNotificationSound: { methods: ['POST'], run: (s) => s.dispatch(userApi.endpoints.updateNotificationSound.initiate({ soundId: 2 })) },
  updateUsername: { methods: ['POST'], run: (s) => s.dispatch(userApi.endpoints.updateUsername.initiate({ username: 'ana2' })) },
  updateSafeSearch: { methods: ['POST'], run: (s) => s.dispatch(userApi.endpoints.updateSafeSearch.initiate({ safeSearch: true })) },
  updatePublicName: { methods: ['POST'], run: (s) => s.dispatch(userApi.endpoints.updatePublicName.initiate({ publicName: 'Ana' })) },
  sendSmsPhoneVerification: { methods: ['POST'], run: (s) => s.dispatch(userApi.endpoints.sendSmsPhoneVerification.initiate({ phoneNumber: '11987654321' })) },
  confirmSmsPhoneVerificationCode: { methods: ['POST'], run: (s) => s.dispatch(userApi.endpoints.confirmSmsPhoneVerificationCode.initiate({ code: '123456', phoneNumber: '11987654321' })) },
  fetchUsersOnline: { methods: ['GET'], run: (s) => s.dispatch(friendsApi.endpoints.fetchUsersOnline.initiate()) },
  fetchFriends: { methods: ['GET'], run: (s) => s.dispatch(friendsApi.endpoints.fetchFriends.initiate()) },
  fetchPendingFriends: { methods: ['GET'], run: (s) => s.dispatch(friendsApi.endpoints.fetchPendingFriends.initiate()) },
  fetchFriendsLastAdded: { methods: ['GET'], run: (s) => s.dispatch(friendsApi.endpoints.fetchFriendsLastAdded.initiate()) },
  fetchNotifications: { methods: ['GET'], run: (s) => s.dispatch(friendsApi.endpoints.fetchNotifications.initiate()) },
  searchUser: { methods: ['GET'], run: (s) => s.dispatch(friendsApi.endpoints.searchUser.initiate('ana')) },
  fetchOne: { methods: ['GET'], run: (s) => s.dispatch(friendsApi.endpoints.fetchOne.initiate('u2')) },
  addFriend: {
    methods: ['POST'],
    seed: seedFriends,
    patched: friendLists,
    // The arguments point into two seeded lists: s1 is among the users found for 'bru', and row1
    // is a pending row.
    run: (s) => s.dispatch(friendsApi.endpoints.addFriend.initiate({ userId: 's1', searchPhrase: 'bru', rowDifferentId: 'row1' })),
  },
  removeFriend: { methods: ['POST'], seed: seedFriends, patched: friendLists, run: (s) => s.dispatch(friendsApi.endpoints.removeFriend.initiate({ userId: 'f1', rowDifferentId: 'row1' })) },
  removeFriendSearchUser: { methods: ['POST'], seed: seedFriends, patched: friendLists, run: (s) => s.dispatch(friendsApi.endpoints.removeFriendSearchUser.initiate({ userId: 's2', searchPhrase: 'bru' })) },
  // The four plain reads outside the cache.
  fetchUsersIChatted: { methods: ['GET'], patched: (s) => s.getState().chat, run: (s) => s.dispatch(fetchUsersIChatted()) },
  fetchUserChat: { methods: ['GET'], patched: (s) => s.getState().chat, run: (s) => s.dispatch(fetchUserChat({ userId: 'u2' })) },
  fetchMatch: { methods: ['GET'], patched: (s) => s.getState().match, run: (s) => s.dispatch(fetchMatch()) },
  fetchCoin: { methods: ['GET'], run: (s) => s.dispatch(fetchCoin()) },
};

/** Whether an outcome reports a failure: a request result's `error`, or a rejected or empty thunk. */
function failed(outcome: Outcome): boolean {
  // The value is tested as well as the key, since a successful result may carry `error` set to
  // undefined.
  if ('error' in outcome && outcome.error !== undefined) return true;
  // A fulfilled thunk with an undefined payload counts as failed too: with `requestStatus`
  // 'fulfilled' and no payload the first test is false and the second true. This covers a thunk
  // that catches its failure and returns nothing.
  if ('type' in outcome && 'meta' in outcome) return outcome.meta?.requestStatus === 'rejected' || outcome.payload === undefined;
  return false;
}

/**
 * Pairs every row with every fault, 44 rows by 5 faults, which makes 220 cases. `as const` keeps
 * each case a tuple, so the callback's parameters get their own types.
 */
const CASES = Object.entries(ROWS).flatMap(([endpoint, row]) => FAULTS.map(([fault, answer, expected]) => [endpoint, fault, row, answer, expected] as const));

describe.each(CASES)('%s: %s', (_endpoint, _fault, row, answer, expected) => {
  it('ends, reports what happened and leaves the cached lists as they were', async () => {
    const { store } = testStore();
    // The user is set before the seed, because the seed already makes requests.
    store.dispatch(setUser({ data: { _id: 'me', token: 'tok' } }));
    await row.seed?.(store);
    // Holding the reference is enough for a snapshot: store updates build new objects and leave
    // the old ones alone. The chat and match rows have no seed, so theirs is the slice as the
    // store starts.
    const before = row.patched?.(store);
    // Registered only after the seed has had its good answers. The pattern takes any path, so a
    // row needs to name no more than its method.
    for (const method of row.methods) server.on(method, /.*/, answer);

    // A call that never settles stops here and fails by Jest's timeout; one that throws fails the
    // test at once.
    const outcome = await row.run(store);

    if (expected === 'error') {
      expect(failed(outcome)).toBe(true);
      // Read straight after the call settles, with no waiting, so the undo must be done by then.
      // `toEqual` compares content, so a restored list need not be the same object. For the chat
      // and match reads the whole slice is compared, so a leftover status would also fail.
      if (row.patched) expect(row.patched(store)).toEqual(before);
    }
    // Whatever came back, the state is still readable as a whole.
    expect(() => JSON.stringify(store.getState())).not.toThrow();
  });
});
