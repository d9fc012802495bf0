/*
 * Shares text and files through the Capacitor plugin or the Web Share API, with downloads as the
 * browser's fallback for files. Every share runs inside `ignoringCancel`, so a dismissed sheet
 * resolves like a completed one, while other errors reach the caller.
 */
import { browserDocumentName } from './files.ts';
import type { Share } from './types.ts';

// Dismissing the share sheet is the user's choice, not a failure.
function isCancel(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  // Matches by message, in any letter case, so any Error that mentions "cancel" is swallowed.
  return error instanceof Error && /cancel/i.test(error.message);
}

async function ignoringCancel(action: () => Promise<unknown>): Promise<void> {
  try {
    await action();
  } catch (error) {
    if (!isCancel(error)) throw error;
  }
}

export function createCapacitorShare(): Share {
  const plugin = async () => (await import('@capacitor/share')).Share;
  return {
    shareText: (text) => ignoringCancel(async () => (await plugin()).share({ text })),
    shareFiles: (files, text) =>
      ignoringCancel(async () =>
        (await plugin()).share(text === undefined ? { files } : { files, text }),
      ),
  };
}

/** Saves a file the browser holds as a download, under its document name. */
function download(doc: Document, url: string, index: number): void {
  const link = doc.createElement('a');
  link.href = url;
  link.download = nameOf(url, index, '');
  link.rel = 'noopener';
  link.hidden = true;
  doc.body.append(link);
  link.click();
  link.remove();
}

/**
 * The Web Share API where the browser has one. Text needs nothing more; files that the browser
 * cannot share are downloaded instead.
 */
export function createBrowserShare(nav: Navigator = navigator, doc: Document = document): Share {
  const canShare = () => typeof nav.share === 'function';
  return {
    // Without the API, sharing text does nothing and still resolves.
    shareText: (text) => ignoringCancel(async () => (canShare() ? nav.share({ text }) : undefined)),
    shareFiles: (fileUrls, text) =>
      ignoringCancel(async () => {
        if (!canShare()) {
          fileUrls.forEach((url, index) => download(doc, url, index));
          return;
        }
        // `Promise.all` keeps the order of the addresses; one failed fetch rejects the whole
        // share.
        const files = await Promise.all(
          fileUrls.map(async (url, index) => {
            const blob = await (await fetch(url)).blob();
            return new File([blob], nameOf(url, index, blob.type), { type: blob.type });
          }),
        );
        const data: ShareData = text === undefined ? { files } : { files, text };
        // The check needs the finished File objects, so it can only follow the fetches.
        if (typeof nav.canShare === 'function' && !nav.canShare(data)) {
          fileUrls.forEach((url, index) => download(doc, url, index));
          return;
        }
        await nav.share(data);
      }),
  };
}

function nameOf(url: string, index: number, type: string): string {
  const known = browserDocumentName(url);
  if (known) return known;
  const last = url.split('/').pop() ?? '';
  // The last part of a blob: address is no usable name, so an unknown blob gets a numbered one:
  // index 0 with type image/png gives "file1.png".
  if (!url.startsWith('blob:') && last) return last;
  return `file${index + 1}${type === 'image/png' ? '.png' : ''}`;
}
