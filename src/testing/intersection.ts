// IntersectionObserver for jsdom, which lays nothing out: a test says how much of an element is
// in view, and the observers that watch it hear of it.
import { vi } from 'vitest';

interface Watcher {
  callback: IntersectionObserverCallback;
  observer: IntersectionObserver;
  targets: Set<Element>;
}

export interface IntersectionDouble {
  /** Tells every observer of `element` that `ratio` of it (0 to 1) is now in view. */
  show(element: Element, ratio: number, sizes?: { height?: number; viewHeight?: number }): void;
  /** The elements watched now. */
  watched(): Element[];
}

export function installIntersectionObserver(): IntersectionDouble {
  const watchers = new Set<Watcher>();
  class IntersectionObserverDouble {
    readonly root = null;
    readonly rootMargin = '0px';
    readonly thresholds: readonly number[];
    readonly #watcher: Watcher;
    constructor(callback: IntersectionObserverCallback, options: IntersectionObserverInit = {}) {
      const threshold = options.threshold ?? 0;
      this.thresholds = Array.isArray(threshold) ? threshold : [threshold];
      this.#watcher = {
        callback,
        observer: this as unknown as IntersectionObserver,
        targets: new Set(),
      };
      watchers.add(this.#watcher);
    }
    observe(target: Element) {
      this.#watcher.targets.add(target);
    }
    unobserve(target: Element) {
      this.#watcher.targets.delete(target);
    }
    disconnect() {
      this.#watcher.targets.clear();
      watchers.delete(this.#watcher);
    }
    takeRecords(): IntersectionObserverEntry[] {
      return [];
    }
  }
  vi.stubGlobal('IntersectionObserver', IntersectionObserverDouble);
  return {
    show(element, ratio, { height = 100, viewHeight = 800 } = {}) {
      const rect = (h: number) => ({ height: h, width: 300, top: 0, left: 0 }) as DOMRectReadOnly;
      const entry = {
        target: element,
        time: 0,
        isIntersecting: ratio > 0,
        intersectionRatio: ratio,
        boundingClientRect: rect(height),
        intersectionRect: rect(height * ratio),
        rootBounds: rect(viewHeight),
      } as IntersectionObserverEntry;
      for (const watcher of [...watchers])
        if (watcher.targets.has(element)) watcher.callback([entry], watcher.observer);
    },
    watched: () => [...watchers].flatMap((watcher) => [...watcher.targets]),
  };
}
