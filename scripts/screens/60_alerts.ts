// The alerts screen from the bell: unread and read messages, the knowledge items, and empty.
import type { SceneContext } from '../screens.ts';

export default async function scene({ signedIn, shot }: SceneContext) {
  const page = await signedIn('investor');
  // Two messages read on this device before.
  await page.evaluate(() => {
    localStorage.setItem('CapacitorStorage.message_3_read', 'true');
    localStorage.setItem('CapacitorStorage.message_5_read', 'true');
  });
  // The flags were written after the app had started; loading it again makes it start with them in
  // storage.
  await page.reload();
  await page.locator('.app-screen__bottom-bar').waitFor();
  // Only the start of the name is matched, so anything that follows the word does not matter, and
  // first() settles it when several buttons fit.
  await page
    .getByRole('button', { name: /^התראות/ })
    .first()
    .click();
  const alerts = page.locator('.alerts');
  await alerts.locator('.kivo-alert-card').first().waitFor();
  await shot(page, 'alerts_messages');
  await alerts.getByRole('tab', { name: 'ידיעות' }).click();
  await alerts.locator('.kivo-alert-card').first().waitFor();
  await shot(page, 'alerts_knowledge');
  await page.context().close();

  const review = await signedIn('review');
  // Set before the bell is tapped, so the alerts screen gets an empty list whatever messages the
  // account has.
  await review.route(/getPushMessages/, (route) => route.fulfill({ status: 200, body: '[]' }));
  await review
    .getByRole('button', { name: /^התראות/ })
    .first()
    .click();
  await review.locator('.alerts__empty').waitFor();
  await shot(review, 'alerts_empty');
  await review.context().close();
}
