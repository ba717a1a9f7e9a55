/*
 * Drives the fare estimate, the working hours, the address book and the test control through
 * `app.inject`, which hands requests to a Fastify instance without opening a port. The tests share
 * one variable, `app`: a `beforeEach` or the test itself fills it with a new server, and
 * `afterEach` closes whatever it holds at the end. A test that needs other options must therefore
 * close the current server before it builds its own. The helpers read `app` when called, so a
 * server has to be built first. Expected prices rest on the rates and coupons a new server starts
 * with.
 */
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../app';

/**
 * Reassigned for each test, so state changed through the control does not leak into the next one.
 */
let app: FastifyInstance;
afterEach(() => app.close());

// Puerta del Sol to the Bernabéu: 4.24 km as the crow flies.
const TRIP = {
  pickup_lat: 40.4168,
  pickup_lng: -3.7038,
  dropoff_lat: 40.4531,
  dropoff_lng: -3.6883,
};

/**
 * Takes `unknown` so that the refusal cases can send malformed bodies or none; the cast merely
 * satisfies the type of `payload`.
 */
async function estimate(body: unknown) {
  return app.inject({ method: 'POST', url: '/api/fare/estimate', payload: body as object });
}

/**
 * For estimates that must succeed: it checks for 200 before unwrapping `data`, so a refusal fails
 * here with its status and not later on a missing member.
 */
async function estimateData(body: object) {
  const res = await estimate(body);
  expect(res.statusCode).toBe(200);
  return res.json<{ data: Record<string, unknown> }>().data;
}

