/*
 * Checks the browser versions of the launcher, text scale, app info and files, and the host
 * channel with a fake plugin in place of the native one. Each test builds its own object through a
 * factory and passes in or stubs what the browser or host would supply. Spies on `window.open` are
 * undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserAppInfo } from './app_info.ts';
import { browserDocumentName, checkDocumentName, createBrowserFiles, toBase64 } from './files.ts';
import { createHostChannel } from './host_channel.ts';
import { createBrowserLauncher } from './launcher.ts';
import { createBrowserTextScale } from './system_text_scale.ts';

afterEach(() => vi.restoreAllMocks());

describe('browser launcher', () => {
  it.each([
    { name: 'https page', url: 'https://www.madlan.co.il/', expected: true },
    { name: 'http page', url: 'http://example.com/a', expected: true },
    { name: 'phone code', url: 'tel:*2700', expected: true },
    { name: 'script address', url: 'javascript:alert(1)', expected: false },
    { name: 'data address', url: 'data:text/html,<b>x</b>', expected: false },
    { name: 'not an address', url: 'www.example.com', expected: false },
  ])('canOpen: $name', async ({ url, expected }) => {
    await expect(createBrowserLauncher().canOpen(url)).resolves.toBe(expected);
  });

  it('opens an address in a new tab without a handle back to the app', async () => {
    // Keeps a real window from opening. A browser also returns null from `window.open` when
    // `noopener` is given, so null must not be read as a failure.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await createBrowserLauncher().open('tel:*2700');
    expect(open).toHaveBeenCalledWith('tel:*2700', '_blank', 'noopener');
  });

  it('refuses to open a script address', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(createBrowserLauncher().open('javascript:alert(1)')).rejects.toThrow(
      'Could not launch',
    );
    expect(open).not.toHaveBeenCalled();
  });
});

describe('browser defaults', () => {
  // A scale out of bounds falls back to 1 instead of being clamped to the nearest bound: 40 gives
  // 1, just as `big` does.
  it.each([
    { name: 'no parameter', search: '', scale: 1 },
    { name: 'a scale asked for', search: '?textScale=1.3', scale: 1.3 },
    { name: 'a scale out of bounds', search: '?textScale=40', scale: 1 },
    { name: 'not a number', search: '?textScale=big', scale: 1 },
  ])('text scale: $name gives $scale', async ({ search, scale }) => {
    await expect(createBrowserTextScale(search).get()).resolves.toBe(scale);
  });

  it('version and build come from the build', async () => {
    await expect(createBrowserAppInfo('1.0.5', '12').getVersion()).resolves.toEqual({
      version: '1.0.5',
      build: '12',
    });
    // Without arguments the defaults apply, which are the constants set at build time.
    await expect(createBrowserAppInfo().getVersion()).resolves.toEqual({
      version: __APP_VERSION__,
      build: __APP_BUILD__,
    });
  });
});

describe('host channel "app_info"', () => {
  // Leaving out `value` makes the fake host resolve to an empty object, an answer without the
  // field.
  const plugin = (value?: boolean) => ({
    isAPK: vi.fn(async () => (value === undefined ? {} : { value })),
  });

  // In the first two rows the host would say true, so the expected false can only come from the
  // platform check; zero calls confirm that the host was not asked.
  it.each([
    {
      name: 'iOS answers false without the host',
      platform: 'ios',
      native: true,
      value: true,
      expected: false,
      calls: 0,
    },
    {
      name: 'a browser answers false',
      platform: 'android',
      native: false,
      value: true,
      expected: false,
      calls: 0,
    },
    {
      name: 'Android gives the host answer',
      platform: 'android',
      native: true,
      value: true,
      expected: true,
      calls: 1,
    },
    {
      name: 'Android without an answer is false',
      platform: 'android',
      native: true,
      value: undefined,
      expected: false,
      calls: 1,
    },
  ] as const)('$name', async (row) => {
    const fake = plugin(row.value);
    await expect(createHostChannel(row.platform, row.native, fake).isAPK()).resolves.toBe(
      row.expected,
    );
    expect(fake.isAPK).toHaveBeenCalledTimes(row.calls);
  });
});

describe('browser files', () => {
  it('keeps the bytes behind a blob address, renewed at each rewrite', async () => {
    // The counter gives each blob a different address, so the test can tell a renewed address from
    // a reused one.
    let next = 0;
    const create = vi.fn((blob: Blob) => {
      void blob;
      return `blob:http://localhost/${++next}`;
    });
    const revoke = vi.fn();
    Object.assign(URL, { createObjectURL: create, revokeObjectURL: revoke });
    const files = createBrowserFiles();
    const first = await files.writeDocument('certificate.png', new Uint8Array([1, 2, 3]));
    const second = await files.writeDocument('certificate.png', new Uint8Array([4]));
    expect(first).not.toBe(second);
    // Writing the same name again releases the earlier address, since a blob address keeps its
    // bytes alive until it is revoked.
    expect(revoke).toHaveBeenCalledWith(first);
    expect(browserDocumentName(second)).toBe('certificate.png');
    // The blob of the second write: holding only 4 shows that a rewrite replaces the first three
    // bytes and does not append to them.
    const blob = create.mock.calls[1]![0];
    expect(blob.type).toBe('image/png');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([4]);
  });

  it.each([
    { name: 'a folder', value: 'a/b.png' },
    { name: 'a way up', value: '../x.png' },
    { name: 'a hidden name', value: '.png' },
    { name: 'empty', value: '' },
  ])('refuses a document name with $name', ({ value }) => {
    // The check throws at once and returns no promise, hence the wrapping function and no
    // `rejects`.
    expect(() => checkDocumentName(value)).toThrow('Not a document file name');
  });

  it('writes bytes as base64', () => {
    // Four bytes make one full group of three, `iVBO`, and a single byte left over, padded to
    // `Rw==`.
    expect(toBase64(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))).toBe('iVBORw==');
    // 70000 bytes are 23333 full groups and one byte more, so 23334 groups of four characters:
    // 93336.
    expect(toBase64(new Uint8Array(70000)).length).toBe(93336);
  });
});
