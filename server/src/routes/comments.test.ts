/*
 * Drives the comment endpoints over HTTP against a test app: writing, listing, previewing in the
 * feed, hiding, deleting and liking. Before each test a new app is set up with three users and one
 * post by Ana, and the helpers send requests as a given user with that post as the default. Tests
 * usually write comments through the API, then read them back through the list. The post's stored
 * counter and the upload folder are read directly, because the answers alone would not show a
 * wrong count or a file left behind.
 */
import fs from 'node:fs';

import { jsonOf, type TestApp } from '../testSupport';
import { uploadsDir } from '../app';
import { befriend, insertPost, JPEG, M4A, multipart, type FormPart, type TestUser } from '../formTestSupport';
import { appWithThreeUsers } from '../testing/threeUsers';

let t: TestApp;
let ana: TestUser;
let bruno: TestUser;
let carla: TestUser;
let postId: string;

// The parentheses make this an assignment to the variables above; without them the brace would
// open a block. The order matters, as Ana must exist before her post can be inserted.
beforeEach(async () => {
  ({ t, users: [ana, bruno, carla] } = await appWithThreeUsers());
  postId = await insertPost(t, ana);
});

afterEach(async () => {
  await t.close();
});

const auth = (user: TestUser) => ({ 'x-access-token': user.token });

/**
 * The part of a comment record that the tests read. Replies have the same shape and sit in
 * comments, which is an empty list on a reply.
 */
interface Comment {
  _id: string;
  content: string;
  numberLikes: number;
  url?: string;
  contentType?: string;
  owner: { _id: string };
  comments: Comment[];
}

/**
 * Builds the text parts of the form. The post is named here as well as in the path, and the server
 * refuses the form with 400 when the two differ, so a test that writes to another post must pass
 * its id to both this helper and send.
 */
function commentForm(post: string, content: string, extra: FormPart[] = []): FormPart[] {
  return [
    { name: 'teste', value: 'true' },
    { name: 'postId', value: post },
    { name: 'content', value: content },
    { name: 'temporaryId', value: '4242' },
    ...extra,
  ];
}

/**
 * A voice clip part that is valid by default. Tests override one property at a time, such as the
 * bytes or the declared type, to reach a particular refusal.
 */
const voice = (filename = 'sound.mp4', contentType = 'audio/mp4', content = M4A()): FormPart => ({
  name: 'audio',
  filename,
  contentType,
  content,
});

/**
 * The default for post is evaluated at call time, so it picks up the id that beforeEach has just
 * stored.
 */
async function send(user: TestUser, parts: FormPart[], post = postId) {
  const { payload, headers } = multipart(parts);
  return t.app.inject({
    method: 'POST',
    url: `/v1/api/post/${post}/app/comment/new`,
    payload,
    headers: { ...headers, ...auth(user) },
  });
}

/**
 * For comments that must succeed: a status other than 201 fails the test here, before later steps
 * build on a comment that does not exist.
 */
async function comment(user: TestUser, content: string, extra: FormPart[] = []): Promise<Comment> {
  const response = await send(user, commentForm(postId, content, extra));
  expect(response.statusCode).toBe(201);
  return jsonOf(response).comment as Comment;
}

/**
 * The extra parts that turn a comment into a reply. The route finds the parent through
 * answeringCommentId alone; it does not read answeringUserId.
 */
const replyTo = (parent: Comment): FormPart[] => [
  { name: 'answeringUserId', value: parent.owner._id },
  { name: 'answeringCommentId', value: parent._id },
];

async function list(user: TestUser, post = postId): Promise<Comment[]> {
  const response = await t.app.inject({ method: 'GET', url: `/v1/api/post/${post}/app/comment`, headers: auth(user) });
  expect(response.statusCode).toBe(200);
  return jsonOf(response).comments as Comment[];
}

/**
 * Reads the stored counter rather than counting rows, so that a counter out of step with the
 * comments shows up. A missing post gives -1, which cannot be mistaken for a post with zero
 * comments.
 */
async function numberComments(): Promise<number> {
  return (await t.sql<{ n: number }>('SELECT number_comments AS n FROM posts WHERE id = ?').get(postId))?.n ?? -1;
}

/**
 * The id in the path is the comment's, although the path reads as if it named a post. The post's
 * id travels in the body, where the server checks it against the comment.
 */
function remove(user: TestUser, id: string, body: object = { commentId: id, postId }) {
  return t.app.inject({ method: 'DELETE', url: `/v1/api/post/${id}/app/comment`, headers: auth(user), payload: body });
}

/**
 * The default parent is the word "undefined", not a missing value: it is what the path carries for
 * a top-level comment.
 */
