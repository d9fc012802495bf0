/*
 * Opens the real sign-in page on a fake platform and checks when the notification prompt appears,
 * what its buttons do and what ends up stored. One table covers the state right after opening, a
 * second one the button presses; the remaining tests cover the repeated status check after the
 * settings page and the body on iOS. Time is faked, so nothing moves until flush is awaited. The
 * repeated check lives in a module-level timer that outlasts a rendered page, which is why it is
 * stopped after each test.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotificationPermission, PlatformName } from '../../platform/types.ts';
import { Login } from './login.tsx';
import { shownDialogs } from '../../testing/fake_dialog.tsx';
import { installFakeServer } from '../../testing/fake_server.ts';
import { flush, renderStack, setUpApp } from '../../testing/render.tsx';
import {
  isPermissionRecheckRunning,
  permissionText,
  permissionTitle,
  stopPermissionRecheck,
} from './notification_permission.ts';

// Vitest hoists these mocks above the imports, so the page and the permission module get the fakes
// although the imports come first in the text.
vi.mock('../../navigation/dialog.tsx', () => import('../../testing/fake_dialog.tsx'));
vi.mock('../../ui/show_toast.ts', () => ({ showToast: vi.fn(async () => {}) }));

interface Setup {
  name: PlatformName;
  status: NotificationPermission;
  stored?: string;
}

/**
 * The permission status has to be set before rendering, because the page asks for it on mount. The
 * flush then lets the mount effect and its awaits finish.
 */
async function openLogin({ name, status, stored }: Setup) {
  const testPlatform = setUpApp({ name, prefs: stored ? { permission_allow: stored } : {} });
  testPlatform.notifications.permissions = [status];
  renderStack({ '/': () => null, '/login': () => <Login /> }, '/login');
  await flush();
  return testPlatform;
}

/**
 * Gives undefined when no outcome was ever written, which the tables use as their "nothing stored"
 * value.
 */
const stored = (p: ReturnType<typeof setUpApp>) => p.preferences.snapshot().permission_allow;
const tap = (text: string) => fireEvent.click(screen.getByRole('button', { name: text }));

beforeEach(() => {
  vi.useFakeTimers();
  installFakeServer();
});

