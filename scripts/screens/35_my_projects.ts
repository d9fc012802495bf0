// "הפרויקטים שלי" of an investor: the home tab's entry, the list, the side menu's entry; and what
// the in-app page says of a document and a picture on another host.
import type { Page } from 'playwright-core';
import type { SceneContext } from '../screens.ts';

/**
 * Resolved at each use, so a locator built on it follows the navigation: `home` below finds the
 * home page again once the list is left.
 */
const showing = (page: Page) =>
  page.locator('.navigator__page:not(.navigator__page--hidden)').last();

export default async function scene(context: SceneContext) {
  const { signedIn, shot } = context;
  const page = await signedIn('investor');
  const home = showing(page).locator('.home');
  await home.getByRole('tab', { name: 'הפרויקטים שלי' }).waitFor();
  await shot(page, 'my_projects_home_tab');

  await home.getByRole('tab', { name: 'הפרויקטים שלי' }).click();
  const list = showing(page).locator('.my-projects');
  await list.locator('.my-projects__name').first().waitFor();
  await shot(page, 'my_projects');
  // Back to the home page, whose menu button the next step taps.
  await list.getByRole('button', { name: 'חזרה' }).first().click();

  await home.getByRole('button', { name: 'תפריט' }).first().click();
  const entry = page
    .getByRole('dialog', { name: 'תפריט' })
    .getByRole('button', { name: 'הפרויקטים שלי' });
  await entry.waitFor();
  // Centres the entry in the menu, in case it lies beyond the visible part.
  await entry.evaluate((button) => button.scrollIntoView({ block: 'center' }));
  await shot(page, 'my_projects_menu');
  await page.context().close();

  // An update whose link names a document, then a picture that cannot be had, on another host.
  const viewer = await signedIn('investor');
  // The order matters: the loop below pairs the first link with `viewer_document_elsewhere` and
  // the second with `viewer_picture_failed`.
  const links = [
    'https://docs.example.org/contracts/tower.pdf',
    'https://renders.example.org/missing.png',
  ];
  // Set before the project is opened, so that its updates are these two. The first gets id "1",
  // title "קישור 1" and the date 2024-05-01 10:00:00. Testing the path alone lets any query string
  // through.
  await viewer.route(
    (url) => url.pathname.endsWith('/Api/project_update.php'),
    (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify(
          links.map((link, i) => ({
            id: String(i + 1),
            title: `קישור ${i + 1}`,
            text: 'לעיון',
            update_link: link,
            insert_date: `2024-05-0${i + 1} 10:00:00`,
          })),
        ),
      }),
  );
  // Answers the picture's address with 404, so the failure does not hang on how the network treats
  // that host.
  await viewer.context().route(links[1]!, (route) => route.fulfill({ status: 404, body: '' }));
  await viewer.locator('.home').getByRole('tab', { name: 'הפרויקטים שלי' }).click();
  await showing(viewer).locator('.my-projects__name').first().click();
  const projectPage = showing(viewer).locator('.project-details');
  await projectPage.getByRole('tab', { name: 'התראות', exact: true }).click();
  // Index 0 taps "קישור 1" and index 1 "קישור 2", matching the titles given above.
  for (const [index, name] of ['viewer_document_elsewhere', 'viewer_picture_failed'].entries()) {
    await projectPage.getByRole('button', { name: `פתיחת הקישור: קישור ${index + 1}` }).click();
    const web = showing(viewer).locator('.webview');
    // Both cases end in the same notice element, so one wait serves them.
    await web.locator('.viewer-notice').waitFor();
    await shot(viewer, name);
    await web.getByRole('button', { name: 'חזרה' }).click();
    // The next link's button is on the project page, so it must be showing again before the loop
    // goes on.
    await projectPage.waitFor();
  }
  await viewer.context().close();
}
