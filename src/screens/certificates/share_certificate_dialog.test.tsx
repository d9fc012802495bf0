/*
 * Tests the share dialog on a test platform whose capture, files and share facilities record what
 * they receive and can be made to fail. Most tests render the dialog directly as a page; the
 * closing tests open it from a button, since they check the overlay route and the return of focus.
 * The dialog captures its card ahead of any tap, so replacements and errors are mostly put in
 * place before rendering, and the counts of captures include those made ahead. The platform and
 * the list of toasts are renewed before each test.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlace } from '../../navigation/navigator.tsx';
import { TEST_DOCUMENTS_URL, type TestPlatform } from '../../testing/test_platform.ts';
import { renderPage, setUpApp } from '../../testing/render.tsx';
import { ShareCertificateDialog, showShareCertificateDialog } from './share_certificate_dialog.tsx';

/**
 * Vitest moves `vi.mock` above the imports, so the array its factory uses must be hoisted too, or
 * it would not exist yet when the factory runs.
 */
const toasts = vi.hoisted(() => [] as { text: string; durationMs?: number }[]);
vi.mock('../../ui/show_toast.ts', () => ({
  showToast: async (text: string, options?: { durationMs?: number }) =>
    void toasts.push({ text, durationMs: options?.durationMs }),
}));

/**
 * One complete set of props, with a picture. Tests override single values after spreading it.
 */
const values = {
  title: 'יועץ השנה',
  description: 'הוענק בכנס',
  insertDate: '05/03/2025',
  imageUrl: 'http://127.0.0.1:8787/DovranaCustomers/admin/uploads/certificates/1.png',
  noImage: false,
};

let phone: TestPlatform;

beforeEach(() => {
  phone = setUpApp();
  // Emptied in place: the mocked `showToast` holds on to this very array, so assigning a new one
  // would leave the tests reading a different list.
  toasts.length = 0;
});

/**
 * Looks the button up anew at each call, because the dialog removes it during a share and renders
 * another afterwards. The query gives null while the progress indicator stands in its place.
 */
const shareButton = () => screen.queryByRole('button', { name: 'שתף' });

/** A capture that waits until the test lets it go. */
function heldCapture(): () => void {
  // A placeholder until the promise below is built. The executor runs synchronously, so by the
  // time the function returns, `release` is the real resolver.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Bound to its object, since it is called later as a plain function and would otherwise lose its
  // `this`.
  const original = phone.capture.capturePng.bind(phone.capture);
  phone.capture.capturePng = async (element) => {
    await held;
    return original(element);
  };
  return release;
}

