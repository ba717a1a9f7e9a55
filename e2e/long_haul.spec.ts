// How the app holds up over time: a long session stays flat in memory, long lists scroll to
// their end a page at a time with few rows mounted, a reload on any booking step breaks and
// places nothing, and a scheduled pickup keeps its wall-clock time in any zone.
import type { APIRequestContext, CDPSession, Page } from '@playwright/test';

import en from '../assets/l10n/en.json';
import { backend, type LoggedRequest } from './backend';
import {
  button,
  expect,
  hostedCheckout,
  shown,
  shownButton,
  signInWithForm,
  test,
} from './fixtures';
import { signIn } from './session';

const SOL_ADDRESS = 'Plaza de la Puerta del Sol, 28013 Madrid, Spain';
const SAVED_HOME = 'Calle de Alcalá, 45, 28014 Madrid, Spain';

test.use({ geolocation: { latitude: 40.4169, longitude: -3.7035 }, permissions: ['geolocation'] });

test.beforeEach(async ({ request }) => {
  await backend.reset(request);
});

// Earlier steps stay mounted, hidden, under the one shown.
const preview = (page: Page) => page.getByTestId('address-preview').filter({ visible: true });
const heading = (page: Page, name: string) =>
  shown(page.getByRole('heading', { name, exact: true }));
const placeOrder = (page: Page) =>
  page.getByRole('button', { name: /^Place order · \$\d+\.\d\d$/ });

/** Page errors and the error screen's text: what a crash leaves behind. */
function watchCrashes(page: Page): () => Promise<void> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return async () => {
    expect(errors).toEqual([]);
    await expect(page.getByText(en.common.unexpected_error)).toHaveCount(0);
  };
}

const orderPosts = async (request: APIRequestContext) =>
  (await backend.requests(request)).filter((r) => r.method === 'POST' && r.path === '/api/orders');

async function chooseSaved(page: Page, label: string, address: string) {
  await button(page, en.booking.choose_saved_address).click();
  await button(page, `${label}, ${address}`).click();
  await expect(page.getByTestId('saved-address-sheet')).toHaveCount(0);
  await expect(preview(page)).toContainText(address);
}

// ---- 1. A long session ----

interface Footprint {
  readonly heap: number;
  readonly nodes: number;
  readonly listeners: number;
}

/**
 * The nodes are those in the page: the DevTools' count takes in the last closed screen too,
 * which React lets go only at some later render (one screen, some 300 nodes, now in, now out).
 * Its listeners (about 15) and its heap stay inside their margins.
 */
async function footprint(page: Page, cdp: CDPSession): Promise<Footprint> {
  // Twice: objects freed by the first collection's finalisers go in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { heap: usedSize, nodes, listeners: counters.jsEventListeners };
}

/** Home → orders → an order's detail → back → the pickup step → back home. */
async function round(page: Page) {
  await button(page, en.nav.bookings).click();
  await expect(page).toHaveURL(/\/orders$/);
  await shown(page.getByTestId('order-card-1001'))
    .getByRole('button', { name: en.orders.view_detail })
    .click();
  await expect(page).toHaveURL(/\/orders\/1001\/detail$/);
  await expect(heading(page, 'Order #1001')).toBeVisible();
  await shownButton(page, en.common.back).click();
  await expect(page).toHaveURL(/\/orders$/);
  await shownButton(page, en.common.back).click();
  await expect(page).toHaveURL(/\/home$/);
  await shown(button(page, 'Documents')).click();
  await expect(page).toHaveURL(/\/booking\/pickup$/);
  await expect(preview(page)).toContainText(SOL_ADDRESS);
  await shownButton(page, en.common.back).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(heading(page, en.home.send_anything)).toBeVisible();
}

// Beyond these a leak of one screen per round shows. Nodes and listeners stay exactly flat; the
// heap grows some 10% from round 5 to 30 with code the engine compiles late and the answers and
// console lines the attached DevTools keep (a snapshot diff shows no detached screen).
const MARGINS: Record<keyof Footprint, number> = { heap: 0.2, nodes: 0.1, listeners: 0.1 };

test('thirty rounds through the app leave the heap, the nodes and the listeners flat', async ({
  page,
  request,
}) => {
  const crashes = watchCrashes(page);
  await signIn(page, request);
  await page.goto('/home');
  await expect(heading(page, en.home.send_anything)).toBeVisible();
  const cdp = await page.context().newCDPSession(page);

  const at: Partial<Record<number, Footprint>> = {};
  for (let n = 1; n <= 30; n++) {
    await round(page);
    if (n === 5 || n === 30) at[n] = await footprint(page, cdp);
  }
  const [warm, late] = [at[5], at[30]];
  if (!warm || !late) throw new Error('the footprint was not taken');
  test.info().annotations.push({
    type: 'footprint',
    description: (Object.keys(MARGINS) as (keyof Footprint)[])
      .map(
        (k) =>
          `${k} ${warm[k]} → ${late[k]} (${(((late[k] - warm[k]) / warm[k]) * 100).toFixed(1)}%)`,
      )
      .join(', '),
  });
  for (const k of Object.keys(MARGINS) as (keyof Footprint)[])
    expect(late[k], k).toBeLessThanOrEqual(warm[k] * (1 + MARGINS[k]));
  await crashes();
});

