// Where the focus goes as pages and overlays open and close, for a keyboard or screen-reader user:
// a page puts it on its title, an overlay inside itself, and closing either gives it back to what
// opened it. Escape closes every overlay that a tap outside would close.
import type { PhoneLocator, PhonePage } from './phone_page.ts';
import { describe, expect, it } from 'vitest';
import { account, appUrl, setUpPhone, signedInToday, storeUser, type Account } from './harness.ts';

const phone = setUpPhone();

// Route stacks keep the pages below in the DOM, hidden: only the visible one counts.
const shown = (page: PhonePage, selector: string) =>
  page.locator(selector).filter({ visible: true }).first();

const topBar = (page: PhonePage) => shown(page, '.kivo-navigation');
const title = (page: PhonePage, name: string) =>
  page.getByRole('heading', { level: 1, name, exact: true });
const backArrow = (page: PhonePage) =>
  page.getByRole('button', { name: 'חזרה' }).filter({ visible: true });

/** Whether the focus is on `locator`, or inside it (an Ionic overlay focuses its own parts). */
const holdsFocus = (locator: PhoneLocator) =>
  locator.evaluate((element) => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    // Up through shadow roots as well.
    for (
      let node: Node | null = active;
      node;
      node = node.parentNode ?? (node as ShadowRoot).host ?? null
    )
      if (node === element) return true;
    return false;
  });

/** What has the focus, for a failure's message. */
const focusedNow = (page: PhonePage) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'the body';
    const name = active.getAttribute('aria-label') ?? active.textContent?.trim().slice(0, 40);
    return `${active.tagName.toLowerCase()} "${name ?? ''}"`;
  });

async function expectFocusOn(page: PhonePage, locator: PhoneLocator, what: string): Promise<void> {
  await expect
    .poll(async () => ((await holdsFocus(locator)) ? what : await focusedNow(page)), {
      message: `the focus should be on ${what}`,
    })
    .toBe(what);
}

/** Puts the focus on `target`, as a Tab to it would. */
const focus = (target: PhoneLocator) =>
  target.evaluate((element) => (element as HTMLElement).focus());

/** How the opener is used: as with a keyboard (focus, then Enter) or with a tap. */
type Press = 'keyboard' | 'tap';

async function activate(page: PhonePage, target: PhoneLocator, press: Press): Promise<void> {
  if (press === 'tap') return target.click();
  await focus(target);
  await page.keyboard.press('Enter');
}

interface FocusCase {
  name: string;
  role: Account['role'];
  /** From the main frame as it first shows, to where the opener is. */
  reach?: (page: PhonePage) => Promise<void>;
  opener: (page: PhonePage) => PhoneLocator;
  press?: Press;
  /** What holds the focus once it is open. */
  openFocus: (page: PhonePage) => PhoneLocator;
  close: 'Escape' | 'back arrow' | ((page: PhonePage) => Promise<void>);
  /** Where the focus goes back; the opener unless said otherwise. */
  closeFocus?: (page: PhonePage) => PhoneLocator;
  /** Tab keeps to the overlay: after a round of presses the focus is still inside it. */
  trapsTab?: (page: PhonePage) => PhoneLocator;
}

const openCertificates = async (page: PhonePage) => {
  await topBar(page).getByRole('button', { name: 'תעודות' }).click();
  await shown(page, '.certificates__card').waitFor();
};

const openProfile = async (page: PhonePage) => {
  await topBar(page).getByRole('button', { name: 'פרופיל אישי' }).click();
  await shown(page, '.user-profile').waitFor();
};

const openContactBox = (page: PhonePage) =>
  activate(page, page.getByRole('button', { name: 'Dovrana איתך' }), 'keyboard');

