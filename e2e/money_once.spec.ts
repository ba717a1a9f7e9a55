// Money moves once: an order whose answer was lost, a paid booking whose order was refused, a
// payment still being confirmed, and a session that ends while an answer is on its way.
import type { APIRequestContext, Page, Route } from '@playwright/test';

import en from '../assets/l10n/en.json';
import { backend } from './backend';
import {
  DEMO,
  button,
  expect,
  field,
  hostedCheckout,
  shown,
  shownButton,
  shownField,
  signInWithForm,
  test,
} from './fixtures';

const SOL_ADDRESS = 'Plaza de la Puerta del Sol, 28013 Madrid, Spain';
const SAVED_HOME = 'Calle de Alcalá, 45, 28014 Madrid, Spain';
const SAVED_OFFICE = 'Paseo de la Castellana, 89, 28046 Madrid, Spain';
const PRADO = 'Museo del Prado, Calle de Ruiz de Alarcón, 23, 28014 Madrid, Spain';
const NEXT = { name: 'Sam Next', email: 'sam.next@example.test', password: 'password456' };

// The device stands at the Puerta del Sol and lets the app know it.
test.use({ geolocation: { latitude: 40.4169, longitude: -3.7035 }, permissions: ['geolocation'] });

test.beforeEach(async ({ request }) => {
  await backend.reset(request);
});

// The held-payment notice after its total: the same whatever was paid.
const HELD_NOTICE_END = en.booking.held_payment_notice.slice(
  en.booking.held_payment_notice.indexOf('}}') + 2,
);
const money = (amount: number) => `$${amount.toFixed(2)}`;
const method = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
const confirm = (page: Page) => page.getByTestId('payment-confirm');
// Earlier booking steps stay mounted, hidden, under the one shown.
const preview = (page: Page) => page.getByTestId('address-preview').filter({ visible: true });
const placeOrder = (page: Page) =>
  page.getByRole('button', { name: /^Place order · \$\d+\.\d\d$/ });

async function shownTotal(page: Page): Promise<number> {
  const text = await placeOrder(page).innerText();
  return Number(/\$(\d+\.\d\d)/.exec(text)?.[1]);
}

/** From the home screen's Documents tile to the payment step, dropping at the saved Home. */
async function bookToPayment(page: Page): Promise<number> {
  await button(page, 'Documents').click();
  await expect(preview(page)).toContainText(SOL_ADDRESS);
  await button(page, en.common.continue).click();
  await expect(page).toHaveURL(/\/booking\/dropoff$/);
  await chooseSaved(page, 'Home', SAVED_HOME);
  await button(page, en.common.continue).click();
  await expect(page).toHaveURL(/\/booking\/summary$/);
  const total = await shownTotal(page);
  await placeOrder(page).click();
  await expect(page).toHaveURL(/\/booking\/payment$/);
  await expect(page.getByTestId('payment-total')).toContainText(money(total));
  return total;
}

async function chooseSaved(page: Page, label: string, address: string) {
  await button(page, en.booking.choose_saved_address).click();
  await button(page, `${label}, ${address}`).click();
  await expect(page.getByTestId('saved-address-sheet')).toHaveCount(0);
  await expect(preview(page)).toContainText(address);
}

/** Signs in on the login screen the app opened itself: what the page holds stays. */
async function signInHere(page: Page, customer: { email: string; password: string }) {
  await expect(page).toHaveURL(/\/login$/);
  await shownField(page, en.auth.email_or_phone_label).fill(customer.email);
  await shownField(page, en.auth.password_label).fill(customer.password);
  await shownButton(page, en.auth.login.submit).click();
}

/**
 * Back with the app bar, one step per heading expected on the way. (Not the browser's back,
 * which first walks a hosted checkout's frame back through its pages.)
 */
