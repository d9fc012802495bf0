/*
 * Checks the policy string that contentSecurityPolicy builds from a build's settings, for a
 * production-like environment and for the defaults of an empty one. Most cases pass the string
 * through `directives`, which turns it into a map from directive name to source list, and compare
 * whole lists, so an extra, missing or reordered source fails as well. The settings read from
 * `releaseEnv` are shared by the cases and never changed.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content_policy.ts';
import { readSettings } from './settings.ts';

/**
 * Splits at ";" and then at blanks: "base-uri 'self'" becomes the key base-uri with the list
 * ['self'], quotes kept. A directive written twice would keep only its last list.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((part) => {
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

const releaseEnv = {
  VITE_BASE_URL: 'https://api.dovrana.co.il',
  VITE_PUSH_STANDIN_URL: 'https://api.dovrana.co.il/dev/push/stream',
  VITE_SITE_URL: 'https://www.dovrana.co.il/',
  VITE_PHOTO_HOST: 'photos.dovrana.co.il',
};
const release = readSettings(releaseEnv);

describe('contentSecurityPolicy', () => {
  it('lets in scripts and styles only from the app, and styles with the build nonce', () => {
    const policy = directives(contentSecurityPolicy(release, 'n0nce'));
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['style-src']).toEqual(["'self'", "'nonce-n0nce'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['default-src']).toEqual(["'self'"]);
    // Looks through the sources of all directives at once, so neither keyword can slip in under a
    // directive that has no expectation of its own.
    expect(Object.values(policy).flat()).not.toContain("'unsafe-inline'");
    expect(Object.values(policy).flat()).not.toContain("'unsafe-eval'");
  });

  // These two do not fall back to default-src: without them a page injected into the app could
  // move its base address or post a form anywhere.
  it.each([
    { name: 'base-uri', sources: ["'self'"] },
    { name: 'form-action', sources: ["'none'"] },
  ])('sets $name itself', ({ name, sources }) => {
    expect(directives(contentSecurityPolicy(release, 'n'))[name]).toEqual(sources);
  });

  it('names the server, the site, the photo host and the push stand-in where each is used', () => {
    const policy = directives(contentSecurityPolicy(release, 'n'));
    expect(policy['connect-src']).toEqual(["'self'", 'https://api.dovrana.co.il', 'blob:']);
    expect(policy['img-src']).toEqual([
      "'self'",
      'https://api.dovrana.co.il',
      'https://www.dovrana.co.il',
      'https://photos.dovrana.co.il',
      // The in-app page's pictures, from any host over https: a picture runs no script.
      'https:',
      'data:',
      'blob:',
    ]);
    expect(policy['frame-src']).toEqual(['https:']);
  });

  it('in a release build for the phones names no push stand-in, whatever its setting', () => {
    const policy = contentSecurityPolicy(
      readSettings({ ...releaseEnv, VITE_PUSH_STANDIN_URL: 'https://push.dovrana.test/stream' }),
      'n',
      { isRelease: true },
    );
    expect(directives(policy)['connect-src']).toEqual([
      "'self'",
      'https://api.dovrana.co.il',
      'blob:',
    ]);
    expect(contentSecurityPolicy(readSettings({}), 'n', { isRelease: true })).not.toContain(
      '/dev/push',
    );
  });

  it('in development also lets the in-app page show the plain-http server and reach the stand-in', () => {
    const policy = directives(contentSecurityPolicy(readSettings({}), 'n'));
    // "https:" does not cover a plain-http server, so its origin has to be listed beside the
    // scheme; with an https server the scheme alone is enough.
    expect(policy['frame-src']).toEqual(['https:', 'http://127.0.0.1:8787']);
    expect(policy['connect-src']).toEqual(["'self'", 'http://127.0.0.1:8787', 'blob:']);
  });
});
