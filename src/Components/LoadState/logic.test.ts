/*
 * Pins the rules that turn the state of a read into a load phase, without rendering anything. The
 * first table goes through loadView with full results, message included. The second feeds
 * query-shaped objects to queryLoadView and checks the phase alone, since that function derives
 * the flags and leaves the choice to loadView.
 */
import { LOAD_FAILED_TEXT, loadView, queryLoadView, type LoadView, type ReadState } from './logic';

/**
 * Carries no data field, so the rows using it expect the plain LOAD_FAILED_TEXT.
 */
const offline = { status: 'FETCH_ERROR' };
const refusedWithText = { status: 500, data: { error: 'Serviço em manutenção.' } };

describe('loadView', () => {
  // Several rows differ in one flag to fix the order of the checks. With an error and no content,
  // reading true gives "busy" and reading false gives "failed"; with content, the same pair gives
  // "ready" and "stale".
  const rows: [string, ReadState, LoadView][] = [
    ['first read out', { reading: true, answered: false, hasContent: false }, { phase: 'busy' }],
    ['not started yet', { reading: false, answered: false, hasContent: false }, { phase: 'busy' }],
    ['answered with nothing', { reading: false, answered: true, hasContent: false }, { phase: 'empty' }],
    ['empty, read again: no empty text while it is out', { reading: true, answered: true, hasContent: false }, { phase: 'busy' }],
    ['failed, nothing shown', { reading: false, error: offline, answered: false, hasContent: false }, { phase: 'failed', message: LOAD_FAILED_TEXT }],
    ['failed after an empty answer: never the empty text', { reading: false, error: offline, answered: true, hasContent: false }, { phase: 'failed', message: LOAD_FAILED_TEXT }],
    ['the service said why', { reading: false, error: refusedWithText, answered: false, hasContent: false }, { phase: 'failed', message: 'Serviço em manutenção.' }],
    ['a blank service text is not a reason', { reading: false, error: { status: 500, data: { error: ' ' } }, answered: false, hasContent: false }, { phase: 'failed', message: LOAD_FAILED_TEXT }],
    ['retry out after a failure', { reading: true, error: offline, answered: false, hasContent: false }, { phase: 'busy' }],
    ['content shown', { reading: false, answered: true, hasContent: true }, { phase: 'ready' }],
    ['content shown, refresh out', { reading: true, answered: true, hasContent: true }, { phase: 'ready' }],
    ['content shown, its refresh failed', { reading: false, error: offline, answered: true, hasContent: true }, { phase: 'stale', message: LOAD_FAILED_TEXT }],
    ['content shown, a retry of the refresh out', { reading: true, error: offline, answered: true, hasContent: true }, { phase: 'ready' }],
  ];
  it.each(rows)('%s', (_name, state, expected) => {
    expect(loadView(state)).toEqual(expected);
  });
});

describe('queryLoadView', () => {
  const hasRows = (rows: string[]) => rows.length > 0;
  // The type argument fixes the data as string[], so the rows and hasRows agree on it. The stale
  // row leaves out isSuccess: data being defined is enough to count as answered, and ['a'] with an
  // error and no fetch out gives "stale".
  const rows: [string, Parameters<typeof queryLoadView<string[]>>[0], LoadView['phase']][] = [
    ['uninitialised', { isFetching: false }, 'busy'],
    ['first read out', { isFetching: true }, 'busy'],
    ['empty list', { data: [], isFetching: false, isSuccess: true }, 'empty'],
    ['rows', { data: ['a'], isFetching: false, isSuccess: true }, 'ready'],
    ['failed first read', { error: offline, isFetching: false }, 'failed'],
    ['rows kept after a failed refetch', { data: ['a'], error: offline, isFetching: false }, 'stale'],
  ];
  it.each(rows)('%s', (_name, query, phase) => {
    expect(queryLoadView(query, hasRows).phase).toBe(phase);
  });
});
