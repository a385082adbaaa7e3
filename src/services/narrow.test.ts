/*
 * Pins down what the readers of untyped data accept, drop and refuse. One group passes records
 * that lack something essential and expects null; the next passes usable records with faulty parts
 * and expects the sound fields to survive. The last group covers statusOf and sessionTokenOf,
 * which answer odd input with undefined or an empty text instead of throwing. The sample records
 * at the top are valid, and the tests spread them and spoil single fields.
 */
import {
  narrowChatMessage,
  narrowComment,
  narrowCommentGroup,
  narrowConversation,
  narrowLastMessage,
  narrowPost,
  narrowSession,
  narrowUser,
  narrowUserSummary,
  sessionTokenOf,
  statusOf,
} from './narrow';

/**
 * The picture has verified as the text 'true', which narrowPicture keeps as text; the expected
 * results below spread this same user and depend on that.
 */
const user = { _id: 'u1', publicName: 'Ana', profile_pictures: [{ url: 'http://x/a.jpg', verified: 'true' }] };
const message = { _id: 'm1', sender: user, chatId: { _id: 'u2' }, content: 'oi', typeMessage: 'normal', createdAt: '2026-01-01T00:00:00Z' };
const post = { _id: 'p1', owner: user, numberLikes: 2, files_cloud: [{ url: 'http://x/1.jpg', contentType: 'image/jpeg' }] };
const comment = { _id: 'c1', owner: user, content: 'legal', numberLikes: 0, comments: [] };

// Each malformed shape the service (or a damaged record) could send; none may reach a screen.
const BROKEN_RECORDS: [string, unknown][] = [
  ['null', null],
  ['an array', [user]],
  ['a string', 'u1'],
  ['a number', 3],
];

describe('records that cannot be used are refused', () => {
  // Ids must be non-empty text, so 7 and '' both fail. The place decides what a sender must be: a
  // chat message needs a user record there, a list entry needs a plain id, and each form is
  // refused in the other's place.
  it.each<[string, (value: unknown) => unknown, unknown]>([
    ['a user without an id', narrowUser, { publicName: 'Ana' }],
    ['a user whose id is a number', narrowUser, { _id: 7 }],
    ['a partner summary with an empty id', narrowUserSummary, { _id: '' }],
    ['a message whose content is a number', narrowChatMessage, { ...message, content: 5 }],
    ['a message without a sender', narrowChatMessage, { ...message, sender: undefined }],
    ['a message whose sender is null', narrowChatMessage, { ...message, sender: null }],
    ['a message whose recipient is a list', narrowChatMessage, { ...message, chatId: [{ _id: 'u2' }] }],
    ['a message whose sender has no id', narrowChatMessage, { ...message, sender: { publicName: 'Ana' } }],
    ['a list entry without a time', narrowLastMessage, { sender: 'a', chatId: 'b', content: 'x' }],
    ['a list entry whose sender is a record', narrowLastMessage, { sender: user, chatId: 'b', content: 'x', createdAt: 1 }],
    ['a conversation without an id', narrowConversation, { messages: [] }],
    ['a post without an id', narrowPost, { ...post, _id: undefined }],
    ['a post whose owner is null', narrowPost, { ...post, owner: null }],
    ['a post whose owner is a list', narrowPost, { ...post, owner: [user] }],
    ['a comment without an owner', narrowComment, { ...comment, owner: undefined }],
    ['a comment group without a post id', narrowCommentGroup, { comments: [] }],
  ])('%s', (_name, narrow, value) => {
    expect(narrow(value)).toBeNull();
  });

  it.each(BROKEN_RECORDS)('%s in place of any record', (_name, value) => {
    // Eight readers meet four values. The array is the case to watch: typeof calls it an object as
    // well, so isRecord has to rule it out explicitly.
    for (const narrow of [narrowUser, narrowUserSummary, narrowChatMessage, narrowLastMessage, narrowConversation, narrowPost, narrowComment, narrowCommentGroup]) {
      expect(narrow(value)).toBeNull();
    }
  });
});

