// The picker's working tags record: additions up to the cap, removals kept as false.
import type { TagCategory, TagsRecord } from '../../services/types';

export const MAX_TAGS = 10;
export const TAGS_FULL = 'Número máximo de Tags atingido';
/** Names are shown cut to this many UTF-16 code units. */
export const NAME_LENGTH = 24;

export function emptyTags(): TagsRecord {
  return { tagsCount: 0, music: {}, anime: {}, games: {}, food: {}, cinema: {}, sport: {} };
}

/** The picker starts from the stored record, unless there is none or it counts no tag. */
export function startingTags(stored: TagsRecord | undefined): TagsRecord {
  return stored && stored.tagsCount ? stored : emptyTags();
}

export function isChosen(tags: TagsRecord, category: TagCategory, position: number): boolean {
  return tags[category]?.[String(position)] === true;
}

/** The record with one more tag, or null when the cap is reached. */
export function addTag(tags: TagsRecord, category: TagCategory, position: number): TagsRecord | null {
  const count = tags.tagsCount ?? 0;
  if (count >= MAX_TAGS) return null;
  return { ...tags, tagsCount: count + 1, [category]: { ...tags[category], [String(position)]: true } };
}

/** The record with the tag removed: its entry stays, as false. */
export function removeTag(tags: TagsRecord, category: TagCategory, position: number): TagsRecord {
  return { ...tags, tagsCount: (tags.tagsCount ?? 0) - 1, [category]: { ...tags[category], [String(position)]: false } };
}

export function shownName(name: string): string {
  return name.slice(0, NAME_LENGTH);
}
