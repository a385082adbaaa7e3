/*
 * Checks the page's rules as plain functions, without rendering anything: thread order, delete
 * rights, request arguments, the kind of media block and how a post's answer is judged. Small
 * builders make the comments, and a thread is put through the same entity list that `commentRows`
 * takes. Where temporary ids matter, the random source is passed in, so the expected numbers are
 * exact.
 */
import { byId } from '../../services/entities';
import type { CommentRecord, MediaRecord } from '../../services/types';
import {
  canDelete,
  commentRequest,
  commentRows,
  deleteArgs,
  likeArgs,
  likesText,
  mediaBlockKind,
  isMissingPost,
  postLoadView,
  postOfAnswer,
  NO_REPLY,
  replyTargetOf,
} from './logic';

const comments = byId<CommentRecord>();
/**
 * With no `publicName` the shown name falls back to the username, which is why 'u9' later appears
 * as 'user-u9'.
 */
const user = (id: string, publicName?: string) => ({ _id: id, username: `user-${id}`, publicName });
/**
 * The `comments` key is added only when replies are given, so the other comments exercise the
 * branch where it is absent.
 */
const comment = (id: string, ownerId: string, replies?: CommentRecord[]): CommentRecord => ({
  _id: id,
  owner: user(ownerId),
  content: `text ${id}`,
  numberLikes: 0,
  ...(replies ? { comments: replies } : {}),
});
/**
 * The owner is a bare string instead of a user record; `isPlaceholder` recognises a comment still
 * being sent by that value.
 */
const placeholder = (id: string): CommentRecord => ({ _id: id, owner: 'me', content: 'sending', numberLikes: 0 });

describe('comment thread rows', () => {
  it('lists placeholders first, then each comment followed by its replies at level 2', () => {
    // The placeholder is put between the two comments on purpose: its place at the top of the
    // result must come from `commentRows`, not from the input order.
    const list = comments.setAll(comments.empty(), [
      comment('a', 'u1', [comment('a1', 'u2', [comment('a1x', 'u3')]), comment('a2', 'u1')]),
      placeholder('77'),
      comment('b', 'u2'),
    ]);
    // Replies are walked depth first, so 'a1x' follows its parent 'a1' and comes before 'a2', the
    // next reply of 'a'. The level stops at 2 while `parentId` still names the direct parent.
    expect(commentRows(list).map(({ comment: c, level, parentId }) => [c._id, level, parentId])).toEqual([
      ['77', 1, undefined],
      ['a', 1, undefined],
      ['a1', 2, 'a'],
      // A reply of a reply is drawn at level 2 under its own parent.
      ['a1x', 2, 'a1'],
      ['a2', 2, 'a'],
      ['b', 1, undefined],
    ]);
  });

  it('is empty before the list is read', () => {
    expect(commentRows(undefined)).toEqual([]);
  });
});

describe('delete rights', () => {
  // The post's creator is 'author' in each row. The owner 'me' sits inside a user record here, so
  // that comment is an ordinary one and not a placeholder.
  it.each([
    ['the post author on a comment of someone else', 'author', 'other', true],
    ['the comment author on their own comment', 'me', 'me', true],
    ['another user', 'me', 'other', false],
    ['a signed-out viewer', undefined, 'other', false],
  ])('%s', (_name, viewer, owner, allowed) => {
    expect(canDelete(viewer, 'author', comment('c', owner))).toBe(allowed);
  });

  // The viewer matches the post's creator, so the refusal can only come from the placeholder
  // check, which runs before ids are compared.
  it('nobody deletes a placeholder, not even the post author', () => {
    expect(canDelete('author', 'author', placeholder('5'))).toBe(false);
  });
});

describe('what a press sends', () => {
  it('a like carries the state before the press and the parent of a reply', () => {
    expect(likeArgs(comment('r', 'u'), 'p', 'c', { r: true })).toEqual({
      commentId: 'r',
      postId: 'p',
      liked: true,
      answeringCommentId: 'c',
    });
    // A comment absent from the cache counts as not liked, so `liked` is false and not undefined.
    expect(likeArgs(comment('c', 'u'), 'p', undefined, {})).toEqual({
      commentId: 'c',
      postId: 'p',
      liked: false,
      answeringCommentId: undefined,
    });
  });

  it('deleting a top-level comment names no parent', () => {
    // `deleteArgs` chooses between two shapes: without a parent the body has two fields, with one
    // it also has `answeringCommentId`.
    expect(deleteArgs(comment('c', 'u'), 'p', undefined)).toEqual({ commentId: 'c', postId: 'p' });
    expect(deleteArgs(comment('r', 'u'), 'p', 'c')).toEqual({ commentId: 'r', postId: 'p', answeringCommentId: 'c' });
  });

  it('counts likes without a singular form', () => {
    expect(likesText(1)).toBe('1 curtidas');
    expect(likesText(0)).toBe('0 curtidas');
  });

  it('a reply target holds the comment, its author and the author name', () => {
    expect(replyTargetOf(comment('c', 'u9'))).toEqual({ commentId: 'c', userId: 'u9', name: 'user-u9' });
    // Same comment with a public name set: it now wins over the username.
    expect(replyTargetOf({ ...comment('c', 'u9'), owner: user('u9', 'Nove') }).name).toBe('Nove');
  });
});

