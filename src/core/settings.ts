// Build-time settings, read once from the VITE_* environment and checked at start.
import { isWebAddress } from '../platform/web_address.ts';

/**
 * The two values the VITE_PLATFORM check lets through; a new one has to be added to that check as
 * well as here.
 */
export type Platform = 'android' | 'ios';

/**
 * Each address comes from a VITE_PAGE_* variable of its own and is checked only as a web address.
 * Unlike siteUrl, none has to end in "/".
 */
export interface OutsidePages {
  propertySearch: string;
  digitalSignature: string;
  videoChannel: string;
  accessibility: string;
  privacyPolicy: string;
  mortgage: string;
  gemini: string;
  govDeals: string;
  plansInPreparation: string;
  yad2: string;
  madlan: string;
  purchaseTax: string;
  landAuthority: string;
  instagram: string;
  advisorsForum: string;
  facebook: string;
}

/**
 * Holds values that have already passed their checks, so the readers need not test them again. All
 * are text except the wait and the nested pages.
 */
export interface Settings {
  /**
   * Never ends in "/", so a path added to it brings its own.
   */
  baseUrl: string;
  /**
   * One path segment of ASCII letters, digits, "_" and "-": no slash, dot or space.
   */
  folder: string;
  apiPass: string;
  /**
   * A host without scheme or path; a port is allowed, as in "img.example.co.il:8443".
   */
  photoHost: string;
  /**
   * Ends in "/", the reverse of baseUrl, so a path is added without a leading slash.
   */
  siteUrl: string;
  reviewPhoneNumber: string;
  /**
   * Kept as text because leading zeros count: "000111" as a number would become 111.
   */
  reviewCode: string;
  phoneCode: string;
  /**
   * A bare host: unlike photoHost it may not carry a port, since its check allows no colon.
   */
  meetingHost: string;
  /** Which platform's branches a browser build takes. */
  platform: Platform;
  /** Event stream that stands in for the push service in a browser. */
  pushStandinUrl: string;
  /**
   * How long the start-up load and the sign-in wait for the server before they go on as if it
   * could not be reached. Requests themselves keep no time-out.
   */
  startUpWaitMs: number;
  pages: OutsidePages;
}

export class SettingsError extends Error {
  /**
   * The variable's name by itself, so that a catcher needn't pick it out of the message.
   */
  readonly variable: string;
  constructor(variable: string, problem: string) {
    super(`Setting ${variable} ${problem}`);
    // Without this the error would print under the plain name "Error".
    this.name = 'SettingsError';
    this.variable = variable;
  }
}

/**
 * Booleans are allowed because Vite puts flags such as DEV and PROD into the same object as the
 * texts.
 */
export type Env = Record<string, string | boolean | undefined>;

/**
 * Shared by the default base address and the default push stream, so both point at the same local
 * server. It has no final slash, as the base address check demands.
 */
const STANDIN = 'http://127.0.0.1:8787';
/**
 * Its final slash is demanded by the site address check, and the page defaults built on it add
 * their paths without one.
 */
const DEFAULT_SITE = 'https://www.dovrana.co.il/';

