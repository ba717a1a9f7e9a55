import type { Page } from '@playwright/test';

import ar from '../assets/l10n/ar.json';
import en from '../assets/l10n/en.json';
import { backend } from './backend';
import { button, expect, shown, shownButton, signInWithForm as signIn, test } from './fixtures';
import { signIn as signInByToken } from './session';

// Order 1001 of the demo customer: delivered Documents, from the Puerta del Sol (with its
// landmark) to the Castellana.
const PICKUP = { formatted: 'Puerta del Sol, 28013 Madrid', lat: 40.4169, lng: -3.7035 };
const LANDMARK = 'By the bear statue';
const DROPOFF = {
  formatted: 'Paseo de la Castellana 89, 28046 Madrid',
  lat: 40.4497,
  lng: -3.6921,
};

/**
 * The visible filter matters on Back, when the preview of more than one step can be in the page at
 * once.
 */
const preview = (page: Page) => page.getByTestId('address-preview').filter({ visible: true });
/**
 * The pattern needs a full amount, so "Place order · $12.50" matches and a label without a total
 * does not. Seeing this button therefore means the fare has arrived.
 */
const placeButton = (page: Page) =>
  page.getByRole('button', { name: /^Place order · \$\d+\.\d\d$/ });

/**
 * Filters the backend's whole log, so the result covers everything since the last reset or clear.
 */
async function fareRequests(request: Parameters<typeof backend.requests>[0]) {
  return (await backend.requests(request)).filter((r) => r.path === '/api/fare/estimate');
}

/** The order's detail as a customer reaches it: from the list, or by a link (a notification). */
async function openOrder(page: Page, id: number, by: 'list' | 'link' = 'list') {
  if (by === 'list') {
    await page.goto('/orders');
    await page
      .getByTestId(`order-card-${id}`)
      .getByRole('button', { name: en.orders.view_detail })
      .click();
  } else {
    await page.goto(`/orders/${id}/detail`);
  }
  // The pattern is anchored at its end only, which leaves the host and port free.
  await expect(page).toHaveURL(new RegExp(`/orders/${id}/detail$`));
  await expect(page.getByRole('heading', { name: `Order #${id}`, exact: true })).toBeVisible();
}

// The backend's state outlives a page, so without this the categories or delivery area patched by
// one test could leak into the next.
test.beforeEach(async ({ request }) => {
  await backend.reset(request);
});

test('an order booked again lands at the summary with its ends, a fresh price, and places', async ({
  page,
  request,
}) => {
  await signIn(page);
  await openOrder(page, 1001);
  // Cleared after the detail is open, so the counts below cover only what book again and the steps
  // after it send.
  await request.delete('/__test/requests');

  await shownButton(page, en.orders.book_again).click();
  await expect(page).toHaveURL(/\/booking\/summary$/);
  await expect(page.getByTestId('summary-pickup')).toContainText(PICKUP.formatted);
  await expect(page.getByTestId('summary-pickup')).toContainText(LANDMARK);
  await expect(page.getByTestId('summary-dropoff')).toContainText(DROPOFF.formatted);

  // The price is asked afresh for these ends, with no coupon.
  await expect(placeButton(page)).toBeVisible();
  // Read only once the priced button shows: the log is fetched a single time without retrying, so
  // an earlier read could miss the estimate.
  const fares = await fareRequests(request);
  expect(fares).toHaveLength(1);
  expect(fares[0]?.body).toMatchObject({
    category_id: 1,
    pickup_lat: PICKUP.lat,
    pickup_lng: PICKUP.lng,
    dropoff_lat: DROPOFF.lat,
    dropoff_lng: DROPOFF.lng,
  });
  // toMatchObject ignores extra fields, so the absence of a coupon needs its own check.
  expect(fares[0]?.body).not.toHaveProperty('coupon_code');

  await placeButton(page).click();
  await expect(page).toHaveURL(/\/booking\/payment$/);
  await page.getByRole('radio', { name: en.booking.payment_cod_title, exact: true }).click();
  await page.getByRole('button', { name: /^Confirm and pay · / }).click();
  // The new order's number is fixed, which relies on the reset having put the same orders back
  // first.
  await expect(page).toHaveURL(/\/orders\/1005$/);

  const placed = (await backend.requests(request)).filter(
    (r) => r.method === 'POST' && r.path === '/api/orders',
  );
  expect(placed).toHaveLength(1);
  expect(placed[0]?.body).toMatchObject({
    category_id: 1,
    payment_method: 'cod',
    pickup: {
      lat: PICKUP.lat,
      lng: PICKUP.lng,
      formatted_address: PICKUP.formatted,
      landmark: LANDMARK,
    },
    dropoff: { lat: DROPOFF.lat, lng: DROPOFF.lng, formatted_address: DROPOFF.formatted },
  });
  // The rebooked order carries no pickup time.
  expect(placed[0]?.body).not.toHaveProperty('scheduled_at');
  expect(placed[0]?.body).not.toHaveProperty('coupon_code');
});