const CASES: FocusCase[] = [
  {
    name: 'the alerts page',
    role: 'advisor',
    opener: (page) => topBar(page).getByRole('button', { name: /^התראות/ }),
    openFocus: (page) => title(page, 'התראות'),
    close: 'back arrow',
  },
  {
    name: 'the certificates page',
    role: 'advisor',
    opener: (page) => topBar(page).getByRole('button', { name: 'תעודות' }),
    openFocus: (page) => title(page, 'תעודות'),
    close: 'back arrow',
  },
  {
    name: 'the profile page, tapped',
    role: 'advisor',
    opener: (page) => topBar(page).getByRole('button', { name: 'פרופיל אישי' }),
    press: 'tap',
    openFocus: (page) => title(page, 'פרופיל אישי'),
    close: 'back arrow',
  },
  {
    name: 'the deals page',
    role: 'advisor',
    opener: (page) => page.getByRole('button', { name: /לפירוט העסקאות שלי/ }),
    openFocus: (page) => title(page, 'העיסקאות שלי'),
    close: 'back arrow',
  },
  {
    name: 'a ranking page',
    role: 'advisor',
    opener: (page) => shown(page, '.home__tabs').getByRole('tab', { name: 'דירוג סניפים' }),
    openFocus: (page) => title(page, 'דירוג סניפים'),
    close: 'back arrow',
  },
  {
    name: 'the side menu',
    role: 'advisor',
    opener: (page) => topBar(page).getByRole('button', { name: 'תפריט' }),
    openFocus: (page) => page.getByRole('dialog', { name: 'תפריט' }).getByRole('button', { name: 'סגירה' }),
    close: 'Escape',
    trapsTab: (page) => page.getByRole('dialog', { name: 'תפריט' }),
  },
  {
    name: 'a page chosen in the side menu',
    role: 'advisor',
    reach: (page) => activate(page, topBar(page).getByRole('button', { name: 'תפריט' }), 'keyboard'),
    opener: (page) => page.getByRole('dialog', { name: 'תפריט' }).getByRole('button', { name: 'אודות' }),
    openFocus: (page) => title(page, 'אודות Dovrana'),
    close: 'back arrow',
    // The entry went with the menu: the focus goes back to what opened the menu.
    closeFocus: (page) => topBar(page).getByRole('button', { name: 'תפריט' }),
  },
  {
    name: 'the contact box',
    role: 'advisor',
    opener: (page) => page.getByRole('button', { name: 'Dovrana איתך' }),
    openFocus: (page) => page.getByRole('group', { name: 'Dovrana איתך' }).getByRole('button', { name: 'התקשרו' }),
    close: 'Escape',
  },
  {
    name: 'the meeting dialog',
    role: 'advisor',
    reach: openContactBox,
    opener: (page) => page.getByRole('group', { name: 'Dovrana איתך' }).getByRole('button', { name: 'תיאום פגישה' }),
    openFocus: (page) => page.locator('ion-alert'),
    close: async (page) => page.locator('ion-alert').getByRole('button', { name: 'לא' }).click(),
    closeFocus: (page) => page.getByRole('button', { name: 'Dovrana איתך' }),
  },
  {
    name: 'the share dialog',
    role: 'advisor',
    reach: openCertificates,
    opener: (page) => shown(page, '.certificates__share'),
    openFocus: (page) => page.getByRole('dialog').getByRole('button', { name: 'סגירה' }),
    close: 'Escape',
    trapsTab: (page) => page.getByRole('dialog'),
  },
  {
    name: 'the picture viewer',
    role: 'advisor',
    reach: openCertificates,
    opener: (page) => shown(page, '.certificates__picture'),
    openFocus: (page) => shown(page, '.image-viewer').getByRole('heading', { level: 1 }),
    close: 'Escape',
  },
  {
    name: 'the city picker',
    role: 'investor',
    reach: openProfile,
    opener: (page) => shown(page, '.user-profile').getByLabel('ישוב:'),
    openFocus: (page) => title(page, 'בחירת עיר'),
    close: 'Escape',
  },
  {
    name: 'the date picker',
    role: 'investor',
    reach: openProfile,
    opener: (page) => shown(page, '.user-profile').getByLabel('תאריך לידה:'),
    // The system's own picker is drawn outside the page: the page's focus stays on the field.
    openFocus: (page) => shown(page, '.user-profile').getByLabel('תאריך לידה:'),
    close: 'Escape',
  },
]; // prettier-ignore

async function openApp(page: PhonePage, role: Account['role']): Promise<void> {
  const { phone: number } = await account(role);
  await storeUser(page, { ...(await signedInToday(number)), permission_allow: 'allowed' });
  await page.goto(appUrl());
  await shown(page, '.app-screen__bottom-bar').waitFor();
  await shown(page, '.home').waitFor();
}

describe('focus follows pages and overlays', () => {
  it.each(CASES)('$name', async (row) => {
    const page = phone.page();
    await openApp(page, row.role);
    await row.reach?.(page);
    const opener = row.opener(page);
    await opener.waitFor();
    await activate(page, opener, row.press ?? 'keyboard');
    await expectFocusOn(page, row.openFocus(page), 'what opened');

    if (row.trapsTab) {
      for (let i = 0; i < 12; i++) await page.keyboard.press('Tab');
      await expectFocusOn(page, row.trapsTab(page), 'the overlay after a round of Tab');
      await focus(row.openFocus(page));
    }

    if (row.close === 'Escape') await page.keyboard.press('Escape');
    else if (row.close === 'back arrow') await activate(page, backArrow(page), 'keyboard');
    else await row.close(page);
    await expectFocusOn(page, (row.closeFocus ?? row.opener)(page), 'the opener');
  });

  it('a page closed while a style sheet is still on its way gives the focus back to its opener', async () => {
    // WebKit holds back the style of the page shown again meanwhile, which then takes no focus.
    const page = phone.page();
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/held.css', async (route) => {
      await held;
      await route.fulfill({ contentType: 'text/css', body: '' });
    });
    await openApp(page, 'advisor');
    const opener = topBar(page).getByRole('button', { name: 'תעודות' });
    await activate(page, opener, 'keyboard');
    await expectFocusOn(page, title(page, 'תעודות'), 'the title');
    // As the style sheet of a page that is preloaded.
    await page.evaluate((href) => {
      const link = document.createElement('link');
      link.rel = 'stylesheet';
      link.href = href;
      document.head.append(link);
    }, new URL('/held.css', appUrl()).href);
    await activate(page, backArrow(page), 'keyboard');
    await expectFocusOn(page, opener, 'the opener');
    release();
  });

  it('the permission dialog shown on arrival leaves the focus on the sign-in page once answered', async () => {
    const page = phone.page();
    await phone.context().grantPermissions(['notifications']);
    await page.goto(appUrl());
    const allow = page.locator('ion-alert').getByRole('button', { name: 'להתיר' });
    await allow.waitFor();
    await expectFocusOn(page, page.locator('ion-alert'), 'the dialog');
    await focus(allow);
    await page.keyboard.press('Enter');
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await expectFocusOn(page, title(page, 'כניסה לאיזור האישי'), 'the sign-in title');
  });
});
