/*
 * Exercises the user section's reducer as a pure function, starting from a known state and
 * applying actions in order with `apply`. The first group checks single actions on a signed-in
 * state. The second walks the activity gate, where right swipes, likes and comments are counted
 * together and decide when the counters reset. The third follows the device memory as accounts
 * sign in and out: the live fields belong to `memoryOwner`, and the other accounts' memories wait
 * in `accountMemories`, ordered by `accountOrder`.
 */
import reducer, { initialAccountMemory, initialUserState, userActions as a, type AccountMemory, type UserState } from './user';

/**
 * Actions are applied left to right, each on the state the one before it left, so the order of the
 * arguments is part of a scenario.
 */
const apply = (state: UserState, ...actions: { type: string }[]) => actions.reduce(reducer, state);
const times = <T,>(n: number, value: T) => Array.from({ length: n }, () => value);

describe('user section actions', () => {
  // `memoryOwner` matches the session's id, so ending the session files the liked post under `u1`.
  // Picture `a` appears twice to show that removal by URL takes out both and leaves `b`.
  const signedIn: UserState = {
    ...initialUserState,
    memoryOwner: 'u1',
    userSessionData: { _id: 'u1', token: 't', bio: 'old', profile_pictures: [{ url: 'a' }, { url: 'b' }, { url: 'a' }] },
    userLikedPostCache: { p1: true },
  };

  it.each([
    ['setUser stores the answer whole', a.setUser({ data: { _id: 'u2', token: 'x', extra: 1 } }), (s: UserState) => expect(s.userSessionData).toEqual({ _id: 'u2', token: 'x', extra: 1 })],
    ['removeUser empties the session and puts the memory away under the account', a.removeUser(), (s: UserState) => {
      expect(s.userSessionData).toEqual({});
      expect(s.userLikedPostCache).toEqual({});
      // The like is moved, not lost: it leaves the live fields and waits under the account's id
      // until that account signs in again.
      expect(s.accountMemories.u1.userLikedPostCache).toEqual({ p1: true });
      expect(s.accountOrder).toEqual(['u1']);
      // A sign-out the user asked for leaves no reason behind, unlike an expiry, which the next
      // row expects to be recorded.
      expect(s.sessionEnd).toBeNull();
    }],
    ['sessionExpired does the same and keeps the user name for the sign-in screen', a.sessionExpired(), (s: UserState) => {
      expect(s.userSessionData).toEqual({});
      expect(s.accountMemories.u1.userLikedPostCache).toEqual({ p1: true });
      // The user name is empty because the `signedIn` record carries none.
      expect(s.sessionEnd).toEqual({ reason: 'expired', username: '' });
    }],
    ['logout resets the section', a.logout(), (s: UserState) => expect(s).toEqual(initialUserState)],
    ['setLikedPostCache', a.setLikedPostCache({ post: 'p2', liked: false }), (s: UserState) => expect(s.userLikedPostCache).toEqual({ p1: true, p2: false })],
    ['setDeletedPostCache', a.setDeletedPostCache('p9'), (s: UserState) => expect(s.userDeletedPostCache).toEqual({ p9: true })],
    ['setUserBlockedCache', a.setUserBlockedCache('u9'), (s: UserState) => expect(s.userBlockedCache).toEqual({ u9: true })],
    ['setNotificationReadCache', a.setNotificationReadCache('n1'), (s: UserState) => expect(s.userNotificationReadCache).toEqual({ n1: true })],
    ['setUserOnline toggles', a.setUserOnline(), (s: UserState) => expect(s.userOptionData.showOnline).toBe(true)],
    ['updateBio', a.updateBio('new'), (s: UserState) => expect(s.userSessionData.bio).toBe('new')],
    ['updateTags', a.updateTags({ tagsCount: 1, music: { '0': true } }), (s: UserState) => expect(s.userSessionData.tags).toEqual({ tagsCount: 1, music: { '0': true } })],
    ['updateSafeSearch', a.updateSafeSearch(false), (s: UserState) => expect(s.userSessionData.safeSearch).toBe(false)],
    ['updateInterests', a.updateInterests({ art: true, interestsSelected: 1, objective: 'talk' }), (s: UserState) => expect(s.userSessionData.interests).toEqual({ art: true, interestsSelected: 1, objective: 'talk' })],
    ['updateEmojis', a.updateEmojis('😀'), (s: UserState) => expect(s.userSessionData.emojis).toBe('😀')],
    ['updateGender', a.updateGender('other'), (s: UserState) => expect(s.userSessionData.gender).toBe('other')],
    ['updateCustomGender', a.updateCustomGender('fluido'), (s: UserState) => expect(s.userSessionData.customGender).toBe('fluido')],
    ['updatePreference', a.updatePreference('woman'), (s: UserState) => expect(s.userSessionData.peoplePreference).toBe('woman')],
    ['updateNotificationSound', a.updateNotificationSound(2), (s: UserState) => expect(s.userSessionData.notificationSound).toBe(2)],
    ['updatePublicName', a.updatePublicName('Ana'), (s: UserState) => expect(s.userSessionData.publicName).toBe('Ana')],
    ['updateUsername', a.updateUsername('ana2'), (s: UserState) => expect(s.userSessionData.username).toBe('ana2')],
    ['increaseNumberFriends from absent', a.increaseNumberFriends(), (s: UserState) => expect(s.userSessionData.numberFriends).toBe(1)],
    ['decreaseNumberFriends has no lower bound', a.decreaseNumberFriends(), (s: UserState) => expect(s.userSessionData.numberFriends).toBe(-1)],
    ['updateProfilePictures', a.updateProfilePictures([{ url: 'c' }]), (s: UserState) => expect(s.userSessionData.profile_pictures).toEqual([{ url: 'c' }])],
    ['removeProfilePicture removes every picture with the URL', a.removeProfilePicture('a'), (s: UserState) => expect(s.userSessionData.profile_pictures).toEqual([{ url: 'b' }])],
    ['increaseUserLikedCount', a.increaseUserLikedCount(), (s: UserState) => expect(s.userLikedCount).toBe(1)],
  ])('%s', (_name, action, check) => {
    // Copied before the reducer runs, because the same `signedIn` object serves every row: a
    // reducer that changed it in place would upset the rows that follow.
    const before = JSON.parse(JSON.stringify(signedIn));
    check(reducer(signedIn, action));
    expect(signedIn).toEqual(before);
  });

  it('removeProfilePicture on a record without pictures gives an empty list', () => {
    expect(reducer(initialUserState, a.removeProfilePicture('x')).userSessionData.profile_pictures).toEqual([]);
  });

  // The action carries only the comment's id, so the new value comes from the old one: absent
  // becomes true, then true becomes false. The entry stays in the map as false instead of being
  // deleted.
  it('setLikedCommentCache toggles, absent counting as false', () => {
    const once = reducer(initialUserState, a.setLikedCommentCache('c1'));
    expect(once.userLikedCommentCache.c1).toBe(true);
    expect(reducer(once, a.setLikedCommentCache('c1')).userLikedCommentCache.c1).toBe(false);
  });

  it('updateUserReviewActionCount on an old record without the field sets 1', () => {
    // Takes the field out of the state, as in a record saved before it existed. Adding 1 to
    // `undefined` would give NaN, so the count has to start from zero.
    const { userReviewActionCount: _gone, ...old } = initialUserState;
    expect(reducer(old, a.updateUserReviewActionCount()).userReviewActionCount).toBe(1);
    expect(reducer({ ...old, userReviewActionCount: 4 }, a.updateUserReviewActionCount()).userReviewActionCount).toBe(5);
  });
});

