/*
 * Checks the main frame from the outside: the tests tap its buttons and read the screen, the route
 * stack, the links handed to the launcher and the requests the server received. The set-up before
 * each test puts a fake clock, a fresh platform, a signed-in user and a fresh server in place, and
 * this must happen before the frame renders, because the frame reads the user and starts its
 * timers as it mounts. After an action that ends in a promise or a timer, `flush` lets that work
 * finish before the assertions.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigationPush } from '../navigation/navigation_stack.ts';
import { settings } from '../core/settings.ts';
import { User } from '../core/user.ts';
import { MessageStore } from '../core/messages.ts';
import type { Message } from '../core/records.ts';
import { frameState } from '../navigation/frame_state.ts';
import { holdOpeningMessage } from '../core/opening_message.ts';
import type { NavigatorHandle } from '../navigation/navigator.tsx';
import { signOut } from '../navigation/sign_out.ts';
import { AppScreen, OPENING_MESSAGE_FRAME_DELAY_MS } from './app_screen.tsx';
import { preloadFrameScreens, preloadNearbyScreens, registerAppPages } from './page_registry.tsx';
import { _handlePreProcess } from './start_up_checks.ts';
import { installFakeServer, type FakeServer } from '../testing/fake_server.ts';
import { makeUser } from '../testing/fixtures.ts';
import { flush, routeNames, setUpApp } from '../testing/render.tsx';
import { renderMainFrame } from '../testing/main_frame.tsx';

// Vitest lifts `vi.mock` calls above the imports, so the frame and the modules it uses get these
// replacements although the calls stand below the import lines.
vi.mock('../navigation/dialog.tsx', () => import('../testing/fake_dialog.tsx'));
vi.mock('../ui/show_toast.ts', () => ({ showToast: vi.fn(async () => {}) }));
// The frame's body stays empty until `clearPreparing` is called. This replacement calls it at
// once, inside the frame's layout effect, so a plain render already shows the tabs and no real
// check runs.
vi.mock('./start_up_checks.ts', () => ({
  _handlePreProcess: vi.fn(async (owner: { clearPreparing(): void }) => owner.clearPreparing()),
}));

// The pages that load on demand, loaded up front so that the fake clock need not wait for them.
beforeAll(async () => {
  await Promise.all([preloadFrameScreens(), preloadNearbyScreens()]);
});

let server: FakeServer;
let testPlatform: ReturnType<typeof setUpApp>;

/**
 * A function rather than a stored result, so that each use searches the page as it is at that
 * moment. The search is limited to the bar because its labels recur elsewhere: "כלים ושירותים" is
 * also a page heading.
 */
const bar = () => within(screen.getByRole('navigation', { name: 'ניווט ראשי' }));
const tapItem = (label: string) => fireEvent.click(bar().getByRole('button', { name: label }));
/**
 * `getByRole` throws unless exactly one button matches, so reading the selection also proves that
 * one item, and no second one, is marked as the current page.
 */
const selected = () => bar().getByRole('button', { current: 'page' }).textContent;

beforeEach(() => {
  // The clock must be fake before the frame mounts: its timers of 0, 1000 and 1500 ms are set in
  // its effects, and a timer set on the real clock could not be moved forward by a test.
  vi.useFakeTimers();
  testPlatform = setUpApp({ prefs: { user: '{"id":"7"}', last_sms_code: '1' } });
  registerAppPages();
  // Needed before rendering: with no user the frame shows no body, and its effect that watches the
  // stored user returns without watching anything.
  User.currentUser = makeUser({ name: 'דנה' });
  server = installFakeServer({
    contact: () => ({ body: '{}' }),
    getUserOtp: () => ({ body: '{"sms_code":"1"}' }),
  });
});

