// A tapped push message: from an "opened" project message reaching the app to the first paint of
// the project page it opens.
import { figures, ROUND_TRIP_MS, RUNS, type BenchContext } from '../bench_context.ts';

/**
 * Both times are read from the page's own performance.now(), so the result leaves out the push
 * request's trip from Node and Playwright's polling. An opened event at 5200 and a paint at 5480
 * give 280.
 */
async function openedProjectToPaint(context: BenchContext): Promise<number> {
  const investor = context.account('investor') as { phone: string; id?: string };
  const accounts = (await (await fetch(`${context.server}/dev/accounts`)).json()) as {
    phone: string;
    id: string;
  }[];
  // The push below is addressed by user id, so the phone is looked up in the server's account
  // list; a phone not in it throws here.
  const userId = accounts.find((a) => a.phone === investor.phone)!.id;
  const page = await context.slowPage();
  const stored = await context.signedInEntries(investor.phone);
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
    localStorage.setItem('CapacitorStorage.permission_allow', 'allowed');
    // The moment the stand-in's "opened" event reaches the page.
    const Native = window.EventSource;
    // Init scripts run before the app's own, so the app's connections use this subclass. Its
    // listener is added in the constructor, ahead of the app's, so the time is taken before the
    // app handles the event.
    window.EventSource = class extends Native {
      constructor(url: string | URL, init?: EventSourceInit) {
        super(url, init);
        this.addEventListener('opened', () => {
          (window as unknown as { __openedAt?: number }).__openedAt = performance.now();
        });
      }
    };
  }, stored);
  // Waiting starts before the navigation, or a registration sent during loading could be missed.
  const registered = page.waitForResponse((r) => r.url().includes('/user_set_device.php'), {
    timeout: 30_000,
  });
  await page.goto(context.app);
  await registered;
  await page.waitForTimeout(1500);
  await page.evaluate(() => {
    const w = window as unknown as { __paintedAt?: number };
    const observer = new MutationObserver(() => {
      const el = document.querySelector('.project-details');
      // An element without height is not on screen yet, so observing goes on until a later DOM
      // change finds it laid out.
      if (el && el.getBoundingClientRect().height > 0) {
        observer.disconnect();
        requestAnimationFrame(() => (w.__paintedAt ??= performance.now()));
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  const sent = await fetch(`${context.server}/dev/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      userId,
      kind: 'opened',
      data: { linkType: 'projectMessages', linkID: '11' },
      notification: { title: 'עדכון', body: 'בפרויקט' },
    }),
  });
  // With zero deliveries no event would come, and the wait below would only time out after 30 s.
  if (!((await sent.json()) as { delivered: number }).delivered) throw new Error('not delivered');
  await page.waitForFunction(
    () => (window as unknown as { __paintedAt?: number }).__paintedAt,
    null,
    {
      timeout: 30_000,
    },
  );
  const ms = await page.evaluate(() => {
    const w = window as unknown as { __openedAt: number; __paintedAt: number };
    return w.__paintedAt - w.__openedAt;
  });
  await page.context().close();
  return ms;
}

export default async function pushLinks(context: BenchContext): Promise<void> {
  const times: number[] = [];
  // Runs go one after another, so they don't compete for the processor.
  for (let run = 0; run < RUNS; run++) times.push(await openedProjectToPaint(context));
  console.log(
    `"opened" project message to the project page's first paint: ${figures(times)} ` +
      `(target <= ${300 + ROUND_TRIP_MS} ms: 0.3 s plus the project request's round trip)`,
  );
}