describe('usable records keep their well-typed fields and lose the others', () => {
  it('a user: mistyped fields and fields the record does not know are dropped', () => {
    // Each addition fails differently: 3 is no text, '' is not among the genders, 'yes' is no
    // boolean, and an empty array is no tags record. Within interests just the unknown objective
    // goes, while art stays. The password has no reader and is therefore not copied.
    expect(narrowUser({ ...user, bio: 3, gender: '', safeSearch: 'yes', tags: [], interests: { art: true, objective: 'nada' }, password: 'x' })).toEqual({
      ...user,
      interests: { art: true },
    });
  });

  it('a message: broken users inside its conversation are left out, the good ones kept in order', () => {
    // Of the four entries, null and the one with a numeric content are dropped, leaving m1 and m2.
    const conversation = narrowConversation({ _id: 'u2', messages: [message, null, { ...message, content: 1 }, { ...message, _id: 'm2' }], verified: 'sim' });
    expect(conversation?.messages.map((entry) => entry._id)).toEqual(['m1', 'm2']);
    // A refused field is absent altogether; it is not stored as undefined.
    expect(conversation).not.toHaveProperty('verified');
  });

  it('a post: a missing like count counts as 0, broken media and fields of the wrong type are left out', () => {
    // The text '2' is not converted: num accepts numbers only, so the count falls back to 0.
    // Unlike a user, a post keeps fields without a reader, hence extra survives.
    const narrowed = narrowPost({ ...post, numberLikes: '2', files_cloud: [null, { url: 1 }, ...post.files_cloud], text: 5, extra: 'kept' });
    expect(narrowed).toMatchObject({ _id: 'p1', numberLikes: 0, files_cloud: post.files_cloud, extra: 'kept' });
    // The post is spread first and its checked fields are written over it, so the mistyped 5 is
    // replaced by undefined.
    expect(narrowed?.text).toBeUndefined();
  });

  it('a comment: replies narrowed as comments; the placeholder owner "me" kept', () => {
    // The reply r2 has no owner and 'x' is no record, so both go. The text 'me' is accepted as an
    // owner without being a user record.
    const narrowed = narrowComment({ ...comment, comments: [{ _id: 'r1', owner: 'me', numberLikes: 0 }, { _id: 'r2' }, 'x'] });
    expect(narrowed?.comments?.map((reply) => reply._id)).toEqual(['r1']);
  });

  it('the session: usable only with a token and an id; other fields the service sends are kept', () => {
    // coins is unknown to the user readers and is copied as sent. bio is known but has the wrong
    // type, so it is dropped.
    expect(narrowSession({ _id: 'u1', token: 't', coins: 3, bio: 4 })).toEqual({ _id: 'u1', token: 't', coins: 3 });
    // Without a usable token the valid id is given up too; a half-filled session does not come
    // out.
    expect(narrowSession({ _id: 'u1', token: '' })).toEqual({});
  });
});

describe('reading a failure and the token', () => {
  it.each<[string, unknown, unknown]>([
    ['an HTTP status', { status: 500, data: {} }, 500],
    ['a transport status', { status: 'FETCH_ERROR' }, 'FETCH_ERROR'],
    ['no status', { message: 'x' }, undefined],
    ['not a record', 'boom', undefined],
    ['nothing', undefined, undefined],
  ])('statusOf: %s', (_name, error, expected) => {
    expect(statusOf(error)).toBe(expected);
  });

  // Every odd state gives an empty text and not undefined, so callers can treat the result as a
  // string without a check.
  it.each<[string, unknown, string]>([
    ['a token', { user: { userSessionData: { token: 'abc' } } }, 'abc'],
    ['an empty session', { user: { userSessionData: {} } }, ''],
    ['a token that is not text', { user: { userSessionData: { token: 1 } } }, ''],
    ['no user section', {}, ''],
  ])('sessionTokenOf: %s', (_name, state, expected) => {
    expect(sessionTokenOf(state)).toBe(expected);
  });
});
