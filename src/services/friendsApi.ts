// The social half of the user group: friends, requests, search, users online and
// notifications. The three friend writes patch the cached lists at once and undo
// exactly their own patches when the request fails; each of them reloads the
// last-added strip when it ends, whatever the outcome.
import type { BaseQueryFn, FetchArgs, QueryReturnValue } from '@reduxjs/toolkit/query';

import { api, JSON_HEADER } from './api';
import { segment } from './paths';
import { byId, type EntityList } from './entities';
import { answerInSearch, removeEntry, removeSearchUser, type CachedSearch, type OwnChange } from './friendPatches';
import { isRecord } from './narrow';
import type {
  AddFriendAnswer,
  AddFriendBody,
  ApiError,
  FriendshipRow,
  NotificationRecord,
  RemoveFriendBody,
  RemoveFriendSearchUserBody,
  ShowOnlineBody,
  UnblockBody,
  UserRecord,
} from './types';

export type { CachedSearch } from './friendPatches';

/** The transport status of an answer that lacks the list it should hold. */
export const MISSING_LIST = 'MISSING_LIST';

/** The alert every caller shows when addFriend is refused for lack of activity. */
export const BLOCK_ALERT = {
  title: 'Aviso - Interaja no app :)',
  message: 'Poste uma foto no feed para poder arrastar! Interaja com a comunidade.',
} as const;

const users = byId<UserRecord>();
const rows = byId<FriendshipRow>();
const notifications = byId<NotificationRecord>();


/**
 * The type of the send function that RTK Query passes as the fourth argument of queryFn, named
 * here so that readList can stand outside the endpoint definitions.
 */
type Send = (args: string | FetchArgs) => ReturnType<BaseQueryFn<string | FetchArgs, unknown, ApiError>>;

/** Entries of a list answer that carry a text `_id`, the key the lists are built on. */
function keyedRecords<T>(answer: unknown, field: string): T[] | undefined {
  const list = isRecord(answer) ? answer[field] : undefined;
  // Undefined means that there is no list, and an empty array means a list with nobody in it.
  // readList relies on the difference: the first is an error, the second a successful read.
  if (!Array.isArray(list)) return undefined;
  // Unusable entries are left out without failing the read: of { _id: 'a' }, { _id: 7 } and null
  // only the first remains. Nothing but _id is checked, so a builder that needs another field has
  // to filter for it, as rowListOf does.
  return list.filter((entry): entry is T => isRecord(entry) && typeof entry._id === 'string');
}

/** Reads a path and builds the cached value; an answer without its list is a failed read. */
async function readList<T>(send: Send, path: string, build: (answer: unknown) => T | undefined): Promise<QueryReturnValue<T, ApiError, undefined>> {
  const result = await send(path);
  // A base query returns its failure as a value instead of throwing. It is passed on unchanged, so
  // callers still see the original status.
  if (result.error) return { error: result.error };
  const value = build(result.data);
  return value === undefined ? { error: { status: MISSING_LIST, data: result.data } } : { data: value };
}

export function userListOf(answer: unknown, field: string): EntityList<UserRecord> | undefined {
  const list = keyedRecords<UserRecord>(answer, field);
  // An empty array is truthy, so it goes on to become an empty list; just undefined stops here.
  return list && users.setAll(users.empty(), list);
}

export function rowListOf(answer: unknown): EntityList<FriendshipRow> | undefined {
  const list = keyedRecords<FriendshipRow>(answer, 'friends');
  // A row with a valid id but without a record in following, such as { _id: 'r1', following: null
  // }, is dropped.
  return list && rows.setAll(rows.empty(), list.filter((row) => isRecord(row.following)));
}

export function notificationListOf(answer: unknown): EntityList<NotificationRecord> | undefined {
  const list = keyedRecords<NotificationRecord>(answer, 'notifications');
  return list && notifications.setAll(notifications.empty(), list);
}

/** The bell's unread ids; an answer without them is a failed read. */
export function unreadIdsOf(answer: unknown): string[] | undefined {
  const list = isRecord(answer) ? answer.unread : undefined;
  return Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string' && entry !== '') : undefined;
}

