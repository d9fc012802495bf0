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

/** The route name of the open side menu, an overlay on the stack of the page that shows it. */
export const SIDE_MENU_ROUTE = 'side_menu';

/**
 * Opens the main frame's side menu over the page at `place`: the main frame itself, or a
 * full-screen page that shows the same menu in its own frame. Nothing while there is no frame.
 */
export function openSideMenuOver(place: Place): void {
  const build = frameState.sideMenuBuilder;
  if (!build || !place.navigator.isMounted) return;
  if (place.navigator.routes().at(-1)?.name === SIDE_MENU_ROUTE) return;
  void place.navigator.push({ name: SIDE_MENU_ROUTE, overlay: true, render: () => build() });
}
