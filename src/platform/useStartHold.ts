import { useEffect, useRef, useState } from 'react';

import { afterNextPaint, holdStart } from './startup';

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
