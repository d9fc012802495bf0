import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { createCapacitorFiles } from './files.ts';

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
    expect(writeFile).toHaveBeenLastCalledWith({ ...call, data: 'AQI=' });
  });

  it('Android writes where its file provider shares, and nowhere else is shared', async () => {
    const paths = readFileSync('android/app/src/main/res/xml/file_paths.xml', 'utf8');
    const shared = [...paths.matchAll(/<([a-z-]+-path)\b[^>]*\bpath="([^"]*)"/g)];
    expect(shared.map(([, kind, path]) => [kind, path])).toEqual([['files-path', 'shares/']]);
    await createCapacitorFiles('android').writeDocument('project_picture.jpg', new Uint8Array());
    expect(writeFile).toHaveBeenLastCalledWith(
      expect.objectContaining({ path: 'shares/project_picture.jpg', directory: 'DATA' }),
    );
  });

  it('refuses a name that leaves the folder before writing anything', async () => {
    writeFile.mockClear();
    await expect(
      createCapacitorFiles('android').writeDocument('../x.png', new Uint8Array()),
    ).rejects.toThrow();
    expect(writeFile).not.toHaveBeenCalled();
  });
});
