/*
 * Checks which folder createCapacitorFiles writes to on each platform, and that a bad name is
 * refused, with the filesystem plugin replaced by a mock.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCapacitorFiles } from './files.ts';

/**
 * Mock factories are hoisted above ordinary declarations, so the function they use must be hoisted
 * too.
 */
const writeFile = vi.hoisted(() => vi.fn(async () => ({ uri: 'file:///data/certificate.png' })));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: { writeFile },
  Directory: { Documents: 'DOCUMENTS', Data: 'DATA' },
}));

describe('Capacitor files', () => {
  it.each([
    { name: 'iOS writes to Documents', platform: 'ios', directory: 'DOCUMENTS' },
    { name: 'Android writes to the private data folder', platform: 'android', directory: 'DATA' },
  ] as const)('$name', async ({ platform, directory }) => {
    const uri = await createCapacitorFiles(platform).writeDocument(
      'certificate.png',
      new Uint8Array([1, 2]),
    );
    expect(uri).toBe('file:///data/certificate.png');
    // The bytes 1 and 2 reach the plugin as base64 text, "AQI=".
    expect(writeFile).toHaveBeenLastCalledWith({
      path: 'certificate.png',
      data: 'AQI=',
      directory,
    });
  });

  it('refuses a name that leaves the folder before writing anything', async () => {
    // The cases above already called this shared mock, and their calls would fail the last
    // assertion.
    writeFile.mockClear();
    await expect(
      createCapacitorFiles('android').writeDocument('../x.png', new Uint8Array()),
    ).rejects.toThrow();
    expect(writeFile).not.toHaveBeenCalled();
  });
});
