import { createSlice, isAnyOf, type PayloadAction } from '@reduxjs/toolkit';

import { feedPosts } from '../services/feed';
import { postApi } from '../services/postApi';

import type { Gender, InterestsRecord, PictureRecord, SessionRecord, TagsRecord, VerificationState } from '../services/types';

/** What the device remembers of one account's own actions; it belongs to that account alone. */
export interface AccountMemory {
  userLikedPostCache: Record<string, boolean>;
  /** When this device last liked or unliked each post (ms): a list the service sent later knows better. */
  userLikedPostAt: Record<string, number>;
  userLikedCommentCache: Record<string, boolean>;
  /**
   * This map and the next two work as sets: the reducers only add true entries, and logout empties
   * them.
   */
  userDeletedPostCache: Record<string, true>;
  userBlockedCache: Record<string, true>;
  userNotificationReadCache: Record<string, true>;
  /**
   * Which activity releases the gate: 1 for post likes, 2 for comments.
   */
  userActivityActionForAddFriend: 1 | 2;
  /**
   * Swipes since the gate was last released, not a lifetime total.
   */
  userLikedCount: number;
  postLikedCount: number;
  postCommentCount: number;
  /** May be absent in a record saved by an older version. */
  userReviewActionCount?: number;
}

/** Why the last session ended, for the sign-in screen; null after a sign-in. */
export interface SessionEnd {
  /** The service ended the session, or the password was reset through a link (which ends every session). */
  reason: 'expired' | 'passwordReset' | 'accountDeleted';
  /** The user name to fill in, so that the same person can sign in again at once. */
  username: string;
}

/**
 * The memory fields at the top level are the signed-in account's (screens read them
 * there); the memories of the accounts that signed in before wait in `accountMemories`
 * under their user ids, most recent first in `accountOrder`.
 */
export interface UserState extends AccountMemory {
  userSessionData: SessionRecord;
  userOptionData: { showOnline: boolean };
  /** The account the top-level memory belongs to; '' for nobody yet (a record from before accounts had their own). */
  memoryOwner: string;
  accountMemories: Record<string, AccountMemory>;
  accountOrder: string[];
  sessionEnd: SessionEnd | null;
}

/** Memories of this many accounts are kept, the signed-in one's included. */
export const KEPT_ACCOUNTS = 5;

export const initialAccountMemory: AccountMemory = {
  userLikedPostCache: {},
  userLikedPostAt: {},
  userLikedCommentCache: {},
  userDeletedPostCache: {},
  userBlockedCache: {},
  userNotificationReadCache: {},
  userActivityActionForAddFriend: 1,
  userLikedCount: 0,
  postLikedCount: 0,
  postCommentCount: 0,
  userReviewActionCount: 0,
};

export const initialUserState: UserState = {
  userSessionData: {},
  userOptionData: { showOnline: false },
  ...initialAccountMemory,
  memoryOwner: '',
  accountMemories: {},
  accountOrder: [],
  sessionEnd: null,
};

const MEMORY_KEYS = Object.keys(initialAccountMemory) as (keyof AccountMemory)[];

export function memoryOf(state: UserState): AccountMemory {
  const memory: Partial<Record<keyof AccountMemory, unknown>> = {};
  for (const key of MEMORY_KEYS) memory[key] = state[key];
  return memory as AccountMemory;
}

/** The top-level memory put away under its owner, the newest first and the oldest beyond the bound dropped. */
function putAwayMemory(state: UserState): Pick<UserState, 'accountMemories' | 'accountOrder'> {
  const owner = state.memoryOwner;
  if (!owner) return { accountMemories: state.accountMemories, accountOrder: state.accountOrder };
  const order = [owner, ...state.accountOrder.filter((key) => key !== owner)].slice(0, KEPT_ACCOUNTS);
  const accountMemories: Record<string, AccountMemory> = {};
  for (const key of order) accountMemories[key] = key === owner ? memoryOf(state) : state.accountMemories[key];
  return { accountMemories, accountOrder: order.filter((key) => key in accountMemories && accountMemories[key] !== undefined) };
}

/** The session is over: its account's memory waits for its return, and the top level starts empty. */
function endSession(state: UserState, sessionEnd: SessionEnd | null): UserState {
  return {
    ...state,
    ...initialAccountMemory,
    ...putAwayMemory(state),
    userSessionData: {},
    memoryOwner: '',
    sessionEnd,
  };
}

