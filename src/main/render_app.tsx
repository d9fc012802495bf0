// What draws the app: React's renderer, the App and its routes. The start-up code imports this
// once the start-up load has sent its first request, so that this code is evaluated while that
// request is on its way rather than before it.
import { createRoot } from 'react-dom/client';
import type { PushMessage } from '../platform/types.ts';
import { AppModelContext, type AppModel } from '../core/app_model.ts';
import { App, type InitialRoute } from './app.tsx';
import { installBackButton } from './back_button.ts';

interface RenderProps {
  appModel: AppModel;
  initialRoute: InitialRoute;
  initialMessage: PushMessage | null;
  startUp: Promise<void> | undefined;
}

export function renderApp({ appModel, initialRoute, initialMessage, startUp }: RenderProps): void {
  installBackButton();
  createRoot(document.getElementById('root')!).render(
    // No StrictMode: its doubled effects would send the start-up requests twice.
    <AppModelContext.Provider value={appModel}>
      <App initialRoute={initialRoute} initialMessage={initialMessage} startUp={startUp} />
    </AppModelContext.Provider>,
  );
}
