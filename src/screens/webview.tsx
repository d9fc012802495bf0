import { lazy, Suspense, useEffect, useState } from 'react';
import { logRefusedAddress } from '../platform/launcher.ts';
import { isWebAddress } from '../platform/web_address.ts';
import { HiddenTitle } from '../ui/hidden_title.tsx';
import { openOutside } from '../ui/outside_link.ts';
import { ViewerNotice } from '../ui/viewer_notice.tsx';
import { Spinner } from '../ui/spinner.tsx';
import { ViewerBar } from '../ui/viewer_bar.tsx';
import './webview.css';

interface WebViewScreenProps {
  url: string;
  showShare: boolean;
  /** What the page shows, for a reader. */
  title?: string;
}

const DEFAULT_TITLE = 'דף אינטרנט';

// Outside content runs sandboxed. A page keeps its own origin (its cookies and storage) only when
// that origin is not the app's: with the app's origin it could reach into the app's document, its
// storage and, on a phone, the native bridge.
const SANDBOX = 'allow-scripts allow-forms allow-popups';

function sandboxFor(url: string): string {
  return new URL(url).origin === window.location.origin ? SANDBOX : `${SANDBOX} allow-same-origin`;
}

// A frame cannot show a PDF (a phone's web view has no viewer, a sandboxed frame may not run
// the browser's): documents are drawn by the app's own PDF viewer, loaded only for them.
const PdfDocument = lazy(() =>
  import('../ui/pdf_document.tsx').then((m) => ({ default: m.PdfDocument })),
);

function isPdf(url: string): boolean {
  return new URL(url).pathname.toLowerCase().endsWith('.pdf');
}

// A picture in a frame is the browser's own picture page, which says nothing to a reader: the app
// shows it itself, named by what opened it.
const PICTURE = /\.(png|jpe?g|webp|gif|avif)$/;

function isPicture(url: string): boolean {
  return PICTURE.test(new URL(url).pathname.toLowerCase());
}

/**
 * A picture page, fitted to the screen; one that cannot be had says so, and offers the phone's
 * browser, which may reach what the app cannot.
 */
function Picture({ url, title }: { url: string; title: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <ViewerNotice
        title="לא ניתן להציג את התמונה"
        text="הכתובת אינה מובילה לתמונה שאפשר להציג כאן."
        outside={{ url, open: openOutside }}
      />
    );
  }
  return (
    <img
      className="webview__picture"
      src={url}
      alt={title}
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

/**
 * An outside page shown inside the app, under the app's top bar with share and back. Only
 * http(s) addresses are shown; others leave it empty.
 */
export function WebViewScreen({ url, showShare, title }: WebViewScreenProps) {
  const shown = isWebAddress(url);
  useEffect(() => {
    if (!shown) logRefusedAddress(url);
  }, [shown, url]);
  return (
    <div className="webview safe-area">
      <HiddenTitle text={title ?? DEFAULT_TITLE} />
      <ViewerBar url={url} showShare={showShare} />
      {shown && isPdf(url) && (
        <Suspense fallback={<Spinner />}>
          <PdfDocument url={new URL(url).href} />
        </Suspense>
      )}
      {shown && isPicture(url) && <Picture url={new URL(url).href} title={title ?? 'תמונה'} />}
      {shown && !isPdf(url) && !isPicture(url) && (
        <iframe
          className="webview__frame"
          title={title ?? DEFAULT_TITLE}
          src={new URL(url).href}
          sandbox={sandboxFor(url)}
        />
      )}
    </div>
  );
}
