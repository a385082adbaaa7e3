/*
 * Checks the unread counts from wording to screen: first the functions that word a badge and the
 * page title, then the rendered app against a scripted server. Each app test starts from the same
 * three unread notifications and two friend requests, and adds its own answers or chat state
 * before it needs them. Counts are read through accessibility labels, so one lookup checks both
 * the number and its wording.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { badgeLabel, badgeText, withBadgeLabel } from '../Components/Badge';
import { fetchUsersIChatted, setActiveUserIdChat } from '../state/chat';
import { socialHandlers } from '../state/socialChannel';
import { setUser } from '../state/user';
import { renderApp, testStore } from '../testing/render';
import { scriptedServerForFile } from '../testing/scriptedServer';
import { titleWithUnread } from '../platform/unreadTitle';

const server = scriptedServerForFile();

describe('badge texts', () => {
  // 99 is the last count written out: 100 and 2500 both read "99+", in the label as well as on the
  // badge. Only 1 takes the singular wording.
  it.each([
    [1, '1', '1 notificação não lida'],
    [3, '3', '3 notificações não lidas'],
    [99, '99', '99 notificações não lidas'],
    [100, '99+', '99+ notificações não lidas'],
    [2500, '99+', '99+ notificações não lidas'],
  ])('%i unread notifications read "%s", "%s"', (count, text, label) => {
    expect(badgeText(count)).toBe(text);
    expect(badgeLabel('notifications', count)).toBe(label);
  });

  // A count of 0 leaves the bare tab name with no comma after it. The chat test further down
  // relies on this when it looks for the absence of a label starting with "Chat, ".
  it.each([
    ['Amigos', 'requests', 1, 'Amigos, 1 pedido de amizade'],
    ['Amigos', 'requests', 4, 'Amigos, 4 pedidos de amizade'],
    ['Chat', 'chats', 2, 'Chat, 2 conversas não lidas'],
    ['Chat', 'chats', 0, 'Chat'],
  ] as const)('%s with %s %i is named "%s"', (name, kind, count, label) => {
    expect(withBadgeLabel(name, kind, count)).toBe(label);
  });

  it.each([
    ['Feed', 0, 'Feed'],
    ['Chat', 1, '(1) Chat'],
    ['Notificações', 12, '(12) Notificações'],
  ])('the page title of %s with %i unread is "%s"', (title, unread, expected) => {
    expect(titleWithUnread(title, unread)).toBe(expected);
  });
});

const person = (id: string) => ({ _id: id, username: id, publicName: `pessoa ${id}`, profile_pictures: [] });
/**
 * A pending request has an id of its own beside that of the person under following, so r1 and a1
 * are different keys.
 */
const row = (id: string, userId: string) => ({ _id: id, following: person(userId) });
/**
 * One partner's last message, wrapped in an array as lastMessageUsers holds it. The tests expect
 * read 1 to count as an unread conversation and read 2 not to.
 */
const chatEntry = (partner: string, read: number) => [{ sender: partner, chatId: 'me', content: 'oi', createdAt: 1, read }];

/**
 * The session's user is "me", the same id that chatEntry puts in chatId and that the chat list
 * answers give as userId.
 */
function signedIn() {
  const { store } = testStore();
  store.dispatch(setUser({ data: { _id: 'me', token: 'tok' } }));
  return store;
}

