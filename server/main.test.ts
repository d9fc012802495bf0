/*
 * Feeds hand-made environments and argument lists to optionsFromEnv and checks the options that
 * come back, or the error for a value it refuses. No server starts: the start-up code in main.ts
 * runs only when that module is the entry point. Comparisons with toMatchObject ignore fields they
 * do not list, nested ones in quirks included.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_DB_FILE } from './server.ts';
import { optionsFromEnv } from './main.ts';

describe('options from the environment', () => {
  it('defaults to development on the app default address', () => {
    expect(optionsFromEnv({}, [])).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      dbFile: DEFAULT_DB_FILE,
      dev: true,
      reset: false,
      quirks: {
        benefitsUnbracketed: true,
        snifNotice: true,
        charsetUndeclared: true,
        listsUnsorted: true,
        dateForm: 'mixed',
      },
    });
  });

  // The port '0' is the low end of the range and must arrive as the number 0, not fall back to
  // 8787. The quirks row spells "off" in four different ways, one for each flag.
  it.each([
    { name: 'production mode', env: { NODE_ENV: 'production' }, expected: { dev: false } },
    { name: 'a port and a host', env: { PORT: '0', HOST: '0.0.0.0' }, expected: { port: 0, host: '0.0.0.0' } },
    { name: 'quirks off', env: { QUIRK_BENEFITS_UNBRACKETED: '0', QUIRK_SNIF_NOTICE: 'off', QUIRK_CHARSET_UNDECLARED: 'no', QUIRK_LISTS_UNSORTED: 'false' }, expected: { quirks: { benefitsUnbracketed: false, snifNotice: false, charsetUndeclared: false, listsUnsorted: false } } },
    { name: 'a date form', env: { QUIRK_DATE_FORM: 'utc' }, expected: { quirks: { dateForm: 'utc' } } },
    { name: 'a pass and a database file', env: { API_PASS: 'p', DB_FILE: '/tmp/x.sqlite' }, expected: { apiPass: 'p', dbFile: '/tmp/x.sqlite' } },
  ])('reads $name', ({ env, expected }) => {
    expect(optionsFromEnv(env, [])).toMatchObject(expected);
  }); // prettier-ignore

  it('starts over with --reset', () => {
    expect(optionsFromEnv({}, ['--reset']).reset).toBe(true);
  });

  it('refuses a date form it does not know', () => {
    expect(() => optionsFromEnv({ QUIRK_DATE_FORM: 'yesterday' }, [])).toThrow(/QUIRK_DATE_FORM/);
  });

  // One value for each way to fail: 'abc' becomes NaN, 1.5 is no integer, and 70000 and -1 are
  // integers outside 0 to 65535.
  it.each(['abc', '70000', '-1', '1.5'])('refuses the port %s', (port) => {
    expect(() => optionsFromEnv({ PORT: port }, [])).toThrow(/PORT/);
  });
});
