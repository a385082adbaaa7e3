// The app coming back: to the foreground, or onto the network. The query client keeps
// both facts (its focus and online signals are wired in the store), so a read that is
// not a cached query — a thunk, a lazy feed — can follow them too.
import { useEffect, useRef } from 'react';
import { useStore } from 'react-redux';

import type { RootState } from './store';

/** Calls `onReturn` each time the app regains the focus or the network, never at mount. */
export function useOnReturn(onReturn: () => void): void {
  const store = useStore<RootState>();
  const latest = useRef(onReturn);
  useEffect(() => {
    latest.current = onReturn;
  }, [onReturn]);
  // Every change of the signals is seen, also two in one go (lost and regained).
  useEffect(() => {
    let before = store.getState().api.config;
    return store.subscribe(() => {
      const now = store.getState().api.config;
      const came = (!before.focused && now.focused) || (!before.online && now.online);
      before = now;
      if (came) latest.current();
    });
  }, [store]);
}