/** A session starts: the account's own memory comes back (empty the first time). */
function startSession(state: UserState, data: SessionRecord): UserState {
  const userId = typeof data._id === 'string' ? data._id : '';
  if (!userId) return { ...state, userSessionData: data };
  if (userId === state.memoryOwner) return { ...state, userSessionData: data, sessionEnd: null };
  // A memory of nobody's (a signed-out record from before accounts had their own) could be
  // anyone's: it is not handed to whoever signs in next.
  const away = putAwayMemory(state);
  const { [userId]: own, ...others } = away.accountMemories;
  return {
    ...state,
    ...initialAccountMemory,
    ...own,
    userSessionData: data,
    memoryOwner: userId,
    accountMemories: others,
    accountOrder: away.accountOrder.filter((key) => key !== userId),
    sessionEnd: null,
  };
}

/** Right swipes above this refuse every swipe until the gate is released. */
export const SWIPE_LIMIT = 15;
/**
 * An exclusive bound, lower than SWIPE_LIMIT: comments count from 11 swipes, likes from 16.
 */
const COMMENT_COUNT_FROM = 10;

const userSlice = createSlice({
  name: 'userSlice',
  initialState: initialUserState,
  reducers: {
    setUser(state, { payload }: PayloadAction<{ data: SessionRecord }>) {
      return startSession(state, payload.data);
    },
    /** Sign-out: the session record empties; the account's memory is put away for its return. */
    removeUser(state) {
      return endSession(state, null);
    },
    /** The service no longer takes the session's token: the same as a sign-out, but the sign-in screen says why. */
    sessionExpired(state) {
      return endSession(state, { reason: 'expired', username: state.userSessionData.username ?? '' });
    },
    /** A reset link set a new password: every session of the account is over, this device's too if it had one. */
    passwordWasReset(state) {
      return endSession(state, { reason: 'passwordReset', username: '' });
    },
    /** The signed-in account was deleted: it is signed out, and its device memory is dropped, not put away. */
    accountDeleted(state) {
      const owner = state.memoryOwner;
      const ended = endSession({ ...state, memoryOwner: '' }, { reason: 'accountDeleted', username: '' });
      const { [owner]: _gone, ...accountMemories } = ended.accountMemories;
      return { ...ended, accountMemories, accountOrder: ended.accountOrder.filter((key) => key !== owner) };
    },
    logout() {
      return initialUserState;
    },
    increaseUserLikedCount(state) {
      state.userLikedCount += 1;
    },
    // The gate asks for three post likes, then (the next time) two comments.
    increasePostLikedCount(state) {
      if (state.userLikedCount > SWIPE_LIMIT && state.userActivityActionForAddFriend === 1) {
        if (state.postLikedCount >= 2) {
          state.userLikedCount = 0;
          state.postLikedCount = 0;
          state.userActivityActionForAddFriend = 2;
        } else {
          state.postLikedCount += 1;
        }
      }
    },
    increasePostCommentCount(state) {
      if (state.userLikedCount > COMMENT_COUNT_FROM && state.userActivityActionForAddFriend === 2) {
        if (state.postCommentCount >= 1) {
          state.userLikedCount = 0;
          state.postCommentCount = 0;
          state.userActivityActionForAddFriend = 1;
        } else {
          state.postCommentCount += 1;
        }
      }
    },
    setLikedPostCache: {
      reducer(state, { payload, meta }: PayloadAction<{ post: string; liked: boolean }, string, { now: number }>) {
        state.userLikedPostCache[payload.post] = payload.liked;
        state.userLikedPostAt[payload.post] = meta.now;
      },
      // The time is taken when the action is made, so the reducer stays pure.
      prepare(payload: { post: string; liked: boolean }) {
        return { payload, meta: { now: Date.now() } };
      },
    },
    setLikedCommentCache(state, { payload }: PayloadAction<string>) {
      state.userLikedCommentCache[payload] = !state.userLikedCommentCache[payload];
    },
    setDeletedPostCache(state, { payload }: PayloadAction<string>) {
      state.userDeletedPostCache[payload] = true;
    },
    /** A delete the service refused: the post shows again. */
    clearDeletedPostCache(state, { payload }: PayloadAction<string>) {
      delete state.userDeletedPostCache[payload];
    },
    setUserBlockedCache(state, { payload }: PayloadAction<string>) {
      state.userBlockedCache[payload] = true;
    },
    /** "Desbloquear": the user's messages and chat row are shown again on this device. */
    removeUserBlockedCache(state, { payload }: PayloadAction<string>) {
      delete state.userBlockedCache[payload];
    },
    setNotificationReadCache(state, { payload }: PayloadAction<string>) {
      state.userNotificationReadCache[payload] = true;
    },
    setUserOnline(state) {
      state.userOptionData.showOnline = !state.userOptionData.showOnline;
    },
    updateVerification(state, { payload }: PayloadAction<VerificationState>) {
      state.userSessionData.verification = payload;
    },
    updateBio(state, { payload }: PayloadAction<string>) {
      state.userSessionData.bio = payload;
    },
    updateTags(state, { payload }: PayloadAction<TagsRecord>) {
      state.userSessionData.tags = payload;
    },
    updateSafeSearch(state, { payload }: PayloadAction<boolean>) {
      state.userSessionData.safeSearch = payload;
    },
    updateInterests(state, { payload }: PayloadAction<InterestsRecord>) {
      state.userSessionData.interests = payload;
    },
    updateEmojis(state, { payload }: PayloadAction<string>) {
      state.userSessionData.emojis = payload;
    },
    updateGender(state, { payload }: PayloadAction<Gender>) {
      state.userSessionData.gender = payload;
    },
    updateCustomGender(state, { payload }: PayloadAction<string>) {
      state.userSessionData.customGender = payload;
    },
    updatePreference(state, { payload }: PayloadAction<Gender>) {
      state.userSessionData.peoplePreference = payload;
    },
    updateNotificationSound(state, { payload }: PayloadAction<number>) {
      state.userSessionData.notificationSound = payload;
    },
    updatePublicName(state, { payload }: PayloadAction<string>) {
      state.userSessionData.publicName = payload;
    },
    updateUsername(state, { payload }: PayloadAction<string>) {
      state.userSessionData.username = payload;
    },
    increaseNumberFriends(state) {
      state.userSessionData.numberFriends = (state.userSessionData.numberFriends ?? 0) + 1;
    },
    decreaseNumberFriends(state) {
      state.userSessionData.numberFriends = (state.userSessionData.numberFriends ?? 0) - 1;
    },
    updateProfilePictures(state, { payload }: PayloadAction<PictureRecord[]>) {
      state.userSessionData.profile_pictures = payload;
    },
    removeProfilePicture(state, { payload }: PayloadAction<string>) {
      state.userSessionData.profile_pictures = (state.userSessionData.profile_pictures ?? []).filter(
        (picture) => picture.url !== payload,
      );
    },
    updateUserReviewActionCount(state) {
      state.userReviewActionCount = (state.userReviewActionCount || 0) + 1;
    },
  },
  extraReducers: (builder) => {
    // A list of posts the service sent after this device's last tap on a post says how
    // its heart stands (another device may have changed it): the device's entry gives way.
    builder.addMatcher(isAnyOf(postApi.endpoints.fetchFeed.matchFulfilled, postApi.endpoints.fetchUserFeed.matchFulfilled), (state, action) => {
      for (const post of feedPosts.selectAll(action.payload.posts)) {
        const tapped = state.userLikedPostAt[post._id];
        if (typeof post.liked !== 'boolean' || tapped === undefined || tapped >= action.meta.startedTimeStamp) continue;
        delete state.userLikedPostCache[post._id];
        delete state.userLikedPostAt[post._id];
      }
    });
  },
});

/** Whether a post's heart is filled: the device's own tap when it is newer than the record, else the service's word. */
export function heartOf(serviceLiked: boolean | undefined, deviceEntry: boolean | undefined): boolean {
  return deviceEntry ?? serviceLiked === true;
}

export const userActions = userSlice.actions;
export const {
  setUser,
  removeUser,
  accountDeleted,
  sessionExpired,
  passwordWasReset,
  logout,
  increaseUserLikedCount,
  increasePostLikedCount,
  increasePostCommentCount,
  setLikedPostCache,
  setLikedCommentCache,
  setDeletedPostCache,
  clearDeletedPostCache,
  setUserBlockedCache,
  removeUserBlockedCache,
  setUserOnline,
  updateBio,
  updateTags,
  updateSafeSearch,
  updateInterests,
  updateEmojis,
  updateGender,
  updateCustomGender,
  updatePreference,
  updateNotificationSound,
  updatePublicName,
  updateUsername,
  increaseNumberFriends,
  decreaseNumberFriends,
  updateProfilePictures,
  removeProfilePicture,
  updateUserReviewActionCount,
  updateVerification,
} = userSlice.actions;
export default userSlice.reducer;
