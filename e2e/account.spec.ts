/*
 * Drives the signed-in customer's account area in a real browser, against a backend that is reset
 * before each test. Each journey signs in through the form and waits for the profile, some going
 * on to a sub-page, then works the screens as a user would. Where the page alone proves too
 * little, the test asks the server as well: its sessions, its received messages, or a direct login
 * call. Expected labels are read from the app's own translation files, while names, amounts and
 * server messages are written out.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import ar from '../assets/l10n/ar.json';
import en from '../assets/l10n/en.json';
import es from '../assets/l10n/es.json';
import { backend } from './backend';
import {
  DEMO,
  button,
  expect,
  field,
  hostedCheckout,
  signInWithForm as signIn,
  test,
} from './fixtures';

// A 1 × 1 PNG: the server checks that an upload really is an image.
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Returns only once the profile name is on screen, so callers start from a loaded page. The name
 * is that of the freshly reset customer, so this has to run before a test changes it.
 */
async function openAccount(page: Page) {
  await signIn(page);
  await button(page, en.nav.account).click();
  await expect(page).toHaveURL(/\/account$/);
  await expect(page.getByText('Alex Rivera')).toBeVisible();
}

/**
 * The label can match more than one button; the last in document order is the one pressed. The
 * path pattern should end in `$`, or a deeper page would satisfy it too.
 */
async function openFromAccount(page: Page, label: string, path: RegExp) {
  await openAccount(page);
  await button(page, label).last().click();
  await expect(page).toHaveURL(path);
}

/**
 * Asks the server instead of the page, because a screen can look signed out while the session
 * lives on. Matching by e-mail keeps other customers' sessions from counting.
 */
const demoSignedIn = async (request: APIRequestContext) =>
  (await backend.sessions(request)).some((session) => session.email === DEMO.email);

// A new browser context does not undo what lives on the server. Without the reset, the renamed
// profile, the recharged wallet or the deleted account would break the tests that follow.
test.beforeEach(async ({ request }) => {
  await backend.reset(request);
});

test('shows the profile, quick actions and settings of the signed-in customer', async ({
  page,
}) => {
  await openAccount(page);
  await expect(page.getByText(DEMO.email)).toBeVisible();
  await expect(page.getByText('+34 612345678')).toBeVisible();
  await expect(page.getByText(en.account.verified)).toBeVisible();
  for (const label of [en.orders.title, en.account.saved_addresses, en.account.wallet])
    await expect(button(page, label)).toBeVisible();
  await button(page, en.account.invite_earn).click();
  await expect(page).toHaveURL(/\/account\/invite-earn$/);
  await button(page, en.common.back).click();
  await expect(page).toHaveURL(/\/account$/);
});

test('switches to Spanish for good, then to Arabic laid out right to left', async ({
  page,
  request,
}) => {
  await openAccount(page);
  await button(page, en.account.change_language).click();
  await button(page, 'Español').click();
  await expect(page.getByText(es.account.my_account)).toBeVisible();
  await expect(button(page, es.account.logout)).toBeVisible();
  // The Spanish texts could appear beside leftovers; a count of zero shows the English heading was
  // replaced.
  await expect(page.getByText(en.account.quick_actions)).toHaveCount(0);

  // The server keeps saying "en"; the choice by hand wins over it after a relaunch.
  expect((await (await request.get('/api/home')).json()).data.settings.default_language).toBe('en');
  // Spanish is checked twice after the reload. The first check can pass before the server's "en"
  // has arrived; the second, once the network is quiet, catches a late answer switching the
  // language back.
  await page.reload();
  await expect(page.getByText(es.account.quick_actions)).toBeVisible();
  await page.waitForLoadState('networkidle');
  await expect(page.getByText(es.account.quick_actions)).toBeVisible();

  // The page is in Spanish by now, so the button has to be found by its Spanish label.
  await button(page, es.account.change_language).click();
  await button(page, 'العربية').click();
  await expect(page.getByText(ar.account.my_account)).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
});

