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

export function createBrowserTextScale(): TextScale {
  return { get: async () => 1 };
}
