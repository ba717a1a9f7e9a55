/*
 * Pins down how payment answers become records and what each payment request carries. Model tests
 * feed plain objects to the `fromJson` readers and compare the fields, or the field path named in
 * a type error. Request tests answer a route through `fakeApi`, make the call, then compare the
 * recorded routes and the serialized body. Bodies are compared as exact JSON text, so a change of
 * key order fails as surely as a change of value.
 */
import { BookingAddress } from './booking_draft';
import { expectTypeError } from '../test_support/expect_type_error';
import { fakeApi } from '../test_support/fake_api';
import { ApiException } from './api_exception';
import { LatLng } from './lat_lng';
import {
  GatewayCheckout,
  openGatewayPayment,
  PaymentKeys,
  PaymentService,
  RazorpayOrder,
  StripeIntent,
  type OnlineGateway,
} from './payment_service';

describe('payment models', () => {
  // The first column only names the row. In the second row `paystack_public_key` is null and the
  // parse still succeeds, so null counts as absent for an optional key.
  it.each([
    ['only a Razorpay key id', { razorpay_key_id: 'rzp_1' }, undefined],
    ['a Stripe key', { stripe_public_key: 'pk_test_1', paystack_public_key: null }, 'pk_test_1'],
    ['nothing', {}, undefined],
  ])('PaymentKeys from %s', (_, json, stripe) => {
    expect(PaymentKeys.fromJson(json).stripePublicKey).toBe(stripe);
  });

  // `flutterwave_encryption_key` never reaches the `PaymentKeys` constructor, yet `fromJson` still
  // reads it, so `true` in place of a string fails the whole parse. The expected path joins the
  // record's name and the JSON key.
  it.each([
    [{ stripe_public_key: 7 }, 'PaymentKeys.stripe_public_key'],
    [{ flutterwave_encryption_key: true }, 'PaymentKeys.flutterwave_encryption_key'],
  ])('PaymentKeys checks the keys it does not keep (%#)', (json, path) => {
    expectTypeError(() => PaymentKeys.fromJson(json), path);
  });

  it('reads a Stripe intent and insists on its payable amount', () => {
    const json = { client_secret: 'pi_1_secret', payment_intent_id: 'pi_1', payable_amount: 20 };
    expect(StripeIntent.fromJson(json)).toEqual(
      expect.objectContaining({ clientSecret: 'pi_1_secret', paymentIntentId: 'pi_1' }),
    );
    expectTypeError(
      () => StripeIntent.fromJson({ ...json, client_secret: undefined }),
      'StripeIntent.client_secret',
    );
    // `StripeIntent` has no field for the amount: the reader requires the number and then drops
    // it. This refusal is therefore what shows that the check still happens.
    expectTypeError(
      () => StripeIntent.fromJson({ ...json, payable_amount: null }),
      'StripeIntent.payable_amount',
    );
  });

  it('reads a Razorpay order, widening an integer amount', () => {
    const order = RazorpayOrder.fromJson({ order_id: 'o_1', key_id: 'rzp', payable_amount: 250 });
    expect(order).toMatchObject({ orderId: 'o_1', keyId: 'rzp', payableAmount: 250 });
    // The string '250' is refused rather than converted, while the number 250 above passes.
    expectTypeError(
      () => RazorpayOrder.fromJson({ order_id: 'o_1', key_id: 'rzp', payable_amount: '250' }),
      'RazorpayOrder.payable_amount',
    );
  });

  const checkout = { authorization_url: 'http://pay.test/c/1', payable_amount: 12.5 };
  // Null has to count as missing here: with `reference: null` the reader falls through to `tx_ref`
  // and yields 'fw_1'. When both names hold text, `reference` wins.
  it.each([
    ['both names, reference first', { reference: 'ps_1', tx_ref: 'fw_1' }, 'ps_1'],
    ['reference null and a tx_ref', { reference: null, tx_ref: 'fw_1' }, 'fw_1'],
    ['only tx_ref', { tx_ref: 'fw_2' }, 'fw_2'],
  ])('GatewayCheckout with %s', (_, refs, reference) => {
    expect(GatewayCheckout.fromJson({ ...checkout, ...refs })).toMatchObject({
      authorizationUrl: 'http://pay.test/c/1',
      reference,
    });
  });

  // With neither name present the error names `tx_ref`, because that is the fallback the reader
  // then requires. A numeric `reference` is present, so it fails by its own name even though a
  // good `tx_ref` stands beside it. An explicit undefined in the spread overrides the 12.5 of
  // `checkout`.
  it.each([
    ['neither reference', {}, 'GatewayCheckout.tx_ref'],
    ['a numeric reference', { reference: 5, tx_ref: 'fw_1' }, 'GatewayCheckout.reference'],
    [
      'no payable amount',
      { reference: 'r', payable_amount: undefined },
      'GatewayCheckout.payable_amount',
    ],
  ])('GatewayCheckout fails with %s', (_, change, path) => {
    expectTypeError(() => GatewayCheckout.fromJson({ ...checkout, ...change }), path);
  });
});

