/*
 * Drives the side menu inside the real main frame and checks its entries, what each one does and
 * how it behaves as a modal region. Tests render the frame, open the menu with openMenu or choose
 * an entry with `choose`, then compare the traces left in shared state: opened pages, route names,
 * the recorded navigation stack, launched URLs, dialogs and the home tab notifier. The order
 * matters: screens are preloaded once before fake timers start, and each test gets its platform,
 * user and server before it renders.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { frameState, openSideMenuOver } from '../navigation/frame_state.ts';
import { HOME_TAB, homePageInnerTabNotifier, IDLE } from '../core/home_notifiers.ts';
import { navigationPush, navigationStack } from '../navigation/navigation_stack.ts';
import { usePlace } from '../navigation/navigator.tsx';
import { pageRoute, type PageName } from '../navigation/pages.ts';
import { settings } from '../core/settings.ts';
import { setTextScaleForTest } from '../core/text_scale.ts';
import { User } from '../core/user.ts';
import { assetUrl } from '../ui/asset_image.tsx';
import { AppScreen } from './app_screen.tsx';
import { sideMenuPictures } from './side_menu.tsx';
import { preloadFrameScreens } from './page_registry.tsx';
import { installFakeServer } from '../testing/fake_server.ts';
import { shownDialogs } from '../testing/fake_dialog.tsx';
import { makeProject, makeUser } from '../testing/fixtures.ts';
import { flush, openedPages, routeNames, setUpApp } from '../testing/render.tsx';
import { renderMainFrame } from '../testing/main_frame.tsx';

// Dialogs go to the fake, whose shownDialogs list lets a test read the header of what was opened.
vi.mock('../navigation/dialog.tsx', () => import('../testing/fake_dialog.tsx'));
vi.mock('./start_up_checks.ts', () => ({
  _handlePreProcess: vi.fn(async (owner: { clearPreparing(): void }) => owner.clearPreparing()),
}));

// beforeAll runs ahead of beforeEach, so the loading of the screens finishes on real timers and is
// not held up by the fake ones.
beforeAll(async () => {
  await preloadFrameScreens();
});

let testPlatform: ReturnType<typeof setUpApp>;

beforeEach(() => {
  vi.useFakeTimers();
  // The stored code and the code the fake server answers are both '1', so the two agree for the
  // signed-in user.
  testPlatform = setUpApp({ prefs: { user: '{"id":"7"}', last_sms_code: '1' } });
  User.currentUser = makeUser({ name: 'דנה כהן' });
  installFakeServer({ getUserOtp: () => ({ body: '{"sms_code":"1"}' }) });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const menu = () => screen.getByRole('dialog', { name: 'תפריט' });
/**
 * getByRole throws when the menu is absent, so checks for a closed menu need this variant, which
 * gives null.
 */
const queryMenu = () => screen.queryByRole('dialog', { name: 'תפריט' });

/**
 * Opens the drawer and returns the dialog only after the later entries are drawn. Returning sooner
 * would make lookups of entries far down the list fail.
 */
async function openMenu() {
  act(() => AppScreen.openDrawer());
  // The entries below the first screen follow a frame later.
  await flush(50);
  return menu();
}

/**
 * The search is limited to the menu because some labels also exist on the frame behind it: 'כלים
 * ושירותים' is a button there as well, and a search of the whole screen could find two.
 */
async function choose(label: string) {
  fireEvent.click(within(await openMenu()).getByRole('button', { name: label }));
  await flush();
}

/** The labels of one list level, in order. */
const labelsOf = (list: HTMLElement) =>
  [...list.children].map((item) => item.querySelector('button')?.textContent);

