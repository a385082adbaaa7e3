/*
 * Drives the post endpoints through a test store against a scripted server, and checks both what
 * was sent and what the cache holds. A test scripts its answers with `server.on`, dispatches, then
 * reads the cache through the select helpers below and the calls through `server.requests`. Feeds
 * come first, then likes and deletions of posts, comments, and uploads. Where a change must show
 * before the answer, the cache is read between the dispatch and the await, so that order has to
 * stay.
 */
import { scriptedServerForFile } from '../testing/scriptedServer';
import { testStore, type TestStore } from '../testing/render';
import { setUser } from '../state/user';
import { feedPosts } from './feed';
import { chatFileForm, commentForm, postForm } from './forms';
import { fetchFeedWhenIdle } from '../state/feedCalls';
import { postApi, type CommentList } from './postApi';
import { userApi } from './userApi';

/**
 * The tests count on an empty request log at their start: `requests[0]`, whole-list comparisons
 * and exact lengths would otherwise pick up the calls of the test before.
 */
const server = scriptedServerForFile();

/**
 * The type expected with likes and with the deletion of a post. Deleting a comment is expected to
 * send plain `application/json`, so that test does not use this constant.
 */
const JSON_TYPE = 'application/json; charset=UTF-8';

/**
 * A fresh store per call keeps one test's cache out of the next. The token set here is the one the
 * first feed test looks for in the `x-access-token` header.
 */
function signedIn(): TestStore {
  const { store } = testStore();
  store.dispatch(setUser({ data: { _id: 'me', token: 'tok' } }));
  return store;
}

/**
 * An id and an owner with an id are the least `narrowPost` accepts; without either it refuses the
 * post.
 */
const post = (id: string, numberLikes = 0) => ({ _id: id, owner: { _id: 'o' }, numberLikes });
/**
 * Posts start with 5 likes here, so one like shows as 6 and one unlike as 4. `extra` adds fields
 * beside the posts, such as `friends` in a user's feed.
 */
const page = (nextPage: number, ids: string[], extra: object = {}) => ({
  json: { nextPage, posts: ids.map((id) => post(id, 5)), postComments: [], ...extra },
});

/**
 * Later pages and the other feed type are found under these same arguments too, because they share
 * one cache entry. Gives undefined until a feed has been loaded.
 */
const feedOf = (store: TestStore) => postApi.endpoints.fetchFeed.select({ page: 0, typeFeed: 'explore' })(store.getState()).data;
/**
 * Without a cached feed, or without that post in it, this gives undefined instead of throwing.
 */
const likesOf = (store: TestStore, postId: string) => {
  const feed = feedOf(store);
  return feed && feedPosts.get(feed.posts, postId)?.numberLikes;
};
const commentsOf = (store: TestStore, postId: string) => postApi.endpoints.fetchComment.select(postId)(store.getState()).data;

/**
 * The load is awaited, so the entry is filled when this returns. It also leaves one GET in the
 * log, which is why callers filter by path or skip the first request.
 */
async function cachedFeed(store: TestStore, ids: string[]) {
  server.on('GET', '/v1/api/post/feed/0/explore', page(1, ids));
  await store.dispatch(postApi.endpoints.fetchFeed.initiate({ page: 0, typeFeed: 'explore' }));
}

