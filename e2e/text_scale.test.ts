// Text that grows everywhere: each screen's texts at text scale 2 against the same screen at 1.
// Nothing ends smaller, and a text the design sizes by the scale grows with it.
// Chromium only: each screen is two phones of one Chromium side by side, one at each text scale.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, newPhoneContext } from './chromium.ts';
import {
  account,
  appUrl,
  dev,
  expectCleanPage,
  serverUrl,
  signedInToday,
  storeUser,
  watchPage,
  type Account,
} from './harness.ts';
import { servePicturesFromStandIn } from './picture_hosts.ts';

// Route stacks keep the pages below in the DOM, hidden: only the visible one counts.
const shown = (page: Page, selector: string) =>
  page.locator(selector).filter({ visible: true }).first();

const topBar = (page: Page) => shown(page, '.kivo-navigation');

interface Screen {
  name: string;
  role: Account['role'];
  /** From the main frame as it first shows, to the screen; resolves once its texts are there. */
  reach: (page: Page) => Promise<void>;
}

const homeList = (tab: string, item: string) => async (page: Page) => {
  await shown(page, '.home__tabs').getByRole('tab', { name: tab }).click();
  await shown(page, `.tab-panels__panel:not(.tab-panels__panel--hidden) ${item}`).waitFor();
};

const fromTopBar = (button: string, wait: string) => async (page: Page) => {
  await topBar(page).getByRole('button', { name: button }).click();
  await shown(page, wait).waitFor();
};

const PUSH_TOKEN_KEY = 'dovrana.pushStandinToken';

/** The push token of each phone, so that a project link reaches that phone alone. */
const tokens = new WeakMap<Page, string>();

/** Opens project 11 as a tapped notification does, once the phone listens for one. */
async function openProject(page: Page): Promise<void> {
  await expect
    .poll(
      async () =>
        (
          await dev<{ delivered: number }>('push', {
            body: {
              token: tokens.get(page),
              kind: 'opened',
              data: { linkType: 'project', linkID: '11' },
              notification: { title: 'עדכון בפרויקט שלך', body: 'לחצו לצפייה' },
            },
          })
        ).delivered,
      { timeout: 30_000, interval: 500 },
    )
    .toBeGreaterThan(0);
  await shown(page, '.project-details').waitFor();
}

const SCREENS: Screen[] = [
  { name: 'home, news', role: 'advisor', reach: homeList('ידיעות', '.kivo-news-card') },
  { name: 'home, benefits', role: 'advisor', reach: homeList('הטבות', '.kivo-benefits-card') },
  { name: "home, what's new", role: 'advisor', reach: homeList('מה חדש', '.home-content-tabs__tile') },
  { name: 'alerts', role: 'investor', reach: fromTopBar('התראות', '.alerts .kivo-alert-card') },
  { name: 'certificates', role: 'advisor', reach: fromTopBar('תעודות', '.certificates__card') },
  { name: 'profile', role: 'investor', reach: fromTopBar('פרופיל אישי', '.user-profile') },
  {
    name: 'services',
    role: 'advisor',
    reach: async (page) => {
      await page.getByRole('button', { name: 'כלים ושירותים' }).click();
      await shown(page, '.services .kivo-thumbnail-card').waitFor();
    },
  },
  {
    name: 'side menu',
    role: 'advisor',
    reach: async (page) => {
      await topBar(page).getByRole('button', { name: 'תפריט' }).click();
      await page.getByRole('dialog', { name: 'תפריט' }).waitFor();
    },
  },
  {
    name: 'deals',
    role: 'advisor',
    reach: async (page) => {
      await page.getByRole('button', { name: /לפירוט העסקאות שלי/ }).click();
      await shown(page, '.transaction-details').waitFor();
    },
  },
  {
    name: 'branch ranking',
    role: 'advisor',
    reach: async (page) => {
      await shown(page, '.home__tabs').getByRole('tab', { name: 'דירוג סניפים' }).click();
      await shown(page, '.rank-widget').waitFor();
    },
  },
  {
    name: 'project, main tab',
    role: 'investor',
    reach: async (page) => {
      await openProject(page);
      await shown(page, '.project-details .tab-panels__panel:not(.tab-panels__panel--hidden)')
        .getByText('לצפיה בחוזה')
        .waitFor();
      // Down to the figures, which wrap whole under their labels instead of being cut.
      await shown(page, '.project-details-main__figure').scrollIntoViewIfNeeded();
    },
  },
]; // prettier-ignore