describe('the badges on the header and the tabs', () => {
  // These answers give the starting numbers of the tests below: n1 to n3 make the bell's 3, r1 and
  // r2 the 2 on "Amigos".
  beforeEach(() => {
    server.on('GET', '/v1/api/utils/notifications-unread', { json: { unread: ['n1', 'n2', 'n3'] } });
    server.on('GET', '/v1/api/profile/get-friends-to-accept', { json: { friends: [row('r1', 'a1'), row('r2', 'a2')] } });
  });

  it("a signed-in start reads the badges' counts only once the feed's first page is in", async () => {
    // Held open until the test lets it through: the badges must not be asked for meanwhile.
    let answer = () => {};
    // A promise runs its executor at once, so answer already holds the real resolve before the
    // server is given the promise to wait on.
    const held = new Promise<void>((resolve) => (answer = resolve));
    server.on('GET', '/v1/api/post/feed/0/explore', { json: { posts: [], postComments: [], nextPage: 1 }, after: held });
    renderApp(signedIn());
    // Waits until the feed has been asked for. Without this, the check for no badge reads could
    // pass just because the app had sent nothing yet.
    await waitFor(() => expect(server.requests.some((request) => request.path === '/v1/api/post/feed/0/explore')).toBe(true));
    // Gives a badge read sent too early 300 ms to show up among the requests; act covers the state
    // updates that happen meanwhile.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    const badgeReads = ['/v1/api/utils/notifications-unread', '/v1/api/profile/get-friends-to-accept', '/v1/chats/users-i-chatted-app'];
    expect(server.requests.filter((request) => badgeReads.includes(request.path))).toEqual([]);
    answer();
    expect(await screen.findByLabelText('Notificações, 3 notificações não lidas')).toBeTruthy();
    // The label above proves only that the notifications were read; the paths show that the other
    // two counts were asked for as well.
    const paths = server.requests.map((request) => request.path);
    for (const path of badgeReads) expect(paths).toContain(path);
  });

  it('the bell counts the unread notifications, one more per event, and clears once they are shown', async () => {
    const store = signedIn();
    renderApp(store);
    const bell = await screen.findByLabelText('Notificações, 3 notificações não lidas');
    expect(screen.getByText('3')).toBeTruthy();

    // Built straight from the store, so calling a handler has the effect of an event arriving,
    // with no socket open.
    const deliver = socialHandlers(store.dispatch, store.getState);
    const notification = { _id: 'n4', content: 'x curtiu seu post.', imageUrl: '', is_read: false, route: 'Amigos', params: {} };
    // The same notification, n4, is delivered twice, yet the bell goes from 3 to 4 and not to 5: a
    // repeated event must not count again.
    act(() => deliver['notification']({ notification }));
    act(() => deliver['notification']({ notification }));
    expect(await screen.findByLabelText('Notificações, 4 notificações não lidas')).toBeTruthy();

    // Set before the press, because the screen that opens has to show this notification's text.
    server.on('GET', '/v1/api/utils/notifications-app', { json: { notifications: [notification] } });
    fireEvent.press(bell);
    expect(await screen.findByText('x curtiu seu post.')).toBeTruthy();
    // RTK Query stores a read under its endpoint name and argument, so a read without an argument
    // has this key. The bell's screen is covered by now, so the cleared count is checked in the
    // cache.
    await waitFor(() => expect(store.getState().api.queries['fetchUnreadNotifications(undefined)']?.data).toEqual([]));
  });

  it('the "Amigos" tab counts the pending requests, and a request event raises it', async () => {
    const store = signedIn();
    renderApp(store);
    expect(await screen.findByLabelText('Amigos, 2 pedidos de amizade')).toBeTruthy();
    // r3 is not among the two rows the server gave, so it raises the count from 2 to 3.
    act(() => socialHandlers(store.dispatch, store.getState)['friend-request']({ row: row('r3', 'a3') }));
    expect(await screen.findByLabelText('Amigos, 3 pedidos de amizade')).toBeTruthy();
  });

  it('the "Chat" tab counts conversations with unread messages, and opening one lowers it', async () => {
    const store = signedIn();
    // Puts the chat list in the store by dispatching the thunk's fulfilled action, with no
    // request; 'req' only fills the request id it takes. c1 and c2 have read 1 and c3 has 2, so
    // the tab starts at 2.
    store.dispatch(
      fetchUsersIChatted.fulfilled(
        {
          userId: 'me',
          lastMessageUsers: [chatEntry('c1', 1), chatEntry('c2', 1), chatEntry('c3', 2)],
          users: [person('c1'), person('c2'), person('c3')],
        },
        'req',
      ),
    );
    renderApp(store);
    expect(await screen.findByLabelText('Chat, 2 conversas não lidas')).toBeTruthy();
    act(() => {
      // Marking c1 as the active chat is enough to lower the count from 2 to 1; no chat screen is
      // opened here.
      store.dispatch(setActiveUserIdChat('c1'));
    });
    expect(await screen.findByLabelText('Chat, 1 conversa não lida')).toBeTruthy();
    act(() => {
      store.dispatch(setActiveUserIdChat('c2'));
    });
    await waitFor(() => expect(screen.queryByLabelText(/^Chat, /)).toBeNull());
  });

  it('a fresh start reads the chat list, so the "Chat" tab counts before it is ever opened', async () => {
    // Nothing is dispatched into the chat state here, so the count has to come from this answer:
    // c1 is unread and c2 is not, which makes 1.
    server.on('GET', '/v1/chats/users-i-chatted-app', {
      json: { success: true, userId: 'me', lastMessageUsers: [chatEntry('c1', 1), chatEntry('c2', 2)], users: [person('c1'), person('c2')] },
    });
    renderApp(signedIn());
    expect(await screen.findByLabelText('Chat, 1 conversa não lida')).toBeTruthy();
  });
});
