/*
 * Runs `fetchCoin` against scripted HTTP answers and checks the outcome, the payload, the token
 * header and that the stored count stays 0.
 */
import { testStore } from '../testing/store';
import { scriptedServerForFile } from '../testing/scriptedServer';
import { fetchCoin } from './coin';
import { setUser } from './user';

const server = scriptedServerForFile();

describe('fetchCoin', () => {
  // Only an explicit `success: false` rejects; an unreadable or missing answer fulfils with
  // undefined.
  it.each([
    ['success with 12 coins', { json: { success: true, coin: 12 } }, 'fulfilled', 12],
    ['success without a count', { json: { success: true } }, 'fulfilled', 0],
    ['success false', { json: { success: false } }, 'rejected', 'No user found'],
    ['a body that is not JSON', { text: 'oops' }, 'fulfilled', undefined],
    ['no answer', { hangUp: true as const }, 'fulfilled', undefined],
  ])('%s', async (_name, answer, outcome, value) => {
    server.on('GET', '/v1/api/profile/get-coin', answer);
    const { store } = testStore();
    store.dispatch(setUser({ data: { _id: 'u1', token: 'tok-9' } }));
    const action = await store.dispatch(fetchCoin());
    expect(action.type).toBe(`coin/fetchCoin/${outcome}`);
    // `rejectWithValue` puts its value in `payload`, so one assertion covers both outcomes.
    expect(action.payload).toBe(value);
    // The answer is not kept.
    expect(store.getState().coin.coins).toBe(0);
    expect(server.requests[0].headers['x-access-token']).toBe('tok-9');
  });
});
