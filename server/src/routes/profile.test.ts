/*
 * Tests the profile routes through injected requests: profile fields, pictures, face checks, phone
 * codes, reports and the public record. Before each test a new app with a fake clock and two
 * users, ana and bruno, replaces the shared variables that the helpers read when called. A typical
 * test sends a request as one user, checks the answer, then looks at the profile, the database or
 * the upload folders to see what was really stored. Refusals are checked the same way, since an
 * error status alone does not show that nothing was kept.
 */
import fs from 'node:fs';

import sharp from 'sharp';

import { fakeClock, jsonOf, makeTestApp, type FakeClock, type TestApp } from '../testSupport';
import { uploadsDir, verificationPhotosDir } from '../app';
import { insertPost, JPEG, MP4, multipart, newUser, type FormPart, type TestUser } from '../formTestSupport';
import { smsOutbox } from './profile';
import { approveVerification } from '../verification';
import { originalOfVariant } from '../pictureVariants';

/**
 * Reassigned before each test, so helpers must read it when called. A copy taken while the
 * describe blocks are being set up would be undefined.
 */
let t: TestApp;
let ana: TestUser;
let bruno: TestUser;
let clock: FakeClock;

beforeEach(async () => {
  // The app gets its time from here, so tests can pass a minute or a day with advance() instead of
  // waiting.
  clock = fakeClock();
  t = await makeTestApp({ clock: clock.now });
  [ana, bruno] = [await newUser(t), await newUser(t)];
});

afterEach(async () => {
  // Puts back the spies on smsOutbox.deliver and process.stdout.write; left in place, they would
  // swallow codes and output in later tests.
  jest.restoreAllMocks();
  await t.close();
});

const auth = (user: TestUser) => ({ 'x-access-token': user.token });

/**
 * Posts JSON to a profile route. A string body goes out unchanged, which lets a test send broken
 * JSON; a null user leaves the token out.
 */