// The real clock comes back between tests also for the sake of the later `beforeAll`, which awaits
// an import. Modules replaced with `vi.mock` stay replaced.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the bottom bar', () => {
  it('shows five items with their pictures and labels, the home tab selected', async () => {
    await renderMainFrame();
    const items = bar().getAllByRole('button');
    expect(items.map((item) => item.textContent)).toEqual([
      'ראשי',
      'נכסי הרשת',
      'חתימה דיגיטלית',
      'כלים ושירותים',
      'Dovrana איתך',
    ]);
    expect(items[1]?.querySelector('img')).toHaveAttribute('src', '/assets/bottom_nav_search.png');
    expect(selected()).toBe('ראשי');
    expect(screen.getByRole('tab', { name: 'ידיעות' })).toBeInTheDocument();
  });

  // Both items close the inner pages first and then return before `setTabIndex`, so the tab index
  // stays 0 and the home item keeps its mark.
  it.each([
    { name: 'property search', label: 'נכסי הרשת', url: settings.pages.propertySearch },
    { name: 'digital signature', label: 'חתימה דיגיטלית', url: settings.pages.digitalSignature },
  ])(
    '$name: recorded pages close, the outside page opens, the selection stays',
    async ({ label, url }) => {
      const { nav } = await renderMainFrame();
      // `appScreenContext` is the place of the tabbed page, so this page opens on the inner stack
      // and the bar stays within reach. `void` makes the callback return nothing, which keeps
      // `act` synchronous instead of waiting for the push's promise.
      act(
        () =>
          void navigationPush(frameState.appScreenContext!, { render: () => <p>project page</p> }),
      );
      expect(screen.getByText('project page')).toBeInTheDocument();
      tapItem(label);
      await flush();
      expect(screen.queryByText('project page')).toBeNull();
      expect(testPlatform.launcher.opened).toEqual([url]);
      expect(selected()).toBe('ראשי');
      // These are the routes of the stack that holds the frame; the project page was on the inner
      // one, so this list has just the frame.
      expect(routeNames(nav())).toEqual(['/']);
    },
  );

  // The item toggles the box: closed, open, closed, open, and then the click on the layer behind
  // the box closes it. The tab index is not touched on the way, hence the home item at the end.
  it('"Dovrana איתך" shows the contact box, then hides it; a tap beside it hides it too', async () => {
    await renderMainFrame();
    const button = screen.getByRole('button', { name: 'Dovrana איתך' });
    expect(button).toHaveAttribute('aria-expanded', 'false');
    tapItem('Dovrana איתך');
    expect(screen.getByRole('group', { name: 'Dovrana איתך' })).toBeInTheDocument();
    expect(button).toHaveAttribute('aria-expanded', 'true');
    tapItem('Dovrana איתך');
    expect(screen.queryByRole('group', { name: 'Dovrana איתך' })).toBeNull();
    expect(button).toHaveAttribute('aria-expanded', 'false');
    tapItem('Dovrana איתך');
    fireEvent.click(screen.getByTestId('contact-layer'));
    expect(screen.queryByRole('group', { name: 'Dovrana איתך' })).toBeNull();
    expect(selected()).toBe('ראשי');
  });

  it('"כלים ושירותים" closes a page opened inside the frame and shows the services page', async () => {
    await renderMainFrame();
    act(
      () =>
        void navigationPush(frameState.appScreenContext!, { render: () => <p>project page</p> }),
    );
    // The item has index 3, the one index for which the tabbed page renders the services page; the
    // project page above it is popped before the index changes.
    tapItem('כלים ושירותים');
    await flush();
    expect(screen.queryByText('project page')).toBeNull();
    expect(screen.getByRole('heading', { name: 'כלים ושירותים' })).toBeInTheDocument();
    expect(selected()).toBe('כלים ושירותים');
    fireEvent.click(screen.getByRole('button', { name: /^Gemini/ }));
    await flush();
    expect(testPlatform.launcher.opened).toEqual([settings.pages.gemini]);
    tapItem('ראשי');
    expect(screen.getByRole('tab', { name: 'ידיעות' })).toBeInTheDocument();
  });

  it('keeps the body empty while preparing, and the bar still reacts', async () => {
    // Replaces the check for one call only. It never calls `clearPreparing`, so `preparing` stays
    // true and the body is not rendered, while the bar, which lies outside that condition, still
    // handles taps.
    vi.mocked(_handlePreProcess).mockImplementationOnce(async () => 'recorded');
    await renderMainFrame();
    expect(screen.queryByRole('tab', { name: 'ידיעות' })).toBeNull();
    tapItem('נכסי הרשת');
    await flush();
    expect(testPlatform.launcher.opened).toEqual([settings.pages.propertySearch]);
  });
});

