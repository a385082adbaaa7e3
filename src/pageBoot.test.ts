/*
 * Runs the boot script against a fake window and a scripted server, then checks what it leaves
 * behind: requests, pictures, the mark on the page and the early answer. The fake window passes
 * its requests to the global fetch, so the boot script and the store's feed query are both counted
 * by the same server. bootPage returns before its request is answered, so tests that look at
 * pictures or requests wait with settle() first. Early answers sit on the global object and are
 * cleared after each test.
 */
import { bootPage, firstPictureAddress, type BootWindow } from './pageBoot';
import { CONTENT_HOST } from './config';
import { leaveEarlyRead, takeEarlyRead } from './platform/earlyReads';
import { PREVIEW_ATTRIBUTE, SIGN_IN_PREVIEW } from './platform/pagePreview';
import { postApi } from './services/postApi';
import { SAVED_RECORD_KEY } from './state/savedSession';
import { setUser } from './state/user';
import { scriptedServerForFile } from './testing/scriptedServer';
import { testStore } from './testing/render';

const server = scriptedServerForFile();

/**
 * Has to equal the path the boot script builds for page 0 of the first feed type: scripted answers
 * and request counts both go by it.
 */
const FEED_PATH = '/v1/api/post/feed/0/explore';
const owner = { _id: 'u2', username: 'bruno' };
/**
 * `extra` is spread last, so a case can add a flag such as `block: true`.
 */
const picture = (url: string, extra: object = {}) => ({ url, contentType: 'image/jpeg', ...extra });
const post = (id: string, files: object[]) => ({ _id: id, owner, numberLikes: 0, files_cloud: files });
const page = (...posts: object[]) => ({ posts, postComments: [], nextPage: 1 });

/** A saved record as the app writes it: sections are JSON texts inside the outer record. */
function savedRecord(token: string | undefined): string {
  // Without a token the session is an empty object, so the signed-out record is still well formed,
  // unlike the damaged one tested below.
  return JSON.stringify({ user: JSON.stringify({ userSessionData: token ? { _id: 'u1', token } : {} }), _persist: '{}' });
}

interface FakeWindow extends BootWindow {
  pictures: { src: string; fetchPriority: string }[];
  /** The page's own attributes (the mark that shows the sign-in copy). */
  marks: Map<string, string>;
}

/**
 * `saved` is the stored text, null for an empty store, or a function that throws in place of a
 * read.
 */
function fakeWindow(saved: string | null | (() => never), width = 412, ratio = 1.75, pathname = '/'): FakeWindow {
  const pictures: FakeWindow['pictures'] = [];
  const marks = new Map<string, string>();
  return {
    pictures,
    marks,
    location: { pathname },
    localStorage: { getItem: (key) => (typeof saved === 'function' ? saved() : key === SAVED_RECORD_KEY ? saved : null) },
    fetch: (url, init) => fetch(url, init),
    devicePixelRatio: ratio,
    visualViewport: { width, scale: 1 },
    document: {
      // No element is ever found by id, so the sign-in copy is judged only by the attribute set on
      // the root element.
      getElementById: () => null,
      documentElement: {
        clientWidth: width,
        setAttribute: (name, value) => void marks.set(name, value),
        removeAttribute: (name) => void marks.delete(name),
      },
    },
    Image: class {
      src = '';
      fetchPriority: HTMLImageElement['fetchPriority'] = 'auto';
      decoding: HTMLImageElement['decoding'] = 'auto';
      constructor() {
        // The instance itself is kept, so the `src` and priority that bootPage sets after
        // construction show up in the list.
        pictures.push(this);
      }
    },
  };
}

// Reads are left on the global object, as the page's are on its window.
afterEach(() => {
  // The signed-in preview case leaves an answer that nobody takes; a later test with the same
  // address and token could otherwise receive it.
  Reflect.deleteProperty(globalThis, '__taviEarlyReads');
});

