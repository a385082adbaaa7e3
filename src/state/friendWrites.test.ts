/*
 * Runs the friend write thunks on a real store with a scripted server, and checks what surrounds
 * each write: the friend count, the review prompt and the block alert. The count is read twice,
 * once right after dispatch and once after the answer, to see both the early move and its
 * rollback. The prompt and the alert are mocks whose calls are counted, so they are cleared before
 * each test.
 */
import { showAlert } from '../platform/alert';
import { review } from '../platform/review';
import { testStore, type TestStore } from '../testing/store';
import { scriptedServerForFile, type Answer } from '../testing/scriptedServer';
import { acceptRequest, asksForReview, removeFromMyFriends, requestFromSearch } from './friendWrites';
import { setUser } from './user';

const server = scriptedServerForFile();

function signedIn(numberFriends = 3): TestStore {
  const { store } = testStore();
  store.dispatch(setUser({ data: { _id: 'me', token: 'tok', numberFriends } }));
  return store;
}

const row = (id: string) => ({ _id: id, following: { _id: `u-${id}`, username: id } });
/**
 * The block flag is what sets this answer apart from the other failures: it raises the alert and
 * keeps an accept from being counted.
 */
const refused: Answer = { status: 403, json: { error: 'Sem atividade', block: true } };
const friends = (store: TestStore) => store.getState().user.userSessionData.numberFriends;

beforeEach(() => {
  jest.mocked(review.requestReview).mockClear();
  jest.mocked(review.isAvailable).mockClear();
  jest.mocked(showAlert).mockClear();
});

describe('the review prompt', () => {
  // The first column is the count before the accept. Zero is a multiple of 5 too but must not ask,
  // so 0 and undefined have rows of their own.
  it.each([
    [undefined, false],
    [0, false],
    [1, false],
    [4, false],
    [5, true],
    [6, false],
    [10, true],
    [15, true],
  ])('with %p accepts counted before, asks: %p', (before, expected) => {
    expect(asksForReview(before)).toBe(expected);
  });

  it('on a fresh install comes on the 6th, 11th and 16th accept, and a block refusal does not count', async () => {
    const store = signedIn();
    // The 3rd press is refused for lack of activity; the 8th fails otherwise and still counts.
    const outcomes: Answer[] = Array.from({ length: 17 }, (_, index) =>
      index === 2 ? refused : index === 7 ? { status: 500, json: { error: 'x' } } : { json: { friends: true } },
    );
    // Declared outside the loop because the handler reads it when a request arrives: press 1 is
    // answered with outcomes[0], press 3 with outcomes[2], the refusal.
    let press = 0;
    server.on('POST', '/v1/api/profile/add-friend', () => outcomes[press - 1]);
    const promptedAt: number[] = [];
    for (press = 1; press <= outcomes.length; press += 1) {
      // The thunk resolves only after the prompt has been requested, so a higher call count after
      // the await belongs to this press.
      const prompts = jest.mocked(review.requestReview).mock.calls.length;
      await store.dispatch(acceptRequest(row(`r${press}`)));
      if (jest.mocked(review.requestReview).mock.calls.length > prompts) promptedAt.push(press);
    }
    // Counted accepts are every press but the 3rd: the 6th, 11th and 16th counted are presses 7, 12 and 17.
    expect(promptedAt).toEqual([7, 12, 17]);
    // 17 presses less the one block refusal; the 500 at press 8 is counted. Availability is asked
    // once per prompt, hence 3 below.
    expect(store.getState().user.userReviewActionCount).toBe(16);
    expect(review.isAvailable).toHaveBeenCalledTimes(3);
  });

  it('a failing prompt is only logged', async () => {
    const store = signedIn();
    // Brings the count to 5, so the single accept below reads 5 as the count before it and asks
    // for the review.
    for (let i = 0; i < 5; i += 1) store.dispatch({ type: 'userSlice/updateUserReviewActionCount' });
    jest.mocked(review.requestReview).mockRejectedValueOnce(new Error('no store'));
    server.on('POST', '/v1/api/profile/add-friend', { json: { friends: true } });
    // The rejection is caught inside the prompt step, so the accept still resolves; the call count
    // then proves that the prompt was really reached.
    await expect(store.dispatch(acceptRequest(row('r1')))).resolves.toBeUndefined();
    expect(review.requestReview).toHaveBeenCalledTimes(1);
  });
});

describe('the friend count follows the service', () => {
  // The last column tells whether the early change of the count stays. A dropped connection must
  // undo it just as a refusal does.
  const outcomes: [string, Answer, boolean][] = [
    ['success', { json: { friends: true } }, true],
    ['a block refusal', refused, false],
    ['another refusal', { status: 409, json: { error: 'já são amigos' } }, false],
    ['no answer', { hangUp: true }, false],
  ];

  it.each(outcomes)('accepting, answered with %s', async (_name, answer, kept) => {
    const store = signedIn(3);
    server.on('POST', '/v1/api/profile/add-friend', answer);
    const sent = store.dispatch(acceptRequest(row('r1')));
    // Read before the await: the count goes from 3 to 4 during dispatch itself, and returns to 3
    // only once an error has come back.
    expect(friends(store)).toBe(4);
    await sent;
    expect(friends(store)).toBe(kept ? 4 : 3);
  });

  it.each(outcomes)('removing from my friends, answered with %s', async (_name, answer, kept) => {
    const store = signedIn(3);
    server.on('POST', '/v1/api/profile/remove-friend', answer);
    const sent = store.dispatch(removeFromMyFriends('u2'));
    // The thunk sends the request before it lowers the count, but both happen before its first
    // await, so 2 is visible as soon as dispatch returns.
    expect(friends(store)).toBe(2);
    await sent;
    expect(friends(store)).toBe(kept ? 2 : 3);
  });

  it('overlapping removals: only the refused one comes back', async () => {
    const store = signedIn(3);
    // Answers by user id, so the result does not depend on which removal arrives first.
    server.on('POST', '/v1/api/profile/remove-friend', (request) =>
      (request.json as { userId: string }).userId === 'u1' ? { status: 500 } : { json: { success: true } },
    );
    await Promise.all([store.dispatch(removeFromMyFriends('u1')), store.dispatch(removeFromMyFriends('u2'))]);
    // Both removals take the count from 3 to 1, and the failed one adds 1 back. A rollback that
    // restored a remembered 3 would lose the other removal.
    expect(friends(store)).toBe(2);
  });
});

describe('the activity refusal alert', () => {
  // The last column is the number of alerts expected; a 409 without the block flag gives none.
  it.each([
    ['accepting', (store: TestStore) => store.dispatch(acceptRequest(row('r1'))), refused, 1],
    ['asking from the search', (store: TestStore) => store.dispatch(requestFromSearch('u2', 'an')), refused, 1],
    ['asking, refused otherwise', (store: TestStore) => store.dispatch(requestFromSearch('u2', 'an')), { status: 409, json: {} }, 0],
  ] as const)('%s shows the alert only for block', async (_name, send, answer, alerts) => {
    server.on('POST', '/v1/api/profile/add-friend', answer);
    await send(signedIn());
    expect(jest.mocked(showAlert).mock.calls).toEqual(
      alerts ? [['Aviso - Interaja no app :)', 'Poste uma foto no feed para poder arrastar! Interaja com a comunidade.']] : [],
    );
  });
});
