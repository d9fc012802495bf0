// Start-up: the first route's JavaScript, the sign-in page's and the main route's first paints
// (against the floor: a bare page that makes the same three requests in turn and paints one
// line), the same when every request pays the round trip (against a floor whose script is a file
// of its own), and the way from an accepted code to the main frame.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveStatic } from '../../e2e/static_server.ts';
import { DEFAULTS } from '../../src/core/settings.ts';
import {
  delayEveryEndpoint,
  figures,
  median,
  ROUND_TRIP_MS,
  RUNS,
  type BenchContext,
} from '../bench_context.ts';

/** The least any start-up can take: the stored user's three start-up requests in turn, a line. */
function floorScript(server: string, userId: string): string {
  const api = `${server}/${DEFAULTS.VITE_FOLDER}/Api`;
  const query = `user_id=${userId}&pass=${DEFAULTS.VITE_API_PASS}`;
  // The order here is the order of the requests, as the script awaits them one after another.
  const urls = [
    `${api}/Projects.php?${query}`,
    `${api}/contracts.php?${query}`,
    `${api}/getPushMessages.php?${query}`,
  ];
  // Reading each body to its end before the next fetch keeps the requests in turn: at 150 ms each,
  // the line cannot appear before 450 ms. The top-level await requires a module script, which both
  // floor pages use.
  return `for (const url of ${JSON.stringify(urls)}) await (await fetch(url)).text();
const line = document.createElement('p');
line.className = 'floor__line';
line.textContent = 'שלום';
document.body.append(line);
`;
}

/** The floor's page, its script inside it or in a file of its own. */
const floorPage = (
  script: string,
) => `<!doctype html><html lang="he" dir="rtl"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>floor</title></head>
<body>${script}</body></html>`;

/**
 * A page carrying the hidden class does not count, even if its tabs are in the document.
 */
const MAIN_FRAME = '.app__inner > [data-route="/"]:not(.navigator__page--hidden) .app-screen__tabs';
const SIGN_IN_PAGE =
  '.app__inner > [data-route="/login"]:not(.navigator__page--hidden) .login__phone';
/**
 * Three requests in turn then cost 60 ms instead of 450, so the app's own work weighs more in the
 * figure.
 */
const FAST_ROUND_TRIP_MS = 20;

/** "1.52 times (per run 1.48, 1.60; target <= 1.5)". */
const ratio = (main: number[], floor: number[], target: number) =>
  `${(median(main) / median(floor)).toFixed(2)} times ` +
  `(per run ${main.map((m, i) => (m / floor[i]!).toFixed(2)).join(', ')}; target <= ${target})`;

