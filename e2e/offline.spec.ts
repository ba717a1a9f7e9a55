/*
 * Playwright tests that cut the browser context off the network and bring it back, checking what
 * the app shows in between and what it sends afterwards. The backend is reset before each test and
 * keeps a record of the requests it receives; two tests clear that record while offline, so what
 * they read later arrived after the clearing. The request fixture works outside the browser
 * context, so it still reaches the backend while the page is offline. Pages are loaded before the
 * cut, because a page load itself needs the network.
 */
import type { Locator, Page } from '@playwright/test';

import en from '../assets/l10n/en.json';
import { backend } from './backend';
import { button, expect, test } from './fixtures';
import { signIn } from './session';

const banner = (page: Page) => page.getByTestId('offline-banner');

/** The two boxes share no pixel. */
async function expectApart(a: Locator, b: Locator) {
  // Boxes are measured once, without retrying, and a locator that is not visible gives null.
  // Callers therefore wait for both elements to be visible first.
  const [first, second] = [await a.boundingBox(), await b.boundingBox()];
  expect(first && second).toBeTruthy();
  // The expectation above has already failed the test on a null box; this return only narrows the
  // types for the arithmetic below.
  if (!first || !second) return;
  // One separated side is enough, and touching edges count as apart: a box at y 700 with height 40
  // ends at 740, so another starting at y 740 passes.
  const apart =
    first.y + first.height <= second.y ||
    second.y + second.height <= first.y ||
    first.x + first.width <= second.x ||
    second.x + second.width <= first.x;
  expect(apart).toBe(true);
}

test.beforeEach(async ({ request }) => {
  await backend.reset(request);
});

test('says the device is offline on every screen, clear of the bottom actions', async ({
  page,
  context,
}) => {
  await page.goto('/home');
  await expect(button(page, 'Documents')).toBeVisible();
  await expect(banner(page)).toBeHidden();

  await context.setOffline(true);
  await expect(banner(page)).toBeVisible({ timeout: 2000 });
  await expect(banner(page)).toContainText(en.common.offline);
  await expectApart(banner(page), button(page, en.nav.new_booking));
  // The connection must be back before moving on, as the booking screen's code may still have to
  // be downloaded; the next test shows that failing offline.
  await context.setOffline(false);
  await expect(banner(page)).toBeHidden({ timeout: 2000 });

  // Another screen, with its action in a bar at the bottom.
  await button(page, en.home.book_now).click();
  await expect(page).toHaveURL(/\/booking$/);
  await expect(page.getByTestId('category-continue')).toBeVisible();
  await context.setOffline(true);
  await expect(banner(page)).toBeVisible({ timeout: 2000 });
  await expectApart(banner(page), page.getByTestId('category-continue'));
  await context.setOffline(false);
  await expect(banner(page)).toBeHidden({ timeout: 2000 });
});

test('opens a screen whose code could not be downloaded offline once back online', async ({
  page,
  context,
}) => {
  await page.goto('/home');
  await expect(button(page, 'Documents')).toBeVisible();
  await context.setOffline(true);
  await button(page, en.home.book_now).click();
  await expect(page.getByText(en.common.unexpected_error)).toBeVisible();
  await context.setOffline(false);
  // Nothing is clicked or reloaded after the error, so the screen has to recover by itself.
  await expect(page.getByTestId('category-continue')).toBeVisible();
  await expect(page).toHaveURL(/\/booking$/);
});

test('reloads a list that failed offline once back online, asking the server once', async ({
  page,
  context,
  request,
}) => {
  await signIn(page, request);
  await page.goto('/home');
  await expect(button(page, 'Documents')).toBeVisible();

  await context.setOffline(true);
  await button(page, en.nav.bookings).click();
  await expect(page).toHaveURL(/\/orders$/);
  await expect(button(page, en.common.retry)).toBeVisible();

  // Cleared before reconnecting, so that the count below starts with the reload and leaves out
  // anything sent earlier.
  await request.delete('/__test/requests');
  await context.setOffline(false);
  await expect(page.getByTestId('order-card-1004')).toBeVisible();
  await expect(banner(page)).toBeHidden();
  // Settled: any second request would have followed the first at once.
  await page.waitForTimeout(1000);
  const lists = (await backend.requests(request)).filter((r) => r.path === '/api/orders');
  expect(lists).toHaveLength(1);
  expect(lists[0]?.query).toMatchObject({ page: '1' });
});

test('never repeats a cancellation that failed offline', async ({ page, context, request }) => {
  await signIn(page, request);
  await page.goto('/orders/1004');
  await expect(page.getByRole('heading', { name: 'Order #1004', exact: true })).toBeVisible();

  await context.setOffline(true);
  await button(page, en.tracking.cancel_order).click();
  // The button that opens the dialog and the one that confirms share a label, so the second click
  // is scoped to the dialog.
  await page
    .getByTestId('cancel-dialog')
    .getByRole('button', { name: en.tracking.cancel_order, exact: true })
    .click();
  await expect(page.getByTestId('message')).toBeVisible();

  await request.delete('/__test/requests');
  await context.setOffline(false);
  // The next poll reaches the server: the screen is live again, and the order still is.
  await expect
    .poll(async () => (await backend.requests(request)).map((r) => `${r.method} ${r.path}`), {
      timeout: 8000,
    })
    .toContain('GET /api/orders/1004');
  // Checked only after the poll has got through: before that, an empty list could just mean the
  // page was still cut off. A POST to any path fails this.
  const sent = (await backend.requests(request)).filter((r) => r.method === 'POST');
  expect(sent).toEqual([]);
  // Back online the poll now goes at once, inside the closed dialog's fade out: the screen's
  // own button is what must be usable.
  await expect(page.getByTestId('cancel-dialog-surface')).toHaveCount(0);
  await expect(button(page, en.tracking.cancel_order)).toBeEnabled();
});

test('keeps the order shown when the map code is cut off offline, and draws the map once back', async ({
  page,
  context,
  request,
}) => {
  await signIn(page, request);
  // The map's code is held until the connection has gone, then lost with it.
  let cutOff: () => void = () => {};
  // The promise callback runs at once, so cutOff is already the real resolver when the route
  // handler is registered.
  const offline = new Promise<void>((resolve) => (cutOff = resolve));
  await page.route('**/leaflet_map-*.js', async (route) => {
    await offline;
    await route.abort('internetdisconnected');
  });
  await page.goto('/orders/1004');
  await expect(page.getByRole('heading', { name: 'Order #1004', exact: true })).toBeVisible();
  await context.setOffline(true);
  // Listening starts before cutOff releases the held request; otherwise the failure could happen
  // before anyone waits for it.
  const lost = page.waitForEvent('requestfailed', (r) => r.url().includes('/leaflet_map-'));
  cutOff();
  await lost;
  await expect(banner(page)).toBeVisible();
  // Settled: the lost download has had time to reach the page.
  await page.waitForTimeout(500);
  await expect(button(page, en.tracking.cancel_order)).toBeVisible();
  await expect(page.getByText(en.common.unexpected_error)).toBeHidden();

  // The promise stays resolved, so with the route still in place a new download would be aborted
  // immediately.
  await page.unroute('**/leaflet_map-*.js');
  await context.setOffline(false);
  await expect(page.locator('.leaflet-container')).toBeVisible();
  await expect(button(page, en.tracking.cancel_order)).toBeEnabled();
});
