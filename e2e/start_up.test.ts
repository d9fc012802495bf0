import { describe, expect, it } from 'vitest';
import {
  account,
  appUrl,
  dev,
  expectNoAxeViolations,
  recordApiCalls,
  setUpPhone,
  signedInToday,
  storeUser,
  userRecord,
  visibleRoute,
} from './harness.ts';

const phone = setUpPhone();

describe('start-up', () => {
  it('without a network shows the no-internet page, asks the server nothing and ignores connectivity', async () => {
    const page = phone.page();
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });
    });
    await storeUser(page, { user: await userRecord((await account('investor')).phone) });
    const calls = recordApiCalls(page);
    await page.goto(appUrl());
    const noInternet = page.getByTestId('no-internet-page');
    await expect.poll(() => noInternet.isVisible()).toBe(true);
    for (const line of ['אין אינטרנט', 'אנא הפעל את הרשת במכשיר שלך ונסה להפעיל מחדש שוב']) {
      expect(await noInternet.getByText(line).isVisible()).toBe(true);
    }
    // The wireless symbol is a picture of the app's own, drawn whatever fonts the phone has.
    const symbol = noInternet.locator('img.no-internet-page__icon');
    expect(
      await symbol.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
    ).toBeGreaterThan(0);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await page.waitForTimeout(300);
    expect(await page.getByTestId('no-internet-overlay').count()).toBe(0);
    expect(await noInternet.isVisible()).toBe(true);
    expect(calls).toEqual([]);
    await expectNoAxeViolations(page, 'no-internet page');
  });

  it('without a stored user opens the sign-in page over a created main frame', async () => {
    const page = phone.page();
    await page.goto(appUrl());
    await expect.poll(() => visibleRoute(page, '/login').count()).toBe(1);
    expect(await page.locator('.app__inner > [data-route="/"]').count()).toBe(1);
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
  });

  it('with a stored user stays blank until projects, contracts and messages have been answered in turn', async () => {
    const page = phone.page();
    const investor = await account('investor');
    await storeUser(page, await signedInToday(investor.phone));
    // The gate is drawn once the last request is out: that one waits long enough for the gate's
    // accessibility check to finish while it is still shown.
    for (const [endpoint, delayMs] of [
      ['Projects', 1000],
      ['contracts', 1000],
      ['getPushMessages', 3000],
    ] as const) {
      await dev('faults', { body: { endpoint, delayMs } });
    }
    const calls = recordApiCalls(page);
    await page.goto(appUrl());
    await expect.poll(() => page.getByTestId('loading-gate').count()).toBe(1);
    await expect.poll(() => calls.length).toBeGreaterThan(0);
    expect(await page.locator('.app__inner').count()).toBe(0);
    await expectNoAxeViolations(page, 'blank start-up gate');
    await expect
      .poll(() => visibleRoute(page, '/').locator('.app-screen__bottom-bar').count())
      .toBe(1);

    const startUp = calls.filter((c) =>
      ['Projects', 'contracts', 'getPushMessages'].includes(c.endpoint),
    );
    expect(startUp.map((c) => c.endpoint)).toEqual(['Projects', 'contracts', 'getPushMessages']);
    for (let i = 1; i < startUp.length; i++) {
      expect(startUp[i]!.started).toBeGreaterThanOrEqual(startUp[i - 1]!.finished!);
    }
    expect(startUp[0]!.url.searchParams.get('user_id')).toBe(investor.id);

    // The frame's own pictures were fetched while the load ran, not after it.
    const late = await page.evaluate(() => {
      const timing = (url: string) =>
        performance.getEntriesByType('resource').find((entry) => entry.name === url);
      const lastAnswer = (
        performance
          .getEntriesByType('resource')
          .find((entry) => entry.name.includes('/getPushMessages.php')) as PerformanceResourceTiming
      ).responseEnd;
      // The lists' cards come with their own answers, after the load.
      const pictures = [...document.querySelectorAll<HTMLImageElement>('.app__inner img')]
        .filter((image) => image.dataset.source === 'asset' && !image.closest('.virtual-list'))
        .map((image) => image.currentSrc || image.src);
      return {
        count: pictures.length,
        late: pictures.filter((url) => (timing(url)?.startTime ?? Infinity) > lastAnswer),
      };
    });
    expect(late.count).toBeGreaterThan(10);
    expect(late.late).toEqual([]);
  });

  it("with a stored user loads the main frame's first paint in at most eight script and style files", async () => {
    const page = phone.page();
    await storeUser(page, await signedInToday((await account('investor')).phone));
    await page.goto(appUrl());
    await expect
      .poll(() => visibleRoute(page, '/').locator('.app-screen__bottom-bar').count())
      .toBe(1);
    // Where each request pays a round trip, files asked for one after another queue up.
    const code = await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const lastAnswer = entries.find((entry) => entry.name.includes('/getPushMessages.php'));
      // The app's own files, each once however often the engine lists it.
      const paths = entries
        .filter((entry) => entry.startTime < (lastAnswer?.responseEnd ?? Infinity))
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => /^\/static\/.*\.(js|css)$/.test(path));
      return [...new Set(paths)];
    });
    expect(code.length, code.join(' ')).toBeLessThanOrEqual(8);
  });

  it('runs under a Content-Security-Policy that refuses inline scripts', async () => {
    const page = phone.page();
    await page.goto(appUrl());
    await expect.poll(() => visibleRoute(page, '/login').count()).toBe(1);
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    // An injected script does not run, and the refusal is reported.
    const ran = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true';
      document.body.append(script);
      await new Promise((resolve) => setTimeout(resolve, 50));
      return (window as unknown as { __injected?: boolean }).__injected === true;
    });
    expect(ran).toBe(false);
    await expect.poll(() => phone.watch().policyViolations.length).toBe(1);
    phone.watch().policyViolations.length = 0;
  });

  it('a failed start-up load still shows the app', async () => {
    const page = phone.page();
    await storeUser(page, await signedInToday((await account('investor')).phone));
    await dev('faults', { body: { endpoint: 'Projects', status: 500 } });
    await page.goto(appUrl());
    await expect
      .poll(() => visibleRoute(page, '/').locator('.app-screen__bottom-bar').count())
      .toBe(1);
    await expectNoAxeViolations(page, 'main frame after a failed start-up load');
  });

  it('shows the overlay while offline and removes it when Wi-Fi is back', async () => {
    const page = phone.page();
    await page.goto(appUrl());
    await expect.poll(() => visibleRoute(page, '/login').count()).toBe(1);
    // Ionic loads its own helpers once the page is idle, without handling a failure: in the
    // browser build a connection lost before that leaves an unhandled rejection (never on a phone,
    // where the code is on the device).
    await page.waitForLoadState('networkidle');
    await phone.context().setOffline(true);
    const overlay = page.getByTestId('no-internet-overlay');
    await expect.poll(() => overlay.isVisible()).toBe(true);
    expect(await overlay.getByText('אין אינטרנט').isVisible()).toBe(true);
    // It takes the focus from what it covers, without a ring around the whole layer.
    expect(await overlay.evaluate((layer) => layer === document.activeElement)).toBe(true);
    expect(await overlay.evaluate((layer) => getComputedStyle(layer).outlineStyle)).toBe('none');
    await expectNoAxeViolations(page, 'connection-lost overlay');
    await phone.context().setOffline(false);
    await expect.poll(() => overlay.count()).toBe(0);
  });
});
