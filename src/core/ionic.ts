// Ionic's code is not needed for the first paint: it loads right after it, and every overlay
// waits for it, so that none is made before Ionic knows the platform's look.
import type * as Parts from './ionic_parts.ts';

type IonicParts = typeof Parts;

let loading: Promise<IonicParts> | null = null;

/** Loads Ionic and sets it up once, with the platform's look; the app's root element with it. */
export function startIonic(mode: 'ios' | 'md'): Promise<IonicParts> {
  loading ??= import('./ionic_parts.ts').then((parts) => {
    // The custom-elements build has no hydration step to wait for.
    document.documentElement.classList.add('ion-ce');
    parts.initialize({ mode, hardwareBackButton: true });
    parts.defineApp();
    return parts;
  });
  return loading;
}

/** Ionic, set up (with the Android look where nothing started it: tests). */
export function ionic(): Promise<IonicParts> {
  return loading ?? startIonic('md');
}
