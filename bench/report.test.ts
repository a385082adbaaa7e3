import assert from 'node:assert/strict';
import { mock, test } from 'node:test';

import { goalText, runBench } from './report';

test('goalText prints the goal beside a figure and whether it is met', () => {
  // Limits are inclusive: 450 meets a maximum of 450, 450.5 does not.
  const cases: [Parameters<typeof goalText>[0], string][] = [
    [{ value: 3, unit: 'x' }, ''],
    [{ value: 450, unit: 'kB', goal: { max: 450 } }, ' (goal <= 450: met)'],
    [{ value: 450.5, unit: 'kB', goal: { max: 450 } }, ' (goal <= 450: NOT MET)'],
    [{ value: 9_999, unit: 'events/s', goal: { min: 10_000 } }, ' (goal >= 10000: NOT MET)'],
    [{ value: 5, unit: 'of 5', goal: { min: 5, max: 5 } }, ' (goal >= 5 and <= 5: met)'],
  ];
  // The figure serves as the message, identifying the failing case.
  for (const [figure, expected] of cases) assert.equal(goalText(figure), expected, JSON.stringify(figure));
});

test('runBench ends the process with 0 once the bench is done, with 1 and the failure printed when it throws', async () => {
  const failure = new Error('no service');
  const cases: [string, () => Promise<void> | void, number, unknown[]][] = [
    ['done', async () => {}, 0, []],
    ['a rejected bench', async () => Promise.reject(failure), 1, [failure]],
    ['a bench that throws at once', () => {
      throw failure;
    }, 1, [failure]],
  ];
  for (const [name, main, code, printed] of cases) {
    const errors = mock.method(console, 'error', () => {});
    const ended = new Promise<number | undefined>((resolve) => {
      mock.method(process, 'exit', (exitCode?: number) => resolve(exitCode));
    });
    try {
      runBench(main);
      assert.equal(await ended, code, name);
      assert.deepEqual(errors.mock.calls.map((call) => call.arguments[0]), printed, name);
    } finally {
      mock.restoreAll();
    }
  }
});
