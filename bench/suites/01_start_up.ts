// Start-up: the first route's JavaScript, the sign-in page's and the main route's first paints,
// and the way from an accepted code to the main frame.
import { figures, ROUND_TRIP_MS, RUNS, type BenchContext } from '../bench_context.ts';

/** From the tap on "אישור" in the code dialog to the first paint of the main frame. */
async function codeToMainFrame(
  { app, server, slowPage }: BenchContext,
  phone: string,
): Promise<number> {
  const page = await slowPage();
  await page.context().grantPermissions(['notifications']);
  await page.goto(app);
  const allow = page.locator('ion-alert').getByRole('button', { name: 'להתיר' });
  await allow.click({ timeout: 30_000 });
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  await page.getByLabel('מספר נייד').fill(phone);
  await page.getByRole('button', { name: 'לחץ כאן לכניסה עם מספר נייד' }).click();
  const dialog = page.locator('ion-alert', { hasText: 'הכנס קוד' });
  await dialog.waitFor();
  const { code } = (await (await fetch(`${server}/dev/sms?phone=${phone}`)).json()) as {
    code: string;
  };
  await dialog.locator('input').fill(code);
  await page.evaluate((selector) => {
    const w = window as unknown as { __tapAt?: number; __paintedAt?: number };
    document.addEventListener(
      'click',
      (event) => {
        if (!(event.target as Element).closest('button')?.textContent?.includes('אישור')) return;
        w.__tapAt = performance.now();
        const poll = () => {
          const el = document.querySelector(selector);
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
  const ms = await page.evaluate(() => {
    const w = window as unknown as { __tapAt: number; __paintedAt: number };
    return w.__paintedAt - w.__tapAt;
  });
  await page.context().close();
  return ms;
}

export default async function startUp(context: BenchContext): Promise<void> {
  const user = await context.signedInEntries(context.account('investor').phone);
  const signIn: number[] = [];
  const main: number[] = [];
  let firstRouteJs = 0;
  for (let run = 0; run < RUNS; run++) {
    const login = await context.timeToPaint(
      '.app__inner > [data-route="/login"]:not(.navigator__page--hidden) .login__phone',
      {},
    );
    signIn.push(login.ms);
    firstRouteJs = login.jsGzip;
    main.push(
      (
        await context.timeToPaint(
          '.app__inner > [data-route="/"]:not(.navigator__page--hidden) .app-screen__tabs',
          user,
        )
      ).ms,
    );
  }
  const accepted: number[] = [];
  const advisor = context.account('advisor');
  for (let run = 0; run < RUNS; run++) accepted.push(await codeToMainFrame(context, advisor.phone));

  console.log(
    `first route JavaScript (gzip -9): ${(firstRouteJs / 1024).toFixed(1)} KB (target <= 200 KB)`,
  );
  console.log(`sign-in page first paint, no user: ${figures(signIn)}`);
  console.log(
    `main route first paint, stored user: ${figures(main)} ` +
      `(target <= ${1000 + 3 * ROUND_TRIP_MS} ms: 1 s plus three round trips in turn)`,
  );
  console.log(
    `code accepted to main frame first paint: ${figures(accepted)} ` +
      `(target <= ${300 + 2 * ROUND_TRIP_MS} ms: 300 ms plus two round trips in turn)`,
  );
}
