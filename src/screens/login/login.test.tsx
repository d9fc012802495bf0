/*
 * Renders the sign-in page on a small route stack and drives it as a user would, from typing the
 * number to arriving at "/". Before each test the set-up turns on fake timers, builds a fresh test
 * platform and installs a fake server; the tests then adjust those two shared objects and read
 * calls, stored values and routes back from them. A usual test replaces replies first, renders,
 * requests a code, flushes, and for an ordinary number types the code and flushes again. The
 * flushes matter, because answers, the count-down and the time limit on requests move on only when
 * the fake clock and pending promises are run.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../core/settings.ts';
import { User } from '../../core/user.ts';
import { showToast } from '../../ui/show_toast.ts';
import { shownDialogs } from '../../testing/fake_dialog.tsx';
import { installFakeServer, type FakeServer } from '../../testing/fake_server.ts';
import { userRecord } from '../../testing/fixtures.ts';
import { flush, renderStack, routeNames, setUpApp } from '../../testing/render.tsx';
import { stopPermissionRecheck } from './notification_permission.ts';
import {
  Login,
  LOGIN_BUTTON_TEXT,
  SERVER_UNREACHABLE,
  STORAGE_UNAVAILABLE,
  strDigits,
  WRONG_NUMBER,
} from './login.tsx';

// Vitest lifts these mocks above the imports, so the page under test receives the fake dialog and
// toast as well. The label 'dialog input code' and the 'outside the dialog' button used below
// belong to the fake dialog; the page itself labels its code field differently.
vi.mock('../../navigation/dialog.tsx', () => import('../../testing/fake_dialog.tsx'));
vi.mock('../../ui/show_toast.ts', () => ({ showToast: vi.fn(async () => {}) }));

/**
 * Serves as both the default server answer and the expected result: the sign-in passes the
 * server's text on, so the stored user is compared with the same JSON string.
 */
const RECORD = userRecord();

let server: FakeServer;
let testPlatform: ReturnType<typeof setUpApp>;

/**
 * Only the user_connect answer varies; the other endpoints succeed with empty data. A test that
 * calls this again replaces the server installed by beforeEach, so the call has to come before the
 * request it is meant to answer.
 */
function serve({
  connect = { body: JSON.stringify(RECORD) } as { status?: number; body: string },
} = {}) {
  server = installFakeServer({
    user_connect: () => connect,
    user_log: () => ({ body: '{}' }),
    Projects: () => ({ body: '[]' }),
    contracts: () => ({ body: '[]' }),
  });
}

/**
 * Puts the page on top of "/", so a refused sign-in leaves ['/', '/login'] and a completed one
 * leaves ['/']. The flush is needed because the page starts with its body hidden and looks up the
 * install origin from a zero-delay timer; without it there is no number field to find.
 */
async function renderLogin() {
  const view = renderStack({ '/': () => <p>main frame</p>, '/login': () => <Login /> }, '/login');
  await flush();
  return view;
}

/**
 * Does not flush, so a test can still look at the busy state before the answer is handled. Callers
 * that need the result flush themselves.
 */
async function requestCode(phone: string) {
  fireEvent.change(screen.getByLabelText('מספר נייד'), { target: { value: phone } });
  fireEvent.click(screen.getByRole('button', { name: LOGIN_BUTTON_TEXT }));
}

/**
 * The dialog's handler returns at once and finishes an accepted code in the background, so nothing
 * is stored or navigated until the caller flushes.
 */
function typeCode(code: string) {
  fireEvent.change(screen.getByLabelText('dialog input code'), { target: { value: code } });
  fireEvent.click(screen.getByRole('button', { name: 'אישור' }));
}

/**
 * Throws when no status element is shown, so tests for its absence use queryByRole instead.
 */
const pill = () => screen.getByRole('status').textContent;

beforeEach(() => {
  // Comes before any rendering, so the page's timeouts and its one-second interval are created on
  // the fake clock and can be advanced by flush.
  vi.useFakeTimers();
  // Granted and already decided: no explanation dialog in these tests.
  testPlatform = setUpApp({ prefs: { permission_allow: 'allowed' } });
  // The mocked function is created once for the whole module, so without this the calls of one
  // test would count in the next.
  vi.mocked(showToast).mockClear();
  serve();
});

