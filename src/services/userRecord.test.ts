/*
 * Pins down which address stands for a user's picture, with the fallback from `profile_pictures`
 * to `profile_photo_cloud`, and how the verified flag is read.
 */
import { isVerifiedPicture, mainPictureUrl } from './userRecord';

describe('main picture', () => {
  const cloud = { url: 'http://c/old.jpg' };
  it.each([
    ['the first profile picture', { profile_pictures: [{ url: 'http://c/1.jpg' }, { url: 'http://c/2.jpg' }], profile_photo_cloud: cloud }, 'http://c/1.jpg'],
    ['the older picture when there are no profile pictures', { profile_pictures: [], profile_photo_cloud: cloud }, 'http://c/old.jpg'],
    ['the older picture when the first has no url', { profile_pictures: [{ _id: 'x' }], profile_photo_cloud: cloud }, 'http://c/old.jpg'],
    ['nothing when neither exists', { profile_pictures: [] }, undefined],
    ['nothing for no user', undefined, undefined],
  ])('%s', (_name, user, expected) => {
    expect(mainPictureUrl(user)).toBe(expected);
  });
});

// The flag can arrive as a boolean or as text. 'false' is a non-empty string and so truthy, which
// means a bare truthiness test would count it as verified.
describe('verified picture', () => {
  it.each([
    [true, true],
    ['true', true],
    [false, false],
    ['false', false],
    [undefined, false],
  ] as const)('verified %p counts as %p', (verified, expected) => {
    expect(isVerifiedPicture({ verified })).toBe(expected);
  });
});
