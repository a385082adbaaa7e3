// On the web the arrow keys work a control that has the keyboard focus (the match deck):
// ← and → while the element itself or something inside it is focused.
import { useCallback, useEffect, useRef } from 'react';
import type { View } from 'react-native';

export interface ArrowHandlers {
  left: () => void;
  right: () => void;
}

type KeyPress = Pick<KeyboardEvent, 'key' | 'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey'>;

/** The handler an arrow key runs; other keys, and arrows with a modifier, run none. */
export function arrowHandler(event: KeyPress, handlers: ArrowHandlers): (() => void) | undefined {
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return undefined;
  if (event.key === 'ArrowLeft') return handlers.left;
  if (event.key === 'ArrowRight') return handlers.right;
  return undefined;
}

/** A ref for the view whose keys move it; the latest handlers run. */
export function useArrowKeys(handlers: ArrowHandlers): (node: View | null) => (() => void) | undefined {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  return useCallback((node: View | null) => {
    // react-native-web hands a view's page element to its ref.
    const element: unknown = node;
    if (typeof HTMLElement === 'undefined' || !(element instanceof HTMLElement)) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      const run = arrowHandler(event, latest.current);
      if (!run) return;
      event.preventDefault();
      run();
    };
    element.addEventListener('keydown', onKeyDown);
    return () => element.removeEventListener('keydown', onKeyDown);
  }, []);
}
