// What the most recently created main frame publishes for the screens that open pages in or over it.
import type { ReactNode } from 'react';
import type { Place } from './navigator.tsx';

/** The live main frame, as other screens may act on it. */
export interface FrameHandle {
  /** Whether the frame is still shown. */
  isActive(): boolean;
  openDrawer(): void;
  /** Shows the tabbed page at this index. */
  showTab(index: number): void;
  logoutApp(): Promise<void>;
}

export const frameState: {
  /** `frameContext`: the frame's own place; a page pushed from it covers the whole frame. */
  frameContext: Place | null;
  /** `AppScreen.context`: the inner stack's base page; a page pushed from it opens above the tabs. */
  appScreenContext: Place | null;
  /** `sideMenuBuilder`: the frame's side menu, for full-screen pages that show it in their own frame. */
  sideMenuBuilder: (() => ReactNode) | null;
  currentFrame: FrameHandle | null;
} = {
  frameContext: null,
  appScreenContext: null,
  sideMenuBuilder: null,
  currentFrame: null,
};

export function resetFrameState(): void {
  frameState.frameContext = null;
  frameState.appScreenContext = null;
  frameState.sideMenuBuilder = null;
  frameState.currentFrame = null;
}

/** The newest frame's own place, or null before the first frame. */
export function frameContext(): Place | null {
  return frameState.frameContext;
}

/** Builds the newest frame's side menu, for pages that show it in their own frame. */
export function sideMenuBuilder(): ReactNode {
  return frameState.sideMenuBuilder?.() ?? null;
}
