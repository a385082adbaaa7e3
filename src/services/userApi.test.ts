/*
 * Drives the `userApi` endpoints through a store against a scripted server, checking both the
 * request that leaves and the result that comes back. A test scripts the route's answer, signs in
 * a store, dispatches the endpoint's `initiate`, then reads `server.requests`. The route has to be
 * scripted and the session set before the dispatch, because the request goes out with both as they
 * stand then. Failures are expected as an `error` record in the resolved result, so no test
 * catches a rejection.
 */
import { scriptedServerForFile } from '../testing/scriptedServer';
import { testStore, type TestStore } from '../testing/render';
import { setUser } from '../state/user';
import { appendFile } from '../platform/files';
import { FILE_ERROR, profilePicturesForm, verificationForm } from './forms';
import { userApi } from './userApi';

/**
 * Shared by the tests below. They read `requests[0]` and compare exact lengths, so they count on
 * the request list being empty when a test starts.
 */
const server = scriptedServerForFile();

/**
 * The token set here is what the header checks look for: 'tok' in the session record must arrive
 * as `x-access-token`.
 */
function signedIn(): TestStore {
  const { store } = testStore();
  store.dispatch(setUser({ data: { _id: 'me', token: 'tok' } }));
  return store;
}

/**
 * The charset suffix is the whole difference between the two, and it tells `jsonPost` endpoints
 * from `defaultJsonPost` ones. The comparison is exact, so moving an endpoint to the other helper
 * fails its test.
 */
const JSON_TYPE = 'application/json; charset=UTF-8';
const DEFAULT_TYPE = 'application/json';

describe('reportUser', () => {
  it.each([
    ['about a post', { userReported: 'u2', reasonSelected: '3', reportCustomMessage: 'spam', postId: 'p1' }],
    ['about the user alone', { userReported: 'u2', reasonSelected: '1', reportCustomMessage: '' }],
  ])('posts the report %s as JSON with its own content type', async (_name, body) => {
    // The endpoint's own url starts at `/api`; the `/v1` in front is added outside the endpoint
    // definitions.
    server.on('POST', '/v1/api/profile/report', { json: { ok: true } });
    const store = signedIn();
    const result = await store.dispatch(userApi.endpoints.reportUser.initiate(body));
    expect(result.error).toBeUndefined();
    const [request] = server.requests;
    expect(request.headers['content-type']).toBe(JSON_TYPE);
    expect(request.headers['x-access-token']).toBe('tok');
    // In the second case the body has no `postId`, and a null or false sent in its place would
    // fail here.
    expect(request.json).toEqual(body);
  });

  it('gives the error record when the service refuses', async () => {
    server.on('POST', '/v1/api/profile/report', { status: 500, json: { error: 'Falhou' } });
    const store = signedIn();
    const result = await store.dispatch(userApi.endpoints.reportUser.initiate({ reasonSelected: '1', reportCustomMessage: '' }));
    expect(result.error).toEqual({ status: 500, data: { error: 'Falhou' } });
  });
});

