/*
 * Runs the repeating sign-in check on a fake clock against a fake server, and looks at what each
 * answer leaves behind: routes, stored preferences, current user, messages and dialogs. `start`
 * signs a user in, sets the server's reply and begins the check; after that only `flush` moves
 * time, so a test decides which ticks happen. Several tests hold an answer back and release it
 * later to fix the order of events. One test builds the same scene by hand, because it needs the
 * real sign-in page on the `/login` route.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlace } from '../../navigation/navigator.tsx';
import { settings } from '../../core/settings.ts';
import { User } from '../../core/user.ts';
import type { Message } from '../../core/records.ts';
import { frameState } from '../../navigation/frame_state.ts';
import { Login } from '../login/login.tsx';
import { permissionTitle, stopPermissionRecheck } from '../login/notification_permission.ts';
import { checkLastOtpForSingleLogin, SINGLE_LOGIN_CHECK_MS } from './single_device_check.ts';
import { shownDialogs } from '../../testing/fake_dialog.tsx';
import { installFakeServer, type FakeAnswer, type FakeServer } from '../../testing/fake_server.ts';
import { makeUser } from '../../testing/fixtures.ts';
import { flush, renderStack, routeNames, setUpApp } from '../../testing/render.tsx';

// Vitest lifts this call above the imports, so the check itself gets the recording dialog, and its
// messages can be read from `shownDialogs`.
vi.mock('../../navigation/dialog.tsx', () => import('../../testing/fake_dialog.tsx'));

/**
 * Publishes its place while rendering, as the check finds its navigator there. With no frame
 * context, a sign-out would only log out and forget the messages, with no sign-in page and no
 * dialog.
 */
function Frame() {
  frameState.frameContext = usePlace();
  return <p>main frame</p>;
}

let server: FakeServer;

/**
 * The order matters: the check reads the user id and the stored code once, at the moment it
 * begins, so preferences, server and view must be ready before it. A preference set after `start`
 * returns is not sure to be noticed.
 */
function start(prefs: Record<string, string>, answer: () => FakeAnswer | Promise<FakeAnswer>) {
  const testPlatform = setUpApp({ prefs: { user: JSON.stringify({ id: '7' }), ...prefs } });
  User.currentUser = makeUser();
  server = installFakeServer({ getUserOtp: answer });
  const view = renderStack({ '/': () => <Frame />, '/login': () => <p>login page</p> }, '/');
  // One message is put in so that a sign-out has something to empty; otherwise the later check for
  // an empty list would prove nothing.
  view.appModel.messages = [{ id: '1' } as Message];
  const stop = checkLastOtpForSingleLogin(view.appModel);
  return { testPlatform, stop, nav: view.nav, appModel: view.appModel };
}

const code = (value: unknown) => () => ({ body: JSON.stringify({ sms_code: value }) });

