/*
 * Exercises the post routes through injected HTTP requests: feeds, uploads, chat pictures, likes,
 * deletion and the post image page. Every test gets a new app with three users who start as
 * strangers, and makes friendships or extra users when it needs them. Posts come either from
 * `insertPost`, which writes them directly with a chosen age and visibility, or from `upload`,
 * which sends a real multipart form and leaves files on disk. Results are then read back through
 * the feed, the posts table and the uploads folder, so a refused request is also checked for what
 * it left behind.
 */
import fs from 'node:fs';

import { jsonOf, type TestApp } from '../testSupport';
import * as chatFiles from '../chatFiles';
import { befriend, insertPost, JPEG, MP4, multipart, newUser, type FormPart, type TestUser } from '../formTestSupport';
import { uploadsDir } from '../app';
import { FEED_PAGE_SIZE } from './posts';
import { originalOfVariant } from '../pictureVariants';
import { appWithThreeUsers } from '../testing/threeUsers';

let t: TestApp;
let ana: TestUser;
let bruno: TestUser;
let carla: TestUser;

beforeEach(async () => {
  ({ t, users: [ana, bruno, carla] } = await appWithThreeUsers());
});

// Spies on the chat hook are put back here, so call counts and replacements do not leak into the
// next test.
afterEach(async () => {
  jest.restoreAllMocks();
  await t.close();
});

const auth = (user: TestUser) => ({ 'x-access-token': user.token });

function get(user: TestUser, url: string) {
  return t.app.inject({ method: 'GET', url, headers: auth(user) });
}

/**
 * Insists on a 200 before reading the body, so tests that expect a refusal call `get` instead. The
 * whole answer is returned too, for checks beyond the ids.
 */
async function feed(user: TestUser, page: number | string, type = 'explore') {
  const response = await get(user, `/v1/api/post/feed/${page}/${type}`);
  expect(response.statusCode).toBe(200);
  const answer = jsonOf(response);
  return { nextPage: answer.nextPage, ids: (answer.posts as { _id: string }[]).map((post) => post._id), answer };
}

/**
 * The headers made with the payload must be sent along with it, because a multipart body can only
 * be split with the boundary named in its content type.
 */
function upload(user: TestUser, parts: FormPart[]) {
  const { payload, headers } = multipart(parts);
  return t.app.inject({ method: 'POST', url: '/v1/api/post/app', payload, headers: { ...headers, ...auth(user) } });
}

/**
 * A complete form with the text fields ahead of the files. The public flag is text, as form fields
 * are, which lets a test send a value that is neither true nor false.
 */
const postForm = (caption: string, files: FormPart[] = [], publicPost = 'true'): FormPart[] => [
  { name: 'postCaption', value: caption },
  { name: 'publicPost', value: publicPost },
  { name: 'verifyUser', value: 'true' },
  { name: 'verifySms', value: 'true' },
  ...files,
];

/**
 * The number becomes part of the field name, which decides the file's place in the post. Content
 * and declared type are separate arguments so that a test can make them disagree.
 */
const photo = (n: number, content = JPEG(), contentType = 'image/jpeg'): FormPart => ({
  name: `photo${n}`,
  filename: `foto${n}.jpg`,
  contentType,
  content,
});

function uploadedFiles(): string[] {
  // The uploads themselves; their picture copies come and go with them.
  return fs.readdirSync(uploadsDir(t.dataDir)).filter((name) => originalOfVariant(name) === null);
}

function report(by: TestUser, body: object) {
  return t.app.inject({ method: 'POST', url: '/v1/api/profile/report', headers: auth(by), payload: body });
}

