/*
 * Drives the hook with made-up layout events and a mocked `scrollTo`, covering both orders:
 * `reveal` before the row is laid out, and after.
 */
import { renderHook } from '@testing-library/react-native';
import type { LayoutChangeEvent, ScrollView } from 'react-native';

import { useRevealRow } from './useRevealRow';

/**
 * Only `y` matters to the hook; the other numbers fill out the event's shape.
 */
const at = (y: number) => ({ nativeEvent: { layout: { x: 0, y, width: 390, height: 60 } } }) as LayoutChangeEvent;

/**
 * The list starts at 500, so a row at 240 is scrolled to at 500 + 240 - 16 = 724.
 */
function setUp() {
  const scrollTo = jest.fn();
  const ref = { current: { scrollTo } as unknown as ScrollView };
  const { result } = renderHook(() => useRevealRow(ref));
  result.current.onListLayout(at(500));
  return { scrollTo, row: result.current };
}

describe('bringing a comment into view', () => {
  it('a comment not drawn yet is scrolled to once its row is laid out', () => {
    const { scrollTo, row } = setUp();
    row.reveal('c9');
    row.onRowLayout('c1', at(0));
    expect(scrollTo).not.toHaveBeenCalled();
    row.onRowLayout('c9', at(240));
    expect(scrollTo).toHaveBeenCalledWith({ y: 500 + 240 - 16, animated: true });
    // Only once: a later layout of the same row does not pull the page back.
    row.onRowLayout('c9', at(300));
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });

  it('a comment already drawn is scrolled to at once, never above the page top', () => {
    const { scrollTo, row } = setUp();
    // Moves the list to the top, so the sum is 0 + 4 - 16 = -12, which the hook raises to 0.
    row.onListLayout(at(0));
    row.onRowLayout('c1', at(4));
    row.reveal('c1');
    expect(scrollTo).toHaveBeenCalledWith({ y: 0, animated: true });
  });
});
