// Screens that stay alive behind their tab read again each time they are shown.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

/** Calls `read` each time the screen is shown again; the first show reads by itself. */
export function useReadOnShow(read: () => void): void {
  const shownBefore = useRef(false);
  const latest = useRef(read);
  useEffect(() => {
    latest.current = read;
  }, [read]);
  useFocusEffect(
    useCallback(() => {
      if (shownBefore.current) latest.current();
      shownBefore.current = true;
    }, []),
  );
}
