// On the web, the browser's Back closes an open overlay (image viewer, sheet) instead
// of leaving the page. Android's back key reaches the overlay's Modal on its own.
import { useEffect, useRef } from 'react';

import { createHistoryLayers, type HistoryLayers } from './historyLayers';

let layers: HistoryLayers | undefined;

function historyLayers(): HistoryLayers | undefined {
  if (typeof window === 'undefined' || typeof window.history?.pushState !== 'function') return undefined;
  layers ??= createHistoryLayers(window);
  return layers;
}

/** While `open`, the browser's Back calls `close` (the latest one given). */
export function useCloseOnBrowserBack(open: boolean, close: (() => void) | undefined): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  const closable = close !== undefined;
  useEffect(() => {
    if (!open || !closable) return undefined;
    return historyLayers()?.open(() => latest.current?.());
  }, [open, closable]);
}
