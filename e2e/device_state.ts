import { readFileSync } from 'node:fs';

/** What a device that signed in today with this build keeps beside the user record. */
export function signedInTodayEntries(userRecord: string, now = new Date()): Record<string, string> {
  const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as {
    version: string;
    buildNumber: string;
  };
  const two = (n: number) => String(n).padStart(2, '0');
  const loginDate = `${now.getFullYear()}/${two(now.getMonth() + 1)}/${two(now.getDate())} ${two(now.getHours())}:${two(now.getMinutes())}`;
  // The code the sign-in stored, or the single-device check signs the device out within 10 s.
  const { code } = JSON.parse(userRecord) as { code?: unknown };
  return {
    user: userRecord,
    app_version: pkg.version,
    app_build: pkg.buildNumber,
    login_date: loginDate,
    ...(typeof code === 'string' && code !== '' ? { last_sms_code: code } : {}),
  };
}
