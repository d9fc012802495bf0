/*
 * Exercises the version comparison and the start-up checks with stored preferences, an installed
 * version and a clock that each case controls. Stored values go in through the preferences, the
 * installed version and build through the platform's app info, and a counting owner stands in for
 * the main frame. After a run the tests read the returned outcome, the owner's counters, the push
 * calls and the preferences. Work that the checks start without awaiting has to be let through by
 * advancing the fake timers before its effects are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppModel } from '../core/app_model.ts';
import { User } from '../core/user.ts';
import { installFakeServer } from '../testing/fake_server.ts';
import { makeUser } from '../testing/fixtures.ts';
import { setUpApp } from '../testing/render.tsx';
import { formatLoginDate } from '../core/dates.ts';
import {
  _handlePreProcess,
  compareExtendedVersionNumber,
  type StartUpOwner,
} from './start_up_checks.ts';

// Vitest hoists this above the imports, so modules that load the toast get the stub. It is async
// because the stub has to return a promise.
vi.mock('../ui/show_toast.ts', () => ({ showToast: vi.fn(async () => {}) }));

/**
 * Months count from zero, so 5 is June. The login dates of the cases and the faked clock both
 * start from this value, which keeps the ages independent of the day the tests run.
 */
const NOW = new Date(2024, 5, 15, 12, 0);
/**
 * Counts days of 24 hours, as the checks do; a negative number gives a time ahead of now.
 */
const daysAgo = (days: number) => formatLoginDate(new Date(NOW.getTime() - days * 86_400_000));

/**
 * The overrides are spread last, so a case can replace a default such as isActive. The counters
 * sit in one object that the callbacks change, so a test reads them after the run.
 */
function owner(overrides: Partial<StartUpOwner> = {}) {
  const calls = { preparingCleared: 0, loggedOut: 0 };
  const value: StartUpOwner = {
    appModel: new AppModel(),
    isActive: () => true,
    clearPreparing: () => void calls.preparingCleared++,
    logoutApp: async () => void calls.loggedOut++,
    ...overrides,
  };
  return { value, calls };
}

describe('compareExtendedVersionNumber', () => {
  it.each([
    { name: 'later last part', current: '1.2.10', stored: '1.2.9', newer: true },
    { name: 'later middle part', current: '1.3', stored: '1.2.9', newer: true },
    { name: 'one more part', current: '1.2.3.1', stored: '1.2.3', newer: true },
    { name: 'shorter but equal', current: '1.2', stored: '1.2.0', newer: false },
    { name: 'equal', current: '1.0.5', stored: '1.0.5', newer: false },
    { name: 'older', current: '1.0.4', stored: '1.0.5', newer: false },
    { name: 'older major, later minor', current: '1.9', stored: '2.0', newer: false },
    { name: 'numbers, not texts', current: '10.0', stored: '9.0', newer: true },
  ])('$name: $current over $stored', ({ current, stored, newer }) => {
    // The first differing part decides: 1.3 over 1.2.9 ends at 3 > 2 and never looks at the 9.
    // With 1.2 over 1.2.0 the current parts run out first, which gives false.
    expect(compareExtendedVersionNumber(current, stored)).toBe(newer);
  });

  it.each([
    { name: 'letters in current', current: '1.0b', stored: '1.0' },
    { name: 'empty stored part', current: '1.0', stored: '1..0' },
  ])('$name: fails', ({ current, stored }) => {
    // Both texts are parsed in full before any comparison. "1..0" splits into "1", "" and "0", and
    // the empty part fails the digits pattern.
    expect(() => compareExtendedVersionNumber(current, stored)).toThrow();
  });
});

