// The page registry: the only module that imports screens. Each screen is a chunk of its own,
// loaded when it is first shown or preloaded when it is one tap away. Everything else opens a
// page by name through `pushPage` (core/pages.ts).
import { lazyPage } from '../core/lazy_page.tsx';
import { registerPages, type PageName, type PageRenderers } from '../core/pages.ts';

const login = lazyPage(() => import('../screens/login.tsx').then((m) => m.Login));
const home = lazyPage(() => import('../screens/home.tsx').then((m) => m.HomeScreen));
const services = lazyPage(() => import('../screens/services.tsx').then((m) => m.ServicesScreen));
const webView = lazyPage(() => import('../screens/webview.tsx').then((m) => m.WebViewScreen));
const thankYou = lazyPage(() => import('../screens/thank_you.tsx').then((m) => m.ThankyouPage));
const alerts = lazyPage(() => import('../screens/alerts.tsx').then((m) => m.AlertsScreen));
const projectDetails = lazyPage(() =>
  import('../screens/project_details.tsx').then((m) => m.ProjectDetailsScreen),
);
const pdfView = lazyPage(() => import('../screens/pdf_view.tsx').then((m) => m.PDFViewScreen));
const transactions = lazyPage(() =>
  import('../screens/transaction_details.tsx').then((m) => m.TransactionDetailsView),
);
const comingSoon = lazyPage(() =>
  import('../screens/coming_soon.tsx').then((m) => m.ComingSoonPage),
);

/** The routes' screens. */
export const routeScreens = { login };

/** The main frame's tabbed pages. */
export const tabScreens = { home, services };

// Screens that another issue builds open this page until they land.
const soon = (title: string) => () => <comingSoon.Page title={title} />;

const pages: PageRenderers = {
  webView: (props) => <webView.Page {...props} />,
  thankYou: () => <thankYou.Page />,
  pdfView: (props) => <pdfView.Page {...props} />,
  imageViewer: soon('תמונה'),
  about: soon('אודות Dovrana'),
  projectDetails: (props) => <projectDetails.Page {...props} />,
  alerts: (props) => <alerts.Page {...props} />,
  certificates: soon('תעודות'),
  branches: soon('דירוג סניפים'),
  workers: soon('דירוג יועצים'),
  transactions: () => <transactions.Page />,
  profile: soon('פרופיל אישי'),
  cityPicker: soon('בחירת עיר'),
};

const preloaders: Partial<Record<PageName, () => Promise<unknown>>> = {
  webView: webView.preload,
  thankYou: thankYou.preload,
  transactions: transactions.preload,
  projectDetails: projectDetails.preload,
  alerts: alerts.preload,
};

/** Installs the app's pages into the page seam (done at start; tests that want them call it too). */
export function registerAppPages(): void {
  registerPages(pages, preloaders);
}

registerAppPages();

/** The main frame and its home tab, loaded together while the start-up load runs. */
export function preloadFrameScreens(): Promise<unknown> {
  return home.preload();
}

/** The pages one tap away from the main frame, loaded once it has shown. */
export function preloadNearbyScreens(): Promise<unknown> {
  return Promise.all([
    services.preload(),
    thankYou.preload(),
    comingSoon.preload(),
    alerts.preload(),
  ]);
}
