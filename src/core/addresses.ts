// The one place that builds server addresses and reads the addresses that answers name. Request
// addresses carry the API pass: never log them.
//
// Every rule parses the address and gives it back in its normalised form (or null): what was
// checked is exactly what the app then opens or loads.

import { frameSources } from './content_policy.ts';
import { settings } from './settings.ts';

/** A checked web address in its normalised form. */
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

function parsed(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * An absolute http(s) address, normalised; null for anything else. Links from server answers
 * open only through this: javascript:, data: or file: addresses must never run in the app.
 */
export function webAddress(text: string): WebAddress | null {
  return (parsed(text)?.href as WebAddress | undefined) ?? null;
}

/**
 * `path` appended to `folder` (an address ending in "/"), when the result names something inside
 * that folder: a path that climbs out of it (`../`, encoded or with backslashes) or names the
 * folder itself gives null.
 */
export function addressInside(folder: string, path: string): WebAddress | null {
  const base = parsed(folder);
  const url = parsed(folder + path);
  if (!base || !url || url.origin !== base.origin) return null;
  if (!url.pathname.startsWith(base.pathname) || url.pathname === base.pathname) return null;
  return url.href as WebAddress;
}

/**
 * The address when it lies on exactly `host` (a host name, with its port where it has one), or
 * on one of its subdomains where they are allowed; never one that carries a user name.
 */
export function addressOnHost(
  text: string,
  host: string,
  { subdomains = false }: { subdomains?: boolean } = {},
): WebAddress | null {
  const url = parsed(text);
  if (!url || url.username !== '' || url.password !== '') return null;
  const wanted = host.toLowerCase();
  const onHost = url.host === wanted || (subdomains && url.host.endsWith(`.${wanted}`));
  return onHost ? (url.href as WebAddress) : null;
}

/** Address of a file that an answer names by a path of the server's file folder; null outside it. */
export function fileUrl(path: string): WebAddress | null {
  return addressInside(`${settings.baseUrl}/${settings.folder}/admin/`, path);
}

/** A picture that an answer names by a path on the network's web site; null outside the site. */
export function siteUrl(path: string | undefined): WebAddress | null {
  return path ? addressInside(settings.siteUrl, path) : null;
}

/** An advisor photo, named by its address without the scheme; null unless on the photo host. */
export function photoHostUrl(photo: string | undefined): WebAddress | null {
  return photo ? addressOnHost(`https:${photo}`, settings.photoHost) : null;
}

/** Whether a link is a video meeting's: on the meeting service's host or one of its servers. */
export function isMeetingLink(link: string): boolean {
  return addressOnHost(link, settings.meetingHost, { subdomains: true }) !== null;
}

/**
 * Whether the app's page may read the address itself: its policy lets it reach its own origin and
 * the server's only (a document elsewhere is downloaded natively on a phone, or opened outside).
 */
export function readableInApp(address: string): boolean {
  const url = parsed(address);
  if (!url) return false;
  return url.origin === window.location.origin || url.origin === parsed(settings.baseUrl)?.origin;
}

/**
 * Whether the in-app page may show the address: the page's content policy frames https pages
 * only (and the server's own plain-http files in development); any other page would stay blank.
 */
export function framesInApp(address: string): boolean {
  const url = parsed(address);
  if (!url) return false;
  return frameSources(settings.baseUrl).some((source) =>
    source === 'https:' ? url.protocol === 'https:' : url.origin === source,
  );
}
