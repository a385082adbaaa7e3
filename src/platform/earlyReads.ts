// A signed-in start's first read can leave before the app's code has arrived: on the
// web the page's boot script asks for it and leaves the answer here, and the request
// helper takes that answer (once) instead of asking again. Elsewhere nothing is left.

/** An answer asked for before the app started: for this address, with this session token. */
export interface EarlyRead {
  url: string;
  token: string;
  answer: Promise<Response>;
}

const HOLDER = '__taviEarlyReads';

interface Holder {
  [HOLDER]?: EarlyRead[];
}

/** Leaves a read for the app to take. */
export function leaveEarlyRead(read: EarlyRead, holder: object = globalThis): void {
  // A failure is the taker's to report; left alone it would be reported as unhandled.
  read.answer.catch(() => undefined);
  const reads = ((holder as Holder)[HOLDER] ??= []);
  reads.push(read);
}

/** The answer left for this address and token, taken so that nobody reads it twice. */
export function takeEarlyRead(url: string, token: string, holder: object = globalThis): Promise<Response> | undefined {
  const reads = (holder as Holder)[HOLDER];
  const index = reads?.findIndex((read) => read.url === url && read.token === token) ?? -1;
  if (!reads || index < 0) return undefined;
  const [read] = reads.splice(index, 1);
  return read.answer;
}

/**
 * The answer, unless `signal` ends the wait first (the request helper's time limit):
 * then its reason, as a request's own fetch would.
 */
export function answerUnlessAborted(answer: Promise<Response>, signal: AbortSignal): Promise<Response> {
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise((resolve, reject) => {
    const abort = () => reject(signal.reason);
    signal.addEventListener('abort', abort, { once: true });
    answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}
