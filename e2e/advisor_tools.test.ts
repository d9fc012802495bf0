import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  account,
  appUrl,
  expectCleanPage,
  expectNoAxeViolations,
  setUpPhone,
  signedInToday,
  storeUser,
} from './harness.ts';

const phone = setUpPhone();

// No page error, no policy violation, no secret on the console, whatever the run did.
afterEach(async () => {
  if (!phone.page().isClosed()) await expectCleanPage(phone.watch());
});

// Route stacks keep the pages below in the DOM, hidden: only the visible one counts.
const shown = (page: Page, selector: string) =>
  page.locator(selector).filter({ visible: true }).first();

async function openApp(page: Page): Promise<void> {
  const advisor = await account('advisor');
  await storeUser(page, { ...(await signedInToday(advisor.phone)), permission_allow: 'allowed' });
  await page.goto(appUrl());
  await shown(page, '.app-screen__bottom-bar').waitFor();
}

/** Android's back button, as Ionic hands it to the app. */
const systemBack = (page: Page) =>
  page.evaluate(() =>
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (_priority: number, handler: () => void) => handler() },
      }),
    ),
  );

const openCertificates = (page: Page) =>
  shown(page, '.kivo-navigation').getByRole('button', { name: 'תעודות' }).click();

/** The home tab that opens a ranking page. */
const openRanking = (page: Page, tab: 'דירוג סניפים' | 'דירוג יועצים') =>
  shown(page, '.home__tabs').getByRole('tab', { name: tab }).click();

const cardTitles = (page: Page) =>
  page
    .locator('.certificates__card .certificates__title')
    .filter({ visible: true })
    .allTextContents();

/** Whether a picture has arrived and been decoded. */
const pictureLoaded = (page: Page, selector: string) =>
  shown(page, selector).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

/** The PNG's size, and what it shows: enough to tell a real picture from a blank one. */
interface PictureFacts {
  signature: number[];
  width: number;
  height: number;
  colours: number;
  seal: number;
  cornerAlpha: number;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

// Runs in the page: reads a PNG with the browser's own decoder.
async function factsOf(bytes: Uint8Array): Promise<PictureFacts> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
  const colours = new Set<number>();
  let seal = 0;
  for (let i = 0; i < data.length; i += 4) {
    const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
    colours.add(((r >> 4) << 8) | ((g >> 4) << 4) | (b >> 4));
    // The red seal of the certificate picture the stand-in draws.
    if (r > 230 && g < 30 && b < 30 && data[i + 3]! > 200) seal++;
  }
  return {
    signature: [...bytes.slice(0, 8)],
    width: bitmap.width,
    height: bitmap.height,
    colours: colours.size,
    seal,
    cornerAlpha: data[3]!,
  };
}

async function expectCertificatePicture(page: Page, facts: PictureFacts): Promise<void> {
  const card = await shown(page, '[data-testid="certificate-card"]').boundingBox();
  const ratio = await page.evaluate(() => window.devicePixelRatio);
  expect(facts.signature).toEqual(PNG_SIGNATURE);
  expect(Math.abs(facts.width - card!.width * ratio)).toBeLessThanOrEqual(2);
  expect(Math.abs(facts.height - card!.height * ratio)).toBeLessThanOrEqual(2);
  expect(facts.colours).toBeGreaterThan(30);
  expect(facts.seal).toBeGreaterThan(200);
  // The margin around the card stays transparent.
  expect(facts.cornerAlpha).toBe(0);
}

