/*
 * Runs the friends list against a scripted server and a real store, checking the listed friends
 * and the stored friend count together. The count is a field of the session, seeded apart from the
 * list, so a removal has to change both. Removal tests press the button, answer the alert, and
 * then compare what shows before the service replies with what remains after it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setUser } from '../../state/user';
import { lastAlert, pressAlertButton } from '../../testing/alerts';
import { renderScreen, testStore } from '../../testing/render';
import { topRoute, withRouteProbe } from '../../testing/routeProbe';
import { scriptedServerForFile, type Answer } from '../../testing/scriptedServer';
import { MyFriendsListContainer } from './index';

const server = scriptedServerForFile();

const friend = (id: string, extra: object = {}) => ({ _id: id, username: id, publicName: `amigo ${id}`, profile_pictures: [{ url: `http://x/${id}.jpg` }], ...extra });

/**
 * `numberFriends` is not derived from `friends`; a test with one friend has to pass 1 itself for
 * the two to agree.
 */
function open(friends: object[], numberFriends = 2) {
  server.on('GET', '/v1/api/profile/get-my-friends', { json: { friends } });
  const { store } = testStore();
  store.dispatch(setUser({ data: { _id: 'me', token: 'tok', numberFriends } }));
  renderScreen(withRouteProbe(MyFriendsListContainer), { store, others: ['ViewProfile'] });
  return store;
}

const count = (store: ReturnType<typeof open>) => store.getState().user.userSessionData.numberFriends;

describe('my friends list', () => {
  it('blocks the screen with a spinner during the first read, then lists the friends in order', async () => {
    const store = open([friend('f1'), friend('f2', { profile_pictures: [], profile_photo_cloud: { url: 'http://x/old.jpg' } })]);
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    expect(await screen.findByText('amigo f1')).toBeTruthy();
    expect(screen.queryByLabelText('Carregando')).toBeNull();
    expect(screen.getByText('Amigos')).toBeTruthy();
    // The "@" and the user name are two children of one text element, so they are joined before
    // comparing.
    expect(screen.getAllByText(/^@f/).map((text) => text.props.children.join(''))).toEqual(['@f1', '@f2']);
    // No fallback to the older picture: an empty place.
    expect(screen.getByLabelText('amigo f2').props.source).toBeUndefined();
    expect(count(store)).toBe(2);
  });

  it('a friend opens their profile', async () => {
    open([friend('f1')]);
    fireEvent.press(await screen.findByText('amigo f1'));
    expect(topRoute()).toEqual({ name: 'ViewProfile', params: { profile: null, _id: 'f1' } });
  });

  // The last two columns are the final count and whether the friend is listed again: 1 and false
  // once accepted, 2 and true when the removal fails.
  it.each([
    ['accepted', { json: { success: true } }, 1, false],
    ['refused', { status: 500, json: { error: 'x' } }, 2, true],
    ['unanswered', { hangUp: true }, 2, true],
  ] as [string, Answer, number, boolean][])('a removal %s: the friend and the count follow the service', async (_name, answer, after, back) => {
    server.on('POST', '/v1/api/profile/remove-friend', answer);
    const store = open([friend('f1'), friend('f2')]);
    await screen.findByText('amigo f1');
    fireEvent.press(screen.getAllByLabelText('Remover amigo')[0]);
    expect(lastAlert()).toEqual({ title: 'Remover amizade?', message: 'Você e amigo f1 deixarão de ser amigos.', buttons: ['Cancelar', 'Remover'] });
    pressAlertButton('Remover');
    // Checked right after the tap, with no wait: the count falls from 2 to 1 before the service
    // has answered, in the failing cases too.
    expect(count(store)).toBe(1);
    // Waiting for the request first is needed because the count is already 1. In the accepted case
    // a wait on the count alone would pass before anything was sent.
    await waitFor(() => expect(server.requests.filter((request) => request.method === 'POST')).toHaveLength(1));
    await waitFor(() => expect(count(store)).toBe(after));
    // Comparing with null turns presence into a boolean, so one line covers both the friend
    // staying away and coming back.
    await waitFor(() => expect(screen.queryByText('amigo f1') !== null).toBe(back));
    expect(server.requests.find((request) => request.method === 'POST')?.json).toEqual({ userId: 'f1' });
  });

  it('"Cancelar" keeps the friend, the count and the service as they were', async () => {
    const store = open([friend('f1')], 1);
    fireEvent.press(await screen.findByLabelText('Remover amigo'));
    pressAlertButton('Cancelar');
    expect(screen.getByText('amigo f1')).toBeTruthy();
    expect(count(store)).toBe(1);
    // Looks at the method alone, so a write to any path would fail the test, not just one to the
    // removal path.
    expect(server.requests.some((request) => request.method === 'POST')).toBe(false);
  });

  it('removing the only friend leaves the title alone', async () => {
    server.on('POST', '/v1/api/profile/remove-friend', { json: { success: true } });
    open([friend('f1')], 1);
    fireEvent.press(await screen.findByLabelText('Remover amigo'));
    pressAlertButton('Remover');
    await waitFor(() => expect(screen.queryByText('amigo f1')).toBeNull());
    expect(screen.getByText('Amigos')).toBeTruthy();
  });

  it('a failed read shows the title alone', async () => {
    // The store and the screen are set up by hand here because `open` scripts a successful read.
    server.on('GET', '/v1/api/profile/get-my-friends', { status: 500, json: {} });
    const { store } = testStore();
    store.dispatch(setUser({ data: { _id: 'me', token: 'tok' } }));
    renderScreen(MyFriendsListContainer, { store });
    await waitFor(() => expect(screen.queryByLabelText('Carregando')).toBeNull());
    expect(screen.getByText('Amigos')).toBeTruthy();
    expect(screen.queryByLabelText('Remover amigo')).toBeNull();
  });
});
