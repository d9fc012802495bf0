import { Component, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Document, Page, pdfjs } from 'react-pdf';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?worker&url';
import { readableInApp } from '../core/addresses.ts';
import { debugLog } from '../core/log.ts';
import { platform } from '../platform/platform.ts';
import { openOutside } from './outside_link.ts';
import { Spinner } from './spinner.tsx';
import { ViewerNotice } from './viewer_notice.tsx';
import './pdf_document.css';

// The worker ships with the app, in its own file: no document code comes from elsewhere. Built as
// a ".js" file (`?worker&url`): some static servers send ".mjs" with a type that browsers refuse
// for a module worker.
pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;

let documentOptions: { worker: InstanceType<typeof pdfjs.PDFWorker> } | null = null;

/**
 * One pdf.js worker while the app runs, started with the first document (or ahead of it): each
 * new one evaluates the whole of its 1.2 MB of code again. The options stay one object, as a new
 * one makes the viewer load its document again.
 */
export function pdfDocumentOptions(): { worker: InstanceType<typeof pdfjs.PDFWorker> } {
  if (!documentOptions || documentOptions.worker.destroyed)
    documentOptions = { worker: new pdfjs.PDFWorker() };
  return documentOptions;
}

/**
 * What the reader is told, by the kind of pdf.js's exception: its own text is English and quotes
 * the whole address, which stays for the log.
 */
export function documentErrorText(error: Error): string {
  const { status, missing } = error as { status?: unknown; missing?: unknown };
  switch (error.name) {
    case 'ResponseException':
      return missing === true || status === 404
        ? 'המסמך לא נמצא בשרת.'
        : 'השרת לא מסר את המסמך. נסו שוב מאוחר יותר.';
    case DOWNLOAD_FAILED:
      return 'לא ניתן היה להוריד את המסמך. בדקו את החיבור לאינטרנט ונסו שוב.';
    case 'InvalidPDFException':
    case 'FormatError':
      return 'הקובץ אינו מסמך תקין.';
    case 'PasswordException':
      return 'המסמך מוגן בסיסמה ואי אפשר להציגו כאן.';
    default:
      // A failed download reaches us wrapped by pdf.js, with the browser's own words inside.
      return /fetch|network|load failed/i.test(error.message)
        ? 'לא ניתן היה להוריד את המסמך. בדקו את החיבור לאינטרנט ונסו שוב.'
        : 'אירעה תקלה בהצגת המסמך. נסו שוב מאוחר יותר.';
  }
}

const DOWNLOAD_FAILED = 'DocumentDownloadFailed';

/** A download the server refused, in the shape of pdf.js's own (`documentErrorText` reads it). */
function responseError(status: number, url: string): Error {
  return Object.assign(
    new Error(`Unexpected server response (${status}) while retrieving PDF "${url}".`),
    { name: 'ResponseException', status, missing: status === 404 },
  );
}

/** The failure, as an error, written to the log with its technical text and address. */
function logged(reason: unknown): Error {
  const error = reason instanceof Error ? reason : new Error(String(reason));
  debugLog(`pdf failed: ${error.name}: ${error.message}`);
  return error;
}

/** What pdf.js is given: the bytes, or the address of the phone's cached copy. */
type DocumentFile = { data: Uint8Array } | string;

type Download =
  | { status: 'loading'; percent: number | null }
  | { status: 'loaded'; file: DocumentFile }
  | { status: 'failed'; error: Error }
  | { status: 'elsewhere' };

/**
 * The document, downloaded here rather than by pdf.js, which keeps a refused download's rejection
 * unheard until its worker asks for the headers (on a slow phone the answer came first, and the
 * rejection escaped as unhandled). On a phone it is downloaded natively into the cache, where no
 * cross-origin rule or page policy applies, from any host; in a browser the page downloads what
 * its policy lets it read (the app and the server) and nothing else.
 */