describe('feeds over the wire', () => {
  it('pages 0, 1 and 2 merge into one entry, page 0 again replaces it, and every call is sent', async () => {
    server.on('GET', /^\/v1\/api\/post\/feed\/\d\/explore$/, (request) => {
      // Splitting `/v1/api/post/feed/1/explore` at the slashes leaves an empty text in front,
      // which puts the page number at index 5.
      const number = Number(request.path.split('/')[5]);
      // The request being answered is already in the log: the first page 0 sees a length of 1 and
      // gets p0a and p0b, the second sees 4 and gets n1. The two answers must differ, or a
      // replaced entry would look like an untouched one.
      return page(number + 1, number === 0 && server.requests.length > 3 ? ['n1'] : [`p${number}a`, `p${number}b`]);
    });
    const store = signedIn();
    // Awaited one by one, since the merged order below depends on the pages arriving as 0, 1, 2.
    for (const number of [0, 1, 2]) await store.dispatch(postApi.endpoints.fetchFeed.initiate({ page: number, typeFeed: 'explore' }));
    expect(feedOf(store)?.posts.ids).toEqual(['p0a', 'p0b', 'p1a', 'p1b', 'p2a', 'p2b']);
    await store.dispatch(postApi.endpoints.fetchFeed.initiate({ page: 0, typeFeed: 'explore' }));
    expect(feedOf(store)?.posts.ids).toEqual(['n1']);
    expect(feedOf(store)?.nextPage).toBe(1);
    // Four paths, with page 0 listed twice: a page asked for again must go to the server and not
    // be answered from the cache.
    expect(server.requests.map((request) => request.path)).toEqual([
      '/v1/api/post/feed/0/explore',
      '/v1/api/post/feed/1/explore',
      '/v1/api/post/feed/2/explore',
      '/v1/api/post/feed/0/explore',
    ]);
    expect(server.requests[0].headers['x-access-token']).toBe('tok');
  });

  it('switching the feed type replaces the shared entry with the other type\'s page 0', async () => {
    const store = signedIn();
    await cachedFeed(store, ['e1', 'e2']);
    server.on('GET', '/v1/api/post/feed/0/normal', page(1, ['f1']));
    await store.dispatch(postApi.endpoints.fetchFeed.initiate({ page: 0, typeFeed: 'normal' }));
    // `feedOf` selects with type explore and still finds the post of the normal feed: the type is
    // no part of the entry's key.
    expect(feedOf(store)?.posts.ids).toEqual(['f1']);
  });

  it('the user feed takes friends from the answer and keeps each user\'s posts apart', async () => {
    server.on('GET', '/v1/api/post/feed/user/u2', page(1, ['a'], { friends: true }));
    server.on('GET', '/v1/api/post/feed/user/u3', page(1, ['b'], { friends: false }));
    const store = signedIn();
    await store.dispatch(postApi.endpoints.fetchUserFeed.initiate({ userId: 'u2' }));
    const result = await store.dispatch(postApi.endpoints.fetchUserFeed.initiate({ userId: 'u3' }));
    expect(result.data?.posts.ids).toEqual(['b']);
    expect(result.data?.friends).toBe(false);
    // u2 is read again after u3 was loaded. If users shared an entry, as the pages of the main
    // feed do, this would show post b and `friends` false.
    const first = postApi.endpoints.fetchUserFeed.select({ userId: 'u2' })(store.getState());
    expect(first.data?.posts.ids).toEqual(['a']);
    expect(first.data?.friends).toBe(true);
  });

  it('a switch of type while a later page is loading is sent after it, not joined to it', async () => {
    const store = signedIn();
    await cachedFeed(store, ['e1']);
    server.on('GET', '/v1/api/post/feed/1/explore', page(2, ['e2']));
    server.on('GET', '/v1/api/post/feed/0/normal', page(1, ['f1']));
    // Neither call is awaited, so the second is made while the first is pending. RTK Query sends
    // no second request for an entry that is still pending, and these two share one, so the switch
    // has to wait for its turn.
    const more = store.dispatch(fetchFeedWhenIdle({ page: 1, typeFeed: 'explore' }));
    const switched = store.dispatch(fetchFeedWhenIdle({ page: 0, typeFeed: 'normal' }));
    // `unwrap` turns a failed switch into a rejection, so the test stops here instead of comparing
    // an empty answer.
    const [, answer] = await Promise.all([more, switched.unwrap()]);
    expect(answer.posts.ids).toEqual(['f1']);
    expect(feedOf(store)?.posts.ids).toEqual(['f1']);
    // The first request is the load made by `cachedFeed`; the two after it must stand in the order
    // of their dispatch.
    expect(server.requests.map((request) => request.path).slice(1)).toEqual(['/v1/api/post/feed/1/explore', '/v1/api/post/feed/0/normal']);
  });

  it('three calls at once are all sent, in order', async () => {
    const store = signedIn();
    // Each answer holds a single post whose id is the request's path. Both calls for page 1
    // therefore bring the same id, and three answers leave two posts.
    server.on('GET', /^\/v1\/api\/post\/feed\/\d\/explore$/, (request) => page(Number(request.path.split('/')[5]) + 1, [request.path]));
    await Promise.all([0, 1, 1].map((number) => store.dispatch(fetchFeedWhenIdle({ page: number, typeFeed: 'explore' }))));
    expect(server.requests.map((request) => request.path.split('/')[5])).toEqual(['0', '1', '1']);
    expect(feedOf(store)?.posts.ids).toHaveLength(2);
  });

  it.each([
    ['an error status', { status: 500, json: { error: 'Erro' } }, { status: 500, data: { error: 'Erro' } }],
    ['no answer', { hangUp: true as const }, { status: 'FETCH_ERROR' }],
    ['a body that is not JSON', { text: 'oops' }, { status: 'PARSING_ERROR' }],
  ])('%s gives the error record and keeps the cached feed', async (_name, answer, expected) => {
    const store = signedIn();
    await cachedFeed(store, ['a']);
    server.on('GET', '/v1/api/post/feed/1/explore', answer);
    const result = await store.dispatch(postApi.endpoints.fetchFeed.initiate({ page: 1, typeFeed: 'explore' }));
    // `toEqual` tolerates no further defined field, so a transport or parsing failure must come
    // out as a record with its status alone.
    expect(result.error).toEqual(expected);
    // Page 1 failed in the very entry that holds page 0; the error must not take the loaded posts
    // with it.
    expect(feedOf(store)?.posts.ids).toEqual(['a']);
  });
});

