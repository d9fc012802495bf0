import { TextZoom } from '@capacitor/text-zoom';
import type { TextScale } from './types.ts';

export function createCapacitorTextScale(): TextScale {
  return {
    async get() {
      try {
        const { value } = await TextZoom.getPreferred();
        return Number.isFinite(value) && value > 0 ? value : 1;
      } catch {
        return 1;
      }
    },
  };
}

/**
 * A browser has no system text scale: 1, or the `textScale` start parameter (from 0.5 to 3), so
 * that screenshots and tests can look at the app with larger text.
 */
export function createBrowserTextScale(
  search: string = globalThis.location?.search ?? '',
): TextScale {
  const asked = Number(new URLSearchParams(search).get('textScale'));
  const value = Number.isFinite(asked) && asked >= 0.5 && asked <= 3 ? asked : 1;
  return { get: async () => value };
}
