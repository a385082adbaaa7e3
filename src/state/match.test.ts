/*
 * Checks how the match deck is built, stepped through and fetched. The building cases call
 * deckFrom and the reducer as plain functions, while the fetch cases dispatch fetchMatch on a
 * signed-in test store and read the outcome from its state. The scripted server is shared by the
 * whole file, so a case scripts its answer with server.on before it dispatches.
 */
import { showAlert } from '../platform/alert';
import { NO_USER_FOUND } from '../services/request';
import { testStore } from '../testing/store';
import { scriptedServerForFile } from '../testing/scriptedServer';
import reducer, { deckFrom, fetchMatch, increaseIndex } from './match';
import { setUser } from './user';

const server = scriptedServerForFile();
beforeEach(() => jest.mocked(showAlert).mockClear());
const PATH = '/v1/api/profile/get-users-to-match';
const u = (id: string, username = id) => ({ _id: id, username });

function signedInStore() {
  const { store } = testStore();
  store.dispatch(setUser({ data: { _id: 'me', token: 'tok' } }));
  return store;
}

describe('match deck', () => {
  it.each([
    ['a, b then b, c', { users: [u('a'), u('b')], users2: [u('b', 'b again'), u('c')] }, ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['both empty', { users: [], users2: [] }, [], []],
    ['lists missing', {}, [], []],
    ['entries without an id are dropped', { users: [u('a'), { username: 'x' }, null], users2: [u('a')] }, ['a'], ['a']],
  ])('built from %s', (_name, body, ids, names) => {
    // In the first row both lists hold b: the one from users stays, so the name is 'b' and not 'b
    // again'.
    const deck = deckFrom(body);
    expect(deck.map((user) => user._id)).toEqual(ids);
    expect(deck.map((user) => user.username)).toEqual(names);
  });

  it('increaseIndex counts past the end of the deck', () => {
    let state = reducer(undefined, { type: 'init' });
    // The deck is empty here, so the index reaches 3 with nothing under it: the reducer sets no
    // upper bound, and a reader of the deck must expect an index past its end.
    for (let i = 0; i < 3; i += 1) state = reducer(state, increaseIndex());
    expect(state.indexUsersToMatch).toBe(3);
  });
});

describe('fetchMatch', () => {
  it('replaces the deck, keys it by id and starts at 0, sending the token directly', async () => {
    const store = signedInStore();
    server.on('GET', PATH, { json: { success: true, users: [u('a'), u('b')], users2: [u('b'), u('c')] } });
    await store.dispatch(fetchMatch());
    // Moves the index to 1, so the 0 expected at the end can only come from the second fetch
    // resetting it.
    store.dispatch(increaseIndex());
    server.on('GET', PATH, { json: { success: true, users: [u('d')], users2: [u('a')] } });
    await store.dispatch(fetchMatch());
    const { match } = store.getState();
    expect(match.usersToMatch.map((user) => user._id)).toEqual(['d', 'a']);
    // b and c are gone since the map is rebuilt from the new payload, not merged; a is back
    // because deckFrom remembers ids only within one call.
    expect(Object.keys(match.usersToMatchOptimized)).toEqual(['d', 'a']);
    expect(match.indexUsersToMatch).toBe(0);
    expect(server.requests[0].headers['x-access-token']).toBe('tok');
    expect(server.requests[0].headers['content-type']).toBe('application/json');
  });

  type Case = [string, Parameters<typeof server.on>[2], string, string | undefined];
  it.each<Case>([
    ['a refusal with customMessage', { status: 404, json: { success: false, customMessage: true, message: 'Ninguém por perto' } }, 'rejected', 'Ninguém por perto'],
    ['a refusal without customMessage', { status: 200, json: { success: false, message: 'x' } }, 'rejected', NO_USER_FOUND],
    ['a body that is not JSON', { text: 'oops' }, 'fulfilled', undefined],
    ['no answer', { hangUp: true }, 'fulfilled', undefined],
  ])('%s leaves the deck and index, and the wait ends', async (_name, answer, outcome, payload) => {
    const store = signedInStore();
    server.on('GET', PATH, { json: { success: true, users: [u('a'), u('b')] } });
    await store.dispatch(fetchMatch());
    // Leaves a deck of two at index 1, which differs from the initial state, so a stray reset of
    // either would show.
    store.dispatch(increaseIndex());
    server.on('GET', PATH, answer);
    const result = await store.dispatch(fetchMatch());
    expect(result.meta.requestStatus).toBe(outcome);
    expect(result.payload).toBe(payload);
    // The deck shows the service's text itself, in place of the cards.
    expect(showAlert).not.toHaveBeenCalled();
    const { match } = store.getState();
    expect(match.usersToMatch.map((user) => user._id)).toEqual(['a', 'b']);
    expect(match.indexUsersToMatch).toBe(1);
  });
});