describe('post likes and deletions', () => {
  it('a like raises the cached count at once, sends the payload, and an unlike lowers it', async () => {
    const store = signedIn();
    await cachedFeed(store, ['a', 'b']);
    server.on('POST', '/v1/api/post/app/like', { json: {} });
    // Left unawaited on purpose: the count has to go from 5 to 6 within the dispatch, before the
    // server has answered.
    const pending = store.dispatch(postApi.endpoints.likePost.initiate({ id: 'a', liked: true }));
    expect(likesOf(store, 'a')).toBe(6);
    await pending;
    await store.dispatch(postApi.endpoints.likePost.initiate({ id: 'b', liked: false }));
    expect(likesOf(store, 'a')).toBe(6);
    expect(likesOf(store, 'b')).toBe(4);
    const likes = server.requests.filter((request) => request.path === '/v1/api/post/app/like');
    // The arguments travel inside a `payload` object, not as the body itself. For a post, `liked:
    // true` asks for a like, which is the reverse of `likeComment`.
    expect(likes.map((request) => request.json)).toEqual([{ payload: { id: 'a', liked: true } }, { payload: { id: 'b', liked: false } }]);
    expect(likes[0].headers['content-type']).toBe(JSON_TYPE);
  });

  it.each([
    ['an error status', { status: 500, json: {} }],
    ['no answer', { hangUp: true as const }],
  ])('after %s a like and a deletion in flight are both undone exactly', async (_name, answer) => {
    const store = signedIn();
    await cachedFeed(store, ['a', 'b', 'c']);
    // Taken before either change, so the last check covers the order of the ids as well as the
    // count: b has to return between a and c.
    const before = feedOf(store);
    server.on('POST', '/v1/api/post/app/like', answer);
    server.on('DELETE', '/v1/api/post/b/app', answer);
    const like = store.dispatch(postApi.endpoints.likePost.initiate({ id: 'a', liked: true }));
    const removal = store.dispatch(postApi.endpoints.deletePost.initiate('b'));
    expect(feedOf(store)?.posts.ids).toEqual(['a', 'c']);
    expect(likesOf(store, 'a')).toBe(6);
    // A mutation's promise resolves with an `error` field when the request fails, so `Promise.all`
    // does not reject here.
    await Promise.all([like, removal]);
    expect(feedOf(store)).toEqual(before);
  });

  it('a failed deletion leaves a like that succeeded meanwhile in place', async () => {
    const store = signedIn();
    await cachedFeed(store, ['a', 'b']);
    server.on('POST', '/v1/api/post/app/like', { json: {} });
    server.on('DELETE', '/v1/api/post/b/app', { status: 500, json: {} });
    await Promise.all([
      store.dispatch(postApi.endpoints.likePost.initiate({ id: 'a', liked: true })),
      store.dispatch(postApi.endpoints.deletePost.initiate('b')),
    ]);
    // The undo may put back b and nothing else: a keeps its 6 and does not fall back to the 5 it
    // was loaded with.
    expect(feedOf(store)?.posts.ids).toEqual(['a', 'b']);
    expect(likesOf(store, 'a')).toBe(6);
  });

  it('a like without a cached feed, or of a post the feed does not hold, is sent and changes no count', async () => {
    server.on('POST', '/v1/api/post/app/like', { json: {} });
    const store = signedIn();
    await store.dispatch(postApi.endpoints.likePost.initiate({ id: 'x', liked: true }));
    expect(feedOf(store)).toBeUndefined();
    await cachedFeed(store, ['a']);
    const before = feedOf(store);
    await store.dispatch(postApi.endpoints.likePost.initiate({ id: 'x', liked: true }));
    // `toBe` asks for the same object, not an equal one: a like that finds no post must leave the
    // cached value itself untouched, so readers see no change.
    expect(feedOf(store)).toBe(before);
    expect(server.requests.filter((request) => request.path === '/v1/api/post/app/like')).toHaveLength(2);
  });

  it('a deletion sends DELETE with its own JSON type and no body', async () => {
    server.on('DELETE', '/v1/api/post/p1/app', { json: {} });
    await signedIn().dispatch(postApi.endpoints.deletePost.initiate('p1'));
    const [request] = server.requests;
    expect(request.method).toBe('DELETE');
    // The type is expected even though the body is empty.
    expect(request.headers['content-type']).toBe(JSON_TYPE);
    expect(request.body).toBe('');
  });
});

