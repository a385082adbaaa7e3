// Brings a comment into view once it is drawn: after sending, the page scrolls to the
// new comment instead of jumping to its top.
import { useRef, type RefObject } from 'react';
import type { LayoutChangeEvent, ScrollView } from 'react-native';

/** Rows leave this much of the previous content above them when scrolled to. */
const MARGIN = 16;

export function useRevealRow(scrollRef: RefObject<ScrollView | null>) {
  const listTop = useRef(0);
  const rowTops = useRef(new Map<string, number>());
  // The comment to show as soon as its row is laid out (the re-read draws it a moment later).
  const wanted = useRef<string | null>(null);

  const scrollTo = (rowTop: number) => {
    scrollRef.current?.scrollTo({ y: Math.max(0, listTop.current + rowTop - MARGIN), animated: true });
  };

  return {
    reveal(id: string) {
      const known = rowTops.current.get(id);
      if (known === undefined) {
        wanted.current = id;
        return;
      }
      wanted.current = null;
      scrollTo(known);
    },
    onListLayout(event: LayoutChangeEvent) {
      listTop.current = event.nativeEvent.layout.y;
    },
    onRowLayout(id: string, event: LayoutChangeEvent) {
      const top = event.nativeEvent.layout.y;
      rowTops.current.set(id, top);
      if (wanted.current === id) {
        wanted.current = null;
        scrollTo(top);
      }
    },
  };
}