async function backThrough(page: Page, ...headings: string[]) {
  for (const heading of headings) {
    await shownButton(page, en.common.back).click();
    await expect(shown(page.getByRole('heading', { name: heading, exact: true }))).toBeVisible();
  }
}

async function logOut(page: Page) {
  await button(page, en.nav.account).click();
  await button(page, en.account.logout).click();
  await page.getByTestId('logout-dialog').getByRole('button', { name: en.account.logout }).click();
  await expect(page).toHaveURL(/\/home$/);
}

async function registerNext(request: APIRequestContext) {
  await backend.settings(request, { signup_verification_type: 'none' });
  const registered = await request.post('/api/auth/register', {
    data: { country_code: '34', phone: '699000111', ...NEXT },
  });
  expect(registered.ok()).toBe(true);
}

async function expectTracking(page: Page): Promise<number> {
  await expect(page).toHaveURL(/\/orders\/\d+$/);
  const id = Number(/\/orders\/(\d+)$/.exec(page.url())?.[1]);
  await expect(page.getByText(`Order #${id}`)).toBeVisible();
  return id;
}

/** Pays the booking on the hosted Paystack page; the amount shown is what it collects. */
async function payOnPaystack(page: Page, amount: number) {
  await method(page, en.booking.payment_paystack_title).click();
  await confirm(page).click();
  const checkout = await hostedCheckout(page);
  await expect(checkout.getByText(money(amount))).toBeVisible();
  await checkout.getByRole('button', { name: 'Pay' }).click();
}

const REFUSAL = 'Orders are paused for a moment.';
/** The next order POST is refused with a reason that names no payment: nothing was placed. */
const refuseNextOrder = (request: APIRequestContext) =>
  backend.fault(request, {
    kind: 'status',
    method: 'POST',
    path: '/api/orders',
    status: 422,
    message: REFUSAL,
    times: 1,
  });

/** What the stand-in has for the demo customer, read with a session of the test's own. */
async function asDemo<T>(request: APIRequestContext, path: string): Promise<T> {
  const token = await backend.session(request);
  const response = await request.get(path, { headers: { authorization: `Bearer ${token}` } });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { data: T }).data;
}

interface OrderAnswer {
  order: {
    id: number;
    total: number;
    category: { id: number };
    dropoff: { formatted_address: string };
  };
}

const orderIds = async (request: APIRequestContext) =>
  (await asDemo<{ data: { id: number }[] }>(request, '/api/orders')).data.map((o) => o.id);

async function logged(request: APIRequestContext, method: string, path: string) {
  return (await backend.requests(request)).filter((r) => r.method === method && r.path === path);
}

/** The bearer token the app last sent: the journey revokes it as the server would. */
function watchToken(page: Page): () => string {
  let last: string | undefined;
  page.on('request', (request) => {
    const auth = request.headers().authorization;
    if (auth?.startsWith('Bearer ')) last = auth;
  });
  return () => {
    if (!last) throw new Error('the app has sent no token yet');
    return last;
  };
}

async function revoke(request: APIRequestContext, authorization: string) {
  const response = await request.post('/api/auth/logout', { headers: { authorization } });
  expect(response.ok()).toBe(true);
}

/**
 * Holds the page's `method` requests to `path` until released: `before` holds them at the
 * browser, `answer` lets them reach the server and holds only their answers on the way back.
 */
function holdRequests(page: Page, method: string, path: string, what: 'before' | 'answer') {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let reached!: () => void;
  const held = new Promise<void>((resolve) => (reached = resolve));
  const handler = async (route: Route) => {
    if (route.request().method() !== method) return route.fallback();
    if (what === 'before') {
      reached();
      await released;
      return route.continue();
    }
    const response = await route.fetch();
    reached();
    await released;
    return route.fulfill({ response });
  };
  return {
    start: () => page.route((url) => url.pathname === path, handler),
    held,
    release,
  };
}

// ---- 1. A lost answer ----

