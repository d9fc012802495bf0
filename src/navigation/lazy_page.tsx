import { lazy, Suspense, useState, type ComponentType, type JSX } from 'react';

export interface LazyPage<P extends object> {
  /** Renders the page, loading its code first when it is not loaded yet. */
  Page: (props: P) => JSX.Element;
  /** Starts loading the code; resolves when it is there. */
  preload: () => Promise<unknown>;
}

/**
 * A page whose code is its own chunk. Once loaded it renders at once: React holds back content
 * that appears after a Suspense fallback for up to 300 ms, which a preloaded page must not pay.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    loading ??= load().then((component) => (loaded = component));
    return loading;
  };
  const Deferred = lazy(() => preload().then((component) => ({ default: component })));

  function Page(props: P) {
    // Chosen once per page, so that the page is never remounted when its code arrives.
    const [Component] = useState(() => loaded);
    if (Component) return <Component {...props} />;
    return (
      <Suspense fallback={null}>
        <Deferred {...props} />
      </Suspense>
    );
  }
  return { Page, preload };
}
