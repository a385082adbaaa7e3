import { useEffect, useRef, useState } from 'react';

import { afterFirstScreen, afterNextPaint, holdStart, startIsOver } from './startup';

/**
 * Holds the start's deferred work (see startup) while `waiting` is true, from the first
 * render on. Once `waiting` is false, or the component is gone, it lets go for good: a
 * later wait (a refresh) holds nothing.
 */
export function useStartHold(waiting: boolean): void {
  const release = useRef<(() => void) | undefined>(undefined);
  const over = useRef(false);
  useEffect(() => {
    if (over.current) return;
    if (waiting) {
      release.current ??= holdStart();
      return;
    }
    over.current = true;
    release.current?.();
  }, [waiting]);
  useEffect(
    () => () => {
      over.current = true;
      release.current?.();
    },
    [],
  );
}

/** Holds the start until the screen that calls it has been painted once. */
export function useStartHoldUntilPainted(): void {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => setPainted(true)), []);
  useStartHold(!painted);
}

/** True once the start's deferred work has run (see startup). */
export function useStartOver(): boolean {
  const [over, setOver] = useState(startIsOver);
  useEffect(() => {
    if (over) return undefined;
    let live = true;
    afterFirstScreen(() => {
      if (live) setOver(true);
    });
    return () => {
      live = false;
    };
  }, [over]);
  return over;
}
