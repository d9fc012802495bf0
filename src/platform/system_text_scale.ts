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
 * A browser has no system text scale: 1. Development builds take a `textScale` start parameter
 * (`/?textScale=1.3`), to look at screens as a phone with larger text shows them.
 */
export function createBrowserTextScale(
  search: string = typeof location === 'undefined' ? '' : location.search,
  isDevelopment: boolean = import.meta.env.DEV,
): TextScale {
  const asked = isDevelopment ? Number(new URLSearchParams(search).get('textScale')) : NaN;
  const scale = Number.isFinite(asked) && asked >= 0.5 && asked <= 4 ? asked : 1;
  return { get: async () => scale };
}
