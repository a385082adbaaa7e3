// The local patches of the friend writes. Writes may overlap (several rows accepted in
// quick succession), so each change remembers exactly the entries it touched and its
// undo puts back only those: undoing one write leaves the others' changes in place.
import { current, isDraft } from '@reduxjs/toolkit';

import type { EntityList } from './entities';
import type { UserRecord } from './types';

/** A search result as cached: both lists entity-normalised. */
export interface CachedSearch {
  users: EntityList<UserRecord>;
  friends: EntityList<UserRecord>;
}

/** A change of one cached value and its undo, both run on a draft of that value. */
export interface OwnChange<Value> {
  apply(draft: Value): void;
  undo(draft: Value): void;
}

interface TakenEntry<T> {
  key: string;
  record: T;
  /** The keys that followed it, so that it goes back in front of the first still there. */
  followers: string[];
}

function plain<T>(value: T): T {
  return isDraft(value) ? (current(value as object) as T) : value;
}

function takeOut<T>(list: EntityList<T>, key: string): TakenEntry<T> | undefined {
  const index = list.ids.indexOf(key);
  const record = list.entities[key];
  if (index === -1 || record === undefined) return undefined;
  const taken = { key, record: plain(record), followers: list.ids.slice(index + 1) };
  list.ids.splice(index, 1);
  delete list.entities[key];
  return taken;
}

function putBack<T>(list: EntityList<T>, taken: TakenEntry<T>): void {
  // Already back (a fresh read brought it): nothing of ours to restore.
  if (taken.key in list.entities) return;
  const before = taken.followers.map((key) => list.ids.indexOf(key)).find((index) => index !== -1);
  list.ids.splice(before ?? list.ids.length, 0, taken.key);
  list.entities[taken.key] = taken.record;
}

/** Takes the entry `key` out of an entity list. */
export function removeEntry<T>(key: string): OwnChange<EntityList<T>> {
  let taken: TakenEntry<T> | undefined;
  return {
    apply(list) {
      taken = takeOut(list, key);
    },
    undo(list) {
      if (taken) putBack(list, taken);
    },
  };
}

const SEARCH_LISTS = ['friends', 'users'] as const;

/** Takes the user out of both lists of a search result. */
export function removeSearchUser(userId: string): OwnChange<CachedSearch> {
  const changes = SEARCH_LISTS.map((name) => [name, removeEntry<UserRecord>(userId)] as const);
  return {
    apply(search) {
      changes.forEach(([name, change]) => change.apply(search[name]));
    },
    undo(search) {
      changes.forEach(([name, change]) => change.undo(search[name]));
    },
  };
}

/** Marks the user's entries of a search result as asked: `friendRequestSended` true. */
export function markRequestSent(userId: string): OwnChange<CachedSearch> {
  // Per list: whether the entry had the flag, and its value then.
  const before: { name: (typeof SEARCH_LISTS)[number]; had: boolean; value: boolean | undefined }[] = [];
  return {
    apply(search) {
      for (const name of SEARCH_LISTS) {
        const user = search[name].entities[userId];
        if (!user) continue;
        before.push({ name, had: 'friendRequestSended' in user, value: user.friendRequestSended });
        user.friendRequestSended = true;
      }
    },
    undo(search) {
      for (const { name, had, value } of before) {
        const user = search[name].entities[userId];
        if (!user) continue;
        if (had) user.friendRequestSended = value;
        else delete user.friendRequestSended;
      }
    },
  };
}

/** Makes the user a friend in a search result: their entry leaves `users` for the end of `friends`. */
export function moveToFriends(userId: string): OwnChange<CachedSearch> {
  let taken: TakenEntry<UserRecord> | undefined;
  let added = false;
  return {
    apply(search) {
      taken = takeOut(search.users, userId);
      if (!taken || userId in search.friends.entities) return;
      const { friendRequestReceived: _answered, ...friend } = taken.record;
      search.friends.ids.push(userId);
      search.friends.entities[userId] = friend;
      added = true;
    },
    undo(search) {
      if (added) removeEntry<UserRecord>(userId).apply(search.friends);
      if (taken) putBack(search.users, taken);
    },
  };
}

/**
 * What "+ Adicionar" or "Aceitar" in a search result changes: a user who asked me
 * becomes a friend (the service accepts their request); anyone else is marked asked.
 */
export function answerInSearch(userId: string): OwnChange<CachedSearch> {
  let change: OwnChange<CachedSearch> | undefined;
  return {
    apply(search) {
      change = search.users.entities[userId]?.friendRequestReceived ? moveToFriends(userId) : markRequestSent(userId);
      change.apply(search);
    },
    undo(search) {
      change?.undo(search);
    },
  };
}