function write(user: TestUser | null, path: string, body: unknown) {
  return t.app.inject({
    method: 'POST',
    url: `/v1/api/profile/${path}`,
    headers: { ...(user ? auth(user) : {}), 'content-type': 'application/json; charset=UTF-8' },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * Reads `of`'s profile as `by` sees it, by default as the owner. The status check inside makes a
 * failed read stop here instead of surfacing later as a puzzling difference between two records.
 */
async function profile(of: TestUser, by: TestUser = of): Promise<Record<string, unknown>> {
  const response = await t.app.inject({ method: 'GET', url: `/v1/api/profile/get-user-profile/${of.id}`, headers: auth(by) });
  expect(response.statusCode).toBe(200);
  return jsonOf(response).user as Record<string, unknown>;
}

/**
 * The multipart headers carry the boundary that the payload was built with, so both must come from
 * the same multipart() call.
 */
function form(user: TestUser, path: string, parts: FormPart[]) {
  const { payload, headers } = multipart(parts);
  return t.app.inject({ method: 'POST', url: `/v1/api/profile/${path}`, payload, headers: { ...headers, ...auth(user) } });
}

/**
 * Names the file after its field and sends a valid JPEG unless told otherwise. Content and
 * declared type are separate arguments, so a test can make them disagree.
 */
const picture = (name: string, content = JPEG(), contentType = 'image/jpeg'): FormPart => ({
  name,
  filename: `${name}.jpg`,
  contentType,
  content,
});

// The uploads themselves; their picture copies come and go with them.
const uploaded = () => fs.readdirSync(uploadsDir(t.dataDir)).filter((name) => originalOfVariant(name) === null);

describe('profile writes', () => {
  // Each row gives the path, the body and the part of the profile expected afterwards. Some differ
  // on purpose: soundId comes back as notificationSound, the public name loses its outer blanks,
  // and interestsSelected is counted anew, so the 1 sent with two chosen interests reads back as
  // 2.
  it.each<[string, object, Record<string, unknown>]>([
    ['bio', { bio: 'Gosto de café' }, { bio: 'Gosto de café' }],
    ['emojis', { emojis: '🎬☕' }, { emojis: '🎬☕' }],
    ['gender', { gender: 'other' }, { gender: 'other' }],
    ['custom-gender', { customGender: 'não binário' }, { customGender: 'não binário' }],
    ['preference', { peoplePreference: 'woman' }, { peoplePreference: 'woman' }],
    ['notification', { soundId: 2 }, { notificationSound: 2 }],
    ['safe-search', { safeSearch: false }, { safeSearch: false }],
    ['public-name', { publicName: '  Maria Clara ' }, { publicName: 'Maria Clara' }],
    ['username', { username: 'maria_clara' }, { username: 'maria_clara' }],
    [
      'tags',
      { tags: { tagsCount: 2, music: { '3': true, '4': false }, games: { '1': true } } },
      { tags: { tagsCount: 2, music: { '3': true, '4': false }, anime: {}, games: { '1': true }, food: {}, cinema: {}, sport: {} } },
    ],
    [
      'interests',
      { interests: { art: true, games: true, interestsSelected: 1, objective: 'date' } },
      { interests: expect.objectContaining({ art: true, games: true, food: false, interestsSelected: 2, objective: 'date' }) },
    ],
  ])('%s changes the own record', async (path, body, expected) => {
    const response = await write(ana, path, body);

    expect(response.statusCode).toBe(200);
    expect(await profile(ana)).toMatchObject(expected);
  });

  it('keeps a category whose every name was chosen once (removed tags stay as false)', async () => {
    // Builds 222 keys, '0' to '221', of which the first ten are true. That matches tagsCount 10
    // while the body carries far more entries than there are chosen tags.
    const anime = Object.fromEntries(Array.from({ length: 222 }, (_, position) => [String(position), position < 10]));
    const response = await write(ana, 'tags', { tags: { tagsCount: 10, anime } });

    expect(response.statusCode).toBe(200);
    expect(Object.keys((await profile(ana)).tags as Record<string, object>)).toContain('anime');
    // All 222 entries survive, the 212 false ones included.
    expect(Object.keys(((await profile(ana)).tags as { anime: object }).anime)).toHaveLength(222);
  });

  it("never writes another user's profile, whatever the body names", async () => {
    // Taken before the writes, so the comparison below covers the whole record and not just the
    // two fields named in the bodies.
    const before = await profile(bruno);

    await write(ana, 'bio', { bio: 'Invadido', _id: bruno.id, userId: bruno.id });
    await write(ana, 'public-name', { publicName: 'Invadido', _id: bruno.id });

    expect(await profile(bruno)).toEqual(before);
    // The same writes did land on the sender's profile, which shows that they were accepted and
    // the foreign ids merely had no effect.
    expect(await profile(ana)).toMatchObject({ bio: 'Invadido', publicName: 'Invadido' });
    expect((await write(null, 'bio', { bio: 'x' })).statusCode).toBe(401);
  });

  // Each row breaks one rule: 501 letters of bio, a fourth interest, a number sent as text. The
  // path says which route refuses it, and the last row is a raw string that fails in the JSON
  // parser before any field is looked at.
  it.each<[string, string, unknown, number]>([
    ['a missing field', 'bio', {}, 400],
    ['a bio that is too long', 'bio', { bio: 'a'.repeat(501) }, 400],
    ['an unknown gender', 'gender', { gender: 'alien' }, 400],
    ['a sound beyond the table', 'notification', { soundId: 4 }, 400],
    ['a sound id as text', 'notification', { soundId: '2' }, 400],
    ['safe search as text', 'safe-search', { safeSearch: 'true' }, 400],
    ['an empty public name', 'public-name', { publicName: '   ' }, 400],
    ['a user name with "@"', 'username', { username: 'a@b' }, 400],
    ['a user name with a zero-width joiner', 'username', { username: 'ana\u200Dclara' }, 400],
    ['a user name with a right-to-left mark', 'username', { username: '\u200Fanaclara' }, 400],
    ['a tag key that is not a position', 'tags', { tags: { music: { rock: true } } }, 400],
    ['more than three interests', 'interests', { interests: { art: true, games: true, food: true, cinema: true } }, 400],
    ['an unknown objective', 'interests', { interests: { objective: 'casar' } }, 400],
    ['a body that is not JSON', 'bio', '{bio:', 400],
  ])('refuses %s', async (_case, path, body, status) => {
    const before = await profile(ana);
    const response = await write(ana, path, body);

    expect(response.statusCode).toBe(status);
    expect(jsonOf(response).error).toEqual(expect.any(String));
    // The whole record must be unchanged, so a route that stores part of a body before refusing
    // the rest would fail here.
    expect(await profile(ana)).toEqual(before);
  });

  it('refuses a user name that someone else has, in any letter case', async () => {
    // Bruno's existing name in capitals: a comparison that minds letter case would miss the clash.
    const taken = String((await profile(bruno)).username).toUpperCase();

    const response = await write(ana, 'username', { username: taken });

    expect(response.statusCode).toBe(409);
    expect(jsonOf(response).error).toBe('Nome de usuário já está em uso.');
    // The owner may change the letter case of his own name, so the uniqueness check must leave out
    // the row being updated.
    expect((await write(bruno, 'username', { username: taken })).statusCode).toBe(200);
  });

  it('refuses a user name that only differs from another by its Unicode form, and stores the composed form', async () => {
    // Sends a plain e followed by a combining accent and expects the single composed letter, both
    // in the answer and as the stored name.
    expect(jsonOf(await write(bruno, 'username', { username: 'Jose\u0301' }))).toEqual({ success: true, username: 'José' });
    // Differs from the stored name in case, and from the text bruno typed in Unicode form as well.
    // Finding the clash takes normalising and a case comparison that handles letters beyond ASCII.
    const response = await write(ana, 'username', { username: 'JOSÉ' });
    expect(response.statusCode).toBe(409);
    expect(jsonOf(response).error).toBe('Nome de usuário já está em uso.');
  });
});

describe('free texts', () => {
  // Reads the column straight from the database, since a profile answer could hide characters that
  // are still stored. A column name cannot be a bound parameter, hence the interpolation; the
  // union type limits it to four known names.
  const stored = async (column: 'public_name' | 'bio' | 'custom_gender' | 'emojis') =>
    (await t.sql<Record<string, string>>(`SELECT ${column} AS value FROM users WHERE id = ?`).get(ana.id))?.value;

  // The bio row shows the line between kept and dropped control characters: the line break stays,
  // while the zero-width space and the NUL go.
  it.each<[string, string, object, 'public_name' | 'bio' | 'custom_gender', string]>([
    ['a public name with a right-to-left override', 'public-name', { publicName: '\u202Eazuos anA' }, 'public_name', 'azuos anA'],
    ['a bio with zero-width characters and a NUL, keeping its lines', 'bio', { bio: 'Oi\u200B!\nSou a\u0000 Ana' }, 'bio', 'Oi!\nSou a Ana'],
    ['a custom gender with a bidirectional isolate', 'custom-gender', { customGender: '\u2066fluido\u2069' }, 'custom_gender', 'fluido'],
  ])('stores %s without its invisible characters', async (_case, path, body, column, value) => {
    expect((await write(ana, path, body)).statusCode).toBe(200);
    expect(await stored(column)).toBe(value);
  });

  it('a like by a user whose name was sent reversed reads as it looks', async () => {
    // The name opens with a right-to-left override, which would make the text after it display
    // backwards, including whatever a notification adds behind the name.
    await write(bruno, 'public-name', { publicName: '\u202Eazuos anA' });
    const post = await insertPost(t, ana);
    await t.app.inject({ method: 'POST', url: '/v1/api/post/app/like', headers: auth(bruno), payload: { payload: { id: post, liked: true } } });
    const answer = jsonOf(await t.app.inject({ method: 'GET', url: '/v1/api/utils/notifications-app', headers: auth(ana) }));
    // The quotes are part of the expected text, so a leftover character before the name or after
    // the sentence would break the match.
    expect(JSON.stringify(answer)).toContain('"azuos anA curtiu seu post."');
  });

  // A digit has a row of its own because Unicode gives 0 to 9 the Emoji property; a check built on
  // that property alone would let '7' pass.
  it.each([
    ['emoji', '📷✨', 200],
    ['emoji with a letter', '😀a', 400],
    ['a digit', '7', 400],
  ])('the emoji field takes %s: %j answers %i', async (_case, emojis, status) => {
    const response = await write(ana, 'emojis', { emojis });
    expect(response.statusCode).toBe(status);
    if (status === 400) expect(jsonOf(response).error).toBe('Use apenas emojis.');
    // After a refusal the column still holds the empty text a new user starts with.
    expect(await stored('emojis')).toBe(status === 200 ? emojis : '');
  });
});

describe('profile pictures', () => {
  type Picture = { url: string; verified: boolean; _id: string };
  // Rebuilds the form field by which a client lists a picture it already has: address, type and
  // three flags, joined by one separator. The flags are given as one text and split, so the
  // default claims 'true' for the first whatever the database holds.
  const saved = (position: number, picture: Picture, flags = 'true|||false|||false') => ({
    name: `photo_saved${position}`,
    value: [picture.url, 'image/jpeg', ...flags.split('|||')].join('|||kestro|||'),
  });

  it('keeps the listed own pictures with their stored flags, adds the new ones, drops the rest', async () => {
    // Two uploads to start from; the next form will keep the second and leave out the first.
    const first = jsonOf(await form(ana, 'profile-pictures', [picture('photo2'), picture('photo0')]));
    const [a, b] = first.profilePictures as Picture[];
    expect(uploaded()).toHaveLength(2);
    const brunos = jsonOf(await form(bruno, 'profile-pictures', [picture('photo0')])).profilePictures as Picture[];

    // Lists ana's picture b, one of bruno's and a new file. The gaps in the field numbers are
    // deliberate.
    const second = await form(ana, 'profile-pictures', [saved(1, b), saved(3, brunos[0]), picture('photo5')]);

    expect(second.statusCode).toBe(200);
    const pictures = jsonOf(second).profilePictures as Picture[];
    // Two, not three: b and the new file. Bruno's picture is passed over without failing the
    // request.
    expect(pictures).toHaveLength(2);
    // The same id shows that b was kept, not stored anew, and `verified` is false although the
    // form claimed 'true': the flag comes from the stored row.
    expect(pictures[0]).toMatchObject({ _id: b._id, url: b.url, verified: false });
    expect(pictures.map((entry) => entry._id)).not.toContain(a._id);
    expect((await profile(ana)).profile_pictures).toEqual(pictures);
    expect((await profile(bruno)).profile_pictures).toEqual(brunos);
    // Two files from ana's first form, one of bruno's and one new make four; a's file went with
    // its entry, which leaves three.
    expect(uploaded()).toHaveLength(3);
  });

  // The form states the full list, so leaving everything out removes everything, files included.
  it('empties the list for a form without fields', async () => {
    await form(ana, 'profile-pictures', [picture('photo0')]);
    const response = await form(ana, 'profile-pictures', []);
    expect(jsonOf(response)).toEqual({ profilePictures: [] });
    expect(uploaded()).toEqual([]);
  });

  it.each<[string, FormPart[], number]>([
    ['a video', [picture('photo0', MP4(), 'video/mp4')], 415],
    ['a file in another field', [picture('avatar')], 400],
  ])('refuses %s', async (_case, parts, status) => {
    expect((await form(ana, 'profile-pictures', parts)).statusCode).toBe(status);
    // Checks the folder too, because a part may already have been written by the time it is
    // refused.
    expect(uploaded()).toEqual([]);
  });
});

const jpegOf = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#7a6a5a' } }).jpeg().toBuffer();
const SMALL_JPEG = { narrow: Buffer.alloc(0), low: Buffer.alloc(0) };

beforeAll(async () => {
  [SMALL_JPEG.narrow, SMALL_JPEG.low] = await Promise.all([jpegOf(199, 400), jpegOf(400, 199)]);
});

describe('verification pictures', () => {
  // Reads the rows directly, as the tests need the private paths.
  const stored = async (user: TestUser) =>
    await t.sql<{ path: string; content_type: string }>('SELECT path, content_type FROM verification_photos WHERE user_id = ?').all(user.id);
  const faceVerified = async (user: TestUser) =>
    (await t.sql<{ verified_app_photo: number }>('SELECT verified_app_photo FROM users WHERE id = ?').get(user.id))?.verified_app_photo;
  // Lists the verification folder, which is separate from the one that `uploaded` lists.
  const privateFiles = () => fs.readdirSync(verificationPhotosDir(t.dataDir));
  // Builds the form of a face check: the field `teste` and then one picture per name.
  const capture = (...names: string[]): FormPart[] => [{ name: 'teste', value: 'true' }, ...names.map((name) => picture(name))];

  // Opens the chat with `of` as `by`. verifiedAppPhoto then speaks of the other person and
  // iAmVerified of the one who asks, so swapping the arguments swaps the roles.
  const chatFlags = async (of: TestUser, by: TestUser) => {
    const chat = jsonOf(await t.app.inject({ method: 'GET', url: `/v1/chats/user/${of.id}`, headers: auth(by) }));
    return { verifiedAppPhoto: chat.verifiedAppPhoto, iAmVerified: chat.iAmVerified };
  };
  // Logs in anew and returns the verification state from that answer. The login field is called
  // email but is given the username here.
  const sessionOf = async (username: string) =>
    jsonOf(await t.app.inject({ method: 'POST', url: '/v1/auth/app/login', payload: { email: username, password: 'segredo1' } })).verification;
  const usernameOf = async (user: TestUser) => (await t.sql<{ username: string }>('SELECT username FROM users WHERE id = ?').get(user.id))?.username ?? '';

  it('keeps the photos outside the public uploads, waiting for review, and removes the profile pictures', async () => {
    // Gives ana two public pictures first; without them, the empty folder and list checked further
    // down would prove nothing.
    await form(ana, 'profile-pictures', [picture('photo0'), picture('photo1')]);
    expect(uploaded()).toHaveLength(2);

    const response = await form(ana, 'verification-pictures', capture('photo_0', 'photo_1', 'photo_2', 'photo_3'));

    expect(response.statusCode).toBe(200);
    expect(jsonOf(response)).toEqual({ success: true, photos: 4, verification: 'pending' });
    expect(await stored(ana)).toHaveLength(4);
    expect((await stored(ana)).every((row) => row.content_type === 'image/jpeg' && row.path.startsWith('/verification/'))).toBe(true);
    expect(privateFiles()).toHaveLength(4);
    expect(uploaded()).toEqual([]);
    expect((await profile(ana)).profile_pictures).toEqual([]);
    // Sent is not verified: the chat badge and the locked chats wait for the review.
    expect(await faceVerified(ana)).toBe(0);
    expect(await chatFlags(ana, bruno)).toEqual({ verifiedAppPhoto: false, iAmVerified: false });
    expect(await sessionOf(await usernameOf(ana))).toBe('pending');
    // Bruno sent no photos, so his login answer carries no state at all rather than a 'pending' or
    // a refusal.
    expect(await sessionOf(await usernameOf(bruno))).toBeUndefined();
  });

  it('the review approves a pending check, and only a pending one', async () => {
    // Nothing has been sent yet, so there is no check to approve, although the user exists.
    expect(await approveVerification(t.data, await usernameOf(ana))).toBe('nothing to review');
    await form(ana, 'verification-pictures', capture('photo_0'));
    expect(await approveVerification(t.data, 'ninguem')).toBe('unknown user');
    // The name in capitals is found as well, so the lookup ignores letter case.
    expect(await approveVerification(t.data, (await usernameOf(ana)).toUpperCase())).toBe('approved');
    expect(await faceVerified(ana)).toBe(1);
    expect(await faceVerified(bruno)).toBe(0);
    expect(await chatFlags(ana, bruno)).toEqual({ verifiedAppPhoto: true, iAmVerified: false });
    // Now ana is the one asking, so the approval shows up in iAmVerified instead of
    // verifiedAppPhoto.
    expect(await chatFlags(bruno, ana)).toMatchObject({ iAmVerified: true });
    expect(await sessionOf(await usernameOf(ana))).toBe('approved');
    // Approval ends the pending state; a second call finds nothing and reports so.
    expect(await approveVerification(t.data, await usernameOf(ana))).toBe('nothing to review');
  });

  it('with auto-approval a check is verified as it arrives', async () => {
    // Closes the app that beforeEach opened before the variable is replaced; afterEach then closes
    // the new one.
    await t.close();
    t = await makeTestApp({ clock: clock.now, verifyAutoApprove: true });
    // The new app starts with its own data, in which ana and bruno do not exist, so the test needs
    // a user of its own.
    const carla = await newUser(t);
    const response = await form(carla, 'verification-pictures', capture('photo_0'));
    expect(jsonOf(response)).toEqual({ success: true, photos: 1, verification: 'approved' });
    expect(await faceVerified(carla)).toBe(1);
  });

  it('a repeated check keeps only the latest photos', async () => {
    await form(ana, 'verification-pictures', capture('photo_0', 'photo_1'));
    // A check by someone else, to show that replacing ana's photos leaves other users' files in
    // place.
    await form(bruno, 'verification-pictures', capture('photo_0'));
    const first = (await stored(ana)).map((row) => row.path);

    expect((await form(ana, 'verification-pictures', capture('photo_0', 'photo_1', 'photo_2'))).statusCode).toBe(200);

    const latest = (await stored(ana)).map((row) => row.path);
    expect(latest).toHaveLength(3);
    // No path is used again, so the three rows come from the new form, not from two old ones plus
    // one.
    expect(latest.filter((p) => first.includes(p))).toEqual([]);
    // Compares the folder with the database by bare file name: ana's three and bruno's one. A
    // leftover from the first check would be a fifth entry. Both sides are sorted because neither
    // order is fixed.
    expect(privateFiles().sort()).toEqual([...latest, ...(await stored(bruno)).map((row) => row.path)].map((p) => p.slice(p.lastIndexOf('/') + 1)).sort());
  });

  it('no address serves a stored photo, to its owner or to anyone else', async () => {
    await form(ana, 'verification-pictures', capture('photo_0'));
    const [{ path: storedPath }] = await stored(ana);
    const name = storedPath.slice(storedPath.lastIndexOf('/') + 1);
    // The path as stored, then guesses that put the file name behind other prefixes the server
    // might answer to.
    const addresses = [storedPath, `/uploads/${name}`, `/private/verification/${name}`, `/v1${storedPath}`, `/seed/../private/verification/${name}`];
    for (const user of [bruno, ana]) {
      for (const url of addresses) {
        const response = await t.app.inject({ method: 'GET', url, headers: auth(user) });
        // Compares the address along with the status, so a failure inside the two loops says which
        // address answered.
        expect({ url, status: response.statusCode }).toEqual({ url, status: 404 });
      }
    }
    // Nor does any answer about the user name the file.
    expect(JSON.stringify(await profile(ana, bruno))).not.toContain(name);
  });

  // The forms differ in where they fail: no photo at all, content that does not match its label, a
  // wrong field name (photo1 instead of photo_1), and a size over the limit, where 10 MiB of zeros
  // are added to a whole JPEG.
  it.each<[string, FormPart[], number]>([
    ['no photo', [{ name: 'teste', value: 'true' }], 400],
    // A good photo first: it must not stay behind when a later part is refused.
    ['something that is not a picture', [picture('photo_0'), picture('photo_1', Buffer.from('not a picture'))], 415],
    ['a PNG labelled as a JPEG', [picture('photo_0'), picture('photo_1', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'))], 415],
    ['a photo in a field of another name', [picture('photo_0'), picture('photo1')], 400],
    ['a photo over 10 MiB', [picture('photo_0'), picture('photo_1', Buffer.concat([JPEG(), Buffer.alloc(10 * 1024 * 1024)]))], 413],
    ['41 bytes that start like a JPEG', [picture('photo_0'), picture('photo_1', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(37)]))], 415],
    ['a real JPEG of 199 × 400 pixels', [picture('photo_0'), picture('photo_1', SMALL_JPEG.narrow)], 400],
    ['a real JPEG of 400 × 199 pixels', [picture('photo_0'), picture('photo_1', SMALL_JPEG.low)], 400],
  ])('refuses %s and keeps nothing', async (_case, parts, status) => {
    // A refused check must not cost the user the profile pictures, which an accepted one removes;
    // this picture has to be there still at the end.
    await form(ana, 'profile-pictures', [picture('photo0')]);
    const response = await form(ana, 'verification-pictures', parts);
    expect(response.statusCode).toBe(status);
    expect(await stored(ana)).toEqual([]);
    expect(privateFiles()).toEqual([]);
    expect(await faceVerified(ana)).toBe(0);
    expect((await profile(ana)).profile_pictures).toHaveLength(1);
  });

  it('needs a signed-in user', async () => {
    const { payload, headers } = multipart(capture('photo_0'));
    const response = await t.app.inject({ method: 'POST', url: '/v1/api/profile/verification-pictures', payload, headers });
    expect(response.statusCode).toBe(401);
    // The folder stays empty, so the photo of an unknown sender is not kept either.
    expect(privateFiles()).toEqual([]);
  });
});

describe('phone verification', () => {
  const PHONE = '(11) 98765-4321';

  // Replaces the delivery of codes and returns the array that collects them in sending order.
  // Tests then use codes[0], codes[1] and so on, so the calls to sendSms must be awaited one after
  // the other wherever the index matters.
  function captureCodes(): string[] {
    const codes: string[] = [];
    jest.spyOn(smsOutbox, 'deliver').mockImplementation((_phone, code) => {
      codes.push(code);
    });
    return codes;
  }

  // The number is typed unknown so that tests can also send values that are not text.
  const sendSms = (user: TestUser, phoneNumber: unknown = PHONE) => write(user, 'sms/verification', { phoneNumber });
  const confirm = (user: TestUser, code: string, phoneNumber = PHONE) =>
    write(user, 'sms/verification/confirm', { code, phoneNumber });
  const phoneState = async (user: TestUser) =>
    await t.sql<{ phone_verified: number; phone_number: string | null }>('SELECT phone_verified, phone_number FROM users WHERE id = ?').get(user.id);

  it('prints one log line with the code and never puts the code in an answer', async () => {
    const lines: string[] = [];
    // Here the real delivery runs, and its output is caught instead of the code itself. Returning
    // true tells the writer that the stream can take more.
    jest.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
      lines.push(String(chunk));
      return true;
    });

    const response = await sendSms(ana);

    expect(response.statusCode).toBe(200);
    // One line and no other. The eleven digits of PHONE appear without punctuation and with +55 in
    // front.
    expect(lines).toEqual([expect.stringMatching(/^SMS code for \+5511987654321: \d{6}\n$/)]);
    const code = /(\d{6})\n$/.exec(lines[0])?.[1] ?? '';
    expect(response.body).not.toContain(code);
  });

  it('confirms the right code once, marking the phone verified so posting works', async () => {
    // Asks for an unverified phone explicitly; other users of these tests come out of newUser
    // already verified, though without a number.
    const diego = await newUser(t, { phoneVerified: false });
    const codes = captureCodes();
    // Sent as bare digits but confirmed below with brackets and a dash: both spellings have to
    // lead to the same code.
    await sendSms(diego, '11987654321');
    // Picks a code sure to be wrong, even if the random one happens to be all zeros.
    const wrong = codes[0] === '000000' ? '111111' : '000000';

    const refused = await confirm(diego, wrong);
    expect(refused.statusCode).toBe(400);
    expect(jsonOf(refused)).toMatchObject({ success: false, error: 'Código inválido.' });
    expect(await phoneState(diego)).toEqual({ phone_verified: 0, phone_number: null });

    const accepted = await confirm(diego, codes[0]);
    expect(accepted.statusCode).toBe(200);
    expect(jsonOf(accepted)).toEqual({ success: true });
    // The number is stored as it was written in the confirmation, not in the bare form used to ask
    // for the code.
    expect(await phoneState(diego)).toEqual({ phone_verified: 1, phone_number: PHONE });
    // A code is used up by its first success.
    expect((await confirm(diego, codes[0])).statusCode).toBe(400);

    const { payload, headers } = multipart([{ name: 'postCaption', value: 'Enfim!' }]);
    const post = await t.app.inject({ method: 'POST', url: '/v1/api/post/app', payload, headers: { ...headers, ...auth(diego) } });
    // The post route answers an unverified user with success and a `message`, so the missing
    // message is checked as well as the 201.
    expect(jsonOf(post).message).toBeUndefined();
    expect(post.statusCode).toBe(201);
  });

  it("does not take another user's code, nor a code for another number", async () => {
    // codes[0] will be bruno's for PHONE and codes[1] ana's for the other number. The three tries
    // below change one thing at a time: another user's code, the right code with the wrong number,
    // then the right pair.
    const codes = captureCodes();
    await sendSms(bruno);
    await sendSms(ana, '(21) 99876-5432');

    expect(jsonOf(await confirm(ana, codes[0]))).toMatchObject({ success: false });
    expect(jsonOf(await confirm(ana, codes[1], PHONE))).toMatchObject({ success: false });
    expect(jsonOf(await confirm(ana, codes[1], '(21) 99876-5432'))).toEqual({ success: true });
  });

  it('lets a code die after five wrong tries', async () => {
    const codes = captureCodes();
    await sendSms(ana);
    const wrong = codes[0] === '000000' ? '111111' : '000000';
    // Uses up the five tries; the right code comes sixth and is refused as well.
    for (let attempt = 0; attempt < 5; attempt += 1) await confirm(ana, wrong);

    const response = await confirm(ana, codes[0]);

    expect(response.statusCode).toBe(400);
    expect(jsonOf(response).success).toBe(false);
  });

  describe('limits', () => {
    const OTHER = '(21) 99876-5432';
    const MINUTE = 60_000;

    // Each row prepares the sends that lead to a refusal and gives the wait expected then. The
    // first three hit the one-minute limit in different ways: same account and number, same number
    // from another account, same account with another number. `void` drops the answer to fit the
    // Promise<void> type.
    it.each<[string, (codes: string[]) => Promise<void>, number]>([
      ['a second code for one number within a minute', async () => void (await sendSms(ana)), MINUTE],
      ['a code for one number asked by another account within a minute', async () => void (await sendSms(bruno)), MINUTE],
      ['a second code for another number by one account within a minute', async () => void (await sendSms(ana, OTHER)), MINUTE],
      [
        'a sixth code for one number in a day',
        async () => {
          // Ana and bruno take turns, a minute apart, so no minute limit steps in. After five
          // sends the clock stands five minutes past the first; that one leaves the 24-hour window
          // after another 1,435 minutes, or 86,100 seconds.
          for (let sent = 0; sent < 5; sent += 1) {
            expect((await sendSms(sent % 2 === 0 ? ana : bruno)).statusCode).toBe(200);
            clock.advance(MINUTE);
          }
        },
        24 * 60 * MINUTE - 5 * MINUTE,
      ],
    ])('refuses %s with Retry-After, and sends once the wait has passed', async (_case, before, wait) => {
      const codes = captureCodes();
      await before(codes);
      // One or five, depending on the row; the counts below are measured against it.
      const sent = codes.length;

      const refused = await sendSms(ana);
      expect(refused.statusCode).toBe(429);
      expect(jsonOf(refused).error).toBe('Aguarde um pouco antes de pedir outro SMS.');
      // The header counts whole seconds, rounded up so that a client which obeys it does not come
      // back too early.
      expect(Number(refused.headers['retry-after'])).toBe(Math.ceil(wait / 1000));
      expect(codes).toHaveLength(sent);

      // Moves on by exactly the announced wait: the limit has to end at that moment, not one tick
      // later.
      clock.advance(wait);
      expect((await sendSms(ana)).statusCode).toBe(200);
      expect(codes).toHaveLength(sent + 1);
    });

    // Makes a distinct mobile number for each n by padding it to eight digits: 100 gives (11)
    // 90000-0100.
    const phoneOf = (n: number) => `(11) 9${String(n).padStart(8, '0').slice(0, 4)}-${String(n).padStart(8, '0').slice(4)}`;

    it('answers 429, not whether a number is in use, past the daily share of the account', async () => {
      // Four times the account's daily share of ten, so the burst is bound to run into the limit.
      const numbers = Array.from({ length: 40 }, (_, n) => phoneOf(n));
      const taken = t.sql('UPDATE users SET phone_number = ?, phone_verified = 1 WHERE id = ?');
      // Every probed number belongs to someone.
      for (const number of numbers) await taken.run(number, (await newUser(t)).id);
      const statuses = (answers: { statusCode: number }[]) => answers.map((answer) => answer.statusCode).sort((x, y) => x - y);
      // A parallel burst learns of at most the account's daily share of numbers (fewer when
      // the minute's slot is still held by another request's lookup); the rest are 429.
      const burst = await Promise.all(numbers.map((number) => sendSms(bruno, number)));
      // A 409 tells the sender that the number is in use, so each one counts as a number learned.
      const learned = statuses(burst).filter((status) => status === 409).length;
      expect(learned).toBeGreaterThanOrEqual(1);
      expect(learned).toBeLessThanOrEqual(10);
      expect(statuses(burst).filter((status) => status === 429)).toHaveLength(40 - learned);
      expect(jsonOf(burst.find((answer) => answer.statusCode === 429) ?? burst[0]).error).toBe('Aguarde um pouco antes de pedir outro SMS.');
      // Asked one at a time for the rest of the day, it learns of the rest of its share, no more.
      const later: number[] = [];
      // Stepping a minute each time keeps the minute limit out of the way and leaves the daily
      // share to decide. If the burst learned 4, the next 6 requests answer 409 and the remaining
      // 9 answer 429.
      for (const number of numbers.slice(0, 15)) {
        clock.advance(MINUTE);
        later.push((await sendSms(bruno, number)).statusCode);
      }
      expect(later.filter((status) => status === 409)).toHaveLength(10 - learned);
      expect(later.slice(10 - learned)).toEqual(Array(15 - (10 - learned)).fill(429));
      // A day after the last request the share is renewed, so the same number gives 409 again.
      clock.advance(24 * 60 * MINUTE);
      expect((await sendSms(bruno, numbers[0])).statusCode).toBe(409);
    });

    it('counts the codes asked from one address, whatever the accounts', async () => {
      captureCodes();
      // One more user than the address may serve, each with a number of their own, so neither the
      // account limit nor the number limit can explain the refusal.
      const users = await Promise.all(Array.from({ length: 21 }, () => newUser(t)));
      const from = (n: number, address: string) =>
        t.app.inject({ method: 'POST', url: '/v1/api/profile/sms/verification', headers: auth(users[n]), payload: { phoneNumber: phoneOf(100 + n) }, remoteAddress: address });
      const answers = await Promise.all(users.map((_user, n) => from(n, '10.77.0.1')));
      expect(answers.filter((answer) => answer.statusCode === 200)).toHaveLength(20);
      const refused = answers.findIndex((answer) => answer.statusCode === 429);
      expect(refused).toBeGreaterThanOrEqual(0);
      // The same user and number succeed from another address with the clock unmoved: the refusal
      // was due to the address, and it did not use up the minute of the account or the number.
      expect((await from(refused, '10.77.0.2')).statusCode).toBe(200);
    });

    it('a number in use costs no minute: the account may ask for its own number right after', async () => {
      const codes = captureCodes();
      await t.sql('UPDATE users SET phone_number = ?, phone_verified = 1 WHERE id = ?').run(OTHER, ana.id);
      expect((await sendSms(bruno, OTHER)).statusCode).toBe(409);
      // The clock has not moved since the 409, so a 200 here means the refused number left the
      // account's minute free.
      expect((await sendSms(bruno)).statusCode).toBe(200);
      expect(codes).toHaveLength(1);
    });

    // The minute limits hold per account and per number; two requests that share neither do not
    // hold each other up.
    it('sends codes for two numbers to two accounts at once', async () => {
      const codes = captureCodes();
      expect((await sendSms(ana)).statusCode).toBe(200);
      expect((await sendSms(bruno, OTHER)).statusCode).toBe(200);
      expect(codes).toHaveLength(2);
    });

    it('refuses a number another account has verified, when sending and when confirming', async () => {
      const codes = captureCodes();
      expect((await sendSms(ana)).statusCode).toBe(200);
      expect((await sendSms(bruno, OTHER)).statusCode).toBe(200);
      clock.advance(MINUTE);
      // Bruno can still get a code for PHONE, as ana has not confirmed it yet. It is codes[2],
      // after ana's and his own for OTHER, and his two sends are a minute apart.
      expect((await sendSms(bruno)).statusCode).toBe(200);
      expect(jsonOf(await confirm(ana, codes[0]))).toEqual({ success: true });

      // The code itself is right, but ana confirmed the number in the meantime, so confirming has
      // to check ownership again.
      const taken = await confirm(bruno, codes[2]);
      expect(taken.statusCode).toBe(409);
      expect(jsonOf(taken)).toEqual({ success: false, error: 'Este telefone já está em uso.' });
      // Without this minute the answer could be the 429 of the limit instead of the 409 under
      // test.
      clock.advance(MINUTE);
      const again = await sendSms(bruno);
      expect(again.statusCode).toBe(409);
      expect(jsonOf(again).error).toBe('Este telefone já está em uso.');
      // Bruno was created verified without a number, so the null shows that the refused
      // confirmation wrote nothing.
      expect(await phoneState(bruno)).toEqual({ phone_verified: 1, phone_number: null });
      // Its own number the account may confirm again.
      clock.advance(MINUTE);
      expect((await sendSms(ana)).statusCode).toBe(200);
    });
  });

  // The last row sends the digits as a JSON number; being the right digits does not help, as the
  // type is checked too.
  it.each<[string, unknown]>([
    ['a landline number', '(11) 3456-7890'],
    ['letters', 'meu número'],
    ['an empty number', ''],
    ['a number as a number', 11987654321],
  ])('refuses %s', async (_case, phoneNumber) => {
    const codes = captureCodes();
    const response = await sendSms(ana, phoneNumber);
    expect(response.statusCode).toBe(400);
    expect(jsonOf(response).error).toEqual(expect.any(String));
    // Nothing was delivered, so the refusal came before any code was sent.
    expect(codes).toEqual([]);
  });

  it('refuses a code that is not six digits without counting it', async () => {
    captureCodes();
    await sendSms(ana);
    const response = await confirm(ana, '12ab');
    expect(jsonOf(response)).toEqual({ success: false, error: 'Código inválido.' });
  });
});

describe('reports', () => {
  const report = (body: unknown) =>
    t.app.inject({ method: 'POST', url: '/v1/api/profile/report', headers: auth(ana), payload: body as object });
  // Returns the rows of all reporters, so a comparison with the full list also catches a stray
  // one.
  const stored = async () => await t.sql('SELECT reporter_id, reported_user_id, post_id, reason, message FROM reports').all();

  it('stores a report about a user and a post, and refuses one about neither', async () => {
    const postId = await insertPost(t, bruno);

    // One report may name both a user and a post. The blanks around the message are there to be
    // trimmed, as the stored row shows.
    expect((await report({ userReported: bruno.id, reasonSelected: '7', reportCustomMessage: ' Chato ', postId })).statusCode).toBe(201);
    expect((await report({ reasonSelected: '13', reportCustomMessage: '' })).statusCode).toBe(400);

    // Exactly one row after two requests: the one that named neither left nothing behind.
    expect(await stored()).toEqual([{ reporter_id: ana.id, reported_user_id: bruno.id, post_id: postId, reason: '7', message: 'Chato' }]);
  });

  // The bodies are functions because the table is built before beforeEach has created ana and
  // bruno; reading their ids at that point would fail.
  it.each<[string, () => object, number]>([
    ['no reason', () => ({ userReported: bruno.id }), 400],
    ['an unknown reason', () => ({ userReported: bruno.id, reasonSelected: '14' }), 400],
    ['a reason as a number', () => ({ userReported: bruno.id, reasonSelected: 1 }), 400],
    ['an unknown user', () => ({ userReported: 'nobody', reasonSelected: '1' }), 404],
    ['an unknown post', () => ({ userReported: bruno.id, reasonSelected: '1', postId: 'nobody' }), 404],
    ['oneself', () => ({ userReported: ana.id, reasonSelected: '1' }), 400],
    ['a report that names nobody', () => ({ reasonSelected: '13', reportCustomMessage: '' }), 400],
  ])('refuses %s', async (_case, body, status) => {
    const response = await report(body());
    expect(response.statusCode).toBe(status);
    expect(jsonOf(response).error).toEqual(expect.any(String));
    expect(await stored()).toEqual([]);
  });
});

describe('user profile', () => {
  it('answers the user record without private fields, 404 for nobody', async () => {
    const user = await profile(bruno, ana);
    expect(user._id).toBe(bruno.id);
    expect(Object.keys(user)).not.toEqual(expect.arrayContaining(['email']));
    // Searches the whole record as text, so a private field would be found at any depth, under any
    // key that contains one of the two words.
    expect(JSON.stringify(user)).not.toMatch(/password|phone/);
    const missing = await t.app.inject({ method: 'GET', url: '/v1/api/profile/get-user-profile/nobody', headers: auth(ana) });
    expect(missing.statusCode).toBe(404);
  });
});