describe('openGatewayPayment', () => {
  const intent = { client_secret: 's', payment_intent_id: 'pi', payable_amount: 9 };
  const rzp = { order_id: 'o', key_id: 'k', payable_amount: 9 };
  const hosted = { authorization_url: 'http://pay.test', tx_ref: 'r', payable_amount: 9 };
  // The path below the base, a good answer, what it reads into, and the member a bad one names.
  const gateways: [OnlineGateway, string, object, object, string][] = [
    ['stripe', 'stripe/intent', intent, StripeIntent, 'StripeIntent.client_secret'],
    ['razorpay', 'razorpay/order', rzp, RazorpayOrder, 'RazorpayOrder.order_id'],
    [
      'paystack',
      'paystack/initialize',
      hosted,
      GatewayCheckout,
      'GatewayCheckout.authorization_url',
    ],
    [
      'flutterwave',
      'flutterwave/initialize',
      hosted,
      GatewayCheckout,
      'GatewayCheckout.authorization_url',
    ],
  ];
  // Two bases times four gateways give eight rows. The relative path becomes the full route, such
  // as "POST /wallet/recharge/stripe/intent", and `rest` carries the answer, the class and the
  // error path along unchanged.
  const cases = (['/payment', '/wallet/recharge'] as const).flatMap((base) =>
    gateways.map(
      ([gateway, path, ...rest]) => [gateway, base, `POST ${base}/${path}`, ...rest] as const,
    ),
  );

  it.each(cases)(
    '%s below %s posts to %s the body as given and reads the answer',
    async (gateway, base, route, answer, type) => {
      const backend = fakeApi({ [route]: { body: { data: answer } } });
      const opened = await openGatewayPayment(backend.api, base, gateway, { amount: 7, x: 'y' });
      expect(opened).toBeInstanceOf(type);
      expect(backend.requests).toEqual([route]);
      // No callback URL was passed, so the body must go out without a `callback_url` key.
      expect(backend.configs[0]?.data).toBe('{"amount":7,"x":"y"}');
    },
  );

  it.each(cases)(
    "%s below %s fails on a malformed answer, naming the gateway's record",
    async (gateway, base, route, _answer, _type, path) => {
      // The answer holds nothing but the amount, so the error names the first string its reader
      // asks for. Reordering the reads in a `fromJson` would change the expected path in
      // `gateways`.
      const backend = fakeApi({ [route]: { body: { data: { payable_amount: 9 } } } });
      await expect(openGatewayPayment(backend.api, base, gateway, {})).rejects.toThrow(path);
    },
  );
});

