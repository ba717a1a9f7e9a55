/*
 * Tests the order routes over HTTP against a server whose clock is the shared variable now.
 * start() must run before the helpers, because it sets the clock, the server and the signed-in
 * customer they use. In test mode orders move only through the control routes; in the demo they
 * move when a test shifts now and reads the order again. Most expectations build on the seeded
 * data: orders 1001 to 1004, of which only 1004 is live, and a wallet balance of 50.
 */
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../app';
import { STEP_MS } from '../orders_state';
import { type TestClient, demoCustomer, login, otherCustomer, send } from '../test_client';
import { ORDERS_PER_PAGE, WALLET_SHORT } from './orders';

type Json = Record<string, unknown>;
type ListItem = { id: number; status: string; created_at: string; payment_status: string };
type Page = { data: ListItem[]; current_page: number; last_page: number; total: number };
/**
 * The position is nullable apart from the rider: a rider can be known while the coordinates are
 * null.
 */
type Rider = {
  name: string;
  phone: string;
  vehicle_type: string;
  current_lat: number | null;
  current_lng: number | null;
};
/**
 * Before a rider is assigned both rider and eta_minutes are null; eta_minutes is null again after
 * delivery.
 */
type StatusAnswer = {
  order: Json & { status: string; payment_status: string };
  rider: Rider | null;
  eta_minutes: number | null;
};

/**
 * Has no remark, and the dropoff has no house_number, so the placing test can check that absent
 * address parts come back as null.
 */
const pickup = {
  lat: 40.4169,
  lng: -3.7035,
  formatted_address: 'Puerta del Sol',
  house_number: '2',
};
const dropoff = {
  lat: 40.4497,
  lng: -3.6921,
  formatted_address: 'Castellana 89',
  landmark: 'Tower',
};
/**
 * Lacks a payment method on purpose of the helpers: place() callers add one, and the 401 cases
 * never get as far as needing it.
 */
const booking = { category_id: 2, pickup, dropoff };

/**
 * The server reads this through a closure on each clock call, so assigning a new Date moves its
 * time at once.
 */
let now: Date;
let app: FastifyInstance;
let customer: TestClient;

/**
 * Each call builds another server and signs in again. Passing false gives the demo, where orders
 * follow the clock and the control routes do not exist.
 */
async function start(testMode = true) {
  // Seeded data is dated from the real time, as the demo's clock is.
  now = new Date();
  app = buildServer({ testMode, clock: () => now });
  customer = testMode ? await demoCustomer(app) : await login(app);
}

// Closes the server of the test that just ran, so a test should call start() only once; an earlier
// server would stay open.
afterEach(() => app.close());

/**
 * Sent without a customer's token, as the control routes need no sign-in.
 */
const control = (url: string, body: unknown) => send(app, 'POST', `/__test${url}`, body);

/**
 * Fields in body replace those of the booking. A field set to undefined drops out of the JSON,
 * which is how a test sends an order without a category.
 */
async function place(body: Json, who = customer) {
  return who.call('POST', '/api/orders', { ...booking, ...body });
}

/**
 * Checks for 201 here, so a test that needs an order fails at the placing and not at some later
 * step.
 */
async function placedId(body: Json = { payment_method: 'cod' }): Promise<number> {
  const res = await place(body);
  expect(res.statusCode).toBe(201);
  return res.json<{ data: { order: { id: number } } }>().data.order.id;
}

/**
 * In the demo this read also moves the order on, since the server brings orders up to the clock
 * when they are asked for.
 */
const statusOf = (id: number) => customer.data<StatusAnswer>('GET', `/api/orders/${id}`);
const balance = async () =>
  (await customer.data<{ balance: number }>('GET', '/api/wallet/balance')).balance;

describe('without a signed-in customer', () => {
  beforeEach(() => start());

  it.each([
    ['GET', '/api/orders'],
    ['POST', '/api/orders'],
    ['GET', '/api/orders/1004'],
    ['POST', '/api/orders/1004/cancel'],
  ] as const)('%s %s answers 401', async (method, url) => {
    // The last argument is sent as the token, so these cases cover a token the server does not
    // know.
    const res = await send(
      app,
      method,
      url,
      method === 'POST' ? booking : undefined,
      'not-a-token',
    );
    expect(res.statusCode).toBe(401);
  });
});

