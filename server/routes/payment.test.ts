/*
 * Exercises gateway payments from opening to placed order on a fresh test-mode server, with the
 * gateways and hosted pages played by the same server. The usual path is to open a payment for a
 * booking, complete it by confirming, signing or pressing a page button, and then place the order
 * with the references it gave. Tests stop or bend that path at each stage and check the refusal,
 * often placing the order afterwards to show that the payment survived. The last groups check
 * where a hosted checkout may send the browser when it ends. The wallet is emptied before each
 * test, so one that wants a wallet part must set a balance before opening the payment.
 */
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../app';
import { createHmac } from 'node:crypto';

import { allowedReturn } from './payment';
import {
  type TestClient,
  confirmIntent,
  demoCustomer,
  otherCustomer,
  payRazorpayOrder,
  send,
} from '../test_client';

type Json = Record<string, unknown>;

const pickup = { lat: 40.4169, lng: -3.7035, formatted_address: 'Puerta del Sol' };
const dropoff = { lat: 40.4497, lng: -3.6921, formatted_address: 'Castellana 89' };
/**
 * The base of almost every request here. Tests spread it and override one member, so a refusal can
 * be traced to that change.
 */
const booking = { category_id: 2, pickup, dropoff };

let app: FastifyInstance;
let customer: TestClient;

beforeEach(async () => {
  app = buildServer({ testMode: true });
  customer = await demoCustomer(app);
  // An empty wallet, so that the gateway collects the whole total.
  await control('/wallet', { balance: 0 });
});
afterEach(() => app.close());

/**
 * Reads app when it is called, so it also reaches the new server in tests that replace the first
 * one.
 */
function control(url: string, body: unknown) {
  return send(app, 'POST', `/__test${url}`, body);
}

/**
 * The keys become the test names and the paths the requests in the sign-in test, so an opener
 * added here is covered there too.
 */
const openers = {
  stripe: '/api/payment/stripe/intent',
  razorpay: '/api/payment/razorpay/order',
  paystack: '/api/payment/paystack/initialize',
  flutterwave: '/api/payment/flutterwave/initialize',
} as const;

/**
 * Asks the fare endpoint for the expected price, so no fare is written into the tests. It takes
 * flat coordinates where a booking has nested places, hence the mapping.
 */
async function estimateTotal(extra: Json = {}): Promise<number> {
  const estimate = await customer.data<{ total: number }>('POST', '/api/fare/estimate', {
    category_id: 2,
    pickup_lat: pickup.lat,
    pickup_lng: pickup.lng,
    dropoff_lat: dropoff.lat,
    dropoff_lng: dropoff.lng,
    ...extra,
  });
  return estimate.total;
}

/**
 * The given members come after the booking, so a test can swap the dropoff. The raw response is
 * returned because many callers expect a refusal.
 */
const place = (body: Json) => customer.call('POST', '/api/orders', { ...booking, ...body });