describe('feeds', () => {
  it('pages the community newest first, ten at a time, each post once', async () => {
    const ids: string[] = [];
    // Index 0 is the newest post, so `ids` is already in the order the feed should return.
    for (let index = 0; index < 25; index += 1) ids.push(await insertPost(t, bruno, { minutesAgo: index }));

    const pages = [await feed(ana, 0), await feed(ana, 1), await feed(ana, 2), await feed(ana, 3)];

    // The next page number goes on counting even after an empty page: page 3 holds nothing and
    // still answers 4. The 25 posts fall into pages of 10, 10, 5 and 0.
    expect(pages.map((page) => page.nextPage)).toEqual([1, 2, 3, 4]);
    expect(pages.map((page) => page.ids.length)).toEqual([FEED_PAGE_SIZE, FEED_PAGE_SIZE, 5, 0]);
    expect(pages.flatMap((page) => page.ids)).toEqual(ids);
  });

  it('answers each post in the shape the app draws', async () => {
    const id = await insertPost(t, bruno, { text: 'Oi' });
    // The media row is written directly with a seed path and a block flag of 1. The feed must turn
    // these into a full address on the content host and a boolean.
    await t.sql("INSERT INTO post_media (id, post_id, position, path, content_type, block) VALUES ('m1', ?, 0, '/seed/x.jpg', 'image/jpeg', 1)").run(id);

    const { answer } = await feed(ana, 0);

    expect(answer.posts).toEqual([
      expect.objectContaining({
        _id: id,
        text: 'Oi',
        created: expect.any(String),
        numberLikes: 0,
        numberComments: 0,
        files_cloud: [{ url: 'http://content.test/seed/x.jpg', contentType: 'image/jpeg', block: true }],
        owner: expect.objectContaining({ _id: bruno.id, username: expect.any(String), profile_pictures: [] }),
      }),
    ]);
    expect(answer.postComments).toEqual([]);
  });

  it('shows friends-only posts to friends only, and the friends feed holds just the circle', async () => {
    // Only ana and bruno are friends; carla stays a stranger to both. The ages of one to four
    // minutes fix the order of every list below.
    await befriend(t, ana, bruno);
    const mine = await insertPost(t, ana, { public: false, minutesAgo: 1 });
    const friendsOnly = await insertPost(t, bruno, { public: false, minutesAgo: 2 });
    const friendPublic = await insertPost(t, bruno, { minutesAgo: 3 });
    const stranger = await insertPost(t, carla, { minutesAgo: 4 });

    // Explore leaves out bruno's friends-only post even for his friend, yet keeps ana's own.
    expect((await feed(ana, 0, 'explore')).ids).toEqual([mine, friendPublic, stranger]);
    // The friends feed swaps that around: bruno's friends-only post appears and carla's public one
    // is gone.
    expect((await feed(ana, 0, 'normal')).ids).toEqual([mine, friendsOnly, friendPublic]);
    expect((await feed(carla, 0, 'explore')).ids).toEqual([friendPublic, stranger]);
    // Without friends the circle is carla alone, so only her own post is left.
    expect((await feed(carla, 0, 'normal')).ids).toEqual([stranger]);
  });

  it('hides a reported post, and every post of a reported user, from the reporter only', async () => {
    const first = await insertPost(t, bruno, { minutesAgo: 1 });
    const second = await insertPost(t, bruno, { minutesAgo: 2 });
    const carlas = await insertPost(t, carla, { minutesAgo: 3 });

    expect((await report(ana, { reasonSelected: '2', reportCustomMessage: '', postId: first })).statusCode).toBe(201);
    expect((await feed(ana, 0)).ids).toEqual([second, carlas]);

    // A report of a user sends false as the post id, and the route has to accept that as no post.
    expect((await report(ana, { userReported: carla.id, reasonSelected: '5', postId: false })).statusCode).toBe(201);
    expect((await feed(ana, 0)).ids).toEqual([second]);
    // Bruno still sees all three posts, his own reported one included, which shows that a report
    // filters one reader's feed and removes nothing.
    expect((await feed(bruno, 0)).ids).toEqual([first, second, carlas]);
  });

  it.each([
    ['a negative page', '-1/explore'],
    ['a page that is not a number', 'abc/explore'],
    ['a fractional page', '1.5/explore'],
    ['an unknown feed type', '0/amigos'],
  ])('refuses %s', async (_case, path) => {
    const response = await get(ana, `/v1/api/post/feed/${path}`);
    expect(response.statusCode).toBe(400);
    expect(jsonOf(response).error).toEqual(expect.any(String));
  });

  it('refuses a request without a session', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/v1/api/post/feed/0/explore' });
    expect(response.statusCode).toBe(401);
  });

  // The same list is fetched by a friend and by a stranger. The friendship flag and the
  // friends-only post must change together, and an unknown user is a 404, not an empty list.
  it("lists one user's posts with the friendship flag, friends-only posts for friends", async () => {
    await befriend(t, ana, bruno);
    const open = await insertPost(t, bruno, { minutesAgo: 1 });
    const closed = await insertPost(t, bruno, { public: false, minutesAgo: 2 });

    const asFriend = jsonOf(await get(ana, `/v1/api/post/feed/user/${bruno.id}`));
    const asStranger = jsonOf(await get(carla, `/v1/api/post/feed/user/${bruno.id}`));

    expect(asFriend).toMatchObject({ nextPage: 1, friends: true });
    expect((asFriend.posts as { _id: string }[]).map((post) => post._id)).toEqual([open, closed]);
    expect(asStranger).toMatchObject({ nextPage: 1, friends: false });
    expect((asStranger.posts as { _id: string }[]).map((post) => post._id)).toEqual([open]);
    expect((await get(ana, '/v1/api/post/feed/user/nobody')).statusCode).toBe(404);
  });
});

