import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

export type LazyComponent<P extends object> = ComponentType<P> & {
  /** Starts loading the component's code without drawing it. */
  preload(): Promise<unknown>;
};

/**
 * A component whose code is loaded the first time it is drawn (or preloaded). On the
 * web the bundler puts what `load` imports into a file of its own, so the first visit
 * only downloads what it shows. Modules loaded together should be one import target:
 * code shared by two targets is moved into the first download.
 */
export function lazyComponent<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  fallback: ReactNode = null,
): LazyComponent<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const start = () => (loading ??= load().then((module) => ({ default: pick(module) })));
  const Loaded = lazy(start);
  function LazyLoaded(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyLoaded, { preload: start });
}
