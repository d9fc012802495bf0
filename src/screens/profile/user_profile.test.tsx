/*
 * Drives the profile page through editing, saving, its two pickers and account deletion, with the
 * server, dialog and toast faked. The same stored record is put into the preferences and into
 * User.currentUser before each test, because a save must update both and a failure must leave both
 * alone. renderProfile pushes the page over a main frame, so the route names show whether the user
 * stayed, went back or was signed out. Tests about timing hold the server's answers back and
 * release them in a chosen order.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageStore } from '../../core/messages.ts';
import { frameState } from '../../navigation/frame_state.ts';
import { usePlace } from '../../navigation/navigator.tsx';
import { User } from '../../core/user.ts';
import { IsraelCityPicker } from './israel_city_picker.tsx';
import { showToast } from '../../ui/show_toast.ts';
import {
  DELETE_REFUSED_TEXT,
  DELETE_UNCONFIRMED_TEXT,
  SAVE_FAILED_TEXT,
  UserProfileScreen,
} from './user_profile.tsx';
import { installFakeServer, type FakeServer } from '../../testing/fake_server.ts';
import { makeMessage, userRecord } from '../../testing/fixtures.ts';
import { flush, renderStack, routeNames, setUpApp } from '../../testing/render.tsx';
import { registerPages, type PageRenderers } from '../../navigation/pages.ts';

// The factory imports the fake when it is needed, since vi.mock is hoisted above the imports and
// could not use one of them.
vi.mock('../../navigation/dialog.tsx', () => import('../../testing/fake_dialog.tsx'));
// Draws nothing, so a toast is proved by the mock's recorded calls.
vi.mock('../../ui/show_toast.ts', () => ({ showToast: vi.fn(async () => {}) }));

/**
 * Also the baseline for failures: a stored user still equal to this shows that nothing was
 * written. is_top and snif_id have no field on the page, so they show whether a save carries the
 * rest of the record over.
 */
const STORED = userRecord({
  personal_id: '123456789',
  address: 'הרצל 5',
  city: 'חיפה',
  birthday: '1980-03-05',
  is_top: '1',
  snif_id: '4',
});

let server: FakeServer;
let testPlatform: ReturnType<typeof setUpApp>;

