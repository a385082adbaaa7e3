// Every screen that reads a list or a record shows the same three states: busy while
// the first answer is out, its empty text once an answer holds nothing, and a failure
// with "Tentar novamente" that reads again. One row per screen and list.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { LOAD_FAILED_TEXT } from '../Components/LoadState';
import { setUser } from '../state/user';
import { renderScreen, testStore } from '../testing/render';
import { scriptedServerForFile, type Answer } from '../testing/scriptedServer';
import { FeedContainer } from './Feed';
import { FriendsContainer } from './Friends';
import { ChatMainContainer } from './ChatMain';
import { MyFriendsListContainer } from './MyFriendsList';
import { NotificationsContainer } from './Notifications';
import { PostCommentsContainer } from './PostComments';
import { SearchContainer } from './Search';
import { SwipeContainer } from './Swipe';
import { ViewProfileContainer } from './ViewProfile';

/**
 * The whole file talks to this one scripted server: answers are set by method and path with `on`,
 * and `requests` records what the screens sent. The counts further down need that record to hold
 * only the running test's reads.
 */
const server = scriptedServerForFile();

/**
 * The public name is built from the id, so `person('a1')` appears as "Pessoa a1". The id doubles
 * as the username, and the swipe row looks for that bare form, "c1".
 */
const person = (id: string) => ({ _id: id, username: id, publicName: `Pessoa ${id}`, profile_pictures: [{ url: `http://x/${id}.jpg` }] });
/**
 * A friendship wraps the other person under `following` and has an id of its own:
 * `friendship('a1')` is "row-a1" around person "a1".
 */
const friendship = (id: string) => ({ _id: `row-${id}`, following: person(id) });
/**
 * The caption carries the id, so a test can tell which post was drawn: `post('p1')` is found as
 * "legenda p1".
 */
const post = (id: string) => ({ _id: id, owner: person('autor'), text: `legenda ${id}`, created: new Date().toISOString(), files_cloud: [], numberLikes: 0, numberComments: 0 });

/**
 * One screen and one of its reads. `empty` and `content` are two successful answers to that same
 * read; the failures are the same for every row and stand in the tests.
 */
interface LoadRow {
  /** The screen and, where it has several, the list. */
  name: string;
  Screen: ComponentType;
  /**
   * Route params, for the screens that cannot open without being told which post or profile to
   * show.
   */
  params?: object;
  /** The read under test; the screen's other reads answer with `others`. */
  read: { method: string; path: string };
  /**
   * Method, path and answer of each further read the screen makes on opening. They succeed, so a
   * spinner or failure on screen belongs to the read under test.
   */
  others?: [string, string, Answer][];
  /**
   * A successful answer that holds no items, which must not be drawn as a failure.
   */
  empty: Answer;
  /** The empty text; null where an empty answer draws nothing. */
  emptyText: string | null;
  /**
   * Served once the failure has been shown, as the answer to "Tentar novamente".
   */
  content: Answer;
  /**
   * Found as visible text or as an accessibility label. It must come only from the read under
   * test, because it has to be absent while that read has failed.
   */
  contentText: string;
  /** The empty state offers "Tentar novamente" too (nobody left to meet, maybe later). */
  retryWhenEmpty?: boolean;
  /** The read carries the service's own failure text to the screen (the plain reads outside the cache do not). */
  serviceText?: false;
}

/**
 * The friends screen makes three reads at once; a row tests one and takes the other two from here.
 * The ids differ per list, so "Pessoa a1" can only have come from the pending requests.
 */
const FRIENDS_READS: Record<string, [string, string, Answer]> = {
  online: ['GET', '/v1/chats/users-online/app', { json: { users: [person('o1')] } }],
  lastAdded: ['GET', '/v1/api/profile/get-last-added-friends', { json: { friends: [friendship('n1')] } }],
  pending: ['GET', '/v1/api/profile/get-friends-to-accept', { json: { friends: [friendship('a1')] } }],
};
/**
 * Picks the side reads by key: `friendsOthers('online', 'lastAdded')` leaves out the pending
 * requests, which that row scripts itself.
 */
const friendsOthers = (...names: (keyof typeof FRIENDS_READS)[]) => names.map((name) => FRIENDS_READS[name]);

/**
 * The sender "p1" matches the partner listed in the chat row's `users`, and "me" is the id that
 * `open` signs in with; the two sides of the conversation are tied by these ids.
 */
const chatEntry = { sender: 'p1', chatId: 'me', content: 'oi, tudo bem?', read: 1, createdAt: new Date().toISOString() };

/**
 * A screen with several lists has a row for each. The two profile rows differ in their params:
 * with a record in the route only the posts are read, while with `profile: null` and an id both
 * reads go out. In the latter the posts' state is held back until the card is ready, so "Nenhum
 * post ainda." on screen proves that the record arrived.
 */
