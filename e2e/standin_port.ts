import { readSettings, type Env } from '../src/core/settings.ts';

/**
 * The port the built app expects the stand-in server on: the one of `VITE_BASE_URL`
 * (8787 by default), so that a build made for another port is tested against a stand-in there.
 */
export function standInPort(env: Env = process.env): number {
  const url = new URL(readSettings(env).baseUrl);
  return url.port === '' ? (url.protocol === 'https:' ? 443 : 80) : Number(url.port);
}
