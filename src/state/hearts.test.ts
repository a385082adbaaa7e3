/*
 * Checks which answer fills a post's heart: the service's liked flag or the tap kept on the
 * device. A table covers the plain choice, then two runs on a fresh signed-in store set a tap
 * before or during a feed request to a scripted server. The later of tap and request must win.
 */
import { feedPosts } from '../services/feed';
import { postApi } from '../services/postApi';
import { testStore } from '../testing/render';
import { scriptedServerForFile } from '../testing/scriptedServer';
import { heartOf, setLikedPostCache, setUser } from './user';

const server = scriptedServerForFile();

describe('heartOf', () => {
  // A defined device value wins even when it is false: service true with device false gives false.
  // With neither defined, the heart is empty.
  it.each<[boolean | undefined, boolean | undefined, boolean]>([
    [true, undefined, true],
    [false, undefined, false],
    [undefined, undefined, false],
    [false, true, true],
    [true, false, false],
  ])('service %p, device %p: %p', (service, device, filled) => {
    expect(heartOf(service, device)).toBe(filled);
  });
});

describe('hearts agree with the service', () => {
  const page = (liked: boolean) => ({
    nextPage: 1,
    posts: [{ _id: 'p1', owner: { _id: 'other', username: 'outra' }, numberLikes: 1, liked, files_cloud: [] }],
    postComments: [],
  });

  function signedIn() {
    const { store } = testStore();
    store.dispatch(setUser({ data: { _id: 'me', token: 'tok' } }));
    return store;
  }
  const feed = (store: ReturnType<typeof signedIn>) => store.dispatch(postApi.endpoints.fetchFeed.initiate({ page: 0, typeFeed: 'explore' }, { forceRefetch: true }));

  it('a list fetched after the device’s tap (another device, a reinstall) decides the heart', async () => {
    server.on('GET', '/v1/api/post/feed/0/explore', { json: page(true) });
    const store = signedIn();
    store.dispatch(setLikedPostCache({ post: 'p1', liked: false }));
    await new Promise((resolve) => setTimeout(resolve, 2));
    await feed(store);
    // The tap's entry must be gone, not just outvoted: heartOf(true, false) would still give
    // false.
    expect(store.getState().user.userLikedPostCache.p1).toBeUndefined();
    const cached = postApi.endpoints.fetchFeed.select({ page: 0, typeFeed: 'explore' })(store.getState()).data;
    const record = cached ? feedPosts.get(cached.posts, 'p1') : undefined;
    expect(heartOf(record?.liked, store.getState().user.userLikedPostCache.p1)).toBe(true);
  });

  it('a tap made while the list was on its way is newer, and stays', async () => {
    // The promise executor runs at once, so release is already the real resolve when called below.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    server.on('GET', '/v1/api/post/feed/0/explore', { json: page(false), after: held });
    const store = signedIn();
    const pending = feed(store);
    // Lets the request start before the tap, while its answer stays held.
    await new Promise((resolve) => setTimeout(resolve, 5));
    store.dispatch(setLikedPostCache({ post: 'p1', liked: true }));
    release();
    await pending;
    expect(store.getState().user.userLikedPostCache.p1).toBe(true);
  });
});
