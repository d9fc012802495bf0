import { useCallback, useEffect, useRef, useState } from 'react';
import { close as closeIcon, shareSocial } from 'ionicons/icons';
import { closePage, usePlace, type Place } from '../../navigation/navigator.tsx';
import { useEscapeCloses, useFocusTrap } from '../../navigation/overlay_keys.ts';
import { scaleStyle, useTextScale } from '../../core/text_scale.ts';
import { useIsShown } from '../../core/use_load.ts';
import { debugLog } from '../../core/log.ts';
import { MISSING_PICTURE_ERROR } from '../../platform/capture.ts';
import { platform } from '../../platform/platform.ts';
import { showToast } from '../../ui/show_toast.ts';
import { Icon } from '../../ui/icon.tsx';
import './share_certificate_dialog.css';

export interface ShareCertificateValues {
  title: string;
  description: string;
  insertDate: string;
  /** The certificate picture's full address. */
  imageUrl: string;
  /** The certificate has no picture: the card leaves it out. */
  noImage: boolean;
}

/** The one file every share writes anew, in the app's documents folder. */
export const CERTIFICATE_FILE_NAME = 'certificate.png';

export const SHARE_ERROR_PREFIX = 'Error sharing certificate: ';

// Long enough to read the error; a toast is a snack bar's length otherwise.
const ERROR_TOAST_MS = 4000;

/**
 * Opens the share dialog over the page at `place` and returns at once. The dialog is an overlay
 * of that page's stack: a tap outside, its close button or the system back closes it.
 */
export function showShareCertificateDialog(place: Place, values: ShareCertificateValues): void {
  void place.navigator.push({
    overlay: true,
    render: () => <ShareCertificateDialog {...values} />,
  });
}

const TEXTURE = '/assets/certificate-background-texture.png';

/**
 * The address to show a picture by: at first its own, then, once the platform has it, a data
 * address of the same picture, so that a capture needs no network. `settled` once that is done.
 */
function usePreparedPicture(url: string, wanted: boolean): { source: string; settled: boolean } {
  const [prepared, setPrepared] = useState<{ url: string; source: string } | null>(null);
  const prepare = platform().capture.preparePicture;
  useEffect(() => {
    if (!wanted || !prepare) return;
    let current = true;
    void prepare(url).then((source) => {
      if (current) setPrepared({ url, source });
    });
    return () => {
      current = false;
    };
  }, [url, wanted, prepare]);
  const done = prepared?.url === url;
  return { source: done ? prepared.source : url, settled: !wanted || !prepare || done };
}

/** What a capture depends on besides the card's content: its size on this screen. */
function sizeKey(element: HTMLElement): string {
  const { width, height } = element.getBoundingClientRect();
  return `${Math.round(width)}x${Math.round(height)}@${window.devicePixelRatio}`;
}

/** Once the card's pictures and fonts have been decoded, so that the capture shows them. */
async function settled(element: HTMLElement): Promise<void> {
  const pictures = [...element.querySelectorAll('img')];
  await Promise.all(pictures.map((img) => img.decode?.().catch(() => {})));
  await document.fonts?.ready;
}

type ShareStep = 'capture' | 'file' | 'share';

/** What the user is told of a failed step; the platform's own words, in English, go to the log. */
function reasonOf(step: ShareStep, error: unknown): string {
  if (step === 'file') return 'לא ניתן היה לשמור את התמונה במכשיר';
  if (step === 'share') return 'לא ניתן היה לפתוח את חלון השיתוף';
  return error instanceof Error && error.name === MISSING_PICTURE_ERROR
    ? 'לא ניתן היה לטעון את תמונת התעודה'
    : 'לא ניתן היה ליצור תמונה של התעודה';
}

