/*
 * Renders the in-app page with different addresses and checks how each is shown: a sandboxed
 * frame, a picture, the PDF viewer, a notice, or no frame at all for a refused address. The set-up
 * before each test gives the platform object and an empty list of log lines, which the tests read
 * to see what was shared, opened outside, downloaded or logged. Tests of the back arrow need a
 * route beneath the page; the others may render it alone.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { fileUrl } from '../core/addresses.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../core/log.ts';
import { usePlace } from '../navigation/navigator.tsx';
import { openUrl, registerPages, type PageProps, type PageRenderers } from '../navigation/pages.ts';
import type { TestPlatform } from '../testing/test_platform.ts';
import { installFakeServer } from '../testing/fake_server.ts';
import { flush, renderPage, renderStack, routeNames, setUpApp } from '../testing/render.tsx';
import { WebViewScreen } from './webview.tsx';

// pdf.js draws in a real browser (the end-to-end runs); here a document is a marked box that
// says what it was given: an address, or the downloaded bytes as text.
vi.mock('react-pdf', () => ({
  pdfjs: { GlobalWorkerOptions: {}, PDFWorker: class {} },
  Page: () => null,
  // An address stays as it is and bytes are decoded, so a single attribute shows which of the two
  // the viewer received.
  Document: ({ file }: { file: string | { data: Uint8Array } }) => (
    <div
      data-testid="pdf-document"
      data-file={typeof file === 'string' ? file : new TextDecoder().decode(file.data)}
    />
  ),
}));

let lines: string[];
let platform: TestPlatform;
// The sink looks up the variable at each call, so the lines of a test land in the array made for
// it.
beforeEach(() => {
  platform = setUpApp();
  lines = [];
  setLogSink((line) => lines.push(line));
});
afterEach(() => setLogSink(null));

/**
 * Puts the page over a home route, so that going back has somewhere to land. The push is not
 * awaited: callers first wait for the back button, and only then look for a frame.
 */
function open(url: string) {
  const view = renderStack({ '/': () => <p>home</p> }, '/');
  void view.nav().push({ render: () => <WebViewScreen url={url} showShare={false} /> });
  return view;
}

/**
 * Searches the document anew at each call, since the frame appears only after rendering; null
 * means there is none.
 */
const frame = () => document.querySelector('iframe');

describe('WebViewScreen', () => {
  it('shows an outside page sandboxed in its own origin', async () => {
    open('https://www.madlan.co.il/project?id=4');
    await screen.findByRole('button', { name: 'חזרה' });
    expect(frame()?.getAttribute('src')).toBe('https://www.madlan.co.il/project?id=4');
    // Sorted, so the test fixes the set of permissions and not their order. The same-origin one is
    // expected because this address has another origin than the app.
    expect(frame()?.getAttribute('sandbox')?.split(' ').sort()).toEqual([
      'allow-forms',
      'allow-popups',
      'allow-same-origin',
      'allow-scripts',
    ]);
  });

  // The capitals in "g1.JPG" matter: the page lowers the path's case before it compares the
  // ending, so this still counts as a picture.
  it('shows a picture itself, named by what opened it, in no frame', async () => {
    const view = renderStack({ '/': () => <p>home</p> }, '/');
    void view.nav().push({
      render: () => (
        <WebViewScreen
          url="https://files.test/admin/g1.JPG"
          showShare={false}
          title="מגדלים, תמונה 1"
        />
      ),
    });
    expect(await screen.findByRole('img', { name: 'מגדלים, תמונה 1' })).toHaveAttribute(
      'src',
      'https://files.test/admin/g1.JPG',
    );
    expect(frame()).toBeNull();
    // The one title serves twice, as the picture's text alternative and as the page's heading.
    expect(screen.getByRole('heading', { level: 1, name: 'מגדלים, תמונה 1' })).toBeInTheDocument();
  });

  it("never lets a page of the app's own origin keep that origin", async () => {
    // The origin is read from the running test environment, so the two origins are equal whatever
    // address that environment uses.
    open(`${window.location.origin}/index.html`);
    await screen.findByRole('button', { name: 'חזרה' });
    expect(frame()?.getAttribute('sandbox')).not.toContain('allow-same-origin');
  });

  it.each([
    { name: 'a script address', url: 'javascript:alert(document.cookie)' },
    { name: 'a data address', url: 'data:text/html,<script>parent.x=1</script>' },
    { name: 'a relative path', url: '/assets/thankyou.png' },
  ])(
    'shows no frame for $name, logs only its scheme, and the back arrow works',
    async ({ url }) => {
      const { nav } = open(url);
      const back = await screen.findByRole('button', { name: 'חזרה' });
      expect(frame()).toBeNull();
      // The first two rows have a scheme and match "scheme \w+:"; the relative path has none and
      // matches the other half.
      expect(lines.join('\n')).toMatch(/refused to open an address with (scheme \w+:|no scheme)/);
      // For "javascript:alert(document.cookie)" the text looked for is "alert(document.cookie)".
      // The relative path has no colon, so indexOf gives -1, the slice starts at 0 and the whole
      // path is looked for.
      expect(lines.join('\n')).not.toContain(url.slice(url.indexOf(':') + 1) || url);
      fireEvent.click(back);
      expect(routeNames(nav())).toEqual(['/']);
    },
  );
});

