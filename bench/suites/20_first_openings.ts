// Each screen's first opening against its second: from the tap to the paint of its content, on
// a page whose frame has settled (as a user's first tap finds it), then once more after going
// back. The first opening may load the screen's code; it should cost little more than that.
import type { Locator, Page } from 'playwright-core';
import { figures, median, RUNS, tapToPaint, type BenchContext } from '../bench_context.ts';
import { push, PUSH_TOKEN_KEY } from './30_projects.ts';

const SHOWN = '.navigator__page:not(.navigator__page--hidden)';
const FRAME = '.app__inner > [data-route="/"]';

interface Screen {
  name: string;
  opener: (page: Page) => Locator;
  content: string;
}

const visible = (page: Page, selector: string) =>
  page.locator(selector).filter({ visible: true }).first();

const SCREENS: Screen[] = [
  {
    name: 'my deals',
    opener: (page) => visible(page, `${FRAME} .home-page-stats__link`),
    content: `${SHOWN} .transaction-details__deal`,
  },
  {
    name: 'branch ranking',
    opener: (page) =>
      visible(page, `${FRAME} .home__tabs`).getByRole('tab', { name: 'דירוג סניפים' }),
    content: `${SHOWN} .ranking-view__list [role="listitem"]`,
  },
  {
    name: 'advisor ranking',
    opener: (page) =>
      visible(page, `${FRAME} .home__tabs`).getByRole('tab', { name: 'דירוג יועצים' }),
    content: `${SHOWN} .ranking-view__list [role="listitem"]`,
  },
  {
    name: 'certificates',
    opener: (page) =>
      visible(page, `${FRAME} .kivo-navigation`).getByRole('button', { name: 'תעודות' }),
    content: `${SHOWN} .certificates__card`,
  },
];

async function settledPage(
  context: BenchContext,
  stored: Record<string, string>,
  token?: string,
): Promise<Page> {
  const page = await context.slowPage();
  await page.addInitScript(
    ({ entries, key, value }) => {
      for (const [k, v] of Object.entries(entries))
        localStorage.setItem(`CapacitorStorage.${k}`, v);
      if (value) localStorage.setItem(key, value);
    },
    { entries: stored, key: PUSH_TOKEN_KEY, value: token ?? '' },
  );
  await page.goto(context.app);
  await visible(page, '.app-screen__bottom-bar').waitFor({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  // The pages one tap away have loaded, as a user's first tap would find them.
  await page.waitForTimeout(2000);
  return page;
}

/** Closes the screen on top through its back arrow and lets the frame settle again. */
async function back(page: Page, content: string): Promise<void> {
  await visible(page, SHOWN).getByRole('button', { name: 'חזרה' }).first().click();
  await page.locator(content).first().waitFor({ state: 'detached', timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
}

async function firstAndSecond(page: Page, screen: Screen) {
  const first = await tapToPaint(page, screen.opener(page), screen.content);
  await back(page, screen.content);
  const second = await tapToPaint(page, screen.opener(page), screen.content);
  await back(page, screen.content);
  return { first, second };
}

const PDF = { content: `${SHOWN} .pdf-view .pdf-document__page canvas` };

/** The project's presentation, from its tab on the project page opened by a notification. */
async function pdfOpenings(context: BenchContext, stored: Record<string, string>, n: number) {
  const token = `bench-openings-${n}-${Date.now()}`;
  const page = await settledPage(context, stored, token);
  await push(context.server, token);
  const project = `${SHOWN} .project-details`;
  await page.locator(`${project} .kivo-assets-card`).first().waitFor({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  const tab = () => page.locator(project).getByRole('tab', { name: 'מצגת', exact: true });
  const first = await tapToPaint(page, tab(), PDF.content);
  await back(page, PDF.content);
  const second = await tapToPaint(page, tab(), PDF.content);
  await page.context().close();
  return { first, second };
}

export default async function firstOpenings(context: BenchContext): Promise<void> {
  const advisor = {
    ...(await context.signedInEntries(context.account('advisor').phone)),
    permission_allow: 'allowed',
  };
  const investorPhone = context.account('investor').phone;
  const { code } = (await (
    await fetch(`${context.server}/dev/sms?phone=${investorPhone}`)
  ).json()) as { code: string };
  const investor = {
    ...(await context.signedInEntries(investorPhone)),
    last_sms_code: code,
    permission_allow: 'allowed',
  };
  const results = new Map<string, { first: number[]; second: number[] }>();
  const keep = (name: string, run: { first: number; second: number }) => {
    const entry = results.get(name) ?? { first: [], second: [] };
    entry.first.push(run.first);
    entry.second.push(run.second);
    results.set(name, entry);
  };
  for (let run = 0; run < RUNS; run++) {
    // Each screen's first opening on a page of its own, so that none finds another's code.
    for (const screen of SCREENS) {
      const page = await settledPage(context, advisor);
      keep(screen.name, await firstAndSecond(page, screen));
      await page.context().close();
    }
    keep('PDF viewer', await pdfOpenings(context, investor, run));
  }
  console.log('First opening of a screen against its second (tap to its content painted)');
  for (const [name, { first, second }] of results) {
    const gaps = first.map((ms, i) => ms - second[i]!);
    console.log(`  ${name}: first ${figures(first)}; second ${figures(second)}`);
    console.log(
      `    first minus second: median ${median(gaps).toFixed(0)} ms ` +
        `[${gaps.map((g) => g.toFixed(0)).join(', ')}] (target <= 50 ms)`,
    );
  }
}