/**
 * Signed in at the payment step, paying from the wallet, which covers the order and is debited
 * the moment the order is made. Answers the total, the orders there were, and the keys of the
 * order POSTs the app itself sends (the browser may resend one on its own, unseen here).
 */
async function walletOrderAtPayment(page: Page, request: APIRequestContext) {
  await signInWithForm(page);
  const total = await bookToPayment(page);
  const before = await orderIds(request);
  const keys: (string | undefined)[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/orders')
      keys.push(r.headers()['idempotency-key']);
  });
  await expect(method(page, en.booking.payment_wallet_title)).toHaveAttribute(
    'aria-checked',
    'true',
  );
  return { total, before, keys };
}

/** One order was made of every sending, and the wallet paid for it once. */
async function expectPlacedOnce(
  request: APIRequestContext,
  placed: { id: number; total: number; before: number[]; keys: (string | undefined)[] },
) {
  expect(await orderIds(request)).toEqual([placed.id, ...placed.before]);
  const { balance } = await asDemo<{ balance: number }>(request, '/api/wallet/balance');
  expect(balance).toBeCloseTo(50 - placed.total, 2);
  expect(placed.keys[0]).toMatch(/^\S+$/);
  expect(new Set(placed.keys)).toEqual(new Set([placed.keys[0]]));
}

test('an order whose answer was lost once lands on tracking, placed and paid once', async ({
  page,
  request,
}) => {
  const { total, before, keys } = await walletOrderAtPayment(page, request);
  await backend.fault(request, {
    kind: 'drop_after',
    method: 'POST',
    path: '/api/orders',
    times: 1,
  });
  await confirm(page).click();

  const id = await expectTracking(page);
  // The second sending, the browser's resend or the app's retry, got the first one's answer.
  expect(await logged(request, 'POST', '/api/orders')).toHaveLength(2);
  await expectPlacedOnce(request, { id, total, before, keys });
});

test('an order whose answers stay lost is retried, then held as sent until confirmed', async ({
  page,
  request,
}) => {
  const { total, before, keys } = await walletOrderAtPayment(page, request);
  // Every answer is lost on the way back, the browser's own resends' too, until cleared.
  await backend.fault(request, { kind: 'drop_after', method: 'POST', path: '/api/orders' });
  await confirm(page).click();

  // The app sent it again by itself, twice, then says so and keeps the booking as sent.
  await expect.poll(() => keys.length).toBe(3);
  await expect(confirm(page)).toHaveAttribute('aria-busy', 'false');
  await expect(page.getByTestId('payment-unanswered')).toContainText(
    en.booking.placement_unanswered,
  );
  await backThrough(page, en.booking.review_title, en.booking.dropoff_address_label);
  await chooseSaved(page, 'Office', SAVED_OFFICE);
  await button(page, en.common.continue).click();
  await expect(page.getByText(en.booking.held_attempt_notice)).toBeVisible();
  await expect(page).toHaveURL(/\/booking\/payment$/);

  await backend.clearFaults(request);
  await confirm(page).click();
  const id = await expectTracking(page);
  expect(keys).toHaveLength(4);
  for (const post of await logged(request, 'POST', '/api/orders'))
    expect(post.body).toMatchObject({ dropoff: { formatted_address: SAVED_HOME } });
  await expectPlacedOnce(request, { id, total, before, keys });
});

// ---- 2. A paid booking is placed as it was paid ----

