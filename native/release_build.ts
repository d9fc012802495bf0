// The release build of the web code that the phone apps carry: `npm run release`, then
// `npx cap sync`. It refuses to build while a setting is unset or still holds a value that only
// development can use, naming each one; `npm run build` keeps falling back to the development
// values, for this machine.
import { build, loadEnv } from 'vite';
import {
  DEFAULTS,
  readSettings,
  SettingsError,
  type Env,
  type SettingName,
} from '../src/core/settings.ts';
import { readAppVersion, ROOT } from './versions.ts';

/** Read by a browser build only: a phone has its own platform and its own push service. */
export const BROWSER_ONLY: readonly SettingName[] = ['VITE_PLATFORM', 'VITE_PUSH_STANDIN_URL'];

/**
 * Settings whose development value cannot be a release's: the stand-in's address and pass, its
 * photo host, the review account's placeholder number and code.
 */
export const STAND_IN_VALUES: readonly SettingName[] = [
  'VITE_BASE_URL',
  'VITE_API_PASS',
  'VITE_PHOTO_HOST',
  'VITE_REVIEW_PHONE_NUMBER',
  'VITE_REVIEW_CODE',
];

export const RELEASE_SETTINGS = (Object.keys(DEFAULTS) as SettingName[]).filter(
  (name) => !BROWSER_ONLY.includes(name),
);

const ADDRESSES = RELEASE_SETTINGS.filter(
  (name) => name === 'VITE_BASE_URL' || name === 'VITE_SITE_URL' || name.startsWith('VITE_PAGE_'),
);

/**
 * What keeps `env` from making a release, one line per setting: unset, a development value, not
 * https (the in-app page shows https pages only, and the app talks to its server over https),
 * or malformed as the app's own check says.
 */
export function releaseProblems(env: Env): string[] {
  const problems: string[] = [];
  for (const name of RELEASE_SETTINGS) {
    const raw = env[name];
    const value = typeof raw === 'string' ? raw.trim() : raw;
    if (value === undefined || value === '') {
      problems.push(`${name} is not set`);
    } else if (STAND_IN_VALUES.includes(name) && value === DEFAULTS[name]) {
      problems.push(`${name} still holds its development value`);
    } else if (ADDRESSES.includes(name) && !String(value).startsWith('https://')) {
      problems.push(`${name} is not an https address`);
    } else {
      try {
        // The app's own check of this one setting, the others at their defaults.
        readSettings({ [name]: raw });
      } catch (error) {
        if (!(error instanceof SettingsError)) throw error;
        problems.push(error.message);
      }
    }
  }
  return problems;
}

async function main(): Promise<void> {
  // Where Vite looks too: the environment, then .env, .env.release and their .local twins.
  const env = loadEnv('release', process.cwd(), 'VITE_');
  const problems = releaseProblems(env);
  let version: string | undefined;
  try {
    const { version: name, build: number } = readAppVersion();
    version = `${name} (${number})`;
  } catch (error) {
    problems.push((error as Error).message);
  }
  if (problems.length > 0) {
    console.error('The release build needs its own settings (see docs/native.md):');
    for (const problem of problems) console.error(`  ${problem}`);
    process.exitCode = 1;
    return;
  }
  await build({ root: ROOT, mode: 'release' });
  console.log(`Release ${version} built in dist/. Next: npx cap sync`);
}

if (import.meta.main) await main();