export function searchResultOf(answer: unknown): CachedSearch | undefined {
  const found = userListOf(answer, 'users');
  const friends = userListOf(answer, 'friends');
  // Both lists have to be there, though either may be empty. An answer of { users: [] } alone
  // gives undefined and so a failed read.
  return found && friends ? { users: found, friends } : undefined;
}

/** The users-online answer without `users` is no failure: it simply lists nobody. */
export function onlineUsersOf(answer: unknown): UserRecord[] | undefined {
  return keyedRecords<UserRecord>(answer, 'users');
}

/**
 * Called once per endpoint with the address; the function it returns then takes the body of each
 * request and sends it whole.
 */
const jsonPost = (url: string) => (body: object) => ({ url, method: 'POST', body, headers: JSON_HEADER });

export const friendsApi = api.injectEndpoints({
  overrideExisting: false,
  endpoints: (build) => ({
    fetchUsersOnline: build.query<UserRecord[] | undefined, void>({
      query: () => '/chats/users-online/app',
      transformResponse: onlineUsersOf,
      providesTags: ['SocialLists'],
    }),
    fetchFriends: build.query<EntityList<UserRecord>, void>({
      queryFn: (_arg, _api, _extra, send) => readList(send, '/api/profile/get-my-friends', (answer) => userListOf(answer, 'friends')),
      providesTags: ['SocialLists'],
    }),
    fetchPendingFriends: build.query<EntityList<FriendshipRow>, void>({
      queryFn: (_arg, _api, _extra, send) => readList(send, '/api/profile/get-friends-to-accept', rowListOf),
      providesTags: ['SocialLists'],
    }),
    fetchFriendsLastAdded: build.query<EntityList<FriendshipRow>, void>({
      queryFn: (_arg, _api, _extra, send) => readList(send, '/api/profile/get-last-added-friends', rowListOf),
      providesTags: ['FriendsLastAdded'],
    }),
    fetchNotifications: build.query<EntityList<NotificationRecord>, void>({
      queryFn: (_arg, _api, _extra, send) => readList(send, '/api/utils/notifications-app', notificationListOf),
      providesTags: ['SocialLists'],
      // The service marks what it answers as read: the bell has nothing left to count.
      async onQueryStarted(_arg, { dispatch, queryFulfilled }): Promise<void> {
        try {
          await queryFulfilled;
        } catch {
          return;
        }
        dispatch(friendsApi.util.updateQueryData('fetchUnreadNotifications', undefined, () => []));
      },
    }),
    fetchUnreadNotifications: build.query<string[], void>({
      queryFn: (_arg, _api, _extra, send) => readList(send, '/api/utils/notifications-unread', unreadIdsOf),
      providesTags: ['SocialLists'],
    }),
    searchUser: build.query<CachedSearch, string>({
      queryFn: (phrase, _api, _extra, send) => readList(send, `/api/profile/search/${segment(phrase)}`, searchResultOf),
    }),
    fetchBlockedUsers: build.query<EntityList<UserRecord>, void>({
      queryFn: (_arg, _api, _extra, send) => readList(send, '/api/profile/blocked-users', (answer) => userListOf(answer, 'users')),
    }),
    unblockUser: build.mutation<unknown, UnblockBody>({
      query: jsonPost('/api/profile/unblock'),
      // The row leaves the list once the service has lifted the block: until then it is still in force.
      async onQueryStarted(body, { dispatch, queryFulfilled }): Promise<void> {
        try {
          await queryFulfilled;
        } catch {
          return;
        }
        dispatch(friendsApi.util.updateQueryData('fetchBlockedUsers', undefined, removeEntry(body.userId).apply));
      },
    }),
    fetchOne: build.query<unknown, string>({
      query: (userId) => `/users/${segment(userId)}`,
    }),

    setShowOnline: build.mutation<unknown, ShowOnlineBody>({
      query: jsonPost('/api/profile/show-online'),
    }),
    addFriend: build.mutation<AddFriendAnswer, AddFriendBody>({
      query: jsonPost('/api/profile/add-friend'),
      async onQueryStarted(body, { dispatch, queryFulfilled }): Promise<void> {
        const undo = [
          body.searchPhrase !== undefined && patchSearch(dispatch, body.searchPhrase, answerInSearch(body.userId)),
          body.rowDifferentId !== undefined && patchPending(dispatch, removeEntry(body.rowDifferentId)),
        ];
        await undoOnFailure(undo, queryFulfilled);
      },
      invalidatesTags: ['FriendsLastAdded'],
    }),
    removeFriend: build.mutation<unknown, RemoveFriendBody>({
      query: jsonPost('/api/profile/remove-friend'),
      async onQueryStarted(body, { dispatch, queryFulfilled }): Promise<void> {
        const undo = [
          patchFriends(dispatch, removeEntry(body.userId)),
          body.rowDifferentId !== undefined && patchPending(dispatch, removeEntry(body.rowDifferentId)),
        ];
        await undoOnFailure(undo, queryFulfilled);
      },
      invalidatesTags: ['FriendsLastAdded'],
    }),
    removeFriendSearchUser: build.mutation<unknown, RemoveFriendSearchUserBody>({
      query: jsonPost('/api/profile/remove-friend/search'),
      async onQueryStarted(body, { dispatch, queryFulfilled }): Promise<void> {
        await undoOnFailure([patchSearch(dispatch, body.searchPhrase, removeSearchUser(body.userId))], queryFulfilled);
      },
      invalidatesTags: ['FriendsLastAdded'],
    }),
  }),
});

