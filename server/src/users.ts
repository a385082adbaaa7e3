import type { Selectable } from 'kysely';

import type { ProfilePicturesTable, Queries, UsersTable } from './data/schema';

import {
  INTEREST_KEYS,
  TAG_CATEGORIES,
  type InterestsRecord,
  type Objective,
  type PictureRecord,
  type TagsRecord,
  type UserRecord,
} from '../../src/services/types';

export { INTEREST_KEYS, TAG_CATEGORIES };

const OBJECTIVES: readonly Objective[] = ['talk', 'friends', 'relationship', 'date'];

/** The service always sends every category map and every interest flag. */
export type FullTags = Required<TagsRecord>;
export type FullInterests = Required<Omit<InterestsRecord, 'objective'>> & Pick<InterestsRecord, 'objective'>;

/** A row of `users`, as stored. */
export type UserRow = Selectable<UsersTable>;

/** A row of `profile_pictures`, as stored. */
export type PictureRow = Selectable<ProfilePicturesTable>;

export function emptyTags(): FullTags {
  return { tagsCount: 0, music: {}, anime: {}, games: {}, food: {}, cinema: {}, sport: {} };
}

export function emptyInterests(): FullInterests {
  return {
    art: false,
    fitness: false,
    games: false,
    business: false,
    food: false,
    cinema: false,
    influencer: false,
    interestsSelected: 0,
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

/** Reads a stored tags record, keeping only well-formed entries. */
export function parseTags(text: string): FullTags {
  const value = parseJson(text);
  const tags = emptyTags();
  if (!isObject(value)) return tags;
  tags.tagsCount = count(value.tagsCount);
  for (const category of TAG_CATEGORIES) {
    const entries = value[category];
    if (!isObject(entries)) continue;
    for (const [position, chosen] of Object.entries(entries)) {
      if (/^\d+$/.test(position) && typeof chosen === 'boolean') tags[category][position] = chosen;
    }
  }
  return tags;
}

/** Reads a stored interests record, keeping only well-formed fields. */
export function parseInterests(text: string): FullInterests {
  const value = parseJson(text);
  const interests = emptyInterests();
  if (!isObject(value)) return interests;
  for (const key of INTEREST_KEYS) interests[key] = value[key] === true;
  interests.interestsSelected = count(value.interestsSelected);
  const objective = OBJECTIVES.find((candidate) => candidate === value.objective);
  if (objective) interests.objective = objective;
  return interests;
}

/** Address of a content-host path ("/seed/...", "/uploads/...") as the app fetches it. */
export function contentUrl(origin: string, path: string): string {
  return origin + path;
}

export function toPictureRecord(row: PictureRow, origin: string): PictureRecord {
  return {
    _id: row.id,
    url: contentUrl(origin, row.path),
    contentType: row.content_type,
    verified: row.verified === 1,
    block: row.block === 1,
    warning: row.warning === 1,
  };
}

/**
 * The user record the app receives. Fields are listed one by one so that
 * nothing private (password, e-mail, phone, verification state) leaves.
 * `pictures` are the user's rows in display order.
 */
export function toUserRecord(row: UserRow, pictures: readonly PictureRow[], origin: string): UserRecord {
  const record: UserRecord = {
    _id: row.id,
    username: row.username,
    publicName: row.public_name,
    profile_pictures: pictures.map((picture) => toPictureRecord(picture, origin)),
    bio: row.bio,
    emojis: row.emojis,
    tags: parseTags(row.tags),
    interests: parseInterests(row.interests),
    customGender: row.custom_gender,
    notificationSound: row.notification_sound,
    safeSearch: row.safe_search === 1,
    numberFriends: row.number_friends,
  };
  // Not chosen yet: the field is left out rather than sent empty.
  if (row.gender !== '') record.gender = row.gender;
  if (row.people_preference !== '') record.peoplePreference = row.people_preference;
  if (row.photo_cloud_path !== null) {
    record.profile_photo_cloud = { url: contentUrl(origin, row.photo_cloud_path) };
  }
  return record;
}

export function findUserRow(db: Queries, userId: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
}

export function picturesOf(db: Queries, userId: string): Promise<PictureRow[]> {
  return db.selectFrom('profile_pictures').selectAll().where('user_id', '=', userId).orderBy('position').execute();
}

/** The record of one user, read from the database, or null when there is none. */
export async function loadUserRecord(db: Queries, userId: string, origin: string): Promise<UserRecord | null> {
  const row = await findUserRow(db, userId);
  return row ? toUserRecord(row, await picturesOf(db, userId), origin) : null;
}
