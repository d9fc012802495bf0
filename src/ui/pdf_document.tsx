import { Component, useEffect, useRef, useState, type ReactNode } from 'react';
import { Document, Page, pdfjs } from 'react-pdf';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?worker&url';
import { debugLog } from '../core/log.ts';
import { Spinner } from './spinner.tsx';
import './pdf_document.css';

// The worker ships with the app, in its own file: no document code comes from elsewhere.
pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;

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

type Download =
  | { status: 'loading'; percent: number | null }
  | { status: 'loaded'; file: { data: Uint8Array } }
  | { status: 'failed'; error: Error };

/**
 * The document's bytes, downloaded here rather than by pdf.js: pdf.js keeps a refused download's
 * rejection unheard until its worker asks for the headers, and on a slow phone the answer comes
 * first, so the rejection escaped as unhandled while the viewer showed the same error.
 */
function useDownload(url: string): Download {
  const [download, setDownload] = useState<Download>({ status: 'loading', percent: null });
  useEffect(() => {
    const abort = new AbortController();
    setDownload({ status: 'loading', percent: null });
    const read = async () => {
      const response = await fetch(url, { signal: abort.signal });
      if (response.status !== 200 || !response.body) throw responseError(response.status, url);
      const total = Number(response.headers.get('content-length')) || 0;
      const chunks: Uint8Array[] = [];
      let loaded = 0;
      let shown: number | null = null;
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        loaded += value.byteLength;
        const percent = total > 0 ? Math.min(100, Math.round((loaded / total) * 100)) : null;
        if (percent !== shown) setDownload({ status: 'loading', percent: (shown = percent) });
      }
      return new Uint8Array(await new Blob(chunks as BlobPart[]).arrayBuffer());
    };
    read().then(
      (data) => setDownload({ status: 'loaded', file: { data } }),
      (error: unknown) => {
        if (abort.signal.aborted) return;
        setDownload({ status: 'failed', error: logged(error) });
      },
    );
    return () => abort.abort();
  }, [url]);
  return download;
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
 * shows its error.
 */
export function PdfDocument({ url }: { url: string }) {
  const { box, width } = useWidth();
  const download = useDownload(url);
  const [pageCount, setPageCount] = useState(0);
  const [ratio, setRatio] = useState(DEFAULT_RATIO);
  const [drawError, setDrawError] = useState<Error | null>(null);
  const failure = download.status === 'failed' ? download.error : drawError;
  const error = failure && documentErrorText(failure);
  const fail = (reason: Error) => setDrawError(logged(reason));

  return (
    // Focusable, so that the pages scroll from the keyboard too.
    <div className="pdf-document" ref={box} tabIndex={0} role="region" aria-label="המסמך">
      {error ? (
        <div className="pdf-document__error" role="alert">
          <p className="pdf-document__error-title">לא ניתן להציג את המסמך</p>
          <p className="pdf-document__error-text">{error}</p>
        </div>
      ) : download.status === 'loading' ? (
        <Progress percent={download.percent} />
      ) : (
        <DocumentBoundary onError={fail}>
          <Document
            suspense={false}
            file={download.status === 'loaded' ? download.file : null}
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
