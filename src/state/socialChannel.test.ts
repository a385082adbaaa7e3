/*
 * Runs the social handlers against a test store whose friend and notification lists are already
 * cached, and checks what an event does to them. A test seeds the cache through `storeWith` and
 * hands a payload to `deliver`; it then compares the ids from `cachedOf` with `UNCHANGED` plus the
 * expected difference, or compares faces, meaning the name and first picture. Seeding has to come
 * first, since a patch works only on a query that already has data. The second group follows one
 * user's new face through the lists, the chat list and the profile.
 */
import { byId, type EntityList } from '../services/entities';
import { friendsApi } from '../services/friendsApi';
import type { FriendshipRow, NotificationRecord, UserRecord } from '../services/types';
import { userApi } from '../services/userApi';
import { testStore, type TestStore } from '../testing/store';
import { fetchUsersIChatted } from './chat';
import { socialHandlers } from './socialChannel';
import { setUser, setUserBlockedCache } from './user';

const users = byId<UserRecord>();
const rows = byId<FriendshipRow>();
const notes = byId<NotificationRecord>();

/**
 * The user name matters: `showCurrentFaces` skips a record without one, so a person built here
 * counts as whole. Name and picture both derive from the id, which makes an old face easy to tell
 * from a new one.
 */
const person = (id: string, extra: Partial<UserRecord> = {}): UserRecord => ({
  _id: id,
  username: id,
  publicName: `pessoa ${id}`,
  profile_pictures: [{ url: `http://x/${id}.jpg` }],
  ...extra,
});
/**
 * A row has its own id, apart from the user it holds. Friendship events name the user while
 * `cachedOf` lists row ids, so ending the friendship with `n1` has to remove row `l1`.
 */
const row = (id: string, following: UserRecord): FriendshipRow => ({ _id: id, following });
const note = (id: string): NotificationRecord => ({ _id: id, content: `n ${id}`, imageUrl: '', is_read: false, route: 'Amigos', params: {} });

interface Cached {
  online: UserRecord[];
  pending: FriendshipRow[];
  lastAdded: FriendshipRow[];
  friends: UserRecord[];
  notifications: NotificationRecord[];
  unread: string[];
}

/**
 * `n1` sits in two lists, inside row `l1` and as a friend, so one event about that user has to
 * change both. `x1` is likewise both a notification and an unread id.
 */
const BEFORE: Cached = {
  online: [person('o1'), person('o2')],
  pending: [row('r1', person('a1'))],
  lastAdded: [row('l1', person('n1'))],
  friends: [person('n1'), person('f2')],
  notifications: [note('x1')],
  unread: ['x1'],
};

/**
 * Signs in as `me`, then writes the six queries into the cache as finished reads, with no request.
 * The `undefined` arguments must match those the handlers patch with, because cache entries are
 * keyed by endpoint and argument.
 */
function storeWith(cached: Cached = BEFORE): TestStore {
  const { store } = testStore();
  store.dispatch(setUser({ data: { _id: 'me', token: 'tok' } }));
  store.dispatch(
    friendsApi.util.upsertQueryEntries([
      { endpointName: 'fetchUsersOnline', arg: undefined, value: cached.online },
      { endpointName: 'fetchPendingFriends', arg: undefined, value: rows.setAll(rows.empty(), cached.pending) },
      { endpointName: 'fetchFriendsLastAdded', arg: undefined, value: rows.setAll(rows.empty(), cached.lastAdded) },
      { endpointName: 'fetchFriends', arg: undefined, value: users.setAll(users.empty(), cached.friends) },
      { endpointName: 'fetchNotifications', arg: undefined, value: notes.setAll(notes.empty(), cached.notifications) },
      { endpointName: 'fetchUnreadNotifications', arg: undefined, value: cached.unread },
    ]),
  );
  return store;
}

/**
 * Reduces the cache to ids in list order. The online strip and the unread ids are plain arrays,
 * the other four are entity lists; a query without an entry gives `undefined`, which stays
 * distinct from an empty list.
 */
function cachedOf(store: TestStore) {
  const state = store.getState();
  const ids = <T extends { _id: string }>(list: EntityList<T> | undefined) => list?.ids;
  const select = friendsApi.endpoints;
  return {
    online: select.fetchUsersOnline.select()(state).data?.map((user) => user._id),
    pending: ids(select.fetchPendingFriends.select()(state).data),
    lastAdded: ids(select.fetchFriendsLastAdded.select()(state).data),
    friends: ids(select.fetchFriends.select()(state).data),
    notifications: ids(select.fetchNotifications.select()(state).data),
    unread: select.fetchUnreadNotifications.select()(state).data,
  };
}

