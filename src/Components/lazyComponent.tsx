import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { afterFirstScreen, startIsOver } from '../platform/startup';

export type LazyComponent<P extends object> = ComponentType<P> & {
  /** Starts loading the component's code without drawing it. */
  preload(): Promise<unknown>;
};

/** True once the start's deferred work has run (see platform/startup). */
function useStartOver(): boolean {
  const [over, setOver] = useState(startIsOver);
  useEffect(() => {
    if (over) return undefined;
    let live = true;
    afterFirstScreen(() => {
      if (live) setOver(true);
    });
    return () => {
      live = false;
    };
  }, [over]);
  return over;
}

/**
 * A component whose code is loaded the first time it is drawn (or preloaded). On the
 * web the bundler puts what `load` imports into a file of its own, so the first visit
 * only downloads what it shows. Modules loaded together should be one import target:
 * code shared by two targets is moved into the first download.
 *
 * With `shown` (a dialog drawn hidden until opened), a hidden one is neither drawn nor
 * loaded while the app is starting: its code loads once the start's own work is done,
 * or at once when it is opened first.
 */
export function lazyComponent<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  fallback: ReactNode = null,
  shown?: (props: P) => boolean,
): LazyComponent<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const start = () => (loading ??= load().then((module) => ({ default: pick(module) })));
  const Loaded = lazy(start);
  if (shown) afterFirstScreen(start);
  function Drawn(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  function WhenShownOrStarted(props: P) {
    const over = useStartOver();
    return over || shown?.(props) ? <Drawn {...props} /> : null;
  }
  return Object.assign(shown ? WhenShownOrStarted : Drawn, { preload: start });
}
