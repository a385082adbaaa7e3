/*
 * Runs the blocked-users screen against a scripted server and a real store. Each case scripts the
 * answers first, then opens the screen, whose first read starts the flow. The cases cover the list
 * and its empty text, a failed read with its retry, and an unblock that is accepted, refused or
 * left unanswered. The unblock cases compare the drawn row with the store's block cache, since
 * both have to agree with the outcome.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '../../platform/alert';
import { setUser, setUserBlockedCache } from '../../state/user';
import { renderScreen, testStore } from '../../testing/render';
import { scriptedServerForFile, type Answer } from '../../testing/scriptedServer';
import { BlockedUsersContainer } from './index';

const server = scriptedServerForFile();
// Calls to the mock add up across cases; without the clearing, an alert from an earlier case could
// satisfy a later expectation.
beforeEach(() => jest.mocked(showAlert).mockClear());

const LIST = '/v1/api/profile/blocked-users';
const UNBLOCK = '/v1/api/profile/unblock';
const person = (id: string) => ({ _id: id, username: id, publicName: `Pessoa ${id}`, profile_pictures: [] });

/**
 * The signed-in user and the cached block of b1 are in the store before the screen is drawn. The
 * store is returned so that a case can read the cache after an unblock.
 */
function open() {
  const { store } = testStore();
  store.dispatch(setUser({ data: { _id: 'me', token: 'tok' } }));
  store.dispatch(setUserBlockedCache('b1'));
  renderScreen(BlockedUsersContainer, { store });
  return store;
}

describe('blocked users', () => {
  it.each([
    ['the people I blocked', { json: { success: true, users: [person('b1'), person('b2')] } }, ['Pessoa b1', 'Pessoa b2']],
    ['nobody', { json: { success: true, users: [] } }, ['Você não bloqueou ninguém.']],
  ] as [string, Answer, string[]][])('lists %s once the read answers, busy until then', async (_case, answer, shown) => {
    server.on('GET', LIST, answer);
    open();
    // Checked with no await since the render, so the answer can't have been handled yet.
    expect(screen.getByTestId('load-state-busy')).toBeTruthy();
    for (const text of shown) expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('load-state-busy')).toBeNull();
  });

  it('a failed read says so, never "nobody", and "Tentar novamente" reads again', async () => {
    let calls = 0;
    // The first read gets a 500 and later ones get the list, so 'Pessoa b1' can only appear
    // through the retry.
    server.on('GET', LIST, () => (++calls === 1 ? { status: 500, json: {} } : { json: { success: true, users: [person('b1')] } }));
    open();
    expect(await screen.findByText('Não foi possível carregar. Verifique sua conexão.')).toBeTruthy();
    expect(screen.queryByText('Você não bloqueou ninguém.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText('Pessoa b1')).toBeTruthy();
  });

  // The last two columns say whether b1 stays blocked and which alert is expected. A refusal shows
  // the service's own error text; a dropped connection has none, so the screen's general message
  // is expected.
  it.each([
    ['accepted', { json: { success: true } }, false, undefined],
    ['refused', { status: 500, json: { error: 'Tente mais tarde.' } }, true, 'Tente mais tarde.'],
    ['unanswered', { hangUp: true }, true, 'Não foi possível desbloquear. Tente novamente.'],
  ] as [string, Answer, boolean, string | undefined][])('an unblock %s: the row and the device memory follow the service', async (_case, answer, kept, alert) => {
    server.on('GET', LIST, { json: { success: true, users: [person('b1'), person('b2')] } });
    server.on('POST', UNBLOCK, answer);
    const store = open();
    fireEvent.press(await screen.findByRole('button', { name: 'Desbloquear Pessoa b1' }));
    await waitFor(() => expect(server.requests.filter((request) => request.path === UNBLOCK)).toHaveLength(1));
    expect(server.requests.find((request) => request.path === UNBLOCK)?.json).toEqual({ userId: 'b1' });
    // Waits for the visible sign of the outcome, the alert or the row's disappearance; the checks
    // below would otherwise run before the answer was handled.
    if (alert) await waitFor(() => expect(showAlert).toHaveBeenCalledWith('', alert));
    else await waitFor(() => expect(screen.queryByText('Pessoa b1')).toBeNull());
    expect(screen.queryByText('Pessoa b1') !== null).toBe(kept);
    // `=== true` makes a missing entry and a false one both count as not blocked.
    expect(store.getState().user.userBlockedCache.b1 === true).toBe(kept);
    expect(screen.getByText('Pessoa b2')).toBeTruthy();
  });
});
