/*
 * Drives the coins screen against a scripted HTTP server, once inside the whole app and otherwise
 * on its own. The coin answer has to be scripted before anything renders, because gaining focus is
 * what sends the request. As the screen draws no count, the tests follow the recorded requests to
 * learn whether the coins were asked for.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setUser } from '../../state/user';
import { navigate, navigationRef } from '../../routing/navigationRef';
import { renderApp, renderScreen, testStore } from '../../testing/render';
import { scriptedServerForFile } from '../../testing/scriptedServer';
import { CoinContainer, COIN_PICTURE } from '.';
import { imageUri } from '../../testing/hostProps';

const server = scriptedServerForFile();
/**
 * Filters the server's log afresh at each call, so a waitFor around it sees requests that arrive
 * later.
 */
const coinReads = () => server.requests.filter((request) => request.path === '/v1/api/profile/get-coin');

/**
 * Serves 5 coins, a number no card shows, so a drawn count could not be mistaken for a card's 1.
 */
function open() {
  server.on('GET', '/v1/api/profile/get-coin', { json: { success: true, coin: 5 } });
  const { store } = testStore();
  store.dispatch(setUser({ data: { _id: 'u1', token: 't' } }));
  return renderScreen(CoinContainer, { store, others: ['Other'] });
}

describe('coins screen', () => {
  it('a notification naming the route "CoinContainer" opens it for a signed-in user', async () => {
    server.on('GET', '/v1/api/profile/get-coin', { json: { success: true, coin: 1 } });
    const { store } = testStore();
    store.dispatch(setUser({ data: { _id: 'u1', token: 't' } }));
    renderApp(store);
    // The container has to be ready first, since a navigation sent before that goes nowhere.
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    act(() => navigate('CoinContainer'));
    expect(await screen.findByText('Primeiro Post do dia')).toBeTruthy();
    await waitFor(() => expect(coinReads()).toHaveLength(1));
  });

  it('shows the three ways with one coin each and no count', async () => {
    const { store } = open();
    expect(screen.getByText('Primeiro Post do dia')).toBeTruthy();
    expect(screen.getByText(/Reportar um usuário\/Post fora das normas/)).toBeTruthy();
    expect(screen.getAllByText('1')).toHaveLength(3);
    const sources = screen.getAllByLabelText('moeda').map(imageUri);
    expect(sources).toEqual([COIN_PICTURE, COIN_PICTURE, COIN_PICTURE]);
    expect(COIN_PICTURE).toBe('http://127.0.0.1:' + process.env.TAVI_TEST_SERVICE_PORT + '/app/coin.png');
    await waitFor(() => expect(coinReads()).toHaveLength(1));
    // 5 is the served amount, while the three 1s above belong to the cards.
    expect(screen.queryByText('5')).toBeNull();
    expect(store.getState().coin.coins).toBe(0);
  });

  it('asks for the coins again each time it gains focus', async () => {
    const { navigation } = open();
    await waitFor(() => expect(coinReads()).toHaveLength(1));
    // Leaving and coming back makes a second focus, which takes the recorded reads from one to
    // two.
    act(() => navigation.navigate('Other' as never));
    act(() => navigation.goBack());
    await waitFor(() => expect(coinReads()).toHaveLength(2));
  });

  it('the help button opens the reporting rules, closed by "Entendi"', async () => {
    open();
    fireEvent.press(screen.getByRole('button', { name: 'Ajuda' }));
    expect(await screen.findByText('Você só ira ganhar a moeda após um moderador avaliar e confirmar o reporte. Muitos reportes errados podem gerar punições')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Entendi' }));
    // The absence is polled, so a sheet that takes a moment to close still passes.
    await waitFor(() => expect(screen.queryByText('Entendi')).toBeNull());
  });
});