describe('_handlePreProcess', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    installFakeServer({ user_set_device: () => ({ body: 'ok' }) });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // The current user has to be set, or the checks take the branch that only records the installed
  // version.
  function signedIn(prefs: Record<string, string>, installed = { version: '1.0.5', build: '12' }) {
    const p = setUpApp({ prefs });
    p.appInfo.version = installed.version;
    p.appInfo.build = installed.build;
    User.currentUser = makeUser({ name: 'n', phone: 'p' });
    return p;
  }

  // Passes every check as it stands, so a case that changes one key shows the effect of that key
  // alone.
  const base = { app_version: '1.0.5', app_build: '12', login_date: daysAgo(10) };

  // The limit is on whole days: 29 days and 23 hours floor to 29, which is under 30, while exactly
  // 30 days is not. One minute ahead gives an age of -60000 ms, which floors to -1 day and would
  // pass the limit, so only the test for a negative age refuses it. The build counts only when the
  // versions are equal, hence 1.0.6 build 40 stays signed in. Missing or unreadable values that
  // throw end as stopped, without a sign-out.
  it.each([
    { name: 'same version and build, 10 days', prefs: base, outcome: 'registered' },
    {
      name: 'signed in 29 days and 23 hours ago',
      prefs: {
        ...base,
        login_date: formatLoginDate(new Date(NOW.getTime() - 30 * 86_400_000 + 3_600_000)),
      },
      outcome: 'registered',
    },
    {
      name: 'signed in exactly 30 days ago',
      prefs: { ...base, login_date: daysAgo(30) },
      outcome: 'signedOut',
    },
    {
      name: 'signed in 45 days ago',
      prefs: { ...base, login_date: daysAgo(45) },
      outcome: 'signedOut',
    },
    // A time ahead of the clock (a clock set back, a stored value changed) is no fresh sign-in.
    {
      name: 'a sign-in time a minute ahead of now',
      prefs: { ...base, login_date: formatLoginDate(new Date(NOW.getTime() + 60_000)) },
      outcome: 'signedOut',
    },
    {
      name: 'a sign-in time years ahead of now',
      prefs: { ...base, login_date: daysAgo(-1000) },
      outcome: 'signedOut',
    },
    {
      name: 'installed version newer',
      prefs: { ...base, app_version: '1.0.4' },
      outcome: 'signedOut',
    },
    {
      name: 'same version, other build',
      prefs: { ...base, app_build: '11' },
      outcome: 'signedOut',
    },
    {
      name: 'installed version older, recent sign-in',
      prefs: { ...base, app_version: '1.0.6', app_build: '40' },
      outcome: 'registered',
    },
    {
      name: 'no stored version',
      prefs: { app_build: '12', login_date: daysAgo(1) },
      outcome: 'signedOut',
    },
    {
      name: 'no stored build',
      prefs: { app_version: '1.0.5', login_date: daysAgo(1) },
      outcome: 'signedOut',
    },
    {
      name: 'no sign-in time',
      prefs: { app_version: '1.0.5', app_build: '12' },
      outcome: 'stopped',
    },
    {
      name: 'unreadable sign-in time',
      prefs: { ...base, login_date: '15/06/2024' },
      outcome: 'stopped',
    },
    {
      name: 'stored version not a number',
      prefs: { ...base, app_version: 'beta' },
      outcome: 'stopped',
    },
  ] as { name: string; prefs: Record<string, string>; outcome: string }[])(
    '$name: $outcome',
    async ({ prefs, outcome }) => {
      const p = signedIn(prefs);
      const { value, calls } = owner();
      expect(await _handlePreProcess(value)).toBe(outcome);
      // The preparing state ends before the first await, so this holds for stopped runs too.
      expect(calls.preparingCleared).toBe(1);
      expect(calls.loggedOut).toBe(outcome === 'signedOut' ? 1 : 0);
      // Push registration is started without being awaited; this lets its pending promises run
      // before the token calls are counted.
      await vi.advanceTimersByTimeAsync(0);
      expect(p.push.calls.getToken).toBe(outcome === 'registered' ? 1 : 0);
      // The older stored version stays as it was.
      expect(p.preferences.snapshot().app_version).toBe(prefs.app_version);
    },
  );

  it('with nobody signed in records the installed version and keeps the body empty', async () => {
    const p = setUpApp({ prefs: { app_version: '0.9', app_build: '1' } });
    p.appInfo.version = '1.1.0';
    p.appInfo.build = '20';
    const { value, calls } = owner();
    expect(await _handlePreProcess(value)).toBe('recorded');
    // Both saves are started without being awaited, so the outcome can arrive before the
    // preferences change.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.preferences.snapshot()).toMatchObject({ app_version: '1.1.0', app_build: '20' });
    // The branch for nobody signed in returns before clearPreparing is reached.
    expect(calls.preparingCleared).toBe(0);
    expect(p.push.calls.getToken).toBe(0);
  });

  it('a frame that is gone by then signs nobody out', async () => {
    // Sixty days would sign the user out, so a count of zero can only come from the inactive
    // frame.
    signedIn({ ...base, login_date: daysAgo(60) });
    const { value, calls } = owner({ isActive: () => false });
    await _handlePreProcess(value);
    expect(calls.loggedOut).toBe(0);
  });
});
