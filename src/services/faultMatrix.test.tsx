// Every endpoint the app calls, against each way the service can fail. Each call must
// end (no throw, no hang), a failure must come back as an error the caller can read,
// and the cached lists that a write patches at once must be exactly as before it; the
// screens that read them stay drawn, with their controls, whatever the answer was.
import { act, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { ChatMainContainer } from '../Containers/ChatMain';
import { ChatUserContainer } from '../Containers/ChatUser';
import { FeedContainer } from '../Containers/Feed';
import { PostCommentsContainer } from '../Containers/PostComments';
import { renderScreen } from '../testing/render';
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

// Jest hoists this above the imports, so the screens and their helpers load with the stub and a
// failure they announce opens no real dialog.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));

const server = scriptedServerForFile();

/**
 * The last column says what the caller must see. `error` means the outcome has to report a failure
 * and the patched lists must return to their earlier content. `any` is for bodies that parse as
 * JSON under a 200: an endpoint may accept them as a success, so only a normal end and a readable
 * state are required. No row uses 401, since `baseQuery` would then also report the session as
 * refused.
 */
const FAULTS: [string, Answer, 'error' | 'any'][] = [
  ['an error status with a JSON body', { status: 500, json: { error: 'Falhou' } }, 'error'],
  ['an error status with a body that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }, 'error'],
  ['no answer', { hangUp: true }, 'error'],
  ['200 with a body that is not JSON', { text: 'ok' }, 'error'],
  ['200 without the expected fields', { json: {} }, 'any'],
  // Every list a screen draws, with entries of the wrong shape: missing ids, a number
  // for a text, null users, lists in place of records.
  [
    '200 with entries of the wrong shape',
    {
      json: {
        success: true,
        userId: 'u2',
        nextPage: 1,
        posts: [{ _id: 'x1' }, { _id: 'x2', owner: null }, [1], { owner: { _id: 'o' }, numberLikes: 'muitos' }],
        postComments: [null, { _id: 'x1', comments: 'nenhum' }],
        comments: [{ _id: 'c9' }, { owner: null }, 'texto'],
        lastMessageUsers: [[{}], [{ sender: 'u2', chatId: 'me', content: 5, createdAt: 1 }], 'x'],
        users: [null, { name: 'sem id' }, []],
        chat: { messages: [{ content: 5 }, { _id: 'm', sender: null, chatId: [], content: 'oi' }] },
        user: [],
      },
    },
    'any',
  ],
];

const owner = { _id: 'o1', publicName: 'Ana' };
/**
 * The ids here are the ones the rows below act on: post `p1`, comment `c1` with its reply `r1`,
 * friend `f1`, pending row `row1`, and search results `s1` and `s2`. Change an id in one place
 * only and the write finds nothing to patch, so its comparison passes without testing a rollback.
 */
const GOOD: Record<string, Answer> = {
  feed: { json: { nextPage: 1, posts: [{ _id: 'p1', owner, numberLikes: 3 }, { _id: 'p2', owner, numberLikes: 0 }], postComments: [] } },
  comments: { json: { comments: [{ _id: 'c1', owner, numberLikes: 1, comments: [{ _id: 'r1', owner, numberLikes: 0 }] }] } },
  friends: { json: { friends: [{ _id: 'f1', publicName: 'Bruno' }] } },
  pending: { json: { friends: [{ _id: 'row1', following: { _id: 'f2' } }] } },
  search: { json: { users: [{ _id: 's1' }], friends: [{ _id: 's2' }] } },
};

/**
 * The first shape is what a cached endpoint's dispatch resolves to, the second is the final action
 * of a plain thunk. `failed` tells them apart by their keys.
 */
type Outcome = { error?: unknown; data?: unknown } | { type: string; payload?: unknown; meta?: { requestStatus?: string } };

interface Row {
  /** The calls it makes, matched against the scripted service by method. */
  methods: string[];
  /**
   * Must resolve even when the service fails, so the dispatch is returned as it is and never
   * unwrapped; unwrapping would turn an error result into a rejection and fail the test at its
   * `await`.
   */
  run(store: TestStore): Promise<Outcome>;
  /** Fills the cached lists that the call patches. */
  seed?(store: TestStore): Promise<unknown>;
  /** What the call patches; it must be back as it was after a failure. */
  patched?(store: TestStore): unknown;
}

/**
 * The cache key is built from the arguments, so these have to equal the ones `seedFeed` uses. With
 * any other page or feed type the selector gives undefined before and after, and the two would
 * compare as equal.
 */
const feed = (store: TestStore) => postApi.endpoints.fetchFeed.select({ page: 0, typeFeed: 'explore' })(store.getState()).data;
/**
 * Reads the same `p1` entry that `seedComments` fills and that the comment writes name as their
 * `postId`.
 */
const comments = (store: TestStore) => postApi.endpoints.fetchComment.select('p1')(store.getState()).data;
/**
 * The entry stays in the cache after this resolves: the subscription made by `initiate` is not
 * released, so the list is still there for the write to patch.
 */
const seedFeed = async (store: TestStore) => {
  server.on('GET', /^\/v1\/api\/post\/feed\//, GOOD.feed);
  await store.dispatch(postApi.endpoints.fetchFeed.initiate({ page: 0, typeFeed: 'explore' }));
};
/**
 * Seeds one comment with one reply, so that deleting at either level has something to take out.
 */
const seedComments = async (store: TestStore) => {
  server.on('GET', /\/app\/comment$/, GOOD.comments);
  await store.dispatch(postApi.endpoints.fetchComment.initiate('p1'));
};
/**
 * Fills three separate cache entries, because a friend write can name a user, a search phrase and
 * a pending row at once. The phrase `bru` has to be the same here, in `friendLists` and in the
 * rows' `searchPhrase`, or the search entry is never the one under test.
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
 * Gathers the three lists into one value, so a single comparison catches a rollback that restores
 * one list and forgets another.
 */
const friendLists = (store: TestStore) => ({
  friends: friendsApi.endpoints.fetchFriends.select()(store.getState()).data,
  pending: friendsApi.endpoints.fetchPendingFriends.select()(store.getState()).data,
  search: friendsApi.endpoints.searchUser.select('bru')(store.getState()).data,
});
/**
 * A data URI holds the bytes itself, so building the form needs no file on disk.
 */
const picture = { uri: 'data:image/png;base64,iVBORw0KGgo=', name: 'a.png', type: 'image/png' };

/**
 * One row per call, whose key becomes the test's title. `methods` has to name the HTTP method that
 * `run` really uses, because the fault is scripted for those methods alone; `likeComment`, for
 * example, is a write that goes out as a GET. A row with `patched` is also compared before and
 * after a failure. A cached write needs `seed` as well, while the chat and match thunks compare
 * their whole state section, which exists from the start.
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
    // The `local` part describes the comment under a temporary id. After a failure the list must
    // equal the seeded one again, so no entry with that id may stay behind.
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
    // `r1` is not in the top-level list: it sits inside `c1`, which `answeringCommentId` names.
    // This exercises the nested rollback, where the row above exercises the top-level one.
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
    // Touches two seeded lists in one call: `s1` is among the results for `bru`, and `row1` is an
    // entry of the pending list.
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
  // The value is checked as well as the key, since a successful result may carry `error` set to
  // undefined.
  if ('error' in outcome && outcome.error !== undefined) return true;
  // A thunk can also end as fulfilled with nothing to deliver, and that counts as a failure here:
  // `{ type, meta, payload: undefined }` gives true, the same action with a record as its payload
  // gives false.
  if ('type' in outcome && 'meta' in outcome) return outcome.meta?.requestStatus === 'rejected' || outcome.payload === undefined;
  return false;
}

/**
 * Pairs each row with each fault, so `likePost` alone gives six cases and a new row or fault is
 * covered without further code. `as const` keeps every case a tuple, which gives the callback
 * below its separate argument types.
 */
const CASES = Object.entries(ROWS).flatMap(([endpoint, row]) => FAULTS.map(([fault, answer, expected]) => [endpoint, fault, row, answer, expected] as const));

// The two placeholders take the endpoint and the fault; the remaining values only reach the
// callback.
describe.each(CASES)('%s: %s', (_endpoint, _fault, row, answer, expected) => {
  it('ends, reports what happened and leaves the cached lists as they were', async () => {
    const { store } = testStore();
    // Signs in first, so that the calls go out with a token, as they would from the app's
    // signed-in screens.
    store.dispatch(setUser({ data: { _id: 'me', token: 'tok' } }));
    // Seeding has to come before the fault is scripted: a seed answered with a fault would leave
    // no list to patch.
    await row.seed?.(store);
    // Holding the reference is enough. Store updates build new objects, so this value keeps the
    // content from before the write.
    const before = row.patched?.(store);
    // Only the row's own methods fail. For `likePost` that is POST, and the good feed answer
    // scripted for GET by the seed stays in place.
    for (const method of row.methods) server.on(method, /.*/, answer);

    // A throw fails the case here, and a call that never settles runs into the test's time limit.
    const outcome = await row.run(store);

    // Skipped for `any`, where the endpoint may have taken the answer as a success and its patch
    // then rightly stays.
    if (expected === 'error') {
      expect(failed(outcome)).toBe(true);
      // Compares by content, so a rollback may put back an equal copy instead of the very same
      // object.
      if (row.patched) expect(row.patched(store)).toEqual(before);
    }
    // Whatever came back, the state is still readable as a whole.
    expect(() => JSON.stringify(store.getState())).not.toThrow();
  });
});

interface ScreenRow {
  Screen: ComponentType;
  params?: object;
  /** A request the screen makes on its own when it is shown. */
  asks: RegExp;
  /** A control that must still be there once the answer has been handled. */
  control: string;
}

/**
 * `asks` has to match a request the screen sends without being touched, or the wait below never
 * ends well. `control` is an accessibility label that has to be drawn whatever the service sent,
 * so it cannot be one that belongs to a loaded entry. The conversation gets `profile: null`, which
 * tells that screen to find the user by id.
 */
const SCREENS: Record<string, ScreenRow> = {
  feed: { Screen: FeedContainer, asks: /^\/v1\/api\/post\/feed\//, control: 'Novo post' },
  'chat list': { Screen: ChatMainContainer, asks: /^\/v1\/chats\/users-i-chatted-app/, control: 'Atualizar' },
  conversation: { Screen: ChatUserContainer, params: { _id: 'u2', profile: null }, asks: /^\/v1\/chats\/user\/u2/, control: 'Denunciar' },
  'post comments': {
    Screen: PostCommentsContainer,
    params: { postId: 'p1' },
    asks: /\/app\/comment$/,
    control: 'Comentário',
  },
};

/**
 * Four screens against six faults give 24 cases. The expected outcome is dropped, because a screen
 * must stay drawn after either kind.
 */
const SCREEN_CASES = Object.entries(SCREENS).flatMap(([name, row]) => FAULTS.map(([fault, answer]) => [name, fault, row, answer] as const));

describe.each(SCREEN_CASES)('the %s screen: %s', (_name, _fault, row, answer) => {
  it('stays drawn with its controls', async () => {
    const { store } = testStore();
    store.dispatch(setUser({ data: { _id: 'me', token: 'tok', username: 'eu' } }));
    // A screen may send more than its main request, so both methods answer with the fault on every
    // path. This is why the wrongly shaped body holds the fields of all the lists together: each
    // reader finds its own broken entries in it.
    for (const method of ['GET', 'POST']) server.on(method, /.*/, answer);
    renderScreen(row.Screen, { store, params: row.params, others: ['LoginScreen', 'PostComments', 'ViewProfile', 'VerifyPhone', 'ChatUser', 'Main', 'Search', 'Notifications', 'MyProfile'] });
    // Proves that the screen really asked. Without it, a screen that sent nothing would pass
    // merely by being drawn.
    await waitFor(() => expect(server.requests.some((request) => row.asks.test(request.path))).toBe(true));
    // The answer is handled and drawn.
    await act(async () => {
      // The server has seen the request at this point, but the app may not have handled the
      // answer. The pause runs inside `act`, so the state updates it lets through are rendered
      // before the check.
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    // `getByLabelText` throws when no element or more than one has the label, so a screen that
    // crashed while drawing the answer fails here.
    expect(screen.getByLabelText(row.control)).toBeTruthy();
  });
});
