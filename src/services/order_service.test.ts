/*
 * Checks how the order models read the server's JSON and what `OrderService` sends and returns.
 * Model cases spread a small change over a valid sample and compare the parsed values, or the full
 * path named in the type error. Service cases run against `fakeApi`, which answers by method and
 * path and records the requests, so a test can look at both the result and what was sent.
 */
import { BookingAddress } from './booking_draft';
import { expectTypeError } from '../test_support/expect_type_error';
import { fakeApi } from '../test_support/fake_api';
import { ApiException } from './api_exception';
import { JsonTypeError } from './json';
import { LatLng } from './lat_lng';
import {
  OrderListItem,
  OrderListPage,
  OrderService,
  OrderStatus,
  PlacedOrder,
  type PlaceOrderRequest,
} from './order_service';

const listItem = {
  id: 12,
  status: 'in_transit',
  payment_method: 'wallet',
  payment_status: 'paid',
  total: 18,
  distance_km: 4.25,
  created_at: '2026-05-01T10:30:00Z',
  category: { id: 2, name: 'Food', icon: 'http://x.test/food.png' },
  pickup_address: 'Calle Mayor 1',
  dropoff_address: 'Gran Vía 20',
};

const address = { formatted_address: 'Calle Mayor 1', lat: 40.4, lng: -3.7 };
const statusAnswer = {
  order: {
    id: 12,
    status: 'rider_assigned',
    payment_method: 'cod',
    payment_status: 'pending',
    total: 18.5,
    distance_km: 3,
    category: { name: 'Food', icon: null },
    pickup: { ...address, house_number: '2B', landmark: 'Next to the bakery', remark: null },
    dropoff: { formatted_address: null, lat: 40.42, lng: -3.71 },
    pickup_otp: '4821',
    delivery_otp: null,
  },
  rider: {
    id: 3,
    name: 'Marta',
    phone: '+34600000000',
    vehicle_type: 'bike',
    vehicle_number: null,
    rating_avg: 4.8,
    photo: null,
    current_lat: 40.41,
    current_lng: -3.705,
  },
  eta_minutes: 7,
};

type Json = Record<string, unknown>;

/**
 * `order` changes members inside the order, `top` those beside it, such as rider. The merge is
 * shallow: `{ pickup: { lng: 1 } }` replaces the whole pickup and so leaves it without lat. A
 * member set to undefined overrides the sample's value and stands for a missing one.
 */
const withOrder = (order: Json, top: Json = {}) => ({
  ...statusAnswer,
  ...top,
  order: { ...statusAnswer.order, ...order },
});

describe('OrderListItem.fromJson', () => {
  it('reads every member, widening integers and keeping the icon', () => {
    const item = OrderListItem.fromJson(listItem);
    expect(item).toMatchObject({
      id: 12,
      status: 'in_transit',
      paymentMethod: 'wallet',
      total: 18,
      distanceKm: 4.25,
      categoryName: 'Food',
      categoryIcon: 'http://x.test/food.png',
      pickupAddress: 'Calle Mayor 1',
      dropoffAddress: 'Gran Vía 20',
    });
    expect(item.createdAt.toISOString()).toBe('2026-05-01T10:30:00.000Z');
  });

  // The expected triple is category name, icon and pickup address. Missing texts become "", but a
  // missing icon stays undefined.
  it.each([
    ['category null', { category: null }, ['', undefined, 'Calle Mayor 1']],
    ['no category', { category: undefined }, ['', undefined, 'Calle Mayor 1']],
    [
      'a category with null members',
      { category: { name: null, icon: null } },
      ['', undefined, 'Calle Mayor 1'],
    ],
    ['pickup_address null', { pickup_address: null }, ['Food', 'http://x.test/food.png', '']],
  ])('with %s gives the defaults', (_, change, [name, icon, pickup]) => {
    const item = OrderListItem.fromJson({ ...listItem, ...change });
    expect([item.categoryName, item.categoryIcon, item.pickupAddress]).toEqual([
      name,
      icon,
      pickup,
    ]);
  });

  // The third entry is the path below `OrderListItem`. payment_status must be present even though
  // the item has no such property, and "18.00" is refused rather than converted. 01/05/2026 fails
  // although JavaScript's own `Date` parsing commonly accepts that form.
  it.each([
    [
      'payment_status missing (validated, not kept)',
      { payment_status: undefined },
      'payment_status',
    ],
    ['a total given as text', { total: '18.00' }, 'total'],
    ['a fractional id', { id: 12.5 }, 'id'],
    ['an unparsable created_at', { created_at: '01/05/2026' }, 'created_at'],
    ['a numeric category name', { category: { name: 5 } }, 'category.name'],
  ])('fails with a type error on %s', (_, change, member) => {
    expectTypeError(
      () => OrderListItem.fromJson({ ...listItem, ...change }),
      `OrderListItem.${member}`,
    );
  });

  // `isActive` asks whether the status is outside the terminal set, so an unknown string such as
  // lost_in_space counts as active. `fromJson` accepts it because status need only be a string.
  it.each([
    ['pending', true],
    ['picked_up', true],
    ['delivered', false],
    ['cancelled', false],
    ['lost_in_space', true],
  ])('status %s is active: %p', (status, active) => {
    expect(OrderListItem.fromJson({ ...listItem, status }).isActive).toBe(active);
  });
});

