// The advisor tools: certificates by category (the empty one and the loading one too), the share
// dialog, a picture zoomed full screen, both rankings in both categories, and the rankings at
// text scale 1.3 (the browser reads that scale from a start parameter in development builds).
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { createServer } from 'vite';
import { newPhoneContext } from '../../e2e/chromium.ts';
import { signedInTodayEntries } from '../../e2e/device_state.ts';
import { servePicturesFromStandIn } from '../../e2e/picture_hosts.ts';
import { DEFAULTS } from '../../src/core/settings.ts';
import type { SceneContext } from '../screens.ts';

// Route stacks keep the pages below in the DOM, hidden: only the visible one counts.
const shown = (page: Page, selector: string) =>
  page.locator(selector).filter({ visible: true }).first();

async function openCertificates(page: Page): Promise<void> {
  await shown(page, '.kivo-navigation').getByRole('button', { name: 'תעודות' }).click();
}

async function openFromMenu(page: Page, entry: string): Promise<void> {
  await shown(page, '.kivo-navigation').getByRole('button', { name: 'תפריט' }).click();
  await page.locator('.side-menu__panel').getByRole('button', { name: entry }).click();
}

async function rankings(ctx: SceneContext, page: Page, suffix = ''): Promise<void> {
  for (const [entry, name] of [
    ['דירוג סניפים', 'branches'],
    ['דירוג יועצים', 'workers'],
  ] as const) {
    await openFromMenu(page, entry);
    await shown(page, `.${name}-rank-widget`).waitFor();
    await ctx.shot(page, `${name}_residence${suffix}`);
    await shown(page, '.category-chips').getByRole('tab', { name: 'מסחרי' }).click();
    await shown(page, `.${name}-rank-widget`).waitFor();
    await ctx.shot(page, `${name}_commercial${suffix}`);
    if (!suffix) {
      await shown(page, '[role="list"]').hover();
      await page.mouse.wheel(0, 900);
      await ctx.shot(page, `${name}_list_scrolled`);
    }
    await shown(page, '.kivo-header__back').click();
  }
}

/** The same app from a development server, so that `?textScale=` takes effect. */
async function atTextScale(ctx: SceneContext, scale: number): Promise<void> {
  const vite = await createServer({
    root: resolve(import.meta.dirname, '../..'),
    server: { port: 0, strictPort: false },
    logLevel: 'silent',
  });
  await vite.listen();
  try {
    const url = vite.resolvedUrls?.local[0] ?? '';
    const phone = ctx.account('advisor').phone;
    const record = await (
      await fetch(
        `${ctx.api}/${DEFAULTS.VITE_FOLDER}/Api/user_connect.php?phone=${phone}&pass=${DEFAULTS.VITE_API_PASS}&test=userConnectFromApp`,
      )
    ).text();
    const context = await newPhoneContext(ctx.browser);
    await servePicturesFromStandIn(context, ctx.api);
    const page = await context.newPage();
    await page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
      localStorage.setItem('CapacitorStorage.permission_allow', 'allowed');
    }, signedInTodayEntries(record));
    await page.goto(`${url}?textScale=${scale}`);
    await page.locator('.app-screen__bottom-bar').waitFor({ timeout: 60_000 });
    await rankings(ctx, page, `_text_${String(scale).replace('.', '_')}`);
    await context.close();
  } finally {
    await vite.close();
  }
}

export default async function scene(ctx: SceneContext) {
  const page = await ctx.signedIn('advisor');

  // A request that fails keeps the progress indicator; the arrow still leads back.
  await ctx.dev('faults', { endpoint: 'getCertificatesByUserID', status: 500, times: 1 });
  await openCertificates(page);
  await shown(page, '.loading-page').waitFor();
  await ctx.shot(page, 'certificates_loading');
  await shown(page, '.loading-page__back').click();

  await openCertificates(page);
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

  await rankings(ctx, page);
  await page.context().close();

  await atTextScale(ctx, 1.3);
}
