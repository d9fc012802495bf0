// The page registry: the only module that imports screens. Each screen is a chunk of its own,
// loaded when it is first shown or preloaded when it is one tap away. Everything else opens a
// page by name through `pushPage` (navigation/pages.ts).
import { ionic } from '../core/ionic.ts';
import { lazyPage } from '../navigation/lazy_page.tsx';
import {
  registerPages,
  type FirstRequests,
  type PageName,
  type PageRenderers,
} from '../navigation/pages.ts';
import {
  alertsLoad,
  branchRankingLoad,
  certificatesLoad,
  dealsLoad,
  workerRankingLoad,
} from '../core/screen_loads.ts';
import type { ImageSource } from '../ui/asset_names.ts';

const login = lazyPage(() => import('../screens/login/login.tsx').then((m) => m.Login));
const home = lazyPage(() => import('../screens/home/home.tsx').then((m) => m.HomeScreen));
const services = lazyPage(() => import('../screens/services.tsx').then((m) => m.ServicesScreen));
const webView = lazyPage(() => import('../screens/webview.tsx').then((m) => m.WebViewScreen));
const thankYou = lazyPage(() => import('../screens/thank_you.tsx').then((m) => m.ThankyouPage));
const alerts = lazyPage(() => import('../screens/alerts.tsx').then((m) => m.AlertsScreen));
const projectDetails = lazyPage(() =>
  import('../screens/project/project_details.tsx').then((m) => m.ProjectDetailsScreen),
);
const pdfView = lazyPage(() => import('../screens/pdf_view.tsx').then((m) => m.PDFViewScreen));
const about = lazyPage(() => import('../screens/about.tsx').then((m) => m.AboutScreen));
const thirdPartyNotices = lazyPage(() =>
  import('../screens/third_party_notices.tsx').then((m) => m.ThirdPartyNoticesScreen),
);
const profile = lazyPage(() =>
  import('../screens/profile/user_profile.tsx').then((m) => m.UserProfileScreen),
);
const cityPicker = lazyPage(() =>
  import('../screens/profile/israel_city_picker.tsx').then((m) => m.IsraelCityPicker),
);
const certificates = lazyPage(() =>
  import('../screens/certificates/certificates.tsx').then((m) => m.CertificatesView),
);
const imageViewer = lazyPage(() =>
  import('../screens/image_viewer.tsx').then((m) => m.ImageFillScreenViewer),
);
const branches = lazyPage(() =>
  import('../screens/rankings/ranking_kinds.tsx').then((m) => m.BranchesView),
);
const workers = lazyPage(() =>
  import('../screens/rankings/ranking_kinds.tsx').then((m) => m.WorkersView),
);
const transactions = lazyPage(() =>
  import('../screens/transaction_details.tsx').then((m) => m.TransactionDetailsView),
);
const myProjects = lazyPage(() =>
  import('../screens/my_projects.tsx').then((m) => m.MyProjectsScreen),
);

/** The routes' screens. */
export const routeScreens = { login };

/** The main frame's tabbed pages. */
export const tabScreens = { home, services };

const pages: PageRenderers = {
  webView: (props) => <webView.Page {...props} />,
  thankYou: () => <thankYou.Page />,
  pdfView: (props) => <pdfView.Page {...props} />,
  imageViewer: (props) => <imageViewer.Page {...props} />,
  about: () => <about.Page />,
  thirdPartyNotices: () => <thirdPartyNotices.Page />,
  projectDetails: (props) => <projectDetails.Page {...props} />,
  alerts: (props) => <alerts.Page {...props} />,
  certificates: () => <certificates.Page />,
  branches: () => <branches.Page />,
  workers: () => <workers.Page />,
  transactions: () => <transactions.Page />,
  myProjects: () => <myProjects.Page />,
  profile: () => <profile.Page />,
  cityPicker: () => <cityPicker.Page />,
};

const preloaders: Partial<Record<PageName, () => Promise<unknown>>> = {
  // The viewer's code with its worker, which takes a while to start.
  pdfView: () =>
    Promise.all([pdfView.preload(), import('../screens/pdf_view.tsx')]).then(([, viewer]) =>
      viewer.warmPdfViewer(),
    ),
  webView: webView.preload,
  thankYou: thankYou.preload,
  about: about.preload,
  profile: profile.preload,
  cityPicker: cityPicker.preload,
  imageViewer: imageViewer.preload,
  transactions: transactions.preload,
  myProjects: myProjects.preload,
  projectDetails: projectDetails.preload,
  alerts: alerts.preload,
};

const firstRequests: FirstRequests = {
  alerts: alertsLoad.start,
  certificates: certificatesLoad.start,
  branches: branchRankingLoad.start,
  workers: workerRankingLoad.start,
  transactions: dealsLoad.start,
};

/** Installs the app's pages into the page seam (done at start; tests that want them call it too). */
export function registerAppPages(): void {
  registerPages(pages, preloaders, firstRequests);
}

registerAppPages();

/**
 * The main frame's home tab, loaded with the frame while the start-up load runs; gives the
 * pictures of its first paint.
 */
export async function preloadFrameScreens(): Promise<readonly ImageSource[]> {
  const [, screen] = await Promise.all([home.preload(), import('../screens/home/home.tsx')]);
  return screen.HOME_FIRST_PAINT_PICTURES;
}

/** The pages one tap away from the main frame, and Ionic's code, loaded once it has shown. */
export function preloadNearbyScreens(): Promise<unknown> {
  return Promise.all([
    ionic(),
    services.preload(),
    thankYou.preload(),
    profile.preload(),
    about.preload(),
    alerts.preload(),
    // The home tab's own links: its two rankings, the deals link, and the top bar's certificates.
    branches.preload(),
    workers.preload(),
    transactions.preload(),
    certificates.preload(),
  ]);
}