describe('OrderListPage.fromJson', () => {
  it('reads the items in order with the page numbers', () => {
    const page = OrderListPage.fromJson({
      data: [listItem, { ...listItem, id: 13 }],
      current_page: 2,
      last_page: 4,
    });
    expect(page.data.map((o) => o.id)).toEqual([12, 13]);
    expect([page.currentPage, page.lastPage]).toEqual([2, 4]);
  });

  // Indexes count from 0, so the second item is data[1]. An item that is not an object is named
  // itself, while a bad member adds its own name. The empty list in the last row is valid, which
  // leaves last_page at fault.
  it.each([
    [
      { data: [listItem, { ...listItem, id: 'x' }], current_page: 1, last_page: 1 },
      'OrderListPage.data[1].id',
    ],
    [{ data: [listItem, 7], current_page: 1, last_page: 1 }, 'OrderListPage.data[1]'],
    [{ data: null, current_page: 1, last_page: 1 }, 'OrderListPage.data'],
    [{ data: [], current_page: 1 }, 'OrderListPage.last_page'],
  ])('names the member that is wrong (%#)', (json, path) => {
    expectTypeError(() => OrderListPage.fromJson(json), path);
  });
});

describe('OrderStatus.fromJson', () => {
  it('reads the order, its addresses, the rider and the ETA beside it', () => {
    const status = OrderStatus.fromJson(statusAnswer);
    expect(status).toMatchObject({
      id: 12,
      status: 'rider_assigned',
      paymentMethod: 'cod',
      paymentStatus: 'pending',
      total: 18.5,
      distanceKm: 3,
      categoryName: 'Food',
      etaMinutes: 7,
      pickupOtp: '4821',
      deliveryOtp: undefined,
      isCancellable: true,
    });
    expect(status.pickup).toMatchObject({
      formattedAddress: 'Calle Mayor 1',
      landmark: 'Next to the bakery',
      houseNumber: '2B',
    });
    expect(status.dropoff).toMatchObject({ formattedAddress: '', landmark: undefined });
    // `latLng` builds a new object at each access, so equality is by value and not by identity.
    expect(status.dropoff.latLng).toEqual(new LatLng(40.42, -3.71));
    expect(status.rider).toMatchObject({
      name: 'Marta',
      phone: '+34600000000',
      vehicleType: 'bike',
      vehicleNumber: undefined,
      photo: undefined,
    });
    expect(status.rider?.position).toEqual(new LatLng(40.41, -3.705));
  });

  // Each row brings a function that picks the value to compare, since the rows look at different
  // parts of the status. `Date.UTC` counts months from 0, so 4 is May.
  it.each([
    ['rider null', withOrder({}, { rider: null }), (s: OrderStatus) => s.rider, undefined],
    [
      'no eta_minutes',
      withOrder({}, { eta_minutes: undefined }),
      (s: OrderStatus) => s.etaMinutes,
      undefined,
    ],
    [
      'no pickup_otp',
      withOrder({ pickup_otp: undefined }),
      (s: OrderStatus) => s.pickupOtp,
      undefined,
    ],
    ['category null', withOrder({ category: null }), (s: OrderStatus) => s.categoryName, ''],
    ['no created_at', statusAnswer, (s: OrderStatus) => s.createdAt, undefined],
    [
      'a created_at',
      withOrder({ created_at: '2026-05-01T10:30:00Z' }),
      (s: OrderStatus) => s.createdAt,
      new Date(Date.UTC(2026, 4, 1, 10, 30)),
    ],
    [
      'a rider without current_lng',
      withOrder({}, { rider: { ...statusAnswer.rider, current_lng: null } }),
      (s: OrderStatus) => s.rider?.position,
      undefined,
    ],
    [
      'a rider with only an id',
      withOrder({}, { rider: { id: 3 } }),
      (s: OrderStatus) => [s.rider?.name, s.rider?.phone, s.rider?.position],
      ['', '', undefined],
    ],
  ])('with %s', (_, json, pick, expected) => {
    expect(pick(OrderStatus.fromJson(json))).toEqual(expected);
  });

  // Latitude 95 is cut to 90 and -100 to -90; longitude 190 becomes 190 - 360 = -170 and -190
  // becomes -190 + 360 = 170. This happens in `LatLng`; the address's own `lat` and `lng` keep
  // what the server sent.
  it('clamps the latitude and wraps the longitude of the map coordinates', () => {
    const status = OrderStatus.fromJson(
      withOrder(
        { pickup: { lat: 95, lng: 190 } },
        { rider: { id: 1, current_lat: -100, current_lng: -190 } },
      ),
    );
    expect([status.pickup.latLng.latitude, status.pickup.latLng.longitude]).toEqual([90, -170]);
    expect([status.rider?.position?.latitude, status.rider?.position?.longitude]).toEqual([
      -90, 170,
    ]);
  });

  // Unlike `isActive`, which is true for an unknown status, `isCancellable` is false for one:
  // paused is not in the set. picked_up shows that an active order can be past cancelling.
  it.each([
    ['cancelled', false],
    ['picked_up', false],
    ['pending', true],
    ['confirmed', true],
    ['paused', false],
  ])('status %s is cancellable: %p', (status, cancellable) => {
    expect(OrderStatus.fromJson(withOrder({ status })).isCancellable).toBe(cancellable);
  });

  // Paths follow the nesting of the answer, so eta_minutes and rider come directly under the root.
  // Optional members are still type-checked when present: the category icon fails although
  // `OrderStatus` does not keep it, and a rider, itself optional, must have an id. A null
  // payment_status fails as a required member.
  it.each([
    ['the order missing', { rider: null }, 'OrderStatus.order'],
    ['a pickup without lat', withOrder({ pickup: { lng: 1 } }), 'OrderStatus.order.pickup.lat'],
    ['no dropoff', withOrder({ dropoff: undefined }), 'OrderStatus.order.dropoff'],
    ['a fractional ETA', withOrder({}, { eta_minutes: 4.5 }), 'OrderStatus.eta_minutes'],
    ['a rider without id', withOrder({}, { rider: { name: 'X' } }), 'OrderStatus.rider.id'],
    [
      'a rating given as text',
      withOrder({}, { rider: { id: 1, rating_avg: '4.5' } }),
      'OrderStatus.rider.rating_avg',
    ],
    [
      'a numeric category icon',
      withOrder({ category: { name: 'A', icon: 3 } }),
      'OrderStatus.order.category.icon',
    ],
    [
      'a numeric house number',
      withOrder({ pickup: { ...address, house_number: 2 } }),
      'OrderStatus.order.pickup.house_number',
    ],
    [
      'a created_at that is no date',
      withOrder({ created_at: 'May' }),
      'OrderStatus.order.created_at',
    ],
    [
      'payment_status missing',
      withOrder({ payment_status: null }),
      'OrderStatus.order.payment_status',
    ],
  ])('fails with a type error on %s', (_, json, path) => {
    expectTypeError(() => OrderStatus.fromJson(json), path);
  });
});

