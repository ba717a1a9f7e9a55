import type { APIRequestContext, Page } from '@playwright/test';

import en from '../assets/l10n/en.json';
import { backend } from './backend';
import {
  button,
  DEMO,
  expect,
  hostedCheckout,
  shownButton,
  shownField,
  signInWithForm as signIn,
  test,
} from './fixtures';

const SOL_ADDRESS = 'Plaza de la Puerta del Sol, 28013 Madrid, Spain';
const SAVED_HOME = 'Calle de Alcalá, 45, 28014 Madrid, Spain';

// The device stands at the Puerta del Sol and lets the app know it.
test.use({ geolocation: { latitude: 40.4169, longitude: -3.7035 }, permissions: ['geolocation'] });

/**
 * Any radio by its exact name; the booking's category is picked with it too, not only the payment
 * method.
 */
const method = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
/**
 * The label is cut at its first placeholder and matched as a prefix, so the button is found
 * whatever amount it shows: a label "Pay {{total}}" would become `^Pay `. The text enters the
 * pattern unescaped, so punctuation in it would act as pattern syntax.
 */
const confirm = (page: Page) =>
  page.getByRole('button', { name: new RegExp(`^${en.booking.confirm_and_pay.split('{{')[0]}`) });
// Earlier booking steps stay mounted, hidden, under the one shown.
const preview = (page: Page) => page.getByTestId('address-preview').filter({ visible: true });

/**
 * The booking screens from the category to the payment step; answers the order total. From the
 * home screen's tile, the booking starts without loading the app again.
 */
async function bookToPayment(page: Page, from: 'category step' | 'home tile' = 'category step') {
  if (from === 'home tile') {
    // Expects the home screen to be open already. The tile chooses the category itself, so the
    // category step is skipped and both ways meet at pickup.
    await button(page, 'Documents').click();
  } else {
    await page.goto('/booking');
    await method(page, 'Documents').click();
    await button(page, en.common.continue).click();
  }
  await expect(page).toHaveURL(/\/booking\/pickup$/);
  // Moving on before the device's position has become an address would leave the pickup without
  // the one expected here.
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
  // The total is read before the press, while the button is still on screen. "Place order ·
  // $12.50" gives 12.5, which `money` turns back into "$12.50" for comparison with the payment
  // step.
  const total = Number(/\$(\d+\.\d\d)/.exec(await place.innerText())?.[1]);
  await place.click();
  await expect(page).toHaveURL(/\/booking\/payment$/);
  await expect(page.getByTestId('payment-total')).toContainText(money(total));
  return total;
}

/** Signs in on the login screen, which the app opens itself: the booking in memory stays. */
async function signInHere(page: Page, account: { email: string; password: string }) {
  await shownField(page, en.auth.email_or_phone_label).fill(account.email);
  await shownField(page, en.auth.password_label).fill(account.password);
  await shownButton(page, en.auth.login.submit).click();
}

/**
 * Two decimals always, so 12.5 less a wallet of 2 reads "$10.50", and any binary remainder of the
 * subtraction is rounded away. It is used further up only inside a function body, which runs after
 * this line.
 */
const money = (amount: number) => `$${amount.toFixed(2)}`;

async function expectTracking(page: Page): Promise<number> {
  // Waiting for the address first ensures that the number read from it below is that of the new
  // order, not NaN from the payment step.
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
  // The wallet is chosen without a press when it covers the total.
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
  // Cash is paid later, so the tracking screen must not speak of a payment.
  await expect(page.getByText(en.tracking.payment_success)).toBeHidden();
});

