/*
 * Checks how a response asked for ahead of time is handed over: an entry is left on a holder,
 * matched by address and token, and removed when taken. The first two cases pass holders of their
 * own, so nothing lands on the global object. The rest set an answer against an abort signal,
 * whichever settles first.
 */
import { answerUnlessAborted, leaveEarlyRead, takeEarlyRead } from './earlyReads';

describe('early reads', () => {
  it('an answer is taken once, for its own address and token only', () => {
    const holder = {};
    const answer = Promise.resolve(new Response('{}'));
    leaveEarlyRead({ url: 'http://s/v1/a', token: 't1', answer }, holder);
    // A miss on address or token must leave the entry in place, or the matching take below would
    // find nothing.
    expect(takeEarlyRead('http://s/v1/b', 't1', holder)).toBeUndefined();
    expect(takeEarlyRead('http://s/v1/a', 't2', holder)).toBeUndefined();
    expect(takeEarlyRead('http://s/v1/a', 't1', holder)).toBe(answer);
    expect(takeEarlyRead('http://s/v1/a', 't1', holder)).toBeUndefined();
  });

  it('a failed answer left untaken is not reported as unhandled', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    leaveEarlyRead({ url: 'u', token: 't', answer: Promise.reject(new Error('offline')) }, {});
    // Node raises unhandledRejection only after pending microtasks have run, so the listener stays
    // on across a timer.
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  describe('the wait for an answer ends with the request time limit', () => {
    // It never settles, so only the signal can end these waits.
    const never = new Promise<Response>(() => undefined);
    it('a limit already reached', async () => {
      const controller = new AbortController();
      controller.abort(new Error('time limit'));
      await expect(answerUnlessAborted(never, controller.signal)).rejects.toThrow('time limit');
    });
    it('a limit reached while waiting', async () => {
      const controller = new AbortController();
      const waiting = answerUnlessAborted(never, controller.signal);
      controller.abort(new Error('time limit'));
      await expect(waiting).rejects.toThrow('time limit');
    });
    it('an answer in time, and a failure in time', async () => {
      const response = new Response('{}');
      await expect(answerUnlessAborted(Promise.resolve(response), new AbortController().signal)).resolves.toBe(response);
      await expect(answerUnlessAborted(Promise.reject(new Error('offline')), new AbortController().signal)).rejects.toThrow('offline');
    });
  });
});
