// The one place that builds server addresses. Request addresses carry the API pass: never log them.

import { isWebAddress as isPlatformWebAddress } from '../platform/launcher.ts';
import { settings } from './settings.ts';

/** A web address; the settings make sure every server address is one. */
export type WebAddress = `http${string}`;

export type QueryValue = string | undefined | null;
export type QueryParam = readonly [name: string, value: QueryValue];

/** Address of an endpoint; parameters in the given order, absent or empty values as bare names. */
export function requestUrl(endpoint: string, params: readonly QueryParam[]): string {
  const query = params
    .map(([name, value]) =>
      value === undefined || value === null || value === ''
        ? encodeURIComponent(name)
        : `${encodeURIComponent(name)}=${encodeURIComponent(value)}`,
    )
    .join('&');
  return `${settings.baseUrl}/${settings.folder}/Api/${endpoint}.php?${query}`;
}

/** Address of a file that an answer names by a relative path, taken as received. */
export function fileUrl(path: string): WebAddress {
  return `${settings.baseUrl as WebAddress}/${settings.folder}/admin/${path}`;
}

/** Whether a text is an http(s) address: links from server answers are opened only then. */
export function isWebAddress(text: string): text is WebAddress {
  return isPlatformWebAddress(text);
}
