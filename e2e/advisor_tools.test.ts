import { readFile } from 'node:fs/promises';
import type { PhonePage } from './phone_page.ts';
import { afterEach, describe, expect, it } from 'vitest';
import {
  account,
  appUrl,
  chromiumOnly,
  chromiumPage,
  expectCleanPage,
  expectNoAxeViolations,
  measurePngs,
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
const shown = (page: PhonePage, selector: string) =>
  page.locator(selector).filter({ visible: true }).first();

async function openApp(page: PhonePage): Promise<void> {
  const advisor = await account('advisor');
  await storeUser(page, { ...(await signedInToday(advisor.phone)), permission_allow: 'allowed' });
  await page.goto(appUrl());
  await shown(page, '.app-screen__bottom-bar').waitFor();
}

/** Android's back button, as Ionic hands it to the app. */
const systemBack = (page: PhonePage) =>
  page.evaluate(() =>
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (_priority: number, handler: () => void) => handler() },
      }),
    ),
  );

const openCertificates = (page: PhonePage) =>
  shown(page, '.kivo-navigation').getByRole('button', { name: 'תעודות' }).click();

/** The home tab that opens a ranking page. */
const openRanking = (page: PhonePage, tab: 'דירוג סניפים' | 'דירוג יועצים') =>
  shown(page, '.home__tabs').getByRole('tab', { name: tab }).click();

const cardTitles = (page: PhonePage) =>
  page
    .locator('.certificates__card .certificates__title')
    .filter({ visible: true })
    .allTextContents();

/** Whether a picture has arrived and been decoded. */
const pictureLoaded = (page: PhonePage, selector: string) =>
  shown(page, selector).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

/** The PNG's size, and what it shows: enough to tell a real picture from a blank one. */
interface PictureFacts {
  signature: number[];
  width: number;
  height: number;
  colours: number;
  seal: number;
  cornerAlpha: number;
  /** Dark text pixels between a side of the picture and the gold line, plus a few px. */
  inkOutsideFrame: number;
  /** Whether the gold frame line runs where the card draws it, halfway down each side. */
  goldLine: [boolean, boolean];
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
  // In CSS px: the transparent margin (12), the gold line 22 px into the card, the text 34 px in.
  const ratio = window.devicePixelRatio;
  const { width, height } = bitmap;
  const at = (x: number, y: number) => data.slice((y * width + x) * 4, (y * width + x) * 4 + 4);
  const band = Math.round((12 + 30) * ratio);
  let inkOutsideFrame = 0;
  for (let y = Math.round(12 * ratio); y < height - 12 * ratio; y++) {
    for (const x of [...Array(band).keys(), ...[...Array(band).keys()].map((i) => width - 1 - i)]) {
      const [r, g, b, a] = at(x, y);
      // Black or grey text, not the navy frame (blue well above red).
      if (a! > 200 && r! < 80 && g! < 80 && b! < 80 && b! - r! < 30) inkOutsideFrame++;
    }
  }
  // Within a device pixel or two: a border is drawn on whole device pixels.
  const gold = (from: number) =>
    [...Array(Math.round(2 * ratio) + 4).keys()].some((i) => {
      const [r, , b] = at(Math.round(from) - 2 + i, Math.round(height / 2));
      return r! > 170 && b! < 130;
    });
  return {
    signature: [...bytes.slice(0, 8)],
    width,
    height,
    colours: colours.size,
    seal,
    cornerAlpha: data[3]!,
    inkOutsideFrame,
    goldLine: [gold((12 + 22) * ratio), gold(width - (12 + 24) * ratio)],
  };
}

/** How the PNG's card compares with the card the screen shows, in blocks of 4 x 4 pixels. */
interface Likeness {
  /** Blocks of the card (opaque in the PNG) on the screen, and those of the same colour. */
  blocks: number;
  alike: number;
  /** Blocks of dark ink on the screen (the texts, the picture's lines), and those dark in the PNG. */
  ink: number;
  inkAlike: number;
}