/**
 * The ids of `BEFORE`, written out by hand: a change to one has to be made in the other.
 */
const UNCHANGED = { online: ['o1', 'o2'], pending: ['r1'], lastAdded: ['l1'], friends: ['n1', 'f2'], notifications: ['x1'], unread: ['x1'] };

/**
 * The payload stays `unknown`, so it passes through the same narrowing as one from the channel.
 * Handlers run synchronously, so the store can be read right after the call.
 */
function deliver(store: TestStore, event: string, payload: unknown) {
  socialHandlers(store.dispatch, store.getState)[event](payload);
}

describe('each social event patches the cached lists, with no read', () => {
  // The last column names just the lists that change; the others come from `UNCHANGED`, so an
  // unexpected side patch fails the row too. In the repeated request `r9` holds the same user as
  // `r1`, and rows are matched by user, so pending ends as `['r9']`.
  it.each([
    ['a request to me goes on top of the pending list', 'friend-request', { row: row('r2', person('a2')) }, { pending: ['r2', 'r1'] }],
    ['a repeated request replaces the row it had', 'friend-request', { row: row('r9', person('a1')) }, { pending: ['r9'] }],
    [
      'an accepted request adds the friend on top of the new friends and my friends',
      'friendship',
      { change: 'accepted', userId: 'n3', row: row('l3', person('n3')) },
      { lastAdded: ['l3', 'l1'], friends: ['n3', 'n1', 'f2'] },
    ],
    ['an ended friendship leaves the new friends and my friends', 'friendship', { change: 'ended', userId: 'n1' }, { lastAdded: [], friends: ['f2'] }],
    ['a request taken back leaves the pending list', 'friendship', { change: 'cancelled', userId: 'a1' }, { pending: [] }],
    ['a notification goes on top and is counted unread', 'notification', { notification: note('x2') }, { notifications: ['x2', 'x1'], unread: ['x2', 'x1'] }],
    ['a notification that comes twice is counted once', 'notification', { notification: note('x1') }, {}],
    ['a friend online goes to the front of the strip', 'presence', { userId: 'o2', online: true, user: person('o2') }, { online: ['o2', 'o1'] }],
    ['a friend newly online joins the strip', 'presence', { userId: 'o3', online: true, user: person('o3') }, { online: ['o3', 'o1', 'o2'] }],
    ['a friend going away leaves the strip', 'presence', { userId: 'o1', online: false }, { online: ['o2'] }],
  ] as const)('%s', (_case, event, payload, changed) => {
    const store = storeWith();
    deliver(store, event, payload);
    expect(cachedOf(store)).toEqual({ ...UNCHANGED, ...changed });
  });

  // The handler logs and returns before its first dispatch, so an event that cannot be read never
  // leaves one list patched and another not.
  it.each([
    ['friend-request', { row: { _id: 'r2' } }],
    ['friendship', { change: 'maybe', userId: 'n1' }],
    ['notification', { notification: { _id: 'x2' } }],
    ['presence', { userId: 'o3', online: true }],
    ['presence', { userId: 'o3', online: 'yes' }],
  ])('an unreadable "%s" changes nothing', (event, payload) => {
    const store = storeWith();
    deliver(store, event, payload);
    expect(cachedOf(store)).toEqual(UNCHANGED);
  });

  // The block must be stored before the deliveries, because the handlers consult
  // `userBlockedCache` when an event arrives. `a2` starts on no list, so unchanged ids mean
  // neither event added them.
  it('a user blocked on this device is not let in by a request or presence', () => {
    const store = storeWith();
    store.dispatch(setUserBlockedCache('a2'));
    deliver(store, 'friend-request', { row: row('r2', person('a2')) });
    deliver(store, 'presence', { userId: 'a2', online: true, user: person('a2') });
    expect(cachedOf(store)).toEqual(UNCHANGED);
  });

  // Nothing is seeded here, so the patches have no entry to work on. A list made from a single
  // event would pass for the service's full answer.
  it('lists never read stay unread: the event makes no list of its own', () => {
    const { store } = testStore();
    deliver(store, 'friend-request', { row: row('r2', person('a2')) });
    deliver(store, 'notification', { notification: note('x2') });
    expect(cachedOf(store)).toEqual({
      online: undefined,
      pending: undefined,
      lastAdded: undefined,
      friends: undefined,
      notifications: undefined,
      unread: undefined,
    });
  });
});

