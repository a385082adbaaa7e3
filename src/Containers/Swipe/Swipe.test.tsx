/*
 * Runs the swipe screen against a scripted server and a test store. The usual path is to script a
 * batch of candidates, open the screen, wait for the top card and press one of the two buttons,
 * which swipe the deck as a finger would. The checks then cover the alerts, the counters in the
 * store and the order of the requests. Opening the screen reads a batch by itself, so `MATCH` must
 * be scripted before it.
 */
import { useNavigationState } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { showAlert } from '../../platform/alert';
import type { UserRecord } from '../../services/types';
import { increaseUserLikedCount, setUser } from '../../state/user';
import { renderScreen, testStore } from '../../testing/render';
import { scriptedServerForFile, type Answer } from '../../testing/scriptedServer';
import { SwipeContainer } from './index';

const server = scriptedServerForFile();
// Some tests count alerts or expect none, so calls from the test before must not remain.
beforeEach(() => jest.mocked(showAlert).mockClear());

const MATCH = '/v1/api/profile/get-users-to-match';
const ADD = '/v1/api/profile/add-friend';
const REMOVE = '/v1/api/profile/remove-friend';
/**
 * There is no public name, so the card falls back on the username; its `_nome` ending is what
 * `topCard` searches for.
 */
const candidate = (id: string): UserRecord => ({ _id: id, username: `${id}_nome`, profile_pictures: [{ url: `http://x/${id}.jpg` }] });
/**
 * Called without ids it gives a successful answer with nobody in it.
 */
const batch = (...ids: string[]): Answer => ({ json: { success: true, users: ids.map(candidate), users2: [] } });
const paths = () => server.requests.map((request) => request.path);

/**
 * `likedCount` is reached by dispatching the same action a right swipe does, before the screen is
 * drawn, so the activity gate sees it from the first swipe.
 */
function open({ likedCount = 0, token = 'tok' } = {}) {
  const { store } = testStore();
  store.dispatch(setUser({ data: { _id: 'me', token, numberFriends: 2 } }));
  for (let i = 0; i < likedCount; i += 1) store.dispatch(increaseUserLikedCount());
  renderScreen(SwipeContainer, { store, others: ['LoginScreen'] });
  return store;
}

/** The name on the top card of the deck. */
const topCard = async () => {
  // The deck mounts a second card beneath the top one (`stackSize` is 2), and the first one found
  // is taken as the top.
  const name = within((await screen.findAllByTestId('profile-card'))[0]).getByText(/_nome/);
  // The name's text, without the emojis that may follow it.
  return ([] as unknown[]).concat(name.props.children).filter((part) => typeof part === 'string').join('');
};