describe('PlacedOrder.fromJson', () => {
  // The smallest answer `PlacedOrder` accepts; wallet_balance is required but not kept in the
  // result.
  const placed = {
    order: { id: 40, status: 'pending', payment_status: 'paid' },
    wallet_balance: 12,
  };

  it('keeps the id and the payment status', () => {
    expect(PlacedOrder.fromJson(placed)).toMatchObject({ id: 40, paymentStatus: 'paid' });
  });

  // `record` comes from a second reading of the same answer as an `OrderStatus`. The short order
  // has no payment_method, so that reading fails with a `JsonTypeError`, which is caught and
  // yields undefined.
  it.each([
    ['names only what it must', placed.order, undefined],
    ['carries the whole order', { ...statusAnswer.order, id: 40, status: 'pending' }, 'pending'],
  ])('keeps the order as a record when the answer %s', (_, order, status) => {
    const record = PlacedOrder.fromJson({ ...placed, order }).record;
    expect(record?.status).toBe(status);
    // `status` doubles as the flag for whether a record is expected; without one the chain gives
    // undefined and `??` turns it into null.
    expect(record?.pickup.latLng ?? null).toEqual(status ? new LatLng(40.4, -3.7) : null);
  });

  // These members are checked before the attempt to read the full record, so their type errors
  // reach the caller instead of being swallowed with the record's. The id "40" shows that digits
  // in a string are not converted.
  it.each([
    [{ ...placed, wallet_balance: null }, 'PlacedOrder.wallet_balance'],
    [{ ...placed, order: { id: 40, payment_status: 'paid' } }, 'PlacedOrder.order.status'],
    [
      { ...placed, order: { id: '40', status: 'pending', payment_status: 'paid' } },
      'PlacedOrder.order.id',
    ],
  ])('fails when a validated member is wrong (%#)', (json, path) => {
    expectTypeError(() => PlacedOrder.fromJson(json), path);
  });
});

