/*
 * Checks the gate in front of a release build at two levels. `releaseProblems` is called directly
 * with variations of one complete set of settings, and the script is then run as a process of its
 * own, to see that it exits with an error and names what is wrong. The last tests cover the
 * version and build number taken from package.json: how they are written for iOS, and which values
 * are refused.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULTS } from '../src/core/settings.ts';
import { RELEASE_SETTINGS, releaseProblems } from './release_build.ts';
import { appVersion, iosVersionSettings } from './versions.ts';

/** A release's settings: each one set, none a development value. */
const RELEASE: Record<string, string> = {
  ...Object.fromEntries(RELEASE_SETTINGS.map((name) => [name, DEFAULTS[name]])),
  VITE_BASE_URL: 'https://api.dovrana.co.il',
  VITE_API_PASS: '0b7e4c1a-2f3d-4e5b-9c6d-7e8f9a0b1c2d',
  VITE_PHOTO_HOST: 'photos.dovrana.co.il',
  VITE_REVIEW_PHONE_NUMBER: '0521112222',
  VITE_REVIEW_CODE: '864213',
};

/**
 * Leaves the key out altogether and returns a new object, so `RELEASE` stays whole for the other
 * rows.
 */
const without = (name: string) =>
  Object.fromEntries(Object.entries(RELEASE).filter(([key]) => key !== name));

describe('the release build refuses development settings', () => {
  it.each([
    { name: 'every setting of its own', env: RELEASE, problems: [] },
    {
      name: 'a setting left unset',
      env: without('VITE_PAGE_GEMINI'),
      problems: ['VITE_PAGE_GEMINI is not set'],
    },
    {
      name: 'the development pass',
      env: { ...RELEASE, VITE_API_PASS: DEFAULTS.VITE_API_PASS },
      problems: ['VITE_API_PASS still holds its development value'],
    },
    {
      name: 'a plain-http server',
      env: { ...RELEASE, VITE_BASE_URL: 'http://api.dovrana.co.il' },
      problems: ['VITE_BASE_URL is not an https address'],
    },
    {
      name: 'a malformed value, in the app’s own words',
      env: { ...RELEASE, VITE_REVIEW_CODE: '12' },
      problems: ['Setting VITE_REVIEW_CODE is malformed: expected six digits'],
    },
    {
      name: 'the browser’s own settings, which a phone does without',
      env: { ...RELEASE, VITE_PLATFORM: undefined, VITE_PUSH_STANDIN_URL: undefined },
      problems: [],
    },
  ])('$name', ({ env, problems }) => {
    // The whole list is compared, so a row also fails if an untouched setting is reported. Each
    // setting yields at most one line, from the first check it fails: the code `12` is neither
    // empty, nor the default, nor an address, so it gets as far as `readSettings`, whose message
    // is passed on.
    expect(releaseProblems(env)).toEqual(problems);
  });

  // Made while the tests are being collected, before any of them runs.
  const emptyFolder = mkdtempSync(join(tmpdir(), 'dovrana-release-'));
  afterAll(() => rmSync(emptyFolder, { recursive: true, force: true }));

  it('stops before building, naming each setting', async () => {
    // This replaces the child's whole environment, so settings exported in the shell that runs the
    // tests cannot fill the gap left by `VITE_FOLDER`. `PATH` is carried over.
    const env: Record<string, string> = { PATH: process.env.PATH ?? '', ...without('VITE_FOLDER') };
    env.VITE_BASE_URL = DEFAULTS.VITE_BASE_URL;
    const script = join(import.meta.dirname, 'release_build.ts');
    // In a folder without .env files of its own, so that only this environment counts.
    const run = promisify(execFile)(process.execPath, [script], { cwd: emptyFolder, env });
    // A failed run becomes a value to inspect. A run that succeeds gives null, and the check of
    // the exit code then fails.
    const failure = await run.then(
      () => null,
      (error: { code?: number; stderr?: string }) => error,
    );
    expect(failure?.code).toBe(1);
    // Two faults of different kinds are planted, and both must appear: the script gathers every
    // problem before it stops.
    expect(failure?.stderr).toContain('VITE_FOLDER is not set');
    expect(failure?.stderr).toContain('VITE_BASE_URL still holds its development value');
  });
});

describe('the version', () => {
  it('reaches iOS from package.json', () => {
    // With the `m` flag the two lines may stand among others, but they must be adjacent and in
    // this order.
    expect(iosVersionSettings(appVersion({ version: '1.4.2', buildNumber: '37' }))).toMatch(
      /^MARKETING_VERSION = 1\.4\.2\nCURRENT_PROJECT_VERSION = 37\n$/m,
    );
  });

  // The build number 2100000001 is one above 2100000000, the highest version code Google Play
  // takes.
  it.each([
    { name: 'a pre-release', pkg: { version: '1.4.2-beta', buildNumber: '37' } },
    { name: 'a build that is no whole number', pkg: { version: '1.4.2', buildNumber: '37a' } },
    { name: 'no build at all', pkg: { version: '1.4.2' } },
    { name: 'a build past Android’s limit', pkg: { version: '1', buildNumber: '2100000001' } },
  ])('refuses $name', ({ pkg }) => {
    expect(() => appVersion(pkg)).toThrow(/package\.json/);
  });
});