describe('certificates', () => {
  it('shows the categories, a picture full screen with zoom, and closes again', async () => {
    const page = phone.page();
    await openApp(page);
    await openCertificates(page);
    await shown(page, '.certificates__card').waitFor();
    expect(await cardTitles(page)).toEqual(['תעודת הצטיינות - רבעון 1', 'יועץ השנה']);
    await expectNoAxeViolations(page, 'certificates');

    const chips = shown(page, '.category-chips');
    await chips.getByRole('tab', { name: 'תעודות שלי' }).click();
    await expect.poll(() => cardTitles(page)).toEqual(['תעודת יועץ מוסמך', 'רישיון תיווך']);
    // The licence has no picture.
    await expect
      .poll(() => page.locator('.certificates__picture').filter({ visible: true }).count())
      .toBe(1);
    await chips.getByRole('tab', { name: 'תעודות סיום קורס' }).click();
    await expect.poll(() => cardTitles(page)).toEqual(['קורס שמאות בסיסי', 'קורס שיווק דיגיטלי']);

    await shown(page, '.certificates__picture').click();
    await expect.poll(() => pictureLoaded(page, '.image-viewer__picture')).toBe(true);
    const scale = () =>
      shown(page, '.image-viewer__picture').evaluate((img) => {
        const transform = getComputedStyle(img.parentElement!).transform;
        return transform === 'none' ? 1 : new DOMMatrix(transform).a;
      });
    expect(await scale()).toBe(1);
    await shown(page, '.image-viewer__picture').dblclick({ force: true });
    await expect.poll(scale).toBeGreaterThan(1.5);
    await expectNoAxeViolations(page, 'certificate picture full screen');
    await shown(page, '.image-viewer__close').click();
    await shown(page, '.certificates__card').waitFor();

    await systemBack(page);
    await expect
      .poll(() => page.locator('.certificates').filter({ visible: true }).count())
      .toBe(0);
  });

  it('leaves the progress indicator of a request that never answers with the system back', async () => {
    const page = phone.page();
    await openApp(page);
    await page.route('**/Api/getCertificatesByUserID.php*', async () => {});
    await openCertificates(page);
    await shown(page, '.loading-page').waitFor();
    await expectNoAxeViolations(page, 'certificates loading');
    await systemBack(page);
    await expect
      .poll(() => page.locator('.loading-page').filter({ visible: true }).count())
      .toBe(0);
    await shown(page, '.app-screen__bottom-bar').waitFor();
  });

  it('shares one PNG of the card with its picture through the Web Share API', async () => {
    const page = phone.page();
    await page.addInitScript(() => {
      const w = window as unknown as { __shared: unknown[] };
      w.__shared = [];
      Object.defineProperty(Navigator.prototype, 'canShare', {
        value: () => true,
        configurable: true,
      });
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          for (const file of data.files ?? [])
            w.__shared.push({
              name: file.name,
              type: file.type,
              bytes: [...new Uint8Array(await file.arrayBuffer())],
            });
        },
      });
    });
    await openApp(page);
    await openCertificates(page);
    await shown(page, '.certificates__share').click();
    await expect.poll(() => pictureLoaded(page, '.share-certificate-dialog__picture')).toBe(true);
    await expectNoAxeViolations(page, 'share dialog');
    await shown(page, '.share-certificate-dialog').getByRole('button', { name: 'שתף' }).click();
    const shared = () =>
      page.evaluate(() => (window as unknown as { __shared: { bytes: number[] }[] }).__shared);
    await expect.poll(async () => (await shared()).length, { timeout: 30_000 }).toBe(1);
    const [file] = (await shared()) as { name: string; type: string; bytes: number[] }[];
    expect([file!.name, file!.type]).toEqual(['certificate.png', 'image/png']);
    const facts = await page.evaluate(
      `(${factsOf.toString()})(new Uint8Array(${JSON.stringify(file!.bytes)}))`,
    );
    await expectCertificatePicture(page, facts as PictureFacts);
    // The button is back for another share.
    await shown(page, '.share-certificate-dialog').getByRole('button', { name: 'שתף' }).waitFor();
  });

  it('tells of a picture the capture could not have instead of sharing a blank area', async () => {
    const page = phone.page();
    await openApp(page);
    // The card shows the picture; the capture's own fetch of it fails.
    await page.route('**/admin/uploads/certificates/**', (route) =>
      route.request().resourceType() === 'fetch' ? route.abort() : route.continue(),
    );
    let downloads = 0;
    page.on('download', () => downloads++);
    await openCertificates(page);
    await shown(page, '.certificates__share').click();
    await expect.poll(() => pictureLoaded(page, '.share-certificate-dialog__picture')).toBe(true);
    await shown(page, '.share-certificate-dialog').getByRole('button', { name: 'שתף' }).click();
    await expect
      .poll(() => page.locator('ion-toast .toast-message').textContent(), { timeout: 30_000 })
      .toContain('Error sharing certificate: ');
    await shown(page, '.share-certificate-dialog').getByRole('button', { name: 'שתף' }).waitFor();
    expect(downloads).toBe(0);
    await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 30_000 });
    await expectNoAxeViolations(page, 'share dialog after a failed capture');
  });

  it('downloads the PNG in a browser that cannot share files', async () => {
    const page = phone.page();
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    });
    await openApp(page);
    await openCertificates(page);
    await shown(page, '.certificates__share').click();
    await expect.poll(() => pictureLoaded(page, '.share-certificate-dialog__picture')).toBe(true);
    const download = page.waitForEvent('download', { timeout: 30_000 });
    await shown(page, '.share-certificate-dialog').getByRole('button', { name: 'שתף' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('certificate.png');
    const bytes = new Uint8Array(await readFile((await file.path())!));
    const facts = await page.evaluate(
      `(${factsOf.toString()})(new Uint8Array(${JSON.stringify([...bytes])}))`,
    );
    await expectCertificatePicture(page, facts as PictureFacts);
  });
});

describe('rankings', () => {
  it.each([
    {
      entry: 'דירוג סניפים',
      scope: 'branches',
      first: 'דוברנה תל אביב מרכז',
      commercial: 'דוברנה השרון',
    },
    {
      entry: 'דירוג יועצים',
      scope: 'workers',
      first: 'אורי בן-שושן אבוטבול',
      commercial: 'אבי לוי',
    },
  ] as const)(
    '$entry: podium with photos, the list, and both categories',
    async ({ entry, scope, first, commercial }) => {
      const page = phone.page();
      await openApp(page);
      await openRanking(page, entry);
      const podium = shown(page, `.rank-widget`);
      await podium.waitFor();
      const list = shown(page, '[role="list"]');
      await expect.poll(() => list.getByRole('listitem').first().textContent()).toContain(first);
      expect(await podium.textContent()).toContain(first);
      await expect.poll(() => pictureLoaded(page, `.rank-widget img`)).toBe(true);
      await expectNoAxeViolations(page, `${scope} ranking`);

      await shown(page, '.category-chips').getByRole('tab', { name: 'מסחרי' }).click();
      await expect
        .poll(() => shown(page, '[role="list"]').getByRole('listitem').first().textContent())
        .toContain(commercial);
      expect(
        await shown(page, '.category-chips')
          .getByRole('tab', { name: 'מסחרי' })
          .getAttribute('aria-selected'),
      ).toBe('true');
      await shown(page, '.kivo-header__back').click();
      await expect.poll(() => page.locator(`.${scope}`).filter({ visible: true }).count()).toBe(0);
    },
  );
});
