/*
 * Checks the Capacitor side of `files.ts` without a device: documents are written through a mocked
 * Filesystem plugin, and downloads run on a hand-made plugin that reports progress by itself. The
 * write tests compare the exact plugin call per platform and hold the Android folder against the
 * app's real file provider configuration. The download tests follow the progress shares, the
 * resulting address, the release of the listener and the cache name.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import {
  cacheNameOf,
  createCapacitorFiles,
  nativeDownloadToCache,
  type NativeDownloads,
} from './files.ts';

/**
 * `vi.mock` is moved above the imports, so the function its factory uses has to be hoisted too.
 */
const writeFile = vi.hoisted(() => vi.fn(async () => ({ uri: 'file:///data/certificate.png' })));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: { writeFile },
  Directory: { Documents: 'DOCUMENTS', Data: 'DATA' },
}));

describe('Capacitor files', () => {
  it.each([
    {
      name: 'iOS writes to Documents',
      platform: 'ios',
      call: { path: 'certificate.png', directory: 'DOCUMENTS' },
    },
    {
      name: 'Android writes to the one folder its file provider shares, made when missing',
      platform: 'android',
      call: { path: 'shares/certificate.png', directory: 'DATA', recursive: true },
    },
  ] as const)('$name', async ({ platform, call }) => {
    const uri = await createCapacitorFiles(platform).writeDocument(
      'certificate.png',
      new Uint8Array([1, 2]),
    );
    expect(uri).toBe('file:///data/certificate.png');
    // The bytes 1 and 2 are `AQI=` in base64, the form in which the plugin is given the data.
    expect(writeFile).toHaveBeenLastCalledWith({ ...call, data: 'AQI=' });
  });

  it('Android writes where its file provider shares, and nowhere else is shared', async () => {
    // The path is relative, so the tests have to run from the folder that contains `android`.
    const paths = readFileSync('android/app/src/main/res/xml/file_paths.xml', 'utf8');
    const shared = [...paths.matchAll(/<([a-z-]+-path)\b[^>]*\bpath="([^"]*)"/g)];
    // The whole list is compared: a second shared folder fails here just as a renamed one does.
    expect(shared.map(([, kind, path]) => [kind, path])).toEqual([['files-path', 'shares/']]);
    await createCapacitorFiles('android').writeDocument('project_picture.jpg', new Uint8Array());
    expect(writeFile).toHaveBeenLastCalledWith(
      expect.objectContaining({ path: 'shares/project_picture.jpg', directory: 'DATA' }),
    );
  });

  it('refuses a name that leaves the folder before writing anything', async () => {
    // Calls recorded by the tests above would otherwise still count in the final check.
    writeFile.mockClear();
    await expect(
      createCapacitorFiles('android').writeDocument('../x.png', new Uint8Array()),
    ).rejects.toThrow();
    expect(writeFile).not.toHaveBeenCalled();
  });
});

describe('a download into the cache', () => {
  /** The plugin's download, telling the progress of its address and of another one. */
  function plugin(answer: { path?: string } | Error) {
    let listener: ((status: { url: string; bytes: number; contentLength: number }) => void) | null =
      null;
    const removed = vi.fn(async () => {});
    const fake: NativeDownloads = {
      addListener: async (_event, given) => {
        listener = given;
        return { remove: removed };
      },
      downloadFile: vi.fn(async ({ url }) => {
        // Progress of another address comes first; if it were not filtered out, a share of 0.5
        // would head the list.
        listener?.({ url: 'https://other.test/x.pdf', bytes: 1, contentLength: 2 });
        // A length of 0 gives no total to divide by, so the expected share is null.
        listener?.({ url, bytes: 0, contentLength: 0 });
        listener?.({ url, bytes: 250, contentLength: 1000 });
        listener?.({ url, bytes: 1000, contentLength: 1000 });
        // Thrown only after the progress reports, so a failing download has already used its
        // listener.
        if (answer instanceof Error) throw answer;
        return answer;
      }),
    };
    return { fake, removed };
  }

  it('tells the progress of its own address and gives the web address of the cached file', async () => {
    const { fake, removed } = plugin({ path: '/cache/download-1.pdf' });
    const shares: (number | null)[] = [];
    const url = 'https://docs.example.org/contracts/a.pdf';
    const address = await nativeDownloadToCache(fake, (path) => `https://localhost/_file_${path}`)(
      url,
      (share) => shares.push(share),
    );
    expect(address).toBe('https://localhost/_file_/cache/download-1.pdf');
    // Three shares from four reports: null for the unknown length, 250 / 1000 and 1000 / 1000. An
    // empty list would mean the download began before the listener was added.
    expect(shares).toEqual([null, 0.25, 1]);
    expect(fake.downloadFile).toHaveBeenCalledWith({
      url,
      path: cacheNameOf(url),
      directory: 'CACHE',
      progress: true,
    });
    expect(removed).toHaveBeenCalled();
  });

  it('fails with the download, and stops listening', async () => {
    const { fake, removed } = plugin(new Error('404'));
    await expect(
      nativeDownloadToCache(fake, (path) => path)('https://docs.example.org/a.pdf', () => {}),
    ).rejects.toThrow('404');
    // The listener must go on the failing path too, or it would stay registered after the
    // download.
    expect(removed).toHaveBeenCalled();
  });

  it('names one cache file per address, inside the cache whatever the address holds', () => {
    // The address holds `..` steps, an upper-case extension and a slash in its query; only a fixed
    // prefix, eight hex digits and a lower-case extension may come out.
    const name = cacheNameOf('https://docs.example.org/../../a/../b.PDF?x=/..');
    expect(name).toMatch(/^download-[0-9a-f]{8}\.pdf$/);
    // Both addresses end in `x.pdf`, so a name built from the last part alone would let one
    // download overwrite the other.
    expect(cacheNameOf('https://a.test/x.pdf')).not.toBe(cacheNameOf('https://b.test/x.pdf'));
  });
});
