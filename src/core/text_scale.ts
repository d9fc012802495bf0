import { useSyncExternalStore, type CSSProperties } from 'react';
import { platform } from '../platform/platform.ts';

// The system text scale factor, read once per run and shared by every component.
let scale = 1;
let requested = false;
const listeners = new Set<() => void>();

function publish(next: number): void {
  if (next === scale) return;
  scale = next;
  // On the root too: dialogs, toasts and pickers live outside every component's own --s.
  globalThis.document?.documentElement.style.setProperty('--s', String(next));
  for (const listener of [...listeners]) listener();
}

let answered: Promise<void> = Promise.resolve();

function request(): Promise<void> {
  if (requested) return answered;
  requested = true;
  try {
    answered = platform()
      .textScale.get()
      .then(
        (value) => {
          if (Number.isFinite(value) && value > 0) publish(value);
        },
        () => {},
      );
  } catch {
    // No platform installed yet (tests, early start): keep 1.
    requested = false;
  }
  return answered;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  request();
  return () => listeners.delete(listener);
}

/** The system text scale factor s; 1 until the system has answered. */
export function useTextScale(): number {
  return useSyncExternalStore(subscribe, () => scale);
}

/** Asks the system once, so that the first paint already has its factor. */
export function readTextScale(): Promise<void> {
  return request();
}

/** The current factor outside React. */
export function currentTextScale(): number {
  return scale;
}

/** Root style carrying s as `--s`, for sizes written `calc(40px * var(--s))`. */
export function scaleStyle(s: number, extra?: CSSProperties): CSSProperties {
  return { ...extra, ['--s' as string]: String(s) } as CSSProperties;
}

/**
 * Sets the factor, as if the system had answered it.
 * @internal For tests.
 */
export function setTextScaleForTest(next: number): void {
  requested = true;
  publish(next);
}

/**
 * Back to 1, so that the next use asks the platform again.
 * @internal For tests (src/testing/global_state.ts resets it for each).
 */
export function resetTextScale(): void {
  requested = false;
  answered = Promise.resolve();
  publish(1);
}
