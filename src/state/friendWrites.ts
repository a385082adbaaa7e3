// What the screens do around a friend write: the friend count on my profile, the
// review prompt, and the alert of the activity refusal. The count moves at once and
// moves back when the service refuses, as the list patches do, so it cannot drift.
import { log } from '../log';
import { showAlert } from '../platform/alert';
import { review } from '../platform/review';
import { BLOCK_ALERT, friendsApi } from '../services/friendsApi';
import { isBlockRefusal, type FriendshipRow } from '../services/types';
import type { AppDispatch, RootState } from './store';
import { decreaseNumberFriends, increaseNumberFriends, updateUserReviewActionCount } from './user';

type Thunk<Result> = (dispatch: AppDispatch, getState: () => RootState) => Promise<Result>;

/** The review prompt comes on the 6th, 11th, 16th... counted accept: the count before it is a multiple of 5. */
export function asksForReview(countBefore: number | undefined): boolean {
  const count = countBefore ?? 0;
  return count > 0 && count % 5 === 0;
}

export function showBlockAlert(): void {
  showAlert(BLOCK_ALERT.title, BLOCK_ALERT.message);
}

async function promptReview(): Promise<void> {
  try {
    // The availability is asked first, as the store expects; the prompt is requested either way.
    await review.isAvailable();
    await review.requestReview();
    log.info('review prompt requested');
  } catch (error) {
    log.error('review prompt failed', error);
  }
}

/** "Aceitar" on a pending request. Resolves once the answer is handled. */
export function acceptRequest(row: FriendshipRow): Thunk<void> {
  return async (dispatch, getState) => {
    dispatch(increaseNumberFriends());
    const result = await dispatch(
      friendsApi.endpoints.addFriend.initiate({ userId: row.following._id, rowDifferentId: row._id, newVersionBlock: true }),
    );
    if (result.error) dispatch(decreaseNumberFriends());
    if (isBlockRefusal(result.error)) {
      showBlockAlert();
      return;
    }
    const countBefore = getState().user.userReviewActionCount;
    dispatch(updateUserReviewActionCount());
    if (asksForReview(countBefore)) await promptReview();
  };
}

/** The close button of a pending request. */
export function declineRequest(row: FriendshipRow): Thunk<void> {
  return async (dispatch) => {
    await dispatch(friendsApi.endpoints.removeFriend.initiate({ userId: row.following._id, rowDifferentId: row._id }));
  };
}

/** The close button of my friends list: the friend and the count go at once and come back on a refusal. */
export function removeFromMyFriends(userId: string): Thunk<void> {
  return async (dispatch) => {
    const sent = dispatch(friendsApi.endpoints.removeFriend.initiate({ userId }));
    dispatch(decreaseNumberFriends());
    const result = await sent;
    if (result.error) dispatch(increaseNumberFriends());
  };
}

/** "+ Adicionar" (or "Aceitar", for someone who asked me) on the search screen. */
export function requestFromSearch(userId: string, searchPhrase: string): Thunk<void> {
  return async (dispatch) => {
    const result = await dispatch(friendsApi.endpoints.addFriend.initiate({ userId, searchPhrase, newVersionBlock: true }));
    if (isBlockRefusal(result.error)) showBlockAlert();
    // An accepted request made a friend: my count follows, as an accept on the friends tab does.
    if (result.data?.friends === true) dispatch(increaseNumberFriends());
  };
}

/** "Remover Amizade" on the search screen. */
export function removeFromSearch(userId: string, searchPhrase: string): Thunk<void> {
  return async (dispatch) => {
    await dispatch(friendsApi.endpoints.removeFriendSearchUser.initiate({ userId, searchPhrase }));
  };
}
