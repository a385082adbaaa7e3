// The app coming back: to the foreground, or onto the network. The query client keeps
// both facts (its focus and online signals are wired in the store), so a read that is
// not a cached query — a thunk, a lazy feed — can follow them too.
import { useEffect, useRef } from 'react';

import { useAppSelector } from './hooks';

/** Calls `onReturn` each time the app regains the focus or the network, never at mount. */
export function useOnReturn(onReturn: () => void): void {
  const focused = useAppSelector((state) => state.api.config.focused);
  const online = useAppSelector((state) => state.api.config.online);
  const latest = useRef(onReturn);
  useEffect(() => {
    latest.current = onReturn;
  }, [onReturn]);
  const before = useRef({ focused, online });
  useEffect(() => {
    const came = (!before.current.focused && focused) || (!before.current.online && online);
    before.current = { focused, online };
    if (came) latest.current();
  }, [focused, online]);
}
