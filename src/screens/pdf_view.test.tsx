import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../platform/test_platform.ts';
import { renderPage, setUpApp } from '../testing/render.tsx';
import { PDFViewScreen } from './pdf_view.tsx';

// pdf.js draws in a real browser (the end-to-end runs); here the document reports a failure.
vi.mock('react-pdf', () => ({
  pdfjs: { GlobalWorkerOptions: {} },
  Page: () => null,
  Document: ({ onLoadError }: { onLoadError: (error: Error) => void }) => {
    queueMicrotask(() => onLoadError(new Error('Unexpected server response (404)')));
    return null;
  },
}));

let platform: TestPlatform;

beforeEach(() => {
  platform = setUpApp();
});

describe('the PDF viewer', () => {
  it('shares the address of the document, not the file', () => {
    renderPage(<PDFViewScreen url="https://files.test/p.pdf" />);
    fireEvent.click(screen.getByRole('button', { name: 'שיתוף' }));
    expect(platform.share.texts).toEqual(['https://files.test/p.pdf']);
    expect(platform.share.files).toEqual([]);
  });

  it('shows the error of a document that cannot be loaded, with the bar still there', async () => {
    renderPage(<PDFViewScreen url="https://files.test/missing.pdf" />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Unexpected server response (404)');
    expect(screen.getByRole('button', { name: 'חזרה' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'שיתוף' })).toBeEnabled();
  });
});
