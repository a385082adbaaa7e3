// The redraw benchmarks count a component's draws through a wrapper that keeps the
// component's own memoisation (or its lack), so that the figure is the app's.
import { memo, type ReactNode } from 'react';

interface MaybeMemo<P> {
  $$typeof?: symbol;
  type?: (props: P) => ReactNode;
  compare?: ((a: P, b: P) => boolean) | null;
}

/** The component, calling onDraw with its props on every draw; memoised as the component is. */
export function withDrawCounter<P extends object>(component: unknown, onDraw: (props: P) => void): (props: P) => ReactNode {
  const real = component as MaybeMemo<P>;
  const isMemo = real.$$typeof === Symbol.for('react.memo');
  const inner = (isMemo ? real.type : component) as (props: P) => ReactNode;
  function Counted(props: P) {
    onDraw(props);
    return inner(props);
  }
  return isMemo ? memo(Counted, real.compare ?? undefined) : Counted;
}