// ---- 2. Long lists ----

const MOUNTED_ROWS_LIMIT = 60;

interface LongList {
  readonly name: string;
  readonly seed: (request: APIRequestContext) => Promise<void>;
  readonly path: string;
  readonly api: string;
  readonly list: string;
  /** The rows the list has mounted, hidden or not. */
  readonly rows: (page: Page) => ReturnType<Page['locator']>;
  readonly last: (request: APIRequestContext) => Promise<{ text: string; pages: number }>;
}

async function asDemo<T>(request: APIRequestContext, path: string): Promise<T> {
  const token = await backend.session(request);
  const response = await request.get(path, { headers: { authorization: `Bearer ${token}` } });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { data: T }).data;
}

interface ServedPage {
  data: { id?: number; title?: string }[];
  last_page: number;
}

const longLists: LongList[] = [
  {
    name: 'orders',
    seed: async (request) => void (await backend.seedOrders(request, { count: 500 })),
    path: '/orders',
    api: '/api/orders',
    list: 'orders-list',
    rows: (page) => page.locator('[data-testid^="order-card-"]'),
    async last(request) {
      const first = await asDemo<ServedPage>(request, '/api/orders');
      const end = await asDemo<ServedPage>(request, `/api/orders?page=${first.last_page}`);
      return { text: `Order #${end.data.at(-1)?.id} · `, pages: first.last_page };
    },
  },
  {
    name: 'notifications',
    seed: (request) => backend.notifications(request, 200),
    path: '/notifications',
    api: '/api/notifications',
    list: 'notification-list',
    rows: (page) => page.getByText(/^Notice \d+\s*$/),
    last: () => Promise.resolve({ text: 'Notice 200', pages: 20 }),
  },
];

for (const list of longLists) {
  test(`${list.name} scroll to the end a page per request with few rows mounted`, async ({
    page,
    request,
  }) => {
    await list.seed(request);
    const last = await list.last(request);
    // The log keeps the app's own requests only: the last page was read above.
    await request.delete('/__test/requests');
    const crashes = watchCrashes(page);
    await signIn(page, request);
    await page.goto(list.path);
    const scroller = page.getByTestId(list.list);
    await expect(list.rows(page).first()).toBeVisible();

    let mostMounted = 0;
    const lastRow = shown(page.getByText(last.text, { exact: false }));
    // Mounted ahead of the viewport first, then on screen once the wheel reaches the end.
    const onScreen = async () => {
      const box = (await lastRow.count()) ? await lastRow.boundingBox() : null;
      const height = page.viewportSize()?.height ?? 0;
      return box !== null && box.y >= 0 && box.y + box.height <= height;
    };
    await expect
      .poll(
        async () => {
          mostMounted = Math.max(mostMounted, await list.rows(page).count());
          if (await onScreen()) return true;
          // The wheel, as a customer scrolls: far enough to reach the end of what is loaded.
          await scroller.hover();
          await page.mouse.wheel(0, 20_000);
          return false;
        },
        { timeout: 40_000, intervals: [50] },
      )
      .toBe(true);
    mostMounted = Math.max(mostMounted, await list.rows(page).count());
    test.info().annotations.push({
      type: 'mounted rows',
      description: `${list.name}: at most ${mostMounted} rows mounted, ${last.pages} pages`,
    });

    const asked = (await backend.requests(request))
      .filter((r: LoggedRequest) => r.method === 'GET' && r.path === list.api)
      .map((r) => Number(r.query.page ?? 1));
    expect(mostMounted).toBeLessThan(MOUNTED_ROWS_LIMIT);
    expect(asked).toEqual(Array.from({ length: last.pages }, (_, i) => i + 1));
    await crashes();
  });
}

// ---- 3. A reload on every booking step ----

type Step = 'category' | 'pickup' | 'dropoff' | 'summary' | 'payment';

/** From home to the step, as a customer goes. */
async function walkTo(page: Page, step: Step) {
  await shown(button(page, en.home.book_now)).click();
  await expect(page).toHaveURL(/\/booking$/);
  if (step === 'category') return;
  await page.getByTestId('category-continue').click();
  await expect(preview(page)).toContainText(SOL_ADDRESS);
  if (step === 'pickup') return;
  await shownButton(page, en.common.continue).click();
  await expect(page).toHaveURL(/\/booking\/dropoff$/);
  await chooseSaved(page, 'Home', SAVED_HOME);
  if (step === 'dropoff') return;
  await shownButton(page, en.common.continue).click();
  await expect(page).toHaveURL(/\/booking\/summary$/);
  await expect(placeOrder(page)).toBeEnabled();
  if (step === 'summary') return;
  await placeOrder(page).click();
  await expect(page).toHaveURL(/\/booking\/payment$/);
  await expect(page.getByTestId('payment-confirm')).toBeEnabled();
}