describe('comment request', () => {
  const clip = { uri: 'file:///data/cache/Audio/recording-42.m4a', name: 'recording-42.m4a', type: 'audio/m4a' };
  // Flattens each form field to a short array, so that one comparison covers names, values and
  // order; a file field is reduced to its name and type.
  const fields = (request: ReturnType<typeof commentRequest>) =>
    request.form.map((field) => (field.kind === 'text' ? [field.name, field.value] : [field.name, field.file.name, field.file.type]));

  it('a reply with a clip names the target and sends the clip as "sound.mp4"', () => {
    // The first draw goes to the form and the second to the local record: 0.25 becomes 250000 and
    // 0.5 becomes 500000. Swapping the two calls in `commentRequest` would swap the ids expected
    // below.
    const random = jest.fn().mockReturnValueOnce(0.25).mockReturnValueOnce(0.5);
    const reply = { commentId: 'c1', userId: 'u2', name: 'Bruno' };
    const request = commentRequest({ postId: 'p1', content: 'oi', reply, clip }, random);
    expect(fields(request)).toEqual([
      ['teste', 'true'],
      ['postId', 'p1'],
      ['content', 'oi'],
      ['temporaryId', '250000'],
      ['answeringUserId', 'u2'],
      ['answeringCommentId', 'c1'],
      ['audio', 'sound.mp4', 'audio/mp4'],
    ]);
    // The placeholder gets a temporary id of its own.
    expect(request.local).toEqual({
      postId: 'p1',
      content: 'oi',
      temporaryId: 500000,
      answeringUserId: 'u2',
      answeringCommentId: 'c1',
    });
  });

  // With `NO_REPLY` both answering fields are left out of the form and of the local record. A draw
  // of 0 gives the id 0, sent as the text '0' in the form but kept as a number locally.
  it('a top-level comment keeps the recorded file name and sends an empty text too', () => {
    const request = commentRequest({ postId: 'p1', content: '', reply: NO_REPLY, clip }, () => 0);
    expect(fields(request)).toEqual([
      ['teste', 'true'],
      ['postId', 'p1'],
      ['content', ''],
      ['temporaryId', '0'],
      ['audio', 'recording-42.m4a', 'audio/m4a'],
    ]);
    expect(request.local).toEqual({ postId: 'p1', content: '', temporaryId: 0 });
  });
});

describe('media block', () => {
  const picture: MediaRecord = { url: 'http://x/a.jpg', contentType: 'image/jpeg' };
  const video: MediaRecord = { url: 'http://x/a.mp4', contentType: 'video/mp4' };
  // The count is looked at before the type: none or two media make a row whatever they are. For a
  // single medium only a type containing 'image' gives a picture, so an empty type falls through
  // to video.
  it.each([
    ['one picture', [picture], 'picture'],
    ['one video', [video], 'video'],
    ['a medium of another type, drawn as a video', [{ url: 'http://x/a', contentType: '' }], 'video'],
    ['two media', [picture, video], 'row'],
    ['none', [], 'row'],
  ])('%s', (_name, media, kind) => {
    expect(mediaBlockKind(media)).toBe(kind);
  });

});

describe('the post a page shows', () => {
  const owner = { _id: 'u1', username: 'ana' };
  // A usable answer needs a readable post, an author and the id asked for; failing one of these
  // gives undefined, just as having no answer does.
  it.each([
    ['the post asked for', { post: { _id: 'p1', owner, text: 'oi' } }, 'p1'],
    ['another post', { post: { _id: 'p2', owner, text: 'oi' } }, undefined],
    ['a post without an author', { post: { _id: 'p1', text: 'oi' } }, undefined],
    ['no post', { success: true }, undefined],
    ['no answer yet', undefined, undefined],
  ])('from an answer with %s', (_name, answer, shown) => {
    expect(postOfAnswer(answer, 'p1')?._id).toBe(shown);
  });

  // Only status 404 means the post is gone. 'FETCH_ERROR' is the status RTK Query gives when no
  // response came, so that case keeps its retry.
  it.each([
    ['a 404', { status: 404, data: { error: 'Post não encontrado' } }, true],
    ['a failure of another kind', { status: 500 }, false],
    ['no answer', { status: 'FETCH_ERROR' }, false],
    ['a read still out', undefined, false],
  ])('%s is a missing post: %p', (_name, error, missing) => {
    expect(isMissingPost(error)).toBe(missing);
  });

  // Only the 'empty' phase is rewritten, to a failure with a message; other phases, such as
  // 'busy', pass through as they are.
  it('an answer without a readable post is a failed read', () => {
    expect(postLoadView({ phase: 'empty' })).toEqual({ phase: 'failed', message: 'Não foi possível carregar. Verifique sua conexão.' });
    expect(postLoadView({ phase: 'busy' })).toEqual({ phase: 'busy' });
  });
});
