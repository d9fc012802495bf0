// Lighthouse's mobile profile (its own simulated 4x CPU and slow 4G, so the stand-in answers at
// once here) over the sign-in page and the main frame of a stored user, the app served
// compressed as a production server would. Three runs each (LIGHTHOUSE_RUNS): the medians and
// each run's figures are printed, and each run's report is kept in LIGHTHOUSE_REPORTS when set.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium, type BrowserContext } from 'playwright-core';
import { chromiumPath } from '../../e2e/chromium.ts';
import { serveStatic } from '../../e2e/static_server.ts';
import {
  delayEveryEndpoint,
  median,
  ROUND_TRIP_MS,
  SMOKE,
  type BenchContext,
} from '../bench_context.ts';

const RUNS = SMOKE ? 1 : Number(process.env.LIGHTHOUSE_RUNS ?? 3);
/** A folder for each run's whole report (its audits tell what a score lost), when set. */
const REPORTS = process.env.LIGHTHOUSE_REPORTS;

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  si: number;
  tbt: number;
  cls: number;
  jsKb: number;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    // Listening on port 0 lets the system pick a free port. The promise resolves only after the
    // probe has closed, since Chromium has to bind the same port. Nothing reserves it in between,
    // so it should be used soon.
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** The device's store as it should be before the run (empty for the sign-in page). */
async function setStore(
  context: BrowserContext,
  app: string,
  entries: Record<string, string>,
): Promise<void> {
  const page = await context.newPage();
  // Local storage belongs to an origin, so a page of the app's own site must be open to write it.
  // An image does that without starting the app, which could change the store itself.
  await page.goto(`${app}/assets/favicon.svg`);
  await page.evaluate((stored) => {
    localStorage.clear();
    sessionStorage.clear();
    for (const [key, value] of Object.entries(stored))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, entries);
  await page.close();
}

async function audit(url: string, port: number, name: string): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // The store was set up for this run; Lighthouse must not empty it.
    disableStorageReset: true,
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  if (REPORTS) {
    mkdirSync(REPORTS, { recursive: true });
    writeFileSync(join(REPORTS, `${name}.json`), JSON.stringify(lhr));
  }
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const items = (lhr.audits['resource-summary']?.details as { items?: unknown[] } | undefined)
    ?.items as { resourceType: string; transferSize: number }[] | undefined;
  const script = items?.find((item) => item.resourceType === 'script')?.transferSize ?? NaN;
  return {
    score: (lhr.categories.performance?.score ?? NaN) * 100,
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    si: value('speed-index'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    jsKb: script / 1024,
  };
}

/** One run's figures: "performance 97, FCP 1.02 s, LCP 1.85 s, TBT 40 ms, CLS 0.000, SI 1.10 s". */
const runFigures = (run: Figures) =>
  `performance ${run.score.toFixed(0)}, FCP ${(run.fcp / 1000).toFixed(2)} s, ` +
  `LCP ${(run.lcp / 1000).toFixed(2)} s, TBT ${run.tbt.toFixed(0)} ms, CLS ${run.cls.toFixed(3)}, ` +
  `SI ${(run.si / 1000).toFixed(2)} s, JavaScript ${run.jsKb.toFixed(1)} KB`;

function report(label: string, runs: Figures[]): void {
  const of = (key: keyof Figures) => median(runs.map((run) => run[key]));
  console.log(
    `lighthouse ${label}, median of ${runs.length}: performance ${of('score').toFixed(0)} (target >= 98), ` +
      `LCP ${(of('lcp') / 1000).toFixed(2)} s (target <= 2.0 s), TBT ${of('tbt').toFixed(0)} ms, ` +
      `CLS ${of('cls').toFixed(3)} (target <= 0.01)`,
  );
  runs.forEach((run, i) => console.log(`  run ${i + 1}: ${runFigures(run)}`));
}

export default async function lighthouseSuite(context: BenchContext): Promise<void> {
  const user = await context.signedInEntries(context.account('investor').phone);
  const site = await serveStatic(context.build.dist, 0, {
    gzip: true,
    replace: context.build.pointed,
  });
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'dovrana-lighthouse-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run'],
  });
  await delayEveryEndpoint(context.server, 0);
  try {
    const signIn: Figures[] = [];
    const main: Figures[] = [];
    for (let run = 0; run < RUNS; run++) {
      await setStore(browser, site.url, {});
      signIn.push(await audit(`${site.url}/`, port, `sign-in-${run + 1}`));
      await setStore(browser, site.url, { ...user, permission_allow: 'allowed' });
      main.push(await audit(`${site.url}/`, port, `main-frame-${run + 1}`));
    }
    report('sign-in page', signIn);
    report('main frame, stored user', main);
  } finally {
    await delayEveryEndpoint(context.server, ROUND_TRIP_MS);
    await browser.close();
    await site.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