function like(user: TestUser, id: string, parent = 'undefined') {
  return t.app.inject({
    method: 'GET',
    url: `/v1/api/post/${id}/app/like/${parent}`,
    headers: { ...auth(user), 'content-type': 'application/json; charset=UTF-8' },
  });
}

describe('writing comments', () => {
  it('lists comments newest first, each with its replies and voice clips', async () => {
    const first = await comment(bruno, 'Que lindo!');
    // An empty text is accepted here because the reply carries a clip.
    const reply = await comment(ana, '', [...replyTo(first), voice()]);
    const second = await comment(carla, '', [voice('recording-123.m4a', 'audio/m4a')]);

    const comments = await list(ana);

    expect(comments.map((entry) => entry._id)).toEqual([second._id, first._id]);
    // The newest comment was sent as audio/m4a but is listed as audio/mp4, so the type in the
    // answer is not simply the one the client declared.
    expect(comments[0]).toMatchObject({ content: '', contentType: 'audio/mp4', url: expect.stringMatching(/^http:\/\/content\.test\/uploads\//) });
    expect(comments[1]).toMatchObject({ content: 'Que lindo!', numberLikes: 0, owner: { _id: bruno.id } });
    expect(comments[1].comments).toEqual([expect.objectContaining({ _id: reply._id, contentType: 'audio/mp4', comments: [] })]);
    // Replies count too: two top-level comments and one reply make 3.
    expect(await numberComments()).toBe(3);
    // Just the path of the URL is requested, since the call is injected into the app, and no token
    // is sent with it.
    const clip = await t.app.inject({ method: 'GET', url: new URL(String(comments[0].url)).pathname });
    expect(clip.statusCode).toBe(200);
  });

  it('keeps one level of replies: answering a reply joins its thread', async () => {
    const first = await comment(bruno, 'Oi');
    const reply = await comment(ana, 'Oi, Bruno', replyTo(first));
    // The server stores the parent of the answered reply as the parent here, so both replies end
    // up under the first comment.
    const replyToReply = await comment(carla, 'Oi, gente', replyTo(reply));

    const comments = await list(ana);

    expect(comments).toHaveLength(1);
    expect(comments[0].comments.map((entry) => entry._id)).toEqual([reply._id, replyToReply._id]);
  });

  it('shows the newest comments as the preview of the post in the feed', async () => {
    const first = await comment(bruno, 'Primeiro');
    await comment(ana, 'Resposta', replyTo(first));
    await comment(carla, 'Segundo');
    await comment(bruno, 'Terceiro');

    const answer = jsonOf(await t.app.inject({ method: 'GET', url: '/v1/api/post/feed/0/explore', headers: auth(ana) }));

    const groups = answer.postComments as { _id: string; comments: Comment[] }[];
    expect(groups.map((group) => group._id)).toEqual([postId]);
    // The preview holds the two newest top-level comments, without the oldest one and without the
    // reply, while the post's counter includes all four.
    expect(groups[0].comments.map((entry) => entry.content)).toEqual(['Terceiro', 'Segundo']);
    expect(answer.posts).toEqual([expect.objectContaining({ numberComments: 4 })]);
  });

  it('hides the comments of a user the reader reported', async () => {
    await comment(bruno, 'Spam');
    await comment(carla, 'Oi');
    await t.app.inject({ method: 'POST', url: '/v1/api/profile/report', headers: auth(ana), payload: { userReported: bruno.id, reasonSelected: '1' } });

    expect((await list(ana)).map((entry) => entry.content)).toEqual(['Oi']);
    // A report changes what the reporter sees, so Carla still gets both comments.
    expect(await list(carla)).toHaveLength(2);
  });

  // The forms are built by functions because the table is evaluated before beforeEach has set
  // postId.
  it.each<[string, () => FormPart[], number]>([
    ['an empty comment without a clip', () => commentForm(postId, '   '), 400],
    ['a form naming another post', () => commentForm('outro', 'Oi'), 400],
    ['a reply to an unknown comment', () => commentForm(postId, 'Oi', [{ name: 'answeringCommentId', value: 'nobody' }]), 404],
    ['a clip that is a picture', () => commentForm(postId, '', [voice('a.mp4', 'audio/mp4', JPEG())]), 415],
    ['a clip of a type that is not audio', () => commentForm(postId, '', [voice('a.txt', 'text/plain')]), 415],
    ['a file in another field', () => commentForm(postId, 'Oi', [{ ...voice(), name: 'photo0' }]), 400],
  ])('refuses %s and keeps no file', async (_case, form, status) => {
    const response = await send(bruno, form());
    // The picture is sent with an audio name and type, so its 415 depends on the bytes being
    // examined.
    expect(response.statusCode).toBe(status);
    expect(jsonOf(response).error).toEqual(expect.any(String));
    // A clip may already be stored when its form is refused, so the folder must be empty again
    // afterwards.
    expect(fs.readdirSync(uploadsDir(t.dataDir))).toEqual([]);
    expect(await numberComments()).toBe(0);
  });

  it('refuses comments on posts the writer cannot see', async () => {
    const closed = await insertPost(t, bruno, { public: false });
    expect((await send(carla, commentForm(closed, 'Oi'), closed)).statusCode).toBe(404);
    expect((await send(carla, commentForm('nobody', 'Oi'), 'nobody')).statusCode).toBe(404);
    // Friendship is the one thing that changes between the 404 above and the 201 below.
    await befriend(t, bruno, carla);
    expect((await send(carla, commentForm(closed, 'Oi'), closed)).statusCode).toBe(201);
  });
});

describe('deleting comments', () => {
  it('lets the writer and the post author delete, and nobody else', async () => {
    const byBruno = await comment(bruno, 'Oi');
    const byCarla = await comment(carla, 'Olá');

    // Carla neither wrote this comment nor owns the post, which is Ana's.
    const refused = await remove(carla, byBruno._id);
    expect(refused.statusCode).toBe(403);
    expect(jsonOf(refused).error).toEqual(expect.any(String));

    expect((await remove(bruno, byBruno._id)).statusCode).toBe(200);
    // Ana wrote the post.
    expect((await remove(ana, byCarla._id)).statusCode).toBe(200);
    expect(await list(ana)).toEqual([]);
    expect(await numberComments()).toBe(0);
  });

  it('takes the replies with a top-level comment and only the reply with a reply', async () => {
    const first = await comment(bruno, 'Oi', [voice()]);
    const reply = await comment(carla, 'Oi', replyTo(first));
    const other = await comment(ana, 'Oi de novo', replyTo(first));

    // Three comments exist at this point; deleting one reply leaves its parent and the other
    // reply.
    expect((await remove(carla, reply._id, { commentId: reply._id, postId, answeringCommentId: first._id })).statusCode).toBe(200);
    expect((await list(ana))[0].comments.map((entry) => entry._id)).toEqual([other._id]);

    // The top-level comment takes the remaining reply with it, so the counter goes from 2 to 0,
    // and its voice clip must leave the folder.
    expect((await remove(bruno, first._id)).statusCode).toBe(200);
    expect(await list(ana)).toEqual([]);
    expect(await numberComments()).toBe(0);
    expect(fs.readdirSync(uploadsDir(t.dataDir))).toEqual([]);
  });

  // The request still declares JSON, which is the case that needs the server to accept an empty
  // body.
  it('takes a delete without a body, as the path names the comment', async () => {
    const own = await comment(bruno, 'Oi');
    const response = await t.app.inject({
      method: 'DELETE',
      url: `/v1/api/post/${own._id}/app/comment`,
      headers: { ...auth(bruno), 'content-type': 'application/json' },
    });
    expect(response.statusCode).toBe(200);
    expect(await list(ana)).toEqual([]);
  });

  // Bruno owns the comment in the second case, so the 400 comes from the post mismatch and not
  // from missing rights.
  it.each<[string, () => Promise<{ statusCode: number }>, number]>([
    ['an unknown comment', () => remove(ana, 'nobody'), 404],
    ['a body naming another post', async () => remove(bruno, (await comment(bruno, 'Oi'))._id, { postId: 'outro' }), 400],
  ])('refuses %s', async (_case, call, status) => {
    expect((await call()).statusCode).toBe(status);
  });
});

describe('liking comments', () => {
  it('toggles a top-level comment through the path ending in "undefined"', async () => {
    const first = await comment(bruno, 'Oi');

    // The awaits run in order, so Ana's second call undoes her first and Carla's like then starts
    // again from zero.
    const answers = [jsonOf(await like(ana, first._id)), jsonOf(await like(ana, first._id)), jsonOf(await like(carla, first._id))];

    expect(answers).toEqual([
      { liked: true, numberLikes: 1 },
      { liked: false, numberLikes: 0 },
      { liked: true, numberLikes: 1 },
    ]);
    expect((await list(ana))[0].numberLikes).toBe(1);
  });

  it('likes a reply named with its parent', async () => {
    const first = await comment(bruno, 'Oi');
    const reply = await comment(carla, 'Oi', replyTo(first));

    expect(jsonOf(await like(ana, reply._id, first._id))).toEqual({ liked: true, numberLikes: 1 });
    // The reply exists and is visible; the wrong parent in the path is what makes it a 404.
    expect((await like(ana, reply._id, 'outro')).statusCode).toBe(404);
  });

  it('answers 404 for an unknown comment', async () => {
    expect((await like(ana, 'nobody')).statusCode).toBe(404);
  });
});
