import type { Share } from './types.ts';

// Dismissing the share sheet is the user's choice, not a failure.
function isCancel(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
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

/**
 * The Web Share API where the browser has one. Files it cannot share (no API, or not these
 * files) are downloaded instead, so the user still gets them; a text without the API does nothing.
 */
export function createBrowserShare(nav: Navigator = navigator, doc: Document = document): Share {
  const canShare = () => typeof nav.share === 'function';
  return {
    shareText: (text) => ignoringCancel(async () => (canShare() ? nav.share({ text }) : undefined)),
    // Loaded with the first file shared: the first screen does not carry it.
    shareFiles: (fileUrls, text) =>
      ignoringCancel(async () =>
        (await import('./browser_share_files.ts')).shareBrowserFiles(nav, doc, fileUrls, text),
      ),
  };
}
