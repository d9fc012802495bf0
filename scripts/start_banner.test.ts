/*
 * Checks the port chosen for the app and the text of the start banner, calling both functions
 * directly with plain values, so no server is started.
 */
import { describe, expect, it } from 'vitest';
import { appPort, startBanner } from './start_banner.ts';

describe('npm start', () => {
  // With PORT 9100 the app gets 9100 + 2 = 9102; APP_PORT is read first, so 9200 wins even beside
  // PORT.
  it.each([
    { name: 'nothing set: the usual dev port', env: {}, port: 5173 },
    { name: 'PORT moves the app beside the stand-in and its photo host', env: { PORT: '9100' }, port: 9102 },
    { name: 'APP_PORT names it outright', env: { PORT: '9100', APP_PORT: '9200' }, port: 9200 },
  ])('$name', ({ env, port }) => {
    expect(appPort(env)).toBe(port);
  }); // prettier-ignore

  it('refuses an APP_PORT that is no port', () => {
    // "eighty" converts to NaN, which fails the integer check.
    expect(() => appPort({ APP_PORT: 'eighty' })).toThrow('APP_PORT');
  });

  it("tells how to see an investor's project: the menu, or a notification sent from the development page", () => {
    const text = startBanner({
      appUrl: 'http://127.0.0.1:5173/',
      standInUrl: 'http://127.0.0.1:8787',
      devPage: true,
      photosUrl: null,
      reviewCode: '123456',
      accounts: [
        { phone: '0501111111', name: 'יועץ', role: 'advisor', projectIds: [] },
        { phone: '0502222222', name: 'משקיעה', role: 'investor', projectIds: ['11', '12'] },
      ],
    }).join('\n');
    expect(text).toContain('http://127.0.0.1:8787/dev/');
    expect(text).toMatch(/0502222222 .*projects 11, 12/);
    expect(text).toContain('"הפרויקטים שלי"');
    // The `s` flag lets the dot cross the line break between the link type and the item id.
    expect(text).toMatch(/link type "project".*item id 11/s);
    expect(text).toContain('PORT');
  });
});