afterEach(() => {
  stopPermissionRecheck();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('strDigits', () => {
  // The padding is a minimum width, not a limit: 7 becomes "07" and 30 is left alone. The page
  // passes countdown % 60, so two characters are enough there.
  it.each([
    { name: 'one digit is zero-filled', n: 7, text: '07' },
    { name: 'zero', n: 0, text: '00' },
    { name: 'two digits stay', n: 30, text: '30' },
  ])('$name', ({ n, text }) => expect(strDigits(n)).toBe(text));
});

describe('Login: the number', () => {
  it('shows the page, the field with its hint and an ordinary keyboard, and the version name', async () => {
    // Set before rendering, because the page reads the version once, when it mounts.
    testPlatform.appInfo.version = '2.4.1';
    testPlatform.appInfo.build = '31';
    await renderLogin();
    const field = screen.getByLabelText('מספר נייד');
    expect(field).toHaveAttribute('placeholder', 'המספר שלי הוא...');
    expect(field).toHaveAttribute('type', 'tel');
    expect(field).toHaveAttribute('inputmode', 'text');
    expect(screen.getByText('שיהיה לנו בהצלחה')).toBeInTheDocument();
    // The anchored pattern also proves that the build number is not displayed: "2.4.1 (31)" would
    // fail. The build is only stored, next to the version.
    expect(screen.getByTestId('version-text')).toHaveTextContent(/^2\.4\.1$/);
    expect(testPlatform.preferences.snapshot()).toMatchObject({
      app_version: '2.4.1',
      app_build: '31',
    });
  });

  it('stays empty on Android until the install-origin query has answered', async () => {
    // Keeps the resolver outside the promise, so the test decides when the query answers and can
    // look at the page in between.
    let answer!: (apk: boolean) => void;
    testPlatform.hostChannel.isAPK = () => new Promise((resolve) => (answer = resolve));
    await renderLogin();
    expect(screen.queryByLabelText('מספר נייד')).toBeNull();
    answer(true);
    await flush();
    expect(screen.getByLabelText('מספר נייד')).toBeInTheDocument();
  });

  it('shows the body also when the install-origin query fails', async () => {
    // The body is revealed only by the callback handed to _isBuiltApkOrStore, so finding the field
    // shows that the callback runs even when the channel fails. Otherwise the user would be left
    // with a blank page.
    testPlatform.hostChannel.error = new Error('no channel');
    await renderLogin();
    expect(screen.getByLabelText('מספר נייד')).toBeInTheDocument();
  });

  it('shows "טוען..." while asking and sends the number without the blanks and dashes typed with it', async () => {
    let answer!: (a: { body: string }) => void;
    server.replies.user_connect = () => new Promise((resolve) => (answer = resolve));
    await renderLogin();
    await requestCode(' 052-123 4567 ');
    expect(pill()).toContain('טוען...');
    expect(screen.queryByRole('button', { name: LOGIN_BUTTON_TEXT })).toBeNull();
    answer({ body: JSON.stringify(RECORD) });
    await flush();
    expect(server.callsTo('user_connect')[0]?.get('phone')).toBe('0521234567');
    expect(shownDialogs).toHaveLength(1);
  });

  // fireEvent lets React render between the two key presses, so the second one already sees
  // isLoading as true and the key handler returns early. The guard also covers codeSent, which
  // keeps Enter from asking again during the count-down.
  it('sends the number with Enter too, once while it is being asked', async () => {
    await renderLogin();
    const field = screen.getByLabelText('מספר נייד');
    fireEvent.change(field, { target: { value: '0521234567' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.keyDown(field, { key: 'Enter' });
    await flush();
    expect(server.callsTo('user_connect').map((call) => call.get('phone'))).toEqual(['0521234567']);
    expect(shownDialogs).toHaveLength(1);
  });

  // These answers all reach one branch of startSignIn: either there is no text (a failure status
  // or an empty body), or no usable record comes out of the text.
  it.each([
    { name: 'server error 500', answer: { status: 500, body: 'oops' } },
    { name: 'empty answer', answer: { body: '' } },
    { name: 'not JSON', answer: { body: '<html>' } },
    { name: 'JSON that is not a user record', answer: { body: '[1,2]' } },
    { name: 'a record with a field of the wrong type', answer: { body: '{"id":7}' } },
  ])('$name: the wrong-number error and the button back, nothing stored', async ({ answer }) => {
    serve({ connect: answer });
    await renderLogin();
    await requestCode('0521234567');
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent(WRONG_NUMBER);
    expect(screen.getByRole('button', { name: LOGIN_BUTTON_TEXT })).toBeInTheDocument();
    expect(shownDialogs).toHaveLength(0);
    expect(testPlatform.preferences.snapshot().user).toBeUndefined();
  });

  // userAnswer turns both a rejected request and an expired wait into 'unreachable', which must
  // not be reported as a wrong number. The rejection arrives at once; the silent server needs the
  // full bound, here split into the bound less 1 ms and then the last 1 ms.
  it.each([
    { name: 'a server that does not answer', reply: () => new Promise<never>(() => {}) },
    { name: 'a request that never reaches the server', reply: new TypeError('Failed to fetch') },
  ])('$name: says the server could not be reached, and the button is back', async ({ reply }) => {
    server.replies.user_connect = reply;
    await renderLogin();
    await requestCode('0521234567');
    await flush(settings.startUpWaitMs - 1);
    await flush(1);
    expect(screen.getByRole('alert')).toHaveTextContent(SERVER_UNREACHABLE);
    expect(screen.queryByText(WRONG_NUMBER)).toBeNull();
    expect(screen.getByRole('button', { name: LOGIN_BUTTON_TEXT })).toBeInTheDocument();
    expect(shownDialogs).toHaveLength(0);
  });

  // One millisecond before the bound the page is still busy; at the bound startSignIn reports the
  // failure and returns. Resolving the request afterwards therefore has nothing left to continue,
  // and no dialog opens.
  it('waits for the answer up to the bound, and drops one that comes after it', async () => {
    let answer: (reply: { body: string }) => void = () => {};
    server.replies.user_connect = () => new Promise((resolve) => (answer = resolve));
    await renderLogin();
    await requestCode('0521234567');
    await flush(settings.startUpWaitMs - 1);
    expect(pill()).toContain('טוען...');
    await flush(1);
    answer({ body: JSON.stringify(RECORD) });
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent(SERVER_UNREACHABLE);
    expect(shownDialogs).toHaveLength(0);
  });

  it('the next try clears the message', async () => {
    // The replies are used in turn, a failure and then a record. The number stays in the field's
    // state, so the second try needs only a click.
    server.replies.user_connect = [
      new TypeError('Failed to fetch'),
      { body: JSON.stringify(RECORD) },
    ];
    await renderLogin();
    await requestCode('0521234567');
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent(SERVER_UNREACHABLE);
    fireEvent.click(screen.getByRole('button', { name: LOGIN_BUTTON_TEXT }));
    await flush();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(shownDialogs).toHaveLength(1);
  });
});

describe('Login: the code', () => {
  // The count-down starts in the same step that opens the dialog, so the times flushed after this
  // helper are measured from 30.
  async function toCodeDialog() {
    const view = await renderLogin();
    await requestCode('0521234567');
    await flush();
    return view;
  }

  it('opens the code dialog that a tap outside does not close, with a one-time-code field', async () => {
    await toCodeDialog();
    const dialog = shownDialogs.at(-1)!;
    expect(dialog.header).toBe('הכנס קוד');
    // Read without what holds "ה- SMS" on one line.
    expect(dialog.message?.replace('\u202f', ' ')).toBe(
      'הכנס את הקוד שקבלת בהודעת ה- SMS שנשלחה אליך',
    );
    expect(dialog.backdropDismiss).toBe(false);
    expect(dialog.inputs?.[0]?.attributes).toMatchObject({
      autocomplete: 'one-time-code',
      inputmode: 'numeric',
    });
    expect(dialog.buttons.map((b) => b.text)).toEqual(['בטל', 'אישור']);
    fireEvent.click(screen.getByLabelText('outside the dialog'));
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
  });

  // Cancelling closes the dialog but not the count-down, so a new code still has to wait. After 21
  // ticks 30 has become 9, shown as "09", and 8 more give "01". The next tick finds a value below
  // 2, resets it to 30 and restores the button, so "00" is not shown.
  it('counts down in two digits and brings the button back after 30 seconds', async () => {
    await toCodeDialog();
    expect(pill()).toBe(`30 ${LOGIN_BUTTON_TEXT}`);
    fireEvent.click(screen.getByRole('button', { name: 'בטל' }));
    await flush(21_000);
    expect(pill()).toBe(`09 ${LOGIN_BUTTON_TEXT}`);
    await flush(8_000);
    expect(pill()).toBe(`01 ${LOGIN_BUTTON_TEXT}`);
    await flush(1_000);
    expect(screen.getByRole('button', { name: LOGIN_BUTTON_TEXT })).toBeInTheDocument();
    expect(screen.queryByRole('status')).toBeNull();
  });

  // Unlike the phone number, the code is compared exactly as typed, with no blanks removed. The
  // review code is refused here because the handler compares with the record's code alone.
  it.each([
    { name: 'a code with a trailing blank', code: `${RECORD.code} ` },
    { name: 'a code with a leading blank', code: ` ${RECORD.code}` },
    { name: 'another code', code: '000000' },
    { name: 'the review code for an ordinary number', code: settings.reviewCode },
  ])('$name is refused: toast at the centre, error line, dialog stays', async ({ code }) => {
    await toCodeDialog();
    typeCode(code);
    await flush();
    expect(showToast).toHaveBeenCalledWith('קוד שגוי', { gravity: 'center' });
    expect(screen.getByRole('alert')).toHaveTextContent('קוד שגוי');
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    expect(testPlatform.analytics.events).toEqual([]);
    expect(testPlatform.preferences.snapshot().user).toBeUndefined();
  });

  it('the right code signs in: login event, stored code and user, then only "/" remains', async () => {
    // Months count from zero in this constructor, so 2 is March and the stored date reads
    // 2024/03/05. The one-digit month, day, hour and minute also check the zero-filling.
    vi.setSystemTime(new Date(2024, 2, 5, 9, 7));
    const { nav } = await toCodeDialog();
    typeCode(RECORD.code!);
    await flush();
    expect(testPlatform.analytics.events).toEqual(['login']);
    const stored = testPlatform.preferences.snapshot();
    expect(stored.last_sms_code).toBe(RECORD.code);
    expect(stored.user).toBe(JSON.stringify(RECORD));
    expect(stored.login_date).toBe('2024/03/05 09:07');
    expect(User.currentUser?.id).toBe('7');
    expect(server.callsTo('user_log')[0]?.get('user_id')).toBe('7');
    expect(server.callsTo('contracts')).toHaveLength(1);
    expect(routeNames(nav())).toEqual(['/']);
    expect(screen.getByText('main frame')).toBeInTheDocument();
  });

  it('loads the messages as the start-up does, so that the top bar counts the unread ones', async () => {
    server.replies.getPushMessages = () => ({
      body: JSON.stringify([{ id: '1' }, { id: '2' }, { id: '3' }]),
    });
    // The read mark is kept on the device, not in the server's answer, so of the three messages
    // only number 2 comes out as read.
    await testPlatform.preferences.set('message_2_read', 'true');
    const { appModel } = await toCodeDialog();
    typeCode(RECORD.code!);
    await flush();
    expect(server.callsTo('getPushMessages')[0]?.get('user_id')).toBe('7');
    expect(appModel.messages.map((m) => [m.id, m.isRead])).toEqual([
      ['1', false],
      ['2', true],
      ['3', false],
    ]);
    // The array is both the filter and the expected order: other endpoints are ignored, while a
    // repeated, absent or misplaced call to one of these four fails the comparison.
    const lists = ['user_connect', 'Projects', 'contracts', 'getPushMessages'];
    expect(server.calls.map((c) => c.endpoint).filter((e) => lists.includes(e))).toEqual(lists);
  });

  it("asks for the home tab's statistics beside the lists, once the record is stored", async () => {
    await toCodeDialog();
    typeCode(RECORD.code!);
    await flush();
    // indexOf gives -1 for an endpoint that was not called, which would pass the "less than" check
    // below; the assertion on user_details in between rules that out.
    const order = server.calls.map((c) => c.endpoint);
    expect(server.callsTo('getSalesByUserID')[0]?.get('user_id')).toBe('7');
    expect(server.callsTo('user_details')[0]?.get('phone')).toBe(RECORD.phone);
    // Sent before the lists have all come: they do not wait for the messages.
    expect(order.indexOf('user_details')).toBeLessThan(order.indexOf('getPushMessages'));
  });

  // An id and a phone are enough to open the dialog, so the refusal has to come from the code
  // comparison and not from the earlier check of the record.
  it.each([
    { name: 'without a code', record: { id: '7', name: 'דנה', phone: '0521234567' } },
    { name: 'with a null code', record: { id: '7', name: 'דנה', phone: '0521234567', code: null } },
    { name: 'with an empty code', record: { id: '7', name: 'דנה', phone: '0521234567', code: '' } },
  ])('a record $name accepts no code, not even an empty one', async ({ record }) => {
    serve({ connect: { body: JSON.stringify(record) } });
    await toCodeDialog();
    typeCode('');
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('קוד שגוי');
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    expect(testPlatform.preferences.snapshot().user).toBeUndefined();
  });

  it('stays busy while the completion waits, past the end of the count-down, so no second code is asked', async () => {
    server.replies.Projects = () => new Promise(() => {});
    const { nav } = await toCodeDialog();
    // The code is accepted 15 seconds into the count-down and Projects never answers. Another 16
    // seconds make 31, so the count-down is over and codeSent is false, yet the button stays away
    // because isLoading is looked at first. The last flush completes startUpWaitMs since the code
    // was typed.
    await flush(15_000);
    typeCode(RECORD.code!);
    await flush(16_000);
    expect(screen.queryByRole('button', { name: LOGIN_BUTTON_TEXT })).toBeNull();
    expect(pill()).toContain('טוען...');
    expect(server.callsTo('user_connect')).toHaveLength(1);
    // The lists do not hold the user back for longer than the bound.
    await flush(settings.startUpWaitMs - 16_000);
    expect(routeNames(nav())).toEqual(['/']);
  });

  // The page treats only the outcome 'notKept' as a refused sign-in, so a list that fails to load
  // must not produce it.
  it('reaches "/" also when the projects cannot be loaded', async () => {
    server.replies.Projects = () => {
      throw new Error('offline');
    };
    const { nav } = await toCodeDialog();
    typeCode(RECORD.code!);
    await flush();
    expect(routeNames(nav())).toEqual(['/']);
  });
});

// The rule of a stored user: a record without an id or without a phone names nobody.
describe.each([
  { path: 'an ordinary number', phone: '0521234567' },
  { path: 'the review number', phone: settings.reviewPhoneNumber },
])('Login: an answer that names nobody, for $path', ({ phone }) => {
  // The ordinary number and the review number go through separate functions, each with its own
  // check that the record names somebody, so every answer is tried on both.
  it.each([
    { name: 'an empty object', body: '{}' },
    { name: 'an error object', body: '{"error":"forbidden"}' },
    { name: 'an empty id and phone', body: JSON.stringify(userRecord({ id: '', phone: '' })) },
    { name: 'no phone', body: JSON.stringify(userRecord({ phone: '' })) },
    { name: 'no id', body: JSON.stringify(userRecord({ id: '' })) },
  ])('$name: the wrong-number error, no dialog, nothing stored', async ({ body }) => {
    serve({ connect: { body } });
    const { nav } = await renderLogin();
    // Taken after rendering, because the page has by then stored the version and build. Comparing
    // the whole store also shows that the review path did not save its code before checking the
    // record.
    const before = testPlatform.preferences.snapshot();
    await requestCode(phone);
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent(WRONG_NUMBER);
    expect(screen.getByRole('button', { name: LOGIN_BUTTON_TEXT })).toBeInTheDocument();
    expect(shownDialogs).toHaveLength(0);
    expect(testPlatform.preferences.snapshot()).toEqual(before);
    expect(User.currentUser).toBeNull();
    expect(routeNames(nav())).toEqual(['/', '/login']);
  });
});

describe('Login: a phone whose storage refuses the sign-in', () => {
  // Makes every write fail while reads go on working. It is called after rendering, so the version
  // and build are already stored and the failure first meets the sign-in itself. Saving the code
  // swallows its error, so the message on the page comes from signIn's 'notKept'.
  const full = () => {
    testPlatform.preferences.set = async () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  };

  it.each([
    { path: 'the code', phone: '0521234567', code: RECORD.code },
    { path: 'the review number', phone: settings.reviewPhoneNumber, code: null },
  ])('after $path: says the storage is full or unavailable and stays on the sign-in page', async ({ phone, code }) => {
    serve({ connect: { body: JSON.stringify(userRecord({ phone })) } });
    const { nav } = await renderLogin();
    full();
    await requestCode(phone);
    await flush();
    if (code) typeCode(code);
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent(STORAGE_UNAVAILABLE);
    expect(User.currentUser).toBeNull();
    expect(routeNames(nav())).toEqual(['/', '/login']);
    expect(screen.queryByText('טוען...')).toBeNull();
  }); // prettier-ignore

  it('a store that keeps the record but not what the next start checks is refused too, and the record goes', async () => {
    const { nav } = await renderLogin();
    const store = testPlatform.preferences;
    const set = store.set.bind(store);
    // Rendering has already stored app_build, so it is removed to make the sign-in write it again
    // and meet the refusal. Other keys still go through the store's own set, bound so that it
    // keeps its "this"; the user record could be kept, and its absence at the end means it was not
    // left behind.
    await store.remove('app_build');
    store.set = async (key, value) => {
      if (key === 'app_build') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      await set(key, value);
    };
    await toCode();
    expect(screen.getByRole('alert')).toHaveTextContent(STORAGE_UNAVAILABLE);
    expect(store.snapshot().user).toBeUndefined();
    expect(routeNames(nav())).toEqual(['/', '/login']);
  }); // prettier-ignore

  it('a version record that went missing is written again, and the sign-in goes on', async () => {
    const { nav } = await renderLogin();
    await testPlatform.preferences.remove('app_version');
    await toCode();
    expect(testPlatform.preferences.snapshot().app_version).toBe(testPlatform.appInfo.version);
    expect(routeNames(nav())).toEqual(['/']);
  });

  // Unlike toCodeDialog this does not render, so a test can change the store between the page's
  // start and the sign-in.
  async function toCode() {
    await requestCode('0521234567');
    await flush();
    typeCode(RECORD.code!);
    await flush();
  }
});

describe('Login: the review account', () => {
  // The stored value is settings.reviewCode, not the record's code; checkLastOtpForSingleLogin
  // leaves a device with that stored code signed in. No login event is expected, because it is
  // logged only in the code dialog's handler.
  it('signs in without the code dialog, storing the review code, the number sent without blanks', async () => {
    serve({ connect: { body: JSON.stringify(userRecord({ phone: settings.reviewPhoneNumber })) } });
    const { nav } = await renderLogin();
    await requestCode(`  ${settings.reviewPhoneNumber} `);
    await flush();
    expect(shownDialogs).toHaveLength(0);
    expect(server.callsTo('user_connect')[0]?.get('phone')).toBe(settings.reviewPhoneNumber);
    expect(testPlatform.preferences.snapshot().last_sms_code).toBe(settings.reviewCode);
    expect(testPlatform.analytics.events).toEqual([]);
    expect(routeNames(nav())).toEqual(['/']);
  });

  // reviewSignIn treats an unreachable server like a failure status, so this account gets the
  // numbered dialog where an ordinary number gets the SERVER_UNREACHABLE line.
  it('a server that does not answer: "Something went wrong (1)" once the bound has passed', async () => {
    server.replies.user_connect = () => new Promise(() => {});
    await renderLogin();
    await requestCode(settings.reviewPhoneNumber);
    await flush(settings.startUpWaitMs);
    expect(screen.getByRole('alertdialog')).toHaveTextContent('Something went wrong (1)');
  });

  // The number tells how far the answer got: (1) means there was no text at all, while the body
  // 'null' is non-empty text that yields no record, hence (2).
  it.each([
    { name: 'no answer', answer: { status: 500, body: '' }, message: 'Something went wrong (1)' },
    { name: 'no record', answer: { body: 'null' }, message: 'Something went wrong (2)' },
  ])('$name: the dialog "$message", and the button back', async ({ answer, message }) => {
    serve({ connect: answer });
    const { nav } = await renderLogin();
    await requestCode(settings.reviewPhoneNumber);
    await flush();
    expect(screen.getByRole('alertdialog')).toHaveTextContent(message);
    // The page leaves this option unset here, so the check accepts undefined as well as true. This
    // dialog has no buttons, so a tap outside is the way to close it, and that tap must not close
    // the sign-in page too.
    expect(shownDialogs.at(-1)?.backdropDismiss).not.toBe(false);
    fireEvent.click(screen.getByLabelText('outside the dialog'));
    expect(routeNames(nav())).toEqual(['/', '/login']);
    expect(screen.getByRole('button', { name: LOGIN_BUTTON_TEXT })).toBeInTheDocument();
  });
});