/** Presses a button of the hosted page and follows the redirect to the callback. */
async function answerCheckout(url: string, action: 'pay' | 'cancel' | 'fail') {
  // Only the path is used, since inject calls the server directly and does not connect to the host
  // in the address.
  const { pathname } = new URL(url);
  const res = await app.inject({
    method: 'POST',
    url: `${pathname}/${action}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  });
  // inject does not follow redirects. The target is handed back, and a test that wants the
  // callback page requests it separately.
  expect(res.statusCode).toBe(303);
  return String(res.headers.location);
}

describe('GET /api/payment/keys', () => {
  it('needs a customer and gives the public keys', async () => {
    expect((await send(app, 'GET', '/api/payment/keys')).statusCode).toBe(401);
    const keys = await customer.data<Json>('GET', '/api/payment/keys');
    // The full list is compared, so a further member in this answer, such as a secret, would fail
    // the test.
    expect(Object.keys(keys)).toEqual([
      'stripe_public_key',
      'razorpay_key_id',
      'paystack_public_key',
      'flutterwave_public_key',
      'flutterwave_encryption_key',
    ]);
    expect(keys.stripe_public_key).toMatch(/^pk_test_/);
  });

  it('can lose the Stripe key through the control', async () => {
    // Two ways for a key to be absent: null keeps the member with no value, while $remove takes
    // the member away. The client can meet either one.
    await control('/payment/keys', { stripe_public_key: null, $remove: ['paystack_public_key'] });
    const keys = await customer.data<Json>('GET', '/api/payment/keys');
    expect(keys.stripe_public_key).toBeNull();
    expect('paystack_public_key' in keys).toBe(false);
  });
});

describe('opening an order payment', () => {
  it.each(Object.entries(openers))('%s needs a customer', async (_, path) => {
    expect((await send(app, 'POST', path, booking)).statusCode).toBe(401);
  });

  it('prices the booking itself, minus what the wallet holds', async () => {
    // The estimate carries the same coupon as the booking, so the two prices can be compared.
    const total = await estimateTotal({ coupon_code: 'WELCOME10' });
    await control('/wallet', { balance: 2 });
    // The amount of 0.01 is a bait: the server has to work out the price from the booking and
    // ignore what the client says it owes.
    const intent = await customer.data<Json>('POST', openers.stripe, {
      ...booking,
      coupon_code: 'WELCOME10',
      amount: 0.01,
    });
    expect(Object.keys(intent)).toEqual(['client_secret', 'payment_intent_id', 'payable_amount']);
    // The wallet holds 2, so the card is asked for the total minus 2. Two digits of precision
    // allow a difference below 0.005.
    expect(intent.payable_amount).toBeCloseTo(total - 2, 2);
    expect(intent.client_secret).toMatch(
      new RegExp(`^${String(intent.payment_intent_id)}_secret_`),
    );
  });

  // The client picks its next step by these member names. Paystack names its payment reference and
  // Flutterwave tx_ref, and the last check keeps the two from being mixed.
  it('answers each gateway in its own shape', async () => {
    const rzp = await customer.data<Json>('POST', openers.razorpay, booking);
    expect(rzp).toMatchObject({
      order_id: expect.stringMatching(/^order_/),
      key_id: 'rzp_test_porterra',
    });
    const ps = await customer.data<Json>('POST', openers.paystack, booking);
    expect(ps).toMatchObject({
      authorization_url: `http://127.0.0.1:8080/checkout/paystack/${String(ps.reference)}`,
    });
    const fw = await customer.data<Json>('POST', openers.flutterwave, booking);
    expect(fw).toMatchObject({
      authorization_url: `http://127.0.0.1:8080/checkout/flutterwave/${String(fw.tx_ref)}`,
    });
    expect('reference' in fw).toBe(false);
  });

  // Each row fails for one reason only. The first needs a balance above the fare, because a
  // booking the wallet can pay in full leaves nothing for a gateway to collect.
  it.each([
    ['the wallet covers the total', { balance: 500 }, booking, 'Your wallet covers'],
    [
      'the coupon is unknown',
      { balance: 0 },
      { ...booking, coupon_code: 'NOPE' },
      'This coupon code is not valid.',
    ],
    [
      'the category is unknown',
      { balance: 0 },
      { ...booking, category_id: 77 },
      'The selected category is invalid.',
    ],
  ])('refuses with 422 when %s', async (_, wallet, body, message) => {
    await control('/wallet', wallet);
    const res = await customer.call('POST', openers.stripe, body);
    expect(res.statusCode).toBe(422);
    expect(res.json<{ message: string }>().message).toContain(message);
  });
});

