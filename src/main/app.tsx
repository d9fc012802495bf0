import { createElement, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { PushMessage } from '../platform/types.ts';
import { platform } from '../platform/platform.ts';
import { useAppModel, type AppModel } from '../core/app_model.ts';
import { API } from '../core/api.ts';
import { User } from '../core/user.ts';
import { debugLog } from '../core/log.ts';
import { settings } from '../core/settings.ts';
import { waitAtMost } from '../core/wait_bound.ts';
import { createNavigatorKey, RouteStack } from '../core/navigator.tsx';
import { hasUsableConnection } from './connectivity.ts';
import { NoInternetOverlay, NoInternetPage } from './no_internet_page.tsx';
import { routeTable } from './routes.tsx';
import { handleOpeningMessageAtAppLevel } from './opening_message.ts';

export type InitialRoute = '/' | '/login' | '/no_internet';

/** The outermost route stack, over everything (the alerts screen of an opening message). */
export const navigatorKey = createNavigatorKey();

/** Delay after the first frame before the opening message is handled here. */
export const OPENING_MESSAGE_DELAY_MS = 500;

async function loadUserData(): Promise<void> {
  await User.getProjects();
  await User.getContracts();
  await API.load();
}

/**
 * The start-up load: the stored user, then in turn the user's projects, contracts and messages.
 * A transport failure ends the load too, and so does a server that does not answer within the
 * start-up bound, so the app never stays blank.
 */
export async function appLoad(appModel: AppModel): Promise<void> {
  try {
    await User.load();
    if (User.currentUser) await waitAtMost(loadUserData(), settings.startUpWaitMs);
  } catch (error) {
    debugLog(`start-up load failed: ${error instanceof Error ? error.name : 'error'}`);
  }
  appModel.messages = API.messages;
}

interface AppProps {
  initialRoute: InitialRoute;
  initialMessage: PushMessage | null;
}

function IonApp({ children }: { children: ReactNode }) {
  return createElement('ion-app', null, children);
}

export function App({ initialRoute, initialMessage }: AppProps) {
  const appModel = useAppModel();
  const [loading, setLoading] = useState(true);
  const [noInternet, setNoInternet] = useState(false);
  const offlineMode = initialRoute === '/no_internet';

  useEffect(() => {
    if (offlineMode) return;
    let mounted = true;
    void appLoad(appModel).finally(() => {
      if (mounted) setLoading(false);
    });
    // The event's own value is not trusted: each event makes a new test.
    const unsubscribe = platform().connectivity.onChange(() => {
      void hasUsableConnection()
        .catch(() => false)
        .then((usable) => {
          if (mounted) setNoInternet(!usable);
        });
    });
    return () => {
      mounted = false;
      unsubscribe();
    };
  }, [appModel, offlineMode]);

  useEffect(() => {
    if (!initialMessage) return;
    // After the first frame, whatever the first route.
    const timer = setTimeout(() => {
      handleOpeningMessageAtAppLevel(initialMessage, { appModel, navigatorKey });
    }, OPENING_MESSAGE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [initialMessage, appModel]);

  const routes = useMemo(() => routeTable(initialMessage), [initialMessage]);

  return (
    <IonApp>
      <RouteStack
        navigatorKey={navigatorKey}
        initialRoute="/shell"
        routes={{
          '/shell': () => (
            <div className="dv-shell">
              {offlineMode ? (
                <NoInternetPage />
              ) : loading ? (
                <div className="dv-blank" data-testid="loading-gate" />
              ) : (
                <RouteStack routes={routes} initialRoute={initialRoute} className="dv-inner-app" />
              )}
              {noInternet && <NoInternetOverlay />}
            </div>
          ),
        }}
      />
    </IonApp>
  );
}