describe('the contact box', () => {
  it.each([
    { name: 'Escape', close: () => fireEvent.keyDown(document, { key: 'Escape' }) },
    { name: 'a tap beside it', close: () => fireEvent.click(screen.getByTestId('contact-layer')) },
  ])(
    'takes the focus to its first row; $name closes it and gives the focus back',
    async ({ close }) => {
      await renderMainFrame();
      const opener = bar().getByRole('button', { name: 'Dovrana איתך' });
      // `fireEvent.click` does not move the focus as a real click may, so the button is focused by
      // hand to start from a known place.
      opener.focus();
      fireEvent.click(opener);
      const box = screen.getByRole('group', { name: 'Dovrana איתך' });
      expect(within(box).getByRole('button', { name: 'התקשרו' })).toHaveFocus();
      close();
      expect(screen.queryByRole('group', { name: 'Dovrana איתך' })).toBeNull();
      expect(opener).toHaveAttribute('aria-expanded', 'false');
      // Removing the box drops the focus it held; the clean-up of its effect then focuses the
      // opener. Had the focus moved to something else outside the box, it would be left there.
      expect(opener).toHaveFocus();
    },
  );

  it('leaves Escape alone while it is closed', async () => {
    await renderMainFrame();
    // `fireEvent` returns false when a handler has called `preventDefault`. True therefore shows
    // that the box's key listener is not on the document while the box is closed.
    const escape = fireEvent.keyDown(document, { key: 'Escape' });
    expect(escape).toBe(true);
    expect(screen.queryByRole('group', { name: 'Dovrana איתך' })).toBeNull();
  });

  it('"התקשרו" starts the dialler', async () => {
    await renderMainFrame();
    tapItem('Dovrana איתך');
    fireEvent.click(screen.getByRole('button', { name: 'התקשרו' }));
    await flush();
    expect(testPlatform.launcher.opened).toEqual([`tel:${settings.phoneCode}`]);
  });

  it('"תיאום פגישה" then "לא": the box closes and nothing is sent', async () => {
    const { nav } = await renderMainFrame();
    tapItem('Dovrana איתך');
    fireEvent.click(screen.getByRole('button', { name: 'תיאום פגישה' }));
    // The box goes before any answer is given: its state is cleared first and the dialog is opened
    // after that.
    expect(screen.queryByRole('group', { name: 'Dovrana איתך' })).toBeNull();
    const dialog = screen.getByRole('alertdialog');
    expect(dialog).toHaveTextContent('תיאום פגישה');
    expect(dialog).toHaveTextContent('האם ברצונך לתאם פגישה?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'לא' }));
    await flush();
    expect(server.callsTo('contact')).toHaveLength(0);
    expect(routeNames(nav())).toEqual(['/']);
  });

  it('a tap outside the meeting dialog closes it without a request', async () => {
    await renderMainFrame();
    tapItem('Dovrana איתך');
    fireEvent.click(screen.getByRole('button', { name: 'תיאום פגישה' }));
    // Dismissing the dialog without an answer has to count as a refusal, not as consent.
    fireEvent.click(screen.getByLabelText('outside the dialog'));
    await flush();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(server.callsTo('contact')).toHaveLength(0);
  });

  it('"תיאום פגישה" then "כן": the meeting request goes out and the thank-you page shows', async () => {
    const { nav } = await renderMainFrame();
    tapItem('Dovrana איתך');
    fireEvent.click(screen.getByRole('button', { name: 'תיאום פגישה' }));
    fireEvent.click(screen.getByRole('button', { name: 'כן' }));
    await flush();
    expect(server.callsTo('contact')[0]?.get('isMeeting')).toBe('1');
    expect(screen.getByRole('heading', { name: 'תודה' })).toBeInTheDocument();
    // The thank-you page is pushed from the frame's own place, so it covers the whole frame, bar
    // included: two routes here, and one again after going back.
    expect(nav().routes()).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'חזרה' }));
    expect(routeNames(nav())).toEqual(['/']);
  });
});

describe('the side menu', () => {
  it('opens from AppScreen.openDrawer and closes with its close button', async () => {
    await renderMainFrame();
    // The call comes from outside React's event handling, so `act` is needed for the menu to be
    // rendered before the next line looks for it.
    act(() => AppScreen.openDrawer());
    expect(screen.getByRole('dialog', { name: 'תפריט' })).toHaveTextContent('דנה');
    fireEvent.click(screen.getByRole('button', { name: 'סגירה' }));
    expect(screen.queryByRole('dialog', { name: 'תפריט' })).toBeNull();
  });

  it('sign-out closes the menu, forgets the user and opens the sign-in page above the frame', async () => {
    const { nav, appModel } = await renderMainFrame();
    const message = { id: '1', title: 'x', isRead: false } as Message;
    // The messages are held in two places, the store and the app model, and sign-out must empty
    // both. The model is set inside `act` because mounted components may render from it.
    MessageStore.messages = [message];
    act(() => {
      appModel.messages = [message];
    });
    act(() => AppScreen.openDrawer());
    fireEvent.click(screen.getByRole('button', { name: 'התנתקות' }));
    await flush();
    expect(routeNames(nav())).toEqual(['/', '/login']);
    expect(screen.getByText('login page')).toBeInTheDocument();
    expect(User.currentUser).toBeNull();
    // A sign-out made here empties the stored preferences, unlike one that comes from another tab,
    // which leaves the store alone.
    expect(testPlatform.preferences.snapshot()).toEqual({});
    // The next user on this device does not see these messages counted.
    expect(MessageStore.messages).toEqual([]);
    expect(appModel.messages).toEqual([]);
  });

  it('does nothing when no frame exists', () => {
    // No frame is rendered in this test, so `currentFrame` must be null here; a frame left
    // published by an earlier test would make the check meaningless.
    expect(() => AppScreen.openDrawer()).not.toThrow();
  });
});

