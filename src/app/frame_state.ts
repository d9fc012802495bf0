// What the most recently created main frame publishes for other screens.
import type { ReactNode } from 'react';
import type { Place } from '../core/navigator.tsx';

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
  /** The frame's own place: a page pushed from it covers the whole frame. */
  frameContext: Place | null;
  /** The place of the inner stack's base page: a page pushed from it opens above the tabs. */
  tabContext: Place | null;
  sideMenuBuilder: (() => ReactNode) | null;
  currentFrame: FrameHandle | null;
} = {
  frameContext: null,
  tabContext: null,
  sideMenuBuilder: null,
  currentFrame: null,
};

/** Tests: forget every published value. */
export function resetFrameState(): void {
  frameState.frameContext = null;
  frameState.tabContext = null;
  frameState.sideMenuBuilder = null;
  frameState.currentFrame = null;
}
