// Rules about user records that every screen showing a user shares.
import type { PictureRecord, UserRecord } from './types';

type WithPictures = Pick<UserRecord, 'profile_pictures' | 'profile_photo_cloud'>;

/**
 * A user's picture: the url of the first profile picture, else (no first picture, or
 * one without a url) that of the older single picture; undefined when neither exists.
 */
export function mainPictureUrl(user: WithPictures | null | undefined): string | undefined {
  return user?.profile_pictures?.[0]?.url || user?.profile_photo_cloud?.url || undefined;
}

/** The name other screens already use for the same rule. */
export const mainPicture = mainPictureUrl;

/** The service sends the verified flag as a boolean or as text. */
export function isVerifiedPicture(picture: Pick<PictureRecord, 'verified'> | null | undefined): boolean {
  return picture?.verified === true || picture?.verified === 'true';
}