test('saves a new name and photo, and the account page shows them at once', async ({ page }) => {
  await openAccount(page);
  await page.getByTestId('profile-card').click();
  await expect(page).toHaveURL(/\/account\/personal-information$/);
  await expect(field(page, en.auth.signup.full_name_label)).toHaveValue('Alex Rivera');

  await field(page, en.auth.signup.full_name_label).fill('Alex R. Moreno');
  await button(page, en.account.change_photo).click();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await button(page, en.account.choose_from_gallery).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PIXEL_PNG });
  // A `blob:` address is a local preview held by the browser. After saving, the same image must
  // come from the server's uploads path, which shows the upload went through.
  await expect(page.getByTestId('profile-photo').locator('img')).toHaveAttribute('src', /^blob:/);

  // A wrong current password is the server's to refuse; the form stays for another try.
  await page.getByLabel(en.account.change_password).click();
  await field(page, en.account.current_password_label).fill('not-my-password');
  await field(page, en.account.new_password_label).fill('secret99');
  await field(page, en.account.confirm_new_password_label).fill('secret99');
  await button(page, en.account.save_changes).click();
  await expect(page.getByText('The current password is incorrect.')).toBeVisible();
  // A second press on the same control takes the password change back out. The refused password
  // would otherwise fail the next save as well, and the name and photo would never be stored.
  await page.getByLabel(en.account.change_password).click();

  await button(page, en.account.save_changes).click();
  await expect(page).toHaveURL(/\/account$/);
  await expect(page.getByText(en.account.profile_updated)).toBeVisible();
  await expect(page.getByText('Alex R. Moreno')).toBeVisible();
  await expect(page.getByTestId('profile-photo').locator('img')).toHaveAttribute(
    'src',
    /\/demo\/uploads\//,
  );
  // The password was not changed: the old one still signs in.
  const login = await page.request.post('/api/auth/login', {
    data: { identifier: DEMO.email, password: DEMO.password },
  });
  expect(login.ok()).toBe(true);
});