describe('GET /api/orders', () => {
  beforeEach(() => start());

  it("lists the demo customer's orders newest first, in the list shape", async () => {
    const page = await customer.data<Page>('GET', '/api/orders?page=1&filter=all');
    expect(page).toMatchObject({ current_page: 1, last_page: 1, total: 4 });
    expect(page.data.map((o) => [o.id, o.status])).toEqual([
      [1004, 'confirmed'],
      [1003, 'delivered'],
      [1002, 'cancelled'],
      [1001, 'delivered'],
    ]);
    // Compares the keys in order and in full, so a field added to the list shape fails here.
    expect(Object.keys(page.data[0] ?? {})).toEqual([
      'id',
      'status',
      'payment_method',
      'payment_status',
      'total',
      'distance_km',
      'created_at',
      'category',
      'pickup_address',
      'dropoff_address',
    ]);
    expect(page.data[0]).toMatchObject({
      category: {
        id: 2,
        name: 'Small parcel',
        icon: 'http://127.0.0.1:8080/demo/small_parcel.png',
      },
    });
  });

  // Completed means finished in either way, so the cancelled order 1002 is listed with the
  // delivered ones.
  it.each([
    ['active', [1004]],
    ['completed', [1003, 1002, 1001]],
  ])('filter %s selects %p', async (filter, ids) => {
    const page = await customer.data<Page>('GET', `/api/orders?page=1&filter=${filter}`);
    expect(page.data.map((o) => o.id)).toEqual(ids);
  });

  // The word constructor is a property every plain object inherits, so a lookup in an object
  // literal would have found something for it.
  it.each([
    ['filter=finished', 'filter'],
    ['filter=constructor', 'filter'],
    ['page=0', 'page'],
    ['page=two', 'page'],
  ])('refuses %s with 422', async (query, field) => {
    const res = await customer.call('GET', `/api/orders?${query}`);
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json<{ errors: Json }>().errors)).toEqual([field]);
  });

  it('pages through seeded orders once each, newest first, until last_page', async () => {
    // The 60 delivered orders join the three finished ones of the seed, which makes the 63 used
    // below; 1004 is live and stays out.
    const seeded = await control('/orders/seed', { count: 60, status: 'delivered' });
    expect(seeded.json<{ ids: number[] }>().ids).toHaveLength(60);
    const seen: ListItem[] = [];
    let page: Page;
    let n = 1;
    do {
      page = await customer.data<Page>('GET', `/api/orders?page=${n}&filter=completed`);
      expect(page.data.length).toBeLessThanOrEqual(ORDERS_PER_PAGE);
      seen.push(...page.data);
      n += 1;
    } while (page.current_page < page.last_page);
    // 63 orders at 15 a page give 4.2, so five pages, the last holding three.
    expect(page.last_page).toBe(Math.ceil(63 / ORDERS_PER_PAGE));
    // 63 different ids mean that no order was skipped or shown twice at a page boundary.
    expect(new Set(seen.map((o) => o.id)).size).toBe(63);
    const times = seen.map((o) => o.created_at);
    expect([...times].sort().reverse()).toEqual(times);
    // The loop leaves n one past the last page. Such a page is empty and not an error, and
    // current_page repeats the number asked for.
    const beyond = await customer.data<Page>('GET', `/api/orders?page=${n}&filter=completed`);
    expect(beyond).toMatchObject({ data: [], current_page: n, last_page: page.last_page });
  });

  it("shows a customer none of another customer's orders", async () => {
    const other = await otherCustomer(app);
    expect((await other.data<Page>('GET', '/api/orders')).data).toEqual([]);
    // The answer is 404, the same as for an id that does not exist, so it does not reveal that the
    // order is there.
    expect((await other.call('GET', '/api/orders/1004')).statusCode).toBe(404);
    expect((await other.call('POST', '/api/orders/1004/cancel')).statusCode).toBe(404);
  });
});

