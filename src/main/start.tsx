// The theme comes first so that every component's sheet follows Ionic's base styles.
import '../ui/theme.css';
import { createPlatform } from '../platform/create_platform.ts';
import { installPlatform, platform } from '../platform/platform.ts';
import { preferences } from '../core/preferences.ts';
import { settings } from '../core/settings.ts';
import { ionic, setIonicMode } from '../core/ionic.ts';
import { readTextScale } from '../core/text_scale.ts';
import { User } from '../core/user.ts';
import { AppModel } from '../core/app_model.ts';
import type { InitialRoute } from './app.tsx';
import { appLoad } from './start_up_load.ts';
import { checkInternetConnectivity } from './internet_connectivity.ts';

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
  const appModel = new AppModel();
  // The start-up load begins before the code that draws is evaluated, so that the two overlap.
  const startUp = initialRoute === '/no_internet' ? undefined : appLoad(appModel);
  const [ui] = await Promise.all([
    import('./render_app.tsx'),
    // The first screens' code: the sign-in page shows at once, so it is waited for here; the
    // main frame's code loads while the start-up load runs.
    import('./routes.tsx').then(async (routes) => {
      if (initialRoute === '/login')
        await Promise.all([routes.loadAppScreen(), routes.loadLogin()]).catch(() => {});
      else if (initialRoute === '/') void routes.loadSignedInFrame().catch(() => {});
    }),
  ]);
  ui.renderApp({ appModel, initialRoute, initialMessage, startUp });
  // The first route paints without Ionic: its overlays, and the main frame once it has shown,
  // ask for it; this is for a sign-in page that shows none, so that the back button works.
  setTimeout(() => void ionic().catch(() => {}), IONIC_AT_THE_LATEST_MS);
}
