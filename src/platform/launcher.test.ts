/*
 * Checks which addresses the launchers hand to the system and which they turn away, and that a
 * refusal leaves just the scheme in the log. The app launcher plugin is replaced by two stubs that
 * agree to everything, so a `false` or a rejection here comes from the launcher's own check.
 * Before each test a log sink starts filling a fresh `lines`, which the tests compare whole, so an
 * extra line fails them too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserLauncher, createCapacitorLauncher, isLaunchable } from './launcher.ts';
import { isWebAddress } from './web_address.ts';
import { setPlatformLog } from './platform_log.ts';

/**
 * `vi.mock` is moved above the imports, so its factory can reach this object only because
 * `vi.hoisted` moves it up as well.
 */
const native = vi.hoisted(() => ({
  canOpenUrl: vi.fn(async () => ({ value: true })),
  openUrl: vi.fn(async () => ({ completed: true })),
}));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: native }));

let lines: string[];
beforeEach(() => {
  lines = [];
  setPlatformLog((text) => lines.push(text));
  // Clearing forgets the calls but keeps the stubbed answers; without it the
  // `not.toHaveBeenCalled` checks would count calls of an earlier test.
  native.canOpenUrl.mockClear();
  native.openUrl.mockClear();
});
afterEach(() => {
  setPlatformLog(null);
  vi.restoreAllMocks();
});

describe('address checks', () => {
  it.each([
    { name: 'https page', url: 'https://www.madlan.co.il/a?b=c', web: true, launch: true },
    { name: 'http page', url: 'http://127.0.0.1:8787/x.pdf', web: true, launch: true },
    { name: 'scheme in capitals', url: 'HTTPS://example.com/', web: true, launch: true },
    { name: 'phone call', url: 'tel:*2700', web: false, launch: true },
    { name: 'script', url: 'javascript:alert(1)', web: false, launch: false },
    { name: 'script behind blanks', url: '  javascript:alert(1)', web: false, launch: false },
    { name: 'script in capitals', url: 'JavaScript:alert(1)', web: false, launch: false },
    { name: 'data', url: 'data:text/html,<b>x</b>', web: false, launch: false },
    { name: 'file', url: 'file:///etc/passwd', web: false, launch: false },
    { name: 'blob', url: 'blob:https://example.com/1', web: false, launch: false },
    { name: 'intent', url: 'intent://scan/#Intent;scheme=zxing;end', web: false, launch: false },
    { name: 'relative path', url: '/assets/a.png', web: false, launch: false },
    { name: 'host without scheme', url: 'www.example.com', web: false, launch: false },
    { name: 'empty', url: '', web: false, launch: false },
  ])('$name', ({ url, web, launch }) => {
    // Both answers are compared at once because they may differ: `tel:*2700` is no web address,
    // yet it may be launched.
    expect({ web: isWebAddress(url), launch: isLaunchable(url) }).toEqual({ web, launch });
  });
});

describe('Capacitor launcher', () => {
  it('hands web and phone addresses to the system', async () => {
    const launcher = createCapacitorLauncher();
    await expect(launcher.canOpen('tel:*2700')).resolves.toBe(true);
    await launcher.open('https://www.madlan.co.il/');
    expect(native.openUrl).toHaveBeenCalledWith({ url: 'https://www.madlan.co.il/' });
    expect(lines).toEqual([]);
  });

  it('refuses any other address without asking the system, logging only its scheme', async () => {
    const launcher = createCapacitorLauncher();
    // The query holds a pass, so a log line with more than the scheme would break the exact
    // comparison below.
    const url = 'javascript:fetch("https://x.test/?pass=6f1c2d3e")';
    await expect(launcher.canOpen(url)).resolves.toBe(false);
    await expect(launcher.open(url)).rejects.toThrow('Could not launch');
    expect(native.canOpenUrl).not.toHaveBeenCalled();
    expect(native.openUrl).not.toHaveBeenCalled();
    // One line comes from `canOpen`, which logs and answers false, the other from `open`, whose
    // error is built by a helper that logs too.
    expect(lines).toEqual([
      'refused to open an address with scheme javascript:',
      'refused to open an address with scheme javascript:',
    ]);
  });
});

describe('browser launcher', () => {
  it('logs a refused address by its scheme, never its query', async () => {
    // The launcher takes `window` by default and looks up `open` at the call, so this spy sees it
    // and no tab opens.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(createBrowserLauncher().open('data:text/html,code=482913')).rejects.toThrow();
    expect(open).not.toHaveBeenCalled();
    expect(lines).toEqual(['refused to open an address with scheme data:']);
  });
});
