import { useEffect, useState, type ComponentType, type JSX } from 'react';

export interface LazyPage<P extends object> {
  /** Renders the page, loading its code first when it is not loaded yet. */
  Page: (props: P) => JSX.Element | null;
  /** Starts loading the code; resolves when it is there. */
  preload: () => Promise<unknown>;
  /** Whether the code is there. */
  isLoaded: () => boolean;
}

/**
 * A page whose code is its own chunk: it renders at once when its code is loaded, and otherwise
 * as soon as it arrives. No Suspense: React holds content revealed after a Suspense fallback back
 * for up to 300 ms, which a page's first opening must not pay.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A chunk that did not come is asked for again at the next opening.
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function Page(props: P) {
    // Chosen once per page when its code is there, so that the page is never remounted.
    const [Component, setComponent] = useState(() => {
      if (!loaded) void preload().catch(() => {});
      return loaded;
    });
    useEffect(() => {
      if (Component) return;
      let shown = true;
      preload().then(
        (component) => {
          if (shown) setComponent(() => component);
        },
        // A page whose code cannot load stays blank; its back arrow and the system's still work.
        () => {},
      );
      return () => {
        shown = false;
      };
    }, [Component]);
    return Component ? <Component {...props} /> : null;
  }
  return { Page, preload, isLoaded: () => loaded !== null };
}