// The clock must be fake before a check begins, or its interval would run on real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  stopPermissionRecheck();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('checkLastOtpForSingleLogin', () => {
  // A sign-out needs a successful answer that names a code, a code that differs from the stored
  // one, and a stored code other than `settings.reviewCode`. The rows break these conditions in
  // turn; digits sent as a JSON number count the same as text.
  it.each([
    { name: 'the same code', stored: '482913', answer: code('482913'), signedOut: false },
    { name: 'another code', stored: '482913', answer: code('111111'), signedOut: true },
    {
      name: 'the review code stored',
      stored: settings.reviewCode,
      answer: code('111111'),
      signedOut: false,
    },
    {
      name: 'no code stored, an answer with a code',
      stored: undefined,
      answer: code('111111'),
      signedOut: true,
    },
    {
      name: 'no code stored, an answer without one',
      stored: undefined,
      answer: () => ({ body: '{}' }),
      signedOut: false,
    },
    // A server that answers without a code has not seen another sign-in.
    {
      name: 'a code stored, an answer without one',
      stored: '482913',
      answer: () => ({ body: '{}' }),
      signedOut: false,
    },
    { name: 'a code stored, a null code', stored: '482913', answer: code(null), signedOut: false },
    {
      name: 'the same digits as a JSON number',
      stored: '482913',
      answer: code(482913),
      signedOut: false,
    },
    {
      name: 'other digits as a JSON number',
      stored: '482913',
      answer: code(111111),
      signedOut: true,
    },
    {
      name: 'an answer that is not JSON',
      stored: '482913',
      answer: () => ({ body: '<html>' }),
      signedOut: false,
    },
    {
      name: 'JSON that is not an object',
      stored: '482913',
      answer: () => ({ body: '[]' }),
      signedOut: false,
    },
    {
      name: 'a request that fails',
      stored: '482913',
      // The check catches the rejection and ends that tick only; the interval goes on, which the
      // second request below confirms.
      answer: () => Promise.reject(new Error('offline')),
      signedOut: false,
    },
    // Only a success may sign out: a server error must not cost the user the session.
    {
      name: 'status 500 with another code',
      stored: '482913',
      // The code "9" differs from the stored 482913, so the status alone is what keeps the user
      // signed in.
      answer: () => ({ status: 500, body: '{"sms_code":"9"}' }),
      signedOut: false,
    },
    {
      name: 'status 404 with an error body',
      stored: '482913',
      answer: () => ({ status: 404, body: '{"error":"x"}' }),
      signedOut: false,
    },
  ])('$name', async ({ stored, answer, signedOut }) => {
    const { testPlatform, nav, stop, appModel } = start(
      stored === undefined ? {} : { last_sms_code: stored },
      answer,
    );
    // At 9,999 ms nothing has been asked; the next millisecond completes the first interval of
    // 10,000. There is no check at the start.
    await flush(SINGLE_LOGIN_CHECK_MS - 1);
    expect(server.callsTo('getUserOtp')).toHaveLength(0);
    await flush(1);
    expect(server.callsTo('getUserOtp')[0]?.get('user_id')).toBe('7');
    if (signedOut) {
      // The message stays over the sign-in page until the user closes it.
      expect(routeNames(nav())).toEqual(['/', '/login', 'overlay']);
      expect(screen.getByText('login page')).toBeInTheDocument();
      expect(testPlatform.preferences.snapshot()).toEqual({});
      expect(User.currentUser).toBeNull();
      expect(appModel.messages).toEqual([]);
    } else {
      expect(routeNames(nav())).toEqual(['/']);
      expect(testPlatform.preferences.snapshot()).toHaveProperty('user');
      expect(User.currentUser).not.toBeNull();
      // A second interval with a second request shows that an answer which changes nothing leaves
      // the check running.
      await flush(SINGLE_LOGIN_CHECK_MS);
      expect(server.callsTo('getUserOtp')).toHaveLength(2);
    }
    stop();
  });

  it('tells the user why, over the sign-in page', async () => {
    const { nav } = start({ last_sms_code: '1' }, () => new Promise(() => {}));
    let release!: (a: FakeAnswer) => void;
    // Replaces the reply before the first tick. `release` gets its value only when the request is
    // made, so the interval must pass before it is called.
    server.replies.getUserOtp = () => new Promise((resolve) => (release = resolve));
    await flush(SINGLE_LOGIN_CHECK_MS);
    release({ body: '{"sms_code":"2"}' });
    await flush();
    expect(shownDialogs).toHaveLength(1);
    expect(shownDialogs[0]).toMatchObject({
      header: 'התרעה',
      message: 'התבצע לוגין למשתמש זה ממכשיר אחר',
    });
    expect(shownDialogs[0]?.buttons.map((b) => b.text)).toEqual(['סגור']);
    // Shown over the sign-in page, after the return to it.
    expect(routeNames(nav())).toEqual(['/', '/login', 'overlay']);
  });

  it('opens the notification explanation of the sign-in page only once the message is closed', async () => {
    const testPlatform = setUpApp({
      prefs: { user: JSON.stringify({ id: '7' }), last_sms_code: '1' },
    });
    // Granted on Android with no outcome stored (the sign-out clears it): the explanation opens.
    testPlatform.notifications.permissions = ['granted'];
    User.currentUser = makeUser();
    installFakeServer({ getUserOtp: code('2') });
    renderStack({ '/': () => <Frame />, '/login': () => <Login /> }, '/');
    // Called without the app model, which is optional.
    const stop = checkLastOtpForSingleLogin();
    await flush(SINGLE_LOGIN_CHECK_MS);
    // Gives the explanation a further second in which it could appear, so its absence shows that
    // the prompts are being held and not merely late.
    await flush(1000);
    expect(shownDialogs.map((d) => d.header)).toEqual(['התרעה']);
    expect(testPlatform.notifications.calls.requestPermission).toBe(0);
    // Closing the message settles its promise, whose `finally` releases the held prompts; only
    // then may the explanation open.
    fireEvent.click(screen.getByRole('button', { name: 'סגור' }));
    await flush();
    expect(shownDialogs.map((d) => d.header)).toEqual(['התרעה', permissionTitle]);
    stop();
  });

  it('ignores answers that arrive after the sign-out began, and stops ticking', async () => {
    const releases: ((a: FakeAnswer) => void)[] = [];
    const { nav } = start(
      { last_sms_code: '1' },
      () => new Promise((resolve) => releases.push(resolve)),
    );
    await flush(SINGLE_LOGIN_CHECK_MS);
    await flush(SINGLE_LOGIN_CHECK_MS);
    expect(releases).toHaveLength(2);
    // The second request is answered first and signs the user out, while the first is still
    // waiting.
    releases[1]!({ body: '{"sms_code":"2"}' });
    await flush();
    expect(routeNames(nav())).toEqual(['/', '/login', 'overlay']);
    // The spy is placed after the first sign-out, so it sees only a repeated one. The late "3"
    // also differs from the stored "1"; it is dropped because the check is no longer running.
    const pushSpy = vi.spyOn(nav(), 'replaceAllWithNamed');
    releases[0]!({ body: '{"sms_code":"3"}' });
    await flush(SINGLE_LOGIN_CHECK_MS * 3);
    expect(pushSpy).not.toHaveBeenCalled();
    // Still two after three more intervals: the sign-out cleared the timer.
    expect(server.callsTo('getUserOtp')).toHaveLength(2);
  });

  it('asks no more once stopped', async () => {
    const { stop } = start({ last_sms_code: '1' }, code('1'));
    await flush(SINGLE_LOGIN_CHECK_MS);
    stop();
    await flush(SINGLE_LOGIN_CHECK_MS * 3);
    expect(server.callsTo('getUserOtp')).toHaveLength(1);
  });
});
