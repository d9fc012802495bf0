import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCapture } from './capture.ts';
import { createBrowserShare } from './share.ts';

const domToBlob = vi.hoisted(() => vi.fn());
vi.mock('modern-screenshot', () => ({ domToBlob }));

afterEach(() => vi.restoreAllMocks());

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
  const picture = () => URL.createObjectURL(new Blob(['png'], { type: 'image/png' }));

  it('hands the files to the Web Share API when it takes them', async () => {
    const share = vi.fn(async () => {});
    await createBrowserShare(fakeNavigator(share)).shareFiles([picture()]);
    const [data] = share.mock.calls[0] as unknown as [ShareData];
    expect(data.files?.map((file) => file.type)).toEqual(['image/png']);
  });

  it.each([
    { name: 'without the Web Share API', nav: { canShare: (): boolean => true } },
    { name: 'when it cannot share files', nav: { share: vi.fn(), canShare: (): boolean => false } },
  ])('downloads the files $name', async ({ nav }) => {
    const clicks: { download: string; href: string }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push({ download: this.download, href: this.href });
    });
    await createBrowserShare(nav as unknown as Navigator).shareFiles([picture()]);
    expect(clicks).toHaveLength(1);
    expect(clicks[0]?.download).toMatch(/\.png$/);
    expect(clicks[0]?.href).toMatch(/^blob:/);
  });
});

describe('capture', () => {
  it('gives PNG bytes of the element at the screen pixel ratio', async () => {
    domToBlob.mockResolvedValue(new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' }));
    const element = document.createElement('div');
    const bytes = await createCapture({ devicePixelRatio: 3 } as Window).capturePng(element);
    expect([...bytes]).toEqual([0x89, 0x50]);
    expect(domToBlob).toHaveBeenCalledWith(element, { type: 'image/png', scale: 3 });
  });

  it('uses a ratio of 1 when none is known', async () => {
    domToBlob.mockResolvedValue(new Blob([]));
    await createCapture({ devicePixelRatio: 0 } as Window).capturePng(
      document.createElement('div'),
    );
    expect(domToBlob).toHaveBeenLastCalledWith(expect.anything(), { type: 'image/png', scale: 1 });
  });
});