describe('fetchUserProfile', () => {
  const ana = { _id: 'u2', username: 'ana', profile_pictures: [{ url: 'http://x/a.jpg' }] };

  it('reads the user of the answer, and reuses the cached entry when asked to', async () => {
    // `other` stands for the rest of the answer: `profileUserOf` hands on just the `user` value,
    // so the cached data must equal `ana` alone.
    server.on('GET', '/v1/api/profile/get-user-profile/u2', { json: { user: ana, other: 1 } });
    const store = signedIn();
    const first = await store.dispatch(userApi.endpoints.fetchUserProfile.initiate('u2'));
    expect(first.data).toEqual(ana);
    // The first dispatch still holds its subscription, so the entry for 'u2' is in the cache and
    // is given back without a second request. `subscribe: false` reads it without adding another
    // subscriber.
    const again = await store.dispatch(userApi.endpoints.fetchUserProfile.initiate('u2', { subscribe: false }));
    expect(again.data).toEqual(ana);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].headers['x-access-token']).toBe('tok');
  });

  it('keeps an id that is not a plain word inside its path segment', async () => {
    // A loose pattern lets the route answer however the id is written; the exact check is made on
    // the recorded path.
    server.on('GET', /get-user-profile/, { json: { user: ana } });
    const store = signedIn();
    await store.dispatch(userApi.endpoints.fetchUserProfile.initiate('../report?x=1'));
    // `encodeURIComponent` leaves the dots and turns `/`, `?` and `=` into %2F, %3F and %3D.
    // Unescaped, the same id would climb out of `get-user-profile` and start a query string.
    expect(server.requests[0].path).toBe('/v1/api/profile/get-user-profile/..%2Freport%3Fx%3D1');
  });

  // The last two records hold a status and nothing else: `toEqual` would fail on a further defined
  // field, such as an error text or the raw body.
  it.each([
    ['an error status', { status: 404, json: { error: 'Usuário não encontrado' } }, { status: 404, data: { error: 'Usuário não encontrado' } }],
    ['no answer', { hangUp: true as const }, { status: 'FETCH_ERROR' }],
    ['a body that is not JSON', { text: '<html>' }, { status: 'PARSING_ERROR' }],
  ])('%s gives the error record', async (_name, answer, expected) => {
    server.on('GET', '/v1/api/profile/get-user-profile/u2', answer);
    const store = signedIn();
    const result = await store.dispatch(userApi.endpoints.fetchUserProfile.initiate('u2'));
    expect(result.error).toEqual(expected);
  });
});

describe('profile writes', () => {
  // Columns are endpoint name, path without `/v1`, body and expected content type. `as const`
  // keeps the names as literals, so they can index `userApi.endpoints`. A new profile write needs
  // a row here to be covered.
  const writes = [
    ['updateBio', '/api/profile/bio', { bio: 'oi' }, JSON_TYPE],
    ['updateTags', '/api/profile/tags', { tags: { tagsCount: 1, music: { Rock: true } } }, JSON_TYPE],
    ['updateInterests', '/api/profile/interests', { interests: { art: true, interestsSelected: 1, objective: 'talk' } }, JSON_TYPE],
    ['updateEmojis', '/api/profile/emojis', { emojis: '😀' }, JSON_TYPE],
    ['updateGender', '/api/profile/gender', { gender: 'other' }, JSON_TYPE],
    ['updateCustomGender', '/api/profile/custom-gender', { customGender: 'não-binário' }, JSON_TYPE],
    ['updatePreference', '/api/profile/preference', { peoplePreference: 'woman' }, JSON_TYPE],
    ['updateNotificationSound', '/api/profile/notification', { soundId: 2 }, JSON_TYPE],
    ['updateUsername', '/api/profile/username', { username: 'ana_b' }, JSON_TYPE],
    ['updateSafeSearch', '/api/profile/safe-search', { safeSearch: false }, JSON_TYPE],
    ['updatePublicName', '/api/profile/public-name', { publicName: 'Ana B' }, JSON_TYPE],
    ['sendSmsPhoneVerification', '/api/profile/sms/verification', { phoneNumber: '(11) 91234-5678' }, DEFAULT_TYPE],
    ['confirmSmsPhoneVerificationCode', '/api/profile/sms/verification/confirm', { code: '123456', phoneNumber: '(11) 91234-5678' }, DEFAULT_TYPE],
  ] as const;

  it.each(writes)('%s posts its body to %s', async (name, path, body, type) => {
    server.on('POST', `/v1${path}`, { json: { success: true } });
    const store = signedIn();
    // Indexing by a union of names gives a union of `initiate` functions with different argument
    // types, which can't be called with a plain `body`. The cast gives them one shape and changes
    // nothing at run time.
    const endpoint = userApi.endpoints[name] as unknown as { initiate: (arg: unknown) => Parameters<TestStore['dispatch']>[0] };
    const result = (await store.dispatch(endpoint.initiate(body))) as unknown as { data?: unknown; error?: unknown };
    expect(result).toMatchObject({ data: { success: true } });
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe(`/v1${path}`);
    expect(request.headers['content-type']).toBe(type);
    expect(request.json).toEqual(body);
  });

  it('a taken user name comes back as an error with the service body', async () => {
    server.on('POST', '/v1/api/profile/username', { status: 409, json: { error: 'em uso' } });
    const result = await signedIn().dispatch(userApi.endpoints.updateUsername.initiate({ username: 'ana' }));
    expect(result.error).toEqual({ status: 409, data: { error: 'em uso' } });
  });

  it('the code confirmation gives the success flag', async () => {
    server.on('POST', '/v1/api/profile/sms/verification/confirm', { json: { success: false } });
    const result = await signedIn().dispatch(userApi.endpoints.confirmSmsPhoneVerificationCode.initiate({ code: '1', phoneNumber: '2' }));
    // A 200 answer with `success: false` is data, not an error, so a caller has to look at the
    // flag as well as at `error`.
    expect(result.data).toEqual({ success: false });
  });
});

