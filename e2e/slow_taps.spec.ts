// Taps that come again while the network is slow: a second tap on a closing dialog, and three
// taps on each main button while its request takes 3 s. Each sends its request once, and the
// button says it is busy at once.
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import en from '../assets/l10n/en.json';
import { backend } from './backend';
import { DEMO, expect, shown, shownButton as button, shownField as field, test } from './fixtures';
import { MATRIX_ANNOTATION } from './matrix_reporter';
import { signIn } from './session';

const SOL_ADDRESS = 'Plaza de la Puerta del Sol, 28013 Madrid, Spain';
const SAVED_HOME = 'Calle de Alcalá, 45, 28014 Madrid, Spain';
// Seeded as confirmed, so it can still be cancelled.
const ORDER = 1004;
const SLOW_MS = 3_000;
const BUSY_WITHIN = { timeout: 500 };
const REFUSED = 'This order can no longer be cancelled.';

// The device stands at the Puerta del Sol and lets the app know it.
test.use({ geolocation: { latitude: 40.4169, longitude: -3.7035 }, permissions: ['geolocation'] });

test.beforeEach(async ({ request }) => {
  await backend.reset(request);
});

// Earlier screens stay mounted, hidden, under the one shown.
const preview = (page: Page) => shown(page.getByTestId('address-preview'));
const placeOrder = (page: Page) => button(page, /^Place order · /);
const cancelDialog = (page: Page) => page.getByTestId('cancel-dialog');
/** The tracking screen's own cancel button (the dialog's confirm has the same name). */
const screenCancel = (page: Page) =>
  button(page, en.tracking.cancel_order).and(page.locator(':not([data-testid="cancel-dialog"] *)'));

/** Taps at the middle of where `target` is now, whatever it has become by the next tap. */
async function tapsAt(page: Page, target: Locator, count: number, gapMs = 0): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  for (let tap = 0; tap < count; tap += 1) {
    if (tap > 0 && gapMs > 0) await page.waitForTimeout(gapMs);
    await page.mouse.click(x, y);
  }
}

/** Waits until nothing around `target` moves: a click while a view slides in misses. */
async function settled(target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  await expect
    .poll(() =>
      target.evaluate((element) => {
        for (let at: Element | null = element; at; at = at.parentElement) {
          if (at.getAnimations().some((a) => a.playState === 'running')) return true;
        }
        return false;
      }),
    )
    .toBe(false);
}

async function sentCount(request: APIRequestContext, method: string, path: string) {
  return (await backend.requests(request)).filter((r) => r.method === method && r.path === path)
    .length;
}

async function openTracking(page: Page, request: APIRequestContext) {
  await signIn(page, request);
  await page.goto(`/orders/${ORDER}`);
  await expect(page.getByRole('heading', { name: `Order #${ORDER}`, exact: true })).toBeVisible();
}

async function openCancelDialog(page: Page): Promise<Locator> {
  await screenCancel(page).click();
  const confirm = cancelDialog(page).getByRole('button', { name: en.tracking.cancel_order });
  await settled(confirm);
  return confirm;
}

test('a second tap on the closing cancel dialog sends one cancellation', async ({
  page,
  request,
}) => {
  const path = `/api/orders/${ORDER}/cancel`;
  await openTracking(page, request);
  await backend.fault(request, { kind: 'delay', method: 'POST', path, ms: 1_500 });
  const confirm = await openCancelDialog(page);
  // The second tap lands while the dialog fades out.
  await tapsAt(page, confirm, 2, 150);

  await expect(page.getByText(en.tracking.cancel_success)).toBeVisible();
  await expect(page.getByText(REFUSED)).toHaveCount(0);
  await expect(page.getByText(en.tracking.order_cancelled)).toBeVisible();
  expect(await sentCount(request, 'POST', path)).toBe(1);
});

// ---- Every main button: three taps on a slow answer ----

interface BusyCase {
  readonly name: string;
  readonly method: 'POST';
  readonly path: string;
  /** Only these requests to the path count, e.g. the estimate that carries a coupon. */
  readonly counts?: (body: Readonly<Record<string, unknown>> | undefined) => boolean;
  /** Opens the screen and fills it; answers what to tap. */
  readonly open: (page: Page, request: APIRequestContext) => Promise<Locator>;
  /** What shows the work is under way. */
  readonly busy: (page: Page, tapped: Locator) => Locator;
  /** What the customer sees once the slow answer came. */
  readonly done: (page: Page) => Promise<void>;
}

const isBusy = (locator: Locator) => locator.and(locator.page().locator('[aria-busy="true"]'));

async function bookToSummary(page: Page, request: APIRequestContext) {
  await signIn(page, request);
  await page.goto('/booking');
  await page.getByRole('radio', { name: 'Documents', exact: true }).click();
  await button(page, en.common.continue).click();
  await expect(preview(page)).toContainText(SOL_ADDRESS);
  await button(page, en.common.continue).click();
  await expect(page).toHaveURL(/\/booking\/dropoff$/);
  await button(page, en.booking.choose_saved_address).click();
  await button(page, `Home, ${SAVED_HOME}`).click();
  await expect(preview(page)).toContainText(SAVED_HOME);
  await button(page, en.common.continue).click();
  await expect(page).toHaveURL(/\/booking\/summary$/);
  await expect(placeOrder(page)).toBeEnabled();
}

