/*
 * Starts one photo host for the whole file and requests paths from it over HTTPS, checking status,
 * content type and leading bytes.
 */
import { get } from 'node:https';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPhotoHost, type PhotoHost } from './photo_host.ts';

let photos: PhotoHost;
beforeAll(async () => {
  photos = await startPhotoHost();
});
afterAll(() => photos.close());

function fetchOver(path: string): Promise<{ status: number; type: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // The certificate is made for the run; this test trusts it as a person would.
    get(`${photos.url}${path}`, { rejectUnauthorized: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          type: String(response.headers['content-type']),
          body: Buffer.concat(chunks),
        }),
      );
    }).on('error', reject);
  });
}

describe('the photo host of npm start', () => {
  it('serves the advisor photos over HTTPS at the address the rankings name', async () => {
    // No port is passed, so startPhotoHost listens on port 0 and the number can differ between
    // runs; the pattern fixes only the address.
    expect(photos.host).toMatch(/^127\.0\.0\.1:\d+$/);
    const photo = await fetchOver('/workers/1.png');
    expect([photo.status, photo.type]).toEqual([200, 'image/png']);
    expect([...photo.body.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  // A null from safeFilePath gives 403, a path without a plan gives 404. The slashes are written
  // as %2f so that URL parsing does not fold the dot segments away before the request is sent.
  it.each([
    { name: 'an unknown photo', path: '/workers/999.png', status: 404 },
    { name: 'a path out of its folder', path: '/workers/..%2f..%2fetc%2fpasswd', status: 403 },
  ])('refuses $name', async ({ path, status }) => {
    expect((await fetchOver(path)).status).toBe(status);
  });
});
