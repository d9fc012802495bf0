// The theme first, though the build does not keep style sheets in import order: no rule may rely
// on coming after Ionic's base styles or the theme (docs/pitfalls.md).
import '../ui/theme.css';
import { createPlatform } from '../platform/create_platform.ts';
import { installPlatform, platform } from '../platform/platform.ts';
import { preferences } from '../core/preferences.ts';
import { settings } from '../core/settings.ts';
import { ionic, setIonicMode } from '../core/ionic.ts';
import { readTextScale } from '../core/text_scale.ts';
import { User } from '../core/user.ts';
import { AppModel, AppModelContext } from '../core/app_model.ts';
import { warmPictures } from '../ui/asset_image.tsx';
import type { ImageSource } from '../ui/asset_names.ts';
import { App, appLoad, type InitialRoute, type StartUpWaits } from './app.tsx';
import { checkInternetConnectivity } from './internet_connectivity.ts';
import { installBackButton } from './back_button.ts';
import { loadLogin, loadSignedInFrame } from './routes.tsx';

const IONIC_AT_THE_LATEST_MS = 1500;

/** The start-up steps, strictly in order; nothing is drawn before the last one. */
export async function main(): Promise<void> {
  installPlatform(
    await createPlatform({
      browserPlatform: settings.platform,
      pushStandinUrl: settings.pushStandinUrl,
    }),
  );
  const { name, push } = platform();
  setIonicMode(name === 'ios' ? 'ios' : 'md');

  preferences();
  // The text scale is asked beside the connectivity test, so that the first paint has it.
  const [connected] = await Promise.all([
    checkInternetConnectivity().catch(() => false),
    readTextScale(),
  ]);
  if (connected) await User.load();
  // Read after the waits above: on a phone the tap that launched the app comes from the push
  // plugin at a moment of its own, and nothing is held up for it.
  const initialMessage = await push.getInitialMessage().catch(() => null);

  const initialRoute: InitialRoute = !connected
    ? '/no_internet'
    : User.currentUser
      ? '/'
      : '/login';
  // React's renderer is most of the start-up code. The sign-in page waits for it with its own
  // code (the frame beneath it loads after its first paint); a signed-in start runs it while the
  // last start-up request is out, so that it holds up none of them (nothing is drawn before the
  // load ends).
  const loadRenderer = () => import('react-dom/client');
  if (initialRoute === '/login') await Promise.all([loadLogin(), loadRenderer()]).catch(() => {});
  // The main frame's code loads while the first start-up request is out (asking for it sooner
  // would send that request later), and its pictures while the second is.
  let framePictures: Promise<readonly ImageSource[]> | undefined;
  let reachLastWait = () => {};
  const lastWaitReached = new Promise<void>((resolve) => (reachLastWait = resolve));
  const waits: StartUpWaits =
    initialRoute === '/'
      ? {
          first: () => void (framePictures = loadSignedInFrame()).catch(() => {}),
          second: () => void framePictures?.then(warmPictures).catch(() => {}),
          third: reachLastWait,
        }
      : {};

  installBackButton();
  // The App is drawn late in a signed-in start: a change of the connection before then is
  // handed to it, so that a connection lost during the load still shows the overlay.
  let changedEarly = false;
  const stopEarlyWatch =
    initialRoute === '/no_internet'
      ? () => {}
      : platform().connectivity.onChange(() => (changedEarly = true));
  const changedBeforeDrawn = () => {
    stopEarlyWatch();
    return changedEarly;
  };
  const appModel = new AppModel();
  // The App's start-up load begins as the App is made, not after React has drawn it once.
  const startUp = initialRoute === '/no_internet' ? undefined : appLoad(appModel, waits);
  // A load that ends early (a failure, no stored user) draws at once.
  if (initialRoute === '/') await Promise.race([lastWaitReached, startUp]);
  const { createRoot } = await loadRenderer();
  createRoot(document.getElementById('root')!).render(
    // No StrictMode: its doubled effects would send the start-up requests twice.
    <AppModelContext.Provider value={appModel}>
      <App
        initialRoute={initialRoute}
        initialMessage={initialMessage}
        startUp={startUp}
        changedBeforeDrawn={changedBeforeDrawn}
      />
    </AppModelContext.Provider>,
  );
  // The first route paints without Ionic: its overlays, and the main frame once it has shown,
  // ask for it; this is for a sign-in page that shows none, so that the back button works.
  setTimeout(() => void ionic().catch(() => {}), IONIC_AT_THE_LATEST_MS);
}