afterEach(() => {
  // Stopped while the fake clock is still installed, since the interval was created on it. Left
  // running, it would make startRecheck do nothing in the next test.
  stopPermissionRecheck();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the permission request at the sign-in page', () => {
  // The stored value works in opposite directions: on Android with "granted" it suppresses the
  // dialog, while on iOS with "permanentlyDenied" the first visit only records the refusal and a
  // later one shows the dialog.
  it.each([
    {
      name: 'Android granted, nothing stored',
      setup: { name: 'android', status: 'granted' },
      dialog: true,
      after: undefined,
    },
    {
      name: 'Android granted, outcome stored',
      setup: { name: 'android', status: 'granted', stored: 'not_allowed' },
      dialog: false,
      after: 'not_allowed',
    },
    {
      name: 'Android denied',
      setup: { name: 'android', status: 'denied', stored: 'allowed' },
      dialog: true,
      after: 'allowed',
    },
    {
      name: 'Android permanently denied',
      setup: { name: 'android', status: 'permanentlyDenied' },
      dialog: false,
      after: undefined,
    },
    {
      name: 'Android other status',
      setup: { name: 'android', status: 'other' },
      dialog: false,
      after: undefined,
    },
    {
      name: 'iOS granted',
      setup: { name: 'ios', status: 'granted' },
      dialog: false,
      after: 'allowed',
    },
    {
      name: 'iOS denied',
      setup: { name: 'ios', status: 'denied' },
      dialog: true,
      after: undefined,
    },
    {
      name: 'iOS permanently denied, nothing stored',
      setup: { name: 'ios', status: 'permanentlyDenied' },
      dialog: false,
      after: 'not_allowed',
    },
    {
      name: 'iOS permanently denied, outcome stored',
      setup: { name: 'ios', status: 'permanentlyDenied', stored: 'not_allowed' },
      dialog: true,
      after: 'not_allowed',
    },
    {
      name: 'iOS other status',
      setup: { name: 'ios', status: 'other' },
      dialog: false,
      after: undefined,
    },
  ] as { name: string; setup: Setup; dialog: boolean; after?: string }[])(
    '$name',
    async ({ setup, dialog, after }) => {
      const testPlatform = await openLogin(setup);
      expect(shownDialogs.length).toBe(dialog ? 1 : 0);
      if (dialog) {
        expect(shownDialogs[0]).toMatchObject({ header: permissionTitle, message: permissionText });
        // The order matters too: the refusing button comes first, and the single-timer test below
        // clicks the first button.
        expect(shownDialogs[0]?.buttons.map((b) => b.text)).toEqual(['אל תאפשר', 'להתיר']);
      }
      // Opening a dialog writes nothing by itself, so Android "denied" keeps its earlier "allowed"
      // until a button or a re-check changes it.
      expect(stored(testPlatform)).toBe(after);
    },
  );

  // Only two presses store an outcome directly: allowing on Android when already granted, and
  // refusing on iOS. The others go to the settings page.
  it.each([
    {
      name: 'Android granted: "להתיר" stores allowed',
      setup: { name: 'android', status: 'granted' },
      button: 'להתיר',
      settings: 0,
      after: 'allowed',
    },
    {
      name: 'Android granted: "אל תאפשר" opens the settings',
      setup: { name: 'android', status: 'granted' },
      button: 'אל תאפשר',
      settings: 1,
      after: undefined,
    },
    {
      name: 'Android denied: "להתיר" opens the settings',
      setup: { name: 'android', status: 'denied' },
      button: 'להתיר',
      settings: 1,
      after: undefined,
    },
    {
      name: 'Android denied: "אל תאפשר" opens the settings',
      setup: { name: 'android', status: 'denied' },
      button: 'אל תאפשר',
      settings: 1,
      after: undefined,
    },
    {
      name: 'iOS denied: "אל תאפשר" stores not_allowed',
      setup: { name: 'ios', status: 'denied' },
      button: 'אל תאפשר',
      settings: 0,
      after: 'not_allowed',
    },
    {
      name: 'iOS denied: "להתיר" opens the settings',
      setup: { name: 'ios', status: 'denied' },
      button: 'להתיר',
      settings: 1,
      after: undefined,
    },
  ] as { name: string; setup: Setup; button: string; settings: number; after?: string }[])(
    '$name',
    async ({ setup, button, settings, after }) => {
      const testPlatform = await openLogin(setup);
      tap(button);
      await flush();
      expect(screen.queryByRole('alertdialog')).toBeNull();
      expect(testPlatform.notifications.calls.openAppSettings).toBe(settings);
      // In the settings rows this is still undefined, because the first re-check comes only after
      // two seconds.
      expect(stored(testPlatform)).toBe(after);
      // The expected number of settings calls doubles as the condition: the timer runs exactly in
      // the rows where the settings page was opened.
      expect(isPermissionRecheckRunning()).toBe(settings > 0);
    },
  );

  it('after the settings page, asks every two seconds and stores the outcome, with one timer only', async () => {
    const testPlatform = await openLogin({ name: 'android', status: 'denied' });
    tap('להתיר');
    await flush();
    // Opening the page has already asked once, so the count is compared with this baseline and not
    // with zero.
    const asked = testPlatform.notifications.calls.requestPermission;
    testPlatform.notifications.permissions = ['granted'];
    // 1,999 ms is one short of the interval and must not ask; the one more below reaches 2,000 and
    // does.
    await flush(1_999);
    expect(testPlatform.notifications.calls.requestPermission).toBe(asked);
    await flush(1);
    expect(stored(testPlatform)).toBe('allowed');

    // A second visit to the settings page starts no second timer.
    await flush();
    testPlatform.notifications.permissions = ['denied'];
    shownDialogs.length = 0;
    // Rendered without a new setUpApp, so the platform, the preferences and the running timer
    // carry over from the first visit.
    renderStack({ '/': () => null, '/login': () => <Login /> }, '/login');
    await flush();
    // The newest dialog is taken from the end of the list; its first button refuses, which on
    // Android opens the settings again.
    const dialogs = screen.getAllByRole('alertdialog');
    fireEvent.click(dialogs.at(-1)!.querySelector('button')!);
    await flush();
    const before = testPlatform.notifications.calls.requestPermission;
    await flush(4_000);
    // 4,000 ms at one request per 2,000 ms gives 2; a second timer would make it 4.
    expect(testPlatform.notifications.calls.requestPermission - before).toBe(2);
    // The re-check overwrites an earlier outcome: "allowed" from the first part is replaced once
    // the status is denied.
    expect(stored(testPlatform)).toBe('not_allowed');
  });

  it('a settings page that does not open starts no re-check', async () => {
    const testPlatform = await openLogin({ name: 'ios', status: 'denied' });
    // Set after the page has opened but before the tap, as it matters only when the button asks
    // for the settings page.
    testPlatform.notifications.settingsOpen = false;
    tap('להתיר');
    await flush(10_000);
    expect(isPermissionRecheckRunning()).toBe(false);
  });

  it('on iOS the body shows without asking the host channel', async () => {
    // The status "other" brings up no prompt and stores nothing, so the test sees the body alone.
    const testPlatform = await openLogin({ name: 'ios', status: 'other' });
    expect(screen.getByLabelText('מספר נייד')).toBeInTheDocument();
    // Off Android, _isBuiltApkOrStore shows the body and returns before it reaches the channel.
    expect(testPlatform.hostChannel.calls).toBe(0);
  });
});
