/*
 * Reads the seeded branch and advisor rankings through the catalogue endpoints, then requests the
 * photos they name from the same server. One server is started before the tests and shared by
 * them, which works because they send nothing but reads. A ranking passes only if its photo
 * addresses, once mapped to the local prefixes, answer as PNG files.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULTS } from '../src/core/settings.ts';
import { PHOTOS_PREFIX, SITE_PREFIX } from './seed_advisor.ts';
import { makeServer, q, removeTempFolders } from './test_server.ts';
import type { TestServer } from './test_server.ts';

let server: TestServer;
beforeAll(async () => {
  server = await makeServer();
});
afterAll(async () => {
  await server.close();
  removeTempFolders();
});

type Obj = Record<string, unknown>;

/**
 * A refused request has a plain text body, so JSON.parse throws and the test fails there.
 */
async function ranking(endpoint: string): Promise<Obj[]> {
  return JSON.parse((await server.api(endpoint, q([['pass', 'PASS']]))).body) as Obj[];
}

async function served(url: string): Promise<string> {
  const res = await server.app.inject({ url });
  expect(res.statusCode, url).toBe(200);
  return String(res.headers['content-type']);
}

describe('the rankings of the demo', () => {
  it.each([
    { name: 'residential branches', endpoint: 'getBranchesResidenceRating' },
    { name: 'commercial branches', endpoint: 'getBranchesCommercialRating' },
  ])('$name: twenty or more, a long name, their photos on the web site', async ({ endpoint }) => {
    const list = await ranking(endpoint);
    expect(list.length).toBeGreaterThanOrEqual(20);
    expect(list.some((b) => String(b.name).length > 40)).toBe(true);
    const photos = list.map((b) => b.branchPhoto).filter((p): p is string => typeof p === 'string');
    // The seed gives no photo where i % 5 is 3 (rows 4, 9, 14, 19), hence strictly fewer.
    expect(photos.length).toBeLessThan(list.length);
    for (const photo of photos) expect(await served(`${SITE_PREFIX}${photo}`)).toBe('image/png');
  });

  it.each([
    { name: 'residential advisors', endpoint: 'getWorkersResidenceRating' },
    { name: 'commercial advisors', endpoint: 'getWorkersCommercialRating' },
  ])(
    '$name: twenty or more, each count missing somewhere, their photos on the host',
    async ({ endpoint }) => {
      const list = await ranking(endpoint);
      expect(list.length).toBeGreaterThanOrEqual(20);
      for (const key of ['salesCount', 'rentCount', 'totalSalesCount'])
        expect(list.some((w) => w[key] === null)).toBe(true);
      const onHost = `//${DEFAULTS.VITE_PHOTO_HOST}/`;
      // Drops null, empty and other-host photos, which this server does not serve.
      const photos = list
        .map((w) => w.workerPhoto)
        .filter((p): p is string => typeof p === 'string' && p.startsWith(onHost));
      // Without this, a host mismatch would leave the loop below empty and passing.
      expect(photos.length).toBeGreaterThan(0);
      // `//<host>/workers/1.png` is requested as `/photos/workers/1.png`.
      for (const photo of photos)
        expect(await served(`${PHOTOS_PREFIX}${photo.slice(onHost.length)}`)).toBe('image/png');
    },
  );

  // The encoded slashes keep URL parsing from collapsing the `..` parts before the route sees
  // them; a merely unknown file would give 404.
  it('refuses a path out of the photo folders', async () => {
    const res = await server.app.inject({ url: `${SITE_PREFIX}..%2f..%2fetc/passwd` });
    expect(res.statusCode).toBe(403);
  });
});