const author = { _id: 'o', username: 'bruno' };
/**
 * c1 comes with two replies, while c2 has no `comments` field at all. The reply and like tests
 * below rest on that difference. Being a function, it hands out new objects on each call.
 */
const serverComments = () => ({
  comments: [
    { _id: 'c1', owner: author, numberLikes: 2, content: 'um', comments: [{ _id: 'r1', owner: author, numberLikes: 1, content: 'r' }, { _id: 'r2', owner: author, numberLikes: 0 }] },
    { _id: 'c2', owner: author, numberLikes: 3, content: 'dois' },
  ],
});

/**
 * Returns the list as loaded, which the failure tests keep as the state to get back to.
 */
async function cachedComments(store: TestStore): Promise<CommentList | undefined> {
  server.on('GET', '/v1/api/post/p1/app/comment', { json: serverComments() });
  await store.dispatch(postApi.endpoints.fetchComment.initiate('p1'));
  return commentsOf(store, 'p1');
}

describe('comments', () => {
  it('reads the list under the path written without a leading slash, keyed by id in order', async () => {
    const store = signedIn();
    const list = await cachedComments(store);
    expect(server.requests[0].path).toBe('/v1/api/post/p1/app/comment');
    expect(list?.ids).toEqual(['c1', 'c2']);
  });

  it('a new top-level comment shows first as a placeholder of "me", then goes out as the form, and a success reloads the new-friends strip', async () => {
    const store = signedIn();
    await cachedComments(store);
    server.on('GET', '/v1/api/profile/get-last-added-friends', { json: { friends: [] } });
    // Loads the strip once and leaves it subscribed. An invalidated tag refetches entries that
    // have a subscriber, so without this call there would be no second GET to wait for.
    await store.dispatch(userApiLastAdded());
    server.on('POST', '/v1/api/post/p1/app/comment/new', { json: {} });
    const form = commentForm({ postId: 'p1', content: 'oi', temporaryId: 42, clip: { uri: 'file:///rec/clip-1.m4a', name: 'clip-1.m4a', type: 'audio/m4a' } });
    // The form carries 42 and the local copy 7, so the checks can tell them apart: the placeholder
    // takes its id from `local`, while the upload sends what is in `form`.
    const pending = store.dispatch(postApi.endpoints.createComment.initiate({ postId: 'p1', form, local: { postId: 'p1', content: 'oi', temporaryId: 7 } }));
    expect(commentsOf(store, 'p1')?.ids).toEqual(['7', 'c1', 'c2']);
    // The owner is the text "me", not a user record, and the number 7 has become the text id "7".
    expect(commentsOf(store, 'p1')?.entities['7']).toEqual({ _id: '7', content: 'oi', numberLikes: 0, owner: 'me' });
    await pending;
    const upload = server.requests.find((request) => request.path === '/v1/api/post/p1/app/comment/new');
    // The order of the parts is checked too. Text parts have neither file name nor type; the clip
    // has both, and its value is the address it was recorded under.
    expect(upload?.parts?.map((part) => [part.name, part.filename, part.contentType, part.value])).toEqual([
      ['teste', undefined, undefined, 'true'],
      ['postId', undefined, undefined, 'p1'],
      ['content', undefined, undefined, 'oi'],
      ['temporaryId', undefined, undefined, '42'],
      ['audio', 'clip-1.m4a', 'audio/m4a', 'file:///rec/clip-1.m4a'],
    ]);
    // The reload starts once the upload has succeeded and is not part of `pending`, so it has to
    // be waited for. The first of the two GETs is the load made above.
    await waitFor(() => server.requests.filter((request) => request.path === '/v1/api/profile/get-last-added-friends').length === 2);
  });

  it('a reply goes to the end of its parent\'s replies; one whose parent is not listed shows as a top-level placeholder', async () => {
    const store = signedIn();
    await cachedComments(store);
    server.on('POST', '/v1/api/post/p1/app/comment/new', { json: {} });
    const reply = (temporaryId: number, answeringCommentId: string) =>
      store.dispatch(
        postApi.endpoints.createComment.initiate({
          postId: 'p1',
          form: [],
          local: { postId: 'p1', content: 'r', temporaryId, answeringUserId: 'o', answeringCommentId },
        }),
      );
    // Three cases at once: c1 has replies, so 1 goes behind r2; "gone" is not in the list; c2 is
    // listed but was loaded without `comments`. The last two both end up at the top level, with 2
    // ahead of 3.
    const sent = [reply(1, 'c1'), reply(2, 'gone'), reply(3, 'c2')];
    const list = commentsOf(store, 'p1');
    expect(list?.entities.c1?.comments?.map((comment) => comment._id)).toEqual(['r1', 'r2', '1']);
    expect(list?.ids).toEqual(['2', '3', 'c1', 'c2']);
    // The answers are awaited so that no call is still running when the test ends.
    await Promise.all(sent);
  });

  it.each([
    ['an error status', { status: 500, json: {} }],
    ['no answer', { hangUp: true as const }],
  ])('after %s the placeholders go again and the new-friends strip is not reloaded', async (_name, answer) => {
    const store = signedIn();
    const before = await cachedComments(store);
    server.on('GET', '/v1/api/profile/get-last-added-friends', { json: { friends: [] } });
    await store.dispatch(userApiLastAdded());
    server.on('POST', '/v1/api/post/p1/app/comment/new', answer);
    // Without `answeringCommentId` the placeholder is a top-level one, with it a reply. Both kinds
    // are in flight together below, and each has to take back its own.
    const local = (temporaryId: number, answeringCommentId?: string) => ({ postId: 'p1', content: 'x', temporaryId, answeringCommentId });
    const results = await Promise.all([
      store.dispatch(postApi.endpoints.createComment.initiate({ postId: 'p1', form: [], local: local(1) })),
      store.dispatch(postApi.endpoints.createComment.initiate({ postId: 'p1', form: [], local: local(2, 'c1') })),
    ]);
    expect(results.every((result) => result.error)).toBe(true);
    expect(commentsOf(store, 'p1')).toEqual(before);
    // The single GET is the load made at the start of the test; a failed comment must not
    // invalidate the strip.
    expect(server.requests.filter((request) => request.path === '/v1/api/profile/get-last-added-friends')).toHaveLength(1);
  });

  // The columns after the arguments are the top-level ids left and c1's replies left. With
  // `answeringCommentId` the comment is looked for among that parent's replies, without it in the
  // list itself.
  it.each([
    ['a reply leaves its parent and the other replies', { commentId: 'r1', postId: 'p1', answeringCommentId: 'c1' }, ['c1', 'c2'], ['r2']],
    ['a top-level comment leaves the list', { commentId: 'c2', postId: 'p1' }, ['c1'], ['r1', 'r2']],
  ])('deleting %s, sending the body as it is', async (_name, args, ids, replies) => {
    const store = signedIn();
    await cachedComments(store);
    // The path names the comment, not the post. `postId` serves to find the cached list and still
    // goes out in the body.
    server.on('DELETE', `/v1/api/post/${args.commentId}/app/comment`, { json: {} });
    await store.dispatch(postApi.endpoints.deleteComment.initiate(args));
    const list = commentsOf(store, 'p1');
    expect(list?.ids).toEqual(ids);
    expect(list?.entities.c1?.comments?.map((comment) => comment._id)).toEqual(replies);
    const request = server.requests[server.requests.length - 1];
    expect(request.method).toBe('DELETE');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.json).toEqual(args);
  });

  it('a failed deletion brings the comment back in its place', async () => {
    const store = signedIn();
    const before = await cachedComments(store);
    server.on('DELETE', '/v1/api/post/c1/app/comment', { status: 500, json: {} });
    await store.dispatch(postApi.endpoints.deleteComment.initiate({ commentId: 'c1', postId: 'p1' }));
    // Equality covers the order and the replies: c1 must stand before c2 again, with r1 and r2
    // under it.
    expect(commentsOf(store, 'p1')).toEqual(before);
  });

  // Here `liked` is the state before the tap: false adds one (r1 from 1 to 2), true takes one away
  // (r1 from 1 to 0). The parent's id ends the path, and a top-level comment sends the word
  // "undefined" in its place. c2, loaded without `comments`, stays at 3.
  it.each([
    ['a reply liked', { commentId: 'r1', answeringCommentId: 'c1', liked: false }, '/v1/api/post/r1/app/like/c1', { c1: 2, r1: 2 }],
    ['a reply unliked', { commentId: 'r1', answeringCommentId: 'c1', liked: true }, '/v1/api/post/r1/app/like/c1', { c1: 2, r1: 0 }],
    ['a top-level comment with replies', { commentId: 'c1', liked: false }, '/v1/api/post/c1/app/like/undefined', { c1: 3, r1: 1 }],
    ['a top-level comment without replies, which is not patched', { commentId: 'c2', liked: false }, '/v1/api/post/c2/app/like/undefined', { c2: 3 }],
  ])('liking %s', async (_name, args, path, counts) => {
    const store = signedIn();
    await cachedComments(store);
    // Liking a comment is a GET, unlike the POST that likes a post.
    server.on('GET', path, { json: {} });
    await store.dispatch(postApi.endpoints.likeComment.initiate({ postId: 'p1', ...args }));
    const list = commentsOf(store, 'p1');
    const shown: Record<string, number | undefined> = {
      c1: list?.entities.c1?.numberLikes,
      c2: list?.entities.c2?.numberLikes,
      r1: list?.entities.c1?.comments?.[0]?.numberLikes,
    };
    // `toMatchObject` compares just the counts a row names, so a row can leave out the comments it
    // is not about.
    expect(shown).toMatchObject(counts);
    const request = server.requests[server.requests.length - 1];
    expect(request.path).toBe(path);
    expect(request.headers['content-type']).toBe(JSON_TYPE);
  });

  it('the same like twice is sent twice, and a failed one is undone', async () => {
    const store = signedIn();
    const before = await cachedComments(store);
    server.on('GET', '/v1/api/post/c1/app/like/undefined', { status: 500, json: {} });
    const args = { commentId: 'c1', postId: 'p1', liked: false };
    await store.dispatch(postApi.endpoints.likeComment.initiate(args));
    // Identical arguments must be sent again, although the request is a GET. The count runs 2, 3,
    // 2, 3, 2: each failure takes back its own step before the next call starts.
    await store.dispatch(postApi.endpoints.likeComment.initiate(args));
    expect(server.requests.filter((request) => request.path.endsWith('/like/undefined'))).toHaveLength(2);
    expect(commentsOf(store, 'p1')).toEqual(before);
  });

  it('a comment patch without a cached list does nothing and the request still goes', async () => {
    const store = signedIn();
    server.on('DELETE', '/v1/api/post/c1/app/comment', { json: {} });
    // No list was loaded for p9. The patch must not create one, and the deletion itself is the one
    // request in the log.
    await store.dispatch(postApi.endpoints.deleteComment.initiate({ commentId: 'c1', postId: 'p9' }));
    expect(commentsOf(store, 'p9')).toBeUndefined();
    expect(server.requests).toHaveLength(1);
  });
});

