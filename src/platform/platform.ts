import type { PlatformFacilities } from './types.ts';

let current: PlatformFacilities | undefined;

/** The facilities of the phone (or their browser stand-ins) the app runs on. */
export function platform(): PlatformFacilities {
  if (!current) throw new Error('The platform layer is not installed yet');
  return current;
}

/** Installed once by the entry point; tests install doubles. */
export function installPlatform(facilities: PlatformFacilities): void {
  current = facilities;
}
