import { useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * A value with listeners. Notification is synchronous and in subscription order;
 * `notify()` reaches listeners even when the value did not change.
 */
export class Observable<T> {
  #value: T;
  #listeners: Listener[] = [];
  #version = 0;

  constructor(initial: T) {
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  /** Assigns and notifies. */
  set value(next: T) {
    this.#value = next;
    this.notify();
  }

  /** Assigns without notifying (for the two-step assign-then-notify callers). */
  assign(next: T): void {
    this.#value = next;
  }

  notify(): void {
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe(listener: Listener): () => void {
    this.#listeners.push(listener);
    return () => {
      const at = this.#listeners.indexOf(listener);
      if (at >= 0) this.#listeners.splice(at, 1);
    };
  }

  /** Changes on every notification, so React re-renders even for the same value. */
  get version(): number {
    return this.#version;
  }
}

/** Re-renders the component on every notification and gives the current value. */
export function useObservable<T>(observable: Observable<T>): T {
  useSyncExternalStore(
    (onChange) => observable.subscribe(onChange),
    () => observable.version,
  );
  return observable.value;
}
