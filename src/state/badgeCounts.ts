// The counts the badges show, each from the one place that knows it: the bell from the
// unread notifications read (kept by the channel's events), the "Amigos" tab from the
// pending requests, the "Chat" tab from the chat list's read flags.
import { createSelector } from '@reduxjs/toolkit';

import { unreadChatCount } from './chatList';
import { useFetchPendingFriendsQuery, useFetchUnreadNotificationsQuery } from '../services/friendsApi';
import { useEffect } from 'react';

import { useStartOver } from '../platform/useStartHold';

import { fetchUsersIChatted } from './chat';
import { useAppDispatch, useAppSelector } from './hooks';
import { selectIsSignedIn, selectMyId } from './session';
import type { RootState } from './store';

export const selectUnreadChatCount = createSelector(
  [
    (state: RootState) => state.chat.usersIChatted,
    (state: RootState) => state.chat.usersIChattedInfo,
    (state: RootState) => state.user.userBlockedCache,
    selectMyId,
  ],
  (list, info, blocked, me) => unreadChatCount(list.ids, list.entities, info, blocked, me),
);

export function useUnreadChatCount(): number {
  return useAppSelector((state) => (selectIsSignedIn(state) ? selectUnreadChatCount(state) : 0));
}

/**
 * Reads the chat list once per signed-in user and run, so the "Chat" badge counts what
 * came while the app was closed before the chat tab is ever opened; the channel and
 * the conversations keep it current after that.
 */
export function useChatListForBadge(): void {
  const dispatch = useAppDispatch();
  const myId = useAppSelector(selectMyId);
  const started = useStartOver();
  useEffect(() => {
    if (myId && started) void dispatch(fetchUsersIChatted());
  }, [dispatch, myId, started]);
}

export function usePendingRequestCount(): number {
  const signedIn = useAppSelector(selectIsSignedIn);
  const started = useStartOver();
  const { data } = useFetchPendingFriendsQuery(undefined, { skip: !signedIn || !started });
  return signedIn && data ? data.ids.length : 0;
}

export function useUnreadNotificationCount(): number {
  const signedIn = useAppSelector(selectIsSignedIn);
  const started = useStartOver();
  const { data } = useFetchUnreadNotificationsQuery(undefined, { skip: !signedIn || !started });
  return signedIn && data ? data.length : 0;
}
