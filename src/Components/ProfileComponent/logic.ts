// What the profile card shows: which photo, which notice, which chips.
import type { InterestsRecord, PictureRecord, TagsRecord, UserRecord } from '../../services/types';
import { isTagCategory, TAG_CATEGORY_COLORS, tagName } from './tagNames';

export interface Chip {
  key: string;
  label: string;
  color: string;
}

const INTERESTS: Readonly<Record<string, { label: string; color: string }>> = {
  art: { label: 'Arte 🎨', color: '#ff8164' },
  fitness: { label: 'Saúde/Fitness 🌱', color: 'rgb(19, 191, 109)' },
  games: { label: 'Games 🎮', color: 'rgb(228, 147, 107)' },
  business: { label: 'Business 💰', color: 'rgb(82, 222, 255)' },
  food: { label: 'Culinária 🥣', color: 'rgb(250, 225, 124)' },
  cinema: { label: 'Cinema 🎥', color: 'rgb(143, 109, 247)' },
  influencer: { label: 'Influencer 💃', color: '#FFC0CB' },
};

/** One chip per interest set to true, in the record's order; counters and the objective are not interests. */
export function interestChips(interests: InterestsRecord | undefined): Chip[] {
  if (!interests) return [];
  return Object.entries(interests).flatMap(([key, value]) => {
    const interest = Object.prototype.hasOwnProperty.call(INTERESTS, key) ? INTERESTS[key] : undefined;
    return interest && value === true ? [{ key, ...interest }] : [];
  });
}

/** Chosen tags (true; false is a removed one) by category in the record's order, positions ascending. */
export function tagChips(tags: TagsRecord | undefined): Chip[] {
  if (!tags) return [];
  return Object.entries(tags).flatMap(([category, chosen]) => {
    if (!isTagCategory(category) || !chosen || typeof chosen !== 'object') return [];
    return Object.entries(chosen)
      .filter(([, value]) => value === true)
      .map(([position]) => ({ position, name: tagName(category, position) }))
      .filter((tag): tag is { position: string; name: string } => tag.name !== undefined)
      .sort((a, b) => Number(a.position) - Number(b.position))
      .map(({ position, name }) => ({ key: `${category}-${position}`, label: name, color: TAG_CATEGORY_COLORS[category] }));
  });
}

/** The chips under the name: interests on the second photo, tags on the third, none otherwise. */
export function chipsFor(photoIndex: number): 'interests' | 'tags' | 'none' {
  if (photoIndex === 1) return 'interests';
  if (photoIndex === 2) return 'tags';
  return 'none';
}

/** The next photo index for a tap on one edge, wrapping at both ends; unchanged without pictures. */
export function stepPhoto(index: number, count: number, direction: 'previous' | 'next'): number {
  if (count <= 0) return index;
  const step = direction === 'next' ? 1 : -1;
  return (((index + step) % count) + count) % count;
}

export type PhotoView =
  | { kind: 'picture'; url: string }
  | { kind: 'notice'; warningLine: boolean }
  | { kind: 'none' };

/** What fills the photo layer for the current index and my safe-search choice. */
export function photoView(user: Pick<UserRecord, 'profile_pictures' | 'profile_photo_cloud'>, index: number, safeSearch: boolean): PhotoView {
  const pictures = user.profile_pictures ?? [];
  if (pictures.length > 0) {
    const picture: PictureRecord | undefined = pictures[index];
    if (!picture) return { kind: 'none' };
    if (safeSearch && (picture.block === true || picture.warning === true)) {
      return { kind: 'notice', warningLine: picture.warning === true && picture.block !== true };
    }
    return picture.url ? { kind: 'picture', url: picture.url } : { kind: 'none' };
  }
  const cloud = user.profile_photo_cloud?.url;
  return cloud ? { kind: 'picture', url: cloud } : { kind: 'none' };
}

/** A bio or an emoji row as drawn: null when empty or only spaces, so that it takes no room. */
export function shownText(value: string | undefined): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** The bio sits on the first photo's lower band only, where it does not hide the chips. */
export function cardBio(bio: string | undefined, index: number): string | null {
  return index === 0 ? shownText(bio) : null;
}
