// The home tab with each of its lists, the deals page with both lists, larger text, and a pull to
// refresh with its indicator and its failure.
import type { Page } from 'playwright-core';
import type { SceneContext } from '../screens.ts';

async function tab(page: Page, label: string) {
  await page.getByRole('tab', { name: label }).click();
}

export default async function scene({ signedIn, shot, engine, skip }: SceneContext) {
  const page = await signedIn('advisor');
  const home = page.locator('.home');
  await home.locator('.kivo-news-card').first().waitFor();
  await page.getByTestId('total-sales').filter({ hasNotText: /^0$/ }).waitFor();
  await shot(page, 'home_news');
  await tab(page, 'מידע מקצועי');
  await shot(page, 'home_professional_info');
  await tab(page, 'הטבות');
  await home.locator('.kivo-benefits-card').first().waitFor();
  await shot(page, 'home_benefits');
  await tab(page, 'מה חדש');
  await home.locator('.home-content-tabs__tile').first().waitFor();
  await shot(page, 'home_whats_new');
  await tab(page, 'ידיעות');
  await home
    .locator('.virtual-list')
    .first()
    .evaluate((list) => list.scrollBy(0, 600));
  await shot(page, 'home_news_scrolled');

  await page.getByRole('button', { name: 'לפירוט העסקאות שלי' }).click();
  await page.locator('.transaction-details__deal').first().waitFor();
  await shot(page, 'transactions_sales');
  await page.getByRole('tab', { name: 'השכרה' }).click();
  await shot(page, 'transactions_rentals');
  await page.context().close();

  const top = await signedIn('franchisee');
  await top.getByRole('button', { name: 'לפירוט העסקאות שלי' }).click();
  await top.locator('.transaction-details__deal', { hasText: 'סניף' }).first().waitFor();
  await shot(top, 'transactions_with_branch');
  await top.context().close();

  const investor = await signedIn('investor');
  await investor.getByRole('button', { name: 'לפירוט העסקאות שלי' }).click();
  await investor.getByText('אין מידע').filter({ visible: true }).waitFor();
  await shot(investor, 'transactions_empty');
  await investor.context().close();

  const large = await signedIn('advisor', { query: '?textScale=1.3' });
  await large.locator('.kivo-news-card').first().waitFor();
  await large.getByTestId('total-sales').filter({ hasNotText: /^0$/ }).waitFor();
  await shot(large, 'home_text_scale_1_3');
  await large.context().close();

  // Pulled down at the top of the news: the platform's indicator, then a refresh that fails.
  for (const [query, suffix] of [
    ['', ''],
    ['?textScale=2', '_scale2'],
  ] as const) {
    const pulled = await signedIn('advisor', { query });
    await pulled.locator('.kivo-news-card').first().waitFor();
    await pulled.locator('ion-refresher.hydrated').first().waitFor({ state: 'attached' });
    const box = (await pulled.locator('.home .virtual-list').first().boundingBox())!;
    const x = box.x + box.width / 2;
    // The pull runs 320 px from near the list's top, past the screen's foot at scale 2, where
    // the list shows a strip above the bottom bar: a touch goes on there, WebDriver's pointer
    // cannot, and a shorter pull does not refresh.
    if (engine === 'webkit' && box.y + 20 + 20 * 16 > pulled.viewportSize()!.height) {
      skip(
        `home_pull_to_refresh${suffix}, home_refresh_failed${suffix}`,
        'the pull goes past the screen, where WebDriver has no pointer',
      );
      await pulled.context().close();
      continue;
    }
    await pulled.mouse.move(x, box.y + 20);
    await pulled.mouse.down();
    for (let step = 1; step <= 10; step++) await pulled.mouse.move(x, box.y + 20 + step * 16);
    await shot(pulled, `home_pull_to_refresh${suffix}`);
    await pulled.route('**/Api/messages.php*', (route) => route.abort('internetdisconnected'));
    for (let step = 11; step <= 20; step++) await pulled.mouse.move(x, box.y + 20 + step * 16);
    await pulled.mouse.up();
    await pulled.locator('ion-toast').waitFor();
    await shot(pulled, `home_refresh_failed${suffix}`);
    await pulled.context().close();
  }
}