// Runs in the page: the PNG against a screenshot, where the card stands at `at` (CSS px).
function likenessOf([png, screen]: ImageData[], at: { x: number; y: number }): Likeness {
  if (!png || !screen) throw new Error('two pictures expected');
  const ratio = screen.width / innerWidth;
  const left = Math.round(at.x * ratio);
  const top = Math.round(at.y * ratio);
  const BLOCK = 4;
  const result: Likeness = { blocks: 0, alike: 0, ink: 0, inkAlike: 0 };
  for (let y = 0; y + BLOCK <= png.height; y += BLOCK) {
    if (top + y < 0 || top + y + BLOCK > screen.height) continue;
    for (let x = 0; x + BLOCK <= png.width; x += BLOCK) {
      if (left + x < 0 || left + x + BLOCK > screen.width) continue;
      const ours = [0, 0, 0];
      const theirs = [0, 0, 0];
      let opaque = true;
      for (let dy = 0; dy < BLOCK; dy++) {
        for (let dx = 0; dx < BLOCK; dx++) {
          const p = ((y + dy) * png.width + x + dx) * 4;
          const q = ((top + y + dy) * screen.width + left + x + dx) * 4;
          if (png.data[p + 3]! < 255) opaque = false;
          for (let c = 0; c < 3; c++) {
            ours[c]! += png.data[p + c]!;
            theirs[c]! += screen.data[q + c]!;
          }
        }
      }
      if (!opaque) continue;
      const n = BLOCK * BLOCK;
      const distance = Math.max(...[0, 1, 2].map((c) => Math.abs(ours[c]! - theirs[c]!) / n));
      result.blocks++;
      if (distance < 32) result.alike++;
      if (Math.max(...theirs) / n < 110) {
        result.ink++;
        if (Math.max(...ours) / n < 150) result.inkAlike++;
      }
    }
  }
  return result;
}

/** The shared PNG holds the card as the screen shows it: its picture, its texts, its paper. */
async function expectLikeTheCard(page: PhonePage, bytes: number[]): Promise<void> {
  const card = (await shown(page, '[data-testid="certificate-card"]').boundingBox())!;
  const screen = await page.screenshot();
  const likeness = await measurePngs(page, [new Uint8Array(bytes), screen], likenessOf, {
    x: card.x,
    y: card.y,
  });
  expect(likeness.blocks).toBeGreaterThan(5000);
  expect(likeness.ink, 'ink blocks on the screen').toBeGreaterThan(150);
  expect(
    likeness.inkAlike / likeness.ink,
    `ink alike: ${JSON.stringify(likeness)}`,
  ).toBeGreaterThan(0.9);
  expect(likeness.alike / likeness.blocks, `alike: ${JSON.stringify(likeness)}`).toBeGreaterThan(
    0.95,
  );
}

async function expectCertificatePicture(page: PhonePage, facts: PictureFacts): Promise<void> {
  const card = await shown(page, '[data-testid="certificate-card"]').boundingBox();
  const ratio = await page.evaluate(() => window.devicePixelRatio);
  expect(facts.signature).toEqual(PNG_SIGNATURE);
  expect(Math.abs(facts.width - card!.width * ratio)).toBeLessThanOrEqual(2);
  expect(Math.abs(facts.height - card!.height * ratio)).toBeLessThanOrEqual(2);
  expect(facts.colours).toBeGreaterThan(30);
  expect(facts.seal).toBeGreaterThan(200);
  // The margin around the card stays transparent.
  expect(facts.cornerAlpha).toBe(0);
  // What the recipient gets has its text inside the paper's gold frame line.
  expect(facts.goldLine).toEqual([true, true]);
  expect(facts.inkOutsideFrame).toBe(0);
}

/** About 90 characters: more than two lines of a card. */
const LONG_TITLE =
  'תעודת הצטיינות על הישגים יוצאי דופן במכירות נכסי מגורים ומסחר באזור המרכז ברבעון הראשון';

