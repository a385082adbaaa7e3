// Overlays (the image viewer, sheets) as entries of the browser's history, so that
// the browser's Back closes the topmost one instead of leaving the page. Each open
// layer pushes one entry that copies the current entry's state (the navigator finds
// its own record under it and stays where it is) plus a marker of its own.

/** The part of `window` this needs; tests hand in a stand-in. */
export interface HistoryWindow {
  history: {
    readonly state: unknown;
    pushState(state: unknown, unused: string): void;
    back(): void;
  };
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
  setTimeout(callback: () => void, ms: number): unknown;
}

export interface HistoryLayers {
  /** Pushes an entry for an open layer; `close` runs when Back leaves it. Returns the release. */
  open(close: () => void): () => void;
}

const MARKER = 'taviLayer';

function markerOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const value = (state as Record<string, unknown>)[MARKER];
  return typeof value === 'number' ? value : undefined;
}

export function createHistoryLayers(win: HistoryWindow): HistoryLayers {
  const stack: { id: number; close: () => void }[] = [];
  let nextId = 1;
  // Back steps taken for layers closed from the page, whose popstate is not a user's Back.
  // The navigator may rewrite the entry it lands on before this hears of it, dropping
  // the marker that would otherwise tell the two apart.
  let ownBacks = 0;

  const onPopState = () => {
    if (ownBacks > 0) {
      ownBacks -= 1;
      return;
    }
    const top = stack[stack.length - 1];
    // Still on the top layer's entry (a Forward back onto it): nothing left.
    if (!top || markerOf(win.history.state) === top.id) return;
    stack.pop();
    if (stack.length === 0) win.removeEventListener('popstate', onPopState);
    top.close();
  };

  return {
    open(close) {
      const id = nextId++;
      const current = win.history.state;
      win.history.pushState({ ...(typeof current === 'object' && current !== null ? current : {}), [MARKER]: id }, '');
      if (stack.length === 0) {
        ownBacks = 0;
        win.addEventListener('popstate', onPopState);
      }
      stack.push({ id, close });
      return () => {
        const index = stack.findIndex((layer) => layer.id === id);
        if (index < 0) return; // Back already closed it.
        stack.splice(index, 1);
        if (stack.length === 0) win.removeEventListener('popstate', onPopState);
        // Closed from the page: drop its entry, unless the app has moved on in the
        // meantime (a screen opened from the layer pushes its own entry right after).
        win.setTimeout(() => {
          if (markerOf(win.history.state) !== id) return;
          // With layers still open, their listener hears this step: it must pass it by.
          if (stack.length > 0) ownBacks += 1;
          win.history.back();
        }, 0);
      };
    },
  };
}
