// Lists read again without being told to: a pull, another show of the friends tab, and
// the app coming back to the foreground or onto the network.
import { act, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { api } from '../services/api';
import { setUser } from '../state/user';
import { refreshControlOf } from '../testing/hostProps';
import { renderScreen, testStore, type TestStore } from '../testing/render';
import { scriptedServerForFile, type Answer } from '../testing/scriptedServer';
import { ChatMainContainer } from './ChatMain';
import { FeedContainer } from './Feed';
import { FriendsContainer } from './Friends';
import { MyFriendsListContainer } from './MyFriendsList';
import { NotificationsContainer } from './Notifications';
import { PostCommentsContainer } from './PostComments';
import { SearchContainer } from './Search';

const server = scriptedServerForFile();

const person = (id: string) => ({ _id: id, username: id, publicName: `Pessoa ${id}`, profile_pictures: [{ url: `http://x/${id}.jpg` }] });
const friendship = (id: string) => ({ _id: `row-${id}`, following: person(id) });
/**
 * The id goes into the text, so `notification('n2')` is found as "aviso n2".
 */
const notification = (id: string) => ({ _id: id, content: `aviso ${id}`, imageUrl: '', is_read: true, route: 'PostComments', params: {} });
/**
 * Both lists are built from the same partners in the same order, and each partner has a
 * one-message conversation. `chatList('p2', 'p1')` puts "oi de p2" first.
 */
const chatList = (...partners: string[]) => ({
  json: {
    success: true,
    userId: 'me',
    lastMessageUsers: partners.map((partner) => [{ sender: partner, chatId: 'me', content: `oi de ${partner}`, read: 1, createdAt: new Date().toISOString() }]),
    users: partners.map((partner) => ({ _id: partner, name: partner })),
  },
});

/**
 * One list and two successive answers to its GET. The second must hold something the first lacks,
 * because that difference is what shows the list was read again.
 */
interface ReadRow {
  name: string;
  Screen: ComponentType;
  params?: object;
  path: string;
  /** Answers of the screen's other reads. */
  others?: [string, Answer][];
  before: Answer;
  after: Answer;
  /** Shown once the second answer is drawn. */
  newText: string;
  /** The list's test id, where it can be pulled. */
  pulled?: string;
}

/**
 * Left empty so that the people on the friends screen come from the pending requests alone.
 */
const FRIENDS_OTHERS: [string, Answer][] = [
  ['/v1/chats/users-online/app', { json: { users: [] } }],
  ['/v1/api/profile/get-last-added-friends', { json: { friends: [] } }],
];

/**
 * Each `after` keeps the earlier item and adds one, at the front for notifications and chats and
 * at the end elsewhere. The friends tab must stay first, since a later test takes it as `ROWS[0]`.
 */
const ROWS: ReadRow[] = [
  {
    name: 'friends tab',
    Screen: FriendsContainer,
    path: '/v1/api/profile/get-friends-to-accept',
    others: FRIENDS_OTHERS,
    before: { json: { friends: [friendship('a1')] } },
    after: { json: { friends: [friendship('a1'), friendship('a2')] } },
    newText: 'Pessoa a2',
    pulled: 'friends-page',
  },
  {
    name: 'notifications',
    Screen: NotificationsContainer,
    path: '/v1/api/utils/notifications-app',
    before: { json: { notifications: [notification('n1')] } },
    after: { json: { notifications: [notification('n2'), notification('n1')] } },
    newText: 'aviso n2',
    pulled: 'notifications-list',
  },
  {
    name: 'my friends',
    Screen: MyFriendsListContainer,
    path: '/v1/api/profile/get-my-friends',
    before: { json: { friends: [person('f1')] } },
    after: { json: { friends: [person('f1'), person('f2')] } },
    newText: 'Pessoa f2',
    pulled: 'my-friends-page',
  },
  {
    name: 'search',
    Screen: SearchContainer,
    path: '/v1/api/profile/search/',
    before: { json: { users: [person('u1')], friends: [] } },
    after: { json: { users: [person('u1'), person('u2')], friends: [] } },
    newText: 'Pessoa u2',
  },
  {
    name: 'a post\'s comments',
    Screen: PostCommentsContainer,
    params: { postId: 'p1' },
    path: '/v1/api/post/p1/app/comment',
    others: [['/v1/api/post/p1/app/image', { json: { post: { _id: 'p1', owner: person('autor'), text: 'Praia', created: new Date().toISOString(), files_cloud: [], numberLikes: 0, numberComments: 0 } } }]],
    before: { json: { comments: [{ _id: 'c1', owner: person('b'), content: 'primeiro', numberLikes: 0, comments: [] }] } },
    after: { json: { comments: [{ _id: 'c1', owner: person('b'), content: 'primeiro', numberLikes: 0, comments: [] }, { _id: 'c2', owner: person('c'), content: 'segundo', numberLikes: 0, comments: [] }] } },
    newText: 'segundo',
  },
  {
    name: 'chat list',
    Screen: ChatMainContainer,
    path: '/v1/chats/users-i-chatted-app',
    before: chatList('p1'),
    after: chatList('p2', 'p1'),
    newText: 'oi de p2',
  },
];

/**
 * Scripts only the first answer; the second is set by the caller once the first is in. The store
 * is handed back so that a test can dispatch the focus and network events on it.
 */
function open(row: ReadRow) {
  for (const [path, answer] of row.others ?? []) server.on('GET', path, answer);
  server.on('GET', row.path, row.before);
  const { store } = testStore();
  store.dispatch(setUser({ data: { _id: 'me', token: 'tok', username: 'eu', publicName: 'Eu' } }));
  const view = renderScreen(row.Screen, { store, params: row.params, others: ['Elsewhere', 'ViewProfile', 'ChatUser', 'Search', 'Notifications', 'MyProfile', 'PostComments'] });
  return { ...view, store };
}

/**
 * Counts all GETs of the row's path since the test began, the opening read included.
 */
const reads = (row: ReadRow) => server.requests.filter((request) => request.method === 'GET' && request.path === row.path).length;

/** Opens the screen, waits for its first answer and scripts the second. */
async function shownOnce(row: ReadRow) {
  // The order matters: if `after` were scripted before the first read was answered, that read
  // could receive it and nothing would be left to tell the two apart.
  const view = open(row);
  await waitFor(() => expect(reads(row)).toBe(1));
  await waitFor(() => expect(screen.queryByLabelText('Carregando')).toBeNull());
  server.on('GET', row.path, row.after);
  // Guards against a false pass: the new text must not be there before the second read.
  expect(screen.queryByText(row.newText)).toBeNull();
  return view;
}

/**
 * Waits for the new text, then checks the count: the opening read plus exactly one more, so an
 * event that set off two reads would fail here.
 */
async function readAgainShows(row: ReadRow) {
  expect(await screen.findByText(row.newText)).toBeTruthy();
  expect(reads(row)).toBe(2);
}

/**
 * The tests have no real app state or network to change, so RTK Query's own events are dispatched
 * instead. Each entry goes away first and then comes back, as a real return would.
 */
const returns: [string, (store: TestStore) => void][] = [
  ['the app comes back to the foreground', (store) => {
    store.dispatch(api.internalActions.onFocusLost());
    store.dispatch(api.internalActions.onFocus());
  }],
  ['the network comes back', (store) => {
    store.dispatch(api.internalActions.onOffline());
    store.dispatch(api.internalActions.onOnline());
  }],
];

describe.each(ROWS)('$name', (row) => {
  // Every row runs once per kind of return, with the screen left mounted and untouched in between.
  it.each(returns)('reads again when %s', async (_name, comeBack) => {
    const { store } = await shownOnce(row);
    act(() => comeBack(store));
    await readAgainShows(row);
  });

  // Search, comments and the chat list name no pullable list, so they have only the two tests
  // above.
  if (row.pulled) {
    // A constant keeps the type narrowed to a string inside the callback, where the check on
    // `row.pulled` no longer counts.
    const testId = row.pulled;
    it('a pull reads again and turns the indicator until the answer is in', async () => {
      await shownOnce(row);
      // Calls the handler of the refresh control directly in place of a gesture.
      act(() => refreshControlOf(screen.getByTestId(testId)).onRefresh());
      // The control is looked up anew, because the render after the pull gives it new props. The
      // indicator has to turn at once, before the answer is in.
      expect(refreshControlOf(screen.getByTestId(testId)).refreshing).toBe(true);
      await readAgainShows(row);
      await waitFor(() => expect(refreshControlOf(screen.getByTestId(testId)).refreshing).toBe(false));
    });
  }
});

describe('the friends tab', () => {
  it('reads its lists again each time it is shown: a request that came meanwhile is there', async () => {
    const row = ROWS[0];
    const { navigation } = await shownOnce(row);
    // Another screen is opened over the tab and closed again, so the tab is shown a second time
    // without a pull or an app event.
    act(() => navigation.navigate('Notifications'));
    act(() => navigation.goBack());
    await readAgainShows(row);
    // The return must refresh more than the requests: the online list is read twice as well.
    expect(server.requests.filter((request) => request.path === '/v1/chats/users-online/app')).toHaveLength(2);
  });
});

// The feed stands apart from the rows above: an app event makes it read again only if its first
// read failed.
describe('the feed', () => {
  const FIRST = '/v1/api/post/feed/0/explore';
  const page = (...ids: string[]) => ({
    json: { nextPage: 1, posts: ids.map((id) => ({ _id: id, owner: person('autor'), text: `legenda ${id}`, created: new Date().toISOString(), files_cloud: [], numberLikes: 0, numberComments: 0 })), postComments: [] },
  });
  // Counts reads of the first page only, so requests for other paths do not matter.
  const firstReads = () => server.requests.filter((request) => request.path === FIRST).length;

  it.each(returns)('after a failed read, reads page 0 again when %s', async (_name, comeBack) => {
    // The hang-up leaves the feed with nothing to show, which is the state in which a return has
    // to read again.
    const { store } = open({ name: 'feed', Screen: FeedContainer, path: FIRST, before: { hangUp: true }, after: page('p1'), newText: 'legenda p1' });
    expect(await screen.findByText('Não foi possível carregar. Verifique sua conexão.')).toBeTruthy();
    // Scripted before the event, since the event itself sends the read.
    server.on('GET', FIRST, page('p1'));
    act(() => comeBack(store));
    expect(await screen.findByText('legenda p1')).toBeTruthy();
    expect(firstReads()).toBe(2);
  });

  it('a feed that was read is left where the user is when the app comes back', async () => {
    const { store } = open({ name: 'feed', Screen: FeedContainer, path: FIRST, before: page('p1'), after: page('p2'), newText: 'legenda p2' });
    await screen.findByText('legenda p1');
    // Should the feed wrongly read again, this answer would replace "legenda p1" and the checks
    // below would fail.
    server.on('GET', FIRST, page('p2'));
    // Takes the foreground case: the first entry of `returns`, and its function at index 1.
    act(() => returns[0][1](store));
    // A read that must not happen gives nothing to wait for, so 100 ms of real time are allowed
    // for a stray one to reach the server before the count.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(firstReads()).toBe(1);
    expect(screen.getByText('legenda p1')).toBeTruthy();
  });
});
