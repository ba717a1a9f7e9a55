// Long, slow sessions on the tracking screen: leaving it while its map re-frames, the network
// coming back, and every way out ending its polls.
import type { APIRequestContext, Page } from '@playwright/test';

import en from '../assets/l10n/en.json';
import { backend } from './backend';
import { button, expect, shownButton, test } from './fixtures';
import { signIn } from './session';

// Seeded as confirmed, so it is among home's live orders.
const ORDER = 1004;
// The tracking screen's poll period (POLL_INTERVAL_MS), counted from the end of each poll.
const POLL_INTERVAL_MS = 5000;
const POLL_PATH = `/api/orders/${ORDER}`;
const isPoll = (url: string) => new URL(url).pathname === POLL_PATH;

const polls = async (request: APIRequestContext) =>
  (await backend.requests(request)).filter((r) => r.method === 'GET' && r.path === POLL_PATH)
    .length;

/** Errors the page did not catch, from its first script on. */
function pageErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

/** Signed in, home, then tracking opened from home's live order: there is a screen below. */
async function openTracking(page: Page, request: APIRequestContext): Promise<void> {
  await signIn(page, request);
  await page.goto('/home');
  await page.getByRole('button', { name: new RegExp(`^Order #${ORDER} ·`) }).click();
  await expect(page).toHaveURL(new RegExp(`/orders/${ORDER}$`));
  await expect(page.getByRole('heading', { name: `Order #${ORDER}`, exact: true })).toBeVisible();
  await expect(page.locator('.leaflet-container')).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await backend.reset(request);
});

test.describe('leaving tracking while its map re-frames', () => {
  const ways: [string, (page: Page) => Promise<unknown>][] = [
    ["the app bar's back", (page) => shownButton(page, en.common.back).click()],
    ["the browser's back", (page) => page.goBack()],
  ];
  for (const [way, leave] of ways) {
    test(`by ${way} raises no page error`, async ({ page, request }) => {
      const errors = pageErrors(page);
      await openTracking(page, request);
      // A rider is assigned from across town: the next poll's answer widens the frame, and the
      // map zooms out to take the rider in.
      await page.route(`**${POLL_PATH}`, async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as {
          data: { rider: { current_lat: number | null } | null };
        };
        const rider = body.data.rider;
        if (rider?.current_lat != null) rider.current_lat += 0.12;
        await route.fulfill({ response, json: body });
      });
      await backend.advanceOrders(request, { order_id: ORDER });
      await page.waitForResponse((r) => isPoll(r.url()), { timeout: POLL_INTERVAL_MS * 2 });
      // The zoom animation is under way (it lasts a quarter of a second) when the screen goes.
      await page.locator('.leaflet-zoom-anim').waitFor({ state: 'attached', timeout: 1000 });
      await leave(page);
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.locator('.leaflet-container')).toHaveCount(0);
      // Past the end of that animation, when Leaflet's own timer would have fired.
      await page.waitForTimeout(1000);
      expect(errors.map((e) => e.message)).toEqual([]);
    });
  }
});

test('polls at once when the network comes back, then keeps to one poll', async ({
  page,
  context,
  request,
}) => {
  await openTracking(page, request);
  await expect.poll(() => polls(request)).toBeGreaterThan(0);
  await context.setOffline(true);
  // The poll that finds no connection fails; the next waits its turn.
  await page.waitForEvent('requestfailed', {
    predicate: (r) => isPoll(r.url()),
    timeout: POLL_INTERVAL_MS * 2,
  });
  const before = await polls(request);
  await page.waitForTimeout(500);
  await context.setOffline(false);
  // Well before the regular poll would have gone (about 4.5 s from here).
  await expect.poll(() => polls(request), { timeout: 2000 }).toBe(before + 1);
  // One poll pending: the next comes a period later, and the old turn adds none.
  await page.waitForTimeout(POLL_INTERVAL_MS + 1000);
  expect(await polls(request)).toBe(before + 2);
});

test.describe('timers and polls end with their screen by every way out', () => {
  const viaAccount = async (page: Page) => {
    await button(page, en.account.my_account).click();
    await expect(page).toHaveURL(/\/account$/);
  };
  const ways: [string, (page: Page) => Promise<unknown>][] = [
    ["the app bar's back", (page) => shownButton(page, en.common.back).click()],
    ["the browser's back", (page) => page.goBack()],
    [
      'the bottom navigation',
      async (page) => {
        await viaAccount(page);
        await shownButton(page, en.nav.home).click();
      },
    ],
    [
      'a link opened in the running app',
      (page) =>
        page.evaluate(() => {
          window.history.pushState(null, '', '/orders');
          window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
        }),
    ],
    [
      'logging out',
      async (page) => {
        await viaAccount(page);
        await button(page, en.account.logout).click();
        await page
          .getByTestId('logout-dialog')
          .getByRole('button', { name: en.account.logout })
          .click();
      },
    ],
  ];
  for (const [way, leave] of ways) {
    test(`leaving by ${way}`, async ({ page, request }) => {
      await page.clock.install();
      await openTracking(page, request);
      await expect.poll(() => polls(request)).toBeGreaterThan(0);
      // Polls do run on this clock: one period on, one more is asked.
      const shown = await polls(request);
      await page.clock.fastForward(POLL_INTERVAL_MS);
      await expect.poll(() => polls(request)).toBe(shown + 1);

      await leave(page);
      await expect(page.locator('.leaflet-container')).toHaveCount(0);
      // A poll already on its way may still land; none is asked after it.
      await page.waitForTimeout(300);
      const left = await polls(request);
      for (let period = 0; period < 3; period++) {
        await page.clock.fastForward(POLL_INTERVAL_MS);
        await page.waitForTimeout(200);
      }
      expect(await polls(request)).toBe(left);
    });
  }
});