/** The certificate on its paper, as it will be sent, with close and share above it. */
export function ShareCertificateDialog({
  imageUrl,
  title,
  description,
  insertDate,
  noImage,
}: ShareCertificateValues) {
  const place = usePlace();
  const s = useTextScale();
  const isShown = useIsShown();
  const card = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  const running = useRef(false);
  const [isSharing, setSharing] = useState(false);
  const texture = usePreparedPicture(TEXTURE, true);
  const picture = usePreparedPicture(imageUrl, !noImage);
  const ready = texture.settled && picture.settled;
  // The card does not change while the dialog shows it: it is captured as soon as it is complete,
  // and a tap on "שתף" shares that capture, as long as the card has kept its size.
  const ahead = useRef<{ key: string; bytes: Promise<Uint8Array> } | null>(null);

  const captureAhead = useCallback(async () => {
    const element = card.current;
    if (!element || running.current || ahead.current) return;
    await settled(element);
    if (!isShown() || running.current || ahead.current) return;
    const bytes = platform().capture.capturePng(element);
    // A failure here shows only if the tap needs this capture, and then a new one is made.
    bytes.catch(() => {});
    ahead.current = { key: sizeKey(element), bytes };
  }, [isShown]);

  useEffect(() => {
    if (ready) void captureAhead();
  }, [ready, captureAhead]);

  // A modal dialog: the focus moves into it, stays there, and Escape closes it like a tap outside.
  useEffect(() => closeButton.current?.focus({ preventScroll: true }), []);
  useFocusTrap(box);
  useEscapeCloses(() => closePage(place));

  const shareCertificate = async () => {
    const element = card.current;
    // One share at a time: a second tap while the first runs does nothing.
    if (running.current || !element) return;
    running.current = true;
    setSharing(true);
    const made = ahead.current;
    ahead.current = null;
    let step: ShareStep = 'capture';
    try {
      const { capture, files, share } = platform();
      const early =
        made && made.key === sizeKey(element) ? await made.bytes.catch(() => null) : null;
      const bytes = early ?? (await capture.capturePng(element));
      if (bytes.length > 0) {
        step = 'file';
        const file = await files.writeDocument(CERTIFICATE_FILE_NAME, bytes);
        step = 'share';
        await share.shareFiles([file]);
      }
    } catch (error) {
      debugLog(`certificate share failed at the ${step}: ${String(error)}`);
      void showToast(`${SHARE_ERROR_PREFIX}${reasonOf(step, error)}`, {
        durationMs: ERROR_TOAST_MS,
      });
    } finally {
      running.current = false;
      if (isShown()) {
        setSharing(false);
        void captureAhead();
      }
    }
  };

  return (
    <div className="share-certificate-dialog" style={scaleStyle(s)}>
      <div
        className="share-certificate-dialog__scrim"
        data-testid="share-dialog-scrim"
        onClick={() => closePage(place)}
      />
      <div
        ref={box}
        className="share-certificate-dialog__box"
        role="dialog"
        aria-modal="true"
        aria-label={`שיתוף ${title}`}
      >
        <div className="share-certificate-dialog__top">
          <button
            ref={closeButton}
            type="button"
            className="share-certificate-dialog__close"
            aria-label="סגירה"
            onClick={() => closePage(place)}
          >
            <Icon icon={closeIcon} />
          </button>
          <span className="share-certificate-dialog__space" />
          {isSharing ? (
            <span className="share-certificate-dialog__progress" role="status" aria-label="משתף" />
          ) : (
            <button
              type="button"
              className="share-certificate-dialog__share"
              onClick={() => void shareCertificate()}
            >
              <Icon icon={shareSocial} />
              <span>שתף</span>
            </button>
          )}
        </div>
        {/* The captured area: the card with its transparent margin. */}
        <div
          className="share-certificate-dialog__capture"
          ref={card}
          data-testid="certificate-card"
        >
          <div className="share-certificate-dialog__card">
            <img className="share-certificate-dialog__texture" src={texture.source} alt="" />
            {/* Drawn over the paper at fixed distances from the edges, so that the content's
                padding keeps it inside the gold line whatever the card's height. */}
            <span className="share-certificate-dialog__frame" aria-hidden="true">
              <span className="share-certificate-dialog__gold-line" />
            </span>
            <div className="share-certificate-dialog__content">
              {!noImage && (
                <img className="share-certificate-dialog__picture" src={picture.source} alt="" />
              )}
              <h2 className="share-certificate-dialog__title">{title}</h2>
              <p className="share-certificate-dialog__description">{description}</p>
              <p className="share-certificate-dialog__date">תאריך שהונפק: {insertDate}</p>
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
