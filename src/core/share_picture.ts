import { debugLog } from './log.ts';
import { platform } from '../platform/platform.ts';

const EXTENSIONS: Record<string, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/webp': '.webp',
  'image/gif': '.gif',
};

function extensionOf(type: string, url: string): string {
  const known = EXTENSIONS[type.split(';')[0]?.trim().toLowerCase() ?? ''];
  if (known) return known;
  const fromPath = /\.(png|jpe?g|webp|gif)$/i.exec(new URL(url).pathname)?.[0];
  return fromPath ? fromPath.toLowerCase().replace('.jpeg', '.jpg') : '';
}

async function download(url: string): Promise<{ bytes: Uint8Array; type: string } | null> {
  try {
    // Natively on a phone: the server grants the web view no cross-origin reads.
    const answer = await platform().http.get(url);
    // An error page is no picture to share.
    if (answer.status < 200 || answer.status > 299) {
      debugLog(`picture download failed with status ${answer.status}`);
      return null;
    }
    return { bytes: answer.body, type: answer.contentType ?? '' };
  } catch (error) {
    debugLog(`picture download failed: ${error instanceof Error ? error.name : 'error'}`);
    return null;
  }
}

/**
 * Downloads the picture at `url`, keeps it as a file in the app's data folder and hands that
 * file to the share sheet. Gives false when there was nothing to share (a failed download, an
 * empty answer): then nothing is shown.
 */
export async function sharePicture(url: string): Promise<boolean> {
  const picture = await download(url);
  if (!picture || picture.bytes.length === 0) return false;
  const { files, share } = platform();
  const file = await files.writeDocument(
    `project_picture${extensionOf(picture.type, url)}`,
    picture.bytes,
  );
  await share.shareFiles([file]);
  return true;
}
