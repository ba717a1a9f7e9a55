import type { APIRequestContext, Page } from '@playwright/test';

import en from '../assets/l10n/en.json';
import { backend } from './backend';
import {
  DEMO,
  expect,
  hostedCheckout,
  shownButton,
  shownField,
  signInWithForm as signIn,
  test,
} from './fixtures';

test.beforeEach(async ({ request }) => {
  await backend.reset(request);
});

/** From the wallet, a $20.00 recharge through Paystack, up to the gateway's page. */
async function rechargeToGateway(page: Page): Promise<string> {
  await page.goto('/account/wallet');
  await shownButton(page, '$20.00').click();
  await page.getByRole('radio', { name: en.booking.payment_paystack_title }).click();
  await page.getByTestId('wallet-recharge').click();
  await hostedCheckout(page);
  return page.url();
}

async function moneyPosts(request: APIRequestContext) {
  return (await backend.requests(request)).filter(
    (r) => r.method === 'POST' && ['/api/orders', '/api/wallet/recharge'].includes(r.path),
  );
}

// The old page said "Nothing was placed or charged" for any return it could not take up,
// including one whose payment had been taken up already.
const NOTHING_CHARGED = /nothing was (placed or )?charged/i;

test('Back from the wallet a paid return led to goes through the account and credits nothing twice', async ({
  page,
  request,
}) => {
  await backend.wallet(request, 50);
  await signIn(page);
  await rechargeToGateway(page);
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(page).toHaveURL(/\/account\/wallet$/);
  await expect(page.getByTestId('wallet-balance')).toHaveText('$70.00');
  await page.goBack();
  await expect(page).toHaveURL(/\/account$/);
  await expect(shownButton(page, en.account.logout)).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  expect(await moneyPosts(request)).toHaveLength(1);
});

test('a checkout paid in a second tab is credited once; the first tab says nothing untrue', async ({
  page,
  context,
  request,
}) => {
  await backend.wallet(request, 50);
  await signIn(page);
  const gateway = await rechargeToGateway(page);
  const other = await context.newPage();
  await other.goto(gateway);
  await other.getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(other).toHaveURL(/\/account\/wallet$/);
  await expect(other.getByTestId('wallet-balance')).toHaveText('$70.00');

  // The first tab's page, answered already, ends at the return too: nothing is left to take up.
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(page.getByTestId('payment-return-unknown')).toHaveText(en.gateway.return_unknown);
  await expect(page.getByText(NOTHING_CHARGED)).toHaveCount(0);
  await shownButton(page, en.gateway.return_home).click();
  await expect(page).toHaveURL(/\/home$/);
  expect(await moneyPosts(request)).toHaveLength(1);
});

test('a return reached after a logout asks for sign-in, and the payment is added after it', async ({
  page,
  context,
  request,
}) => {
  await backend.wallet(request, 50);
  await signIn(page);
  await rechargeToGateway(page);
  // Signed out in another tab while the gateway's page is open.
  const other = await context.newPage();
  await other.goto('/account');
  await shownButton(other, en.account.logout).click();
  await other.getByTestId('logout-dialog').getByRole('button', { name: en.account.logout }).click();
  await expect(other).toHaveURL(/\/home$/);
  await other.close();

  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(page.getByTestId('payment-return-sign-in')).toHaveText(en.gateway.return_sign_in);
  await expect(page.getByText(NOTHING_CHARGED)).toHaveCount(0);
  expect(await moneyPosts(request)).toEqual([]);
  await page.getByTestId('payment-return-sign-in-button').click();
  await expect(page).toHaveURL(/\/login$/);
  await shownField(page, en.auth.email_or_phone_label).fill(DEMO.email);
  await shownField(page, en.auth.password_label).fill(DEMO.password);
  await shownButton(page, en.auth.login.submit).click();
  await expect(page).toHaveURL(/\/home$/);

  // Kept on the device for this customer: the wallet offers to add it, and adds it once.
  await page.goto('/account/wallet');
  await expect(page.getByTestId('recharge-pending')).toBeVisible();
  await page.getByTestId('wallet-recharge').click();
  await expect(page.getByTestId('wallet-balance')).toHaveText('$70.00');
  expect(await moneyPosts(request)).toHaveLength(1);
});
