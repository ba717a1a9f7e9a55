/*
 * Tests what a customer can do with an order that has a rider: phone the rider, copy the pickup
 * code and share the status, with or without a share sheet. openTracking brings the order to that
 * step and returns the backend's view of it, from which the tests build the links and texts they
 * expect. The backend is reset before each test, so a single advance starts from the seeded state.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import en from '../assets/l10n/en.json';
import { backend } from './backend';
import { button, expect, test } from './fixtures';
import { signIn } from './session';

// Seeded as confirmed; one step on it has a rider with a phone and still its pickup code.
const ORDER = 1004;

/**
 * `eta` is null when the backend gives no estimate, and the shared text then leaves the arrival
 * part out.
 */
interface Tracked {
  readonly phone: string;
  readonly pickupOtp: string;
  readonly eta: number | null;
}

/** The order as the backend tells it, to check the page against. */
async function tracked(request: APIRequestContext): Promise<Tracked> {
  // Asks for a session for this request alone, so the read does not depend on the page being
  // loaded or signed in.
  const token = await backend.session(request);
  const response = await request.get(`/api/orders/${ORDER}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const { data } = (await response.json()) as {
    data: { order: { pickup_otp: string }; rider: { phone: string }; eta_minutes: number | null };
  };
  // Needs an order that already has a rider, as `data.rider.phone` is read without a null check;
  // openTracking therefore advances the order before calling this.
  return { phone: data.rider.phone, pickupOtp: data.order.pickup_otp, eta: data.eta_minutes };
}

function shareTextOf(order: Tracked): string {
  const head = `Porterra order #${ORDER}: ${en.order_status.rider_assigned}`;
  // With an eta of 12 the text ends in `, arriving in about 12 min`. The comparison is with null,
  // so an eta of 0 still gets the ending.
  return order.eta === null ? head : `${head}, arriving in about ${order.eta} min`;
}

async function openTracking(page: Page, request: APIRequestContext): Promise<Tracked> {
  await signIn(page, request);
  // The order is advanced before it is read and before the page opens, so the returned values and
  // the page's first load describe the same step.
  await backend.advanceOrders(request, { order_id: ORDER });
  const order = await tracked(request);
  await page.goto(`/orders/${ORDER}`);
  await expect(page.getByRole('heading', { name: `Order #${ORDER}`, exact: true })).toBeVisible();
  return order;
}

test.beforeEach(async ({ request }) => {
  await backend.reset(request);
});

test('calls the rider and copies the pickup code from tracking', async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const order = await openTracking(page, request);

  // The browser hands tel: links to the system; Playwright sees the navigation as a request.
  const call = page.waitForRequest((r) => r.url().startsWith('tel:'));
  await button(page, en.tracking.call_rider).click();
  // The link drops the spaces of the displayed number: `12 34 56` is expected as `tel:123456`.
  expect((await call).url()).toBe(`tel:${order.phone.replace(/ /g, '')}`);

  await button(page, `Copy code ${order.pickupOtp}`).click();
  await expect(page.getByText(en.tracking.code_copied)).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(order.pickupOtp);
});

test("shares the status through the browser's share sheet", async ({ page, request }) => {
  // The page's share sheet, stubbed before the app starts: it records what it was given.
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.defineProperty(window, '__shared', { value: shared });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      // `void` makes the promise resolve to undefined, as the real share does, instead of to the
      // array length that push returns.
      value: async (data: ShareData) => void shared.push(data),
    });
  });
  const order = await openTracking(page, request);
  await button(page, en.tracking.share).click();
  // The click may return before the app has called share, so the recorded list is polled until it
  // matches.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared))
    .toEqual([{ text: shareTextOf(order) }]);
  // The copied notice belongs to the clipboard fallback, which must not run when sharing worked.
  await expect(page.getByText(en.tracking.share_copied)).toBeHidden();
});

test('copies the status where the browser has no share sheet', async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    // The property still exists with the value undefined, so a check of the value finds no share
    // sheet while `'share' in navigator` stays true.
    Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined });
  });
  const order = await openTracking(page, request);
  await button(page, en.tracking.share).click();
  await expect(page.getByText(en.tracking.share_copied)).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shareTextOf(order));
});

test("calls the rider from the order detail's phone row", async ({ page, request }) => {
  const order = await openTracking(page, request);
  await page.goto(`/orders/${ORDER}/detail`);
  // The row shows the number as the backend formats it, spaces included, while the link below is
  // expected without them.
  await expect(page.getByText(order.phone, { exact: true })).toBeVisible();
  const call = page.waitForRequest((r) => r.url().startsWith('tel:'));
  await button(page, en.tracking.call_rider).click();
  expect((await call).url()).toBe(`tel:${order.phone.replace(/ /g, '')}`);
});