for (const by of ['list', 'link'] as const) {
  test(`Back from the summary of an order opened from the ${by} goes through its ends to home`, async ({
    page,
  }) => {
    await signIn(page);
    await openOrder(page, 1001, by);
    await shownButton(page, en.orders.book_again).click();
    await expect(page).toHaveURL(/\/booking\/summary$/);

    // Each Back must reveal the step before it, though the customer jumped straight to the summary
    // and never visited these steps. The order's own page is not among them.
    await page.goBack();
    await expect(page).toHaveURL(/\/booking\/dropoff$/);
    await expect(preview(page)).toContainText(DROPOFF.formatted);
    await page.goBack();
    await expect(page).toHaveURL(/\/booking\/pickup$/);
    await expect(preview(page)).toContainText(PICKUP.formatted);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
  });
}

test("a category home no longer offers starts at the category step, the order's ends kept", async ({
  page,
  request,
}) => {
  // The order's category is 1 and home now lists only 3, so there is no match to preselect. The
  // patch comes before sign-in so that home loads with it.
  await backend.home(request, { categories: [{ id: 3, name: 'Food', icon: null }] });
  await signIn(page);
  await page.goto('/orders');
  await page
    .getByTestId('order-card-1001')
    .getByRole('button', { name: en.orders.book_again })
    .click();
  await expect(page).toHaveURL(/\/booking$/);
  await expect(shown(page.getByText(en.booking.category_title))).toBeVisible();
  await shownButton(page, en.common.continue).click();
  await expect(page).toHaveURL(/\/booking\/pickup$/);
  await expect(preview(page)).toContainText(PICKUP.formatted);
  await shownButton(page, en.common.continue).click();
  await expect(page).toHaveURL(/\/booking\/dropoff$/);
  await expect(preview(page)).toContainText(DROPOFF.formatted);
  await expect(button(page, en.common.continue).filter({ visible: true })).toBeEnabled();
});

test('Forward after Back from the summary brings the same booking back, priced again for its ends', async ({
  page,
  request,
}) => {
  await signIn(page);
  await openOrder(page, 1001);
  await shownButton(page, en.orders.book_again).click();
  await expect(page).toHaveURL(/\/booking\/summary$/);
  await expect(placeButton(page)).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/booking\/dropoff$/);
  // Drops the estimate made on the first visit, leaving only those sent after Forward.
  await request.delete('/__test/requests');
  await page.goForward();
  await expect(page).toHaveURL(/\/booking\/summary$/);
  await expect(page.getByTestId('summary-pickup')).toContainText(PICKUP.formatted);
  await expect(page.getByTestId('summary-dropoff')).toContainText(DROPOFF.formatted);
  await expect(placeButton(page)).toBeVisible();
  // The number of estimates is not pinned here; each one logged must carry the order's ends.
  for (const fare of await fareRequests(request)) {
    expect(fare.body).toMatchObject({ pickup_lat: PICKUP.lat, dropoff_lat: DROPOFF.lat });
  }
});

test('an order whose pickup today’s area no longer takes stops at the pickup step, which refuses it', async ({
  page,
  request,
}) => {
  // Barcelona's area: the order's Madrid pickup is far outside it.
  await backend.settings(request, { delivery_area: { lat: 41.3874, lng: 2.1686, radius_km: 30 } });
  await signIn(page);
  await openOrder(page, 1001);
  await request.delete('/__test/requests');
  await shownButton(page, en.orders.book_again).click();
  await expect(page).toHaveURL(/\/booking\/pickup$/);
  await expect(preview(page)).toContainText(PICKUP.formatted);
  await expect(shown(page.getByText(en.booking.outside_delivery_area))).toBeVisible();
  await expect(button(page, en.common.continue).filter({ visible: true })).toBeDisabled();
  // Checked after the refusal is on screen: stopping at the pickup must not have asked for a
  // price.
  expect(await fareRequests(request)).toHaveLength(0);
});

test('in Arabic, book again lands at the summary with the order’s ends, right to left', async ({
  page,
  request,
}) => {
  // An init script runs before the page's own scripts on every load, so it has to be registered
  // before the first navigation for the app to start in Arabic.
  await page.addInitScript(() => {
    localStorage.setItem('language_manually_chosen', 'true');
    localStorage.setItem('app_language', 'ar');
  });
  await signInByToken(page, request);
  await page.goto('/orders/1001/detail');
  await shownButton(page, ar.orders.book_again).click();
  await expect(page).toHaveURL(/\/booking\/summary$/);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByTestId('summary-pickup')).toContainText(PICKUP.formatted);
  await expect(page.getByTestId('summary-dropoff')).toContainText(DROPOFF.formatted);
  // Keeps the translated text before the placeholder: "Total {{x}}" would give "Total ". The
  // pattern below anchors only that start, so the amount may be anything.
  const [placeLabel] = ar.booking.place_order_with_total.split('{{');
  await expect(shownButton(page, new RegExp(`^${placeLabel}`))).toBeVisible();
});
