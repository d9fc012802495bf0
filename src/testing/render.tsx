// Rendering screens in component tests: the platform doubles, the app's state started over, a
// route stack around the piece under test, and stand-in pages that record what was opened.
import { act, render, type RenderResult } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { vi } from 'vitest';
import { AppModel, AppModelContext } from '../core/app_model.ts';
import { resetGlobalState } from './global_state.ts';
import {
  createNavigatorKey,
  RouteStack,
  usePlace,
  closePage,
  type NavigatorHandle,
} from '../navigation/navigator.tsx';
import {
  registerPages,
  type PageName,
  type PageProps,
  type PageRenderers,
} from '../navigation/pages.ts';
import { installPlatform } from '../platform/platform.ts';
import { createTestPlatform, createTestPreferences, type TestPlatform } from './test_platform.ts';
import type { PlatformName } from '../platform/types.ts';
import { shownDialogs } from './fake_dialog.tsx';

export interface OpenedPage<N extends PageName = PageName> {
  name: N;
  props: PageProps[N];
}

/** Pages opened through the page seam since the last set-up, in order. */
export const openedPages: OpenedPage[] = [];

function StandInPage({ name, props }: OpenedPage) {
  const place = usePlace();
  useEffect(() => {
    openedPages.push({ name, props } as OpenedPage);
    // Recorded once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div data-testid={`page-${name}`}>
      <button type="button" onClick={() => closePage(place)}>
        close {name}
      </button>
    </div>
  );
}

const PAGE_NAMES: PageName[] = [
  'webView',
  'pdfView',
  'imageViewer',
  'thankYou',
  'about',
  'thirdPartyNotices',
  'projectDetails',
  'alerts',
  'certificates',
  'branches',
  'workers',
  'transactions',
  'myProjects',
  'profile',
  'cityPicker',
];

/** Every page is a stand-in that records its opening and closes from a "close <name>" button. */
export function installStandInPages(): void {
  const renderers = Object.fromEntries(
    PAGE_NAMES.map((name) => [
      name,
      (props: PageProps[PageName]) => <StandInPage name={name} props={props} />,
    ]),
  ) as unknown as PageRenderers;
  registerPages(renderers);
}

/**
 * Starts a component test over: the platform doubles (with these stored preferences), the
 * app's module-level state, the dialog double's record and stand-in pages.
 */
export function setUpApp({
  name = 'android',
  prefs = {},
}: { name?: PlatformName; prefs?: Record<string, string> } = {}): TestPlatform {
  const testPlatform = createTestPlatform({ name, preferences: createTestPreferences(prefs) });
  installPlatform(testPlatform);
  resetGlobalState();
  shownDialogs.length = 0;
  openedPages.length = 0;
  installStandInPages();
  return testPlatform;
}

/** Lets pending promises and timers due now run, inside act (with fake timers). */
export async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** The app's inner stack with the given pages; gives its handle and the shared state. */
export function renderStack(
  routes: Record<string, () => ReactNode>,
  initialRoute: string,
  model = new AppModel(),
) {
  const key = createNavigatorKey();
  const view = render(
    <AppModelContext.Provider value={model}>
      <RouteStack navigatorKey={key} routes={routes} initialRoute={initialRoute} />
    </AppModelContext.Provider>,
  );
  return { ...view, appModel: model, nav: () => key.current as NavigatorHandle };
}

interface PageOptions {
  model?: AppModel;
  /** When given, `ui` is shown on a page pushed over this base page. */
  below?: ReactNode;
}

/** Renders `ui` as a page of a route stack, inside the app model. */
export function renderPage(
  ui: ReactNode,
  { model = new AppModel(), below }: PageOptions = {},
): RenderResult & { model: AppModel; nav: () => NavigatorHandle } {
  const routes: Record<string, () => ReactNode> = below
    ? { '/': () => below, '/page': () => ui }
    : { '/': () => ui };
  const { appModel, nav, ...view } = renderStack(routes, below ? '/page' : '/', model);
  return { ...view, model: appModel, nav };
}

export function routeNames(nav: NavigatorHandle): (string | undefined)[] {
  return nav.routes().map((route) => route.name ?? (route.overlay ? 'overlay' : 'page'));
}
