/*
 * Checks readSettings from three sides: an empty environment falls back to DEFAULTS, a set of
 * overrides comes through as given or converted, and a malformed variable is refused. The
 * environment is handed in as a plain object, so the cases don't depend on the variables of the
 * machine that runs them. Importing the module still reads the real environment once, and a bad
 * value there would stop these tests before the first one starts.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULTS, readSettings, SettingsError } from './settings.ts';

describe('readSettings', () => {
  it('takes the development defaults when nothing is set', () => {
    const settings = readSettings({});
    expect(settings.folder).toBe('DovranaCustomers');
    expect(settings.baseUrl).toBe(DEFAULTS.VITE_BASE_URL);
    expect(settings.platform).toBe('android');
    // The default is the text '20000'; the settings hold it as a number.
    expect(settings.startUpWaitMs).toBe(20_000);
  });

  it('reads what the environment sets', () => {
    const settings = readSettings({
      VITE_BASE_URL: 'https://api.example.co.il',
      VITE_PLATFORM: 'ios',
      VITE_REVIEW_CODE: '000111',
      VITE_START_UP_WAIT_MS: '5000',
      VITE_FOLDER: 'Customers_2',
      VITE_PHOTO_HOST: 'img.example.co.il:8443',
      VITE_MEETING_HOST: 'meet.example.com',
    });
    // Only the keys listed are compared, so the pages, the site address and the others left unset
    // here may keep their defaults.
    expect(settings).toMatchObject({
      baseUrl: 'https://api.example.co.il',
      platform: 'ios',
      reviewCode: '000111',
      startUpWaitMs: 5000,
      folder: 'Customers_2',
      photoHost: 'img.example.co.il:8443',
      meetingHost: 'meet.example.com',
    });
  });

  // Each row sets one variable and leaves the rest to DEFAULTS, so the refusal can only come from
  // the value under test. The wait has two limits: '50' is all digits but below 1000, while
  // '12345678' is large enough but longer than seven digits.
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
    // Each form holds for the whole value, not for a part of it.
    {
      name: 'pass with more before it',
      variable: 'VITE_API_PASS',
      value: `0${DEFAULTS.VITE_API_PASS}`,
    },
    {
      name: 'pass with more after it',
      variable: 'VITE_API_PASS',
      value: `${DEFAULTS.VITE_API_PASS}0`,
    },
    { name: 'folder of two segments', variable: 'VITE_FOLDER', value: 'Dovrana/Customers' },
    { name: 'photo host with a path', variable: 'VITE_PHOTO_HOST', value: 'photos.example/x' },
    { name: 'meeting host with a path', variable: 'VITE_MEETING_HOST', value: 'zoom.us/x' },
    {
      name: 'review number of eleven digits',
      variable: 'VITE_REVIEW_PHONE_NUMBER',
      value: '05000000001',
    },
    { name: 'review code of seven digits', variable: 'VITE_REVIEW_CODE', value: '1357900' },
    { name: 'review code of letters', variable: 'VITE_REVIEW_CODE', value: 'abcdef' },
    { name: 'phone code with two stars', variable: 'VITE_PHONE_CODE', value: '**2700' },
    { name: 'phone code of five digits', variable: 'VITE_PHONE_CODE', value: '*27000' },
    { name: 'start-up wait of eight digits', variable: 'VITE_START_UP_WAIT_MS', value: '12345678' },
  ])('refuses a $name, naming the variable', ({ variable, value }) => {
    // Stays undefined when readSettings accepts the value, and then the instance check below
    // fails, so a missing refusal can't pass unnoticed. Catching it by hand lets the class, the
    // variable and the message be checked on the same error.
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
