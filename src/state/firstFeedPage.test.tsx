/*
 * Checks, against a scripted server, that the request for page 0 sent at start is the only one the
 * feed needs. Each test puts a session into a fresh store, calls askFirstFeedPage on it, and then
 * either renders the real feed container or calls takeFirstFeedPage directly. The paths the server
 * recorded are the evidence: one entry when signed in, whether the answer comes before or after
 * the screen is rendered, and none when signed out.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { FeedContainer } from '../Containers/Feed';
import type { PostRecord } from '../services/types';
import { renderScreen, testStore } from '../testing/render';
import { scriptedServerForFile } from '../testing/scriptedServer';
import { askFirstFeedPage, takeFirstFeedPage } from './firstFeedPage';
import { setUser } from './user';

const server = scriptedServerForFile();

const post = (id: string): PostRecord => ({
  _id: id,
  owner: { _id: 'u2', username: 'bruno' },
  text: `legenda ${id}`,
  created: new Date().toISOString(),
  files_cloud: [],
  numberLikes: 0,
  numberComments: 0,
});

/**
 * Matches by prefix, so a request for another page or feed type would also show up and fail the
 * exact comparisons.
 */
const feedRequests = () => server.requests.filter((r) => r.path.startsWith('/v1/api/post/feed/')).map((r) => r.path);

function restored(session: Record<string, unknown>) {
  const { store } = testStore();
  store.dispatch(setUser({ data: session }));
  return store;
}

describe('the first feed page asked at start', () => {
  it('is asked once, before the feed is drawn, and the feed shows its answer without asking again', async () => {
    server.on('GET', '/v1/api/post/feed/0/explore', { json: { nextPage: 1, posts: [post('p1')], postComments: [] } });
    const store = restored({ _id: 'me', token: 'tok' });
    askFirstFeedPage(store);
    // The server has seen nothing when askFirstFeedPage returns; the request reaches it later,
    // hence the waitFor.
    expect(feedRequests()).toEqual([]);
    await waitFor(() => expect(feedRequests()).toEqual(['/v1/api/post/feed/0/explore']));

    renderScreen(FeedContainer, { store, others: ['LoginScreen', 'PostComments', 'ViewProfile'] });
    expect(await screen.findByText('legenda p1')).toBeTruthy();
    expect(feedRequests()).toEqual(['/v1/api/post/feed/0/explore']);
  });

  it('is joined while it is still on its way', async () => {
    let answer = () => {};
    // The executor runs at once, so answer is already the resolver here. The server holds its
    // reply until answer() is called, which keeps the request pending while the screen renders.
    const held = new Promise<void>((resolve) => (answer = resolve));
    server.on('GET', '/v1/api/post/feed/0/explore', { json: { nextPage: 1, posts: [post('p1')], postComments: [] }, after: held });
    const store = restored({ _id: 'me', token: 'tok' });
    askFirstFeedPage(store);
    await waitFor(() => expect(feedRequests()).toHaveLength(1));
    renderScreen(FeedContainer, { store, others: ['LoginScreen', 'PostComments', 'ViewProfile'] });
    answer();
    expect(await screen.findByText('legenda p1')).toBeTruthy();
    expect(feedRequests()).toEqual(['/v1/api/post/feed/0/explore']);
  });

  it('is not asked while signed out', async () => {
    const store = restored({});
    askFirstFeedPage(store);
    expect(takeFirstFeedPage(store.dispatch, '', 'explore')).toBeUndefined();
    // An absent request cannot be waited for, so a stray one gets 50 ms to arrive before the list
    // is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(feedRequests()).toEqual([]);
  });

  it.each([
    ['another user', 'someone-else', 'explore' as const],
    ['another feed type', 'me', 'normal' as const],
  ])('is not given to %s, and is given out only once', (_name, userId, type) => {
    server.on('GET', '/v1/api/post/feed/0/explore', { json: { nextPage: 1, posts: [], postComments: [] } });
    const store = restored({ _id: 'me', token: 'tok' });
    askFirstFeedPage(store);
    // A take that does not match still uses up the entry, so the matching take on the next line
    // finds nothing either.
    expect(takeFirstFeedPage(store.dispatch, userId, type)).toBeUndefined();
    expect(takeFirstFeedPage(store.dispatch, 'me', 'explore')).toBeUndefined();
  });
});