describe('ShareCertificateDialog', () => {
  it('shares exactly one file, certificate.png, captured from the card alone', async () => {
    renderPage(<ShareCertificateDialog {...values} />);
    await userEvent.click(shareButton()!);
    await waitFor(() => expect(phone.share.files).toHaveLength(1));
    // Compared as a set because the same card may be captured more than once: ahead of the tap,
    // and again for the next share. What matters is that no other element was captured.
    expect(new Set(phone.capture.captured)).toEqual(
      new Set([screen.getByTestId('certificate-card')]),
    );
    // The close and share row is not part of the picture.
    expect(screen.getByTestId('certificate-card')).not.toContainElement(shareButton());
    expect([...phone.files.written.keys()]).toEqual(['certificate.png']);
    expect(phone.share.files[0]).toEqual({ fileUrls: [`${TEST_DOCUMENTS_URL}certificate.png`] });
    expect(shareButton()).toBeInTheDocument();
  });

  it('writes the file anew at every share', async () => {
    let captures = 0;
    // The last byte counts the captures, so two captures never yield equal bytes here. It is
    // replaced before rendering because the dialog may capture as soon as it shows.
    phone.capture.capturePng = async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47, ++captures]);
    const writes: number[][] = [];
    const write = phone.files.writeDocument.bind(phone.files);
    phone.files.writeDocument = async (name, bytes) => {
      // Copies the bytes at the moment of writing, so the two writes can be compared even though
      // the second replaces the first under the same name.
      writes.push([...bytes]);
      return write(name, bytes);
    };
    renderPage(<ShareCertificateDialog {...values} />);
    await userEvent.click(shareButton()!);
    await waitFor(() => expect(phone.share.files).toHaveLength(1));
    await userEvent.click(shareButton()!);
    await waitFor(() => expect(phone.share.files).toHaveLength(2));
    expect(writes).toHaveLength(2);
    expect(writes[0]).not.toEqual(writes[1]);
    expect([...phone.files.written.keys()]).toEqual(['certificate.png']);
    // The stored file holds the second share's bytes, which shows that it was overwritten and not
    // kept from the first.
    expect([...phone.files.written.get('certificate.png')!]).toEqual(writes[1]);
  });

  it('shares the capture made while the dialog showed, unless the card changed size', async () => {
    renderPage(<ShareCertificateDialog {...values} />);
    await waitFor(() => expect(phone.capture.captured).toHaveLength(1));
    await userEvent.click(shareButton()!);
    await waitFor(() => expect(phone.share.files).toHaveLength(1));
    // The tap used the capture made ahead; the next one is ready for another share.
    await waitFor(() => expect(phone.capture.captured).toHaveLength(2));
    const card = screen.getByTestId('certificate-card');
    // Changes the size part of the dialog's key to 300x500, so the capture made ahead no longer
    // fits the card. The count then goes from 2 to 4: one capture at the tap for the new size, and
    // one ahead for the share after it.
    card.getBoundingClientRect = () => ({ width: 300, height: 500 }) as DOMRect;
    await userEvent.click(shareButton()!);
    await waitFor(() => expect(phone.share.files).toHaveLength(2));
    // A capture of its own at the tap, then the next one ahead.
    await waitFor(() => expect(phone.capture.captured).toHaveLength(4));
  });

  it('shows a progress indicator in place of the button and starts no second share', async () => {
    renderPage(<ShareCertificateDialog {...values} />);
    // Installed right after rendering, before the capture ahead has got past its wait for pictures
    // and fonts. The share started by the tap is therefore the one that is held.
    const release = heldCapture();
    const button = shareButton()!;
    // Two taps before the page has redrawn: both reach the button.
    act(() => {
      button.click();
      button.click();
    });
    // State alone could not stop the second tap, as both clicks come before a redraw. The dialog's
    // `running` ref is set synchronously by the first one, and the second returns on it.
    expect(shareButton()).toBeNull();
    expect(screen.getByRole('status', { name: 'משתף' })).toBeInTheDocument();
    await act(async () => release());
    await waitFor(() => expect(shareButton()).toBeInTheDocument());
    expect(phone.files.writes).toBe(1);
    expect(phone.share.files).toHaveLength(1);
  });

  // The dialog recognizes this case by the error's `name`; the English message never reaches the
  // toast.
  const missingPicture = () =>
    Object.assign(new Error('A picture of the certificate could not be loaded'), {
      name: 'MissingPictureError',
    });

  // Each row breaks one step of capture, file and share. The capture has two rows because its
  // reason depends on the kind of error, while the other two steps have one fixed reason each.
  it.each([
    { name: 'a picture the capture could not have', fail: (p: TestPlatform) => (p.capture.error = missingPicture()), reason: 'לא ניתן היה לטעון את תמונת התעודה' },
    { name: 'the capture', fail: (p: TestPlatform) => (p.capture.error = new Error('tainted')), reason: 'לא ניתן היה ליצור תמונה של התעודה' },
    { name: 'the file', fail: (p: TestPlatform) => (p.files.error = new Error('disk full')), reason: 'לא ניתן היה לשמור את התמונה במכשיר' },
    { name: 'the share sheet', fail: (p: TestPlatform) => (p.share.error = new Error('no app')), reason: 'לא ניתן היה לפתוח את חלון השיתוף' },
  ])('tells of an error of $name in Hebrew after the fixed prefix, and gives the button back', async ({ fail, reason }) => {
    // Set before rendering, so a capture made ahead can fail as well. That failure is swallowed
    // and the tap tries again, which is why exactly one toast is expected.
    fail(phone);
    renderPage(<ShareCertificateDialog {...values} />);
    await userEvent.click(shareButton()!);
    await waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]!.text).toBe(`Error sharing certificate: ${reason}`);
    expect(shareButton()).toBeInTheDocument();
  }); // prettier-ignore

  it('writes and shares nothing when the capture gives no bytes', async () => {
    // An empty capture is not an error: the dialog skips both the file and the share sheet when
    // the length is 0, and shows no toast.
    phone.capture.bytes = new Uint8Array();
    renderPage(<ShareCertificateDialog {...values} />);
    await userEvent.click(shareButton()!);
    await waitFor(() => expect(shareButton()).toBeInTheDocument());
    expect(phone.files.writes).toBe(0);
    expect(phone.share.files).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('leaves the picture out of a certificate without one', () => {
    // The later prop wins over the spread, so the address is still passed and only the flag keeps
    // the picture out.
    const { container } = renderPage(<ShareCertificateDialog {...values} noImage />);
    expect(container.querySelector('.share-certificate-dialog__picture')).toBeNull();
    expect(screen.getByText('יועץ השנה')).toBeInTheDocument();
  });

  it.each([
    {
      name: 'its close button',
      close: () => userEvent.click(screen.getByRole('button', { name: 'סגירה' })),
    },
    {
      name: 'a tap outside',
      close: () => userEvent.click(screen.getByTestId('share-dialog-scrim')),
    },
    { name: 'Escape', close: () => userEvent.keyboard('{Escape}') },
  ])('opens over the page and closes by $name, giving the focus back', async ({ close }) => {
    // A component of its own because `usePlace` has to be called inside the rendered page; the
    // dialog is then pushed onto that page's stack.
    function Opener() {
      const place = usePlace();
      return (
        <button type="button" onClick={() => showShareCertificateDialog(place, values)}>
          open
        </button>
      );
    }
    const { nav } = renderPage(<Opener />);
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
    // The page stays in the stack as an ordinary route with the dialog above it as an overlay.
    // Closing must bring this back to one route.
    expect(
      nav()
        .routes()
        .map((route) => route.overlay),
    ).toEqual([false, true]);
    await close();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(nav().routes()).toHaveLength(1);
    // The button that opened the dialog has the focus again, so a keyboard user continues from
    // where they were.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'open' }));
  });

  it('takes the focus when it opens and keeps it inside while Tab goes round', async () => {
    renderPage(<ShareCertificateDialog {...values} />);
    const dialog = screen.getByRole('dialog');
    // The dialog has two stops, close and share. Starting on close, Tab goes to share and then
    // wraps round to close, and Shift+Tab wraps backwards to share.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'סגירה' }));
    await userEvent.tab();
    expect(document.activeElement).toBe(shareButton());
    await userEvent.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'סגירה' }));
    await userEvent.tab({ shift: true });
    expect(document.activeElement).toBe(shareButton());
    expect(dialog).toContainElement(document.activeElement as HTMLElement);
  });
});
