import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { Gender, InterestsRecord, PictureRecord, SessionRecord, TagsRecord } from '../services/types';

export interface UserState {
  userSessionData: SessionRecord;
  userOptionData: { showOnline: boolean };
  userLikedPostCache: Record<string, boolean>;
  userLikedCommentCache: Record<string, boolean>;
  userDeletedPostCache: Record<string, true>;
  userBlockedCache: Record<string, true>;
  userNotificationReadCache: Record<string, true>;
  userActivityActionForAddFriend: 1 | 2;
  userLikedCount: number;
  postLikedCount: number;
  postCommentCount: number;
  /** May be absent in a record saved by an older version. */
  userReviewActionCount?: number;
}

export const initialUserState: UserState = {
  userSessionData: {},
  userOptionData: { showOnline: false },
  userLikedPostCache: {},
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

/** Right swipes above this refuse every swipe until the gate is released. */
export const SWIPE_LIMIT = 15;
const COMMENT_COUNT_FROM = 10;

const userSlice = createSlice({
  name: 'userSlice',
  initialState: initialUserState,
  reducers: {
    setUser(state, { payload }: PayloadAction<{ data: SessionRecord }>) {
      state.userSessionData = payload.data;
    },
    removeUser(state) {
      state.userSessionData = {};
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
    setLikedPostCache(state, { payload }: PayloadAction<{ post: string; liked: boolean }>) {
      state.userLikedPostCache[payload.post] = payload.liked;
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
});

export const userActions = userSlice.actions;
export const {
  setUser,
  removeUser,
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
} = userSlice.actions;
export default userSlice.reducer;
