/*
 * Renders the PDF screen with react-pdf mocked: the mock records the file and worker a document
 * receives, then reports failure.next as its load error. The download ahead of it runs against the
 * fake server or the platform's cache, so a test can tell a failed download from a failed document
 * by what pdf.js was given. The log sink collects the technical text that the alert must not show.
 * failure.given is emptied before each test but the worker records are not, so the worker test has
 * to come before the others that render a document.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileUrl } from '../core/addresses.ts';
import { setLogSink } from '../core/log.ts';
import type { TestPlatform } from '../testing/test_platform.ts';
import { installFakeServer, type Reply } from '../testing/fake_server.ts';
import { renderPage, setUpApp } from '../testing/render.tsx';
import { PDFViewScreen, warmPdfViewer } from './pdf_view.tsx';

/** What pdf.js reports for the next document it is given: its exceptions carry their kind in `name`. */
const failure = vi.hoisted(() => ({ next: new Error('unset'), given: [] as unknown[] }));
/** The workers started, and the worker each document was given. */
const workers = vi.hoisted(() => ({ started: 0, given: [] as unknown[] }));

// pdf.js draws in a real browser (the end-to-end runs); here the document reports a failure.
vi.mock('react-pdf', () => ({
  pdfjs: {
    GlobalWorkerOptions: {},
    PDFWorker: class {
      /**
       * As on pdf.js's own PDFWorker, false means that the worker can still take documents.
       */
      destroyed = false;
      constructor() {
        workers.started++;
      }
    },
  },
  Page: () => null,
  Document: ({
    file,
    onLoadError,
    options,
  }: {
    file: unknown;
    onLoadError: (error: Error) => void;
    options?: { worker?: unknown };
  }) => {
    // Recorded while rendering, so another render of the same document adds another entry.
    failure.given.push(file);
    workers.given.push(options?.worker);
    // Put off to a microtask, because an error handler that sets state must not run while React is
    // still rendering.
    queueMicrotask(() => onLoadError(failure.next));
    return null;
  },
}));

/**
 * Writes the name as an own property over the one inherited from Error, so a plain Error can pass
 * for any of pdf.js's kinds.
 */
function pdfjsError(name: string, message: string, extra: object = {}): Error {
  return Object.assign(new Error(message), { name }, extra);
}

/**
 * Kept at module level because the table of failures below builds its expected log lines from it.
 */
const URL_ = fileUrl('uploads/missing.pdf')!;

let platform: TestPlatform;
let lines: string[];

beforeEach(() => {
  platform = setUpApp();
  lines = [];
  failure.given = [];
  setLogSink((line) => lines.push(line));
});

afterEach(() => {
  // The sink is module state and would otherwise go on filling this test's lines afterwards.
  setLogSink(null);
});