const ROWS: LoadRow[] = [
  {
    name: 'feed',
    Screen: FeedContainer,
    read: { method: 'GET', path: '/v1/api/post/feed/0/explore' },
    empty: { json: { nextPage: 1, posts: [], postComments: [] } },
    emptyText: 'Nenhum post por aqui ainda.',
    content: { json: { nextPage: 1, posts: [post('p1')], postComments: [] } },
    contentText: 'legenda p1',
  },
  {
    name: 'notifications',
    Screen: NotificationsContainer,
    read: { method: 'GET', path: '/v1/api/utils/notifications-app' },
    empty: { json: { notifications: [] } },
    emptyText: 'Nenhuma notificação ainda.',
    content: { json: { notifications: [{ _id: 'n1', content: 'Bruno curtiu seu post', imageUrl: '', is_read: false, route: 'PostComments', params: {} }] } },
    contentText: 'Bruno curtiu seu post',
  },
  {
    name: 'friends tab: requests',
    Screen: FriendsContainer,
    read: { method: 'GET', path: '/v1/api/profile/get-friends-to-accept' },
    others: friendsOthers('online', 'lastAdded'),
    empty: { json: { friends: [] } },
    emptyText: 'Sem pedidos de amizade pendentes',
    content: { json: { friends: [friendship('a1')] } },
    contentText: 'Pessoa a1',
  },
  {
    name: 'friends tab: newest friends',
    Screen: FriendsContainer,
    read: { method: 'GET', path: '/v1/api/profile/get-last-added-friends' },
    others: friendsOthers('online', 'pending'),
    empty: { json: { friends: [] } },
    emptyText: null,
    content: { json: { friends: [friendship('n1')] } },
    contentText: 'Novos Amigos',
  },
  {
    name: 'friends tab: online',
    Screen: FriendsContainer,
    read: { method: 'GET', path: '/v1/chats/users-online/app' },
    others: friendsOthers('lastAdded', 'pending'),
    // Nobody online still shows my own face.
    empty: { json: { users: [] } },
    emptyText: null,
    content: { json: { users: [person('o1')] } },
    contentText: 'Perfil de Pessoa o1',
  },
  {
    name: 'a post\'s comments',
    Screen: PostCommentsContainer,
    params: { postId: 'p1' },
    read: { method: 'GET', path: '/v1/api/post/p1/app/comment' },
    others: [['GET', '/v1/api/post/p1/app/image', { json: { post: post('p1') } }]],
    empty: { json: { comments: [] } },
    emptyText: 'Nenhum comentário ainda.',
    content: { json: { comments: [{ _id: 'c1', owner: person('b'), content: 'Que lugar lindo', numberLikes: 0, comments: [] }] } },
    contentText: 'Que lugar lindo',
  },
  {
    name: 'chat list',
    Screen: ChatMainContainer,
    read: { method: 'GET', path: '/v1/chats/users-i-chatted-app' },
    empty: { json: { success: true, userId: 'me', lastMessageUsers: [], users: [] } },
    emptyText: 'Nenhuma conversa ainda.',
    content: { json: { success: true, userId: 'me', lastMessageUsers: [[chatEntry]], users: [{ _id: 'p1', name: 'Paula' }] } },
    contentText: 'oi, tudo bem?',
    serviceText: false,
  },
  {
    name: 'search',
    Screen: SearchContainer,
    read: { method: 'GET', path: '/v1/api/profile/search/' },
    empty: { json: { users: [], friends: [] } },
    emptyText: 'Nenhum resultado para ""',
    content: { json: { users: [person('u1')], friends: [] } },
    contentText: 'Pessoa u1',
  },
  {
    name: 'my friends',
    Screen: MyFriendsListContainer,
    read: { method: 'GET', path: '/v1/api/profile/get-my-friends' },
    empty: { json: { friends: [] } },
    emptyText: 'Você ainda não tem amigos.',
    content: { json: { friends: [person('f1')] } },
    contentText: 'Pessoa f1',
  },
  {
    name: 'swipe deck',
    Screen: SwipeContainer,
    read: { method: 'GET', path: '/v1/api/profile/get-users-to-match' },
    empty: { json: { success: true, users: [], users2: [] } },
    emptyText: 'Não há mais ninguém para conhecer por enquanto. Volte mais tarde!',
    retryWhenEmpty: true,
    content: { json: { success: true, users: [person('c1')], users2: [] } },
    contentText: 'c1',
    serviceText: false,
  },
  {
    name: 'another user\'s profile: posts',
    Screen: ViewProfileContainer,
    params: { profile: person('ana') },
    read: { method: 'GET', path: '/v1/api/post/feed/user/ana' },
    empty: { json: { nextPage: 1, posts: [], postComments: [] } },
    emptyText: 'Nenhum post ainda.',
    content: { json: { nextPage: 1, posts: [post('p1')], postComments: [] } },
    contentText: 'legenda p1',
  },
  {
    name: 'another user\'s profile: the record',
    Screen: ViewProfileContainer,
    params: { profile: null, _id: 'bia' },
    read: { method: 'GET', path: '/v1/api/profile/get-user-profile/bia' },
    others: [['GET', '/v1/api/post/feed/user/bia', { json: { nextPage: 1, posts: [], postComments: [] } }]],
    empty: { json: { user: person('bia') } },
    // The record is never empty: once read, the card and the posts' own state show.
    emptyText: null,
    content: { json: { user: person('bia') } },
    contentText: 'Nenhum post ainda.',
  },
];

