import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../core/log.ts';
import type { TestPlatform } from '../platform/test_platform.ts';
import { renderPage, setUpApp } from '../testing/render.tsx';
import { PDFViewScreen, warmPdfViewer } from './pdf_view.tsx';

/** What pdf.js reports for the next document: its exceptions carry their kind in `name`. */
const failure = vi.hoisted(() => ({ next: new Error('unset') }));
/** The workers started, and the worker each document was given. */
const workers = vi.hoisted(() => ({ started: 0, given: [] as unknown[] }));

// pdf.js draws in a real browser (the end-to-end runs); here the document reports a failure.
vi.mock('react-pdf', () => ({
  pdfjs: {
    GlobalWorkerOptions: {},
    PDFWorker: class {
      destroyed = false;
      constructor() {
        workers.started++;
      }
    },
  },
  Page: () => null,
  Document: ({
    onLoadError,
    options,
  }: {
    onLoadError: (error: Error) => void;
    options?: { worker?: unknown };
  }) => {
    workers.given.push(options?.worker);
    queueMicrotask(() => onLoadError(failure.next));
    return null;
  },
}));

function pdfjsError(name: string, message: string, extra: object = {}): Error {
  return Object.assign(new Error(message), { name }, extra);
}

const URL_ = 'https://files.test/uploads/missing.pdf';

let platform: TestPlatform;
let lines: string[];

beforeEach(() => {
  platform = setUpApp();
  lines = [];
  setLogSink((line) => lines.push(line));
});

afterEach(() => {
  setLogSink(null);
});

describe('the PDF viewer', () => {
  it('keeps one worker for every document while the app runs, started ahead when warmed', () => {
    failure.next = new Error('x');
    warmPdfViewer();
    const first = renderPage(<PDFViewScreen url="https://files.test/a.pdf" />);
    first.unmount();
    renderPage(<PDFViewScreen url="https://files.test/b.pdf" />);
    expect(workers.started).toBe(1);
    expect(new Set(workers.given).size).toBe(1);
    expect(workers.given[0]).toBeDefined();
  });

  it('shares the address of the document, not the file', () => {
    failure.next = new Error('x');
    renderPage(<PDFViewScreen url="https://files.test/p.pdf" />);
    fireEvent.click(screen.getByRole('button', { name: 'שיתוף' }));
    expect(platform.share.texts).toEqual(['https://files.test/p.pdf']);
    expect(platform.share.files).toEqual([]);
  });

  it.each([
    {
      name: 'a document the server does not have',
      error: pdfjsError(
        'ResponseException',
        `Unexpected server response (404) while retrieving PDF "${URL_}".`,
        { status: 404, missing: true },
      ),
      says: 'המסמך לא נמצא בשרת.',
    },
    {
      name: 'a server failure',
      error: pdfjsError(
        'ResponseException',
        `Unexpected server response (500) while retrieving PDF "${URL_}".`,
        { status: 500, missing: false },
      ),
      says: 'השרת לא מסר את המסמך. נסו שוב מאוחר יותר.',
    },
    {
      name: 'a file that is no PDF',
      error: pdfjsError('InvalidPDFException', 'Invalid PDF structure.'),
      says: 'הקובץ אינו מסמך תקין.',
    },
    {
      name: 'a document behind a password',
      error: pdfjsError('PasswordException', 'No password given'),
      says: 'המסמך מוגן בסיסמה ואי אפשר להציגו כאן.',
    },
    {
      name: 'no connection',
      error: pdfjsError('UnknownErrorException', 'Failed to fetch', {
        details: 'TypeError: Failed to fetch',
      }),
      says: 'לא ניתן היה להוריד את המסמך. בדקו את החיבור לאינטרנט ונסו שוב.',
    },
    {
      name: 'a page that breaks while it is drawn',
      error: new TypeError("Cannot read properties of undefined (reading 'getViewport')"),
      says: 'אירעה תקלה בהצגת המסמך. נסו שוב מאוחר יותר.',
    },
  ])('$name: says so in Hebrew, the technical text and address go to the log', async (row) => {
    failure.next = row.error;
    renderPage(<PDFViewScreen url={URL_} />);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('לא ניתן להציג את המסמך');
    expect(alert).toHaveTextContent(row.says);
    expect(alert.textContent).not.toMatch(/[A-Za-z]{3}/);
    expect(lines.join('\n')).toContain(row.error.message);
    // The bar still works.
    expect(screen.getByRole('button', { name: 'חזרה' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'שיתוף' })).toBeEnabled();
  });
});
