// Other users change in place: a read that brings users' records (the users online,
// the requests, the new friends, my friends, a profile, the chat list) puts their
// current name and pictures on every other list that shows them too.
import type { Middleware, ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';

import { entityList } from '../services/entities';
import { friendsApi } from '../services/friendsApi';
import { isRecord, listOf, narrowUser } from '../services/narrow';
import type { FriendshipRow, UserRecord } from '../services/types';
import { userApi } from '../services/userApi';
import { fetchUsersIChatted } from './chat';
import { showCurrentFaces } from './socialChannel';
import type { RootState } from './store';

const rows = entityList<FriendshipRow>((row) => row._id);
const users = entityList<UserRecord>((user) => user._id);

/** The user records a finished read brought, or none for any other action. */
export function usersOfRead(action: unknown): UserRecord[] {
  const reads = friendsApi.endpoints;
  if (reads.fetchUsersOnline.matchFulfilled(action)) return action.payload ?? [];
  if (reads.fetchPendingFriends.matchFulfilled(action) || reads.fetchFriendsLastAdded.matchFulfilled(action)) {
    return rows.selectAll(action.payload).map((row) => row.following);
  }
  if (reads.fetchFriends.matchFulfilled(action)) return users.selectAll(action.payload);
  if (userApi.endpoints.fetchUserProfile.matchFulfilled(action)) return action.payload ? [action.payload] : [];
  if (fetchUsersIChatted.fulfilled.match(action) && isRecord(action.payload)) return listOf(action.payload.users, narrowUser);
  return [];
}

export const facesMiddleware: Middleware<object, RootState, ThunkDispatch<RootState, unknown, UnknownAction>> = (api) => (next) => (action) => {
  const result = next(action);
  showCurrentFaces(api.dispatch, usersOfRead(action));
  return result;
};
