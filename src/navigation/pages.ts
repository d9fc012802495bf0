// The pages the app opens, by name, with what each is given. Screens open pages only through this
// seam; the page registry of the app layer (the only module that imports screens) fills it in.
import type { ReactNode } from 'react';
import { framesInApp, webAddress } from '../core/addresses.ts';
import { logRefusedAddress } from '../platform/launcher.ts';
import { platform } from '../platform/platform.ts';
import { navigationPush } from './navigation_stack.ts';
import type { Place, Route } from './navigator.tsx';
import type { Project } from '../core/records.ts';

type NoProps = Record<string, never>;

export interface PageProps {
  /** An outside page inside the app. */
  /** `title` names what the page shows, for a reader; without it, "דף אינטרנט". */
  webView: { url: string; showShare: boolean; title?: string };
  pdfView: { url: string };
  /** One picture, full screen, with pinch-to-zoom; `alt` says what it shows. */
  imageViewer: { url: string; alt: string };
  thankYou: NoProps;
  about: NoProps;
  /** The licences of the software the app ships, opened from the about page. */
  thirdPartyNotices: NoProps;
  projectDetails: { project: Project; projectMessages: string };
  /** 0 opens on "התראות", 1 on "ידיעות". */
  alerts: { initialTab: number };
  certificates: NoProps;
  branches: NoProps;
  workers: NoProps;
  transactions: NoProps;
  /** The user's projects, each opening its page. */
  myProjects: NoProps;
  profile: NoProps;
  /** Closes with the chosen locality's name, or with nothing. */
  cityPicker: NoProps;
}

export type PageName = keyof PageProps;

export type PageRenderers = { [N in PageName]: (props: PageProps[N]) => ReactNode };

/** Sends a page's first request at the tap that opens it; gives what drops it if the page never takes it. */
export type FirstRequests = { [N in PageName]?: (props: PageProps[N]) => () => void };

let renderers: PageRenderers | null = null;
let preloaders: Partial<Record<PageName, () => Promise<unknown>>> = {};
let firstRequests: FirstRequests = {};

/** Installed once by the page registry at start (and by tests with their own pages). */
export function registerPages(
  pages: PageRenderers,
  preload: Partial<Record<PageName, () => Promise<unknown>>> = {},
  requests: FirstRequests = {},
): void {
  renderers = pages;
  preloaders = preload;
  firstRequests = requests;
}

/** The route of a page; pages are unnamed, so a side-menu entry chosen in them closes them. */
export function pageRoute<N extends PageName>(name: N, props: PageProps[N]): Route {
  return {
    render: () => {
      if (!renderers) throw new Error('No pages are registered');
      return renderers[name](props);
    },
  };
}

export interface OpenOptions {
  /** Recorded in the navigation stack, so that the bottom bar and the home entry close it again. */
  recorded?: boolean;
}

/** Pushes a page onto the stack that holds `place`; gives the value it is closed with. */
export function pushPage<N extends PageName, T = unknown>(
  place: Place,
  name: N,
  props: PageProps[N],
  { recorded = false }: OpenOptions = {},
): Promise<T | undefined> {
  const route = pageRoute(name, props);
  // The page's request leaves with the tap, beside its code, not once the page is drawn.
  const dropRequest = firstRequests[name]?.(props);
  const closed = recorded ? navigationPush<T>(place, route) : place.navigator.push<T>(route);
  if (dropRequest) void closed.finally(dropRequest);
  return closed;
}

/** Starts loading a page's code ahead of its first opening. */
export function preloadPage(name: PageName): Promise<unknown> {
  return preloaders[name]?.() ?? Promise.resolve();
}

/**
 * Opens `url` in the in-app web page, recorded; `title` names what it shows. Addresses come from
 * server answers: anything but a web address is refused, so that no script or app page loads; a
 * page the in-app page may not frame (plain http) opens in the phone's browser instead of a blank
 * page.
 */
export function openInAppPage(
  place: Place,
  url: string,
  { showShare, title }: { showShare: boolean; title?: string },
): Promise<unknown> {
  const address = webAddress(url);
  if (!address) {
    logRefusedAddress(url);
    return Promise.resolve(undefined);
  }
  if (!framesInApp(address)) {
    return platform()
      .launcher.open(address)
      .catch(() => undefined);
  }
  const props =
    title === undefined ? { url: address, showShare } : { url: address, showShare, title };
  return pushPage(place, 'webView', props, { recorded: true });
}

/** `openUrl`: an outside page in the in-app web page, without its share button. */
export function openUrl(place: Place, url: string, title?: string): Promise<unknown> {
  return openInAppPage(place, url, { showShare: false, title });
}
