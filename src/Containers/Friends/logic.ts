// Display rules of the friends screen.
import type { FriendshipRow, UserRecord } from '../../services/types';

/** The online strip shows this many users after my own picture. */
export const ONLINE_STRIP_LIMIT = 30;

/** The first character upper-cased, the rest as typed. */
export function capitalised(name: string | undefined): string {
  return name ? name.charAt(0).toUpperCase() + name.slice(1) : '';
}

/** The label over a new friend's tile: the capitalised public name, else the user name. */
export function tileName(user: Pick<UserRecord, 'publicName' | 'username'>): string {
  return user.publicName ? capitalised(user.publicName) : (user.username ?? '');
}

/** The users of the online strip, in the answer's order, me included when the service lists me. */
export function onlineStripUsers(users: readonly UserRecord[] | undefined): UserRecord[] {
  return (users ?? []).slice(0, ONLINE_STRIP_LIMIT);
}

/** Pending rows the screen can draw: those whose requester has an id. */
export function drawablePending(rows: readonly FriendshipRow[]): FriendshipRow[] {
  return rows.filter((row) => typeof row.following?._id === 'string' && row.following._id !== '');
}