/**
 * Gives the request, the JSON parsing and the picture step time to finish, and gives an unwanted
 * request time to show up.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('the first picture of a feed answer', () => {
  const url = `${CONTENT_HOST}/uploads/a.jpg`;
  it.each<[string, unknown, string | undefined]>([
    ['one picture, at the column width times the capped ratio', page(post('p1', [picture(url)])), `${url}?w=721`],
    ['the first post the feed can read', page({ _id: 'broken' }, post('p1', [picture(url)])), `${url}?w=721`],
    ['a video', page(post('p1', [{ url, contentType: 'video/mp4' }])), undefined],
    ['several files', page(post('p1', [picture(url), picture(`${url}2`)])), undefined],
    ['a picture under the sensitive notice', page(post('p1', [picture(url, { block: true })])), undefined],
    ['a post with no files', page(post('p1', [])), undefined],
    ['no posts', page(), undefined],
    ['not a feed answer', 'oops', undefined],
  ])('%s', (_case, answer, expected) => {
    // 412 is narrower than the 600-point column, so the whole width counts: 412 × 1.75 = 721.
    expect(firstPictureAddress(answer, 412, 1.75)).toBe(expected);
  });

  it('a wide window draws the picture in the 600-point column; a 3x screen asks for 2x', () => {
    // Both limits apply: 600 × 2 = 1200, not 1280 × 3 = 3840.
    expect(firstPictureAddress(page(post('p1', [picture(url)])), 1280, 3)).toBe(`${url}?w=1200`);
  });
});

describe('the page boot script', () => {
  it('signed in: asks for the first feed page once, and the app takes that answer instead of asking again', async () => {
    const url = `${CONTENT_HOST}/seed/sunset.jpg`;
    server.on('GET', FEED_PATH, { json: page(post('p1', [picture(url)])) });
    const win = fakeWindow(savedRecord('tok-1'));
    bootPage(win);
    await settle();
    expect(win.pictures).toEqual([expect.objectContaining({ src: `${url}?w=721`, fetchPriority: 'high' })]);

    const { store } = testStore();
    // The token must be the one in the saved record, since an early answer is matched by address
    // and token.
    store.dispatch(setUser({ data: { _id: 'u1', token: 'tok-1' } }));
    // The boot script parsed only a clone of the response, so its body is still unread when the
    // store takes it.
    const result = await store.dispatch(postApi.endpoints.fetchFeed.initiate({ page: 0, typeFeed: 'explore' }));
    expect(result.data?.posts.ids).toEqual(['p1']);
    // One request after two readers: the boot script made it and the store made none.
    expect(server.requests.filter((request) => request.path === FEED_PATH)).toHaveLength(1);
    expect(server.requests[0].headers['x-access-token']).toBe('tok-1');
    // Taken once: the next read of the page goes out.
    await store.dispatch(postApi.endpoints.fetchFeed.initiate({ page: 0, typeFeed: 'explore' }, { forceRefetch: true }));
    expect(server.requests.filter((request) => request.path === FEED_PATH)).toHaveLength(2);
  });

  it("an answer left for another session's token is not taken", async () => {
    server.on('GET', FEED_PATH, { json: page() });
    const { store } = testStore();
    store.dispatch(setUser({ data: { _id: 'u1', token: 'tok-new' } }));
    // The early answer holds a post and the server's holds none, so an empty list proves which of
    // them was used.
    leaveEarlyRead({ url: `${server.url}${FEED_PATH}`, token: 'tok-old', answer: Promise.resolve(new Response(JSON.stringify(page(post('old', []))))) });
    const result = await store.dispatch(postApi.endpoints.fetchFeed.initiate({ page: 0, typeFeed: 'explore' }));
    expect(result.data?.posts.ids).toEqual([]);
    expect(server.requests[0].headers['x-access-token']).toBe('tok-new');
  });

  it.each<[string, string | null | (() => never)]>([
    ['signed out', savedRecord(undefined)],
    ['nothing saved', null],
    ['a damaged record', '{broken'],
    ['a store that refuses to be read', () => { throw new Error('denied'); }],
  ])('%s: asks for nothing', async (_case, saved) => {
    const win = fakeWindow(saved);
    expect(() => bootPage(win)).not.toThrow();
    // Waiting comes before the zero counts, or a request sent late would go unnoticed.
    await settle();
    expect(server.requests).toHaveLength(0);
    expect(win.pictures).toHaveLength(0);
  });

  it.each<[string, string | null, string, boolean]>([
    ['signed out, on the feed\'s address: shown', savedRecord(undefined), '/', true],
    ['nothing saved, on the sign-in screen\'s: shown', null, '/entrar', true],
    ['nothing saved, with a trailing slash: shown', null, '/entrar/', true],
    ['nothing saved, on the sign-up screen: not shown', null, '/cadastro', false],
    ['nothing saved, on a post\'s address: not shown', null, '/post/p1', false],
    ['signed in, on the feed\'s address: not shown', savedRecord('tok-1'), '/', false],
  ])('the copy of the sign-in screen, %s', (_case, saved, pathname, shown) => {
    // Needed by the signed-in case alone, whose boot goes on to ask for the feed.
    server.on('GET', FEED_PATH, { json: page() });
    const win = fakeWindow(saved, 412, 1.75, pathname);
    bootPage(win);
    // No wait is needed: the mark is set before bootPage returns. A mark never set reads as
    // undefined.
    expect(win.marks.get(PREVIEW_ATTRIBUTE)).toBe(shown ? SIGN_IN_PREVIEW : undefined);
  });

  it.each([
    ['a refusal', { status: 401, json: { error: 'Sessão inválida.' } }],
    ['no answer', { hangUp: true as const }],
  ])('%s: no picture is asked for, and the app reads the same outcome', async (_case, answer) => {
    server.on('GET', FEED_PATH, answer);
    const win = fakeWindow(savedRecord('tok-1'));
    bootPage(win);
    await settle();
    // A 401 is not parsed, so there is no address to load; a dropped connection rejects and ends
    // in bootPage's own catch.
    expect(win.pictures).toHaveLength(0);
    // The rejection is turned into a word so both outcomes compare as values. Had nothing been
    // left, the result would be undefined and match neither.
    const early = await takeEarlyRead(`${server.url}${FEED_PATH}`, 'tok-1')?.then(
      (response) => response.status,
      () => 'failed',
    );
    expect(early).toBe('status' in answer ? 401 : 'failed');
  });
});
