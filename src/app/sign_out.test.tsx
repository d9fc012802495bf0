import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageStore } from '../core/messages.ts';
import { User } from '../core/user.ts';
import { frameState } from '../navigation/frame_state.ts';
import { pushPage } from '../navigation/pages.ts';
import type { TestPlatform } from '../testing/test_platform.ts';
import type { PushMessage } from '../platform/types.ts';
import { SINGLE_LOGIN_CHECK_MS } from '../screens/home/single_device_check.ts';
import { installFakeServer, type FakeAnswer, type FakeServer } from '../testing/fake_server.ts';
import { makeUser, userRecord } from '../testing/fixtures.ts';
import { flush, routeNames, setUpApp } from '../testing/render.tsx';
import { renderMainFrame } from '../testing/main_frame.tsx';
import { AppScreen } from './app_screen.tsx';
import { preloadFrameScreens, preloadNearbyScreens, registerAppPages } from './page_registry.tsx';
import { loadPushLinks } from './push_registration.ts';
import type { StartUpOwner } from './start_up_checks.ts';

vi.mock('../navigation/dialog.tsx', () => import('../testing/fake_dialog.tsx'));
vi.mock('../ui/show_toast.ts', () => ({ showToast: vi.fn(async () => {}) }));
// The checks pass at once and register for push, so that tapped messages reach the frame; the
// frames they ran for are kept, to sign out from them as a failed check would.
const checked = vi.hoisted(() => ({ owners: [] as StartUpOwner[] }));
vi.mock('./start_up_checks.ts', async () => {
  // Imported inside the factory because vi.mock is moved above the file's imports, whose bindings
  // are not ready to be used there.
  const { _handleSendFCMToken } = await import('./push_registration.ts');
  const { User } = await import('../core/user.ts');
  return {
    _handlePreProcess: vi.fn(async (owner: StartUpOwner) => {
      // With nobody signed in, the frame is neither kept nor registered for push.
      if (!User.currentUser) return;
      checked.owners.push(owner);
      owner.clearPreparing();
      await _handleSendFCMToken(owner);
    }),
  };
});

beforeAll(async () => {
  // The push-link table too: a tapped message waits for its import, which no fake timer speeds.
  await Promise.all([preloadFrameScreens(), preloadNearbyScreens(), loadPushLinks()]);
});

const USER_ID = '7';
let server: FakeServer;
let phone: TestPlatform;
/**
 * Assigned when the fake server receives a ProjectByID request, so a test must let that request go
 * out before calling it.
 */
let releaseProject: (answer: FakeAnswer) => void;