beforeEach(() => {
  // Months count from zero, so this is 17 May 2024, the day the date picker test later chooses as
  // today.
  vi.useFakeTimers({ now: new Date(2024, 4, 17, 10, 0) });
  testPlatform = setUpApp({
    prefs: { user: JSON.stringify(STORED), login_date: '2024/05/01 10:00' },
  });
  User.currentUser = User.getUserEntity(JSON.stringify(STORED));
  server = installFakeServer({
    user_details_save: { body: '{"status":"saved"}' },
    add_blocked: { body: 'ok' },
  });
  // The mock lives as long as the module, so calls from an earlier test would break the check that
  // no toast was shown.
  vi.mocked(showToast).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function Frame() {
  const place = usePlace();
  frameState.frameContext = place;
  return <p>main frame</p>;
}

/** The profile pushed over a main frame, as the menu opens it. */
async function renderProfile() {
  const view = renderStack({ '/': () => <Frame />, '/login': () => <p>login page</p> }, '/');
  // `void` drops what push returns, so the callback gives act nothing to wait for and act stays
  // synchronous.
  act(() => void view.nav().push({ render: () => <UserProfileScreen /> }));
  await flush();
  return view;
}

/**
 * The page's labels end in a colon; tests name them without it.
 */
const field = (label: string) => screen.getByLabelText(`${label}:`) as HTMLInputElement;
/**
 * Replaces the whole value in one change, as a paste would, not key by key.
 */
const type = (label: string, text: string) =>
  fireEvent.change(field(label), { target: { value: text } });
const saveButton = () => screen.getByRole('button', { name: 'לשמור פרטים' });
/**
 * With no stored user this gives null instead of failing to parse.
 */
const storedUser = () => JSON.parse(testPlatform.preferences.snapshot().user ?? 'null') as unknown;

describe('the profile page', () => {
  it('shows the name and the mobile read-only and the four editable fields filled', async () => {
    await renderProfile();
    expect(screen.getByRole('heading', { name: 'פרופיל אישי' })).toBeInTheDocument();
    expect(screen.getByRole('group', { name: 'שם מלא:' })).toHaveTextContent('דנה כהן');
    expect(screen.getByRole('group', { name: 'נייד:' })).toHaveTextContent('0521234567');
    // Read-only details are groups of text, so no textbox may carry their label.
    expect(screen.queryByRole('textbox', { name: 'שם מלא:' })).toBeNull();
    expect(field('ת.ז').value).toBe('123456789');
    expect(field('ת.ז')).toHaveAttribute('inputmode', 'numeric');
    expect(field('כתובת').value).toBe('הרצל 5');
    expect(field('ישוב').value).toBe('חיפה');
    expect(field('תאריך לידה').value).toBe('1980-03-05');
    expect(field('כתובת')).toHaveAttribute('placeholder', 'הכנס את כתובתך כאן');
    expect(screen.queryByText('הנתונים נשמרו בהצלחה')).toBeNull();
  });

  it('the identity field takes at most nine characters, and no counter shows', async () => {
    await renderProfile();
    // A value set by script is not held back by maxlength, so the cut from ten digits to nine has
    // to come from the page itself.
    type('ת.ז', '1234567890');
    expect(field('ת.ז').value).toBe('123456789');
    expect(field('ת.ז')).toHaveAttribute('maxlength', '9');
    // Would match a counter such as 9/9.
    expect(screen.queryByText(/\/9/)).toBeNull();
  });
});

describe('saving', () => {
  it('sends the texts as typed, then shows the success text and updates the record and the user', async () => {
    await renderProfile();
    // Held from before the save, to show later that the same object is updated and not replaced by
    // a new one.
    const user = User.currentUser;
    // The spaces and the leading zero must survive: the number is handled as text and is not
    // trimmed. The address below has a slash, an ampersand and a hash, which would break the query
    // if they were not encoded.
    type('ת.ז', ' 0123 ');
    type('כתובת', 'רח׳ הגפן 3/א & כניסה #2');
    fireEvent.click(saveButton());
    await flush();
    const [query] = server.callsTo('user_details_save');
    // Compared as a list of pairs, so the order of the parameters counts too. pass is left out
    // because it is not one of the page's details.
    expect([...query!.entries()].filter(([name]) => name !== 'pass')).toEqual([
      ['personal_id', ' 0123 '],
      ['address', 'רח׳ הגפן 3/א & כניסה #2'],
      ['city', 'חיפה'],
      ['birthday', '1980-03-05'],
      ['user_id', '7'],
    ]);
    expect(screen.getByRole('status')).toHaveTextContent('הנתונים נשמרו בהצלחה');
    // Spreading the old record first means that any field the save dropped or changed by accident
    // fails here.
    expect(storedUser()).toEqual({
      ...STORED,
      personal_id: ' 0123 ',
      address: 'רח׳ הגפן 3/א & כניסה #2',
    });
    expect(User.currentUser).toBe(user);
    expect(user).toMatchObject({ personalId: ' 0123 ', address: 'רח׳ הגפן 3/א & כניסה #2' });
  });

  it('with every field empty sends four empty values and stores four empty texts', async () => {
    // A record without the optional details replaces the one from beforeEach in both places, and
    // before rendering, because the page fills its fields from the user.
    const fresh = userRecord();
    testPlatform.preferences.set('user', JSON.stringify(fresh));
    User.currentUser = User.getUserEntity(JSON.stringify(fresh));
    await renderProfile();
    fireEvent.click(saveButton());
    await flush();
    const query = server.calls.find((call) => call.endpoint === 'user_details_save')!.query;
    // Checked on the raw query, since once parsed a bare name and a name with an empty value look
    // the same.
    expect(query).toMatch(/&personal_id&address&city&birthday&user_id=7$/);
    expect(storedUser()).toEqual({
      ...fresh,
      personal_id: '',
      address: '',
      city: '',
      birthday: '',
    });
  });

  it.each([
    { name: 'a failure status', reply: { status: 500, body: '{"error":"x"}' } },
    { name: 'not found', reply: { status: 404, body: '' } },
    { name: 'texts too long for the server (431)', reply: { status: 431, body: '' } },
    { name: 'an address too long for the server (414)', reply: { status: 414, body: '' } },
    { name: 'no connection', reply: new TypeError('Failed to fetch') },
  ])(
    '$name: says it was not saved and keeps what was typed; the next tap saves',
    async ({ reply }) => {
      await renderProfile();
      // Taken in order: the first tap fails and the second is accepted.
      server.replies.user_details_save = [reply, { body: '{"status":"saved"}' }];
      type('כתובת', 'שדרות רוטשילד 1');
      fireEvent.click(saveButton());
      await flush();
      expect(screen.getByRole('alert')).toHaveTextContent(SAVE_FAILED_TEXT);
      expect(screen.queryByText('הנתונים נשמרו בהצלחה')).toBeNull();
      // Neither the device's record nor the user in memory may run ahead of the server.
      expect(storedUser()).toEqual(STORED);
      expect(User.currentUser?.address).toBe('הרצל 5');
      expect(field('כתובת').value).toBe('שדרות רוטשילד 1');
      fireEvent.click(saveButton());
      await flush();
      // The new attempt clears the old failure, so the two messages do not stand side by side.
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.getByText('הנתונים נשמרו בהצלחה')).toBeInTheDocument();
      expect(User.currentUser?.address).toBe('שדרות רוטשילד 1');
    },
  );

  it('a failed save after a good one does not go on saying the details were saved', async () => {
    await renderProfile();
    server.replies.user_details_save = [{ body: '{}' }, { status: 431, body: '' }];
    fireEvent.click(saveButton());
    await flush();
    expect(screen.getByText('הנתונים נשמרו בהצלחה')).toBeInTheDocument();
    // The 431 comes from the prepared reply, not from this length; the long text shows that a
    // refused save leaves even 10,000 characters in the field.
    type('כתובת', 'א'.repeat(10_000));
    fireEvent.click(saveButton());
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent(SAVE_FAILED_TEXT);
    expect(screen.queryByText('הנתונים נשמרו בהצלחה')).toBeNull();
    expect(field('כתובת').value).toHaveLength(10_000);
  });

  it('each tap sends its own request; the device keeps what the newest save sent', async () => {
    await renderProfile();
    const answers: ((value: { body: string }) => void)[] = [];
    // Holds each request open and keeps its resolver, so answers[0] belongs to the first tap and
    // answers[1] to the second.
    server.replies.user_details_save = () => new Promise((resolve) => answers.push(resolve));
    type('כתובת', 'first');
    fireEvent.click(saveButton());
    type('כתובת', 'second');
    fireEvent.click(saveButton());
    await flush();
    // Typed after the last tap: not sent, so not kept as saved.
    type('כתובת', 'third');
    // Both went out while neither was answered: a pending save does not block the next one.
    expect(server.callsTo('user_details_save').map((q) => q.get('address'))).toEqual([
      'first',
      'second',
    ]);
    // The newer save is answered first, so the older answer arrives last and must not put 'first'
    // back over 'second'.
    answers[1]!({ body: '{}' });
    await flush();
    answers[0]!({ body: '{}' });
    await flush();
    expect(screen.getByText('הנתונים נשמרו בהצלחה')).toBeInTheDocument();
    expect((storedUser() as { address: string }).address).toBe('second');
    expect(User.currentUser?.address).toBe('second');
    // The field is not reset to the saved text, so what was typed while waiting is kept.
    expect(field('כתובת').value).toBe('third');
  });

  it('the success text stays while the fields are edited again', async () => {
    await renderProfile();
    fireEvent.click(saveButton());
    await flush();
    // Editing does not withdraw the message; it speaks of the last save, not of the text now in
    // the field.
    type('כתובת', 'עוד שינוי');
    expect(screen.getByText('הנתונים נשמרו בהצלחה')).toBeInTheDocument();
  });
});

describe('the pickers', () => {
  it('the locality comes from the city picker; its back action changes nothing', async () => {
    // Only the page this test opens is registered, hence the cast.
    registerPages({ cityPicker: () => <IsraelCityPicker /> } as unknown as PageRenderers);
    await renderProfile();
    fireEvent.click(field('ישוב'));
    await flush();
    fireEvent.change(screen.getByRole('searchbox', { name: 'חיפוש עיר' }), {
      target: { value: 'קרית' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'קרית אתא' }));
    await flush();
    expect(field('ישוב').value).toBe('קרית אתא');

    fireEvent.click(field('ישוב'));
    await flush();
    // Leaving without a choice must not be taken as an empty city.
    fireEvent.click(screen.getByRole('button', { name: 'חזרה' }));
    await flush();
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(field('ישוב').value).toBe('קרית אתא');
  });

  /** The platform's picker as the engine shows it: what its input held and allowed at each opening. */
  function stubPlatformPicker(refuse = false) {
    // Copies the input's state at the moment of opening, because the input itself changes with the
    // next choice.
    const openings: { value: string; min: string; max: string }[] = [];
    // A regular function, since `this` has to be the input on which showPicker was called.
    const showPicker = vi.fn(function (this: HTMLInputElement) {
      // Browsers throw this error when they do not accept the call as coming from a user's action.
      // It is thrown before the push, so a refused opening leaves no record.
      if (refuse) throw new DOMException('Not allowed', 'NotAllowedError');
      openings.push({ value: this.value, min: this.min, max: this.max });
    });
    // Defined on the prototype, so it is there for whatever input the page creates; configurable,
    // so that it can be deleted afterwards.
    Object.defineProperty(HTMLInputElement.prototype, 'showPicker', {
      value: showPicker,
      configurable: true,
    });
    return { openings, showPicker };
  }
  afterEach(() => {
    // jsdom has no showPicker of its own, so deleting it restores the starting state. Deleting is
    // harmless in tests that never defined it.
    delete (HTMLInputElement.prototype as Partial<HTMLInputElement>).showPicker;
  });
  // The labelled field is read-only and only displays the date; the picker belongs to this
  // separate input, found by its type.
  const platformInput = () => document.querySelector<HTMLInputElement>('input[type="date"]')!;
  const choose = (value: string) => fireEvent.change(platformInput(), { target: { value } });

  it('the birth date comes from the platform picker, opened on today within its bounds', async () => {
    const { openings } = stubPlatformPicker();
    await renderProfile();
    fireEvent.click(field('תאריך לידה'));
    // An empty date input opens on today, whatever the field holds.
    expect(openings).toEqual([{ value: '', min: '1000-01-01', max: '3000-01-01' }]);
    choose('1975-12-01');
    expect(field('תאריך לידה').value).toBe('1975-12-01');

    // Cancelled (no choice comes), or cleared in the picker: the field keeps its date.
    fireEvent.keyDown(field('תאריך לידה'), { key: 'Enter' });
    choose('');
    fireEvent.keyDown(field('תאריך לידה'), { key: ' ' });
    // The tap, Enter and the space bar each opened the picker, and it was empty on each occasion
    // although the field held a date.
    expect(openings.map((opening) => opening.value)).toEqual(['', '', '']);
    expect(field('תאריך לידה').value).toBe('1975-12-01');
    // Today chosen again is a choice too: the picker's input was emptied for it.
    choose('2024-05-17');
    expect(field('תאריך לידה').value).toBe('2024-05-17');
    expect(field('תאריך לידה')).toHaveAttribute('readonly');
  });

  it('an engine that refuses to show the picker from the tap gets the input activated, once', async () => {
    const { showPicker } = stubPlatformPicker(true);
    await renderProfile();
    const activated = vi.fn();
    // Added after rendering, so it counts only the activation that follows the refusal.
    platformInput().addEventListener('click', activated);
    fireEvent.click(field('תאריך לידה'));
    // A single call also shows that the click sent to the input does not start another opening.
    expect(showPicker).toHaveBeenCalledTimes(1);
    expect(activated).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(platformInput());
    choose('1999-01-31');
    expect(field('תאריך לידה').value).toBe('1999-01-31');
  });
});

describe('deleting the account', () => {
  const askToDelete = () => fireEvent.click(screen.getByRole('button', { name: 'מחיקת משתמש' }));

  it('asks first; "ביטול" leaves the user signed in on the profile', async () => {
    const { nav } = await renderProfile();
    askToDelete();
    const dialog = screen.getByRole('alertdialog');
    expect(dialog).toHaveTextContent('מחיקת משתמש');
    expect(dialog).toHaveTextContent(
      'מחיקת המשתמש שלך תמחק את כל הפרטים שלך מהמערכות של Dovrana, האם את/ה בטוח/ה?',
    );
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['ביטול', 'אישור', '']);
    // A tap outside does not close it.
    fireEvent.click(screen.getByLabelText('outside the dialog'));
    fireEvent.click(within(dialog).getByRole('button', { name: 'ביטול' }));
    await flush();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Asking is local: nothing is sent until the user confirms.
    expect(server.callsTo('add_blocked')).toHaveLength(0);
    expect(routeNames(nav())).toEqual(['/', 'page']);
    expect(User.currentUser).not.toBeNull();
  });

  it('"אישור" sends the block, closes the profile, signs out and opens the sign-in page', async () => {
    const { nav, appModel } = await renderProfile();
    // The store and the model are both given a message, so the empty list at the end shows that
    // the sign-out cleared it.
    MessageStore.messages = [makeMessage()];
    act(() => {
      appModel.messages = MessageStore.messages;
    });
    askToDelete();
    fireEvent.click(screen.getByRole('button', { name: 'אישור' }));
    await flush();
    // This request names its parameter userid, while the save uses user_id.
    expect(server.callsTo('add_blocked')[0]?.get('userid')).toBe('7');
    // The profile is gone from the stack, so going back from the sign-in page cannot reach it.
    expect(routeNames(nav())).toEqual(['/', '/login']);
    expect(screen.getByText('login page')).toBeInTheDocument();
    expect(User.currentUser).toBeNull();
    // The whole store is emptied, login_date included, not just the user.
    expect(testPlatform.preferences.snapshot()).toEqual({});
    expect(appModel.messages).toEqual([]);
  });

  const confirmDeletion = () => {
    askToDelete();
    fireEvent.click(screen.getByRole('button', { name: 'אישור' }));
  };

  // The two texts differ because the cases do: a failure status is the server's refusal, while a
  // lost connection leaves it unknown whether the request was carried out.
  it.each([
    { name: 'a failure status', reply: { status: 500, body: 'error' }, says: DELETE_REFUSED_TEXT },
    {
      name: 'no connection',
      reply: new TypeError('Failed to fetch'),
      says: DELETE_UNCONFIRMED_TEXT,
    },
  ])('$name keeps the user signed in on the profile and says to try again', async (row) => {
    const { nav } = await renderProfile();
    server.replies.add_blocked = row.reply;
    // Typed before the attempt, to show that a failed deletion neither saves the text nor throws
    // it away.
    type('כתובת', 'מה שהוקלד');
    confirmDeletion();
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent(row.says);
    expect(routeNames(nav())).toEqual(['/', 'page']);
    expect(User.currentUser?.id).toBe('7');
    expect(storedUser()).toEqual(STORED);
    expect(field('כתובת').value).toBe('מה שהוקלד');
    // Trying again works once the server takes it.
    server.replies.add_blocked = { body: 'ok' };
    confirmDeletion();
    await flush();
    expect(routeNames(nav())).toEqual(['/', '/login']);
  });

  it("the failure's message goes with the next action, and shows where it is seen", async () => {
    const scrolled = vi.fn();
    // jsdom does not implement scrollIntoView, so it is supplied here to be observed.
    Element.prototype.scrollIntoView = scrolled;
    try {
      await renderProfile();
      server.replies.add_blocked = { status: 500, body: '' };
      confirmDeletion();
      await flush();
      expect(screen.getByRole('alert')).toHaveTextContent(DELETE_REFUSED_TEXT);
      // mock.contexts holds the `this` of each call, which proves that the alert itself was
      // scrolled to.
      expect(scrolled.mock.contexts).toContain(screen.getByRole('alert'));
      fireEvent.click(saveButton());
      await flush();
      expect(screen.queryByText(DELETE_REFUSED_TEXT)).toBeNull();
      expect(screen.getByText('הנתונים נשמרו בהצלחה')).toBeInTheDocument();
    } finally {
      // In finally, so a failed expectation does not leave the mock on the prototype for later
      // tests.
      delete (Element.prototype as Partial<Element>).scrollIntoView;
    }
  });

  it('waits for the answer however long it takes, busy, and the page can be left meanwhile', async () => {
    const { nav } = await renderProfile();
    let answer: (reply: { body: string }) => void = () => {};
    // The resolver is captured when the request arrives; until then `answer` does nothing.
    server.replies.add_blocked = () => new Promise((resolve) => (answer = resolve));
    confirmDeletion();
    // A minute of fake time passes without a reply, and no timeout may turn the wait into a
    // failure.
    await flush(60_000);
    // Never told it was not sent: it went out, and the server may yet take it.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent('שולחים את בקשת המחיקה');
    // aria-disabled does not stop clicks, so the tap below does reach the page, which has to
    // ignore it itself while the request is open.
    expect(screen.getByRole('button', { name: 'מחיקת משתמש' })).toHaveAttribute('aria-disabled');
    askToDelete();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(server.callsTo('add_blocked')).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'חזרה' }));
    await flush();
    // Leaving does not cancel the request, and its answer still counts after the page is gone.
    expect(routeNames(nav())).toEqual(['/']);
    // The server took it: the account is gone, so this device signs out.
    answer({ body: 'ok' });
    await flush();
    expect(routeNames(nav())).toEqual(['/', '/login']);
    expect(User.currentUser).toBeNull();
    expect(testPlatform.preferences.snapshot()).toEqual({});
  });

  it('a refusal that comes after the page was left is told in a toast', async () => {
    const { nav } = await renderProfile();
    let answer: (reply: { status: number; body: string }) => void = () => {};
    server.replies.add_blocked = () => new Promise((resolve) => (answer = resolve));
    confirmDeletion();
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'חזרה' }));
    await flush();
    // The page that would have shown the alert no longer exists, so the message needs a place that
    // does not depend on it.
    answer({ status: 500, body: '' });
    await flush();
    expect(vi.mocked(showToast).mock.calls.map(([text]) => text)).toEqual([DELETE_REFUSED_TEXT]);
    expect(routeNames(nav())).toEqual(['/']);
    // The refusal means the account still exists, so the user stays signed in.
    expect(User.currentUser?.id).toBe('7');
  });

  it('an answer that comes after the user signed out changes nothing for the next one', async () => {
    const { nav } = await renderProfile();
    let answer: (reply: { body: string }) => void = () => {};
    server.replies.add_blocked = () => new Promise((resolve) => (answer = resolve));
    confirmDeletion();
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'חזרה' }));
    await flush();
    // Another user takes over, in memory and on the device, while the deletion sent for user 7 is
    // still unanswered.
    const next = userRecord({ id: '8', name: 'יוסי' });
    User.currentUser = User.getUserEntity(JSON.stringify(next));
    testPlatform.preferences.set('user', JSON.stringify(next));
    // The server accepts the deletion, which would normally sign the device out; here that would
    // throw out user 8, who never asked for it.
    answer({ body: 'ok' });
    await flush();
    expect(routeNames(nav())).toEqual(['/']);
    expect(User.currentUser?.id).toBe('8');
    // Not even a message may appear, since it would concern someone else's account.
    expect(showToast).not.toHaveBeenCalled();
  });
});
