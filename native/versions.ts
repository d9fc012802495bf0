// The app's version lives in package.json alone: Android's Gradle file reads it there, and iOS
// takes it from version.xcconfig, written from it here at each `npx cap copy` or `sync` (the
// "capacitor:copy:before" hook). The start-up checks sign users out when it changes, so copies
// that drift apart would sign them out for nothing, or keep an update's users in.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface AppVersion {
  /** Three whole numbers, as the stores take them and the start-up checks compare them. */
  version: string;
  /** A whole number from 1, Android's versionCode (at most 2,100,000,000). */
  build: string;
}

export const ROOT = join(import.meta.dirname, '..');
export const IOS_VERSION_FILE = join(ROOT, 'ios/App/App/version.xcconfig');

/** The version of package.json, checked; throws naming what is wrong. */
export function appVersion(pkg: { version?: unknown; buildNumber?: unknown }): AppVersion {
  const { version, buildNumber } = pkg;
  if (typeof version !== 'string' || !/^\d{1,9}\.\d{1,9}\.\d{1,9}$/.test(version))
    throw new Error(
      `package.json: "version" must be three whole numbers joined by ".", not ${JSON.stringify(version)}`,
    );
  if (
    typeof buildNumber !== 'string' ||
    !/^[1-9]\d{0,9}$/.test(buildNumber) ||
    Number(buildNumber) > 2_100_000_000
  )
    throw new Error(
      `package.json: "buildNumber" must be a whole number from 1 to 2100000000, not ${JSON.stringify(buildNumber)}`,
    );
  return { version, build: buildNumber };
}

export function readAppVersion(root = ROOT): AppVersion {
  return appVersion(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as object);
}

export function iosVersionSettings({ version, build }: AppVersion): string {
  return [
    '// Written from package.json at each `npx cap copy` or `sync` (native/versions.ts): edit the version there.',
    `MARKETING_VERSION = ${version}`,
    `CURRENT_PROJECT_VERSION = ${build}`,
    '',
  ].join('\n');
}

if (import.meta.main) {
  writeFileSync(IOS_VERSION_FILE, iosVersionSettings(readAppVersion()));
}
