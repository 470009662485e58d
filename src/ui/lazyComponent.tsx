import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

/**
 * A component whose code the browser loads when it is first drawn, or earlier through `preload`
 * (each load starts once). Until the code is in, `fallback` is drawn in its place.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>, fallback: ReactNode = null) {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const preload = () => (loading ??= load().then((component) => ({ default: component })));
  const Loaded = lazy(preload);
  function LazyComponent(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return { Component: LazyComponent, preload };
}
