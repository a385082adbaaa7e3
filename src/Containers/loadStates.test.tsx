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
import { NotificationsContainer } from './Notifications';

const server = scriptedServerForFile();

const person = (id: string) => ({ _id: id, username: id, publicName: `Pessoa ${id}`, profile_pictures: [{ url: `http://x/${id}.jpg` }] });
const friendship = (id: string) => ({ _id: `row-${id}`, following: person(id) });
const post = (id: string) => ({ _id: id, owner: person('autor'), text: `legenda ${id}`, created: new Date().toISOString(), files_cloud: [], numberLikes: 0, numberComments: 0 });

interface LoadRow {
  /** The screen and, where it has several, the list. */
  name: string;
  Screen: ComponentType;
  params?: object;
  /** The read under test; the screen's other reads answer with `others`. */
  read: { method: string; path: string };
  others?: [string, string, Answer][];
  empty: Answer;
  /** The empty text; null where an empty answer draws nothing. */
  emptyText: string | null;
  content: Answer;
  contentText: string;
}

const FRIENDS_READS: Record<string, [string, string, Answer]> = {
  online: ['GET', '/v1/chats/users-online/app', { json: { users: [person('o1')] } }],
  lastAdded: ['GET', '/v1/api/profile/get-last-added-friends', { json: { friends: [friendship('n1')] } }],
  pending: ['GET', '/v1/api/profile/get-friends-to-accept', { json: { friends: [friendship('a1')] } }],
};
const friendsOthers = (...names: (keyof typeof FRIENDS_READS)[]) => names.map((name) => FRIENDS_READS[name]);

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
];

function open(row: LoadRow, answer: Answer) {
  for (const [method, path, other] of row.others ?? []) server.on(method, path, other);
  server.on(row.read.method, row.read.path, answer);
  const { store } = testStore();
  store.dispatch(setUser({ data: { _id: 'me', token: 'tok', username: 'eu', publicName: 'Eu' } }));
  return renderScreen(row.Screen, { store, params: row.params, others: ['LoginScreen', 'PostComments', 'ViewProfile', 'VerifyPhone', 'Search', 'Notifications', 'MyProfile', 'ChatUser'] });
}

const reads = (row: LoadRow) => server.requests.filter((request) => request.method === row.read.method && request.path === row.read.path);
const shows = (text: string) => screen.queryByText(text) ?? screen.queryByLabelText(text);

describe.each(ROWS)('$name', (row) => {
  it('busy while the first answer is out: a spinner, neither the empty text nor a failure', async () => {
    const view = open(row, { never: true });
    expect(await screen.findByLabelText('Carregando')).toBeTruthy();
    if (row.emptyText) expect(screen.queryByText(row.emptyText)).toBeNull();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    view.unmount();
  });

  it('an answer with nothing in it: the empty text, no failure', async () => {
    open(row, row.empty);
    await waitFor(() => expect(reads(row)).toHaveLength(1));
    await waitFor(() => expect(screen.queryByLabelText('Carregando')).toBeNull());
    if (row.emptyText) expect(screen.getByText(row.emptyText)).toBeTruthy();
    expect(screen.queryByLabelText('Carregando')).toBeNull();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
  });

  it.each([
    ['a refusal', { status: 500, json: {} }],
    ['no answer', { hangUp: true }],
  ] as [string, Answer][])('after %s: the failure, never the empty text; "Tentar novamente" reads again and shows the answer', async (_name, failure) => {
    open(row, failure);
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeTruthy();
    if (row.emptyText) expect(screen.queryByText(row.emptyText)).toBeNull();
    expect(shows(row.contentText)).toBeNull();
    server.on(row.read.method, row.read.path, row.content);
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText(row.contentText).catch(() => screen.findByLabelText(row.contentText))).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    expect(reads(row)).toHaveLength(2);
  });

  it('the service\'s own text when it sent one', async () => {
    open(row, { status: 503, json: { error: 'Serviço em manutenção.' } });
    expect(await screen.findByText('Serviço em manutenção.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeTruthy();
  });
});
