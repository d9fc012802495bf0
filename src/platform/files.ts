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

/** The cache's name of a downloaded file: one per address, never a path out of the cache. */
export function cacheNameOf(url: string): string {
  // FNV-1a over the address: the same document lands on the same file each time.
  let hash = 0x811c9dc5;
  for (let i = 0; i < url.length; i++) {
    hash ^= url.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  const ending = /\.([a-z0-9]{1,5})$/i.exec(new URL(url).pathname)?.[1]?.toLowerCase() ?? 'bin';
  return `download-${hash.toString(16).padStart(8, '0')}.${ending}`;
}

/** What the native download plugin gives and takes, as far as the app uses it. */
export interface NativeDownloads {
  downloadFile(options: {
    url: string;
    path: string;
    directory: 'CACHE';
    progress: boolean;
  }): Promise<{ path?: string }>;
  addListener(
    event: 'progress',
    listener: (status: { url: string; bytes: number; contentLength: number }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

/**
 * A download into the cache through the native plugin, its progress from the plugin's events for
 * that address; the file is read back through the web view's own address of it.
 */
export function nativeDownloadToCache(
  plugin: NativeDownloads,
  webAddressOf: (path: string) => string,
): NonNullable<Files['downloadToCache']> {
  return async (url, onProgress) => {
    const listener = await plugin.addListener('progress', (status) => {
      if (status.url !== url) return;
      onProgress(
        status.contentLength > 0 ? Math.min(1, status.bytes / status.contentLength) : null,
      );
    });
    try {
      const { path } = await plugin.downloadFile({
        url,
        path: cacheNameOf(url),
        directory: 'CACHE',
        progress: true,
      });
      if (!path) throw new Error('The download gave no file');
      return webAddressOf(path);
    } finally {
      await listener.remove().catch(() => {});
    }
  };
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
    async downloadToCache(url, onProgress) {
      const [{ Filesystem }, { Capacitor }] = await Promise.all([
        import('@capacitor/filesystem'),
        import('@capacitor/core'),
      ]);
      // The plugin's download is the one with progress events: the HTTP plugin of the core gives
      // a whole answer at once.
      const download = nativeDownloadToCache(Filesystem as unknown as NativeDownloads, (path) =>
        Capacitor.convertFileSrc(path),
      );
      return download(url, onProgress);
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