describe('post uploads and reads', () => {
  it('a post goes out as the composer\'s form and gives the answer', async () => {
    server.on('POST', '/v1/api/post/app', { json: { message: 'Verificar telefone' } });
    // The empty place among the picks keeps its number: the files go out as `photo0` and `photo2`,
    // with no `photo1`. The boolean `isPublic` becomes the text "false".
    const form = postForm({ caption: 'praia', isPublic: false, picks: [{ uri: 'blob:1', name: 'a.jpg', type: 'image/jpeg' }, null, { uri: 'blob:3', name: 'c.mp4', type: 'video/mp4' }] });
    const result = await signedIn().dispatch(postApi.endpoints.createPost.initiate(form));
    expect(result.data).toEqual({ message: 'Verificar telefone' });
    // File parts are compared by file name and text parts by value, which lets one list cover
    // both.
    expect(server.requests[0].parts?.map((part) => [part.name, part.filename ?? part.value])).toEqual([
      ['postCaption', 'praia'],
      ['publicPost', 'false'],
      ['verifyUser', 'true'],
      ['verifySms', 'true'],
      ['photo0', 'a.jpg'],
      ['photo2', 'c.mp4'],
    ]);
  });

  it('pictures for a conversation go out through the same upload', async () => {
    server.on('POST', '/v1/api/post/app', { status: 413, json: { error: 'grande' } });
    // The same `createPost` endpoint carries this form. What sets it apart is its first two parts,
    // which a post's form does not have.
    const result = await signedIn().dispatch(postApi.endpoints.createPost.initiate(chatFileForm('u2', [{ uri: 'blob:1', name: 'a.jpg', type: 'image/jpeg' }])));
    expect(result.error).toEqual({ status: 413, data: { error: 'grande' } });
    expect(server.requests[0].parts?.map((part) => part.name)).toEqual(['isMessageFile', 'userRecievingFile', 'photo0']);
  });

  // `as const` keeps each name a literal type; as a plain string it could not index `endpoints`.
  it.each([
    ['fetchPostImage', '/v1/api/post/p1/app/image'],
    ['fetchOnePost', '/v1/posts/p1'],
  ] as const)('%s reads %s', async (name, path) => {
    server.on('GET', path, { json: { post: { _id: 'p1', files_cloud: [] } } });
    const result = await signedIn().dispatch(postApi.endpoints[name].initiate('p1'));
    expect(result.data).toEqual({ post: { _id: 'p1', files_cloud: [] } });
  });
});

// The new-friends strip belongs to the friends endpoints; stand in for it with a query that provides its tag.
const lastAdded = userApi.injectEndpoints({
  overrideExisting: false,
  // The invalidation by `createComment` reaches this query because both endpoints live in one API,
  // with one cache and one set of tags.
  endpoints: (build) => ({
    fetchFriendsLastAdded: build.query<unknown, void>({ query: () => '/api/profile/get-last-added-friends', providesTags: ['FriendsLastAdded'] }),
  }),
});
/**
 * Builds a new action per call. The tests above may use it although it is defined below them,
 * since their bodies run after the whole module has been evaluated.
 */
const userApiLastAdded = () => lastAdded.endpoints.fetchFriendsLastAdded.initiate();

/**
 * Checks at once, then every 10 ms for up to 100 tries, about a second in all. The closing
 * `expect` turns a timeout into a failed test instead of a silent return.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let attempt = 0; attempt < 100 && !condition(); attempt += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(condition()).toBe(true);
}