describe('creating a post', () => {
  it('asks a user without a verified phone to verify it, storing nothing', async () => {
    const diego = await newUser(t, { phoneVerified: false });

    const response = await upload(diego, postForm('Oi', [photo(0)]));

    // The answer is a 200 with a message and no post, so the status alone does not tell this case
    // from a success. The empty table and folder are what prove that nothing was kept.
    expect(response.statusCode).toBe(200);
    expect(jsonOf(response)).toEqual({ message: 'Verificar telefone' });
    expect(await t.sql('SELECT count(*) AS n FROM posts').get()).toEqual({ n: 0 });
    expect(uploadedFiles()).toEqual([]);
  });

  it('stores the files in the order of their numbers and serves them from the content host', async () => {
    const response = await upload(
      ana,
      postForm('Praia', [photo(2), { name: 'photo0', filename: 'v.mp4', contentType: 'video/mp4', content: MP4() }], 'false'),
    );

    expect(response.statusCode).toBe(201);
    const answer = jsonOf(response);
    expect(answer).toMatchObject({ warning: false, block: false, post: { text: 'Praia', public: false } });
    const media = (answer.post as { files_cloud: { url: string; contentType: string }[] }).files_cloud;
    expect(media.map((file) => file.contentType)).toEqual(['video/mp4', 'image/jpeg']);
    for (const file of media) {
      // The stored name is 32 hex digits with an extension that fits the content type. Nothing of
      // the sender's file name is in it.
      expect(file.url).toMatch(/^http:\/\/content\.test\/uploads\/[0-9a-f]{32}\.(mp4|jpg)$/);
      // Fetched without a session token: the content address works on its own, even for this
      // friends-only post.
      const served = await t.app.inject({ method: 'GET', url: new URL(file.url).pathname });
      expect(served.statusCode).toBe(200);
    }
    expect((await feed(ana, 0)).ids).toEqual([(answer.post as { _id: string })._id]);
  });

  it('takes files well past the JSON body limit, up to 10 MB each', async () => {
    // A valid JPEG start followed by 4 MB of zeros, so the content check passes and only the size
    // is put to the test.
    const large = Buffer.concat([JPEG(), Buffer.alloc(4 * 1024 * 1024)]);
    const response = await upload(ana, postForm('Grande', [photo(0, large), photo(1, large)]));
    expect(response.statusCode).toBe(201);
    expect(uploadedFiles()).toHaveLength(2);
  });

  // The same form is sent twice with one draft key. Both answers are 201 with the same post id,
  // and the second copy of the file must be gone, which leaves one file on disk.
  it('a draft sent again after a lost answer makes one post: the same one, and keeps one copy of its files', async () => {
    const draft = [...postForm('Praia', [photo(0)]), { name: 'draftKey', value: 'rascunho-12345678' }];
    const first = await upload(ana, draft);
    const again = await upload(ana, draft);
    expect([first.statusCode, again.statusCode]).toEqual([201, 201]);
    const idOf = (response: typeof first) => (jsonOf(response).post as { _id: string })._id;
    expect(idOf(again)).toBe(idOf(first));
    expect((await feed(ana, 0)).ids).toEqual([idOf(first)]);
    expect(uploadedFiles()).toHaveLength(1);
    // A key is the author's own: another author's draft with the same key is another post.
    const other = await newUser(t);
    const theirs = await upload(other, draft);
    expect(idOf(theirs)).not.toBe(idOf(first));
  });

  it('takes a text-only post', async () => {
    const response = await upload(ana, postForm('Só texto'));
    expect(response.statusCode).toBe(201);
    expect(jsonOf(response).post).toMatchObject({ text: 'Só texto', files_cloud: [] });
  });

  // Ten times 1024 times 1024 zero bytes after the JPEG bytes, so the file is just over the limit
  // while its content still looks like a picture.
  const big = Buffer.concat([JPEG(), Buffer.alloc(10 * 1024 * 1024)]);
  // Each row gives the form and the status it must earn: 400 for a malformed form, 415 for a type
  // or content that is not allowed, 413 for too much. A caption of two spaces counts as no
  // caption, and eleven files are one more than a post may have.
  it.each<[string, FormPart[], number]>([
    ['no caption and no file', postForm('  '), 400],
    ['a public flag that is not true or false', postForm('Oi', [], 'sim'), 400],
    ['a draft key of another shape', [...postForm('Oi'), { name: 'draftKey', value: "x' OR 1=1 --" }], 400],
    ['a declared type that is not a picture or video', postForm('Oi', [photo(0, JPEG(), 'text/html')]), 415],
    ['content that is not what it claims', postForm('Oi', [photo(0, Buffer.from('<html></html>'), 'image/png')]), 415],
    ['an audio file as a post picture', postForm('Oi', [photo(0, Buffer.from('ID3aaaaaaaaaaaaa'), 'audio/mpeg')]), 415],
    ['a file over 10 MB', postForm('Oi', [photo(0, big)]), 413],
    ['more than ten files', postForm('Oi', Array.from({ length: 11 }, (_, n) => photo(n))), 413],
    ['a file in a field of another name', postForm('Oi', [{ ...photo(0), name: '../../evil' }]), 400],
    ['an empty file', postForm('Oi', [photo(0, Buffer.alloc(0))]), 400],
  ])('refuses %s and keeps no file', async (_case, parts, status) => {
    const response = await upload(ana, parts);

    expect(response.statusCode).toBe(status);
    expect(jsonOf(response).error).toEqual(expect.any(String));
    // Some of these forms carry files that are acceptable in themselves, such as the first ten of
    // eleven, so a refusal also has to leave none of them behind.
    expect(uploadedFiles()).toEqual([]);
    expect(await t.sql('SELECT count(*) AS n FROM posts').get()).toEqual({ n: 0 });
  });

  it('refuses a body that is not a form', async () => {
    const response = await t.app.inject({ method: 'POST', url: '/v1/api/post/app', headers: auth(ana), payload: { postCaption: 'x' } });
    expect(response.statusCode).toBe(415);
    expect(jsonOf(response).error).toEqual(expect.any(String));
  });
});

