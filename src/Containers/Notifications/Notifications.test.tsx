/*
 * Drives the notifications screen through a scripted server and a real store, then checks what is
 * drawn, which route ends on top and which requests were made. The `open` helper sets the answer
 * and signs a user in before rendering, so the first read already finds both. The re-opening test
 * does these steps by hand because it needs one store across two renderings.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setUser } from '../../state/user';
import { renderScreen, testStore } from '../../testing/render';
import { topRoute, withRouteProbe } from '../../testing/routeProbe';
import { scriptedServerForFile, type Answer } from '../../testing/scriptedServer';
import { NotificationsContainer } from './index';
import { isKnownRoute } from './logic';

const server = scriptedServerForFile();

/**
 * `extra` is spread last, so a test can override any default, such as `is_read` or `route`.
 */
const note = (id: string, extra: object) => ({
  _id: id,
  content: `aviso ${id}`,
  imageUrl: `http://x/${id}.jpg`,
  is_read: true,
  route: 'PostComments',
  params: { postId: 'p1' },
  created: '2026-01-01T00:00:00Z',
  notificationType: 'like',
  muIcon: 'x',
  ...extra,
});

/**
 * Counts reads of the list alone, whatever else the screen may request.
 */
const reads = () => server.requests.filter((request) => request.path === '/v1/api/utils/notifications-app');

function open(answer: Answer) {
  server.on('GET', '/v1/api/utils/notifications-app', answer);
  const { store } = testStore();
  store.dispatch(setUser({ data: { _id: 'me', token: 'tok' } }));
  // The extra names are declared in the navigator, which makes them reachable by a tap; "Loja" is
  // left out on purpose of the unknown-route case.
  return renderScreen(withRouteProbe(NotificationsContainer), { store, others: ['PostComments', 'ViewProfile', 'CoinContainer'] });
}

describe('known routes', () => {
  // "Amigos" is accepted even with nothing declared, while "Nowhere" is not. The undefined and 42
  // rows show that a route that isn't text is turned down instead of throwing.
  it.each([
    ['PostComments', ['PostComments', 'ViewProfile'], true],
    ['Amigos', [], true],
    ['Nowhere', ['PostComments'], false],
    [undefined, ['PostComments'], false],
    [42, ['PostComments'], false],
  ])('%p among %p: %p', (route, declared, expected) => {
    expect(isKnownRoute(route, declared)).toBe(expected);
  });
});

describe('the notifications screen', () => {
  it('shows each notification with its picture, text and the unread bell, and nothing of its type', async () => {
    open({ json: { notifications: [note('n1', { is_read: false }), note('n2', {})] } });
    expect(screen.getByText('Notificações')).toBeTruthy();
    expect(screen.queryByLabelText('Pesquisar')).toBeNull();
    expect(await screen.findByText('aviso n1')).toBeTruthy();
    expect(screen.getByText('aviso n2')).toBeTruthy();
    // Only `n1` is unread, so exactly one bell proves that `n2` draws none.
    expect(screen.getAllByLabelText('Não lida')).toHaveLength(1);
    expect(screen.queryByText('like')).toBeNull();
  });

  it.each([
    ['the post page with its params', note('n1', {}), { name: 'PostComments', params: { postId: 'p1' } }],
    ['a profile', note('n2', { route: 'ViewProfile', params: { profile: null, _id: 'u2' } }), { name: 'ViewProfile', params: { profile: null, _id: 'u2' } }],
    ['the coins screen', note('n3', { route: 'CoinContainer', params: {} }), { name: 'CoinContainer', params: {} }],
    ['nothing for an unknown route', note('n4', { route: 'Loja' }), { name: 'Under', params: {} }],
  ])('a tap opens %s', async (_name, notification, expected) => {
    open({ json: { notifications: [notification] } });
    fireEvent.press(await screen.findByText(notification.content));
    // For the unknown route the top stays "Under", the screen beneath, with empty params.
    expect(topRoute()).toEqual(expected);
    // Opening a notification sends no write, so the tap itself does not mark it as read on the
    // service.
    expect(server.requests.filter((request) => request.method !== 'GET')).toEqual([]);
  });

  it.each([
    ['an empty answer', { json: { notifications: [] } }, 'Nenhuma notificação ainda.', [] as string[]],
    ['a failed read', { status: 500, json: {} }, 'Não foi possível carregar. Verifique sua conexão.', ['Tentar novamente']],
  ] as [string, Answer, string, string[]][])('%s keeps the header and says so', async (_name, answer, text, buttons) => {
    open(answer);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Notificações')).toBeTruthy();
    // No notification: the back arrow is the only other control.
    expect(screen.getAllByRole('button')).toEqual([screen.getByLabelText('Voltar'), ...buttons.map((name) => screen.getByRole('button', { name }))]);
  });

  it('reads again on every opening, even with a cached list', async () => {
    // Both renderings share this store, so the second one starts with a cached list; a fresh store
    // would have to fetch anyway and prove nothing.
    const { store } = testStore();
    store.dispatch(setUser({ data: { _id: 'me', token: 'tok' } }));
    server.on('GET', '/v1/api/utils/notifications-app', { json: { notifications: [note('n1', { is_read: false })] } });
    const first = renderScreen(NotificationsContainer, { store });
    await screen.findByText('aviso n1');
    first.unmount();
    // The answer changes between the two openings, so the bell can disappear only if the second
    // read reaches the screen.
    server.on('GET', '/v1/api/utils/notifications-app', { json: { notifications: [note('n1', { is_read: true })] } });
    renderScreen(NotificationsContainer, { store });
    await waitFor(() => expect(reads()).toHaveLength(2));
    // Waits because the cached list, with its bell, may be drawn before the new answer arrives.
    await waitFor(() => expect(screen.queryByLabelText('Não lida')).toBeNull());
  });
});