type Dispatch = (action: ReturnType<typeof friendsApi.util.updateQueryData>) => unknown;
type Undo = () => void;

// A patch that finds no cached entry changes nothing; its undo then finds nothing of its own.
function patchSearch(dispatch: Dispatch, phrase: string, change: OwnChange<CachedSearch>): Undo {
  // The apply and undo functions come from one change object, made anew for each write. The undo
  // edits the list as it stands at that later moment, where the inverse patches of updateQueryData
  // would assume the list had not changed since. This is what lets overlapping writes fail
  // separately.
  dispatch(friendsApi.util.updateQueryData('searchUser', phrase, change.apply));
  return () => dispatch(friendsApi.util.updateQueryData('searchUser', phrase, change.undo));
}

function patchPending(dispatch: Dispatch, change: OwnChange<EntityList<FriendshipRow>>): Undo {
  // The undefined is the argument of a query that takes void. It selects the cache entry, so it
  // must match what the hooks and initiate use.
  dispatch(friendsApi.util.updateQueryData('fetchPendingFriends', undefined, change.apply));
  return () => dispatch(friendsApi.util.updateQueryData('fetchPendingFriends', undefined, change.undo));
}

function patchFriends(dispatch: Dispatch, change: OwnChange<EntityList<UserRecord>>): Undo {
  dispatch(friendsApi.util.updateQueryData('fetchFriends', undefined, change.apply));
  return () => dispatch(friendsApi.util.updateQueryData('fetchFriends', undefined, change.undo));
}

async function undoOnFailure(undo: (Undo | false)[], outcome: Promise<unknown>): Promise<void> {
  try {
    // Waiting inside the try also handles the rejection of queryFulfilled. Nothing is thrown
    // further, and the caller learns of the failure from the result of the mutation.
    await outcome;
  } catch {
    // The last patch is undone first. Reversing in place is fine because the array was built for
    // this one call; false entries from skipped patches are passed over.
    for (const step of undo.reverse()) if (step) step();
  }
}

export const {
  useFetchUsersOnlineQuery,
  useFetchFriendsQuery,
  useFetchPendingFriendsQuery,
  useFetchFriendsLastAddedQuery,
  useFetchNotificationsQuery,
  useFetchUnreadNotificationsQuery,
  useSearchUserQuery,
  useLazySearchUserQuery,
  useFetchOneQuery,
  useAddFriendMutation,
  useRemoveFriendMutation,
  useRemoveFriendSearchUserMutation,
  useFetchBlockedUsersQuery,
  useUnblockUserMutation,
} = friendsApi;
