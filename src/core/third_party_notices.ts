/** Where the build puts the licence notices of what it ships (native/third_party_notices.ts). */
export const THIRD_PARTY_NOTICES_URL = '/third-party-notices.txt';

/** The notices, a file of the app itself (on a phone, on the phone). */
export async function loadThirdPartyNotices(): Promise<string> {
  const response = await fetch(THIRD_PARTY_NOTICES_URL);
  const text = response.ok ? await response.text() : '';
  if (text === '') throw new Error(`The notices could not be read (${response.status})`);
  return text;
}
