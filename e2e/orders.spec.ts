/*
 * Playwright tests that follow orders through the list, the tracking page and cancellation,
 * against a backend reset before each test. Orders are seeded or moved on directly in the backend,
 * and the tests then wait for the page to catch up by itself. The backend's record of requests
 * shows what a screen cannot: that polling has ended, or that a cancellation was sent once.
 * Navigation back is checked both with screens below the tracking page and without.
 */
import type { Page } from '@playwright/test';

import en from '../assets/l10n/en.json';
import { backend } from './backend';
import { button, expect, shown, signInWithForm as signIn, test } from './fixtures';

const card = (page: Page, id: number) => page.getByTestId(`order-card-${id}`);
const stage = (page: Page, name: string) => page.getByTestId(`stage-${name}`);

/**
 * Reads the stage from its accessible value text instead of its looks. The expectation retries, so
 * after a change in the backend this call is also what waits for the next poll.
 */
async function expectReached(page: Page, name: string, reached: boolean) {
  await expect(stage(page, name)).toHaveAttribute(
    'aria-valuetext',
    reached ? en.tracking.stage_reached : en.tracking.stage_not_reached,
  );
}

test.beforeEach(async ({ request }) => {
  await backend.reset(request);
});

test('lists orders by filter and follows a live one to delivered', async ({ page, request }) => {
  // Polls come every 5 s; four steps of the order each wait for one.
  test.setTimeout(90_000);
  await signIn(page);
  await page.goto('/orders');
  await expect(card(page, 1004)).toBeVisible();
  await expect(card(page, 1001)).toBeVisible();
  await expect(page.getByRole('tab', { name: en.orders.filter_all })).toHaveAttribute(
    'aria-selected',
    'true',
  );

  await page.getByRole('tab', { name: en.orders.filter_active }).click();
  await expect(card(page, 1004)).toBeVisible();
  await expect(card(page, 1001)).toBeHidden();
  await page.getByRole('tab', { name: en.orders.filter_completed }).click();
  // The completed filter holds cancelled orders too: 1002 is listed here and carries the cancelled
  // label.
  for (const id of [1001, 1002, 1003]) await expect(card(page, id)).toBeVisible();
  await expect(card(page, 1004)).toBeHidden();
  await expect(card(page, 1002).getByText(en.order_status.cancelled)).toBeVisible();
  // The card itself was found visible above, so a count of zero means that it lacks the button,
  // not that the card is missing.
  await expect(card(page, 1003).getByRole('button', { name: en.orders.track_order })).toHaveCount(
    0,
  );
  await page.getByRole('tab', { name: en.orders.filter_all }).click();

  await card(page, 1004).getByRole('button', { name: en.orders.track_order }).click();
  await expect(page).toHaveURL(/\/orders\/1004$/);
  await expect(page.getByRole('heading', { name: 'Order #1004', exact: true })).toBeVisible();
  await expectReached(page, 'confirmed', true);
  await expectReached(page, 'rider_assigned', false);
  await expect(page.getByText(en.tracking.pickup_otp_label)).toBeVisible();

  // The order starts out confirmed, and each pass moves it one step, so the names must stay in the
  // backend's order. Checking the returned status first separates a wrong step in the backend from
  // a page that failed to update.
  for (const next of ['rider_assigned', 'picked_up', 'in_transit', 'delivered']) {
    const [moved] = await backend.advanceOrders(request, { order_id: 1004 });
    expect(moved?.status).toBe(next);
    await expectReached(page, next, true);
    if (next === 'rider_assigned')
      await expect(button(page, en.tracking.cancel_order)).toBeVisible();
    // Cancelling is still offered once a rider is assigned and is gone by in_transit; the
    // picked_up pass makes no claim about the button.
    if (next === 'in_transit') {
      await expect(page.getByText(en.tracking.delivery_otp_label)).toBeVisible();
      await expect(button(page, en.tracking.cancel_order)).toBeHidden();
    }
  }
  await expect(button(page, en.tracking.cancel_order)).toBeHidden();

  // Delivered ends the polling: nothing more is asked about the order.
  await request.delete('/__test/requests');
  // Six seconds is longer than the 5 s between polls, so a poll still running would leave at least
  // one request in the record just cleared.
  await page.waitForTimeout(6000);
  const polls = (await backend.requests(request)).filter((r) => r.path === '/api/orders/1004');
  expect(polls).toEqual([]);

  // The list lies below the tracking page, so back returns to it as it was left.
  await button(page, en.common.back).click();
  await expect(page).toHaveURL(/\/orders$/);
  await expect(card(page, 1004)).toBeVisible();
  await expect(page.getByRole('tab', { name: en.orders.filter_all })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

test('cancels a pending order opened by link, then goes home', async ({ page, request }) => {
  const [id] = await backend.seedOrders(request, { count: 1, status: 'pending' });
  await signIn(page);
  await page.goto(`/orders/${id}`);
  await expect(page.getByRole('heading', { name: `Order #${id}`, exact: true })).toBeVisible();
  await expectReached(page, 'pending', true);

  await button(page, en.tracking.cancel_order).click();
  const dialog = page.getByTestId('cancel-dialog');
  await expect(dialog.getByText(en.tracking.cancel_confirm_title)).toBeVisible();
  // Inside the dialog, this label dismisses it and leaves the order alone; the button labelled
  // cancel_order is the one that confirms.
  await dialog.getByRole('button', { name: en.common.cancel, exact: true }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText(en.tracking.order_cancelled)).toBeHidden();

  await button(page, en.tracking.cancel_order).click();
  await dialog.getByRole('button', { name: en.tracking.cancel_order, exact: true }).click();
  await expect(page.getByText(en.tracking.order_cancelled)).toBeVisible();
  await expect(page.getByText(en.tracking.cancel_success)).toBeVisible();
  await expect(button(page, en.tracking.cancel_order)).toBeHidden();
  // One request covers both rounds: the dismissed dialog sent nothing and the confirmed one sent a
  // single POST.
  const cancels = (await backend.requests(request)).filter(
    (r) => r.method === 'POST' && r.path === `/api/orders/${id}/cancel`,
  );
  expect(cancels).toHaveLength(1);

  // Opened by link, nothing lies below: back goes home.
  await button(page, en.common.back).click();
  await expect(page).toHaveURL(/\/home$/);
});

test('a cancellation from tracking reaches the order list and home below it', async ({
  page,
  request,
}) => {
  const [id] = await backend.seedOrders(request, { count: 1, status: 'pending' });
  // Destructuring an empty result gives undefined. Stopping here gives a clear message and narrows
  // id to the number that card() takes.
  if (id === undefined) throw new Error('no order was seeded');
  await signIn(page);
  // The anchor and the separator after the number keep one id from matching the start of another:
  // #100 does not match "Order #1004 · ". The locator is looked up anew on each use, so the last
  // line of the test sees the home screen as it is then.
  const liveCard = shown(page.getByRole('button', { name: new RegExp(`^Order #${id} · `) }));
  await expect(liveCard).toBeVisible();

  await button(
    page,
    `${en.home.quick_action_track_title}, ${en.home.quick_action_track_subtitle}`,
  ).click();
  await expect(page).toHaveURL(/\/orders$/);
  await card(page, id).getByRole('button', { name: en.orders.track_order }).click();
  await expect(page).toHaveURL(new RegExp(`/orders/${id}$`));
  await shown(button(page, en.tracking.cancel_order)).click();
  await page
    .getByTestId('cancel-dialog')
    .getByRole('button', { name: en.tracking.cancel_order, exact: true })
    .click();
  await expect(page.getByText(en.tracking.cancel_success)).toBeVisible();

  // The live orders' list below has started over: the order is no longer in it.
  await shown(button(page, en.common.back)).click();
  await expect(page).toHaveURL(/\/orders$/);
  // Waiting for order 1004 first proves that the list has loaded; on a list still empty, the zero
  // count below would pass without showing anything.
  await expect(shown(card(page, 1004))).toBeVisible();
  await expect(card(page, id)).toHaveCount(0);
  await shown(button(page, en.common.back)).click();
  await expect(page).toHaveURL(/\/home$/);
  // The same order of checks as on the list: another live order must be on the home screen before
  // the absence of the cancelled one counts.
  await expect(shown(page.getByRole('button', { name: /^Order #1004 · / }))).toBeVisible();
  await expect(liveCard).toHaveCount(0);
});