/** The first certificate of the stand-in's answer, with a long title. */
async function withLongFirstTitle(page: PhonePage): Promise<void> {
  await page.route('**/Api/getCertificatesByUserID.php*', async (route) => {
    const response = await route.fetch();
    const list = (await response.json()) as { title: string }[];
    list[0]!.title = LONG_TITLE;
    await route.fulfill({ response, body: JSON.stringify(list) });
  });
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

  it('cuts a long title at its two lines; the card keeps its height and its date', async () => {
    const page = phone.page();
    await withLongFirstTitle(page);
    await openApp(page);
    await openCertificates(page);
    const cards = page.locator('.certificates__card').filter({ visible: true });
    await cards.first().waitFor();
    const facts = await cards.evaluateAll((all) =>
      all.map((card) => {
        const box = card.getBoundingClientRect();
        const title = card.querySelector('.certificates__title')!;
        const date = card.querySelector('.certificates__date')!.getBoundingClientRect();
        const lineHeight = parseFloat(getComputedStyle(title).lineHeight);
        return {
          top: box.top,
          bottom: box.bottom,
          // To a hundredth of a pixel: WebKit lays out in 64ths of one.
          height: Math.round(box.height * 100) / 100,
          dateInside: date.bottom <= box.bottom,
          titleLines: Math.round(title.clientHeight / lineHeight),
          titleCut: title.scrollHeight > title.clientHeight,
        };
      }),
    );
    expect(facts.map((f) => f.height)).toEqual([124, 124]);
    expect(facts.map((f) => f.dateInside)).toEqual([true, true]);
    expect(facts[0]).toMatchObject({ titleLines: 2, titleCut: true });
    expect(facts[1]!.top).toBeGreaterThanOrEqual(facts[0]!.bottom);
    // The whole title is still there for a screen reader.
    expect(await cards.first().locator('.certificates__title').textContent()).toBe(LONG_TITLE);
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
    // A title of three lines and more, as in the list's first card.
    await withLongFirstTitle(page);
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
    await expectLikeTheCard(page, file!.bytes);
  });

  // The capture's own fetch of the picture is told apart by its resource type, which Chromium's
  // routes give.
  chromiumOnly()(
    'tells of a picture the capture could not have instead of sharing a blank area',
    async () => {
      const page = phone.page();
      await openApp(page);
      // The card shows the picture; the capture's own fetch of it fails.
      await chromiumPage(page).route('**/admin/uploads/certificates/**', (route) =>
        route.request().resourceType() === 'fetch' ? route.abort() : route.continue(),
      );
      let downloads = 0;
      chromiumPage(page).on('download', () => downloads++);
      await openCertificates(page);
      await shown(page, '.certificates__share').click();
      await expect.poll(() => pictureLoaded(page, '.share-certificate-dialog__picture')).toBe(true);
      await shown(page, '.share-certificate-dialog').getByRole('button', { name: 'שתף' }).click();
      await expect
        .poll(() => page.locator('ion-toast .toast-message').textContent(), { timeout: 30_000 })
        .toBe('Error sharing certificate: לא ניתן היה לטעון את תמונת התעודה');
      await shown(page, '.share-certificate-dialog').getByRole('button', { name: 'שתף' }).waitFor();
      expect(downloads).toBe(0);
      await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 30_000 });
      await expectNoAxeViolations(page, 'share dialog after a failed capture');
    },
  );

  // Downloads are Chromium's here; WebKit's runs share through the Web Share stand-in above.
  chromiumOnly()('downloads the PNG in a browser that cannot share files', async () => {
    const page = phone.page();
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    });
    await openApp(page);
    await openCertificates(page);
    await shown(page, '.certificates__share').click();
    await expect.poll(() => pictureLoaded(page, '.share-certificate-dialog__picture')).toBe(true);
    const download = chromiumPage(page).waitForEvent('download', { timeout: 30_000 });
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