test('a paid booking whose order was refused refuses changes and is placed as paid', async ({
  page,
  request,
}) => {
  await backend.wallet(request, 0);
  await signInWithForm(page);
  const total = await bookToPayment(page);
  await refuseNextOrder(request);
  await payOnPaystack(page, total);
  await expect(page.getByText(REFUSAL)).toBeVisible();
  await expect(page.getByText(en.booking.payment_received_notice)).toBeVisible();
  const heldNotice = en.booking.held_payment_notice.replace('{{total}}', money(total));

  // Back to the drop-off for another address: the paid booking keeps its own.
  await backThrough(page, en.booking.review_title, en.booking.dropoff_address_label);
  await chooseSaved(page, 'Office', SAVED_OFFICE);
  await button(page, en.common.continue).click();
  await expect(page.getByText(heldNotice)).toBeVisible();
  await expect(page).toHaveURL(/\/booking\/payment$/);
  await expect(page.getByText(en.booking.payment_received_notice)).toBeVisible();

  // Back home for another category: refused the same way.
  await backThrough(
    page,
    en.booking.dropoff_address_label,
    en.booking.pickup_address_label,
    en.home.send_anything,
  );
  await button(page, 'Electronics').click();
  await expect(page.getByText(heldNotice)).toBeVisible();
  await expect(page).toHaveURL(/\/booking\/payment$/);
  await expect(page.getByTestId('payment-total')).toContainText(money(total));

  await button(page, en.booking.place_paid_order).click();
  const id = await expectTracking(page);
  const posts = await logged(request, 'POST', '/api/orders');
  expect(posts).toHaveLength(2);
  expect(posts[1]?.body).toMatchObject({
    category_id: 1,
    dropoff: { formatted_address: SAVED_HOME },
    payment_method: 'paystack',
  });
  const placed = await asDemo<OrderAnswer>(request, `/api/orders/${id}`);
  expect(placed.order.total).toBe(total);
  expect(placed.order.dropoff.formatted_address).toBe(SAVED_HOME);
  expect(await logged(request, 'POST', '/api/payment/paystack/initialize')).toHaveLength(1);
});

// ---- 3. A kept payment survives ----

/** Pays the booking on Paystack and has its order refused once: the payment is held. */
async function holdPaidBooking(page: Page, request: APIRequestContext): Promise<number> {
  await backend.wallet(request, 0);
  await signInWithForm(page);
  const total = await bookToPayment(page);
  await refuseNextOrder(request);
  await payOnPaystack(page, total);
  await expect(page.getByText(REFUSAL)).toBeVisible();
  await expect(page.getByText(en.booking.payment_received_notice)).toBeVisible();
  return total;
}

/** The payment step offers the held payment, and placing it opens no second checkout. */
async function placeHeld(page: Page, request: APIRequestContext, total: number) {
  await expect(page).toHaveURL(/\/booking\/payment$/);
  await expect(page.getByText(en.booking.payment_received_notice)).toBeVisible();
  await expect(page.getByTestId('payment-total')).toContainText(money(total));
  await button(page, en.booking.place_paid_order).click();
  const id = await expectTracking(page);
  await expect(page.getByText(en.tracking.payment_success)).toBeVisible();
  expect(await logged(request, 'POST', '/api/payment/paystack/initialize')).toHaveLength(1);
  expect((await asDemo<OrderAnswer>(request, `/api/orders/${id}`)).order.total).toBe(total);
}

test('a held payment comes back after a reload and is placed without paying again', async ({
  page,
  request,
}) => {
  const total = await holdPaidBooking(page, request);
  await page.reload();
  await placeHeld(page, request, total);
});

/** The server stops taking the customer's token: the next request, a placing, gets a 401. */
async function refuseToken(page: Page, request: APIRequestContext, token: () => string) {
  await revoke(request, token());
  await button(page, en.booking.place_paid_order).click();
  // The session ends and takes the customer off its screens.
  await expect(page).toHaveURL(/\/home$/);
}

type SessionEnding = (page: Page, request: APIRequestContext, token: () => string) => Promise<void>;

const sessionEnds: Record<string, SessionEnding> = {
  'logs out': async (page) => {
    await backThrough(
      page,
      en.booking.review_title,
      en.booking.dropoff_address_label,
      en.booking.pickup_address_label,
      en.home.send_anything,
    );
    await logOut(page);
  },
  'has the token refused': refuseToken,
};