/**
 * Scripts every answer before rendering, because the screens start reading as soon as they mount.
 * The user is put in the store first too, so the screen opens signed in as "me".
 */
function open(row: LoadRow, answer: Answer) {
  for (const [method, path, other] of row.others ?? []) server.on(method, path, other);
  server.on(row.read.method, row.read.path, answer);
  const { store } = testStore();
  store.dispatch(setUser({ data: { _id: 'me', token: 'tok', username: 'eu', publicName: 'Eu' } }));
  return renderScreen(row.Screen, { store, params: row.params, others: ['LoginScreen', 'PostComments', 'ViewProfile', 'VerifyPhone', 'Search', 'Notifications', 'MyProfile', 'ChatUser'] });
}

/**
 * Both method and path must match, so the screen's other reads do not count: the friends screen
 * sends three requests on opening, of which this finds one.
 */
const reads = (row: LoadRow) => server.requests.filter((request) => request.method === row.read.method && request.path === row.read.path);
/**
 * Gives the element or null without waiting, which suits checks that something is absent.
 */
const shows = (text: string) => screen.queryByText(text) ?? screen.queryByLabelText(text);

// Each row gets four tests (busy, empty and two kinds of failure) and a fifth unless `serviceText`
// is false.
describe.each(ROWS)('$name', (row) => {
  it('busy while the first answer is out: a spinner, neither the empty text nor a failure', async () => {
    const view = open(row, { never: true });
    // The find fails while several elements match, so it also demands a single spinner; where a
    // screen has side reads, it waits until theirs are gone.
    expect(await screen.findByLabelText('Carregando')).toBeTruthy();
    if (row.emptyText) expect(screen.queryByText(row.emptyText)).toBeNull();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    // Held here until the service has it, so that it is not counted by the next test.
    await waitFor(() => expect(reads(row).length).toBeGreaterThan(0));
    view.unmount();
  });

  it('an answer with nothing in it: the empty text, no failure', async () => {
    open(row, row.empty);
    // The third argument holds the waiting options, the second the matching ones. Five seconds
    // replace the library's default of one.
    if (row.emptyText) expect(await screen.findByText(row.emptyText, {}, { timeout: 5000 })).toBeTruthy();
    // For rows whose `emptyText` is null this is the only wait for the answer to be drawn.
    await waitFor(() => expect(screen.queryByLabelText('Carregando')).toBeNull(), { timeout: 5000 });
    // An empty answer counts as an answer: the screen must not ask again by itself.
    expect(reads(row)).toHaveLength(1);
    expect(screen.queryByLabelText('Carregando')).toBeNull();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    // The swipe row is excepted, as its empty state offers the button as well.
    if (!row.retryWhenEmpty) expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
  });

  // The refusal has a status but no text in its body, and the hang-up has no status at all, so
  // both must fall back to the general failure text. The cast keeps each entry a pair of name and
  // answer for the type checker.
  it.each([
    ['a refusal', { status: 500, json: {} }],
    ['no answer', { hangUp: true }],
  ] as [string, Answer][])('after %s: the failure, never the empty text; "Tentar novamente" reads again and shows the answer', async (_name, failure) => {
    open(row, failure);
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeTruthy();
    if (row.emptyText) expect(screen.queryByText(row.emptyText)).toBeNull();
    // Proves that the content found after the retry came from the second answer.
    expect(shows(row.contentText)).toBeNull();
    // Must come before the press, which sends the second read at once.
    server.on(row.read.method, row.read.path, row.content);
    // `getByRole` throws if there are two such buttons, so the screen may show only one failure at
    // a time.
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    // The label is tried only after the search by text has run out of time, so rows found by label
    // take longer here.
    expect(await screen.findByText(row.contentText).catch(() => screen.findByLabelText(row.contentText))).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    // The failed read and the retry make two; a third would mean that the screen repeated a read
    // on its own.
    expect(reads(row)).toHaveLength(2);
  });

  // Left out for the chat list and the swipe deck, whose rows set `serviceText` to false.
  if (row.serviceText !== false) {
    it('the service\'s own text when it sent one', async () => {
      // Unlike the bare 500 above, this refusal has an `error` text in its body, and that text
      // must reach the screen with the retry button still beside it.
      open(row, { status: 503, json: { error: 'Serviço em manutenção.' } });
      expect(await screen.findByText('Serviço em manutenção.')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeTruthy();
    });
  }
});
