// The built app takes branch photos from the network's web site and advisor photos from the
// photo host; in the runs here both answer from the stand-in server, over the addresses the app
// builds (no rule of the app is loosened for it).
import type { BrowserContext, Route } from 'playwright-core';
import { PHOTOS_PREFIX, SITE_PREFIX } from '../server/seed_advisor.ts';
import { readSettings, type Env } from '../src/core/settings.ts';

async function forward(route: Route, url: string): Promise<void> {
  try {
    await route.fulfill({ response: await route.fetch({ url }) });
  } catch {
    await route.abort().catch(() => {});
  }
}

/** Answers the web site's and the photo host's pictures from the stand-in at `standIn`. */
export async function servePicturesFromStandIn(
  context: BrowserContext,
  standIn: string,
  env: Env = process.env,
): Promise<void> {
  const { siteUrl, photoHost } = readSettings(env);
  const site = `${standIn}${SITE_PREFIX}`;
  if (siteUrl !== site) {
    await context.route(
      (url) => url.href.startsWith(siteUrl),
      (route) => forward(route, site + route.request().url().slice(siteUrl.length)),
    );
  }
  const host = `https://${photoHost}/`;
  await context.route(
    (url) => url.href.startsWith(host),
    (route) =>
      forward(route, `${standIn}${PHOTOS_PREFIX}${route.request().url().slice(host.length)}`),
  );
}