describe('uploads', () => {
  it('sends the picture form as multipart, parts in order, and gives the new list', async () => {
    const profilePictures = [{ _id: 'x', url: 'http://c/new.jpg', contentType: 'image/jpeg' }];
    server.on('POST', '/v1/api/profile/profile-pictures', { json: { profilePictures } });
    // The first list holds pictures to keep, the second new picks by slot. The null in slot 0
    // yields no part, and the pick in slot 1 is named `photo1`: the number is the slot, not a
    // running count.
    const form = profilePicturesForm(
      [{ url: 'http://c/a.jpg', contentType: 'image/jpeg', verified: 'true', block: false, warning: false }],
      [null, { uri: 'blob:pick-1', name: 'pick-1.png', type: 'image/png' }],
    );
    const result = await signedIn().dispatch(userApi.endpoints.updateProfilePictures.initiate(form));
    expect(result.data).toEqual({ profilePictures });
    const [request] = server.requests;
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // A kept picture travels as one text part, its url, content type, verified, block and warning
    // joined in that order by the separator. The receiver can tell them apart by position alone,
    // so the order matters.
    expect(request.parts).toEqual([
      { name: 'photo_saved0', value: 'http://c/a.jpg|||kestro|||image/jpeg|||kestro|||true|||kestro|||false|||kestro|||false' },
      { name: 'photo1', filename: 'pick-1.png', contentType: 'image/png', value: 'blob:pick-1' },
    ]);
  });

  it('a save with nothing to keep or add sends a form without fields', async () => {
    server.on('POST', '/v1/api/profile/profile-pictures', { json: { profilePictures: [] } });
    // Two empty lists still make a request; the empty form isn't skipped.
    await signedIn().dispatch(userApi.endpoints.updateProfilePictures.initiate(profilePicturesForm([], [])));
    const [request] = server.requests;
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(request.parts).toEqual([]);
  });

  it('a picked file that cannot be read fails the upload and sends nothing', async () => {
    // The rejection is queued for one call, so later uses of the mock behave as before.
    jest.mocked(appendFile).mockRejectedValueOnce(new Error('gone'));
    const form = profilePicturesForm([], [{ uri: 'blob:gone', name: 'a.jpg', type: 'image/jpeg' }]);
    const result = await signedIn().dispatch(userApi.endpoints.updateProfilePictures.initiate(form));
    expect(result.error).toEqual({ status: FILE_ERROR });
    // The file is read while the form is being put together, so a failed read ends the upload
    // before a request is made, with `FILE_ERROR` as the status.
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['an error status', { status: 422, json: { error: 'Rosto não encontrado' } }, { status: 422, data: { error: 'Rosto não encontrado' } }],
    ['no answer', { hangUp: true as const }, { status: 'FETCH_ERROR' }],
  ])('the verification upload with %s fails with the error record', async (_name, answer, expected) => {
    server.on('POST', '/v1/api/profile/verification-pictures', answer);
    const store = signedIn();
    const result = await store.dispatch(userApi.endpoints.updateVerificationPhoto.initiate(verificationForm(['/data/p0.jpg'])));
    expect(result.error).toEqual(expected);
    expect(server.requests[0]?.parts?.map((part) => [part.name, part.filename, part.contentType, part.value])).toEqual([
      ['teste', undefined, undefined, 'true'],
      ['photo_0', 'imagem_teste_0', 'image/jpeg', 'file:///data/p0.jpg'],
    ]);
  });
});
