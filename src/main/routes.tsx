import { RootPage, type RouteTable } from '../navigation/navigator.tsx';
import { lazyPage } from '../navigation/lazy_page.tsx';
import { preloadFrameScreens, routeScreens } from '../app/page_registry.tsx';
import type { ImageSource } from '../ui/asset_names.ts';

// Each route is its own chunk: the first route loads only what it shows.
const appScreen = lazyPage(() => import('../app/app_screen.tsx').then((m) => m.AppScreen));
const { login } = routeScreens;

export const loadAppScreen = appScreen.preload;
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

export function routeTable(): RouteTable {
  return {
    '/': () => <appScreen.Page />,
    // The frame beneath the sign-in page is for nobody: back there leaves the app instead.
    '/login': () => (
      <RootPage>
        <login.Page />
      </RootPage>
    ),
  };
}
