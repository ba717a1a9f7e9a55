/*
 * Drives the home screen in a browser against a backend whose state is reset before each test. The
 * signed-out tests check what a visitor sees and where the tiles and account buttons lead, one of
 * them with a mouse press held while the app starts. The signed-in test follows live orders and
 * then the paged notifications. Where a screen cannot show what was asked of the server, the
 * backend's request log is read, and its counts start from the reset.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import en from '../assets/l10n/en.json';
import { backend } from './backend';
import { button, expect, signInWithForm as signIn, test } from './fixtures';

const CATEGORIES = ['Documents', 'Small parcel', 'Food', 'Electronics', 'Large items'];

/**
 * Anchored at the start and closed by the middle dot, so "Order #1004 · …" counts as a card while
 * a notice named "Order confirmed, Order #1004" does not.
 */
const orderCards = (page: Page) => page.getByRole('button', { name: /^Order #\d+ · / });
const pageDot = (page: Page, position: number, count: number) =>
  page.getByLabel(`Order ${position} of ${count}`, { exact: true });

async function openHome(page: Page) {
  await page.goto('/home');
  for (const name of CATEGORIES) await expect(button(page, name)).toBeVisible();
}

/** The `page` query of every notifications request since the last reset. */
async function notificationPages(request: APIRequestContext): Promise<string[]> {
  // A request without a `page` query is kept as '', so it would still show up in the compared list
  // instead of vanishing from it.
  const log = (await backend.requests(request)) as { path: string; query: { page?: string } }[];
  return log.filter((r) => r.path === '/api/notifications').map((r) => r.query.page ?? '');
}

test.beforeEach(async ({ request }) => {
  await backend.reset(request);
});

test('signed out: the categories of the server, no live orders, and sign-in for the account', async ({
  page,
  request,
}) => {
  await openHome(page);
  await expect(page.getByText(en.home.trust_title)).toBeVisible();
  await expect(page.getByTestId('trust-picture')).toBeVisible();
  // The next two checks are about things that must be absent and would pass at once on a
  // half-loaded page, so the network has to fall quiet first.
  await page.waitForLoadState('networkidle');
  await expect(page.getByRole('heading', { name: en.home.live_orders })).toHaveCount(0);
  expect((await backend.requests(request)).map((r) => r.path)).not.toContain('/api/orders');

  await button(page, en.nav.account).click();
  await expect(page).toHaveURL(/\/login$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await button(page, en.home.notifications).click();
  await expect(page).toHaveURL(/\/login$/);
});

test('a category tile starts the booking at the pickup step', async ({ page }) => {
  await openHome(page);
  await button(page, 'Food').click();
  await expect(page).toHaveURL(/\/booking\/pickup$/);
  await expect(page.getByText(en.common.page_not_found)).toHaveCount(0);
});

test('a press that spans the app taking over the first paint still opens its category', async ({
  page,
}) => {
  // The app's code is held until the press has begun on the first paint.
  let letGo: () => void = () => {};
  // The executor runs at once, so `letGo` already holds the real resolve when it is called below.
  const held = new Promise<void>((resolve) => (letGo = resolve));
  // The route must stand before the page is opened, or the script could arrive before the press
  // begins.
  await page.route('**/app_start-*.js', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/home');
  const tile = button(page, 'Food');
  await expect(tile).toBeVisible();
  await expect(page.getByTestId('first-paint')).toHaveCount(1);
  const box = await tile.boundingBox();
  if (!box) throw new Error('the tile has no box');
  // Move, down and up are sent apart because a click would finish before the held script could
  // load. A tile at x 20 and 100 wide is pressed at x 70.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The wait is armed before the script is let go, so a quick download cannot finish unseen.
  const loaded = page.waitForEvent('requestfinished', (r) => r.url().includes('/app_start-'));
  letGo();
  await loaded;
  // Time for the app to be ready; the press keeps the first paint in place meanwhile.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('first-paint')).toHaveCount(1);
  await page.mouse.up();
  await expect(page).toHaveURL(/\/booking\/pickup$/);
  await expect(page.getByTestId('first-paint')).toHaveCount(0);
});

test('signed in: five of six live orders with their dots, then the notifications', async ({
  page,
  request,
}) => {
  // With order 1004 of the demo, six are live.
  await backend.seedOrders(request, { count: 5, status: 'in_transit' });
  await signIn(page);
  await expect(page.getByRole('heading', { name: en.home.live_orders })).toBeVisible();
  // Six orders are live but five cards are drawn, and the dots count to the same five: the sixth
  // is in neither.
  await expect(orderCards(page)).toHaveCount(5);
  for (const position of [1, 2, 3, 4, 5]) await expect(pageDot(page, position, 5)).toBeAttached();
  await expect(pageDot(page, 6, 5)).toHaveCount(0);

  await orderCards(page).first().click();
  await expect(page).toHaveURL(/\/orders\/\d+$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);

  await button(page, en.home.notifications).click();
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(page.getByText(en.notifications.title)).toBeVisible();
  await expect(page.getByText('Weekend offer')).toBeVisible();
  // Notices without an order are not links.
  await expect(page.getByRole('button', { name: /^Weekend offer/ })).toHaveCount(0);
  // Taken before any scrolling, this shows that pages 2 and 3 are not fetched ahead.
  expect(await notificationPages(request)).toEqual(['1']);

  // The oldest notice sits on the third page: scrolling loads each page once.
  const oldest = page.getByText('Wallet bonus');
  // Wheel events go to whatever lies under the pointer, so it is put over the list first.
  await page.getByText('Weekend offer').hover();
  // Each try scrolls another 1500 pixels and then looks for half a second. The short timeout
  // matters: with a long one the first try would sit waiting when more scrolling is needed.
  await expect(async () => {
    await page.mouse.wheel(0, 1500);
    await expect(oldest).toBeVisible({ timeout: 500 });
  }).toPass();
  expect(await notificationPages(request)).toEqual(['1', '2', '3']);

  await page.mouse.wheel(0, -20000);
  await page.getByRole('button', { name: /^Order confirmed, Order #1004/ }).click();
  await expect(page).toHaveURL(/\/orders\/1004\/detail$/);
});
