// The advisor tools: certificates by category (the empty, loading and failed ones too), the share
// dialog, a picture zoomed full screen, both rankings in both categories, and the rankings at
// text scales 1.3 and 2 (with the failed states at 2).
import type { Page } from 'playwright-core';
import type { SceneContext } from '../screens.ts';

// Route stacks keep the pages below in the DOM, hidden: only the visible one counts.
const shown = (page: Page, selector: string) =>
  page.locator(selector).filter({ visible: true }).first();

async function openCertificates(page: Page): Promise<void> {
  await shown(page, '.kivo-navigation').getByRole('button', { name: 'תעודות' }).click();
}

/** The home tab that opens a ranking page. */
const openRanking = (page: Page, tab: string) =>
  shown(page, '.home__tabs').getByRole('tab', { name: tab }).click();

async function rankings(ctx: SceneContext, page: Page, suffix = ''): Promise<void> {
  for (const [entry, name] of [
    ['דירוג סניפים', 'branches'],
    ['דירוג יועצים', 'workers'],
  ] as const) {
    await openRanking(page, entry);
    await shown(page, `.rank-widget`).waitFor();
    await ctx.shot(page, `${name}_residence${suffix}`);
    await shown(page, '.category-chips').getByRole('tab', { name: 'מסחרי' }).click();
    await shown(page, `.rank-widget`).waitFor();
    await ctx.shot(page, `${name}_commercial${suffix}`);
    if (suffix !== '_text_1_3') {
      await shown(page, '[role="list"]').hover();
      await page.mouse.wheel(0, 900);
      await ctx.shot(page, `${name}_list_scrolled${suffix}`);
    }
    await shown(page, '.kivo-header__back').click();
  }
}

export default async function scene(ctx: SceneContext) {
  const page = await ctx.signedIn('advisor');

  // While the request is out, the progress indicator alone, with the arrow back.
  await ctx.dev('faults', { endpoint: 'getCertificatesByUserID', delayMs: 4000, times: 1 });
  await openCertificates(page);
  await shown(page, '.loading-page').waitFor();
  await ctx.shot(page, 'certificates_loading');
  await shown(page, '.loading-page__back').click();

  // A request that fails says so under the header and offers to load again.
  await ctx.dev('faults', { endpoint: 'getCertificatesByUserID', status: 500, times: 1 });
  await openCertificates(page);
  await shown(page, '.empty-state').waitFor();
  await ctx.shot(page, 'certificates_failed');
  await shown(page, '.empty-state').getByRole('button', { name: 'נסו שוב' }).click();
  await shown(page, '.certificates__card').waitFor();
  await ctx.shot(page, 'certificates_excellence');
  const chips = shown(page, '.category-chips');
  await chips.getByRole('tab', { name: 'תעודות שלי' }).click();
  await ctx.shot(page, 'certificates_mine');
  await chips.getByRole('tab', { name: 'תעודות סיום קורס' }).click();
  await ctx.shot(page, 'certificates_course');

  await shown(page, '.certificates__picture').click();
  const viewer = shown(page, '.image-viewer__picture');
  await viewer.waitFor();
  await ctx.shot(page, 'certificate_picture');
  await viewer.dblclick({ force: true });
  await ctx.shot(page, 'certificate_picture_zoomed');
  await shown(page, '.image-viewer__close').click();

  await chips.getByRole('tab', { name: 'תעודות הצטיינות' }).click();
  await shown(page, '.certificates__share').click();
  await page.locator('.share-certificate-dialog__picture').waitFor();
  await ctx.shot(page, 'certificate_share_dialog');
  await page.getByRole('button', { name: 'סגירה' }).click();
  await shown(page, '.kivo-header__back').click();

  // A user whose certificates are all of one category: the others are empty.
  await ctx.dev('faults', {
    endpoint: 'getCertificatesByUserID',
    status: 200,
    body: JSON.stringify([
      {
        title: 'תעודת הצטיינות - רבעון 1',
        description: 'על הישגים יוצאי דופן במכירות',
        insert_date: '01/02/2026',
        file_path: '',
        classification: 'תעודת הצטיינות',
      },
    ]),
    times: 1,
  });
  await openCertificates(page);
  await shown(page, '.certificates__card').waitFor();
  await shown(page, '.category-chips').getByRole('tab', { name: 'תעודות שלי' }).click();
  await ctx.shot(page, 'certificates_empty');
  await shown(page, '.kivo-header__back').click();

  await longTitle(ctx, page, 'certificates_long_title');

  await rankings(ctx, page);
  await rankingFailed(ctx, page);
  await page.context().close();

  // The phone's text at 1.3 times its size.
  const larger = await ctx.signedIn('advisor', { query: '?textScale=1.3' });
  await rankings(ctx, larger, '_text_1_3');
  await larger.context().close();

  // And at twice its size: the advisors' names never end smaller than at scale 1; the failed
  // states.
  const largest = await ctx.signedIn('advisor', { query: '?textScale=2' });
  await rankings(ctx, largest, '_text_2');
  await ctx.dev('faults', { endpoint: 'getCertificatesByUserID', status: 500, times: 1 });
  await openCertificates(largest);
  await shown(largest, '.empty-state').waitFor();
  await ctx.shot(largest, 'scale2_certificates_failed');
  await shown(largest, '.kivo-header__back').click();
  await rankingFailed(ctx, largest, '_scale2');
  await longTitle(ctx, largest, 'scale2_certificates_long_title');
  await largest.context().close();
}

/** A ranking whose request failed: the header and chips stay, the content offers to load again. */
async function rankingFailed(ctx: SceneContext, page: Page, suffix = ''): Promise<void> {
  await ctx.dev('faults', { endpoint: 'getBranchesResidenceRating', status: 500, times: 1 });
  await openRanking(page, 'דירוג סניפים');
  await shown(page, '.empty-state').waitFor();
  await ctx.shot(page, `branches_failed${suffix}`);
  await shown(page, '.kivo-header__back').click();
}

/**
 * A certificate of about 90 characters of title, with a picture: the card cuts the title at its
 * lines; the share dialog shows it whole, inside the paper's frame.
 */
async function longTitle(ctx: SceneContext, page: Page, name: string): Promise<void> {
  await page.route('**/Api/getCertificatesByUserID.php*', async (route) => {
    const response = await route.fetch();
    const list = (await response.json()) as { title: string }[];
    list[0]!.title =
      'תעודת הצטיינות על הישגים יוצאי דופן במכירות נכסי מגורים ומסחר באזור המרכז ברבעון הראשון';
    await route.fulfill({ response, body: JSON.stringify(list) });
  });
  await openCertificates(page);
  await shown(page, '.certificates__card').waitFor();
  await ctx.shot(page, name);
  await shown(page, '.certificates__share').click();
  await page.locator('.share-certificate-dialog__picture').waitFor();
  await ctx.shot(page, `${name}_share`);
  await page.getByRole('button', { name: 'סגירה' }).click();
  await shown(page, '.kivo-header__back').click();
  await page.unrouteAll({ behavior: 'ignoreErrors' });
}
