import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

/**
 * A component whose code the browser loads when it is first drawn, or earlier through `preload`
 * (each load starts once). Until the code is in, `fallback` is drawn in its place; once it is in,
 * the component is drawn at once, without suspending (React holds a revealed fallback back for a
 * few hundred milliseconds, which a preloaded screen must not pay).
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>, fallback: ReactNode = null) {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const preload = () =>
    (loading ??= load().then((component) => {
      loaded = component;
      return { default: component };
    }));
  const Suspending = lazy(preload);
  function LazyComponent(props: P) {
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={fallback}>
        <Suspending {...props} />
      </Suspense>
    );
  }
  return { Component: LazyComponent, preload };
}
