/*
 * Feeds `readSettings` small hand-made environments: empty, partly set, and with one malformed
 * value at a time. Variables left out take their defaults, so a refusal can only come from the
 * variable under test, provided the defaults themselves pass. Importing the module already reads
 * the real environment once, so a bad value there stops this suite before its first case.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULTS, readSettings, SettingsError } from './settings.ts';

describe('readSettings', () => {
  it('takes the development defaults when nothing is set', () => {
    const settings = readSettings({});
    expect(settings.folder).toBe('DovranaCustomers');
    expect(settings.baseUrl).toBe(DEFAULTS.VITE_BASE_URL);
    expect(settings.platform).toBe('android');
    expect(settings.startUpWaitMs).toBe(20_000);
  });

  it('reads what the environment sets', () => {
    const settings = readSettings({
      VITE_BASE_URL: 'https://api.example.co.il',
      VITE_PLATFORM: 'ios',
      VITE_REVIEW_CODE: '000111',
      VITE_START_UP_WAIT_MS: '5000',
    });
    expect(settings).toMatchObject({
      baseUrl: 'https://api.example.co.il',
      platform: 'ios',
      reviewCode: '000111',
      startUpWaitMs: 5000,
    });
  });

  // The two wait rows fail for different reasons: '20s' is not all digits, while '50' is a number
  // below the minimum of 1000.
  it.each([
    { name: 'pass not a UUID', variable: 'VITE_API_PASS', value: 'secret' },
    {
      name: 'base address with a trailing slash',
      variable: 'VITE_BASE_URL',
      value: 'https://x.co.il/',
    },
    { name: 'base address not a web address', variable: 'VITE_BASE_URL', value: 'ftp://x.co.il' },
    { name: 'review number too short', variable: 'VITE_REVIEW_PHONE_NUMBER', value: '05212' },
    { name: 'phone code without its star', variable: 'VITE_PHONE_CODE', value: '2700' },
    { name: 'unknown platform', variable: 'VITE_PLATFORM', value: 'web' },
    {
      name: 'site address without its final slash',
      variable: 'VITE_SITE_URL',
      value: 'https://x.co.il',
    },
    { name: 'outside page not an address', variable: 'VITE_PAGE_MADLAN', value: 'madlan' },
    { name: 'start-up wait not a number', variable: 'VITE_START_UP_WAIT_MS', value: '20s' },
    { name: 'start-up wait too short', variable: 'VITE_START_UP_WAIT_MS', value: '50' },
  ])('refuses a $name, naming the variable', ({ variable, value }) => {
    // Declared outside the `try` so that the checks run either way: if nothing is thrown it stays
    // undefined and the first expectation fails.
    let error: unknown;
    try {
      readSettings({ [variable]: value });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as SettingsError).variable).toBe(variable);
    expect((error as Error).message).toContain(variable);
  });
});
