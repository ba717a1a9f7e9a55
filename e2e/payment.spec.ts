import type { Page } from '@playwright/test';

import en from '../assets/l10n/en.json';
import { backend } from './backend';
import { button, expect, hostedCheckout, signInWithForm as signIn, test } from './fixtures';

const SOL_ADDRESS = 'Plaza de la Puerta del Sol, 28013 Madrid, Spain';
const SAVED_HOME = 'Calle de Alcalá, 45, 28014 Madrid, Spain';

// The device stands at the Puerta del Sol and lets the app know it.
test.use({ geolocation: { latitude: 40.4169, longitude: -3.7035 }, permissions: ['geolocation'] });

const method = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
const confirm = (page: Page) =>
  page.getByRole('button', { name: new RegExp(`^${en.booking.confirm_and_pay.split('{{')[0]}`) });
// Earlier booking steps stay mounted, hidden, under the one shown.
const preview = (page: Page) => page.getByTestId('address-preview').filter({ visible: true });

/** The booking screens from the category to the payment step; answers the order total. */
async function bookToPayment(page: Page): Promise<number> {
  await page.goto('/booking');
  await method(page, 'Documents').click();
  await button(page, en.common.continue).click();
  await expect(page).toHaveURL(/\/booking\/pickup$/);
  await expect(preview(page)).toContainText(SOL_ADDRESS);
  await button(page, en.common.continue).click();

  await expect(page).toHaveURL(/\/booking\/dropoff$/);
  await button(page, en.booking.choose_saved_address).click();
  await button(page, `Home, ${SAVED_HOME}`).click();
  await expect(page.getByTestId('saved-address-sheet')).toHaveCount(0);
  // The saved address is booked as saved, wherever its glide passes.
  await expect(preview(page)).toContainText(SAVED_HOME);
  await expect(button(page, en.common.continue)).toBeEnabled();
  await button(page, en.common.continue).click();

  await expect(page).toHaveURL(/\/booking\/summary$/);
  const place = page.getByRole('button', { name: /^Place order · \$\d+\.\d\d$/ });
  const total = Number(/\$(\d+\.\d\d)/.exec(await place.innerText())?.[1]);
  await place.click();
  await expect(page).toHaveURL(/\/booking\/payment$/);
  await expect(page.getByTestId('payment-total')).toContainText(money(total));
  return total;
}

const money = (amount: number) => `$${amount.toFixed(2)}`;

async function expectTracking(page: Page): Promise<number> {
  await expect(page).toHaveURL(/\/orders\/\d+$/);
  const id = Number(/\/orders\/(\d+)$/.exec(page.url())?.[1]);
  await expect(page.getByText(`Order #${id}`)).toBeVisible();
  return id;
}

test.beforeEach(async ({ request }) => {
  await backend.reset(request);
});

test('a covering wallet offers itself and cash; cash places the order', async ({ page }) => {
  await signIn(page);
  await bookToPayment(page);
  // The demo wallet holds 50.00: no gateway is offered and nothing is left to pay.
  await expect(page.getByRole('radio')).toHaveCount(2);
  await expect(method(page, en.booking.payment_wallet_title)).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(page.getByText(en.booking.wallet_covers_notice)).toBeVisible();
  await expect(page.getByTestId('payment-payable-value')).toHaveText('$0.00');

  await method(page, en.booking.payment_cod_title).click();
  await expect(page.getByTestId('payment-payable')).toBeHidden();
  await confirm(page).click();
  await expectTracking(page);
  await expect(page.getByText(en.tracking.payment_success)).toBeHidden();
});

test('a short wallet is refused by the server and the booking stays', async ({ page, request }) => {
  await backend.wallet(request, 1);
  await signIn(page);
  const total = await bookToPayment(page);
  await expect(method(page, en.booking.payment_paystack_title)).toBeVisible();
  await method(page, en.booking.payment_wallet_title).click();
  await expect(page.getByTestId('payment-payable-value')).toHaveText(money(total - 1));
  await confirm(page).click();
  await expect(page.getByText('Your wallet balance does not cover this order.')).toBeVisible();
  await expect(page).toHaveURL(/\/booking\/payment$/);
  await expect(confirm(page)).toBeEnabled();
  await expect(method(page, en.booking.payment_wallet_title)).toHaveAttribute(
    'aria-checked',
    'true',
  );
});

test('pays the rest through the hosted Paystack page', async ({ page, request }) => {
  await backend.wallet(request, 2);
  await signIn(page);
  const total = await bookToPayment(page);
  const rest = money(total - 2);
  await method(page, en.booking.payment_paystack_title).click();
  await expect(page.getByTestId('payment-payable-value')).toHaveText(rest);

  // Cancelled on the gateway's page: back on the payment step, nothing placed.
  await confirm(page).click();
  const first = await hostedCheckout(page);
  await expect(first.getByText(rest)).toBeVisible();
  await first.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(page).toHaveURL(/\/booking\/payment$/);
  await expect(confirm(page)).toBeEnabled();

  await confirm(page).click();
  await expect(page.getByText(en.booking.order_payment, { exact: true })).toBeVisible();
  await (await hostedCheckout(page)).getByRole('button', { name: 'Pay' }).click();
  await expectTracking(page);
  await expect(page.getByText(en.tracking.payment_success)).toBeVisible();
});

test('pays the rest by card through the payment sheet', async ({ page, request }) => {
  await backend.wallet(request, 0);
  await signIn(page);
  await bookToPayment(page);
  await method(page, en.booking.payment_stripe_title).click();

  const sheet = page.getByRole('dialog', { name: en.gateway.card_sheet_title });
  await confirm(page).click();
  await sheet.getByRole('button', { name: en.gateway.fail }).click();
  await expect(page.getByText(en.gateway.card_declined)).toBeVisible();
  await expect(confirm(page)).toBeEnabled();

  await confirm(page).click();
  await sheet.getByRole('button', { name: en.gateway.pay }).click();
  await expectTracking(page);
  await expect(page.getByText(en.tracking.payment_success)).toBeVisible();
});