// Development values only: a release build sets every one of these.
export const DEFAULTS = {
  VITE_BASE_URL: STANDIN,
  VITE_FOLDER: 'DovranaCustomers',
  VITE_API_PASS: '6f1c2d3e-4b5a-4c6d-8e7f-9a0b1c2d3e4f',
  VITE_PHOTO_HOST: 'photos.dovrana.test',
  VITE_SITE_URL: DEFAULT_SITE,
  VITE_REVIEW_PHONE_NUMBER: '0500000000',
  VITE_REVIEW_CODE: '135790',
  VITE_PHONE_CODE: '*2700',
  VITE_MEETING_HOST: 'zoom.us',
  VITE_PLATFORM: 'android',
  VITE_PUSH_STANDIN_URL: `${STANDIN}/dev/push/stream`,
  VITE_START_UP_WAIT_MS: '20000',
  VITE_PAGE_PROPERTY_SEARCH: `${DEFAULT_SITE}properties/search/?SearchForm%5Bsearch_target%5D=2`,
  VITE_PAGE_DIGITAL_SIGNATURE: 'https://www.hatimatova.co.il/',
  VITE_PAGE_VIDEO_CHANNEL: 'https://www.youtube.com/@dovrana',
  VITE_PAGE_ACCESSIBILITY: `${DEFAULT_SITE}accessibility/`,
  VITE_PAGE_PRIVACY_POLICY: `${DEFAULT_SITE}privacy_policy`,
  VITE_PAGE_MORTGAGE: 'https://www.bank.co.il/mortgage/?utm_source=dovrana&utm_medium=app',
  VITE_PAGE_GEMINI: 'https://gemini.google.com/',
  VITE_PAGE_GOV_DEALS: 'https://www.nadlan.gov.il/',
  VITE_PAGE_PLANS_IN_PREPARATION: 'https://apps.land.gov.il/TochniyotBehachana/',
  VITE_PAGE_YAD2: 'https://www.yad2.co.il/realestate/commercial',
  VITE_PAGE_MADLAN: 'https://www.madlan.co.il/',
  VITE_PAGE_PURCHASE_TAX: 'https://www.gov.il/apps/taxes/taxSimulatorMasRechisha/',
  VITE_PAGE_LAND_AUTHORITY: 'https://www.gov.il/he/departments/israel_land_authority',
  VITE_PAGE_INSTAGRAM: 'https://www.instagram.com/dovrana/',
  VITE_PAGE_ADVISORS_FORUM: 'https://www.facebook.com/groups/dovrana.advisors/',
  VITE_PAGE_FACEBOOK: 'https://www.facebook.com/dovrana/',
} as const;

/**
 * Taken from the keys of DEFAULTS, so the compiler refuses to read a variable that has no default.
 * A new setting therefore starts with an entry there.
 */
export type SettingName = keyof typeof DEFAULTS;

/**
 * Checks the grouping 8-4-4-4-12 of hex digits in either case, not the UUID's version or variant.
 * The anchors refuse a value with one more digit at either end.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Gives the trimmed text of a variable or its default. It doesn't judge the form; each caller does
 * that next, for defaults too.
 */
function read(env: Env, name: SettingName): string {
  const raw = env[name];
  // An empty text counts as unset. One of blanks only does not: it is trimmed to "" below and then
  // fails the caller's check instead of taking the default.
  if (raw === undefined || raw === '') return DEFAULTS[name];
  if (typeof raw !== 'string') throw new SettingsError(name, 'must be text');
  return raw.trim();
}

/**
 * The caller works out `ok`; this only turns a false into the error. The message carries the
 * variable and the expected form but not the value, so a mistyped pass isn't copied into it. The
 * value is handed back so that webAddress can check and return in one step.
 */
function check(name: SettingName, value: string, ok: boolean, form: string): string {
  if (!ok) throw new SettingsError(name, `is malformed: expected ${form}`);
  return value;
}

function webAddress(env: Env, name: SettingName): string {
  const value = read(env, name);
  return check(name, value, isWebAddress(value), 'an http(s) address');
}

