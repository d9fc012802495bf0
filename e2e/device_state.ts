import { readFileSync } from 'node:fs';

/** What a device that signed in today with this build keeps beside the user record. */
export function signedInTodayEntries(userRecord: string, now = new Date()): Record<string, string> {
  const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as {
    version: string;
    buildNumber: string;
  };
  const two = (n: number) => String(n).padStart(2, '0');
  const loginDate = `${now.getFullYear()}/${two(now.getMonth() + 1)}/${two(now.getDate())} ${two(now.getHours())}:${two(now.getMinutes())}`;
  return {
    user: userRecord,
    app_version: pkg.version,
    app_build: pkg.buildNumber,
    login_date: loginDate,
  };
}
