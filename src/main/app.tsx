import { createElement, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { PushMessage } from '../platform/types.ts';
import { platform } from '../platform/platform.ts';
import { useAppModel, type AppModel } from '../core/app_model.ts';
import { MessageStore } from '../core/messages.ts';
import { startHomeStatistics } from '../core/screen_loads.ts';
import { User } from '../core/user.ts';
import { debugLog } from '../core/log.ts';
import { settings } from '../core/settings.ts';
import { holdOpeningMessage } from '../core/opening_message.ts';
import { currentSession, isSessionOf } from '../core/session.ts';
import { waitAtMost } from '../core/wait_bound.ts';
import { createNavigatorKey, RouteStack } from '../navigation/navigator.tsx';
import { retryFailedLoads, useIsShown, useLoad } from '../core/use_load.ts';
import { hasUsableConnection } from './internet_connectivity.ts';
import { NoInternetOverlay, NoInternetPage } from './no_internet_page.tsx';
import { routeTable } from './routes.tsx';
import './app.css';

export type InitialRoute = '/' | '/login' | '/no_internet';

/** The outermost route stack, over everything (the alerts screen of an opening message). */
export const navigatorKey = createNavigatorKey();

/** Delay after the first frame before the opening message is handled here. */
export const OPENING_MESSAGE_DELAY_MS = 500;

/** Work for the start-up load's waits, each run once its request is out, so as not to hold it up. */
export interface StartUpWaits {
  /** While the projects are asked for. */
  first?: () => void;
  /** While the contracts are asked for. */
  second?: () => void;
  /** While the messages are asked for. */
  third?: () => void;
}

async function loadUserData(waits: StartUpWaits): Promise<void> {
  const projects = User.getProjects();
  waits.first?.();
  // The home statistics need only the stored user: they go out beside the start-up requests,
  // which keep their order.
  startHomeStatistics();
  await projects;
  const contracts = User.getContracts();
  waits.second?.();
  await contracts;
  const messages = MessageStore.load();
  waits.third?.();
  await messages;
}

/**
 * The start-up load: the stored user, then in turn the user's projects, contracts and messages.
 * A transport failure ends the load too, and so does a server that does not answer within the
 * start-up bound, so the app never stays blank.
 */
export async function appLoad(appModel: AppModel, waits: StartUpWaits = {}): Promise<void> {
  try {
    await User.load();
    if (User.currentUser) await waitAtMost(loadUserData(waits), settings.startUpWaitMs);
  } catch (error) {
    debugLog(`start-up load failed: ${error instanceof Error ? error.name : 'error'}`);
  }
  appModel.messages = MessageStore.messages;
}

interface AppProps {
  initialRoute: InitialRoute;
  initialMessage: PushMessage | null;
  /** The start-up load, when the entry point began it with the App; otherwise the App begins it. */
  startUp?: Promise<void>;
  /** Whether the connection changed before the App was drawn (asked once, as it starts listening). */
  changedBeforeDrawn?: () => boolean;
}

function IonApp({ children }: { children: ReactNode }) {
  return createElement('ion-app', null, children);
}

export function App({
  initialRoute,
  initialMessage,
  startUp: started,
  changedBeforeDrawn,
}: AppProps) {
  const appModel = useAppModel();
  // The message belongs to the user signed in now: the main frame takes it from there, and after
  // a sign-out nothing of it acts.
  const [session] = useState(() => {
    holdOpeningMessage(initialMessage);
    return currentSession();
  });
  const [noInternet, setNoInternet] = useState(false);
  const offlineMode = initialRoute === '/no_internet';
  const isShown = useIsShown();
  // In "/no_internet" mode nothing is loaded: the user must start the app again.
  const startUp = useLoad(() => (offlineMode ? Promise.resolve() : (started ?? appLoad(appModel))));
  const loading = startUp.state.status === 'loading';

  // What failed while the connection was lost loads again once the overlay goes away.
  const wasOffline = useRef(false);
  useEffect(() => {
    if (wasOffline.current && !noInternet) retryFailedLoads();
    wasOffline.current = noInternet;
  }, [noInternet]);

  useEffect(() => {
    if (offlineMode) return;
    // The event's own value is not trusted: each event makes a new test.
    const test = () =>
      void hasUsableConnection()
        .catch(() => false)
        .then((usable) => {
          if (isShown()) setNoInternet(!usable);
        });
    const stop = platform().connectivity.onChange(test);
    if (changedBeforeDrawn?.()) test();
    return stop;
  }, [offlineMode, isShown, changedBeforeDrawn]);

  useEffect(() => {
    if (!initialMessage) return;
    // After the first frame, whatever the first route.
    const timer = setTimeout(() => {
      if (!isSessionOf(session)) return;
      // The link table loads only for an app opened by a message.
      void import('../app/push_links.ts')
        .then((links) =>
          links.handleOpeningMessageAtAppLevel(initialMessage, { appModel, navigatorKey }),
        )
        .catch(() => {});
    }, OPENING_MESSAGE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [initialMessage, appModel, session]);

  const routes = useMemo(() => routeTable(), []);

  return (
    <IonApp>
      {/* While the connection is lost, the overlay alone can be reached. */}
      <main className="app__main" inert={noInternet || undefined}>
        <RouteStack
          navigatorKey={navigatorKey}
          initialRoute="/shell"
          routes={{
            '/shell': () => (
              <div className="app__shell">
                {offlineMode ? (
                  <NoInternetPage />
                ) : loading ? (
                  <div className="app__blank" data-testid="loading-gate" />
                ) : (
                  <RouteStack routes={routes} initialRoute={initialRoute} className="app__inner" />
                )}
              </div>
            ),
          }}
        />
      </main>
      {noInternet && <NoInternetOverlay />}
    </IonApp>
  );
}
