import { HiddenTitle } from '../ui/hidden_title.tsx';
import { pdfDocumentOptions, PdfDocument } from '../ui/pdf_document.tsx';
import { ViewerBar } from '../ui/viewer_bar.tsx';
import './pdf_view.css';

/** The project's presentation: the viewer bar over the document, its share button sharing the address. */
export function PDFViewScreen({ url }: { url: string }) {
  return (
    <div className="pdf-view safe-area">
      <HiddenTitle text="מצגת הפרוייקט" />
      <ViewerBar url={url} showShare />
      <PdfDocument url={url} />
    </div>
  );
}

/** The viewer ready ahead of its first document: its worker started. */
export function warmPdfViewer(): void {
  pdfDocumentOptions();
}
