/*
 * Checks text sharing, file sharing and element capture in the browser, with a fake `Navigator`, a
 * bare `Window` and a mocked screenshot library in place of the real ones. The sharing tests go
 * from the Web Share API to what happens when it is absent, refuses files or fails. The capture
 * tests drive `domToBlob` by hand, so they check the options handed to the library and the
 * handling of its result, not real drawing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCapture, nativePictureFetch } from './capture.ts';
import { createBrowserFiles } from './files.ts';
import { createBrowserShare } from './share.ts';
import { createTestHttp, PNG_SIGNATURE } from '../testing/test_platform.ts';

/**
 * `vi.mock` is moved above the imports, so the mock it returns has to be created by `vi.hoisted`;
 * a plain `const` would not be set yet when the factory runs.
 */
const domToBlob = vi.hoisted(() => vi.fn());
vi.mock('modern-screenshot', () => ({ domToBlob }));

// Puts back the anchor's `click`, which the download test replaces on the prototype shared by all
// links.
afterEach(() => vi.restoreAllMocks());

/**
 * Called with no argument, it gives a navigator whose `share` is undefined although `canShare`
 * still answers true.
 */
function fakeNavigator(share?: (data: ShareData) => Promise<void>) {
  return { share, canShare: () => true } as unknown as Navigator;
}

describe('browser share', () => {
  it('hands text to the Web Share API', async () => {
    const share = vi.fn(async () => {});
    await createBrowserShare(fakeNavigator(share)).shareText('https://example.com/a.pdf');
    expect(share).toHaveBeenCalledWith({ text: 'https://example.com/a.pdf' });
  });

  it('does nothing without the Web Share API', async () => {
    await expect(createBrowserShare(fakeNavigator()).shareText('x')).resolves.toBeUndefined();
  });

  // The name "AbortError" tells a closed sheet from a real failure: the first call resolves, while
  // a plain `Error` reaches the caller.
  it('treats a dismissed share sheet as done, and passes other failures on', async () => {
    const cancelled = vi.fn(async () =>
      Promise.reject(new DOMException('Share canceled', 'AbortError')),
    );
    await expect(
      createBrowserShare(fakeNavigator(cancelled)).shareText('x'),
    ).resolves.toBeUndefined();
    const broken = vi.fn(async () => Promise.reject(new Error('broken')));
    await expect(createBrowserShare(fakeNavigator(broken)).shareText('x')).rejects.toThrow(
      'broken',
    );
  });
});

describe('browser share of files', () => {
  async function certificateUrl() {
    return createBrowserFiles().writeDocument('certificate.png', new Uint8Array([0x89, 0x50]));
  }

  it('hands the file to the Web Share API under its document name', async () => {
    const share = vi.fn(async () => {});
    await createBrowserShare(fakeNavigator(share)).shareFiles([await certificateUrl()]);
    // The mock declares no parameters, so its recorded calls are typed as empty and need the cast
    // through `unknown`.
    const [{ files }] = share.mock.calls[0] as unknown as [{ files: File[] }];
    expect(files.map((file) => [file.name, file.type])).toEqual([['certificate.png', 'image/png']]);
  });

  // Two ways to end up at the download: no `share` function at all, or one whose `canShare`
  // refuses.
  it.each([
    { name: 'without the Web Share API', nav: { canShare: (): boolean => true } },
    { name: 'when it cannot share files', nav: { share: vi.fn(), canShare: (): boolean => false } },
  ])('downloads the file $name', async ({ nav }) => {
    const url = await certificateUrl();
    const clicked: { href: string; download: string }[] = [];
    // A `function`, not an arrow, since `this` must be the clicked link. Its address and name are
    // noted at the click because the link is gone afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.href, download: this.download });
    });
    await createBrowserShare(nav as unknown as Navigator).shareFiles([url]);
    expect(clicked).toEqual([{ href: url, download: 'certificate.png' }]);
    expect(document.querySelector('a[download]')).toBeNull();
  });
});

describe('capture', () => {
  it('fails rather than leave a blank area for a picture it could not have', async () => {
    // Plays the library meeting a picture it could not load: it asks for a placeholder and still
    // returns a blob. `capturePng` must reject all the same.
    domToBlob.mockImplementation(async (_element, options) => {
      const picture = document.createElement('img');
      picture.src = 'https://other.example/c.png';
      await options.fetch.placeholderImage(picture);
      return new Blob([new Uint8Array([0x89])]);
    });
    await expect(
      createCapture({ devicePixelRatio: 2 } as Window).capturePng(document.createElement('div')),
    ).rejects.toThrow('could not be loaded');
  });

  it('fetches pictures through the native HTTP where the platform gives it', async () => {
    const http = createTestHttp();
    // The content type carries a parameter on purpose: the data address expected below keeps only
    // "image/png".
    http.answer = (url) =>
      url.endsWith('gone.png')
        ? { status: 404, contentType: 'text/html', body: new Uint8Array([0x3c]) }
        : { status: 200, contentType: 'image/png; charset=binary', body: PNG_SIGNATURE };
    const fetchPicture = nativePictureFetch(http);
    expect(await fetchPicture('https://other.example/c.png')).toBe(
      'data:image/png;base64,iVBORw0KGgo=',
    );
    expect(await fetchPicture('https://other.example/gone.png')).toBe(false);
    expect(await fetchPicture('data:image/png;base64,AA==')).toBe(false);
    // The data address is missing from the list: it gave false without a request, whereas the 404
    // gave false after one.
    expect(http.requested).toEqual([
      'https://other.example/c.png',
      'https://other.example/gone.png',
    ]);
  });

  it('gives PNG bytes of the element at the screen pixel ratio', async () => {
    domToBlob.mockResolvedValue(new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' }));
    const element = document.createElement('div');
    const bytes = await createCapture({ devicePixelRatio: 3 } as Window).capturePng(element);
    expect([...bytes]).toEqual([0x89, 0x50]);
    expect(domToBlob).toHaveBeenCalledWith(
      element,
      expect.objectContaining({ type: 'image/png', scale: 3 }),
    );
  });

  it('uses a ratio of 1 when none is known', async () => {
    domToBlob.mockResolvedValue(new Blob([]));
    await createCapture({ devicePixelRatio: 0 } as Window).capturePng(
      document.createElement('div'),
    );
    // Looks at the last call only, since the tests share one `domToBlob`. A ratio of 0 must become
    // 1, or the picture would have no size.
    expect(domToBlob).toHaveBeenLastCalledWith(
      expect.anything(),
      expect.objectContaining({ type: 'image/png', scale: 1 }),
    );
  });
});