describe('the menu table', () => {
  it('decodes ahead exactly the pictures the open menu shows', async () => {
    await renderMainFrame();
    const shown = [...(await openMenu()).querySelectorAll('img')].map((img) =>
      img.getAttribute('src'),
    );
    // Sets are compared, so order and repeated pictures do not count. A picture missing from the
    // preload list fails the test, and so does one preloaded without being shown.
    expect(new Set(sideMenuPictures().map(assetUrl))).toEqual(new Set(shown));
  });

  it('lists every entry in order with its picture, the sub-entries under their entry', async () => {
    await renderMainFrame();
    const lists = within(await openMenu()).getAllByRole('list');
    // The outer list comes first in document order. labelsOf looks at its direct children and
    // takes the first button of each, so an entry with sub-entries contributes just its own label.
    expect(labelsOf(lists[0]!)).toEqual([
      'דף הבית',
      'הצהרת נגישות',
      'מדיניות פרטיות',
      'תעודות',
      'אודות',
      'העיסקאות שלי',
      'נכסי הרשת',
      'חתימה דיגיטלית',
      'כלים ושירותים',
      'Dovrana איתך',
    ]);
    // Each nested list carries the label of its parent entry as its accessible name, which is how
    // the sub-entries are tied to the right parent.
    const sub = (name: string) => labelsOf(within(menu()).getByRole('list', { name }));
    expect(sub('דף הבית')).toEqual([
      'ידיעות',
      'מידע מקצועי',
      'דירוג סניפים',
      'דירוג יועצים',
      'Dovrana VOD',
      'הטבות',
      'מה חדש',
      'התראות',
    ]);
    expect(sub('כלים ושירותים')).toEqual([
      'צעד ראשון לדירה',
      'Gemini',
      'נתוני נדל"ן',
      'תוכניות בהכנה',
      'יד 2',
      'מדלן',
      'מחשבון מס רכישה',
      'רשות מקרקעי ישראל',
      'אינסטגרם',
      'פורום יועצים וזכיינים',
      'פייסבוק',
    ]);
    expect(sub('Dovrana איתך')).toEqual(['התקשרו', 'תיאום פגישה']);
    const picture = (label: string) =>
      within(menu()).getByRole('button', { name: label }).querySelector('img');
    expect(picture('מה חדש')).toHaveAttribute('src', '/assets/מה חדש.png');
    expect(picture('מידע מקצועי')).toHaveAttribute('data-kind', 'vector');
    expect(picture('יד 2')).toHaveAttribute('src', '/assets/second-hand.png');
    expect(within(menu()).getByRole('contentinfo')).toHaveTextContent('שלום: דנה כהן');
  });

  // One entry has exactly one kind of effect. `where` tells which stack a page lands on, and
  // `recorded` whether it is also kept in navigationStack; the two vary independently, as
  // 'branches' is on the frame's stack but not recorded.
  type Outcome =
    | { tab: number }
    | { page: PageName; props?: object; where: 'frame' | 'tab place'; recorded: boolean }
    | { url: string }
    | { dialog: string };

  const pages = settings.pages;
  // The rest parameter in the test collects everything but the name, so the `in` checks below see
  // only the effect. Both 'חתימה דיגיטלית' and its neighbour 'כלים ושירותים' lead to the same URL,
  // although the latter also has sub-entries.
  it.each<{ name: string } & Outcome>([
    { name: 'ידיעות', tab: HOME_TAB.news },
    { name: 'מידע מקצועי', tab: HOME_TAB.professionalInfo },
    { name: 'דירוג סניפים', page: 'branches', where: 'frame', recorded: false },
    { name: 'דירוג יועצים', page: 'workers', where: 'frame', recorded: false },
    { name: 'Dovrana VOD', url: pages.videoChannel },
    { name: 'הטבות', tab: HOME_TAB.benefits },
    { name: 'מה חדש', tab: HOME_TAB.features },
    {
      name: 'התראות',
      page: 'alerts',
      props: { initialTab: 0 },
      where: 'tab place',
      recorded: true,
    },
    { name: 'הצהרת נגישות', url: pages.accessibility },
    { name: 'מדיניות פרטיות', url: pages.privacyPolicy },
    { name: 'תעודות', page: 'certificates', where: 'frame', recorded: true },
    { name: 'אודות', page: 'about', where: 'tab place', recorded: true },
    { name: 'העיסקאות שלי', page: 'transactions', where: 'frame', recorded: true },
    { name: 'נכסי הרשת', url: pages.propertySearch },
    { name: 'חתימה דיגיטלית', url: pages.digitalSignature },
    { name: 'כלים ושירותים', url: pages.digitalSignature },
    { name: 'צעד ראשון לדירה', url: pages.mortgage },
    { name: 'Gemini', url: pages.gemini },
    { name: 'נתוני נדל"ן', url: pages.govDeals },
    { name: 'תוכניות בהכנה', url: pages.plansInPreparation },
    { name: 'יד 2', url: pages.yad2 },
    { name: 'מדלן', url: pages.madlan },
    { name: 'מחשבון מס רכישה', url: pages.purchaseTax },
    { name: 'רשות מקרקעי ישראל', url: pages.landAuthority },
    { name: 'אינסטגרם', url: pages.instagram },
    { name: 'פורום יועצים וזכיינים', url: pages.advisorsForum },
    { name: 'פייסבוק', url: pages.facebook },
    { name: 'Dovrana איתך', page: 'about', where: 'tab place', recorded: true },
    { name: 'התקשרו', url: `tel:${settings.phoneCode}` },
    { name: 'תיאום פגישה', dialog: 'תיאום פגישה' },
  ])('"$name": the menu closes and the entry acts', async ({ name, ...outcome }) => {
    const { nav } = await renderMainFrame();
    await choose(name);
    expect(queryMenu()).toBeNull();
    if ('tab' in outcome) {
      expect(homePageInnerTabNotifier.value).toBe(outcome.tab);
    } else {
      // IDLE shows that an entry of another kind left the home tab alone. Each case checks the
      // other effects in this way too, so an entry that did two things would fail.
      expect(homePageInnerTabNotifier.value).toBe(IDLE);
    }
    if ('page' in outcome) {
      expect(openedPages).toEqual([{ name: outcome.page, props: outcome.props ?? {} }]);
      // From the frame the page covers it on the frame's own stack; from the tab place it opens
      // on the inner stack, above the tabs.
      expect(routeNames(nav())).toEqual(outcome.where === 'frame' ? ['/', 'page'] : ['/']);
      // A recorded page counts here wherever it opened: 'about' gives a length of 1 while the
      // frame's own stack still holds just '/'.
      expect(navigationStack).toHaveLength(outcome.recorded ? 1 : 0);
    } else {
      expect(openedPages).toEqual([]);
    }
    // An entry without a URL must leave the launcher empty, and one with a URL must open it once.
    expect(testPlatform.launcher.opened).toEqual('url' in outcome ? [outcome.url] : []);
    expect(shownDialogs.map((d) => d.header)).toEqual('dialog' in outcome ? [outcome.dialog] : []);
  });

  it('offers "הפרויקטים שלי" after "העיסקאות שלי" to a user with projects only, opening it over the frame, recorded', async () => {
    const { nav } = await renderMainFrame();
    expect(within(await openMenu()).queryByRole('button', { name: 'הפרויקטים שלי' })).toBeNull();
    // The menu is closed before the projects change and opened again afterwards, so the second
    // look is at a menu drawn with the new list.
    fireEvent.click(within(menu()).getByRole('button', { name: 'סגירה' }));
    User.projects = [makeProject()];
    const top = labelsOf(within(await openMenu()).getAllByRole('list')[0]!);
    // Two labels are cut out starting at 'העיסקאות שלי'. It stands at index 5, so slice(5, 7)
    // gives it and its direct follower, which proves the place of the new entry and not just its
    // presence.
    expect(top.slice(top.indexOf('העיסקאות שלי'), top.indexOf('העיסקאות שלי') + 2)).toEqual(['העיסקאות שלי', 'הפרויקטים שלי']);
    fireEvent.click(within(menu()).getByRole('button', { name: 'הפרויקטים שלי' }));
    await flush();
    expect(queryMenu()).toBeNull();
    expect(openedPages).toEqual([{ name: 'myProjects', props: {} }]);
    expect(routeNames(nav())).toEqual(['/', 'page']);
    expect(navigationStack).toHaveLength(1);
  }); // prettier-ignore

  it('"דף הבית" closes the recorded pages and shows the home tab', async () => {
    const { nav } = await renderMainFrame();
    // Leaving the home tab first gives the entry something to undo. Started from the home tab, the
    // check of the current tab at the end would pass even if the entry never switched.
    fireEvent.click(screen.getByRole('button', { name: 'כלים ושירותים' }));
    // navigationPush puts the page on the frame's stack and records it in navigationStack, so both
    // must be back to their starting state after the entry was chosen.
    act(() => void navigationPush(frameState.frameContext!, pageRoute('certificates', {})));
    expect(routeNames(nav())).toEqual(['/', 'page']);
    await choose('דף הבית');
    expect(routeNames(nav())).toEqual(['/']);
    expect(navigationStack).toHaveLength(0);
    expect(
      within(screen.getByRole('navigation', { name: 'ניווט ראשי' })).getByRole('button', {
        current: 'page',
      }),
    ).toHaveTextContent('ראשי');
  });

  it.each(['ידיעות', 'מידע מקצועי', 'הטבות', 'מה חדש'])(
    '"%s" over the services tab and a recorded page shows the home tab with that list',
    async (label) => {
      const { nav } = await renderMainFrame();
      fireEvent.click(screen.getByRole('button', { name: 'כלים ושירותים' }));
      act(() => void navigationPush(frameState.frameContext!, pageRoute('certificates', {})));
      await choose(label);
      expect(routeNames(nav())).toEqual(['/']);
      expect(navigationStack).toHaveLength(0);
      const bar = screen.getByRole('navigation', { name: 'ניווט ראשי' });
      expect(within(bar).getByRole('button', { current: 'page' })).toHaveTextContent('ראשי');
      // The selected list is looked up after one more short flush, since the inner tab follows the
      // notifier's value once the home tab is shown again.
      await flush(1);
      expect(screen.getByRole('tab', { name: label, selected: true })).toBeInTheDocument();
    },
  );

  it('the edit button closes the menu and opens the profile from the frame, recorded', async () => {
    const { nav } = await renderMainFrame();
    fireEvent.click(within(await openMenu()).getByRole('button', { name: 'עריכת פרטים' }));
    await flush();
    expect(queryMenu()).toBeNull();
    // The profile takes no props, so the comparison with an empty object also shows that none are
    // passed along.
    expect(openedPages).toEqual([{ name: 'profile', props: {} }]);
    expect(routeNames(nav())).toEqual(['/', 'page']);
    expect(navigationStack).toHaveLength(1);
  });

  it('with nobody signed in the greeting has an empty name and the entries still work', async () => {
    await renderMainFrame();
    // The user goes after the frame is rendered and before the menu opens, so the greeting has to
    // read the current user at opening time.
    User.currentUser = null;
    await choose('מדלן');
    expect(testPlatform.launcher.opened).toEqual([pages.madlan]);
    // textContent is compared directly because toHaveTextContent normalizes white space, which
    // would hide the trailing space left in front of the empty name.
    expect(within(await openMenu()).getByRole('contentinfo').textContent).toBe('שלום: ');
  });
});