describe('the PDF viewer', () => {
  it('keeps one worker for every document while the app runs, started ahead when warmed', async () => {
    installFakeServer({
      'a.pdf': { status: 200, body: '%PDF' },
      'b.pdf': { status: 200, body: '%PDF' },
    });
    failure.next = new Error('x');
    // No document is on the page yet, so the count of one that follows comes from the warming
    // alone.
    warmPdfViewer();
    expect(workers.started).toBe(1);
    const first = renderPage(<PDFViewScreen url={fileUrl('uploads/a.pdf')!} />);
    await vi.waitFor(() => expect(workers.given).toHaveLength(1));
    // The first viewer is gone before the second opens, so a worker tied to the component's life
    // would not survive to be given again.
    first.unmount();
    renderPage(<PDFViewScreen url={fileUrl('uploads/b.pdf')!} />);
    await vi.waitFor(() => expect(workers.given).toHaveLength(2));
    expect(workers.started).toBe(1);
    expect(new Set(workers.given).size).toBe(1);
    // Two missing workers would also make a set of one, so the shared value must be shown to
    // exist.
    expect(workers.given[0]).toBeDefined();
  });

  it('shares the address of the document, not the file', () => {
    failure.next = new Error('x');
    renderPage(<PDFViewScreen url="https://files.test/p.pdf" />);
    // Clicked straight after rendering, without waiting for the document: sharing does not depend
    // on the download.
    fireEvent.click(screen.getByRole('button', { name: 'שיתוף' }));
    expect(platform.share.texts).toEqual(['https://files.test/p.pdf']);
    expect(platform.share.files).toEqual([]);
  });

  // The download is the viewer's own; what pdf.js makes of the bytes is pdf.js's.
  const PDF: Reply = { status: 200, body: '%PDF-1.7' };
  it.each([
    {
      name: 'a document the server does not have',
      download: { status: 404 },
      logged: `Unexpected server response (404) while retrieving PDF "${URL_}".`,
      says: 'המסמך לא נמצא בשרת.',
    },
    {
      name: 'a server failure',
      download: { status: 500 },
      logged: `Unexpected server response (500) while retrieving PDF "${URL_}".`,
      says: 'השרת לא מסר את המסמך. נסו שוב מאוחר יותר.',
    },
    {
      name: 'no connection',
      download: new TypeError('Failed to fetch'),
      logged: 'TypeError: Failed to fetch',
      says: 'לא ניתן היה להוריד את המסמך. בדקו את החיבור לאינטרנט ונסו שוב.',
    },
    {
      name: 'a file that is no PDF',
      download: PDF,
      drawn: pdfjsError('InvalidPDFException', 'Invalid PDF structure.'),
      logged: 'Invalid PDF structure.',
      says: 'הקובץ אינו מסמך תקין.',
    },
    {
      name: 'a document behind a password',
      download: PDF,
      drawn: pdfjsError('PasswordException', 'No password given'),
      logged: 'No password given',
      says: 'המסמך מוגן בסיסמה ואי אפשר להציגו כאן.',
    },
    {
      name: 'a page that breaks while it is drawn',
      download: PDF,
      drawn: new TypeError("Cannot read properties of undefined (reading 'getViewport')"),
      logged: "Cannot read properties of undefined (reading 'getViewport')",
      says: 'אירעה תקלה בהצגת המסמך. נסו שוב מאוחר יותר.',
    },
  ])('$name: says so in Hebrew, the technical text and address go to the log', async (row) => {
    // The fake server's reply is keyed by the last part of the address, missing.pdf, not by the
    // whole path.
    installFakeServer({ 'missing.pdf': row.download });
    // Rows without `drawn` fail while downloading, so the fallback error would be reported only if
    // pdf.js were handed a document after all.
    failure.next = row.drawn ?? new Error('pdf.js was given no document');
    renderPage(<PDFViewScreen url={URL_} />);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('לא ניתן להציג את המסמך');
    expect(alert).toHaveTextContent(row.says);
    // Three Latin letters in a row would mean that the technical message or the address had
    // reached the user's text.
    expect(alert.textContent).not.toMatch(/[A-Za-z]{3}/);
    expect(lines.join('\n')).toContain(row.logged);
    // pdf.js is given the downloaded bytes, and nothing of a download that failed.
    expect(
      failure.given.map((file) => new TextDecoder().decode((file as { data: Uint8Array }).data)),
    ).toEqual(row.drawn ? ['%PDF-1.7'] : []);
    // The bar still works.
    expect(screen.getByRole('button', { name: 'חזרה' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'שיתוף' })).toBeEnabled();
  });

  describe('on a phone, which downloads into its cache from any host', () => {
    const CACHED = 'https://localhost/_capacitor_file_/cache/download-1.pdf';

    it("hands pdf.js the cached copy's address, once, and never asks the page to fetch it", async () => {
      // Resolves to an address, not to bytes, and the viewer passes that address on as the
      // document's file.
      platform.files.downloadToCache = vi.fn(async () => CACHED);
      failure.next = pdfjsError('InvalidPDFException', 'Invalid PDF structure.');
      renderPage(<PDFViewScreen url={URL_} />);
      await screen.findByRole('alert');
      expect(platform.files.downloadToCache).toHaveBeenCalledTimes(1);
      // Compared as sets, so a repeated render of the document does not matter; the number of
      // downloads is checked separately above.
      expect(new Set(failure.given)).toEqual(new Set([CACHED]));
      expect(platform.http.requested).toEqual([]);
    });

    it('a download that fails says so in Hebrew, and pdf.js is given nothing', async () => {
      platform.files.downloadToCache = vi.fn(async () => {
        throw new Error('No answer: UnknownHostException');
      });
      renderPage(<PDFViewScreen url={URL_} />);
      expect(await screen.findByRole('alert')).toHaveTextContent(
        'לא ניתן היה להוריד את המסמך. בדקו את החיבור לאינטרנט ונסו שוב.',
      );
      expect(failure.given).toEqual([]);
      // The exception's name stays in the log, while the alert uses the same words as a lost
      // connection in the browser.
      expect(lines.join('\n')).toContain('UnknownHostException');
    });
  });
});