describe('another user changes in place', () => {
  // Keeps the id and user name of the `n1` in `BEFORE`, so it counts as a whole record of the same
  // user and differs only in its face.
  const renamed = person('n1', { publicName: 'Novo Nome', profile_pictures: [{ url: 'http://x/new.jpg' }] });
  const faceOf = (user: Partial<UserRecord> | undefined) => [user?.publicName, user?.profile_pictures?.[0]?.url];

  it('the record of an event shows on every list, the chat list and the cached profile at once', async () => {
    const store = storeWith({ ...BEFORE, online: [person('n1')], pending: [] });
    store.dispatch(userApi.util.upsertQueryEntries([{ endpointName: 'fetchUserProfile', arg: 'n1', value: person('n1', { bio: 'bio' }) }]));
    // A hand-made finished action fills the chat list as a completed read would, without running
    // the thunk; `'req'` fills the request id's place.
    store.dispatch(
      fetchUsersIChatted.fulfilled(
        { userId: 'me', lastMessageUsers: [[{ sender: 'n1', chatId: 'me', content: 'oi', createdAt: 1, read: 1 }]], users: [person('n1')] },
        'req',
      ),
    );

    deliver(store, 'presence', { userId: 'n1', online: true, user: renamed });

    const state = store.getState();
    const expected = ['Novo Nome', 'http://x/new.jpg'];
    expect(faceOf(friendsApi.endpoints.fetchUsersOnline.select()(state).data?.[0])).toEqual(expected);
    expect(faceOf(friendsApi.endpoints.fetchFriendsLastAdded.select()(state).data?.entities.l1?.following)).toEqual(expected);
    expect(faceOf(friendsApi.endpoints.fetchFriends.select()(state).data?.entities.n1)).toEqual(expected);
    expect(faceOf(state.chat.usersIChattedInfo.n1)).toEqual(expected);
    const profile = userApi.endpoints.fetchUserProfile.select('n1')(state).data;
    expect(faceOf(profile)).toEqual(expected);
    // Only the face is taken over. Replacing the whole profile would lose the `bio`, which
    // `renamed` does not have.
    expect(profile?.bio).toBe('bio');
  });

  it('a picture removed by the user leaves with the name changed, never one without the other', () => {
    const store = storeWith();
    const noPicture = person('n1', { publicName: 'Outro' });
    // The field is absent, not empty. As the record still has its user name, it counts as whole,
    // and the absence means there are no pictures; keeping the old one would pair it with the new
    // name.
    delete noPicture.profile_pictures;
    deliver(store, 'friendship', { change: 'accepted', userId: 'n1', row: row('l9', noPicture) });
    const friend = friendsApi.endpoints.fetchFriends.select()(store.getState()).data?.entities.n1;
    expect(faceOf(friend)).toEqual(['Outro', undefined]);
  });

  it('a message from a chat partner brings their current face to the chat list', () => {
    const store = storeWith();
    store.dispatch(
      fetchUsersIChatted.fulfilled(
        { userId: 'me', lastMessageUsers: [[{ sender: 'n1', chatId: 'me', content: 'oi', createdAt: 1, read: 1 }]], users: [person('n1')] },
        'req',
      ),
    );
    // The sender is a full record and not `me`; a sender without a user name, or my own message,
    // would return before any face is touched.
    deliver(store, 'new-message', { message: { sender: renamed, chatId: { _id: 'me' }, content: 'oi de novo' } });
    expect(faceOf(store.getState().chat.usersIChattedInfo.n1)).toEqual(['Novo Nome', 'http://x/new.jpg']);
  });

  // No channel event is delivered here: the finished chat read alone has to carry the faces to the
  // friends lists.
  it('a read brings current faces to the other lists too, and a partial record changes nothing', () => {
    const store = storeWith();
    const chatRead = (user: object) =>
      store.dispatch(
        fetchUsersIChatted.fulfilled(
          { userId: 'me', lastMessageUsers: [[{ sender: 'n1', chatId: 'me', content: 'oi', createdAt: 1, read: 1 }]], users: [user] },
          'req',
        ),
      );
    const friendFace = () => faceOf(friendsApi.endpoints.fetchFriends.select()(store.getState()).data?.entities.n1);
    const tileFace = () => faceOf(friendsApi.endpoints.fetchFriendsLastAdded.select()(store.getState()).data?.entities.l1?.following);

    // Without a user name the record may lack other fields too, so its name is not taken over.
    // This step runs first, while the friend still has the original face to compare with.
    chatRead({ _id: 'n1', publicName: 'Sem Nome de Usuário' });
    expect(friendFace()).toEqual(['pessoa n1', 'http://x/n1.jpg']);

    chatRead(renamed);
    expect(friendFace()).toEqual(['Novo Nome', 'http://x/new.jpg']);
    expect(tileFace()).toEqual(['Novo Nome', 'http://x/new.jpg']);
  });
});