/**
 * A component of its own, because usePlace is a hook and can run only while a component renders.
 */
function Opener({ url }: { url: string }) {
  const place = usePlace();
  return (
    <button type="button" onClick={() => void openUrl(place, url)}>
      פתיחה
    </button>
  );
}

describe('the viewer bar of the in-app page', () => {
  it.each([
    { name: 'a page of openUrl has no share button', showShare: false, shares: 0 },
    { name: 'the advertising video has one, which shares the address', showShare: true, shares: 1 },
  ])('$name', ({ showShare, shares }) => {
    renderPage(<WebViewScreen url="https://video.test/v" showShare={showShare} />);
    // The query form returns an empty list where the get form would throw, and no button is one of
    // the expected results.
    expect(screen.queryAllByRole('button', { name: 'שיתוף' })).toHaveLength(shares);
    if (showShare) fireEvent.click(screen.getByRole('button', { name: 'שיתוף' }));
    expect(platform.share.texts).toEqual(showShare ? ['https://video.test/v'] : []);
  });

  it('its back arrow closes the page that openUrl opened', async () => {
    vi.useFakeTimers();
    try {
      // Only the renderer this test needs is given, hence the cast past the full type.
      registerPages({
        webView: (props: PageProps['webView']) => <WebViewScreen {...props} />,
      } as unknown as PageRenderers);
      const { nav } = renderPage(<Opener url="https://news.test/1" />);
      fireEvent.click(screen.getByRole('button', { name: 'פתיחה' }));
      await flush();
      expect(routeNames(nav())).toEqual(['/', 'page']);
      fireEvent.click(screen.getByRole('button', { name: 'חזרה' }));
      await flush();
      expect(routeNames(nav())).toEqual(['/']);
    } finally {
      // In a finally block, so that a failed check does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });
});

describe('a PDF address in the in-app page', () => {
  it("is drawn by the app's PDF viewer, not put in a frame", async () => {
    const contract = fileUrl('contracts/7_11.PDF')!;
    // The fake server finds its answer by the last part of the path, with its case and ending
    // kept, so the key must be "7_11.PDF".
    installFakeServer({ '7_11.PDF': { status: 200, body: '%PDF-1.7' } });
    renderPage(<WebViewScreen url={contract} showShare={false} />);
    // This local name hides the global document inside the test; frame() is defined outside it and
    // still searches the real one.
    const document = await screen.findByTestId('pdf-document');
    expect(document).toHaveAttribute('data-file', '%PDF-1.7');
    expect(frame()).toBeNull();
  });

  describe('a document on another host', () => {
    const elsewhere = 'https://docs.example.org/contracts/7_11.pdf';

    it('in the browser build says it cannot be shown here, and opens it outside', async () => {
      renderPage(<WebViewScreen url={elsewhere} showShare={false} />);
      const notice = await screen.findByRole('alert');
      expect(notice).toHaveTextContent('לא ניתן להציג את המסמך כאן');
      expect(screen.queryByTestId('pdf-document')).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'פתיחה בדפדפן' }));
      expect(platform.launcher.opened).toEqual([elsewhere]);
    });

    it("on a phone is downloaded natively with its progress, then shown from the phone's cache", async () => {
      // The mock hands its resolver and its progress callback to the test, which then decides when
      // the download advances and when it ends. Until the page asks for the file, finish does
      // nothing.
      let finish: (address: string) => void = () => {};
      const progress: ((share: number | null) => void)[] = [];
      platform.files.downloadToCache = vi.fn(
        (_url: string, onProgress: (share: number | null) => void) =>
          new Promise<string>((resolve) => {
            progress.push(onProgress);
            finish = resolve;
          }),
      );
      renderPage(<WebViewScreen url={elsewhere} showShare={false} />);
      await screen.findByRole('status', { name: 'טוען את המסמך' });
      // Progress is reported as a share of one and shown in percent: 0.4 must become 40.
      act(() => progress[0]?.(0.4));
      expect(screen.getByRole('progressbar', { name: 'טוען את המסמך' })).toHaveAttribute('aria-valuenow', '40');
      // The viewer must get the address the download resolved to, not the outside one that was
      // asked for.
      await act(async () => finish('https://localhost/_capacitor_file_/cache/download-1.pdf'));
      expect(await screen.findByTestId('pdf-document')).toHaveAttribute('data-file', 'https://localhost/_capacitor_file_/cache/download-1.pdf');
      expect(platform.files.downloadToCache).toHaveBeenCalledWith(elsewhere, expect.any(Function));
    }); // prettier-ignore

    it('on a phone whose download fails says so', async () => {
      // A throw in an async function gives a rejected promise, which the page must turn into its
      // own notice, worded differently from the browser build's.
      platform.files.downloadToCache = vi.fn(async () => {
        throw new Error('Download failed');
      });
      renderPage(<WebViewScreen url={elsewhere} showShare={false} />);
      expect(await screen.findByRole('alert')).toHaveTextContent('לא ניתן היה להוריד את המסמך');
      expect(screen.queryByTestId('pdf-document')).toBeNull();
    });
  });
});