/** From the tap on "אישור" in the code dialog to the first paint of the main frame. */
async function codeToMainFrame(
  { app, server, slowPage }: BenchContext,
  phone: string,
): Promise<number> {
  const page = await slowPage();
  // Granted before the page loads, so the browser's own permission prompt cannot hold up the run.
  // The app's alert still has to be answered below.
  await page.context().grantPermissions(['notifications']);
  await page.goto(app);
  const allow = page.locator('ion-alert').getByRole('button', { name: 'להתיר' });
  await allow.click({ timeout: 30_000 });
  // Typing waits until this alert has left the document, as the code dialog is an ion-alert too.
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  await page.getByLabel('מספר נייד').fill(phone);
  await page.getByRole('button', { name: 'לחץ כאן לכניסה עם מספר נייד' }).click();
  const dialog = page.locator('ion-alert', { hasText: 'הכנס קוד' });
  await dialog.waitFor();
  // The code is fetched once, without a retry, and so not before the dialog is showing.
  const { code } = (await (await fetch(`${server}/dev/sms?phone=${phone}`)).json()) as {
    code: string;
  };
  await dialog.locator('input').fill(code);
  // The listener must be in place before the tap. The function runs inside the page, where this
  // module's constants do not exist, so the selector is passed in.
  await page.evaluate((selector) => {
    const w = window as unknown as { __tapAt?: number; __paintedAt?: number };
    document.addEventListener(
      'click',
      (event) => {
        // Clicks on anything but the confirming button are ignored, so the listener is not limited
        // to one call. Capturing on the document starts the clock before the button's own handlers
        // run.
        if (!(event.target as Element).closest('button')?.textContent?.includes('אישור')) return;
        w.__tapAt = performance.now();
        const poll = () => {
          const el = document.querySelector(selector);
          // An element without height is not yet shown, so the search goes on in the next frame.
          if (el && el.getBoundingClientRect().height > 0) w.__paintedAt = performance.now();
          else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      },
      { capture: true },
    );
  }, '.app__inner > [data-route="/"]:not(.navigator__page--hidden) .app-screen__tabs');
  await dialog.getByRole('button', { name: 'אישור' }).click();
  await page.waitForFunction(
    () => (window as unknown as { __paintedAt?: number }).__paintedAt !== undefined,
    null,
    {
      timeout: 30_000,
    },
  );
  // Both times come from the same page's clock, which leaves the test driver's delays out of the
  // difference. A full page reload in between would lose them.
  const ms = await page.evaluate(() => {
    const w = window as unknown as { __tapAt: number; __paintedAt: number };
    return w.__paintedAt - w.__tapAt;
  });
  // Each run signs in within a fresh context, so no run starts with the previous one's session.
  await page.context().close();
  return ms;
}

/**
 * Expects the server to be delaying answers by ROUND_TRIP_MS on entry. The phases change that
 * shared delay and put it back, because the code-to-main-frame runs and later suites depend on it.
 */
export default async function startUp(context: BenchContext): Promise<void> {
  const user = await context.signedInEntries(context.account('investor').phone);
  const floorDir = mkdtempSync(join(tmpdir(), 'dovrana-floor-'));
  const userId = (JSON.parse(user.user ?? '{}') as { id?: string }).id ?? '';
  // The same text serves both floors, so they differ just in how the script reaches the page.
  const script = floorScript(context.server, userId);
  writeFileSync(
    join(floorDir, 'index.html'),
    floorPage(`<script type="module">\n${script}</script>`),
  );
  mkdirSync(join(floorDir, 'external'));
  writeFileSync(
    join(floorDir, 'external', 'index.html'),
    floorPage('<script type="module" src="/external/floor.js"></script>'),
  );
  writeFileSync(join(floorDir, 'external', 'floor.js'), script);
  const floorSite = await serveStatic(floorDir);
  const signIn: number[] = [];
  const main: number[] = [];
  const floor: number[] = [];
  // Sizes and file lists are overwritten by each run and the last one is printed; times are
  // collected for a median.
  let firstRouteJs = 0;
  let mainCode: string[] = [];
  let mainJs = 0;
  // The pages take turns within a run, so the per-run ratios compare measurements taken close
  // together.
  for (let run = 0; run < RUNS; run++) {
    floor.push((await context.timeToPaint('.floor__line', {}, floorSite.url)).ms);
    const login = await context.timeToPaint(SIGN_IN_PAGE, {});
    signIn.push(login.ms);
    firstRouteJs = login.jsGzip;
    const frame = await context.timeToPaint(MAIN_FRAME, user);
    main.push(frame.ms);
    mainCode = frame.codeFiles;
    mainJs = frame.jsGzip;
  }
  // Every request pays the round trip, the server's answers no more than the app's files.
  const mainEvery: number[] = [];
  const floorEvery: number[] = [];
  // The browser now adds the 150 ms itself. With the server's delay left on, its answers would pay
  // twice, 300 ms.
  await delayEveryEndpoint(context.server, 0);
  try {
    for (let run = 0; run < RUNS; run++) {
      floorEvery.push(
        (
          await context.timeToPaint(
            '.floor__line',
            {},
            `${floorSite.url}/external/`,
            'every request',
          )
        ).ms,
      );
      // Passing undefined selects the default address, the app's, so that the network can be given
      // after it.
      mainEvery.push((await context.timeToPaint(MAIN_FRAME, user, undefined, 'every request')).ms);
    }
  } finally {
    // Restored even when a run fails, as the server outlives this suite.
    await delayEveryEndpoint(context.server, ROUND_TRIP_MS);
  }
  // Where the server answers fast, the app's own start shows: the same with short round trips.
  const fast = { signIn: [] as number[], main: [] as number[], floor: [] as number[] };
  await delayEveryEndpoint(context.server, FAST_ROUND_TRIP_MS);
  try {
    for (let run = 0; run < RUNS; run++) {
      fast.floor.push((await context.timeToPaint('.floor__line', {}, floorSite.url)).ms);
      fast.signIn.push((await context.timeToPaint(SIGN_IN_PAGE, {})).ms);
      fast.main.push((await context.timeToPaint(MAIN_FRAME, user)).ms);
    }
  } finally {
    await delayEveryEndpoint(context.server, ROUND_TRIP_MS);
  }
  await floorSite.close();
  rmSync(floorDir, { recursive: true, force: true });
  const accepted: number[] = [];
  const advisor = context.account('advisor');
  for (let run = 0; run < RUNS; run++) accepted.push(await codeToMainFrame(context, advisor.phone));

  const files = (kind: string) => mainCode.filter((url) => url.endsWith(kind)).length;
  // Any non-empty value turns the listing on, even 0.
  if (process.env.BENCH_SHOW_SCRIPTS)
    for (const url of mainCode) console.log(`    main route: ${url.split('/').pop()}`);
  console.log(
    `sign-in route first-paint JavaScript (gzip -9): ${(firstRouteJs / 1024).toFixed(1)} KB (target <= 110 KB)`,
  );
  console.log(`main route first-paint JavaScript (gzip -9): ${(mainJs / 1024).toFixed(1)} KB`);
  console.log(`sign-in page first paint, no user: ${figures(signIn)}`);
  // With 150 ms round trips the target is 800 + 450 = 1250 ms. It is printed, not enforced.
  console.log(
    `main route first paint, stored user: ${figures(main)} ` +
      `(target <= ${800 + 3 * ROUND_TRIP_MS} ms: 0.8 s plus three round trips in turn)`,
  );
  console.log(
    `  script and style files loaded by its first paint: ${mainCode.length} ` +
      `(${files('.js')} scripts, ${files('.css')} style sheets; target <= 8)`,
  );
  console.log(`floor, the three start-up requests in turn and one line: ${figures(floor)}`);
  // The leading number divides the medians and is not the median of the per-run ratios. Main 300,
  // 400, 500 over floor 200, 250, 400 gives 400 / 250 = 1.60, while the runs give 1.50, 1.60 and
  // 1.25.
  console.log(`main route first paint against the floor: ${ratio(main, floor, 1.5)}`);
  console.log(`every request paying the round trip, main route first paint: ${figures(mainEvery)}`);
  console.log(`  floor with its script in a file of its own: ${figures(floorEvery)}`);
  console.log(`  main route first paint against that floor: ${ratio(mainEvery, floorEvery, 1.8)}`);
  console.log(`${FAST_ROUND_TRIP_MS} ms round trips to the server:`);
  console.log(`  sign-in page first paint, no user: ${figures(fast.signIn)}`);
  console.log(`  main route first paint, stored user: ${figures(fast.main)}`);
  console.log(`  floor: ${figures(fast.floor)}`);
  console.log(`  main route first paint against the floor: ${ratio(fast.main, fast.floor, 1.5)}`);
  // The target comes to 300 + 300 = 600 ms.
  console.log(
    `code accepted to main frame first paint: ${figures(accepted)} ` +
      `(target <= ${300 + 2 * ROUND_TRIP_MS} ms: 300 ms plus two round trips in turn)`,
  );
}