function useDownload(url: string): Download {
  const { http, files } = platform();
  const toCache = files.downloadToCache;
  const isElsewhere = !toCache && !readableInApp(url);
  const [download, setDownload] = useState<{ url: string; download: Download } | null>(null);
  useEffect(() => {
    if (isElsewhere) return;
    let isCurrent = true;
    const set = (next: Download) => {
      if (isCurrent) setDownload({ url, download: next });
    };
    let shown: number | null = null;
    const onProgress = (share: number | null) => {
      const percent = share === null ? null : Math.round(share * 100);
      if (percent !== shown) set({ status: 'loading', percent: (shown = percent) });
    };
    set({ status: 'loading', percent: null });
    const fetched: Promise<DocumentFile> = toCache
      ? toCache(url, onProgress)
      : http.get(url, onProgress).then(({ status, body }) => {
          if (status !== 200) throw responseError(status, url);
          return { data: body };
        });
    fetched.then(
      (file) => set({ status: 'loaded', file }),
      (reason: unknown) => {
        const error = logged(reason);
        set({
          status: 'failed',
          error:
            error.name === 'ResponseException'
              ? error
              : Object.assign(new Error(error.message), { name: DOWNLOAD_FAILED }),
        });
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [url, isElsewhere, http, toCache]);
  if (isElsewhere) return { status: 'elsewhere' };
  return download?.url === url ? download.download : { status: 'loading', percent: null };
}

/** A4 upright, until the first page tells the document's own shape. */
const DEFAULT_RATIO = Math.SQRT2;

function useWidth() {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry && entry.contentRect.width > 0) setWidth(Math.floor(entry.contentRect.width));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { box, width };
}

/** A page drawn once it comes near the view; until then a box of its size. */
function LazyPage({
  pageNumber,
  width,
  ratio,
}: {
  pageNumber: number;
  width: number;
  ratio: number;
}) {
  const slot = useRef<HTMLDivElement>(null);
  const [isNear, setNear] = useState(pageNumber === 1);
  useEffect(() => {
    const element = slot.current;
    if (isNear || !element) return;
    if (typeof IntersectionObserver === 'undefined') {
      setNear(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { rootMargin: '100% 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [isNear]);
  return (
    <div
      ref={slot}
      className="pdf-document__page"
      style={{ minHeight: `${Math.round(width * ratio)}px` }}
      data-page={pageNumber}
    >
      {isNear && (
        <Page
          suspense={false}
          pageNumber={pageNumber}
          width={width}
          renderAnnotationLayer={false}
          loading={null}
        />
      )}
    </div>
  );
}

/** A document that breaks while it is drawn shows its error like one that fails to load. */
class DocumentBoundary extends Component<
  { onError: (error: Error) => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    this.props.onError(error instanceof Error ? error : new Error(String(error)));
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

function Progress({ percent }: { percent: number | null }) {
  if (percent === null) return <Spinner label="טוען את המסמך" />;
  return (
    <div className="pdf-document__progress">
      <div
        className="pdf-document__progress-bar"
        role="progressbar"
        aria-label="טוען את המסמך"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <span className="pdf-document__progress-fill" style={{ width: `${percent}%` }} />
      </div>
      <span className="pdf-document__progress-text">{percent}%</span>
    </div>
  );
}

/**
 * A PDF document from the web, downloaded with a progress bar: pages fitted to the width, one
 * under the other, each drawn as it comes near the view. A document that cannot be had or drawn
 * shows its error; one the browser build may not read says so and offers the browser.
 */
export function PdfDocument({ url }: { url: string }) {
  const { box, width } = useWidth();
  const download = useDownload(url);
  const [pageCount, setPageCount] = useState(0);
  const [ratio, setRatio] = useState(DEFAULT_RATIO);
  const [drawError, setDrawError] = useState<Error | null>(null);
  const fail = useCallback((reason: Error) => setDrawError(logged(reason)), []);
  const failure = download.status === 'failed' ? download.error : drawError;
  const error = failure && documentErrorText(failure);

  if (download.status === 'elsewhere') {
    return (
      <ViewerNotice
        title="לא ניתן להציג את המסמך כאן"
        text="המסמך נמצא באתר אחר, שהדפדפן אינו מרשה לאפליקציה לקרוא ממנו. אפשר לפתוח אותו בדפדפן."
        outside={{ url, open: openOutside }}
      />
    );
  }
  return (
    // Focusable, so that the pages scroll from the keyboard too.
    <div className="pdf-document" ref={box} tabIndex={0} role="region" aria-label="המסמך">
      {error ? (
        <div className="pdf-document__error" role="alert">
          <p className="pdf-document__error-title">לא ניתן להציג את המסמך</p>
          <p className="pdf-document__error-text">{error}</p>
        </div>
      ) : download.status !== 'loaded' ? (
        <Progress percent={download.status === 'loading' ? download.percent : null} />
      ) : (
        <DocumentBoundary onError={fail}>
          {/* react-pdf suspends by default and throws a failed document to the nearest error
              boundary, which would unmount the whole app: no Suspense, and a boundary of its own. */}
          <Document
            suspense={false}
            file={download.file}
            options={pdfDocumentOptions()}
            className="pdf-document__pages"
            loading={<Progress percent={100} />}
            error={null}
            onLoadSuccess={(document) => {
              setPageCount(document.numPages);
              void document
                .getPage(1)
                .then((page) => {
                  const viewport = page.getViewport({ scale: 1 });
                  if (viewport.width > 0) setRatio(viewport.height / viewport.width);
                })
                .catch(() => {});
            }}
            onLoadError={fail}
            onSourceError={fail}
          >
            {Array.from({ length: pageCount }, (_, i) => (
              <LazyPage key={i + 1} pageNumber={i + 1} width={width} ratio={ratio} />
            ))}
          </Document>
        </DocumentBoundary>
      )}
    </div>
  );
}
