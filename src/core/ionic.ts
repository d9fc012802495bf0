// Ionic's code is not needed for the first paint: it loads once that has been drawn, or sooner
// for an overlay that asks for it; every overlay waits for it to be set up.
import type * as Parts from './ionic_parts.ts';

type IonicParts = typeof Parts;

let mode: 'ios' | 'md' = 'md';
let loading: Promise<IonicParts> | null = null;

/** The platform's look, chosen at start before anything can ask for Ionic. */
export function setIonicMode(platformMode: 'ios' | 'md'): void {
  mode = platformMode;
}

/** Ionic, loaded and set up once (the app's root element with it). */
export function ionic(): Promise<IonicParts> {
  loading ??= import('./ionic_parts.ts').then((parts) => {
    // The custom-elements build has no hydration step to wait for.
    document.documentElement.classList.add('ion-ce');
    parts.initialize({ mode, hardwareBackButton: true });
    parts.defineApp();
    return parts;
  });
  return loading;
}