const BUSY_CASES: readonly BusyCase[] = [
  {
    name: 'sign in',
    method: 'POST',
    path: '/api/auth/login',
    open: async (page) => {
      await page.goto('/login');
      await field(page, en.auth.email_or_phone_label).fill(DEMO.email);
      await field(page, en.auth.password_label).fill(DEMO.password);
      return button(page, en.auth.login.submit);
    },
    busy: (_page, tapped) => isBusy(tapped),
    done: (page) => expect(page).toHaveURL(/\/home$/, { timeout: SLOW_MS + 5_000 }),
  },
  {
    name: 'place order with cash',
    method: 'POST',
    path: '/api/orders',
    open: async (page, request) => {
      await bookToSummary(page, request);
      await placeOrder(page).click();
      await expect(page).toHaveURL(/\/booking\/payment$/);
      await page.getByRole('radio', { name: en.booking.payment_cod_title, exact: true }).click();
      const confirm = page.getByTestId('payment-confirm');
      await expect(confirm).toBeEnabled();
      return confirm;
    },
    busy: (_page, tapped) => isBusy(tapped),
    done: (page) => expect(page).toHaveURL(/\/orders\/\d+$/, { timeout: SLOW_MS + 5_000 }),
  },
  {
    name: 'apply coupon',
    method: 'POST',
    path: '/api/fare/estimate',
    counts: (body) => typeof body?.coupon_code === 'string',
    open: async (page, request) => {
      await bookToSummary(page, request);
      await page.getByTestId('summary-coupon-tile').click();
      const coupon = page.getByTestId('coupon-WELCOME10');
      await settled(coupon);
      return coupon;
    },
    // The sheet's loader, and the row takes no more taps.
    busy: (page) => page.getByTestId('coupon-sheet').getByRole('progressbar'),
    done: (page) =>
      expect(page.getByTestId('fare-discount')).toBeVisible({ timeout: SLOW_MS + 5_000 }),
  },
  {
    name: 'save profile',
    method: 'POST',
    path: '/api/me/update',
    open: async (page, request) => {
      await signIn(page, request);
      await page.goto('/account');
      await page.getByTestId('profile-card').click();
      await expect(page).toHaveURL(/\/account\/personal-information$/);
      await expect(field(page, en.auth.signup.full_name_label)).toHaveValue(DEMO.name);
      await field(page, en.auth.signup.full_name_label).fill('Alex R. Moreno');
      return button(page, en.account.save_changes);
    },
    busy: (_page, tapped) => isBusy(tapped),
    done: (page) => expect(page).toHaveURL(/\/account$/, { timeout: SLOW_MS + 5_000 }),
  },
  {
    name: 'send support message',
    method: 'POST',
    path: '/api/support/contact',
    open: async (page) => {
      await page.goto('/account/help-support');
      await field(page, en.support.your_name).fill('Sam Lee');
      await field(page, en.support.your_email).fill('sam@example.com');
      await field(page, en.support.how_can_we_help).fill('Where is my parcel?');
      return button(page, en.support.send_message_button);
    },
    busy: (_page, tapped) => isBusy(tapped),
    done: (page) =>
      expect(page.getByText(en.support.message_sent)).toBeVisible({ timeout: SLOW_MS + 5_000 }),
  },
  {
    name: 'recharge wallet',
    method: 'POST',
    path: '/api/wallet/recharge/paystack/initialize',
    open: async (page, request) => {
      await signIn(page, request);
      await page.goto('/account/wallet');
      await expect(page.getByTestId('wallet-balance')).toHaveText('$50.00');
      await page.getByRole('radio', { name: en.booking.payment_paystack_title }).click();
      await button(page, '$20.00').click();
      return page.getByTestId('wallet-recharge');
    },
    busy: (_page, tapped) => isBusy(tapped),
    // The web build leaves for the gateway's page at the top level.
    done: (page) => expect(page).toHaveURL(/\/checkout\/paystack\//, { timeout: SLOW_MS + 5_000 }),
  },
  {
    name: 'cancel order',
    method: 'POST',
    path: `/api/orders/${ORDER}/cancel`,
    open: async (page, request) => {
      await openTracking(page, request);
      return openCancelDialog(page);
    },
    busy: (page) => isBusy(screenCancel(page)),
    done: (page) =>
      expect(page.getByText(en.tracking.cancel_success)).toBeVisible({ timeout: SLOW_MS + 5_000 }),
  },
];

test.describe(
  'busy buttons',
  { annotation: { type: MATRIX_ANNOTATION, description: 'Slow taps' } },
  () => {
    for (const row of BUSY_CASES) {
      test(`${row.name} × three taps, answer in 3 s`, async ({ page, request }) => {
        const target = await row.open(page, request);
        await backend.fault(request, {
          kind: 'delay',
          method: row.method,
          path: row.path,
          ms: SLOW_MS,
        });
        const before = (await backend.requests(request)).length;
        await tapsAt(page, target, 3);
        await expect(row.busy(page, target)).toBeVisible(BUSY_WITHIN);
        await row.done(page);

        const sent = (await backend.requests(request))
          .slice(before)
          .filter((r) => r.method === row.method && r.path === row.path)
          .filter((r) => row.counts?.(r.body) ?? true);
        expect(sent).toHaveLength(1);
      });
    }
  },
);