describe('placing an order paid through a gateway', () => {
  it('takes a Stripe intent once it is confirmed, once, and the wallet its part', async () => {
    // With 2 in the wallet the payment is split, so the debit can be seen as well: the balance
    // falls to 0 when the order is placed.
    await control('/wallet', { balance: 2 });
    const intent = await customer.data<Json>('POST', openers.stripe, booking);
    const refs = { payment_method: 'stripe', stripe_payment_intent_id: intent.payment_intent_id };
    // Opened is not paid: the card sheet has not confirmed it.
    const early = await place(refs);
    expect([early.statusCode, early.json<Json>().message]).toEqual([
      422,
      'This payment was not completed.',
    ]);

    await confirmIntent(app, intent);
    // Counts the rows of the first page, which is enough while the customer has fewer orders than
    // a page holds.
    const orderCount = async () =>
      (await customer.data<{ data: unknown[] }>('GET', '/api/orders')).data.length;
    const before = await orderCount();
    const res = await place(refs);
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({
      data: { order: { payment_status: 'paid' }, wallet_balance: 0 },
    });
    const placed = res.json<{ data: { order: { id: number } } }>().data.order.id;

    // Sent again after a lost answer: the same order, nothing taken twice.
    const again = await place(refs);
    expect(again.statusCode).toBe(200);
    expect(again.json()).toMatchObject({ data: { order: { id: placed }, wallet_balance: 0 } });
    // The same paid intent with the dropoff moved is a different booking, so it is refused as used
    // instead of being answered with the first order.
    const elsewhere = await place({ ...refs, dropoff: { ...dropoff, lat: 40.46 } });
    expect(elsewhere.json()).toMatchObject({ message: 'This payment has already been used.' });
    // Of the attempts made since the count was taken, exactly one left an order behind.
    expect(await orderCount()).toBe(before + 1);
  });

  it('confirms an intent only with its own client secret', async () => {
    const intent = await customer.data<Json>('POST', openers.stripe, booking);
    // The confirm route is called without a customer token, as the card sheet would do it, so the
    // client secret is what proves the right to confirm.
    const wrong = await send(
      app,
      'POST',
      `/gateway/stripe/payment_intents/${String(intent.payment_intent_id)}/confirm`,
      { client_secret: 'pi_x_secret_guess' },
    );
    expect(wrong.statusCode).toBe(400);
    const refs = { payment_method: 'stripe', stripe_payment_intent_id: intent.payment_intent_id };
    // The failed confirmation must not have marked the intent as paid, so the order is still
    // refused.
    expect((await place(refs)).json()).toMatchObject({
      message: 'This payment was not completed.',
    });
  });

  it.each([
    ['no reference', {}, 'The stripe_payment_intent_id is required for stripe payments.'],
    ['an unknown intent', { stripe_payment_intent_id: 'pi_made_up' }, 'No such payment.'],
  ])('refuses a Stripe order with %s', async (_, refs, message) => {
    // References are spread after the method, so the first row sends none and the second sends one
    // that was never issued.
    const res = await place({ payment_method: 'stripe', ...refs });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toMatchObject({ message });
  });

  it('refuses an intent opened for another booking or by another customer', async () => {
    const intent = await customer.data<Json>('POST', openers.stripe, booking);
    await confirmIntent(app, intent);
    const refs = { payment_method: 'stripe', stripe_payment_intent_id: intent.payment_intent_id };
    const elsewhere = await place({ ...refs, dropoff: { ...dropoff, lat: 40.46 } });
    expect(elsewhere.json()).toMatchObject({
      message: 'This payment was made for a different booking.',
    });
    const other = await otherCustomer(app);
    // The other customer gets the same message as for a made-up reference, so the answer does not
    // tell that the payment exists.
    const theirs = await other.call('POST', '/api/orders', { ...booking, ...refs });
    expect([theirs.statusCode, theirs.json<Json>().message]).toEqual([422, 'No such payment.']);
    // Neither refusal used up the payment: its owner can still place the order it was opened for.
    expect((await place(refs)).statusCode).toBe(201);
  });

  it('needs all three Razorpay references', async () => {
    const order = await customer.data<Json>('POST', openers.razorpay, booking);
    const refs = {
      payment_method: 'razorpay',
      razorpay_order_id: order.order_id,
      razorpay_payment_id: 'pay_1',
    };
    // The signature is left out, and the error has to name that field so the client knows which
    // reference is missing.
    const res = await place(refs);
    expect(res.json()).toMatchObject({ errors: { razorpay_signature: [expect.any(String)] } });
  });

  it('takes a Razorpay payment only with the signature its checkout made', async () => {
    const order = await customer.data<Json>('POST', openers.razorpay, booking);
    const paid = await payRazorpayOrder(app, order);
    // Builds the signature as a checkout does: HMAC-SHA256 over the order id, a bar and the
    // payment id, written in hex. Changing either id or the secret gives another signature.
    const signWith = (secret: string, paymentId: string) =>
      createHmac('sha256', secret)
        .update(`${String(order.order_id)}|${paymentId}`)
        .digest('hex');
    // Three forgeries: a made-up signature, a genuine one moved to another payment id, and a
    // well-formed one made with the wrong secret. Together they show that both the ids and the
    // secret count.
    const forged = [
      { ...paid, razorpay_signature: 'sig_web0123456789' },
      // Signed right, but for a payment the checkout never made.
      { ...paid, razorpay_payment_id: 'pay_made_up' },
      {
        ...paid,
        razorpay_payment_id: 'pay_made_up',
        razorpay_signature: signWith('not-the-secret', 'pay_made_up'),
      },
    ];
    for (const refs of forged) {
      const res = await place({ payment_method: 'razorpay', ...refs });
      expect([res.statusCode, res.json<Json>().message]).toEqual([
        422,
        'The Razorpay signature does not match this payment.',
      ]);
    }
    // Recomputes the genuine signature with the default test secret, which shows that the checkout
    // signs in the form signWith assumes and that the forgeries failed for the right reason.
    expect(paid.razorpay_signature).toBe(
      signWith('rzp_test_secret_porterra', paid.razorpay_payment_id ?? ''),
    );
    expect((await place({ payment_method: 'razorpay', ...paid })).statusCode).toBe(201);
  });

  it('checks Razorpay signatures with the secret it was given', async () => {
    // The server from beforeEach has to be closed here, because afterEach only closes the one app
    // points to at the end. The new server has its own state, so the sign-in and the empty wallet
    // are set up again.
    await app.close();
    app = buildServer({ testMode: true, razorpayKeySecret: 'rzp_other_secret' });
    customer = await demoCustomer(app);
    await control('/wallet', { balance: 0 });
    const order = await customer.data<Json>('POST', openers.razorpay, booking);
    const paid = await payRazorpayOrder(app, order);
    // Only the secret differs from the earlier test. The match shows that the checkout signs with
    // the configured value, and the 201 after it that placing an order checks with the same one.
    const expected = createHmac('sha256', 'rzp_other_secret')
      .update(`${String(order.order_id)}|${paid.razorpay_payment_id ?? ''}`)
      .digest('hex');
    expect(paid.razorpay_signature).toBe(expected);
    expect((await place({ payment_method: 'razorpay', ...paid })).statusCode).toBe(201);
  });
});

