import { createSlice } from '@reduxjs/toolkit';

import { listOf, narrowUser, text } from '../services/narrow';
import { directGet, NO_USER_FOUND } from '../services/request';
import type { UserRecord } from '../services/types';
import { createAppThunk } from './hooks';
import { selectToken } from './session';

/**
 * usersToMatchOptimized holds the records of usersToMatch keyed by id; both are written in the
 * same step so that they agree.
 */
export interface MatchState {
  usersToMatch: UserRecord[];
  indexUsersToMatch: number;
  usersToMatchOptimized: Record<string, UserRecord>;
}

const initialState: MatchState = { usersToMatch: [], indexUsersToMatch: 0, usersToMatchOptimized: {} };

const userList = (value: unknown): UserRecord[] => listOf(value, narrowUser);

/** `users` then `users2`, the first occurrence of an id keeping its place. */
export function deckFrom(body: Record<string, unknown>): UserRecord[] {
  // For a, b followed by b, c, the second b is already in the set and is dropped, giving a, b, c.
  const seen = new Set<string>();
  return [...userList(body.users), ...userList(body.users2)].filter((user) => {
    if (seen.has(user._id)) return false;
    seen.add(user._id);
    return true;
  });
}

/**
 * The next batch. A refusal with `customMessage` (nobody left to offer) rejects with the
 * service's own text, which the deck shows in its place; any other refusal with
 * NO_USER_FOUND; no answer, or one that is not JSON, leaves the deck as it was and
 * fulfils with nothing.
 */
export const fetchMatch = createAppThunk<UserRecord[] | undefined, void>(
  'match/fetchMatchs',
  async (_arg, { getState, rejectWithValue }) => {
    const answer = await directGet('/api/profile/get-users-to-match', selectToken(getState()));
    if (answer.kind === 'success') return deckFrom(answer.body);
    if (answer.kind === 'unsuccessful') {
      const message = answer.body.customMessage ? text(answer.body.message) : undefined;
      return rejectWithValue(message && message !== NO_USER_FOUND ? message : NO_USER_FOUND);
    }
    return undefined;
  },
);

const matchSlice = createSlice({
  name: 'match',
  initialState,
  reducers: {
    increaseIndex(state) {
      // Has no upper limit, so the index can reach or pass the deck's length and a reader may find
      // no user there.
      state.indexUsersToMatch += 1;
    },
  },
  extraReducers: (builder) => {
    builder.addCase(fetchMatch.fulfilled, (state, { payload }) => {
      // Undefined means no usable answer, and the old deck stays. An empty list is truthy, so it
      // does replace the deck and reset the index.
      if (!payload) return;
      state.usersToMatch = payload;
      state.usersToMatchOptimized = Object.fromEntries(payload.map((user) => [user._id, user]));
      state.indexUsersToMatch = 0;
    });
  },
});

export const { increaseIndex } = matchSlice.actions;
export default matchSlice.reducer;