describe('POST /api/fare/estimate', () => {
  beforeEach(() => {
    app = buildServer();
  });

  it('prices the trip by distance and category and offers every coupon with its verdict', async () => {
    const data = await estimateData({ category_id: 1, ...TRIP });
    // Comparing the key list pins the exact set and order of the members. `toMatchObject` below
    // would let an extra member pass.
    expect(Object.keys(data)).toEqual([
      'distance_km',
      'vehicle_type',
      'base_fare',
      'per_km_rate',
      'subtotal',
      'total',
      'applied_coupon',
      'available_coupons',
      'currency_sign',
      'currency_position',
    ]);
    // 2.5 base + 4.24 km × 0.9 = 6.316, which is rounded to 6.32. With no coupon sent, the total
    // equals the subtotal.
    expect(data).toMatchObject({
      distance_km: 4.24,
      vehicle_type: 'bike',
      base_fare: 2.5,
      per_km_rate: 0.9,
      subtotal: 6.32,
      total: 6.32,
      applied_coupon: null,
      currency_sign: '$',
      currency_position: 'left',
    });
    // Eligibility is judged against the 6.32 subtotal: WELCOME10 has no minimum, while SAVE5 needs
    // 10 and BIG50 needs 100. Coupons that fail are still listed, with a false verdict.
    expect(data.available_coupons).toEqual([
      {
        code: 'WELCOME10',
        discount_type: 'percent',
        value: 10,
        min_order_amount: null,
        is_eligible: true,
      },
      { code: 'SAVE5', discount_type: 'fixed', value: 5, min_order_amount: 10, is_eligible: false },
      {
        code: 'BIG50',
        discount_type: 'percent',
        value: 50,
        min_order_amount: 100,
        is_eligible: false,
      },
    ]);
  });

  // The same trip costs 10.44 in category 4, which lifts it over the minimum of 10 for SAVE5 but
  // not over the 100 for BIG50, so the second verdict flips.
  it('picks the vehicle and rate of the category', async () => {
    const data = await estimateData({ category_id: 4, ...TRIP });
    expect(data).toMatchObject({ vehicle_type: 'car', subtotal: 10.44, total: 10.44 });
    const verdicts = (data.available_coupons as { is_eligible: boolean }[]).map(
      (c) => c.is_eligible,
    );
    expect(verdicts).toEqual([true, true, false]);
  });

  // Ten percent of 10.44 is 1.044, rounded to 1.04, which leaves 9.4; the fixed coupon leaves
  // 10.44 − 5 = 5.44. The first code is padded and in lower case to show that matching ignores
  // both, and that the answer carries the coupon's own spelling.
  it.each([
    [
      ' welcome10 ',
      4,
      { code: 'WELCOME10', discount_type: 'percent', value: 10, discount_amount: 1.04 },
      9.4,
    ],
    ['SAVE5', 4, { code: 'SAVE5', discount_type: 'fixed', value: 5, discount_amount: 5 }, 5.44],
  ])('applies %p: the discount comes off the subtotal', async (code, category, applied, total) => {
    const data = await estimateData({ category_id: category, ...TRIP, coupon_code: code });
    expect(data.applied_coupon).toEqual(applied);
    expect(data).toMatchObject({ subtotal: 10.44, total });
  });

  // The first column only feeds the test title. The same message must appear at the top level and
  // under `coupon_code`.
  it.each([
    ['an ineligible coupon', 'BIG50', 'BIG50 needs an order of at least $100.00.'],
    ['an unknown code', 'NOPE', 'This coupon code is not valid.'],
  ])('refuses %s with 422, its reason and the field error', async (_, code, message) => {
    const res = await estimate({ category_id: 1, ...TRIP, coupon_code: code });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ message, errors: { coupon_code: [message] } });
  });

  it('writes amounts in the currency of the settings', async () => {
    // `beforeEach` has already built a server, and `afterEach` will close just the one `app`
    // points to by then, so this one has to be closed before it is replaced.
    await app.close();
    app = buildServer({ scenario: 'euro_es' });
    const data = await estimateData({ category_id: 1, ...TRIP });
    expect(data).toMatchObject({ currency_sign: '€', currency_position: 'right' });
    // The refusal text is formatted from the same settings, so the sign moves behind the amount
    // here as well.
    const res = await estimate({ category_id: 1, ...TRIP, coupon_code: 'BIG50' });
    expect(res.json()).toMatchObject({ message: 'BIG50 needs an order of at least 100.00€.' });
  });

  // Each row names the fields expected in `errors`, in order, since the key arrays are compared by
  // position. The first row shows that all missing fields are reported together; the text rows
  // show that numeric strings are not converted.
  it.each<[string, unknown, string[]]>([
    [
      'no body',
      undefined,
      ['category_id', 'pickup_lat', 'pickup_lng', 'dropoff_lat', 'dropoff_lng'],
    ],
    ['a category id as text', { ...TRIP, category_id: '1' }, ['category_id']],
    ['a latitude beyond the pole', { ...TRIP, category_id: 1, pickup_lat: 91 }, ['pickup_lat']],
    ['a longitude as text', { ...TRIP, category_id: 1, dropoff_lng: '-3.6' }, ['dropoff_lng']],
    ['a numeric coupon code', { ...TRIP, category_id: 1, coupon_code: 5 }, ['coupon_code']],
    ['an unknown category', { ...TRIP, category_id: 99 }, ['category_id']],
  ])('answers 422 for %s', async (_, body, fields) => {
    const res = await estimate(body);
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json<{ errors: object }>().errors)).toEqual(fields);
  });

  // At zero distance the per-kilometre part vanishes, leaving the base fare of 9 for category 5.
  it('prices a trip that starts where it ends at the base fare', async () => {
    const here = {
      pickup_lat: 40.4168,
      pickup_lng: -3.7038,
      dropoff_lat: 40.4168,
      dropoff_lng: -3.7038,
    };
    expect(await estimateData({ category_id: 5, ...here })).toMatchObject({
      distance_km: 0,
      subtotal: 9,
      total: 9,
    });
  });
});

describe('GET /api/settings/working-hours', () => {
  it('publishes Monday to Saturday 09:00–18:00 with Sunday closed', async () => {
    // Built here because this group has no `beforeEach`; test mode is not needed to read the
    // hours.
    app = buildServer();
    const res = await app.inject({ method: 'GET', url: '/api/settings/working-hours' });
    expect(res.statusCode).toBe(200);
    const data = res.json<{ data: { days: Record<string, object> } }>().data;
    expect(data).toMatchObject({ operations_suspended: false });
    expect(Object.keys(data.days)).toEqual([
      'monday',
      'tuesday',
      'wednesday',
      'thursday',
      'friday',
      'saturday',
      'sunday',
    ]);
    expect(data.days.monday).toEqual({ closed: false, open: '09:00', close: '18:00' });
    expect(data.days.sunday).toMatchObject({ closed: true });
  });
});

