// The overlays open at once (sheets, the picture viewer, alerts, the busy layer), in the
// order they opened: only the last one takes the keyboard and the screen reader; those
// under it are covered.
import { useEffect, useState, useSyncExternalStore } from 'react';

export interface LayerStack {
  /** A fresh id for an overlay; it is on the stack only between open and close. */
  newId(): number;
  /** Puts the overlay on top. */
  open(id: number): void;
  close(id: number): void;
  /** Open, with another overlay opened after it still open. */
  isCovered(id: number): boolean;
  subscribe(listener: () => void): () => void;
}

export function createLayerStack(): LayerStack {
  let layers: readonly number[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();
  const set = (next: readonly number[]) => {
    layers = next;
    listeners.forEach((listener) => listener());
  };
  return {
    newId: () => nextId++,
    open(id) {
      set([...layers.filter((layer) => layer !== id), id]);
    },
    close(id) {
      if (layers.includes(id)) set(layers.filter((layer) => layer !== id));
    },
    isCovered(id) {
      const at = layers.indexOf(id);
      return at >= 0 && at < layers.length - 1;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

const appLayers = createLayerStack();

/** While `open`, this overlay is one of the app's layers; true when another one lies over it. */
export function useCoveredLayer(open: boolean, stack: LayerStack = appLayers): boolean {
  const [id] = useState(() => stack.newId());
  useEffect(() => {
    if (!open) return undefined;
    stack.open(id);
    return () => stack.close(id);
  }, [open, stack, id]);
  const covered = () => stack.isCovered(id);
  return useSyncExternalStore(stack.subscribe, covered, covered);
}