/** What a text is known by in both runs: its nearest class, its words, and its place among equals. */
interface TextSize {
  key: string;
  /** The size it is drawn at: its font size times the scaling of its boxes. */
  size: number;
  /** It runs past the box that clips it (a box that does not scroll): part of it is cut. */
  cut: boolean;
}

/** Every text the screen shows now, with the size it is drawn at. */
function textSizes(page: Page): Promise<TextSize[]> {
  return page.evaluate(() => {
    const found: { key: string; size: number; cut: boolean }[] = [];
    /** The nearest box around `element` that clips it, unless that box scrolls (a tab band). */
    const clipOf = (element: Element): Element | null => {
      for (let box = element.parentElement; box; box = box.parentElement) {
        const { overflowX } = getComputedStyle(box);
        if (overflowX === 'auto' || overflowX === 'scroll') return null;
        if (overflowX === 'hidden' || overflowX === 'clip') return box;
      }
      return null;
    };
    const seen = new Map<string, number>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const words = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (!words || !element) continue;
      if (element.closest('[inert], [aria-hidden="true"], .hidden-title, svg')) continue;
      const style = getComputedStyle(element);
      if (style.visibility !== 'visible' || Number(style.opacity) === 0) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Only what is on the screen: a list builds more items at one scale than at the other.
      if (box.bottom <= 0 || box.top >= innerHeight) continue;
      const classed = element.closest('[class]');
      const base = `${classed?.getAttribute('class')?.split(' ')[0] ?? element.tagName}: ${words.slice(0, 40)}`;
      const count = seen.get(base) ?? 0;
      seen.set(base, count + 1);
      const drawn = element.offsetWidth > 0 ? box.width / element.offsetWidth : 1;
      const range = document.createRange();
      range.selectNodeContents(node);
      const drawnWords = range.getBoundingClientRect();
      const clip = clipOf(element)?.getBoundingClientRect();
      const cut =
        clip !== undefined &&
        (drawnWords.left < clip.left - 1 || drawnWords.right > clip.right + 1);
      found.push({ key: `${base} #${count}`, size: parseFloat(style.fontSize) * drawn, cut });
    }
    return found;
  });
}

let browser: Awaited<ReturnType<typeof launchChromium>>;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/** The screen in a phone of its own at text scale `scale`, and the sizes of its texts. */
async function sizesAt(
  screen: Screen,
  scale: number,
): Promise<{ sizes: Map<string, number>; cut: string[] }> {
  let context: BrowserContext | undefined;
  try {
    context = await newPhoneContext(browser);
    await servePicturesFromStandIn(context, serverUrl());
    const page = await context.newPage();
    const watch = await watchPage(page);
    const { phone } = await account(screen.role);
    const entries = await signedInToday(phone);
    const code = (JSON.parse(entries.user ?? '{}') as { sms_code?: string }).sms_code ?? '';
    await storeUser(page, { ...entries, last_sms_code: code, permission_allow: 'allowed' });
    const token = `e2e-scale-${scale}-${Date.now()}-${Math.random()}`;
    tokens.set(page, token);
    await page.addInitScript(
      ([key, value]) => {
        if (window === window.top) localStorage.setItem(key!, value!);
      },
      [PUSH_TOKEN_KEY, token],
    );
    await page.goto(`${appUrl()}/?textScale=${scale}`);
    await shown(page, '.app-screen__bottom-bar').waitFor();
    await screen.reach(page);
    // Pictures and fits settle.
    await page.waitForTimeout(500);
    const texts = await textSizes(page);
    await expectCleanPage(watch);
    return {
      sizes: new Map(texts.map(({ key, size }) => [key, size])),
      cut: texts.filter((text) => text.cut).map((text) => `${text.key} at ${scale}`),
    };
  } finally {
    await context?.close();
  }
}

/** Texts that grow less than the text scale (never less than at 1), with why. */
const FIXED: { key: RegExp; why: string }[] = [
  {
    key: /^app-screen__bottom-label: /,
    why: 'the five labels of the fixed bottom bar grow only as far as the longest word fits its item',
  },
  {
    key: /^ranker-title-name: /,
    why: 'a ranked name is fitted to its row, and never drawn smaller than at scale 1',
  },
];