test('a short wallet is refused by the server and the booking stays', async ({ page, request }) => {
  // One unit cannot cover the order. The balance is set before signing in, so the app has no older
  // one to show.
  await backend.wallet(request, 1);
  await signIn(page);
  const total = await bookToPayment(page);
  await expect(method(page, en.booking.payment_paystack_title)).toBeVisible();
  await method(page, en.booking.payment_wallet_title).click();
  // The wallet can still be chosen, with the shortfall shown: a total of 12.50 leaves 11.50. The
  // button stays usable, and it is the server's answer that stops the order.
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

/** A wallet of 2.00 and the payment step with `title` chosen; answers the order total. */
async function toHostedPayment(page: Page, request: APIRequestContext, title: string) {
  await backend.wallet(request, 2);
  await signIn(page);
  const total = await bookToPayment(page);
  await method(page, title).click();
  return total;
}

/** The order placements the app has sent, in order. */
async function orderPosts(request: APIRequestContext) {
  return (await backend.requests(request)).filter(
    (r) => r.method === 'POST' && r.path === '/api/orders',
  );
}

// The web build leaves for the gateway's page at the top level and comes back to its return page.
for (const [gateway, title] of [
  ['paystack', en.booking.payment_paystack_title],
  ['flutterwave', en.booking.payment_flutterwave_title],
] as const) {
  test(`pays the rest on the hosted ${title} page, at the top level, and places the order once`, async ({
    page,
    request,
  }) => {
    const total = await toHostedPayment(page, request, title);
    const rest = money(total - 2);
    await expect(page.getByTestId('payment-payable-value')).toHaveText(rest);

    // Cancelled on the gateway's page: back on the payment step, said so, nothing placed.
    await confirm(page).click();
    const first = await hostedCheckout(page);
    expect(new URL(page.url()).pathname).toMatch(new RegExp(`^/checkout/${gateway}/`));
    await expect(first.getByText(rest)).toBeVisible();
    await first.getByRole('button', { name: 'Cancel' }).click();
    await expect(page).toHaveURL(/\/booking\/payment$/);
    await expect(page.getByText(en.gateway.checkout_cancelled)).toBeVisible();
    await expect(confirm(page)).toBeEnabled();
    await expect(page.getByTestId('payment-received')).toHaveCount(0);

    await confirm(page).click();
    const second = await hostedCheckout(page);
    const returned = page.waitForRequest(/\/payment\/return\?/);
    await second.getByRole('button', { name: 'Pay' }).click();
    const returnAddress = (await returned).url();
    expect(returnAddress).toMatch(/[?&]status=success(&|$)/);
    await expectTracking(page);
    await expect(page.getByText(en.tracking.payment_success)).toBeVisible();
    // The return page asked the server once, with the reference of the paid checkout.
    expect(await orderPosts(request)).toHaveLength(1);
    const opened = (await backend.requests(request)).filter(
      (r) => r.path === `/api/payment/${gateway}/initialize`,
    );
    expect(opened).toHaveLength(2);

    // The return address loaded again (a reload, Back): refused, and nothing placed twice.
    await page.goto(returnAddress);
    await expect(page.getByText(en.gateway.return_unknown)).toBeVisible();
    expect(await orderPosts(request)).toHaveLength(1);
  });
}

test("Back from the gateway's page leaves the payment step usable, the checkout kept as pending", async ({
  page,
  request,
}) => {
  await toHostedPayment(page, request, en.booking.payment_paystack_title);
  await confirm(page).click();
  await hostedCheckout(page);
  await page.goBack();
  await expect(page).toHaveURL(/\/booking\/payment$/);
  await expect(page.getByTestId('payment-received')).toContainText(
    en.booking.payment_pending_notice,
  );
  // Not paid: the server says so, and every method is offered again.
  await button(page, en.booking.place_paid_order).click();
  const reason = en.booking.payment_dropped.replace(
    '{{reason}}',
    'This payment was not completed.',
  );
  await expect(page.getByText(reason)).toBeVisible();
  await expect(method(page, en.booking.payment_cod_title)).toBeVisible();
  expect(await orderPosts(request)).toHaveLength(1);
});

test('pays the rest by card through the payment sheet', async ({ page, request }) => {
  // With an empty wallet the whole total falls to the card.
  await backend.wallet(request, 0);
  await signIn(page);
  await bookToPayment(page);
  await method(page, en.booking.payment_stripe_title).click();

  // Looked up at each use, so it can be named before the sheet opens and serves both the declined
  // and the paid attempt.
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

test('a paid hosted checkout whose order fails is placed again without paying again', async ({
  page,
  request,
}) => {
  const total = await toHostedPayment(page, request, en.booking.payment_paystack_title);
  await backend.fault(request, {
    kind: 'status',
    method: 'POST',
    path: '/api/orders',
    // A refusal: nothing was placed, so the app does not send it again by itself.
    status: 422,
    message: 'Orders are resting for a moment.',
    times: 1,
  });

  await confirm(page).click();
  const checkout = await hostedCheckout(page);
  await expect(checkout.getByText(money(total - 2))).toBeVisible();
  await checkout.getByRole('button', { name: 'Pay' }).click();
  await expect(page.getByText('Orders are resting for a moment.')).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(page).toHaveURL(/\/booking\/payment$/);

  // The screen says the payment is in, and its button only places the order.
  await expect(page.getByText(en.booking.payment_received_notice)).toBeVisible();
  await expect(page.getByRole('radio')).toHaveCount(1);
  await button(page, en.booking.place_paid_order).click();
  await expectTracking(page);
  await expect(page.getByText(en.tracking.payment_success)).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);

  const asked = (await backend.requests(request)).map((r) => `${r.method} ${r.path}`);
  expect(asked.filter((r) => r === 'POST /api/payment/paystack/initialize')).toHaveLength(1);
  expect(asked.filter((r) => r === 'POST /api/orders')).toHaveLength(2);
});

test('logging out leaves the next customer none of the booking', async ({ page, request }) => {
  // The same pair registers the account below and signs in with it later, so the two cannot drift
  // apart.
  const next = { email: 'sam.next@example.test', password: 'password456' };
  await backend.settings(request, { signup_verification_type: 'none' });
  const registered = await request.post('/api/auth/register', {
    data: { name: 'Sam Next', country_code: '34', phone: '699000111', ...next },
  });
  // A refused registration stops the test here instead of surfacing later as a puzzling failed
  // login.
  expect(registered.ok()).toBe(true);

  // The first customer takes a booking up to its payment step, goes back and logs out.
  await signIn(page);
  // Started from the tile, the booking leaves home, pickup, dropoff, summary and payment in one
  // history without a reload, which the steps back rely on.
  await bookToPayment(page, 'home tile');
  // Each address is awaited before the next step back, so the presses cannot overtake the screens.
  // Three steps end at pickup, and the fourth, below, reaches home.
  for (const step of ['summary', 'dropoff', 'pickup']) {
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/booking/${step}$`));
  }
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await button(page, en.nav.account).click();
  await button(page, en.account.logout).click();
  await page.getByTestId('logout-dialog').getByRole('button', { name: en.account.logout }).click();
  await expect(page).toHaveURL(/\/home$/);

  // The next one signs in on the same device: no booking waits at the payment step for them.
  await button(page, en.nav.account).click();
  await expect(page).toHaveURL(/\/login$/);
  // Signing in within the running app is the point: a fresh page load would empty its memory and
  // hide a booking left behind.
  await signInHere(page, next);
  await expect(page).toHaveURL(/\/home$/);
  // The count includes hidden elements. Booking steps can stay mounted out of sight, so a check
  // for visibility alone would overlook a payment step still there.
  await expect(page.getByTestId('payment-total')).toHaveCount(0);
});

test('Back from the tracking a paid return led to places nothing again and leaves a way on', async ({
  page,
  request,
}) => {
  await toHostedPayment(page, request, en.booking.payment_paystack_title);
  await confirm(page).click();
  await (await hostedCheckout(page)).getByRole('button', { name: 'Pay' }).click();
  await expectTracking(page);
  await page.goBack();
  await expect(page.getByRole('button').filter({ visible: true }).first()).toBeVisible();
  await expect(page.getByText(/nothing was (placed or )?charged/i)).toHaveCount(0);
  expect(await orderPosts(request)).toHaveLength(1);
});

test('a return whose placement finds the token refused asks for sign-in; the paid booking is placed after it', async ({
  page,
  request,
}) => {
  await toHostedPayment(page, request, en.booking.payment_paystack_title);
  await backend.fault(request, {
    kind: 'status',
    method: 'POST',
    path: '/api/orders',
    status: 401,
    message: 'Unauthenticated.',
    times: 1,
  });
  await confirm(page).click();
  await (await hostedCheckout(page)).getByRole('button', { name: 'Pay' }).click();
  await expect(page.getByTestId('payment-return-sign-in')).toHaveText(en.gateway.return_sign_in);
  await page.getByTestId('payment-return-sign-in-button').click();
  await expect(page).toHaveURL(/\/login$/);
  await signInHere(page, DEMO);

  // The same customer's payment step, with the payment kept as received: placed without paying again.
  await expect(page).toHaveURL(/\/booking\/payment$/);
  await expect(page.getByText(en.booking.payment_received_notice)).toBeVisible();
  await button(page, en.booking.place_paid_order).click();
  await expectTracking(page);
  expect(await orderPosts(request)).toHaveLength(2);
  const opened = (await backend.requests(request)).filter(
    (r) => r.path === '/api/payment/paystack/initialize',
  );
  expect(opened).toHaveLength(1);
});
