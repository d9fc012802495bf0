// The side menu from the tap to the paint that shows it, the birth-date picker from the tap to
// its showing, and the city filter while typing.
import type { Page } from 'playwright-core';
import { figures, RUNS, tapToPaint, type BenchContext } from '../bench_context.ts';

/** A slowed phone page on the main frame, signed in with its last code (the check keeps it). */
async function mainFrame(context: BenchContext): Promise<Page> {
  const entries = await context.signedInEntries(context.account('investor').phone);
  const code = (JSON.parse(entries.user ?? '{}') as { sms_code?: string }).sms_code ?? '';
  const page = await context.slowPage();
  await page.addInitScript(
    (stored) => {
      if (sessionStorage.getItem('dv-bench-seeded')) return;
      sessionStorage.setItem('dv-bench-seeded', '1');
      for (const [key, value] of Object.entries(stored))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
    },
    { ...entries, last_sms_code: code, permission_allow: 'allowed' },
  );
  await page.goto(context.app);
  await page
    .locator('.app__inner > [data-route="/"]:not(.navigator__page--hidden) .app-screen__tabs')
    .waitFor({ timeout: 30_000 });
  // Let the pages one tap away finish loading, as a user's first tap would find them.
  await page.waitForTimeout(3000);
  return page;
}

/** Event Timing: from each input of these kinds to the next paint, as the browser measures it. */
function watchInputs(page: Page, kinds: string[]) {
  return page.evaluate((wanted) => {
    const w = window as unknown as { __inputs: { name: string; duration: number }[] };
    w.__inputs = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (wanted.includes(entry.name))
          w.__inputs.push({ name: entry.name, duration: entry.duration });
      }
    }).observe({
      type: 'event',
      durationThreshold: 16,
      buffered: false,
    } as PerformanceObserverInit);
  }, kinds);
}

const inputs = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __inputs: { name: string; duration: number }[] }).__inputs,
  );

/**
 * From the tap on the menu button to the next paint, which shows the open panel: the browser's
 * own Event Timing of the click. Null when it took less than a frame (no entry under 16 ms).
 */
async function menuOpens(page: Page): Promise<number | null> {
  await watchInputs(page, ['click']);
  // A finger rests a moment between down and up: the two are separate tasks, as on a phone.
  await page
    .locator('.app__inner > [data-route="/"] .kivo-navigation')
    .filter({ visible: true })
    .first()
    .getByRole('button', { name: 'תפריט' })
    .click({ delay: 80 });
  await page.getByRole('dialog', { name: 'תפריט' }).waitFor();
  // The entry arrives once the frame after the tap has been presented.
  await page.waitForTimeout(500);
  const measured = (await inputs(page)).map((entry) => entry.duration);
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: 'תפריט' }).waitFor({ state: 'detached' });
  return measured.length > 0 ? Math.max(...measured) : null;
}

/**
 * From the tap on the birth-date field to the paint that shows its picker: the calendar drawn by
 * the page when it draws one, or, for the system's own picker (drawn outside the page), the tap's
 * next paint as the browser's Event Timing measures it (null: under a frame). The picker is
 * closed again with Escape.
 */
async function datePickerOpens(page: Page): Promise<number | null> {
  const field = page
    .locator('.user-profile')
    .filter({ visible: true })
    .getByLabel('תאריך לידה:')
    .first();
  await field.waitFor({ timeout: 30_000 });
  await page.waitForTimeout(500);
  const platformPicker = page
    .locator('.user-profile')
    .filter({ visible: true })
    .locator('input[type="date"]');
  if ((await platformPicker.count()) > 0) {
    await watchInputs(page, ['click', 'pointerup', 'pointerdown']);
    await field.click({ delay: 80 });
    await page.waitForTimeout(500);
    const measured = (await inputs(page)).map((entry) => entry.duration);
    await page.keyboard.press('Escape');
    return measured.length > 0 ? Math.max(...measured) : null;
  }
  const calendar = 'ion-modal.date-picker ion-datetime.datetime-ready';
  const ms = await tapToPaint(page, field, calendar);
  await page.keyboard.press('Escape');
  await page.locator('ion-modal.date-picker').waitFor({ state: 'detached', timeout: 30_000 });
  return ms;
}

/** Types into the city picker's search and empties it again; the longest task and key. */
async function openProfile(page: Page): Promise<void> {
  await page
    .locator('.kivo-navigation')
    .filter({ visible: true })
    .first()
    .getByRole('button', { name: 'פרופיל אישי' })
    .click();
}

async function cityFilter(page: Page): Promise<{ longestTask: number; slowestKey: number }> {
  await page.locator('.user-profile').filter({ visible: true }).getByLabel('ישוב:').click();
  const search = page.getByRole('searchbox', { name: 'חיפוש עיר' });
  await search.waitFor();
  await page.waitForTimeout(500);
  await watchInputs(page, ['keydown', 'keyup', 'keypress', 'input', 'beforeinput']);
  await page.evaluate(() => {
    const w = window as unknown as { __tasks: number[] };
    w.__tasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__tasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  await search.focus();
  for (const key of 'קריית') await page.keyboard.type(key, { delay: 120 });
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Backspace');
    await page.waitForTimeout(120);
  }
  await page.waitForTimeout(300);
  const tasks = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks);
  const keys = (await inputs(page)).map((entry) => entry.duration);
  return { longestTask: Math.max(0, ...tasks), slowestKey: Math.max(0, ...keys) };
}

export default async function profileAndMenu(context: BenchContext): Promise<void> {
  const firstOpen: number[] = [];
  const againOpen: number[] = [];
  let underAFrame = 0;
  const tasks: number[] = [];
  const keys: number[] = [];
  const pickerFirst: number[] = [];
  const pickerAgain: number[] = [];
  let pickerUnderAFrame = 0;
  const addPicker = (list: number[], value: number | null) => {
    if (value === null) pickerUnderAFrame++;
    else list.push(value);
  };
  const add = (list: number[], value: number | null) => {
    if (value === null) underAFrame++;
    else list.push(value);
  };
  for (let run = 0; run < RUNS; run++) {
    const page = await mainFrame(context);
    add(firstOpen, await menuOpens(page));
    add(againOpen, await menuOpens(page));
    await openProfile(page);
    addPicker(pickerFirst, await datePickerOpens(page));
    addPicker(pickerAgain, await datePickerOpens(page));
    const typed = await cityFilter(page);
    tasks.push(typed.longestTask);
    keys.push(typed.slowestKey);
    await page.context().close();
  }
  const shown = (list: number[]) => (list.length > 0 ? figures(list) : 'every run under a frame');
  console.log(`side menu, tap to next paint, first opening: ${shown(firstOpen)} (target < 100 ms)`);
  console.log(
    `side menu, tap to next paint, opened again: ${shown(againOpen)}` +
      (underAFrame > 0 ? `; ${underAFrame} openings under one frame (16 ms)` : ''),
  );
  console.log(
    `birth-date picker, tap to its showing, first opening: ${shown(pickerFirst)} (target < 100 ms)`,
  );
  console.log(
    `birth-date picker, opened again: ${shown(pickerAgain)}` +
      (pickerUnderAFrame > 0 ? `; ${pickerUnderAFrame} openings under one frame (16 ms)` : ''),
  );
  console.log(
    `city filter, longest task while typing "קריית" and deleting it: ${figures(tasks)} ` +
      `(target: no task over 50 ms; 0 = no long task)`,
  );
  console.log(`city filter, slowest key to next paint: ${figures(keys)}`);
}
