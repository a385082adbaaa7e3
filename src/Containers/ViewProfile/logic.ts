// Rules of another user's profile: whose profile it is and which friendship button it offers.
import type { UserRecord } from '../../services/types';
import { pageNumber } from '../Feed/logic';

export interface ViewProfileParams {
  profile?: UserRecord | null;
  _id?: string;
}

/** Whose posts are listed and whom the buttons address. */
export function profileUserId(params: ViewProfileParams | undefined): string | undefined {
  return params?.profile?._id || params?._id || undefined;
}

/** The user feed answered with a page to come: only then does the friends flag mean anything. */
export function hasNextPage(nextPage: number | string | undefined | null): boolean {
  return pageNumber(nextPage) !== 0;
}

export function friendButton(nextPage: number | string | undefined | null, friends: boolean): 'remove' | 'request' {
  return hasNextPage(nextPage) && friends ? 'remove' : 'request';
}

/** The action row (chat, friendship) is for other people only. */
export function showsActions(userId: string | undefined, myId: string | undefined): boolean {
  return Boolean(userId) && userId !== myId;
}
