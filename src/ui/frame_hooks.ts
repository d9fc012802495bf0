import type { ReactNode } from 'react';

/**
 * What the top bar opens, filled in by the main frame and the screens at start-up.
 * The UI kit never imports screens: they register themselves here instead.
 */
export interface FrameHooks {
  /** Opens the main frame's side menu; does nothing while there is no frame. */
  openDrawer: () => void;
  /** The certificates page; null until that screen exists, and the icon does nothing. */
  certificatesPage: (() => ReactNode) | null;
  /** The alerts page on its first tab. */
  alertsPage: (() => ReactNode) | null;
  /** The user's profile page. */
  profilePage: (() => ReactNode) | null;
}

const defaults: FrameHooks = {
  openDrawer: () => {},
  certificatesPage: null,
  alertsPage: null,
  profilePage: null,
};

export const frameHooks: FrameHooks = { ...defaults };

/** Tests: back to the empty hooks. */
export function resetFrameHooks(): void {
  Object.assign(frameHooks, defaults);
}