describe('GET /api/addresses', () => {
  beforeEach(() => {
    app = buildServer({ testMode: true });
  });

  // Gets a session token from a route under `/__test`, so it relies on the `testMode` server built
  // above.
  async function signIn(): Promise<string> {
    const res = await app.inject({ method: 'POST', url: '/__test/session' });
    return res.json<{ token: string }>().token;
  }

  // Covers both ways to fail: no authorization header at all, and a bearer token that matches no
  // session.
  it('needs a signed-in customer', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/addresses' });
    expect(res.statusCode).toBe(401);
    const bad = await app.inject({
      method: 'GET',
      url: '/api/addresses',
      headers: { authorization: 'Bearer not-a-session' },
    });
    expect(bad.statusCode).toBe(401);
  });

  it('gives the demo customer their Madrid address book', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/api/addresses',
      headers: { authorization: `Bearer ${await signIn()}` },
    });
    const list = res.json<{ data: Record<string, unknown>[] }>().data;
    expect(list.map((a) => [a.id, a.label])).toEqual([
      [1, 'Home'],
      [2, 'Office'],
      [3, 'Other'],
    ]);
    // Bounds each point to 0.1 degrees around 40.42, −3.7. The longitude is negative, hence the
    // plus sign: −3.7038 + 3.7 gives −0.0038.
    for (const a of list) {
      expect(a.formatted_address).toMatch(/Madrid, Spain$/);
      expect(Math.abs((a.lat as number) - 40.42)).toBeLessThan(0.1);
      expect(Math.abs((a.lng as number) + 3.7)).toBeLessThan(0.1);
    }
  });

  it('sends what the control set, as it stands', async () => {
    const token = await signIn();
    // No `customer_id` is sent, so the addresses go to customer 1, the one `signIn` opens a
    // session for. The values deliberately have the wrong shape, to prove they are passed on
    // unchecked.
    const set = await app.inject({
      method: 'POST',
      url: '/__test/booking',
      payload: { addresses: [{ id: 'x' }], working_hours: { days: 'closed' } },
    });
    expect(set.statusCode).toBe(200);
    const res = await app.inject({
      method: 'GET',
      url: '/api/addresses',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.json()).toEqual({ data: [{ id: 'x' }] });
    const hours = await app.inject({ method: 'GET', url: '/api/settings/working-hours' });
    expect(hours.json()).toEqual({ data: { days: 'closed' } });
  });
});

describe('POST /__test/booking', () => {
  beforeEach(() => {
    app = buildServer({ testMode: true });
  });

  it('exists only in test mode', async () => {
    // Swaps the test mode server from `beforeEach` for a plain one, where the route is not
    // registered and the answer is 404.
    await app.close();
    app = buildServer();
    const res = await app.inject({ method: 'POST', url: '/__test/booking', payload: {} });
    expect(res.statusCode).toBe(404);
  });

  it('sets the offered coupons; no discount takes the total below zero', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/__test/booking',
      payload: { coupons: [{ code: 'HUGE', discount_type: 'fixed', value: 500 }] },
    });
    // `min_order_amount` was left out of the payload and comes back as null.
    expect(res.json()).toMatchObject({
      coupons: [{ code: 'HUGE', discount_type: 'fixed', value: 500, min_order_amount: null }],
    });
    const data = await estimateData({ category_id: 1, ...TRIP, coupon_code: 'HUGE' });
    // The discount is capped at the subtotal: 500 off 6.32 takes off 6.32 and leaves 0.
    expect(data).toMatchObject({
      subtotal: 6.32,
      total: 0,
      applied_coupon: { discount_amount: 6.32 },
    });
    expect((data.available_coupons as { code: string }[]).map((c) => c.code)).toEqual(['HUGE']);
  });

  it('replaces the estimate data until the next reset', async () => {
    await app.inject({
      method: 'POST',
      url: '/__test/booking',
      payload: { estimate: { total: 'x' } },
    });
    // `toEqual` proves that the override replaces the whole `data` and is not merged into the
    // computed members.
    expect(await estimateData({ category_id: 1, ...TRIP })).toEqual({ total: 'x' });
    await app.inject({ method: 'POST', url: '/__test/reset' });
    expect(await estimateData({ category_id: 1, ...TRIP })).toMatchObject({ total: 6.32 });
  });

  // Each payload must fail under the named field. The estimate afterwards still offers the three
  // starting coupons, so a refused list has not overwritten them.
  it.each([
    ['an unknown member', { rates: [] }, 'body'],
    ['coupons without a code', { coupons: [{ discount_type: 'fixed', value: 1 }] }, 'coupons'],
    ['coupons that are not a list', { coupons: {} }, 'coupons'],
    ['a customer id as text', { customer_id: '1', addresses: [] }, 'customer_id'],
  ])('refuses %s and changes nothing', async (_, payload, field) => {
    const res = await app.inject({ method: 'POST', url: '/__test/booking', payload });
    expect(res.statusCode).toBe(422);
    expect(res.json<{ errors: object }>().errors).toHaveProperty(field);
    const data = await estimateData({ category_id: 1, ...TRIP });
    expect((data.available_coupons as unknown[]).length).toBe(3);
  });
});