describe('chat pictures through the post upload', () => {
  // The message flag sends the form down the chat path of the same upload route, where a receiver
  // takes the place of the caption and the public flag.
  const chatForm = (receiver: string, files: FormPart[]): FormPart[] => [
    { name: 'isMessageFile', value: 'true' },
    { name: 'userRecievingFile', value: receiver },
    ...files,
  ];

  it('stores the pictures and hands them to the chat, without the phone check or a post', async () => {
    // The spy records the calls and still runs the real function, so the route behaves as usual.
    const hook = jest.spyOn(chatFiles, 'onMessageFiles');
    // An unverified phone would stop a post, so a success here shows that the check does not apply
    // to chat pictures.
    const diego = await newUser(t, { phoneVerified: false });

    const response = await upload(diego, chatForm(ana.id, [photo(1), photo(0)]));

    expect(response.statusCode).toBe(200);
    expect(jsonOf(response)).toMatchObject({ success: true });
    expect(hook).toHaveBeenCalledTimes(1);
    // The message is the second argument of the hook.
    const message = hook.mock.calls[0][1];
    expect(message).toMatchObject({ senderId: diego.id, receiverId: ana.id });
    // Sent as 1 then 0 and handed over as 0 then 1, so chat files follow the field numbers just as
    // post files do.
    expect(message.files.map((file) => file.field)).toEqual(['photo0', 'photo1']);
    expect(uploadedFiles()).toHaveLength(2);
    expect(await t.sql('SELECT count(*) AS n FROM posts').get()).toEqual({ n: 0 });
  });

  // The forms are functions because this table is built before any test runs, when ana does not
  // exist yet. Her id is passed in once the app is up.
  it.each<[string, (receiver: string) => FormPart[], number]>([
    ['an unknown receiver', () => chatForm('nobody', [photo(0)]), 404],
    ['no picture', (receiver) => chatForm(receiver, []), 400],
    ['a video', (receiver) => chatForm(receiver, [{ ...photo(0, MP4(), 'video/mp4') }]), 415],
  ])('refuses %s', async (_case, form, status) => {
    const hook = jest.spyOn(chatFiles, 'onMessageFiles');
    const response = await upload(bruno, form(ana.id));
    expect(response.statusCode).toBe(status);
    // A refusal must come before the hand-over to the chat, and the folder must be left empty even
    // when a picture was sent.
    expect(hook).not.toHaveBeenCalled();
    expect(uploadedFiles()).toEqual([]);
  });
});

