import { useEffect, useState } from 'react';
import { RootPage, usePlace, type RouteTable } from '../navigation/navigator.tsx';
import { lazyPage } from '../navigation/lazy_page.tsx';
import { preloadFrameScreens, routeScreens } from '../app/page_registry.tsx';
import type { ImageSource } from '../ui/asset_names.ts';

// Each route is its own chunk: the first route loads only what it shows.
const appScreen = lazyPage(() => import('../app/app_screen.tsx').then((m) => m.AppScreen));
const { login } = routeScreens;

/** The main frame with its home tab, for a signed-in start; gives the pictures of its first paint. */
export async function loadSignedInFrame(): Promise<readonly ImageSource[]> {
  const [, frame, homePictures] = await Promise.all([
    appScreen.preload(),
    import('../app/app_screen.tsx'),
    preloadFrameScreens(),
  ]);
  return [...frame.FRAME_PICTURES, ...homePictures];
}
export const loadLogin = login.preload;

/**
 * The main frame. Beneath the sign-in page, where a start without a user makes it, its code loads
 * once that page has painted: the sign-in page's first paint does not wait for the frame's code.
 */
function MainFrame() {
  const place = usePlace();
  const [isDue, setDue] = useState(
    () => appScreen.isLoaded() || place.navigator.routes().at(-1)?.id === place.routeId,
  );
  useEffect(() => {
    if (isDue) return;
    let soon: ReturnType<typeof setTimeout> | undefined;
    const painted = requestAnimationFrame(() => (soon = setTimeout(() => setDue(true), 0)));
    return () => {
      cancelAnimationFrame(painted);
      clearTimeout(soon);
    };
  }, [isDue]);
  return isDue ? <appScreen.Page /> : null;
}

export function routeTable(): RouteTable {
  return {
    '/': () => <MainFrame />,
    // The frame beneath the sign-in page is for nobody: back there leaves the app instead.
    '/login': () => (
      <RootPage>
        <login.Page />
      </RootPage>
    ),
  };
}
