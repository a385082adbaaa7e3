// The social events of the realtime channel: requests, friendships, notifications and
// presence patch the cached lists as they come, with no read. The channel's connection
// is opened by the chat bridge, which hands each event here; whatever was missed while
// it was down is read again when it reconnects.
import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';

import { log } from '../log';
import { friendsApi } from '../services/friendsApi';
import {
  narrowChatMessage,
  narrowFriendRequestEvent,
  narrowFriendshipEvent,
  narrowNotificationEvent,
  narrowPresenceEvent,
  isRecord,
} from '../services/narrow';
import {
  facesOf,
  listWithFaces,
  onlineWith,
  onlineWithout,
  rowsWithFaces,
  takeFace,
  unreadWith,
  usersWithFaces,
  withNotificationFirst,
  withoutRowsOf,
  withoutUser,
  withRowFirst,
  withUserFirst,
} from '../services/socialPatches';
import { SOCIAL_EVENTS, type FriendshipEvent, type UserRecord } from '../services/types';
import { userApi } from '../services/userApi';
import { selectMyId } from './session';
import type { RootState } from './store';
import { userFacesSeen } from './userFaces';

type Dispatch = ThunkDispatch<RootState, unknown, UnknownAction>;


const patch = friendsApi.util.updateQueryData;

/**
 * Puts users' current faces (name and pictures) on every cached list and profile that
 * holds them, and on the chat list: all at once, so no screen shows a mix of old and new.
 */
export function showCurrentFaces(dispatch: Dispatch, users: readonly UserRecord[]): void {
  // Only a whole record says what the user has: one without a user name may lack the pictures too.
  const faces = facesOf(users.filter((user) => typeof user.username === 'string'));
  if (faces.size === 0) return;
  dispatch(userFacesSeen([...faces.values()]));
  dispatch(patch('fetchPendingFriends', undefined, (list) => rowsWithFaces(list, faces)));
  dispatch(patch('fetchFriendsLastAdded', undefined, (list) => rowsWithFaces(list, faces)));
  dispatch(patch('fetchFriends', undefined, (list) => usersWithFaces(list, faces)));
  dispatch(patch('fetchUsersOnline', undefined, (list) => listWithFaces(list, faces)));
  for (const user of faces.values()) {
    dispatch(userApi.util.updateQueryData('fetchUserProfile', user._id, (profile) => (profile ? takeFace(profile, user) : profile)));
  }
}

function onFriendship(dispatch: Dispatch, event: FriendshipEvent): void {
  const { change, userId, row } = event;
  dispatch(patch('fetchPendingFriends', undefined, (list) => withoutRowsOf(list, userId)));
  if (change === 'accepted') {
    if (!row) return;
    dispatch(patch('fetchFriendsLastAdded', undefined, (list) => withRowFirst(list, row)));
    dispatch(patch('fetchFriends', undefined, (list) => withUserFirst(list, row.following)));
    showCurrentFaces(dispatch, [row.following]);
  } else if (change === 'ended') {
    dispatch(patch('fetchFriendsLastAdded', undefined, (list) => withoutRowsOf(list, userId)));
    dispatch(patch('fetchFriends', undefined, (list) => withoutUser(list, userId)));
  }
}

/** The handlers, by event, for a connection of the signed-in user. */
export function socialHandlers(dispatch: Dispatch, getState: () => RootState): Record<string, (payload: unknown) => void> {
  // The service sends nothing across a block; a block made on this device is mirrored here too.
  const blocked = (userId: string) => getState().user.userBlockedCache[userId] === true;
  const unreadable = (event: string) => log.error(`social: an unreadable "${event}" was dropped`);
  return {
    [SOCIAL_EVENTS.friendRequest]: (payload) => {
      const event = narrowFriendRequestEvent(payload);
      if (!event) return unreadable(SOCIAL_EVENTS.friendRequest);
      if (blocked(event.row.following._id)) return;
      dispatch(patch('fetchPendingFriends', undefined, (list) => withRowFirst(list, event.row)));
      showCurrentFaces(dispatch, [event.row.following]);
    },
    [SOCIAL_EVENTS.friendship]: (payload) => {
      const event = narrowFriendshipEvent(payload);
      if (!event) return unreadable(SOCIAL_EVENTS.friendship);
      onFriendship(dispatch, event);
    },
    [SOCIAL_EVENTS.notification]: (payload) => {
      const event = narrowNotificationEvent(payload);
      if (!event) return unreadable(SOCIAL_EVENTS.notification);
      const { notification } = event;
      dispatch(patch('fetchNotifications', undefined, (list) => withNotificationFirst(list, notification)));
      dispatch(patch('fetchUnreadNotifications', undefined, (ids) => unreadWith(ids, notification._id)));
    },
    [SOCIAL_EVENTS.presence]: (payload) => {
      const event = narrowPresenceEvent(payload);
      if (!event) return unreadable(SOCIAL_EVENTS.presence);
      if (blocked(event.userId)) return;
      const { user } = event;
      if (user) {
        dispatch(patch('fetchUsersOnline', undefined, (list) => onlineWith(list, user)));
        showCurrentFaces(dispatch, [user]);
      } else dispatch(patch('fetchUsersOnline', undefined, (list) => onlineWithout(list, event.userId)));
    },
    // The chat bridge handles the message itself; here its sender's face is brought up to date.
    'new-message': (payload) => {
      const message = narrowChatMessage(isRecord(payload) ? payload.message : undefined);
      const sender = message?.sender;
      if (!sender || sender._id === selectMyId(getState()) || !('username' in sender)) return;
      showCurrentFaces(dispatch, [sender]);
    },
  };
}

/** After a reconnection: the lists the events keep are read again where something shows them. */
export function healSocialLists(dispatch: Dispatch): void {
  dispatch(friendsApi.util.invalidateTags(['SocialLists', 'FriendsLastAdded']));
}