const pickup = new BookingAddress(
  new LatLng(40.4168, -3.7038),
  'Puerta del Sol',
  '3',
  '',
  'Ring twice',
);
const dropoff = new BookingAddress(new LatLng(40.43, -3.69), 'Castellana 100');
const placedAnswer = {
  body: {
    data: { order: { id: 41, status: 'pending', payment_status: 'pending' }, wallet_balance: 0 },
  },
};

describe('OrderService', () => {
  it('asks for a page of a filter with both query parameters and reads it', async () => {
    // There are two levels of `data`: the outer one is an envelope that is gone before the page is
    // parsed, the inner one the page's list of items.
    const backend = fakeApi({
      'GET /orders': { body: { data: { data: [listItem], current_page: 3, last_page: 3 } } },
    });
    const page = await new OrderService(backend.api).getOrders('completed', 3);
    expect(page.data[0]?.id).toBe(12);
    expect(backend.requests).toEqual(['GET /orders']);
    expect(backend.configs[0]?.params).toEqual({ page: 3, filter: 'completed' });
  });

  it('reads one order by its id in decimal', async () => {
    const backend = fakeApi({ 'GET /orders/12': { body: { data: statusAnswer } } });
    const status = await new OrderService(backend.api).getOrderStatus(12);
    expect(status.id).toBe(12);
    expect(backend.requests).toEqual(['GET /orders/12']);
  });

  const base: PlaceOrderRequest = { categoryId: 2, pickup, dropoff, paymentMethod: 'cod' };
  // Kept as text, not as an object, so the comparison also fixes the order of the members and
  // shows that unset ones are left out rather than sent as null.
  const addresses =
    '"pickup":{"lat":40.4168,"lng":-3.7038,"formatted_address":"Puerta del Sol","house_number":"3","remark":"Ring twice"},' +
    '"dropoff":{"lat":40.43,"lng":-3.69,"formatted_address":"Castellana 100"}';

  // An empty coupon code is dropped by a truthiness test, while an empty Stripe intent id is sent.
  // Month 11 is December, and the time is built and written in local terms without a zone suffix,
  // so 9:30 stays 09:30 whatever the machine's zone. The Razorpay row lists its references in a
  // different order from the body, so the request's property order does not matter.
  it.each<[string, Partial<PlaceOrderRequest>, string]>([
    ['cash with nothing optional', {}, `{"category_id":2,${addresses},"payment_method":"cod"}`],
    [
      'an empty coupon code',
      { couponCode: '' },
      `{"category_id":2,${addresses},"payment_method":"cod"}`,
    ],
    [
      'a coupon and a local pickup time',
      { couponCode: 'SAVE10', scheduledAt: new Date(2026, 11, 21, 9, 30) },
      `{"category_id":2,${addresses},"payment_method":"cod","coupon_code":"SAVE10","scheduled_at":"2026-12-21T09:30:00.000"}`,
    ],
    [
      'Stripe with an empty intent id, which is still sent',
      { paymentMethod: 'stripe', stripePaymentIntentId: '' },
      `{"category_id":2,${addresses},"payment_method":"stripe","stripe_payment_intent_id":""}`,
    ],
    [
      'Razorpay, references in their order after the coupon',
      {
        paymentMethod: 'razorpay',
        razorpaySignature: 'sig',
        razorpayOrderId: 'order_1',
        razorpayPaymentId: 'pay_1',
        couponCode: 'X',
      },
      `{"category_id":2,${addresses},"payment_method":"razorpay","coupon_code":"X","razorpay_payment_id":"pay_1","razorpay_order_id":"order_1","razorpay_signature":"sig"}`,
    ],
    [
      'Flutterwave',
      { paymentMethod: 'flutterwave', flutterwaveReference: 'tx-9' },
      `{"category_id":2,${addresses},"payment_method":"flutterwave","flutterwave_reference":"tx-9"}`,
    ],
  ])('places an order: %s', async (_, change, body) => {
    const backend = fakeApi({ 'POST /orders': placedAnswer });
    const placed = await new OrderService(backend.api).placeOrder({ ...base, ...change }, 'key-1');
    expect(placed).toMatchObject({ id: 41, paymentStatus: 'pending' });
    expect(backend.requests).toEqual(['POST /orders']);
    expect(backend.configs[0]?.data).toBe(body);
    // Every retry of the booking carries the same key, so the server places it once.
    expect(backend.configs[0]?.headers['Idempotency-Key']).toBe('key-1');
  });

  it('cancels with a body-less POST and ignores the answer', async () => {
    // An unreadable body does no harm here, because `cancelOrder` awaits the request and discards
    // what it returns.
    const backend = fakeApi({ 'POST /orders/12/cancel': { body: 'not even JSON' } });
    await expect(new OrderService(backend.api).cancelOrder(12)).resolves.toBeUndefined();
    expect(backend.requests).toEqual(['POST /orders/12/cancel']);
    expect(backend.configs[0]?.data).toBeUndefined();
  });

  it("passes the server's refusal on as ApiException", async () => {
    const backend = fakeApi({
      'POST /orders/12/cancel': { status: 422, body: { message: 'Too late to cancel.' } },
    });
    // The promise is kept so that both expectations examine one request; a rejected promise can be
    // awaited more than once with the same outcome.
    const failure = new OrderService(backend.api).cancelOrder(12);
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({
      message: 'Too late to cancel.',
      statusCode: 422,
    });
  });

  it('lets a malformed answer fail as a type error, not an ApiException', async () => {
    // The request itself succeeds; the failure comes afterwards, when `OrderStatus.fromJson` finds
    // no status after the id. The two error classes let a caller tell a refusal by the server from
    // an answer that cannot be read.
    const backend = fakeApi({ 'GET /orders/12': { body: { data: { order: { id: 12 } } } } });
    const failure = new OrderService(backend.api).getOrderStatus(12);
    await expect(failure).rejects.toBeInstanceOf(JsonTypeError);
    await expect(failure).rejects.not.toBeInstanceOf(ApiException);
  });
});