describe('the swipe screen', () => {
  it('a mutual right swipe raises my friend count and says "Nova amizade!"', async () => {
    server.on('GET', MATCH, batch('a', 'b', 'c'));
    server.on('POST', ADD, { json: { success: true, friends: true } });
    const store = open();
    expect(await topCard()).toBe('a_nome');
    fireEvent.press(screen.getByRole('button', { name: 'Quero conhecer' }));
    // The friend count is raised just before this alert is shown, so once the alert is seen the
    // state below is settled: 2 + 1 = 3 friends, one right swipe counted, index moved from 0 to 1.
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('', 'Nova amizade!'));
    const state = store.getState();
    expect(state.user.userSessionData.numberFriends).toBe(3);
    expect(state.user.userLikedCount).toBe(1);
    expect(state.match.indexUsersToMatch).toBe(1);
    expect(server.requests.find((request) => request.path === ADD)?.json).toEqual({ userId: 'a', newVersionBlock: true });
    expect(await topCard()).toBe('b_nome');
  });

  it('"Passar" and "Quero conhecer" are buttons drawn with their names under the card', async () => {
    server.on('GET', MATCH, batch('a', 'b'));
    open();
    await topCard();
    for (const name of ['Passar', 'Quero conhecer']) {
      const button = screen.getByRole('button', { name });
      // The name has to be drawn inside the button, not only given as its accessible label.
      expect(within(button).getByText(name)).toBeTruthy();
      expect(button).not.toHaveStyle({ opacity: 0 });
    }
  });

  it('after "Nova amizade!" the very next press swipes the next card', async () => {
    server.on('GET', MATCH, batch('a', 'b', 'c'));
    server.on('POST', ADD, { json: { success: true, friends: true } });
    open();
    await topCard();
    fireEvent.press(screen.getByRole('button', { name: 'Quero conhecer' }));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('', 'Nova amizade!'));
    expect(await topCard()).toBe('b_nome');
    // Pressed with nothing done in between: the alert must not leave the deck deaf to the next
    // swipe.
    fireEvent.press(screen.getByRole('button', { name: 'Quero conhecer' }));
    await waitFor(() => expect(server.requests.filter((request) => request.path === ADD).map((request) => request.json)).toEqual([
      { userId: 'a', newVersionBlock: true },
      { userId: 'b', newVersionBlock: true },
    ]));
    expect(await topCard()).toBe('c_nome');
  });

  it('after the gate\'s alert the next press is a swipe again, refused again while the gate is shut', async () => {
    server.on('GET', MATCH, batch('a', 'b', 'c'));
    // 16 is past the gate's limit, so both directions are refused.
    open({ likedCount: 16 });
    await topCard();
    fireEvent.press(screen.getByRole('button', { name: 'Passar' }));
    await waitFor(() => expect(showAlert).toHaveBeenCalledTimes(1));
    fireEvent.press(screen.getByRole('button', { name: 'Quero conhecer' }));
    await waitFor(() => expect(showAlert).toHaveBeenCalledTimes(2));
    expect(jest.mocked(showAlert).mock.calls.map(([title]) => title)).toEqual(['Aviso - Interaja no app :)', 'Aviso - Interaja no app :)']);
    // Only the batch read on opening: a refused swipe returns before any friend request is sent.
    expect(paths()).toEqual([MATCH]);
  });

  it('a left swipe passes without counting towards the gate', async () => {
    server.on('GET', MATCH, batch('a', 'b'));
    server.on('POST', REMOVE, { json: { success: true } });
    // At 15 a left swipe still goes through, while at 16, in the table below, it is refused. The
    // count must also stay 15 afterwards.
    const store = open({ likedCount: 15 });
    await topCard();
    fireEvent.press(screen.getByRole('button', { name: 'Passar' }));
    await waitFor(() => expect(paths()).toContain(REMOVE));
    expect(server.requests.find((request) => request.path === REMOVE)?.json).toEqual({ userId: 'a', newVersionBlock: true });
    expect(store.getState().user.userLikedCount).toBe(15);
    expect(store.getState().match.indexUsersToMatch).toBe(1);
    expect(showAlert).not.toHaveBeenCalled();
  });

  // The last column is the count after the refusal. A right swipe is counted before the refusal
  // takes effect, so 16 becomes 17; a left one is not counted and leaves 16.
  it.each([
    ['right', 'Quero conhecer', 17],
    ['left', 'Passar', 16],
  ])('past 15 right swipes a %s swipe is refused with the gate\'s alert', async (_direction, label, countAfter) => {
    server.on('GET', MATCH, batch('a', 'b'));
    const store = open({ likedCount: 16 });
    await topCard();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Aviso - Interaja no app :)', 'Curta 3 posts no Feed!'));
    expect(store.getState().user.userLikedCount).toBe(countAfter);
    // The refused candidate is not used up: the index stays where it was.
    expect(store.getState().match.indexUsersToMatch).toBe(0);
    expect(paths()).toEqual([MATCH]);
  });

  it('a refusal for lack of activity shows its alert', async () => {
    server.on('GET', MATCH, batch('a', 'b'));
    // This refusal comes from the service, not from the gate, so the request does go out and the
    // alert follows its answer.
    server.on('POST', ADD, { status: 403, json: { error: 'x', block: true } });
    open();
    await topCard();
    fireEvent.press(screen.getByRole('button', { name: 'Quero conhecer' }));
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('Aviso - Interaja no app :)', 'Poste uma foto no feed para poder arrastar! Interaja com a comunidade.'),
    );
  });

  it('the last card shows the busy overlay until the next batch is in, then sends its request', async () => {
    // A batch of one makes the first swipe the last card's, which sets off the next read.
    server.on('GET', MATCH, batch('a'));
    server.on('POST', REMOVE, { json: { success: true } });
    const store = open();
    await topCard();
    let release = () => {};
    // The executor runs at once, so `release` is already the real resolver when the next answer is
    // scripted to wait for it.
    const held = new Promise<void>((resolve) => (release = resolve));
    server.on('GET', MATCH, { ...batch('d', 'e'), after: held });
    fireEvent.press(screen.getByRole('button', { name: 'Passar' }));
    expect(await screen.findByLabelText('Carregando')).toBeTruthy();
    expect(screen.queryByTestId('match-deck')).toBeNull();
    // No `REMOVE` yet: the swipe handler waits for the next batch before it sends the write.
    await waitFor(() => expect(paths()).toEqual([MATCH, MATCH]));
    release();
    expect(await topCard()).toBe('d_nome');
    expect(screen.queryByLabelText('Carregando')).toBeNull();
    await waitFor(() => expect(paths()).toEqual([MATCH, MATCH, REMOVE]));
    // Still 'a', though the list now holds d and e: the candidate is taken from the store before
    // the new batch replaces it.
    expect(server.requests[2].json).toEqual({ userId: 'a', newVersionBlock: true });
    // The swipe had moved the index to 1; the new batch starts again at 0.
    expect(store.getState().match.indexUsersToMatch).toBe(0);
  });

  it('a failed next batch clears the overlay and says the read failed, with "Tentar novamente"', async () => {
    server.on('GET', MATCH, batch('a'));
    server.on('POST', ADD, { json: { success: true, friends: false } });
    const store = open();
    await topCard();
    // Scripted only after the first batch is in, so that just the second read breaks off.
    server.on('GET', MATCH, { hangUp: true });
    fireEvent.press(screen.getByRole('button', { name: 'Quero conhecer' }));
    // The write for the swiped card goes out even though the read before it failed.
    await waitFor(() => expect(paths()).toContain(ADD));
    // Lets the updates still pending settle before the absence of the overlay is checked.
    await act(async () => {});
    expect(screen.queryByLabelText('Carregando')).toBeNull();
    expect(screen.queryAllByTestId('profile-card')).toHaveLength(0);
    expect(await screen.findByText('Não foi possível carregar. Verifique sua conexão.')).toBeTruthy();
    // With one candidate in the list, index 1 is past its end, which is why no card is left to
    // draw.
    expect(store.getState().match.indexUsersToMatch).toBe(1);
    expect(showAlert).not.toHaveBeenCalled();
    server.on('GET', MATCH, batch('b'));
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText('b_nome')).toBeTruthy();
  });

  it('without a signed-in user it leaves for the sign-in screen and asks for nothing', async () => {
    const { store } = testStore();
    // Shows the current route's name from inside the first screen, so the test can read where the
    // navigation went.
    function Where() {
      const name = useNavigationState((state) => state.routes[state.index]?.name);
      return <Text>{`on ${name}`}</Text>;
    }
    function Screen() {
      return (
        <>
          <Where />
          <SwipeContainer />
        </>
      );
    }
    // No user is set in this store, so there is neither a token nor an id.
    renderScreen(Screen, { store, others: ['LoginScreen'] });
    // Once the sign-in screen lies on top, the screen holding this text counts as hidden, and a
    // plain query would miss it.
    expect(await screen.findByText('on LoginScreen', { includeHiddenElements: true })).toBeTruthy();
    // The read on focus depends on the user's id, so without one no batch is asked for.
    expect(paths()).toEqual([]);
  });

  // Two ways to have nobody left: a successful but empty batch, which gets the screen's own text,
  // and a 404 with a custom message, whose text is shown as it came.
  it.each([
    ['an empty batch', batch(), 'Não há mais ninguém para conhecer por enquanto. Volte mais tarde!'],
    ['the service\'s word that nobody is left', { status: 404, json: { success: false, customMessage: true, message: 'Ninguém por perto agora.' } } as Answer, 'Ninguém por perto agora.'],
  ])('no candidates (%s): the text in place of the deck, no alert, and "Tentar novamente" asks again', async (_name, answer, text) => {
    server.on('GET', MATCH, answer);
    const store = open();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('match-deck')).toBeNull();
    // Having nobody left must not look like a broken connection, even when it arrives with status
    // 404.
    expect(screen.queryByText('Não foi possível carregar. Verifique sua conexão.')).toBeNull();
    expect(showAlert).not.toHaveBeenCalled();
    expect(store.getState().match.usersToMatch).toEqual([]);
    server.on('GET', MATCH, batch('c'));
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText('c_nome')).toBeTruthy();
    // One read from opening and one from the button; the empty result does not start a read by
    // itself.
    expect(paths()).toEqual([MATCH, MATCH]);
  });
});