describe('likes', () => {
  // The route expects its data nested under a `payload` key. The argument is left untyped so that
  // malformed values can be sent as well.
  function like(user: TestUser, payload: unknown) {
    return t.app.inject({
      method: 'POST',
      url: '/v1/api/post/app/like',
      headers: { ...auth(user), 'content-type': 'application/json; charset=UTF-8' },
      payload: JSON.stringify({ payload }),
    });
  }

  it('sets the state after the tap, so a repeated tap counts once', async () => {
    const id = await insertPost(t, bruno);

    const answers = [];
    // The taps are sent one after another, since each count depends on the state before it. Liking
    // twice gives 1 and 1, unliking twice 0 and 0, and the last like 1 again, so the count neither
    // doubles nor drops below zero.
    for (const liked of [true, true, false, false, true]) answers.push(jsonOf(await like(ana, { id, liked })));

    expect(answers.map((answer) => answer.numberLikes)).toEqual([1, 1, 0, 0, 1]);
    expect((await feed(ana, 0)).answer.posts).toEqual([expect.objectContaining({ numberLikes: 1, liked: true })]);
  });

  // The id `x` belongs to no post, yet the first two rows expect 400, so the shape is checked
  // before the post is looked up. Only the last, well-formed row gets as far as a 404.
  it.each<[string, unknown, number]>([
    ['no liked flag', { id: 'x' }, 400],
    ['a liked flag that is text', { id: 'x', liked: 'true' }, 400],
    ['a numeric id', { id: 5, liked: true }, 400],
    ['an unknown post', { id: 'nobody', liked: true }, 404],
  ])('refuses %s', async (_case, payload, status) => {
    const response = await like(ana, payload);
    expect(response.statusCode).toBe(status);
    expect(jsonOf(response).error).toEqual(expect.any(String));
  });

  it("does not let a stranger like a friends-only post", async () => {
    const id = await insertPost(t, bruno, { public: false });
    // A 404 and not a 403, so the answer does not give away that the post exists.
    expect((await like(carla, { id, liked: true })).statusCode).toBe(404);
  });
});

describe('deleting a post', () => {
  function remove(user: TestUser, id: string) {
    // The app sends the JSON content type on this DELETE, without a body.
    return t.app.inject({
      method: 'DELETE',
      url: `/v1/api/post/${id}/app`,
      headers: { ...auth(user), 'content-type': 'application/json; charset=UTF-8' },
    });
  }

  it("refuses another user's post and keeps it", async () => {
    // The post is public, so ana may see it. That is why the refusal is a 403 here and not the 404
    // of a hidden or unknown post.
    const id = await insertPost(t, bruno);
    const response = await remove(ana, id);
    expect(response.statusCode).toBe(403);
    expect(jsonOf(response).error).toEqual(expect.any(String));
    expect((await feed(ana, 0)).ids).toEqual([id]);
  });

  it('removes an own post with its files', async () => {
    // Made through the upload and not by `insertPost`, because the test needs a real file on disk
    // to see it removed.
    const created = jsonOf(await upload(ana, postForm('Oi', [photo(0)])));
    const id = (created.post as { _id: string })._id;
    expect(uploadedFiles()).toHaveLength(1);

    const response = await remove(ana, id);

    expect(response.statusCode).toBe(200);
    expect((await feed(ana, 0)).ids).toEqual([]);
    expect(uploadedFiles()).toEqual([]);
  });

  it('answers 404 for an unknown post', async () => {
    expect((await remove(ana, 'nobody')).statusCode).toBe(404);
  });
});

describe('post image', () => {
  it('answers the post with its media for those who may see it', async () => {
    const open = await insertPost(t, bruno);
    const closed = await insertPost(t, bruno, { public: false });

    const answer = jsonOf(await get(ana, `/v1/api/post/${open}/app/image`));
    expect(answer.post).toMatchObject({ _id: open, files_cloud: [] });
    // Ana and bruno are not friends in this test, so his friends-only post gets the same status as
    // the unknown id on the next line.
    expect((await get(ana, `/v1/api/post/${closed}/app/image`)).statusCode).toBe(404);
    expect((await get(ana, '/v1/api/post/nobody/app/image')).statusCode).toBe(404);
  });
});