describe('POST /api/orders', () => {
  beforeEach(() => start());

  // The estimate and the order must read the coupon alike: both have to ignore the blanks and the
  // letter case, or their totals differ.
  it.each([
    ['no coupon', {}],
    ['a coupon in other letter case with blanks', { coupon_code: ' welcome10 ' }],
  ])('costs what the fare estimate said, with %s', async (_, coupon) => {
    const estimate = await customer.data<{ total: number; distance_km: number }>(
      'POST',
      '/api/fare/estimate',
      {
        category_id: 2,
        pickup_lat: pickup.lat,
        pickup_lng: pickup.lng,
        dropoff_lat: dropoff.lat,
        dropoff_lng: dropoff.lng,
        ...coupon,
      },
    );
    const id = await placedId({ payment_method: 'cod', ...coupon });
    const { order } = await statusOf(id);
    expect(order).toMatchObject({ total: estimate.total, distance_km: estimate.distance_km });
  });

  it('places a cash order that starts pending, unpaid, with its codes and no rider', async () => {
    const res = await place({ payment_method: 'cod', scheduled_at: '2026-05-02T09:30:00.000' });
    expect(res.statusCode).toBe(201);
    const placed = res.json<{ data: { order: Json; wallet_balance: number } }>().data;
    expect(placed.order).toMatchObject({ status: 'pending', payment_status: 'pending' });
    // A cash order leaves the starting balance of 50 alone.
    expect(placed.wallet_balance).toBe(50);

    const id = placed.order.id as number;
    const status = await statusOf(id);
    // The scheduled time has no zone and must come back as sent, not converted to UTC. The pickup
    // code exists from the start, while the delivery code stays null until the parcel is picked
    // up.
    expect(status.order).toMatchObject({
      payment_method: 'cod',
      pickup: { ...pickup, remark: null },
      dropoff: { ...dropoff, house_number: null },
      scheduled_at: '2026-05-02T09:30:00.000',
      pickup_otp: expect.stringMatching(/^\d{4}$/),
      delivery_otp: null,
      created_at: now.toISOString(),
    });
    expect([status.rider, status.eta_minutes]).toEqual([null, null]);
    const list = await customer.data<Page>('GET', '/api/orders?filter=active');
    // The new order is dated now and the seeded one earlier, so the new one leads.
    expect(list.data.map((o) => o.id)).toEqual([id, 1004]);
  });

  // Each case changes one thing in a valid cash order. The numeric reference is refused although
  // cash needs no reference, because the types are checked for every method.
  it.each([
    ['no category', { category_id: undefined }, 'category_id'],
    ['an unpriced category', { category_id: 99 }, 'category_id'],
    ['a pickup latitude of 95', { pickup: { ...pickup, lat: 95 } }, 'pickup.lat'],
    ['a dropoff given as text', { dropoff: 'Gran Vía' }, 'dropoff'],
    ['an unknown method', { payment_method: 'cheque' }, 'payment_method'],
    ['an unknown coupon', { coupon_code: 'NOPE' }, 'coupon_code'],
    ['a time that is not a date-time', { scheduled_at: 'tomorrow' }, 'scheduled_at'],
    ['a numeric reference', { stripe_payment_intent_id: 5 }, 'stripe_payment_intent_id'],
  ])('refuses %s with 422, naming the field', async (_, change, field) => {
    const res = await place({ payment_method: 'cod', ...change });
    expect(res.statusCode).toBe(422);
    const body = res.json<{ message: string; errors: Json }>();
    expect(Object.keys(body.errors)).toContain(field);
    // The top-level message repeats the first message of the field, for clients that show a single
    // line.
    expect(body.message).toBe((body.errors[field] as string[])[0]);
  });

  it('takes a wallet order from the balance and records the debit', async () => {
    const res = await place({ payment_method: 'wallet' });
    const placed = res.json<{
      data: {
        order: { id: number; total: number; payment_status: string };
        wallet_balance: number;
      };
    }>().data;
    expect(placed.order.payment_status).toBe('paid');
    // Compared to two decimals, because the subtraction is done in floating point and may miss by
    // a tiny fraction.
    expect(placed.wallet_balance).toBeCloseTo(50 - placed.order.total, 2);
    expect(await balance()).toBe(placed.wallet_balance);
    const history = await customer.data<{ data: Json[] }>('GET', '/api/wallet/history');
    // The newest entry comes first in the history, so the debit just made is at index 0.
    expect(history.data[0]).toMatchObject({
      type: 'debit',
      amount: placed.order.total,
      order_id: placed.order.id,
    });
  });

  it('refuses a wallet order the balance does not cover, and changes nothing', async () => {
    await control('/wallet', { balance: 1 });
    const res = await place({ payment_method: 'wallet' });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({
      message: WALLET_SHORT,
      errors: { payment_method: [WALLET_SHORT] },
    });
    // The balance is still 1 and the list still has the four seeded orders, so neither a debit nor
    // an order was left behind.
    expect(await balance()).toBe(1);
    expect((await customer.data<Page>('GET', '/api/orders')).total).toBe(4);
  });
});

