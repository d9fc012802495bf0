// The app with the system text at twice its size (the `textScale` start parameter), and with the
// web view's own text zoom at 200 % (Android's setting, as Chromium's text-size-adjust).
import type { Page } from 'playwright-core';
import type { SceneContext } from '../screens.ts';

// On the body, where Ionic's base sheet turns text-size-adjust off.
const webViewZoom = (page: Page) =>
  page.evaluate(() => document.body.style.setProperty('text-size-adjust', '200%'));

/**
 * Runs three parts in turn, each in a context it closes itself: the sign-in at twice the text size
 * up to the code dialog, the signed-in home tab and what opens from it, then the login, home tab
 * and side menu under the web view's zoom.
 */
export default async function scene({
  newPhone,
  web,
  api,
  account,
  signedIn,
  shot,
  engine,
  skip,
}: SceneContext) {
  const phone = account('advisor').phone;

  const context = await newPhone();
  // Granted before the page exists, so that accepting the app's own dialog below raises no browser
  // prompt, which page locators could not press.
  await context.grantPermissions(['notifications']);
  const page = await context.newPage();
  await page.goto(`${web}/?textScale=2`);
  const allow = page.locator('ion-alert button', { hasText: 'להתיר' });
  await allow.waitFor();
  await shot(page, 'scale2_permission_dialog');
  await allow.click();
  // The alert has to leave the page first, or it would still cover the login in the next shot.
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  await shot(page, 'scale2_login');
  await page
    .locator('.login__scroll')
    .evaluate((scroll) => scroll.scrollTo(0, scroll.scrollHeight));
  await shot(page, 'scale2_login_end');

  await page.getByPlaceholder('המספר שלי הוא...').fill(phone);
  await page.getByRole('button', { name: 'לחץ כאן לכניסה עם מספר נייד' }).click();
  const codeField = page.locator('ion-alert input');
  await codeField.waitFor();
  const { code } = (await (
    await fetch(`${api}/dev/sms?phone=${encodeURIComponent(phone)}`)
  ).json()) as { code: string };
  await codeField.fill(code);
  await shot(page, 'scale2_code_dialog');
  await context.close();

  const home = await signedIn('advisor', { query: '?textScale=2' });
  await home.locator('.home').waitFor();
  await shot(home, 'scale2_home');
  await home.getByRole('button', { name: 'Dovrana איתך' }).click();
  await shot(home, 'scale2_contact_box');
  await home.getByRole('button', { name: 'תיאום פגישה' }).click();
  await home.locator('ion-alert button', { hasText: 'כן' }).waitFor();
  await shot(home, 'scale2_meeting_dialog');
  // Answering "no" closes the dialog; the wait for its removal keeps it from covering the button
  // pressed next.
  await home.locator('ion-alert button', { hasText: 'לא' }).click();
  await home.locator('ion-alert').waitFor({ state: 'detached' });
  await home.getByRole('button', { name: 'כלים ושירותים' }).click();
  await home.locator('.services').waitFor();
  await shot(home, 'scale2_services');
  await home.getByRole('button', { name: 'תפריט' }).first().click();
  await home.locator('.side-menu__panel').waitFor();
  await shot(home, 'scale2_side_menu');
  await home.context().close();

  // The web view's text zoom is Android's; WebKit has none (iOS's text size is the scale above).
  if (engine === 'webkit') {
    // These names repeat the three shots below by hand, so a shot added or renamed there has to
    // change here too.
    skip('zoom200_login, zoom200_home, zoom200_side_menu', 'WebKit has no text zoom of its own');
    return;
  }
  const zoomedLogin = await newPhone();
  const zoomedPage = await zoomedLogin.newPage();
  await zoomedPage.goto(web);
  await zoomedPage.getByPlaceholder('המספר שלי הוא...').waitFor();
  // The style sits on the current document's body, so it comes after the page has loaded; a later
  // load would drop it.
  await webViewZoom(zoomedPage);
  await shot(zoomedPage, 'zoom200_login');
  await zoomedLogin.close();

  const zoomed = await signedIn('advisor');
  await zoomed.locator('.home').waitFor();
  await webViewZoom(zoomed);
  await shot(zoomed, 'zoom200_home');
  await zoomed.getByRole('button', { name: 'תפריט' }).first().click();
  await zoomed.locator('.side-menu__panel').waitFor();
  await shot(zoomed, 'zoom200_side_menu');
  await zoomed.context().close();
}