describe('activity gate', () => {
  // Right swipes are what fill `userLikedCount`, so `swiped(16)` is a state with that count at 16
  // and the gate still asking for likes.
  const swiped = (n: number) => apply(initialUserState, ...times(n, a.increaseUserLikedCount()));

  // At 16 swipes the likes begin to count: the first two give 1 and 2, and the third resets both
  // counters to 0 and sets the gate to 2, which asks for comments.
  it('three likes after 16 right swipes release the gate and switch it to comments', () => {
    const afterOne = apply(swiped(16), a.increasePostLikedCount());
    expect(afterOne.postLikedCount).toBe(1);
    const afterTwo = apply(afterOne, a.increasePostLikedCount());
    expect(afterTwo.postLikedCount).toBe(2);
    const released = apply(afterTwo, a.increasePostLikedCount());
    expect(released).toMatchObject({ userLikedCount: 0, postLikedCount: 0, userActivityActionForAddFriend: 2 });
  });

  // One swipe below the threshold the like is not saved up for later either: the whole state stays
  // equal.
  it('a like at 15 swipes changes nothing', () => {
    const state = swiped(15);
    expect(apply(state, a.increasePostLikedCount())).toEqual(state);
  });

  // The comment side has its own limits: it counts from 11 swipes and needs two comments, not
  // three. The second resets the counters and sets the gate back to 1, for likes.
  it('two comments at 11 swipes with the gate at 2 release it back to likes', () => {
    const state = { ...swiped(11), userActivityActionForAddFriend: 2 as const };
    const once = apply(state, a.increasePostCommentCount());
    expect(once.postCommentCount).toBe(1);
    expect(apply(once, a.increasePostCommentCount())).toMatchObject({ userLikedCount: 0, postCommentCount: 0, userActivityActionForAddFriend: 1 });
  });

  // Two rows have 20 swipes, enough for either kind, and fail only because the gate asks for the
  // other one. The middle row has the right kind but stops at 10 swipes, one short.
  it.each([
    ['comments while the gate asks for likes', { ...swiped(20) }, a.increasePostCommentCount()],
    ['comments at 10 swipes', { ...swiped(10), userActivityActionForAddFriend: 2 as const }, a.increasePostCommentCount()],
    ['likes while the gate asks for comments', { ...swiped(20), userActivityActionForAddFriend: 2 as const }, a.increasePostLikedCount()],
  ])('%s count for nothing', (_name, state, action) => {
    expect(reducer(state, action)).toEqual(state);
  });
});