/** Reloads and waits until the app has drawn a screen again and its first requests are in. */
async function reloadSettled(page: Page, request: APIRequestContext) {
  await request.delete('/__test/requests');
  await page.reload();
  await expect(page.getByRole('heading').filter({ visible: true }).first()).toBeVisible();
  await page.waitForLoadState('networkidle');
}

const steps: Step[] = ['category', 'pickup', 'dropoff', 'summary', 'payment'];

test.describe('a reload on a booking step', () => {
  for (const step of steps) {
    test(`on the ${step} step breaks nothing and places nothing`, async ({ page, request }) => {
      const crashes = watchCrashes(page);
      await signIn(page, request);
      await page.goto('/home');
      await walkTo(page, step);
      await reloadSettled(page, request);
      await crashes();
      expect(await orderPosts(request)).toEqual([]);
    });
  }

  test('on the payment step of a paid booking keeps it, unplaced until pressed', async ({
    page,
    request,
  }) => {
    const crashes = watchCrashes(page);
    await backend.wallet(request, 0);
    await signInWithForm(page);
    await walkTo(page, 'payment');
    const total = Number(
      /\$(\d+\.\d\d)/.exec(await page.getByTestId('payment-total').innerText())?.[1],
    );
    await backend.fault(request, {
      kind: 'status',
      method: 'POST',
      path: '/api/orders',
      status: 422,
      message: 'Orders are paused for a moment.',
      times: 1,
    });
    await page.getByRole('radio', { name: en.booking.payment_paystack_title }).click();
    await page.getByTestId('payment-confirm').click();
    const checkout = await hostedCheckout(page);
    await expect(checkout.getByText(`$${total.toFixed(2)}`)).toBeVisible();
    await checkout.getByRole('button', { name: 'Pay' }).click();
    await expect(page.getByText(en.booking.payment_received_notice)).toBeVisible();

    await reloadSettled(page, request);
    await expect(page).toHaveURL(/\/booking\/payment$/);
    await expect(page.getByText(en.booking.payment_received_notice)).toBeVisible();
    await crashes();
    expect(await orderPosts(request)).toEqual([]);

    await button(page, en.booking.place_paid_order).click();
    await expect(page).toHaveURL(/\/orders\/\d+$/);
    expect(await orderPosts(request)).toHaveLength(1);
  });
});

// ---- 4. A scheduled pickup in another zone ----

// Monday 7 January 2030 at 10:00 on the wall. Tuesday's hours take 10:00; Wednesday's do not.
const HOURS = {
  days: {
    tuesday: { open: '09:30', close: '10:30' },
    wednesday: { open: '12:00', close: '18:00' },
  },
};

const zones = [
  { timezoneId: 'America/New_York', now: '2030-01-07T10:00:00-05:00' },
  { timezoneId: 'Asia/Kolkata', now: '2030-01-07T10:00:00+05:30' },
];

async function pickDay(page: Page, day: number) {
  await page.getByTestId('schedule-date').click();
  await page.getByTestId(`react-native-paper-dates-day-2030-0-${day}`).click();
  await page.getByText('Save', { exact: true }).click();
  await expect(page.getByTestId('schedule-date')).toContainText(`Jan ${day}, 2030`);
}

/** Confirms the time picker where it opens: the current time of day, 10:00. */
async function pickOpeningTime(page: Page) {
  await page.getByTestId('schedule-time').click();
  await page.getByText(en.booking.time_picker_confirm, { exact: true }).click();
}

for (const zone of zones) {
  test.describe(`in ${zone.timezoneId}`, () => {
    test.use({ timezoneId: zone.timezoneId });

    test('a scheduled pickup is judged and sent at the wall-clock time chosen', async ({
      page,
      request,
    }) => {
      await backend.booking(request, { working_hours: HOURS });
      await page.clock.install({ time: new Date(zone.now) });
      await page.clock.resume();
      await signIn(page, request);
      await page.goto('/home');
      await walkTo(page, 'pickup');
      await page.getByRole('radio', { name: en.booking.schedule_for_later }).click();

      // Wednesday opens at noon: 10:00 there is refused with that day's own hours.
      await pickDay(page, 9);
      await pickOpeningTime(page);
      await expect(
        page.getByText(
          en.booking.time_range_error.replace('{{open}}', '12:00').replace('{{close}}', '18:00'),
        ),
      ).toBeVisible();
      await expect(page.getByTestId('schedule-time')).toContainText(en.booking.select_time);

      // Tuesday's short morning takes it.
      await pickDay(page, 8);
      await pickOpeningTime(page);
      await expect(page.getByTestId('schedule-time')).toContainText('10:00');

      await shownButton(page, en.common.continue).click();
      await expect(page).toHaveURL(/\/booking\/dropoff$/);
      await chooseSaved(page, 'Home', SAVED_HOME);
      await shownButton(page, en.common.continue).click();
      await placeOrder(page).click();
      await expect(page).toHaveURL(/\/booking\/payment$/);
      await page.getByTestId('payment-confirm').click();
      await expect(page).toHaveURL(/\/orders\/\d+$/);

      const posts = await orderPosts(request);
      expect(posts).toHaveLength(1);
      expect(posts[0]?.body?.scheduled_at).toBe('2030-01-08T10:00:00.000');
    });
  });
}