describe('text at scale 2 against scale 1', () => {
  it.each(SCREENS)('$name: nothing smaller, every text larger', async (screen) => {
    const [atOne, atTwo] = await Promise.all([sizesAt(screen, 1), sizesAt(screen, 2)]);
    const [one, two] = [atOne.sizes, atTwo.sizes];
    const smaller: string[] = [];
    const notGrown: string[] = [];
    for (const [key, size1] of one) {
      const size2 = two.get(key);
      if (size2 === undefined) continue;
      if (size2 < size1 - 0.05) smaller.push(`${key}: ${size1.toFixed(1)} → ${size2.toFixed(1)}`);
      else if (size2 < size1 * 1.5 && !FIXED.some((fixed) => fixed.key.test(key)))
        notGrown.push(`${key}: ${size1.toFixed(1)} → ${size2.toFixed(1)}`);
    }
    // Enough texts were compared for the check to mean something.
    expect([...one.keys()].filter((key) => two.has(key)).length).toBeGreaterThan(3);
    // A text wraps or scrolls where it does not fit; none is cut by the box around it.
    const cut = [...atOne.cut, ...atTwo.cut];
    expect({ smaller, notGrown, cut }).toEqual({ smaller: [], notGrown: [], cut: [] });
  });
});

describe('large text', () => {
  /** A phone signed in as the advisor at `scale`, on the home tab's news. */
  async function homeAt(scale: number): Promise<{ page: Page; close: () => Promise<void> }> {
    const context = await newPhoneContext(browser);
    await servePicturesFromStandIn(context, serverUrl());
    const page = await context.newPage();
    const { phone } = await account('advisor');
    await storeUser(page, { ...(await signedInToday(phone)), permission_allow: 'allowed' });
    await page.goto(`${appUrl()}/?textScale=${scale}`);
    await shown(page, '.kivo-news-card').waitFor();
    return { page, close: () => context.close() };
  }

  /** How much of the screen, above the bottom bar, the news list has. */
  const listShare = (page: Page) =>
    page.evaluate(() => {
      const list = [...document.querySelectorAll('.virtual-list')].find(
        (element) => element.closest('.tab-panels__panel--hidden, [inert]') === null,
      )!;
      const bar = document.querySelector('.app-screen__bottom-bar')!.getBoundingClientRect();
      const box = list.getBoundingClientRect();
      return (Math.min(box.bottom, bar.top) - Math.max(box.top, 0)) / bar.top;
    });

  it.each([
    { name: 'at scale 2 the header scrolls away and the list fills the screen', scale: 2, before: [0, 0.2], after: [0.8, 1] },
    { name: 'at scale 1 the header stays, the list scrolls under it', scale: 1, before: [0.45, 0.6], after: [0.45, 0.6] },
  ])('$name', async ({ scale, before, after }) => {
    const { page, close } = await homeAt(scale);
    try {
      const start = await listShare(page);
      expect(start).toBeGreaterThanOrEqual(before[0]!);
      expect(start).toBeLessThanOrEqual(before[1]!);
      await shown(page, '.kivo-news-card').hover();
      for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 400);
      await expect.poll(() => listShare(page)).toBeGreaterThanOrEqual(after[0]!);
      expect(await listShare(page)).toBeLessThanOrEqual(after[1]!);
      // The list itself scrolls on once the header has gone.
      await expect
        .poll(() => shown(page, '.tab-panels__panel:not(.tab-panels__panel--hidden) .virtual-list').evaluate((list) => list.scrollTop))
        .toBeGreaterThan(0);
    } finally {
      await close();
    }
  }); // prettier-ignore

  it("at scale 2 a wrong code's toast stays clear of the code dialog", async () => {
    const context = await newPhoneContext(browser);
    try {
      await context.grantPermissions(['notifications']);
      const page = await context.newPage();
      const watch = await watchPage(page);
      await page.goto(`${appUrl()}/?textScale=2`);
      await page.locator('ion-alert').getByRole('button', { name: 'להתיר' }).click();
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      await page.getByLabel('מספר נייד').fill((await account('advisor')).phone);
      await page.getByRole('button', { name: 'לחץ כאן לכניסה עם מספר נייד' }).click();
      await page.locator('ion-alert input').fill('000000');
      await page.locator('ion-alert').getByRole('button', { name: 'אישור' }).click();
      await page.locator('ion-toast').waitFor();
      const [dialog, toast] = await page.evaluate(() => {
        const box = (element: Element | null | undefined) => {
          const { top, bottom } = element!.getBoundingClientRect();
          return { top, bottom };
        };
        const toastElement = document.querySelector('ion-toast')!;
        return [
          box(document.querySelector('ion-alert .alert-wrapper')),
          box(toastElement.shadowRoot?.querySelector('.toast-wrapper')),
        ];
      });
      expect(toast.top >= dialog.bottom || toast.bottom <= dialog.top, JSON.stringify({ dialog, toast })).toBe(true);
      await expectCleanPage(watch);
    } finally {
      await context.close();
    }
  }); // prettier-ignore
});