/** A full-screen page that shows the menu in its own frame, as the advisor tools do. */
function FullScreenPage() {
  // The place belongs to this page's own route, so the menu opens above the page, and choosing an
  // entry has this page to close as well as the menu.
  const place = usePlace();
  return (
    <button type="button" onClick={() => openSideMenuOver(place)}>
      menu of the full-screen page
    </button>
  );
}

describe('choosing an entry in the menu of a page', () => {
  it('an unnamed page closes with the menu, then the entry acts', async () => {
    const { nav } = await renderMainFrame();
    // Pushed straight on the navigator without a name or a record. The missing name is what
    // separates this page from the main frame's route '/', which stays when an entry is chosen.
    act(() => void frameState.frameContext!.navigator.push({ render: () => <FullScreenPage /> }));
    fireEvent.click(screen.getByRole('button', { name: 'menu of the full-screen page' }));
    await flush(50);
    expect(routeNames(nav())).toEqual(['/', 'page', 'side_menu']);
    fireEvent.click(within(menu()).getByRole('button', { name: 'תעודות' }));
    await flush();
    // routeNames shows 'page' for this page and for the certificates alike, so the list after the
    // choice cannot tell them apart. The missing button text proves that the old page went and the
    // one left is the new one.
    expect(screen.queryByText('menu of the full-screen page')).toBeNull();
    expect(routeNames(nav())).toEqual(['/', 'page']);
    expect(openedPages).toEqual([{ name: 'certificates', props: {} }]);
  });

  it('in the main frame, named "/", only the menu closes', async () => {
    const { nav } = await renderMainFrame();
    await choose('הטבות');
    // The route named '/' must survive the choice: closing it would take away the frame that shows
    // the requested list.
    expect(routeNames(nav())).toEqual(['/']);
    expect(homePageInnerTabNotifier.value).toBe(HOME_TAB.benefits);
  });
});