describe('device memory belongs to the account', () => {
  const signIn = (id: string) => a.setUser({ data: { _id: id, token: `tok-${id}`, username: id } });
  // What one account does on the device: a like, a report, a deleted post, a read mark, gate steps.
  const actAs = (id: string) => [
    a.setLikedPostCache({ post: `post-of-${id}`, liked: true }),
    a.setLikedCommentCache(`comment-of-${id}`),
    a.setUserBlockedCache(`reported-by-${id}`),
    a.setDeletedPostCache(`deleted-by-${id}`),
    a.setNotificationReadCache(`read-by-${id}`),
    ...times(17, a.increaseUserLikedCount()),
    a.increasePostLikedCount(),
    a.updateUserReviewActionCount(),
  ];
  // The counters follow from `actAs`: 17 swipes pass the threshold of 16, so the single like
  // counts and `postLikedCount` is 1. A release takes three, so the swipes stay at 17 and the gate
  // at 1.
  const memoryOfA: Omit<AccountMemory, 'userLikedPostAt'> = {
    userLikedPostCache: { 'post-of-A': true },
    userLikedCommentCache: { 'comment-of-A': true },
    userBlockedCache: { 'reported-by-A': true },
    userDeletedPostCache: { 'deleted-by-A': true },
    userNotificationReadCache: { 'read-by-A': true },
    userLikedCount: 17,
    postLikedCount: 1,
    postCommentCount: 0,
    userActivityActionForAddFriend: 1,
    userReviewActionCount: 1,
  };
  // A is still signed in here, so a scenario that needs a sign-out has to begin with `removeUser`.
  const afterA = apply(initialUserState, signIn('A'), ...actAs('A'));

  // `setUser` has to handle three cases: a new account, a returning one, and the current one
  // signing in again. The second row has no sign-out, so the sign-in itself must set A's memory
  // aside before B's begins.
  it.each<[string, { type: string }[], Partial<UserState>]>([
    ['B signs in after A signed out: B starts empty', [a.removeUser(), signIn('B')], { ...initialAccountMemory, memoryOwner: 'B' }],
    ['B signs in over A without a sign-out: B starts empty', [signIn('B')], { ...initialAccountMemory, memoryOwner: 'B' }],
    ['A again after B: A’s own memory comes back', [a.removeUser(), signIn('B'), ...actAs('B'), a.removeUser(), signIn('A')], { ...memoryOfA, memoryOwner: 'A' }],
    ['A again after its session expired: all of it is back', [a.sessionExpired(), signIn('A')], { ...memoryOfA, memoryOwner: 'A' }],
    ['A signing in again while signed in keeps its memory', [signIn('A')], { ...memoryOfA, memoryOwner: 'A' }],
  ])('%s', (_name, actions, expected) => {
    expect(apply(afterA, ...actions)).toMatchObject(expected);
  });

  // B is still signed in when A returns, so one sign-in both files B's memory and takes A's out.
  // A's stored entry is gone afterwards because the live fields hold it: a memory is in one place
  // at a time.
  it('B’s memory waits for B while A is back, and the two never mix', () => {
    const state = apply(afterA, a.removeUser(), signIn('B'), ...actAs('B'), signIn('A'));
    expect(state.accountMemories.B.userBlockedCache).toEqual({ 'reported-by-B': true });
    expect(state.userBlockedCache).toEqual({ 'reported-by-A': true });
    expect(state.accountMemories.A).toBeUndefined();
  });

  // Each sign-out puts its account at the front, so after seven the order runs from G back to C,
  // and A and B have dropped off the end. A then starts empty, while C, the oldest one kept, still
  // finds its like.
  it('keeps the memories of the five most recent accounts', () => {
    const seven = ['A', 'B', 'C', 'D', 'E', 'F', 'G'];
    const state = apply(initialUserState, ...seven.flatMap((id) => [signIn(id), ...actAs(id), a.removeUser()]));
    expect(state.accountOrder).toEqual(['G', 'F', 'E', 'D', 'C']);
    expect(Object.keys(state.accountMemories).sort()).toEqual(['C', 'D', 'E', 'F', 'G']);
    expect(apply(state, signIn('A')).userLikedPostCache).toEqual({});
    expect(apply(state, signIn('C')).userLikedPostCache).toEqual({ 'post-of-C': true });
  });

  // The state has a block but no account that owns it. Handing it on would make B block someone B
  // never chose, so the sign-in discards it.
  it('a memory of nobody’s, from a signed-out record of an older version, is not handed to the next account', () => {
    const ownerless = { ...initialUserState, userBlockedCache: { someone: true as const } };
    expect(reducer(ownerless, signIn('B')).userBlockedCache).toEqual({});
  });

  // Unlike a sign-out, a deletion files nothing: A's live memory is dropped, and B's, stored
  // earlier, stays. Signing in as A once more therefore finds no blocks from before.
  it('accountDeleted signs the account out and drops its memory; the others’ stay', () => {
    const state = apply(afterA, a.removeUser(), signIn('B'), ...actAs('B'), a.removeUser(), signIn('A'), a.accountDeleted());
    expect(state).toMatchObject({ userSessionData: {}, ...initialAccountMemory, sessionEnd: { reason: 'accountDeleted' }, accountOrder: ['B'] });
    expect(Object.keys(state.accountMemories)).toEqual(['B']);
    expect(apply(state, signIn('A')).userBlockedCache).toEqual({});
  });
});
