/*
 * Checks what the load-state view draws for views built by hand, so the rules that choose a phase
 * play no part here. A helper renders the component with a mock retry and returns the mock. A
 * table test compares four presence flags per row, and a last test presses the retry button.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { LOAD_FAILED_TEXT, LoadState, RETRY_TEXT, type LoadView } from '.';

const EMPTY = 'Nada por aqui.';

function draw(view: LoadView, retryWhenEmpty = false) {
  const onRetry = jest.fn();
  render(<LoadState view={view} emptyText={EMPTY} onRetry={onRetry} retryWhenEmpty={retryWhenEmpty} />);
  return onRetry;
}

describe('LoadState', () => {
  // Columns: row name, view, retryWhenEmpty, and the parts that must show. "failed" and "stale"
  // expect the same parts, because they differ in padding alone.
  const rows: [string, LoadView, boolean, { busy: boolean; empty: boolean; failure: boolean; retry: boolean }][] = [
    ['busy', { phase: 'busy' }, false, { busy: true, empty: false, failure: false, retry: false }],
    ['empty', { phase: 'empty' }, false, { busy: false, empty: true, failure: false, retry: false }],
    ['empty with a retry', { phase: 'empty' }, true, { busy: false, empty: true, failure: false, retry: true }],
    ['failed', { phase: 'failed', message: LOAD_FAILED_TEXT }, false, { busy: false, empty: false, failure: true, retry: true }],
    ['stale', { phase: 'stale', message: LOAD_FAILED_TEXT }, false, { busy: false, empty: false, failure: true, retry: true }],
    ['ready', { phase: 'ready' }, false, { busy: false, empty: false, failure: false, retry: false }],
  ];
  it.each(rows)('%s draws only its own state', (_name, view, retryWhenEmpty, shows) => {
    draw(view, retryWhenEmpty);
    // The query forms give null for a missing part where the get forms would throw, so one
    // comparison catches both missing and extra parts.
    expect({
      busy: screen.queryByLabelText('Carregando') !== null,
      empty: screen.queryByText(EMPTY) !== null,
      failure: screen.queryByText(LOAD_FAILED_TEXT) !== null,
      retry: screen.queryByRole('button', { name: RETRY_TEXT }) !== null,
    }).toEqual(shows);
  });

  it('reads again on "Tentar novamente"', () => {
    // A message other than LOAD_FAILED_TEXT shows that the view's own message is drawn.
    const onRetry = draw({ phase: 'failed', message: 'Serviço em manutenção.' });
    screen.getByText('Serviço em manutenção.');
    fireEvent.press(screen.getByRole('button', { name: RETRY_TEXT }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