test('a held payment whose customer had the token refused is offered to no other customer', async ({
  page,
  request,
}) => {
  await registerNext(request);
  const token = watchToken(page);
  await holdPaidBooking(page, request);
  await refuseToken(page, request, token);

  // Another customer signs in on the same page: home, and a booking of their own to make.
  await button(page, en.nav.account).click();
  await signInHere(page, NEXT);
  await expect(page).toHaveURL(/\/home$/);
  await button(page, 'Electronics').click();
  await expect(page).toHaveURL(/\/booking\/pickup$/);
  await expect(page.getByText(HELD_NOTICE_END)).toHaveCount(0);
});

for (const [how, end] of Object.entries(sessionEnds)) {
  test(`a customer who ${how} and signs straight back in gets the held payment`, async ({
    page,
    request,
  }) => {
    const token = watchToken(page);
    const total = await holdPaidBooking(page, request);
    await end(page, request, token);
    await button(page, en.nav.account).click();
    await signInHere(page, DEMO);
    await placeHeld(page, request, total);
  });
}

// ---- 4. A payment still being confirmed ----

test('a checkout still pending is no payment received; its refusal gives the methods back', async ({
  page,
  request,
}) => {
  await backend.wallet(request, 0);
  await signInWithForm(page);
  const total = await bookToPayment(page);
  // The gateway's page returns "pending" to the app's return page; the stand-in never counts
  // the payment as made.
  const pay = '**/checkout/paystack/*/pay';
  await page.route(pay, (route) => {
    const reference = new URL(route.request().url()).pathname.split('/')[3] ?? '';
    return route.fulfill({
      status: 303,
      headers: { location: `/payment/return?status=pending&reference=${reference}` },
    });
  });
  const placing = holdRequests(page, 'POST', '/api/orders', 'before');
  await placing.start();
  await payOnPaystack(page, total);

  // The return page asks the server with the payment kept as pending, never as received.
  await placing.held;
  await expect(page).toHaveURL(/\/payment\/return$/);
  await expect(page.getByText(en.gateway.return_checking, { exact: true })).toBeVisible();
  await expect(page.getByText(en.booking.payment_received_notice)).toHaveCount(0);
  placing.release();

  // The server says it was not completed: the app lets it go and offers every method again.
  const reason = en.booking.payment_dropped.replace(
    '{{reason}}',
    'This payment was not completed.',
  );
  await expect(page.getByText(reason)).toBeVisible();
  await expect(page.getByTestId('payment-received')).toHaveCount(0);
  await expect(method(page, en.booking.payment_cod_title)).toBeVisible();
  await expect(confirm(page)).toHaveText(
    en.booking.confirm_and_pay.replace('{{total}}', money(total)),
  );
  expect(await logged(request, 'POST', '/api/orders')).toHaveLength(1);

  // Paid for real this time, on a checkout of its own.
  await page.unroute(pay);
  await payOnPaystack(page, total);
  await expectTracking(page);
  await expect(page.getByText(en.tracking.payment_success)).toBeVisible();
  expect(await logged(request, 'POST', '/api/payment/paystack/initialize')).toHaveLength(2);
  expect(await logged(request, 'POST', '/api/orders')).toHaveLength(2);
});

// ---- 5. Signed out, the category changed ----

