// A screen's own read (a thunk, not a cached query): whether one is out, whether the last
// one failed, and whether one ever answered, for the load-state view.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { ReadState } from './logic';

export type ReadProgress = Omit<ReadState, 'hasContent'>;

// The first read starts as the screen is shown.
const FIRST_READ: ReadProgress = { reading: true, answered: false };
// A failure with no text of its own: the view shows the plain one.
const NOT_READ = { status: 'NOT_READ' };

/**
 * `read` does the read and says whether it answered (no answer, or one without what the
 * screen draws, is a failed read, never an empty one); keep it stable. Returns the
 * progress and the function that reads (again).
 */
export function useRead(read: () => Promise<boolean>): [ReadProgress, () => Promise<void>] {
  const [progress, setProgress] = useState<ReadProgress>(FIRST_READ);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const load = useCallback(async () => {
    setProgress((last) => ({ ...last, reading: true }));
    // The read always ends (answered or not); either way the indicator goes.
    const answered = await read();
    if (alive.current) setProgress((last) => ({ reading: false, error: answered ? undefined : NOT_READ, answered: last.answered || answered }));
  }, [read]);
  return [progress, load];
}