describe('PaymentService', () => {
  const pickup = new BookingAddress(new LatLng(40.4, -3.7), 'Sol', '', 'Kiosk');
  const dropoff = new BookingAddress(new LatLng(40.5, -3.6), 'Barajas', '', '', '', 'Work');
  // The expected text of both addresses, in sending order. The empty strings given to
  // `BookingAddress` leave no key behind: the pickup shows a landmark but no label, the dropoff a
  // label but no landmark.
  const addresses =
    '"pickup":{"lat":40.4,"lng":-3.7,"formatted_address":"Sol","landmark":"Kiosk"},' +
    '"dropoff":{"lat":40.5,"lng":-3.6,"formatted_address":"Barajas","label":"Work"}';
  const intent = { client_secret: 's', payment_intent_id: 'pi', payable_amount: 9 };
  const rzp = { order_id: 'o', key_id: 'k', payable_amount: 9 };
  const hosted = { authorization_url: 'http://pay.test', reference: 'r', payable_amount: 9 };

  // The coupon stays a parameter so that one row can be opened several times with different
  // coupons. Each closure passes its gateway as a literal, which lets `open` infer that gateway's
  // answer type.
  type Open = (s: PaymentService, coupon: string | undefined) => Promise<unknown>;
  const operations: [string, string, unknown, Open][] = [
    [
      'Stripe',
      'POST /payment/stripe/intent',
      intent,
      (s, c) => s.open('stripe', { categoryId: 3, couponCode: c, pickup, dropoff }),
    ],
    [
      'Razorpay',
      'POST /payment/razorpay/order',
      rzp,
      (s, c) => s.open('razorpay', { categoryId: 3, couponCode: c, pickup, dropoff }),
    ],
    [
      'Paystack',
      'POST /payment/paystack/initialize',
      hosted,
      (s, c) => s.open('paystack', { categoryId: 3, couponCode: c, pickup, dropoff }),
    ],
    [
      'Flutterwave',
      'POST /payment/flutterwave/initialize',
      hosted,
      (s, c) => s.open('flutterwave', { categoryId: 3, couponCode: c, pickup, dropoff }),
    ],
  ];

  it.each(operations)('%s opens a payment with the price request', async (_, route, data, open) => {
    const backend = fakeApi({ [route]: { body: { data } } });
    const service = new PaymentService(backend.api);
    // An empty coupon and an undefined one must give the same body, with no `coupon_code` at all.
    // 'SPRING' comes last in the text because the key is added after both addresses.
    await open(service, '');
    await open(service, undefined);
    await open(service, 'SPRING');
    expect(backend.requests).toEqual([route, route, route]);
    expect(backend.configs.map((c) => c.data)).toEqual([
      `{"category_id":3,${addresses}}`,
      `{"category_id":3,${addresses}}`,
      `{"category_id":3,${addresses},"coupon_code":"SPRING"}`,
    ]);
  });

  it.each<['paystack' | 'flutterwave', string]>([
    ['paystack', 'POST /payment/paystack/initialize'],
    ['flutterwave', 'POST /payment/flutterwave/initialize'],
  ])('names the return page of %s as callback_url when given', async (gateway, route) => {
    const backend = fakeApi({ [route]: { body: { data: hosted } } });
    const booking = { categoryId: 3, couponCode: undefined, pickup, dropoff };
    await new PaymentService(backend.api).open(gateway, booking, 'http://app.test/payment/return');
    // `callback_url` follows the booking's keys because it is added to a copy of the finished
    // price request.
    expect(backend.configs[0]?.data).toBe(
      `{"category_id":3,${addresses},"callback_url":"http://app.test/payment/return"}`,
    );
  });

  it('fetches the keys with a GET', async () => {
    const backend = fakeApi({
      'GET /payment/keys': { body: { data: { stripe_public_key: 'pk' } } },
    });
    expect((await new PaymentService(backend.api).getKeys()).stripePublicKey).toBe('pk');
    expect(backend.requests).toEqual(['GET /payment/keys']);
  });

  it("passes the server's refusal on unchanged", async () => {
    const backend = fakeApi({
      'POST /payment/stripe/intent': { status: 422, body: { message: 'Card payments are off.' } },
    });
    const failure = new PaymentService(backend.api).open('stripe', {
      categoryId: 3,
      couponCode: undefined,
      pickup,
      dropoff,
    });
    // The post rejects before the Stripe reader runs, so the caller sees the server's message and
    // not a type error about a missing `client_secret`.
    await expect(failure).rejects.toEqual(new ApiException('Card payments are off.'));
  });
});