describe('hosted checkout', () => {
  it('shows a page whose Pay button ends at the success callback, and then pays the order', async () => {
    const checkout = await customer.data<{ authorization_url: string; reference: string }>(
      'POST',
      openers.paystack,
      booking,
    );
    const refs = { payment_method: 'paystack', paystack_reference: checkout.reference };
    // Opening the checkout yields a valid reference but no payment, so the order has to wait until
    // Pay was pressed.
    const early = await place(refs);
    expect(early.json()).toMatchObject({ message: 'This payment was not completed.' });

    const { pathname } = new URL(checkout.authorization_url);
    const pageRes = await app.inject({ method: 'GET', url: pathname });
    expect(pageRes.statusCode).toBe(200);
    expect(pageRes.headers['content-type']).toMatch(/^text\/html/);
    // The page needs one form target per outcome, and these are the same paths that answerCheckout
    // posts to.
    for (const action of ['pay', 'cancel', 'fail']) {
      expect(pageRes.body).toContain(`action="${pathname}/${action}"`);
    }
    // The wallet is empty, so the amount on the page is the whole estimate, shown with two
    // decimals.
    expect(pageRes.body).toContain((await estimateTotal()).toFixed(2));

    const callback = await answerCheckout(checkout.authorization_url, 'pay');
    expect(callback).toBe(`/payment/callback?status=success&reference=${checkout.reference}`);
    // The callback is only a page to land on: the payment was completed by the button, before this
    // request.
    const done = await app.inject({ method: 'GET', url: callback });
    expect([done.statusCode, done.headers['content-type']]).toEqual([
      200,
      'text/html; charset=utf-8',
    ]);
    expect(done.body).toContain('Payment complete');

    expect((await place(refs)).statusCode).toBe(201);
  });

  // The status in the address and the text on the page are separate columns, because the callback
  // page turns the one into the other.
  it.each([
    ['cancel', 'cancelled', 'Payment cancelled'],
    ['fail', 'failed', 'Payment failed'],
  ] as const)(
    '%s ends at the %s callback, and the answer is final',
    async (action, status, text) => {
      const checkout = await customer.data<{ authorization_url: string; tx_ref: string }>(
        'POST',
        openers.flutterwave,
        booking,
      );
      const callback = await answerCheckout(checkout.authorization_url, action);
      expect(callback).toBe(`/payment/callback?status=${status}&reference=${checkout.tx_ref}`);
      expect((await app.inject({ method: 'GET', url: callback })).body).toContain(text);
      // A later Pay, or reopening the page, does not change the outcome.
      expect(await answerCheckout(checkout.authorization_url, 'pay')).toBe(callback);
      // An answered checkout no longer shows its buttons. Opening it again redirects to the same
      // outcome, so a reload cannot start a second attempt.
      const reopened = await app.inject({
        method: 'GET',
        url: new URL(checkout.authorization_url).pathname,
      });
      expect([reopened.statusCode, reopened.headers.location]).toEqual([303, callback]);
      const res = await place({
        payment_method: 'flutterwave',
        flutterwave_reference: checkout.tx_ref,
      });
      // Reaching the callback does not make a payment: after a cancelled or failed checkout the
      // reference buys nothing, even though Pay was pressed later.
      expect(res.json()).toMatchObject({ message: 'This payment was not completed.' });
    },
  );

  it.each([
    ['an unknown reference', '/checkout/paystack/ps_nothing'],
    ['a Stripe intent', 'stripe'],
    ['the other hosted gateway', 'flutterwave'],
  ])('has no page for %s', async (_, which) => {
    const checkout = await customer.data<{ reference: string }>('POST', openers.paystack, booking);
    // A row starting with a slash is a whole path. The others put a real Paystack reference under
    // another gateway's name, so only the gateway is wrong.
    const url = which.startsWith('/') ? which : `/checkout/${which}/${checkout.reference}`;
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    // The button has to be missing along with the page, or a payment could be completed under a
    // gateway it was not opened with.
    const post = await app.inject({ method: 'POST', url: `${url}/pay`, payload: {} });
    expect(post.statusCode).toBe(404);
  });

  it.each([
    ['a form with fields', 'application/x-www-form-urlencoded', 'button=pay&note=%E2%9C%93'],
    ['a form in another charset', 'application/x-www-form-urlencoded; charset=latin1', 'a=%E9'],
  ])('takes %s from the page like an empty one', async (_, type, payload) => {
    const checkout = await customer.data<{ authorization_url: string; reference: string }>(
      'POST',
      openers.paystack,
      booking,
    );
    // The fields carry no meaning, as the action is in the path. What matters is that the form
    // type is accepted with content and with a charset, instead of being turned away as
    // unsupported.
    const res = await app.inject({
      method: 'POST',
      url: `${new URL(checkout.authorization_url).pathname}/pay`,
      headers: { 'content-type': type },
      payload,
    });
    expect([res.statusCode, res.headers.location]).toEqual([
      303,
      `/payment/callback?status=success&reference=${checkout.reference}`,
    ]);
  });

  it('answers the callback for any status without echoing it', async () => {
    // The status comes straight from the address, so anyone can write markup into it. An unknown
    // value has to fall back to the pending text and stay out of the page.
    const res = await app.inject({ method: 'GET', url: '/payment/callback?status=<b>odd</b>' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('Payment pending');
    expect(res.body).not.toContain('<b>odd');
  });
});

describe('the return to the app (callback_url, web build)', () => {
  // The same origin that the server puts into the checkout addresses it hands out, as the opening
  // tests show.
  const own = 'http://127.0.0.1:8080';
  const recharge = {
    paystack: '/api/wallet/recharge/paystack/initialize',
    flutterwave: '/api/wallet/recharge/flutterwave/initialize',
  } as const;

  /** Opens a hosted checkout with `callback_url`; answers the response. */
  const open = (path: string, body: Json, callback: unknown) =>
    customer.call('POST', path, { ...body, callback_url: callback });

  /** Presses a button of the page as the page's own origin would post it. */
  async function press(url: string, action: 'pay' | 'cancel', host = '127.0.0.1:8080') {
    // The Host header matters here, because the return to the app depends on the origin at which
    // the page is reached. Without it, inject would send its own default host.
    const res = await app.inject({
      method: 'POST',
      url: `${new URL(url).pathname}/${action}`,
      headers: { host, 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    expect(res.statusCode).toBe(303);
    return String(res.headers.location);
  }

  // Covers both kinds of payment, both hosted gateways and both a paid and a cancelled end,
  // without running every combination.
  it.each([
    ['an order', openers.paystack, booking, 'pay', 'success'],
    ['an order', openers.flutterwave, booking, 'cancel', 'cancelled'],
    ['a recharge', recharge.paystack, { amount: 20 }, 'pay', 'success'],
    ['a recharge', recharge.flutterwave, { amount: 20 }, 'cancel', 'cancelled'],
  ] as const)(
    '%s opened at %s returns the top window to the app, its query kept, on %s',
    async (_, path, body, action, status) => {
      const res = await open(path, body, `${own}/payment/return?from=checkout`);
      expect(res.statusCode).toBe(200);
      const { authorization_url, reference, tx_ref } = res.json<{ data: Json }>().data;
      // Only one of the two names is present, depending on the gateway.
      const ref = String(reference ?? tx_ref);
      const location = await press(String(authorization_url), action);
      // The callback already has a query, so the outcome is joined to it with an ampersand and the
      // app's own parameter comes first.
      expect(location).toBe(
        `${own}/payment/return?from=checkout&status=${status}&reference=${ref}`,
      );
      // Reopening the answered page ends there too.
      const reopened = await app.inject({
        method: 'GET',
        url: new URL(String(authorization_url)).pathname,
        headers: { host: '127.0.0.1:8080' },
      });
      expect(reopened.headers.location).toBe(location);
    },
  );

  it('returns to a configured origin of the app (the dev server)', async () => {
    await app.close();
    // The app is served at one origin and the checkout page at another, as with a development
    // server. Such an origin is accepted only because it is named here.
    app = buildServer({ testMode: true, appOrigins: ['http://localhost:8081'] });
    customer = await demoCustomer(app);
    await control('/wallet', { balance: 0 });
    const res = await open(openers.paystack, booking, 'http://localhost:8081/payment/return');
    const { authorization_url, reference } = res.json<{ data: Json }>().data;
    expect(await press(String(authorization_url), 'pay')).toBe(
      `http://localhost:8081/payment/return?status=success&reference=${String(reference)}`,
    );
  });

  // Each address differs from an allowed one in a single respect. The look-alike host begins with
  // the exact text of the real origin, so a comparison by prefix would let it through.
  it.each<[string, unknown]>([
    ['another origin', 'https://pay.example.test/payment/return'],
    ['a look-alike host', 'http://127.0.0.1:8080.example.test/payment/return'],
    ['another port', 'http://127.0.0.1:9090/payment/return'],
    ['https for the http origin', 'https://127.0.0.1:8080/payment/return'],
    ['credentials before the host', 'http://user:pw@127.0.0.1:8080/payment/return'],
    ['a protocol-relative address', '//example.test/payment/return'],
    ['a path alone', '/payment/return'],
    ['script', 'javascript:alert(1)'],
    ['a number', 7],
  ])('refuses %s as callback_url', async (_, callback) => {
    const res = await open(openers.paystack, booking, callback);
    expect(res.statusCode).toBe(422);
    // The message is the same for each row, so the caller learns the rule but not which part of
    // the address broke it.
    expect(res.json()).toMatchObject({
      message: "The callback_url must be a page of the app's own origin.",
      errors: { callback_url: expect.any(Array) },
    });
  });

  it('still ends at its own callback when the page is reached at another origin', async () => {
    // Opened under a Host of the caller's choosing: the page customers reach has another.
    const res = await app.inject({
      method: 'POST',
      url: openers.paystack,
      headers: {
        host: 'evil.example.test',
        authorization: `Bearer ${customer.token}`,
        'content-type': 'application/json',
      },
      payload: JSON.stringify({
        ...booking,
        callback_url: 'http://evil.example.test/payment/return',
      }),
    });
    expect(res.statusCode).toBe(200);
    const { authorization_url, reference } = res.json<{ data: Json }>().data;
    // The page is then reached at the usual host, which does not match the stored return address.
    // The checkout still ends, but on the server's own callback page.
    expect(await press(String(authorization_url), 'pay')).toBe(
      `/payment/callback?status=success&reference=${String(reference)}`,
    );
  });

  it('leaves card and Razorpay openings and the native return as they were', async () => {
    // A card payment has no page to return from, so even a foreign callback_url is ignored here
    // and does not lead to the 422 that a hosted checkout gives.
    const intent = await open(openers.stripe, booking, 'https://pay.example.test/');
    expect(intent.statusCode).toBe(200);
    const checkout = await customer.data<Json>('POST', openers.paystack, booking);
    expect(await press(String(checkout.authorization_url), 'pay')).toBe(
      `/payment/callback?status=success&reference=${String(checkout.reference)}`,
    );
  });
});

describe('allowedReturn', () => {
  // Written as the URL parser writes an origin: lower case, no trailing slash, and brackets around
  // an IPv6 address. The function compares against these exact texts.
  const origins = new Set(['http://127.0.0.1:8080', 'http://[::1]:8080']);
  const at = (url: string) => allowedReturn(url, origins);

  // As the browser reads them: one origin written another way is still that origin.
  it.each([
    ['an upper-case scheme and host', 'HTTP://127.0.0.1:8080/payment/return'],
    ['a trailing dot on the address', 'http://127.0.0.1.:8080/payment/return'],
    ['an IPv6 literal', 'http://[::1]:8080/payment/return'],
  ])('takes %s as the same origin', (_, url) => {
    expect(at(url)).toBe(new URL(url).href);
  });

  it('keeps a fragment after the query it will get', () => {
    // The fragment has to survive the check, so that the status and reference can later be placed
    // in front of it.
    expect(at('http://127.0.0.1:8080/payment/return#done')).toBe(
      'http://127.0.0.1:8080/payment/return#done',
    );
  });

  // Another page of the app's own origin is not where a checkout ends.
  it.each([
    ['localhost for 127.0.0.1', 'http://localhost:8080/payment/return'],
    ['a trailing dot on a name', 'http://localhost.:8080/payment/return'],
    ['another IPv6 address', 'http://[::2]:8080/payment/return'],
    ['userinfo without a password', 'http://me@127.0.0.1:8080/payment/return'],
    ['the backend callback page', 'http://127.0.0.1:8080/payment/callback'],
    ['the API', 'http://127.0.0.1:8080/api/orders'],
    ['the site root', 'http://127.0.0.1:8080/'],
    ['a longer path', 'http://127.0.0.1:8080/payment/return/x'],
    ['an encoded path', 'http://127.0.0.1:8080/payment%2Freturn'],
    ['a dot segment', 'http://127.0.0.1:8080/x/../payment/return/.'],
  ])('refuses %s', (_, url) => {
    // Refusal is undefined, not an exception. The last row is a case of parsing first: its dot
    // segments resolve to /payment/return/ with a slash at the end, which is not the return page.
    // The encoded slash stays encoded, so that path does not match either.
    expect(at(url)).toBeUndefined();
  });
});

describe('APP_ORIGINS', () => {
  it('takes a configured origin written with capitals and a slash as the browser writes it', async () => {
    await app.close();
    // Browsers send an origin in lower case and without a slash. The setting has to be brought
    // into that form, or this spelling would match no callback.
    app = buildServer({ testMode: true, appOrigins: ['http://LOCALHOST:8081/'] });
    customer = await demoCustomer(app);
    await control('/wallet', { balance: 0 });
    const res = await customer.call('POST', openers.paystack, {
      ...booking,
      callback_url: 'http://localhost:8081/payment/return',
    });
    // The message is compared along with the status, so that a failure shows the reason for the
    // refusal and not just a number.
    expect([res.statusCode, res.json<{ message?: string }>().message]).toEqual([200, undefined]);
  });
});
