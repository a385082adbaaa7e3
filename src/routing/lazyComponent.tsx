import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

import { afterFirstScreen } from '../platform/startup';
import { useStartOver } from '../platform/useStartHold';

export type LazyComponent<P extends object> = ComponentType<P> & {
  /** Starts loading the component's code without drawing it. */
  preload(): Promise<unknown>;
};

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
