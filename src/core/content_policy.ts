// The page's Content-Security-Policy, made at build time from the settings of the build.

import type { Settings } from './settings.ts';

function originOf(address: string): string {
  return new URL(address).origin;
}

/**
 * Where the in-app page may show outside pages: https only; a plain-http server (development)
 * for its own file addresses as well.
 */
export function frameSources(baseUrl: string): string[] {
  const server = originOf(baseUrl);
  return server.startsWith('https:') ? ['https:'] : ['https:', server];
}

/**
 * What the app loads and from where:
 * - scripts and style sheets only from the app itself; Ionic's scoped components (the alert)
 *   add their styles as `<style>` elements, which carry the build's `styleNonce` (Ionic reads it
 *   from the "csp-nonce" meta element), so no other inline style is allowed;
 * - requests to the server and, in a browser build, the push stand-in (and the app's own `blob:`
 *   files for sharing); a release build for the phones names no stand-in;
 * - pictures from the app, the server's file addresses, the site, the advisors' photo host,
 *   any https address (the in-app page's picture pages), `data:` (the icon set) and `blob:`;
 * - outside pages in the in-app page only over https; in development the server's file addresses
 *   may be plain http.
 */
export function contentSecurityPolicy(
  settings: Settings,
  styleNonce: string,
  { isRelease = false }: { isRelease?: boolean } = {},
): string {
  const server = originOf(settings.baseUrl);
  const pushStandin = isRelease ? [] : [originOf(settings.pushStandinUrl)];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", `'nonce-${styleNonce}'`]],
    ['font-src', ["'self'"]],
    [
      'img-src',
      [
        "'self'",
        server,
        originOf(settings.siteUrl),
        `https://${settings.photoHost}`,
        // A picture page of the in-app page may lie on any host; a picture runs no script.
        'https:',
        'data:',
        'blob:',
      ],
    ],
    ['connect-src', ["'self'", server, ...pushStandin, 'blob:']],
    ['frame-src', frameSources(settings.baseUrl)],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}