test('recharges the wallet through the hosted checkout and lists it in the history', async ({
  page,
}) => {
  await openFromAccount(page, en.account.wallet, /\/account\/wallet$/);
  await expect(page.getByTestId('wallet-balance')).toHaveText('$50.00');
  await page.getByRole('radio', { name: en.booking.payment_paystack_title }).click();
  // The preset fills the custom amount field, and the recharge button repeats the sum in its
  // label: $20.00 gives "20" and "Recharge $20.00".
  await button(page, '$20.00').click();
  await expect(field(page, en.account.enter_custom_amount)).toHaveValue('20');
  await button(page, 'Recharge $20.00').click();

  const checkout = await hostedCheckout(page);
  await expect(checkout.getByText('$20.00')).toBeVisible();
  await checkout.getByRole('button', { name: 'Pay' }).click();

  await expect(page.getByText(en.account.wallet_recharged)).toBeVisible();
  // 50.00 from the reset plus the 20.00 just paid. The history tab has also become the selected
  // one without a click.
  await expect(page.getByTestId('wallet-balance')).toHaveText('$70.00');
  await expect(page.getByRole('tab', { name: en.account.history })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // The list runs newest first, so the first row must be this recharge.
  const newest = page.getByTestId('wallet-transaction').first();
  await expect(newest.getByText('Wallet recharge (Paystack)')).toBeVisible();
  await expect(newest.getByText('+$20.00')).toBeVisible();
  // Going back to the recharge tab finds the amount empty, so the paid 20 is not left ready to be
  // sent again.
  await page.getByRole('tab', { name: en.account.recharge }).click();
  await expect(field(page, en.account.enter_custom_amount)).toHaveValue('');
});

test('opens the support contacts and sends a message, keeping name and e-mail', async ({
  page,
  request,
}) => {
  await openFromAccount(page, en.account.help_support, /\/account\/help-support$/);
  await expect(
    page.getByRole('link', { name: `${en.support.whatsapp}: +1 (555) 010-2030` }),
  ).toBeVisible();
  // No internet here: the click-to-chat page is answered locally.
  await page.context().route('https://wa.me/**', (route) => route.fulfill({ body: 'chat' }));
  // The route is set on the context because the chat opens in a new page, whose first request a
  // route on this page would not catch. The popup wait starts before the click so the event cannot
  // be missed.
  const popup = page.waitForEvent('popup');
  await page.getByRole('link', { name: `${en.support.whatsapp}: +1 (555) 010-2030` }).click();
  // The link keeps only the digits of the number shown: +1 (555) 010-2030 becomes 15550102030.
  expect((await popup).url()).toBe('https://wa.me/15550102030');

  // Sent empty first, to bring up the missing-name message. The exact one-item list checked at the
  // end also proves that this attempt never reached the server.
  await button(page, en.support.send_message_button).click();
  await expect(page.getByText(en.support.enter_your_name)).toBeVisible();
  await field(page, en.support.your_name).fill('Alex Rivera');
  // The spaces around the address are deliberate: the server must receive it without them.
  await field(page, en.support.your_email).fill(' alex@example.com ');
  await field(page, en.support.how_can_we_help).fill('My parcel 1004 has not moved.');
  await button(page, en.support.send_message_button).click();
  await expect(page.getByText(en.support.message_sent)).toBeVisible();
  await expect(field(page, en.support.how_can_we_help)).toHaveValue('');
  await expect(field(page, en.support.your_name)).toHaveValue('Alex Rivera');
  expect(await backend.supportMessages(request)).toEqual([
    expect.objectContaining({
      customer_id: 1,
      email: 'alex@example.com',
      message: 'My parcel 1004 has not moved.',
    }),
  ]);
});

test('copies the referral code and follows the programme through its states', async ({
  page,
  context,
  request,
}) => {
  // Reading the clipboard back from the page needs this permission; without it `readText` can be
  // refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openFromAccount(page, en.account.invite_earn, /\/account\/invite-earn$/);
  await expect(page.getByTestId('referral-code')).toHaveText('ALEX4821');
  await expect(page.getByText('4 friends have joined with your code')).toBeVisible();
  await button(page, en.common.copy).click();
  await expect(page.getByText(en.invite.code_copied)).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('ALEX4821');

  for (const [state, text] of [
    ['code_0', en.invite.no_referrals_yet],
    ['code_1', '1 friend has joined with your code'],
    ['no_code', en.invite.code_on_its_way],
    ['disabled', en.invite.not_available],
  ] as const) {
    // The state changes on the server only, so the reload makes the app fetch it. "disabled" must
    // stay last in the list, because the check after the loop, that no code is shown, looks at
    // whatever state came last.
    await backend.referral(request, state);
    await page.reload();
    await expect(page.getByText(text)).toBeVisible();
  }
  await expect(page.getByTestId('referral-code')).toHaveCount(0);
});

test('logs out back to home and ends the session on the server', async ({ page, request }) => {
  await openAccount(page);
  // Checked before logging out, so that the later `false` means the session ended and not that it
  // was never there.
  expect(await demoSignedIn(request)).toBe(true);
  await button(page, en.account.logout).click();
  await expect(page.getByText(en.account.logout_confirm_title)).toBeVisible();
  // The account page's own button has the same label, so the search is limited to the dialog.
  await page.getByTestId('logout-dialog').getByRole('button', { name: en.account.logout }).click();
  await expect(page).toHaveURL(/\/home$/);
  // Read once, without polling: the server must have dropped the session by the time home is
  // shown.
  expect(await demoSignedIn(request)).toBe(false);
  // Signed out, the account tab leads to the login screen.
  await button(page, en.nav.account).click();
  await expect(page).toHaveURL(/\/login$/);
});

test('deletes the account after the typed confirmation and the right password', async ({
  page,
  request,
}) => {
  await openAccount(page);
  await button(page, en.account.delete_account).click();
  const dialog = page.getByTestId('delete-account-dialog');
  const remove = dialog.getByRole('button', { name: en.common.delete });
  await expect(remove).toBeDisabled();
  // A wrong password does not keep the button disabled; only the server can judge it. The typed
  // word is accepted in lower case with spaces around it.
  await field(page, en.auth.password_label).fill('wrong-password');
  await field(page, en.account.delete_confirm_label).fill(' delete ');
  await expect(remove).toBeEnabled();
  await remove.click();
  await expect(dialog.getByText('The current password is incorrect.')).toBeVisible();

  // Only the password is typed again. The dialog stayed open after the refusal and kept the
  // confirmation word, so the button works at once.
  await field(page, en.auth.password_label).fill(DEMO.password);
  await remove.click();
  await expect(page).toHaveURL(/\/home$/);
  const login = await request.post('/api/auth/login', {
    data: { identifier: DEMO.email, password: DEMO.password },
  });
  // Exactly 422, the refusal of credentials, so a server error cannot pass for a deleted account.
  expect(login.status()).toBe(422);
});
