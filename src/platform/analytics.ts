import type { Analytics } from './types.ts';

export function createCapacitorAnalytics(): Analytics {
  return {
    async logLogin() {
      const { FirebaseAnalytics } = await import('@capacitor-firebase/analytics');
      await FirebaseAnalytics.logEvent({ name: 'login' });
    },
  };
}

/** A browser build has no analytics project to report to. */
export function createBrowserAnalytics(): Analytics {
  return { logLogin: async () => {} };
}