describe('the open menu as a modal region', () => {
  it('takes the focus, closes with Escape and gives the focus back to the menu button', async () => {
    await renderMainFrame();
    const menuButton = screen.getByRole('button', { name: 'תפריט' });
    // fireEvent.click sends only the click event and moves no focus, unlike a real press. The
    // button is focused by hand so that there is an element to return the focus to.
    act(() => menuButton.focus());
    fireEvent.click(menuButton);
    // The focus moves in once the first frame has been drawn.
    await flush(50);
    expect(menu()).toHaveAttribute('aria-modal', 'true');
    expect(menu()).toContainElement(document.activeElement as HTMLElement);
    // The key goes to the focused element and bubbles up from there, so Escape works only while
    // the focus is inside the menu, as checked just before.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    await flush();
    expect(queryMenu()).toBeNull();
    expect(document.activeElement).toBe(menuButton);
  });

  it('closes from its close button and from a tap beside it', async () => {
    await renderMainFrame();
    fireEvent.click(within(await openMenu()).getByRole('button', { name: 'סגירה' }));
    // No flush comes between the click and the check: the dialog must be gone as soon as the click
    // has been handled. The tap on the scrim below is held to the same rule.
    expect(queryMenu()).toBeNull();
    await openMenu();
    fireEvent.click(screen.getByTestId('side-menu-scrim'));
    expect(queryMenu()).toBeNull();
  });

  it('follows the text scale', async () => {
    // Set before rendering, so the frame and the menu are drawn at 1.5 from the start. The scale
    // sits on the menu's parent as the custom property --s, from which the dialog inherits it.
    setTextScaleForTest(1.5);
    await renderMainFrame();
    expect((await openMenu()).parentElement).toHaveStyle({ '--s': '1.5' });
  });
});
