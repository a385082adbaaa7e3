// The pull-to-refresh spinner of a list: on from the pull until its reads settle, so
// that reads the list makes by itself (on show, on return) do not spin it.
import { useCallback, useEffect, useRef, useState } from 'react';

export function usePullToRefresh(read: () => Promise<unknown>): { refreshing: boolean; onRefresh: () => void } {
  const [refreshing, setRefreshing] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void read()
      .catch(() => undefined)
      .finally(() => {
        if (alive.current) setRefreshing(false);
      });
  }, [read]);
  return { refreshing, onRefresh };
}
