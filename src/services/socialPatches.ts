// Cache patches of the channel's social events: each takes a draft of one cached value
// (or the value itself) and leaves it as a fresh read would show it, as far as the
// event tells. A patch of a value never read changes nothing; the next read brings all.
import type { EntityList } from './entities';
import type { FriendshipRow, NotificationRecord, UserRecord } from './types';

function removeKey<T>(list: EntityList<T>, key: string): void {
  if (!(key in list.entities)) return;
  list.ids.splice(list.ids.indexOf(key), 1);
  delete list.entities[key];
}

function putFirst<T>(list: EntityList<T>, key: string, record: T): void {
  removeKey(list, key);
  list.ids.unshift(key);
  list.entities[key] = record;
}

/** A new row on top; a row for the same user under another key is replaced by it. */
export function withRowFirst(list: EntityList<FriendshipRow>, row: FriendshipRow): void {
  withoutRowsOf(list, row.following._id);
  putFirst(list, row._id, row);
}

/** Takes out every row whose other user is `userId`. */
export function withoutRowsOf(list: EntityList<FriendshipRow>, userId: string): void {
  for (const key of [...list.ids]) if (list.entities[key]?.following._id === userId) removeKey(list, key);
}

export function withNotificationFirst(list: EntityList<NotificationRecord>, notification: NotificationRecord): void {
  putFirst(list, notification._id, notification);
}

export function withUserFirst(list: EntityList<UserRecord>, user: UserRecord): void {
  putFirst(list, user._id, user);
}

export function withoutUser(list: EntityList<UserRecord>, userId: string): void {
  removeKey(list, userId);
}

/** The users-online list: the one who came online moves to the front. */
export function onlineWith(list: UserRecord[] | undefined, user: UserRecord): UserRecord[] | undefined {
  return list && [user, ...list.filter((entry) => entry._id !== user._id)];
}

export function onlineWithout(list: UserRecord[] | undefined, userId: string): UserRecord[] | undefined {
  return list?.filter((entry) => entry._id !== userId);
}

/** The bell's unread ids with one more, counted once however often it comes. */
export function unreadWith(ids: string[], notificationId: string): string[] {
  return ids.includes(notificationId) ? ids : [notificationId, ...ids];
}

/** The fields that show who a user is: changed together, so a screen never mixes old and new. */
const FACE_FIELDS = ['username', 'publicName', 'profile_pictures', 'profile_photo_cloud'] as const;

/** Copies the user's current name and pictures onto a record of the same user. */
export function takeFace<T extends Partial<Pick<UserRecord, (typeof FACE_FIELDS)[number]>>>(record: T, user: UserRecord): void {
  for (const field of FACE_FIELDS) {
    if (field in user) Object.assign(record, { [field]: user[field] });
    else delete record[field];
  }
}

/** Users by id, as the latest event or read brought them. */
export type Faces = ReadonlyMap<string, UserRecord>;

export function facesOf(users: readonly UserRecord[]): Faces {
  return new Map(users.map((user) => [user._id, user]));
}

/** Every row of a user among `faces` shows that user's current face. */
export function rowsWithFaces(list: EntityList<FriendshipRow>, faces: Faces): void {
  for (const key of list.ids) {
    const row = list.entities[key];
    const user = row && faces.get(row.following._id);
    if (row && user) takeFace(row.following, user);
  }
}

export function usersWithFaces(list: EntityList<UserRecord>, faces: Faces): void {
  for (const [userId, user] of faces) {
    const entry = list.entities[userId];
    if (entry) takeFace(entry, user);
  }
}

/** A plain list of users (the users online), changed in place. */
export function listWithFaces(list: UserRecord[] | undefined, faces: Faces): void {
  for (const entry of list ?? []) {
    const user = faces.get(entry._id);
    if (user) takeFace(entry, user);
  }
}
