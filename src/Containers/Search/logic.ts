// Rules of the search screen.
import { CONTENT_HOST } from '../../config';
import type { CachedSearch } from '../../services/friendsApi';
import type { UserRecord } from '../../services/types';

/** Shown for a result without a picture; the older single picture is not used here. */
export const DEFAULT_USER_PICTURE = `${CONTENT_HOST}/public/default-user-image.png`;

export function resultPicture(user: Pick<UserRecord, 'profile_pictures'>): string {
  return user.profile_pictures?.[0]?.url || DEFAULT_USER_PICTURE;
}

export type ResultKind = 'friend' | 'user';

export interface ResultItem {
  key: string;
  kind: ResultKind;
  user: UserRecord;
}

/** Friends first, then the others, each in the answer's order; a user in both lists shows twice. */
export function resultItems(result: CachedSearch | undefined): ResultItem[] {
  if (!result) return [];
  const of = (kind: ResultKind, list: CachedSearch['users']): ResultItem[] =>
    list.ids.flatMap((id) => {
      const user = list.entities[id];
      return user ? [{ key: `${kind}-${id}`, kind, user }] : [];
    });
  return [...of('friend', result.friends), ...of('user', result.users)];
}

/** The button at the right of a result. */
export type ResultAction = 'remove' | 'sent' | 'accept' | 'add';

export function resultAction(item: Pick<ResultItem, 'kind' | 'user'>): ResultAction {
  if (item.kind === 'friend') return 'remove';
  if (item.user.friendRequestSended) return 'sent';
  // They asked me: the same request answers theirs.
  return item.user.friendRequestReceived ? 'accept' : 'add';
}

/** What a result hands to the profile screen. */
export function profileOf(user: UserRecord): Partial<UserRecord> & Pick<UserRecord, '_id'> {
  const { _id, title, publicName, username, profile_pictures, newMessage, tags, emojis, interests } = user;
  return { _id, title, publicName, username, profile_pictures, newMessage, tags, emojis, interests };
}

/** Whether a result row must be drawn again: only when something it shows changed. */
export function sameResultRow(a: ResultItem, b: ResultItem): boolean {
  return (
    a.kind === b.kind &&
    a.user._id === b.user._id &&
    a.user.publicName === b.user.publicName &&
    a.user.username === b.user.username &&
    a.user.newMessage === b.user.newMessage &&
    a.user.friendRequestSended === b.user.friendRequestSended &&
    a.user.friendRequestReceived === b.user.friendRequestReceived &&
    resultPicture(a.user) === resultPicture(b.user)
  );
}
