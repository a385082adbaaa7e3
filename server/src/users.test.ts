/*
 * Checks how stored `users` and `profile_pictures` rows become the record sent to the app, and how
 * the two JSON text columns are read back. One complete row and a small picture builder feed
 * `toUserRecord`; single cases spread that row and override just the columns they are about. The
 * second group hands damaged text straight to `parseTags` and `parseInterests`, which must answer
 * with a complete record instead of throwing. Rows are plain objects, so no database is needed.
 */
import { parseInterests, parseTags, toUserRecord, type PictureRow, type UserRow } from './users';

const ORIGIN = 'http://content.test';

/**
 * Flags are 0 or 1 and both records are JSON text, as the columns hold them. The hash, salt,
 * e-mail and phone carry recognisable values that the first test searches for in its output.
 */
const row: UserRow = {
  seq: 1,
  id: 'u1',
  username: 'ana',
  name_key: 'ana',
  email: 'ana@tavi.dev',
  password_hash: 'HASH',
  password_salt: 'SALT',
  public_name: 'Ana Souza',
  bio: 'Oi',
  emojis: '🎬',
  tags: JSON.stringify({ tagsCount: 1, music: { '3': true }, anime: {}, games: {}, food: {}, cinema: {}, sport: {} }),
  interests: JSON.stringify({ art: true, interestsSelected: 1, objective: 'date' }),
  gender: 'woman',
  custom_gender: '',
  people_preference: 'man',
  notification_sound: 2,
  safe_search: 0,
  number_friends: 5,
  photo_cloud_path: null,
  preference: 'pack',
  verified_app_photo: 1,
  verified: 1,
  phone_number: '(11) 98765-4321',
  phone_verified: 1,
  created_at: '2026-01-01T00:00:00.000Z',
};

/**
 * `flags` is spread last, so it overrides the zeros. Id and path both follow the position:
 * `picture(1)` gives `p1` and `/uploads/p1.jpg`.
 */
const picture = (position: number, flags: Partial<PictureRow> = {}): PictureRow => ({
  id: `p${position}`,
  user_id: 'u1',
  position,
  path: `/uploads/p${position}.jpg`,
  content_type: 'image/jpeg',
  verified: 0,
  block: 0,
  warning: 0,
  created_at: '2026-01-01T00:00:00.000Z',
  ...flags,
});

describe('toUserRecord', () => {
  it('gives exactly the fields of the user record, with absolute picture addresses', async () => {
    const record = toUserRecord(row, [picture(0, { verified: 1 }), picture(1, { block: 1, warning: 1 })], ORIGIN);

    // An extra field with a value fails this comparison, so a field added to the record must be
    // added here too. The stored interests name only `art`; the other six flags are filled in as
    // false.
    expect(record).toEqual({
      _id: 'u1',
      username: 'ana',
      publicName: 'Ana Souza',
      profile_pictures: [
        { _id: 'p0', url: `${ORIGIN}/uploads/p0.jpg`, contentType: 'image/jpeg', verified: true, block: false, warning: false },
        { _id: 'p1', url: `${ORIGIN}/uploads/p1.jpg`, contentType: 'image/jpeg', verified: false, block: true, warning: true },
      ],
      bio: 'Oi',
      emojis: '🎬',
      tags: { tagsCount: 1, music: { '3': true }, anime: {}, games: {}, food: {}, cinema: {}, sport: {} },
      interests: {
        art: true,
        fitness: false,
        games: false,
        business: false,
        food: false,
        cinema: false,
        influencer: false,
        interestsSelected: 1,
        objective: 'date',
      },
      gender: 'woman',
      customGender: '',
      peoplePreference: 'man',
      notificationSound: 2,
      safeSearch: false,
      numberFriends: 5,
    });
    const text = JSON.stringify(record);
    // Searching the serialized text finds a private value under any key and at any depth. `98765`
    // is an unbroken run of the phone's digits, so it matches with or without the punctuation.
    for (const secret of ['HASH', 'SALT', 'ana@tavi.dev', '98765']) expect(text).not.toContain(secret);
  });

  it('leaves gender and preference out until the user has chosen them', async () => {
    const record = toUserRecord({ ...row, gender: '', people_preference: '' }, [], ORIGIN);
    // Looks at the keys because a key holding undefined would still be listed.
    expect(Object.keys(record)).not.toContain('gender');
    expect(Object.keys(record)).not.toContain('peoplePreference');
  });

  it('adds the older single picture only when the user has one', async () => {
    // The null case is covered by the first test, whose record has no `profile_photo_cloud`.
    const record = toUserRecord({ ...row, photo_cloud_path: '/seed/ana-1.jpg' }, [], ORIGIN);
    expect(record.profile_photo_cloud).toEqual({ url: `${ORIGIN}/seed/ana-1.jpg` });
  });
});

describe('stored records', () => {
  // In the last case "2" is dropped for its string value and "x" for its key, while the false
  // under "4" is a valid entry and stays.
  it.each([
    ['not JSON', '{oops', { tagsCount: 0, music: {} }],
    ['not an object', '[1,2]', { tagsCount: 0, music: {} }],
    ['a negative count', '{"tagsCount": -3}', { tagsCount: 0 }],
    ['a category that is not a map', '{"tagsCount": 1, "music": [true]}', { tagsCount: 1, music: {} }],
    ['non-boolean and non-numeric entries', '{"music": {"1": true, "2": "yes", "x": true, "4": false}}', { music: { '1': true, '4': false } }],
  ])('reads tags that are %s safely', (_case, text, expected) => {
    const tags = parseTags(text);
    expect(tags).toMatchObject(expected);
    // Every category map must be there even when the text was unreadable; sorting makes the order
    // of the keys irrelevant.
    expect(Object.keys(tags).sort()).toEqual(['anime', 'cinema', 'food', 'games', 'music', 'sport', 'tagsCount']);
  });

  it.each([
    ['not JSON', 'nope', { art: false, interestsSelected: 0 }],
    ['with a flag that is not true', '{"art": "true", "games": true}', { art: false, games: true }],
    ['with an unknown objective', '{"objective": "marry"}', {}],
    ['with a known objective', '{"objective": "talk"}', { objective: 'talk' }],
  ])('reads interests %s safely', (_case, text, expected) => {
    const interests = parseInterests(text);
    expect(interests).toMatchObject(expected);
    // `toMatchObject` cannot express that a key is absent, so cases that expect no objective check
    // it here.
    if (!('objective' in expected)) expect(interests).not.toHaveProperty('objective');
  });
});
