// What a list or a screen shows about its read: the rules of the one load-state view.
import { serviceTextOf } from '../../services/narrow';

/**
 * - busy: nothing to show yet and a read is out (or about to start);
 * - empty: the last read answered and holds nothing;
 * - failed: nothing to show and the last read failed;
 * - stale: content is shown, but the last read of it failed;
 * - ready: content is shown as the service last sent it.
 */
export type LoadPhase = 'busy' | 'empty' | 'failed' | 'stale' | 'ready';

export interface LoadView {
  phase: LoadPhase;
  /** The failure's text, for failed and stale. */
  message?: string;
}

export interface ReadState {
  /** A read is out. */
  reading: boolean;
  /** The last read's failure, when it failed (an RTK Query error, a thunk's rejection, ...). */
  error?: unknown;
  /** The last read answered (successfully), so that an empty answer means "nothing there". */
  answered: boolean;
  /** There is something to draw (rows, a card, a profile). */
  hasContent: boolean;
}

export const LOAD_FAILED_TEXT = 'Não foi possível carregar. Verifique sua conexão.';
export const RETRY_TEXT = 'Tentar novamente';

/** The failure's own text from the service, else the plain one. */
export function failureText(error: unknown): string {
  return serviceTextOf(error) ?? LOAD_FAILED_TEXT;
}

/**
 * The phase of a read. A failure never reads as empty, and nothing reads as empty
 * while a read is out: a retry shows the busy state until its answer comes.
 */
export function loadView({ reading, error, answered, hasContent }: ReadState): LoadView {
  const failed = error !== undefined && error !== null;
  if (hasContent) return failed && !reading ? { phase: 'stale', message: failureText(error) } : { phase: 'ready' };
  if (reading) return { phase: 'busy' };
  if (failed) return { phase: 'failed', message: failureText(error) };
  return answered ? { phase: 'empty' } : { phase: 'busy' };
}

/** The fields of an RTK Query hook's result that the load state reads. */
export interface QueryLike<T> {
  data?: T;
  error?: unknown;
  isFetching: boolean;
  isSuccess?: boolean;
}

/** The load state of an RTK Query read; `hasContent` says whether its data draws anything. */
export function queryLoadView<T>(query: QueryLike<T>, hasContent: (data: T) => boolean): LoadView {
  const { data } = query;
  return loadView({
    reading: query.isFetching,
    error: query.error,
    answered: data !== undefined || query.isSuccess === true,
    hasContent: data !== undefined && hasContent(data),
  });
}
