import type { Files, PlatformName } from './types.ts';

/** One file name inside the documents folder: no folders, no way out of it. */
export function checkDocumentName(name: string): string {
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(name) || name.includes('..')) {
    throw new Error(`Not a document file name: ${name}`);
  }
  return name;
}

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/**
 * The app's private, persistent folder: Documents on iOS; on Android the "shares" folder of its
 * data folder, the only one its file provider hands out (android/…/res/xml/file_paths.xml).
 */
export function createCapacitorFiles(platform: PlatformName): Files {
  return {
    async writeDocument(name, bytes) {
      const { Filesystem, Directory } = await import('@capacitor/filesystem');
      const file = checkDocumentName(name);
      const { uri } = await Filesystem.writeFile(
        platform === 'ios'
          ? { path: file, data: toBase64(bytes), directory: Directory.Documents }
          : {
              path: `shares/${file}`,
              data: toBase64(bytes),
              directory: Directory.Data,
              recursive: true,
            },
      );
      return uri;
    },
  };
}

// Names of the browser's in-memory documents by their blob: address, for the share sheet.
const documentNames = new Map<string, string>();

export function browserDocumentName(url: string): string | undefined {
  return documentNames.get(url);
}

/** A browser keeps the bytes in memory; the address is a blob: URL, renewed at each rewrite. */
export function createBrowserFiles(): Files {
  const urls = new Map<string, string>();
  return {
    async writeDocument(name, bytes) {
      checkDocumentName(name);
      const previous = urls.get(name);
      if (previous) {
        URL.revokeObjectURL(previous);
        documentNames.delete(previous);
      }
      const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: typeFor(name) }));
      urls.set(name, url);
      documentNames.set(url, name);
      return url;
    },
  };
}

function typeFor(name: string): string {
  if (name.endsWith('.png')) return 'image/png';
  if (name.endsWith('.jpg')) return 'image/jpeg';
  if (name.endsWith('.webp')) return 'image/webp';
  if (name.endsWith('.gif')) return 'image/gif';
  if (name.endsWith('.pdf')) return 'application/pdf';
  return 'application/octet-stream';
}
