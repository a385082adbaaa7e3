/*
 * Exercises the double-tap rule through the rendered component, on a fake clock, so gaps are exact
 * to the millisecond.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DoubleTap } from './DoubleTap';

describe('DoubleTap', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-01-01T12:00:00Z') }));
  afterEach(() => jest.useRealTimers());

  function renderTap() {
    const onDoubleTap = jest.fn();
    render(
      <DoubleTap onDoubleTap={onDoubleTap} accessibilityLabel="Mídia">
        <Text>foto</Text>
      </DoubleTap>,
    );
    // The gap counts from the previous press, not from the first one.
    const press = (afterMs: number) => {
      jest.advanceTimersByTime(afterMs);
      fireEvent.press(screen.getByLabelText('Mídia'));
    };
    return { onDoubleTap, press };
  }

  // The presses fall at 0, 100 and 200 ms, and the last two are both measured against the one at
  // 0.
  it('fires twice for three presses within 300 ms of the first', () => {
    const { onDoubleTap, press } = renderTap();
    press(0);
    press(100);
    press(100);
    expect(onDoubleTap).toHaveBeenCalledTimes(2);
  });

  // In the last row the presses fall at 0, 500 and 600 ms: the second becomes the remembered
  // press, and the third fires 100 ms after it.
  it.each([
    ['one press', [0], 0],
    ['two presses 299 ms apart', [0, 299], 1],
    ['two presses exactly 300 ms apart', [0, 300], 0],
    // The remembered press stays the first one, so a press 350 ms after it starts anew.
    ['a third press 350 ms after the first', [0, 200, 150], 1],
    ['two slow presses, then a quick one', [0, 500, 100], 1],
  ])('%s', (_name, gaps, fired) => {
    const { onDoubleTap, press } = renderTap();
    gaps.forEach(press);
    expect(onDoubleTap).toHaveBeenCalledTimes(fired);
  });
});