describe('the message that opened the app', () => {
  const opening = {
    data: { linkType: 'project', linkID: '11' },
    notification: { title: 'עדכון', body: 'בפרויקט' },
  };
  // The link table loads when the delay ends; loaded here first, so the fake clock need not wait.
  beforeAll(() => import('./push_links.ts'));

  // The page opens over the frame, on the stack that holds it.
  const openedProjects = (nav: () => NavigatorHandle) => routeNames(nav()).slice(1);

  // Runs after the outer set-up, so `server` is already the one made for this test. The reply's
  // project id, 11, is the `linkID` of the message.
  beforeEach(() => {
    server.replies.ProjectByID = { body: '{"project_id":"11","project_name":"מגדלי הים"}' };
  });

  /** Another frame of the stack, as a sign-in makes one, past the moment it handles the message. */
  async function nextFrame(nav: () => NavigatorHandle) {
    // The old frame leaves the stack, which also cancels its pending timer, and a new one mounts
    // and looks for a held message itself. The flush then carries it past its 1000 ms delay.
    act(() => nav().replaceAllWithNamed('/'));
    await flush(OPENING_MESSAGE_FRAME_DELAY_MS);
  }

  it('opens its project in the first frame of the user it opened the app for, once', async () => {
    // Must come before the render: the frame asks whether a message is held once, as it mounts,
    // and sets no timer if there is none.
    holdOpeningMessage(opening);
    const { nav } = await renderMainFrame();
    await flush(OPENING_MESSAGE_FRAME_DELAY_MS);
    expect(openedProjects(nav)).toEqual(['page']);
    // The next frame (the one a sign-in makes) starts with nothing over it, and opens nothing.
    await nextFrame(nav);
    expect(openedProjects(nav)).toEqual([]);
  });

  it.each([
    { name: 'after a sign-out, to the next user', leave: (nav: () => NavigatorHandle) => signOut(nav()) },
    { name: 'to another user', leave: async () => void (User.currentUser = makeUser({ id: '8' })) },
  ])('is not replayed $name', async ({ leave }) => {
    holdOpeningMessage(opening);
    const { nav } = await renderMainFrame();
    // Leaving comes before any flush of the delay, so what is tested is a message still waiting.
    // The promise is returned to `act`, which then waits for the sign-out to finish.
    await act(() => leave(nav));
    User.currentUser = makeUser({ id: '8' });
    await nextFrame(nav);
    expect(openedProjects(nav)).toEqual([]);
  }); // prettier-ignore

  it('that nobody was signed in for opens nothing for the user who signs in next', async () => {
    // The order matters: the message is held while nobody is signed in, and the user is set only
    // after the first frame exists. It must not pass to that user merely because they are the
    // first to arrive.
    User.currentUser = null;
    holdOpeningMessage(opening);
    const { nav } = await renderMainFrame();
    User.currentUser = makeUser();
    await nextFrame(nav);
    expect(openedProjects(nav)).toEqual([]);
  });
});

describe('another tab of the browser build', () => {
  // The frame watches the stored record for the id of its own user, 7. A removed record and a
  // record with id 8 both mean that this user is no longer the one signed in.
  it.each([
    { name: 'signs this user out there', value: null },
    { name: 'signs another user in there', value: '{"id":"8","phone":"0529999999"}' },
  ])('that $name signs this frame out, leaving the store as that tab wrote it', async ({ value }) => {
    const { nav } = await renderMainFrame();
    const stored = testPlatform.preferences.snapshot();
    act(() => testPlatform.preferences.changeElsewhere('user', value));
    await flush();
    expect(routeNames(nav())).toEqual(['/', '/login']);
    expect(User.currentUser).toBeNull();
    // The other tab's store is its own: nothing of it is cleared here, its push token neither.
    expect(testPlatform.preferences.snapshot()).toEqual(stored);
    expect(testPlatform.push.calls.deleteToken).toBe(0);
  }); // prettier-ignore

  it("keeps this frame when that tab rewrote this user's record", async () => {
    const { nav } = await renderMainFrame();
    // The id is still 7, so a changed city is no sign-out. The removal of `login_date` that
    // follows concerns another key and must not end the frame either.
    act(() => testPlatform.preferences.changeElsewhere('user', '{"id":"7","phone":"0521234567","city":"חיפה"}'));
    act(() => testPlatform.preferences.changeElsewhere('login_date', null));
    await flush();
    expect(routeNames(nav())).toEqual(['/']);
    expect(User.currentUser?.id).toBe('7');
  }); // prettier-ignore
});