test('signed out, a booking whose category changed is priced again after sign-in', async ({
  page,
  request,
}) => {
  await page.goto('/home');
  await button(page, 'Documents').click();
  await expect(preview(page)).toContainText(SOL_ADDRESS);
  await button(page, en.common.continue).click();
  await expect(page).toHaveURL(/\/booking\/dropoff$/);
  await shown(page.getByRole('textbox', { name: en.booking.search_hint })).pressSequentially(
    'prado',
    { delay: 40 },
  );
  await button(page, PRADO).click();
  await expect(preview(page)).toContainText(PRADO);
  await button(page, en.common.continue).click();
  await expect(page).toHaveURL(/\/booking\/summary$/);
  const documents = await shownTotal(page);

  // Home again, another category, and back: the booking keeps its places.
  await backThrough(
    page,
    en.booking.dropoff_address_label,
    en.booking.pickup_address_label,
    en.home.send_anything,
  );
  await button(page, 'Electronics').click();
  await expect(preview(page)).toContainText(SOL_ADDRESS);
  await backThrough(page, en.home.send_anything);

  await button(page, en.nav.account).click();
  await signInHere(page, DEMO);
  await expect(page).toHaveURL(/\/booking\/summary$/);
  await expect(page.getByTestId('summary-dropoff')).toContainText(PRADO);
  const electronics = await shownTotal(page);
  expect(electronics).not.toBe(documents);
  const estimates = await logged(request, 'POST', '/api/fare/estimate');
  expect(estimates.at(-1)?.body).toMatchObject({ category_id: 4 });

  await placeOrder(page).click();
  await expect(page.getByTestId('payment-total')).toContainText(money(electronics));
  await method(page, en.booking.payment_cod_title).click();
  await confirm(page).click();
  const id = await expectTracking(page);
  const placed = await asDemo<OrderAnswer>(request, `/api/orders/${id}`);
  expect(placed.order).toMatchObject({ total: electronics, category: { id: 4 } });
});

// ---- 6. Answers that come after the session ----

test('a profile answer that arrives after logout never reaches the next customer', async ({
  page,
  request,
}) => {
  await registerNext(request);
  await signInWithForm(page);
  await button(page, en.nav.account).click();
  await page.getByTestId('profile-card').click();
  await expect(page).toHaveURL(/\/account\/personal-information$/);
  await field(page, en.auth.signup.full_name_label).fill('Alex Late');
  // The server saves it at once; its answer is held on the way back.
  const saving = holdRequests(page, 'POST', '/api/me/update', 'answer');
  await saving.start();
  await button(page, en.account.save_changes).click();
  await saving.held;

  await backThrough(page, en.account.my_account);
  await logOut(page);
  await button(page, en.nav.account).click();
  await signInHere(page, NEXT);
  await expect(page).toHaveURL(/\/home$/);
  const delivered = page.waitForEvent('requestfinished', (r) => r.url().endsWith('/api/me/update'));
  saving.release();
  await delivered;

  await button(page, en.nav.account).click();
  await expect(page.getByTestId('profile-card')).toContainText(NEXT.name);
  await expect(page.getByText('Alex Late')).toHaveCount(0);
  await expect(page.getByText(en.account.profile_updated)).toHaveCount(0);
  await page.getByTestId('profile-card').click();
  await expect(field(page, en.auth.signup.full_name_label)).toHaveValue(NEXT.name);
  await expect(field(page, en.auth.email_label)).toHaveValue(NEXT.email);
  // The first customer's change was made: only its answer came too late.
  expect((await asDemo<{ name: string }>(request, '/api/me')).name).toBe('Alex Late');
});

test('tracking whose poll is refused leaves the customer screens', async ({ page, request }) => {
  const token = watchToken(page);
  await signInWithForm(page);
  await backend.advanceOrders(request, { order_id: 1004 });
  const tracked = await asDemo<{
    order: { pickup_otp: string };
    rider: { name: string; phone: string };
  }>(request, '/api/orders/1004');
  await page.goto('/orders/1004');
  await expect(page.getByText(tracked.rider.name)).toBeVisible();
  await expect(button(page, `Copy code ${tracked.order.pickup_otp}`)).toBeVisible();

  const refused = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/orders/1004' && r.status() === 401,
  );
  await revoke(request, token());
  await refused;
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText(tracked.rider.name)).toHaveCount(0);
  await expect(page.getByText(tracked.rider.phone)).toHaveCount(0);
  await expect(page.getByText(tracked.order.pickup_otp)).toHaveCount(0);
});
