/*
 * Runs the push registration against a fake platform and a fake server, and checks what is stored,
 * sent, subscribed, logged and shown. `register` is the common path: it sets up the platform and
 * user, lets a case spoil one thing, registers, then waits for the save to settle. Results are
 * read from the platform's preferences and handler counts, the server's calls, the toast mock and
 * the captured log lines, which beforeEach resets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppModel } from '../core/app_model.ts';
import { MessageStore } from '../core/messages.ts';
import { setLogSink } from '../core/log.ts';
import { User } from '../core/user.ts';
import { myBackgroundMessageHandler } from './background_message.ts';
import { showToast } from '../ui/show_toast.ts';
import {
  _handleSendFCMToken,
  PUSH_FAILED_TEXT,
  PUSH_REFUSED_TEXT,
  type PushOwner,
} from './push_registration.ts';
import { installFakeServer, type FakeServer } from '../testing/fake_server.ts';
import { makeUser } from '../testing/fixtures.ts';
import { setUpApp } from '../testing/render.tsx';

// Vitest hoists this above the imports, so the registration code receives the mock too and each
// toast can be read from its calls.
vi.mock('../ui/show_toast.ts', () => ({ showToast: vi.fn(async () => {}) }));

const TOKEN = 'secret-push-token';
type TestPlatform = ReturnType<typeof setUpApp>;
let lines: string[];
let server: FakeServer;

function owner(active = true): PushOwner & { appModel: AppModel } {
  return { appModel: new AppModel(), isActive: () => active };
}

/**
 * `setUp` runs after the token is in place and before registration starts, so a case can override
 * the authorization or make the token fail.
 */
async function register(
  name: 'android' | 'ios',
  setUp: (p: ReturnType<typeof setUpApp>) => void = () => {},
) {
  const p = setUpApp({ name });
  User.currentUser = makeUser();
  p.push.token = TOKEN;
  setUp(p);
  const o = owner();
  await _handleSendFCMToken(o);
  // The token is sent without being awaited by _handleSendFCMToken. One turn of the timer queue
  // lets the server's answer arrive and its log line be written before the checks.
  await new Promise((r) => setTimeout(r, 0));
  return { p, o };
}

beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
  // The mock is one object for the whole file, so calls left from an earlier test would break the
  // exact comparison of toasts.
  vi.mocked(showToast).mockClear();
  // The answer repeats the token on purpose: the log must show 'saved ***', and the check that no
  // line contains the token would fail if the body were logged as it came.
  server = installFakeServer({ user_set_device: () => ({ body: `saved ${TOKEN}` }) });
});

afterEach(() => {
  setLogSink(null);
  vi.unstubAllGlobals();
});

describe('_handleSendFCMToken', () => {
  it.each([
    { name: 'Android', platform: 'android' as const },
    { name: 'iOS, authorized', platform: 'ios' as const },
  ])(
    '$name: stores and sends the token, subscribes, never logs the token',
    async ({ platform }) => {
      const { p } = await register(platform);
      expect(p.preferences.snapshot().fcm_token).toBe(TOKEN);
      expect(server.callsTo('user_set_device')).toHaveLength(1);
      expect(p.push.foregroundHandlerCount).toBe(1);
      expect(p.push.openedHandlerCount).toBe(1);
      expect(p.push.backgroundHandler).toBe(myBackgroundMessageHandler);
      expect(lines).toContain('===== FCM Token =====');
      expect(lines.some((line) => line.startsWith('===== save token result: '))).toBe(true);
      expect(lines.join('\n')).not.toContain(TOKEN);
      expect(showToast).not.toHaveBeenCalled();
    },
  );

  it.each([
    {
      name: 'iOS refused',
      platform: 'ios' as const,
      // A refusal is not an error: initFCMPushNotification returns null before asking for a token,
      // and the null leads to the refused text. `void` drops the value of the assignment to fit
      // the return type.
      setUp: (p: TestPlatform): void => void (p.push.authorization = 'denied'),
      says: PUSH_REFUSED_TEXT,
      logged: 'not authorized',
    },
    {
      name: 'no token',
      platform: 'android' as const,
      setUp: (p: TestPlatform): void =>
        void (p.push.tokenError = new Error('SERVICE_NOT_AVAILABLE')),
      says: PUSH_FAILED_TEXT,
      logged: 'SERVICE_NOT_AVAILABLE',
    },
  ])(
    '$name: a toast in Hebrew, nothing stored, sent or subscribed; the background handler is set',
    async ({ platform, setUp, says, logged }) => {
      const { p } = await register(platform, setUp);
      // Comparing the full call list proves one toast with one argument, so the platform's wording
      // cannot slip in as a second toast.
      expect(vi.mocked(showToast).mock.calls).toEqual([[says]]);
      // The platform's own words are for the log.
      expect(lines.some((line) => line.includes(logged))).toBe(true);
      expect(p.preferences.snapshot().fcm_token).toBeUndefined();
      expect(server.callsTo('user_set_device')).toHaveLength(0);
      expect(p.push.foregroundHandlerCount + p.push.openedHandlerCount).toBe(0);
      // The background handler is set in a `finally`, so it is there even when registration ended
      // early or threw.
      expect(p.push.backgroundHandler).toBe(myBackgroundMessageHandler);
    },
  );

  it('a token that arrives after a sign-out is neither stored, sent nor listened with', async () => {
    const p = setUpApp({ name: 'android' });
    User.currentUser = makeUser();
    let active = true;
    const getToken = p.push.getToken;
    // The wrapper ends the session at the narrowest point: the token has been obtained, but
    // keepToken has not yet looked at isActive. Both that check and the later one before sending
    // must hold for the expectations below.
    p.push.getToken = async () => {
      const token = await getToken();
      active = false;
      return token;
    };
    await _handleSendFCMToken({ appModel: new AppModel(), isActive: () => active });
    await new Promise((r) => setTimeout(r, 0));
    expect(p.preferences.snapshot().fcm_token).toBeUndefined();
    expect(server.callsTo('user_set_device')).toHaveLength(0);
    expect(p.push.foregroundHandlerCount + p.push.openedHandlerCount).toBe(0);
  });

  it('a tapped message refreshes the shared messages; a data-only one does nothing', async () => {
    const { p, o } = await register('android');
    const notified = vi.fn();
    o.appModel.messagesObservable.subscribe(notified);
    p.push.emitOpened({ data: { linkType: 'benifit' } });
    expect(notified).not.toHaveBeenCalled();
    MessageStore.messages = [];
    p.push.emitOpened({
      data: { linkType: 'benifit', linkID: '12' },
      notification: { title: 't' },
    });
    // The opened handler loads the link table with a dynamic import first, so the copy into the
    // app model comes some time after emitOpened returns. Assigning the messages is what notifies
    // the subscriber.
    await vi.waitFor(() => expect(notified).toHaveBeenCalledTimes(1));
    expect(lines).toContain('===== linkType: benifit =====');
  });
});