describe('POST /api/orders/:id/cancel', () => {
  beforeEach(() => start());

  it.each(['pending', 'confirmed', 'rider_assigned'])(
    'cancels an order while %s',
    async (status) => {
      const id = await placedId();
      // The index in the list is the number of steps from pending: 0, 1 or 2.
      const steps = ['pending', 'confirmed', 'rider_assigned'].indexOf(status);
      if (steps > 0) await control('/orders/advance', { order_id: id, steps });
      const res = await customer.call('POST', `/api/orders/${id}/cancel`);
      expect(res.statusCode).toBe(200);
      expect((await statusOf(id)).order.status).toBe('cancelled');
    },
  );

  // The numbers are the steps from pending to the status; picked_up, at 3, is the first that can
  // no longer be cancelled.
  it.each([
    ['picked_up', 3],
    ['in_transit', 4],
    ['delivered', 5],
  ])('refuses to cancel an order once %s', async (status, steps) => {
    const id = await placedId();
    await control('/orders/advance', { order_id: id, steps });
    const res = await customer.call('POST', `/api/orders/${id}/cancel`);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ message: 'This order can no longer be cancelled.' });
    // Read again to show that the refused cancellation left the status as it was.
    expect((await statusOf(id)).order.status).toBe(status);
  });

  it('refuses a second cancellation and refunds a wallet order once', async () => {
    const id = await placedId({ payment_method: 'wallet' });
    const before = await balance();
    expect((await customer.call('POST', `/api/orders/${id}/cancel`)).statusCode).toBe(200);
    expect((await customer.call('POST', `/api/orders/${id}/cancel`)).statusCode).toBe(422);
    expect(await balance()).toBe(50);
    // Shows that the order did cost something; without it a balance of 50 would also fit an order
    // that was never charged.
    expect(before).toBeLessThan(50);
    expect((await statusOf(id)).order.payment_status).toBe('refunded');
  });

  // One id is well formed but unused, the other is not a number; both count as an order that does
  // not exist.
  it.each(['999999', 'abc'])('answers 404 for order %s', async (id) => {
    expect((await customer.call('POST', `/api/orders/${id}/cancel`)).statusCode).toBe(404);
  });
});

