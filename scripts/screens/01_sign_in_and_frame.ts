// The no-internet page, the sign-in with its dialogs, the main frame and what it opens.
import type { SceneContext } from '../screens.ts';

export default async function scene({ newPhone, web, api, account, shot }: SceneContext) {
  const phone = account('advisor').phone;

  const offline = await newPhone();
  const offlinePage = await offline.newPage();
  // Registered before the first goto, because an init script runs in every new document ahead of
  // the page's own scripts. The network itself stays up, which is why the app can load at all
  // while it reads onLine as false. The override holds for the second goto, at the larger text
  // scale, too.
  await offlinePage.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });
  });
  await offlinePage.goto(web);
  await offlinePage.getByTestId('no-internet-page').waitFor();
  await shot(offlinePage, 'no_internet');
  await offlinePage.goto(`${web}/?textScale=2`);
  await offlinePage.getByTestId('no-internet-page').waitFor();
  await shot(offlinePage, 'scale2_no_internet');
  await offline.close();

  const context = await newPhone();
  await context.grantPermissions(['notifications']);
  const page = await context.newPage();
  await page.goto(web);
  await page.getByPlaceholder('המספר שלי הוא...').waitFor();

  // The notification explanation, when the browser's status asks for it.
  const allow = page.locator('ion-alert button', { hasText: 'להתיר' });
  // waitFor rejects when nothing shows within 5 seconds, and the catch turns that into false. A
  // run where the app does not ask therefore goes on to the login shot, with no permission_dialog
  // picture.
  const asked = await allow
    .waitFor({ timeout: 5000 })
    .then(() => true)
    .catch(() => false);
  if (asked) {
    await shot(page, 'permission_dialog');
    await allow.click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
  }
  await shot(page, 'login');

  // A server that cannot be reached: said so, with the button back.
  await page.route('**/Api/user_connect.php*', (route) => route.abort('connectionfailed'));
  await page.getByPlaceholder('המספר שלי הוא...').fill(phone);
  await page.getByRole('button', { name: 'לחץ כאן לכניסה עם מספר נייד' }).click();
  await page.locator('.login__error').waitFor();
  await shot(page, 'login_server_unreachable');
  // Lifts the aborting route so that the next press reaches the server. The number typed before
  // stays in its field, so it is not filled again.
  await page.unrouteAll();

  await page.getByRole('button', { name: 'לחץ כאן לכניסה עם מספר נייד' }).click();
  const codeField = page.locator('ion-alert input');
  await codeField.waitFor();
  // As it opens: the focus in the field, which the keyboard types into.
  await page.waitForFunction(() => document.activeElement?.matches('ion-alert input'));
  await shot(page, 'code_dialog_opened');
  // The code is looked up by phone number, and only once the dialog is open. encodeURIComponent
  // matters for a number written with a plus, which a query string would otherwise read as a
  // space.
  const { code } = (await (
    await fetch(`${api}/dev/sms?phone=${encodeURIComponent(phone)}`)
  ).json()) as { code: string };
  await codeField.fill(code);
  await shot(page, 'code_dialog');
  await page.locator('ion-alert button', { hasText: 'אישור' }).click();

  await page.locator('.app-screen__bottom-bar').waitFor();
  await shot(page, 'home');
  await page.getByRole('button', { name: 'Dovrana איתך' }).click();
  await shot(page, 'contact_box');

  await page.getByRole('button', { name: 'תיאום פגישה' }).click();
  await page.locator('ion-alert button', { hasText: 'כן' }).waitFor();
  await shot(page, 'meeting_dialog');
  await page.locator('ion-alert button', { hasText: 'כן' }).click();
  // exact keeps longer texts that merely contain this word from matching.
  await page.getByText('תודה', { exact: true }).waitFor();
  await shot(page, 'thank_you');

  await page.getByRole('button', { name: 'חזרה' }).click();
  await page.getByRole('button', { name: 'כלים ושירותים' }).click();
  await page.locator('.services').waitFor();
  await shot(page, 'services');

  await page.getByRole('button', { name: 'ראשי' }).click();
  await page.getByRole('button', { name: 'תפריט' }).first().click();
  await page.locator('.side-menu__panel').waitFor();
  await shot(page, 'side_menu');
  await page.keyboard.press('Escape');
  await page.locator('.side-menu__panel').waitFor({ state: 'detached' });

  // The connection lost: the overlay takes the focus, without a ring around it.
  await page.waitForLoadState('networkidle');
  // Cuts the whole context's network, unlike the onLine override above, and the loaded page stays
  // up for the overlay to cover. Waiting for idle first keeps requests still in flight from
  // failing here.
  await context.setOffline(true);
  await page.getByTestId('no-internet-overlay').waitFor();
  await shot(page, 'connection_overlay');
  await context.setOffline(false);
  await context.close();
}