/** Reads and checks every setting; throws a SettingsError naming the first bad variable. */
export function readSettings(env: Env): Settings {
  // The checks run in this order and the first failure throws, so with several bad variables only
  // the earliest is reported. This one is checked twice: as an address, then for its ending.
  const baseUrl = webAddress(env, 'VITE_BASE_URL');
  check('VITE_BASE_URL', baseUrl, !baseUrl.endsWith('/'), 'no trailing "/"');
  const folder = read(env, 'VITE_FOLDER');
  check('VITE_FOLDER', folder, /^[A-Za-z0-9_-]+$/.test(folder), 'one path segment');
  const apiPass = read(env, 'VITE_API_PASS');
  check('VITE_API_PASS', apiPass, UUID.test(apiPass), 'a UUID');
  const photoHost = read(env, 'VITE_PHOTO_HOST');
  check('VITE_PHOTO_HOST', photoHost, /^[A-Za-z0-9.:-]+$/.test(photoHost), 'a host name');
  const siteUrl = webAddress(env, 'VITE_SITE_URL');
  check('VITE_SITE_URL', siteUrl, siteUrl.endsWith('/'), 'an address ending in "/"');
  const reviewPhoneNumber = read(env, 'VITE_REVIEW_PHONE_NUMBER');
  check(
    'VITE_REVIEW_PHONE_NUMBER',
    reviewPhoneNumber,
    /^\d{10}$/.test(reviewPhoneNumber),
    'ten digits',
  );
  const reviewCode = read(env, 'VITE_REVIEW_CODE');
  check('VITE_REVIEW_CODE', reviewCode, /^\d{6}$/.test(reviewCode), 'six digits');
  const phoneCode = read(env, 'VITE_PHONE_CODE');
  check('VITE_PHONE_CODE', phoneCode, /^\*\d{4}$/.test(phoneCode), 'a star and four digits');
  const meetingHost = read(env, 'VITE_MEETING_HOST');
  check('VITE_MEETING_HOST', meetingHost, /^[A-Za-z0-9.-]+$/.test(meetingHost), 'a host name');
  const platform = read(env, 'VITE_PLATFORM');
  // The compiler can't narrow the text through check(), so the cast to Platform below rests on
  // this test.
  check(
    'VITE_PLATFORM',
    platform,
    platform === 'android' || platform === 'ios',
    '"android" or "ios"',
  );
  const startUpWait = read(env, 'VITE_START_UP_WAIT_MS');
  // The digits are tested first because Number() alone would also take "1e4" or "0x2000". With at
  // most seven digits the range is 1000 to 9999999, the longest being about 2 hours 46 minutes.
  // "0999" has the right form but is refused as 999.
  check(
    'VITE_START_UP_WAIT_MS',
    startUpWait,
    /^\d{1,7}$/.test(startUpWait) && Number(startUpWait) >= 1000,
    'whole milliseconds, 1000 or more',
  );
  // The push address and the pages are read while the object is being built, so a bad one is
  // reported only after all the checks above have passed.
  return {
    baseUrl,
    folder,
    apiPass,
    photoHost,
    siteUrl,
    reviewPhoneNumber,
    reviewCode,
    phoneCode,
    meetingHost,
    platform: platform as Platform,
    pushStandinUrl: webAddress(env, 'VITE_PUSH_STANDIN_URL'),
    startUpWaitMs: Number(startUpWait),
    pages: {
      propertySearch: webAddress(env, 'VITE_PAGE_PROPERTY_SEARCH'),
      digitalSignature: webAddress(env, 'VITE_PAGE_DIGITAL_SIGNATURE'),
      videoChannel: webAddress(env, 'VITE_PAGE_VIDEO_CHANNEL'),
      accessibility: webAddress(env, 'VITE_PAGE_ACCESSIBILITY'),
      privacyPolicy: webAddress(env, 'VITE_PAGE_PRIVACY_POLICY'),
      mortgage: webAddress(env, 'VITE_PAGE_MORTGAGE'),
      gemini: webAddress(env, 'VITE_PAGE_GEMINI'),
      govDeals: webAddress(env, 'VITE_PAGE_GOV_DEALS'),
      plansInPreparation: webAddress(env, 'VITE_PAGE_PLANS_IN_PREPARATION'),
      yad2: webAddress(env, 'VITE_PAGE_YAD2'),
      madlan: webAddress(env, 'VITE_PAGE_MADLAN'),
      purchaseTax: webAddress(env, 'VITE_PAGE_PURCHASE_TAX'),
      landAuthority: webAddress(env, 'VITE_PAGE_LAND_AUTHORITY'),
      instagram: webAddress(env, 'VITE_PAGE_INSTAGRAM'),
      advisorsForum: webAddress(env, 'VITE_PAGE_ADVISORS_FORUM'),
      facebook: webAddress(env, 'VITE_PAGE_FACEBOOK'),
    },
  };
}

/** The settings of this build. A bad value stops the app at its first import, naming the variable. */
export const settings: Settings = readSettings((import.meta.env ?? {}) as unknown as Env);