describe('the order clock', () => {
  it('in test mode stands still until advanced, then steps through the statuses', async () => {
    await start(true);
    const id = await placedId();
    // Ten steps of clock time would finish the order in the demo; in test mode it has to stay
    // pending.
    now = new Date(now.getTime() + 10 * STEP_MS);
    expect((await statusOf(id)).order.status).toBe('pending');

    const seen: string[] = [];
    // Five steps lead from pending to delivered. The sixth shows that stepping a finished order
    // changes nothing and is no error.
    for (let i = 0; i < 6; i++) {
      const res = await control('/orders/advance', { order_id: id });
      seen.push(...res.json<{ status: string }[]>().map((o) => o.status));
    }
    expect(seen).toEqual([
      'confirmed',
      'rider_assigned',
      'picked_up',
      'in_transit',
      'delivered',
      'delivered',
    ]);
    const done = await statusOf(id);
    // Cash counts as paid once the order is delivered, and both codes are gone by then.
    expect(done.order).toMatchObject({
      payment_status: 'paid',
      pickup_otp: null,
      delivery_otp: null,
    });
    expect(done.eta_minutes).toBeNull();
  });

  it('assigns a rider who drives to the pickup, then along the line to the dropoff', async () => {
    await start(true);
    const id = await placedId();
    // Two steps from pending: confirmed, then rider_assigned.
    await control('/orders/advance', { order_id: id, steps: 2 });
    const assigned = await statusOf(id);
    expect(assigned.rider).toMatchObject({
      name: expect.stringMatching(/\S/),
      phone: expect.stringMatching(/\d/),
      vehicle_type: expect.any(String),
      vehicle_number: expect.any(String),
    });
    expect(assigned.eta_minutes).toBeGreaterThan(0);
    expect(assigned.order.pickup_otp).toMatch(/^\d{4}$/);

    await control('/orders/advance', { order_id: id, steps: 1 });
    const pickedUp = await statusOf(id);
    // On picked_up the rider stands exactly at the pickup, which is where the ride along the line
    // starts.
    expect([pickedUp.rider?.current_lat, pickedUp.rider?.current_lng]).toEqual([
      pickup.lat,
      pickup.lng,
    ]);
    expect(pickedUp.order).toMatchObject({
      pickup_otp: null,
      delivery_otp: expect.stringMatching(/^\d{4}$/),
    });

    // Seconds for half a step: STEP_MS / 1000 is a whole one. The control takes the whole step to
    // in_transit first, then the half within it.
    await control('/orders/advance', { order_id: id, steps: 1, seconds: STEP_MS / 2000 });
    const halfway = await statusOf(id);
    expect(halfway.order.status).toBe('in_transit');
    // Half the time means half the way: the latitude is midway between 40.4169 and 40.4497, about
    // 40.4333.
    expect(halfway.rider?.current_lat).toBeCloseTo((pickup.lat + dropoff.lat) / 2, 6);
    expect(halfway.rider?.current_lng).toBeCloseTo((pickup.lng + dropoff.lng) / 2, 6);
    expect(halfway.eta_minutes).toBeLessThan(assigned.eta_minutes ?? 0);
  });

  it('advances every live order, and leaves finished ones alone, when no order is named', async () => {
    await start(true);
    const id = await placedId();
    const res = await control('/orders/advance', {});
    // An empty body means one step for each live order. The answer keeps the stored order, oldest
    // first, and leaves out 1001 to 1003.
    expect(res.json()).toEqual([
      { id: 1004, status: 'rider_assigned' },
      { id, status: 'confirmed' },
    ]);
  });

  // 424242 is a valid number that no order has, hence 404; the other two are malformed, hence 422.
  it.each([
    [{ order_id: 424242 }, 404],
    [{ steps: -1 }, 422],
    [{ seconds: 'soon' }, 422],
  ])('refuses an advance of %p', async (body, status) => {
    await start(true);
    expect((await control('/orders/advance', body)).statusCode).toBe(status);
  });

  it('in the demo moves a step every 20 seconds of real time', async () => {
    await start(false);
    const id = await placedId();
    // One millisecond short of a full step must not move the order; the next millisecond does.
    now = new Date(now.getTime() + STEP_MS - 1);
    expect((await statusOf(id)).order.status).toBe('pending');
    now = new Date(now.getTime() + 1);
    expect((await statusOf(id)).order.status).toBe('confirmed');
    // The order is now 3.5 steps old. Three whole steps count, which gives picked_up.
    now = new Date(now.getTime() + 2.5 * STEP_MS);
    const moving = await statusOf(id);
    expect(moving.order.status).toBe('picked_up');
    // Far more time than the remaining two steps need, so the order has to stop at delivered.
    now = new Date(now.getTime() + 10 * STEP_MS);
    expect((await statusOf(id)).order.status).toBe('delivered');
  });

  it('has no test controls in the demo', async () => {
    await start(false);
    expect((await control('/orders/advance', {})).statusCode).toBe(404);
    expect((await control('/orders/seed', { count: 1 })).statusCode).toBe(404);
  });
});

describe('POST /__test/orders/seed', () => {
  beforeEach(() => start());

  it('seeds a mix of statuses unless one is given', async () => {
    await control('/orders/seed', { count: 4 });
    const active = await customer.data<Page>('GET', '/api/orders?filter=active');
    // Four seeded orders take one status each: delivered, cancelled, pending and in_transit. Two
    // of them are live, and 1004 is the third.
    expect(active.total).toBe(1 + 2);
    await control('/orders/seed', { count: 3, status: 'in_transit' });
    const moving = await customer.data<Page>('GET', '/api/orders?filter=active');
    // Three new ones and the one from the mix above.
    expect(moving.data.filter((o) => o.status === 'in_transit')).toHaveLength(4);
  });

  // Unlike the notification control, this one refuses a count of 0. An unknown e-mail is a 422 on
  // the field, not a 404.
  it.each([{}, { count: 0 }, { count: 2, status: 'lost' }, { count: 1, email: 'who@x.test' }])(
    'refuses %p',
    async (body) => {
      expect((await control('/orders/seed', body)).statusCode).toBe(422);
    },
  );
});