beforeEach(() => {
  vi.useFakeTimers();
  // The hoisted array lives as long as the file, and the mock pushes into that same array, so it
  // is emptied in place. Otherwise owners[0] would be the frame of an earlier test.
  checked.owners.length = 0;
  // The stored code matches the one getUserOtp returns below, so the single-device check passes
  // until a test changes the server's answer.
  phone = setUpApp({
    prefs: { user: JSON.stringify(userRecord({ id: USER_ID })), last_sms_code: '111111' },
  });
  registerAppPages();
  User.currentUser = makeUser({ id: USER_ID });
  server = installFakeServer({
    // The project a tapped message links to answers only when the test says so.
    ProjectByID: () => new Promise<FakeAnswer>((resolve) => (releaseProject = resolve)),
    getUserOtp: { body: '{"sms_code":"111111"}' },
    add_blocked: { body: 'ok' },
    user_set_device: { body: 'ok' },
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const tapped = (data: Record<string, string>): PushMessage => ({
  data,
  notification: { title: 'עדכון', body: 'חדש' },
});

/** Calls that carry the signed-out user's id, whatever the parameter's name. */
const callsForTheUser = (from: number) =>
  server.calls
    .slice(from)
    .filter((call) =>
      [...new URLSearchParams(call.query)].some(
        ([name, value]) => ['user_id', 'id', 'userid'].includes(name) && value === USER_ID,
      ),
    );

/**
 * The ways to sign out. signOut sets one going, and the test flushes afterwards; "shows" lists the
 * routes expected then, from the bottom up.
 */
const SIGN_OUTS = [
  {
    name: 'the side menu',
    shows: ['/', '/login'],
    signOut: async () => {
      // No flush is needed before the click: the sign-out button is in the menu's footer, which is
      // drawn with the first frame.
      act(() => AppScreen.openDrawer());
      fireEvent.click(screen.getByRole('button', { name: 'התנתקות' }));
    },
  },
  {
    name: 'the deletion of the account',
    shows: ['/', '/login'],
    signOut: async () => {
      // The deletion takes three steps: the profile page, its delete button and the confirmation.
      // Each needs a flush before the next button can be found.
      act(() => void pushPage(frameState.frameContext!, 'profile', {}));
      await flush();
      fireEvent.click(screen.getByRole('button', { name: 'מחיקת משתמש' }));
      await flush();
      fireEvent.click(screen.getByRole('button', { name: 'אישור' }));
    },
  },
  {
    name: 'the single-device check',
    // Its message stays over the sign-in page until the user closes it.
    shows: ['/', '/login', 'overlay'],
    signOut: async () => {
      // The server's code now differs from the stored 111111, and moving the clock by one interval
      // lets the check notice it.
      server.replies.getUserOtp = { body: '{"sms_code":"222222"}' };
      await flush(SINGLE_LOGIN_CHECK_MS);
    },
  },
  {
    name: 'the start-up checks',
    shows: ['/', '/login'],
    signOut: async () => void checked.owners[0]!.logoutApp(),
  },
];

describe('after a sign-out', () => {
  it.each(SIGN_OUTS)(
    'from $name, nothing opens above the sign-in page and nothing goes out for the user',
    async ({ signOut, shows }) => {
      const { nav } = await renderMainFrame();
      expect(phone.push.openedHandlerCount).toBeGreaterThan(0);
      act(() => phone.push.emitOpened(tapped({ linkType: 'projectMessages', linkID: '15' })));
      await vi.waitFor(() => expect(server.callsTo('ProjectByID')).toHaveLength(1));

      await signOut();
      await flush();
      const signedOutAt = server.calls.length;
      expect(routeNames(nav())).toEqual(shows);
      expect(User.currentUser).toBeNull();

      // The project the user asked for comes after they left; then more taps and time go by.
      releaseProject({ body: JSON.stringify({ project_id: '15', project_name: 'מגדלי הים' }) });
      await flush();
      act(() => phone.push.emitOpened(tapped({ linkType: 'pushMessagesWindow' })));
      act(() => phone.push.emitOpened(tapped({ linkType: 'project', linkID: '15' })));
      await flush(SINGLE_LOGIN_CHECK_MS * 3);

      expect(routeNames(nav())).toEqual(shows);
      expect(screen.queryByText('מגדלי הים')).toBeNull();
      expect(callsForTheUser(signedOutAt)).toEqual([]);
      expect(server.callsTo('ProjectByID')).toHaveLength(1);
      // The next sign-in on this phone registers a token of its own.
      expect(phone.push.calls.deleteToken).toBe(1);
    },
  );

  it('while the store is still being cleared, the frame still shown opens nothing', async () => {
    const { nav } = await renderMainFrame();
    let cleared!: () => void;
    const clear = phone.preferences.clear;
    phone.preferences.clear = () =>
      new Promise<void>((resolve) => (cleared = () => void clear().then(resolve)));
    act(() => AppScreen.openDrawer());
    fireEvent.click(screen.getByRole('button', { name: 'התנתקות' }));
    await flush();
    const during = routeNames(nav());

    act(() => phone.push.emitOpened(tapped({ linkType: 'pushMessagesWindow' })));
    await flush();
    const afterTap = routeNames(nav());
    cleared();
    await flush();

    expect(afterTap).toEqual(during);
    expect(routeNames(nav())).toEqual(['/', '/login']);
  });

  it("a home request of the old user's link, pending while the home tab is away, does not reach the next user", async () => {
    const first = await renderMainFrame();
    fireEvent.click(screen.getByRole('button', { name: 'כלים ושירותים' }));
    act(() => phone.push.emitOpened(tapped({ linkType: 'benifit', linkID: '7' })));
    await flush();
    act(() => AppScreen.openDrawer());
    fireEvent.click(screen.getByRole('button', { name: 'התנתקות' }));
    await flush();
    first.unmount();

    User.currentUser = makeUser({ id: '8', name: 'משתמש אחר' });
    await renderMainFrame();
    await flush(10);
    expect(screen.getByRole('tab', { name: 'ידיעות' })).toHaveAttribute('aria-selected', 'true');
  });

  it('a double tap on the sign-out button signs out once', async () => {
    const { nav } = await renderMainFrame();
    act(() => AppScreen.openDrawer());
    const button = screen.getByRole('button', { name: 'התנתקות' });
    fireEvent.click(button);
    fireEvent.click(button);
    await flush();
    expect(routeNames(nav())).toEqual(['/', '/login']);
    expect(phone.push.calls.deleteToken).toBe(1);
  });
});

describe('answers that arrive after a sign-out', () => {
  it.each([
    {
      name: 'the projects',
      endpoint: 'Projects',
      ask: () => User.getProjects(),
      body: '[{"project_id":"15"}]',
      kept: () => User.projects,
    },
    {
      name: 'the contracts',
      endpoint: 'contracts',
      ask: () => User.getContracts(),
      body: '[{"project_id":"15"}]',
      kept: () => User.contracts,
    },
    {
      name: 'the messages',
      endpoint: 'getPushMessages',
      ask: () => MessageStore.load(),
      body: '[{"id":"5","title":"לדנה"}]',
      kept: () => MessageStore.messages,
    },
  ])('$name of the old user are not kept, also once another user has signed in', async (row) => {
    let answer!: (a: FakeAnswer) => void;
    server.replies[row.endpoint] = () => new Promise((resolve) => (answer = resolve));
    const asked = row.ask().catch(() => {});
    await flush();
    await User.logout();
    User.currentUser = makeUser({ id: '8', name: 'משתמש אחר' });
    answer({ body: row.body });
    await asked;
    expect(row.kept()).toEqual([]);
  });
});
