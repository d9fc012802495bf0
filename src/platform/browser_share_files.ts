import { browserDocumentName } from './files.ts';

function nameOf(url: string, index: number, type: string): string {
  const known = browserDocumentName(url);
  if (known) return known;
  const last = url.split('/').pop() ?? '';
  if (!url.startsWith('blob:') && last) return last;
  return `file${index + 1}${type === 'image/png' ? '.png' : ''}`;
}

/** Saves a file through the browser's own download, for a browser that cannot share it. */
function downloadFile(doc: Document, file: File): void {
  const url = URL.createObjectURL(file);
  const link = doc.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  doc.body.append(link);
  link.click();
  link.remove();
  // The download has its own copy once it started.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Hands files to the Web Share API, or downloads them where it cannot take them. */
export async function shareBrowserFiles(
  nav: Navigator,
  doc: Document,
  fileUrls: string[],
  text: string | undefined,
): Promise<void> {
  const files = await Promise.all(
    fileUrls.map(async (url, index) => {
      const blob = await (await fetch(url)).blob();
      return new File([blob], nameOf(url, index, blob.type), { type: blob.type });
    }),
  );
  const data: ShareData = text === undefined ? { files } : { files, text };
  const sharable =
    typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data));
  if (sharable) {
    await nav.share(data);
    return;
  }
  for (const file of files) downloadFile(doc, file);
}
