/*
 * Checks the goal text printed after a figure against exact strings, from no goal to both bounds.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { goalText } from './report';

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
