/*
 * Checks the wallet's models and service against a fake API that answers by route and records each
 * request. The model tests change one member of a valid entry at a time and expect the error to
 * name the path of that member. The service tests look at both directions: the value parsed from
 * the reply, and the exact body, parameters and headers that were sent. Bodies are compared as
 * text, so member order and number format count too.
 */
import { expectTypeError } from '../test_support/expect_type_error';
import { fakeApi } from '../test_support/fake_api';
import { ApiException } from './api_exception';
import type { GatewayReferences } from './payment_service';
import { WalletHistoryPage, WalletService, WalletTransactionItem } from './wallet_service';

/**
 * A complete, valid entry. The cases below spread it and override one member, so a failure can
 * only come from that member.
 */
const entry = {
  id: 9,
  type: 'credit',
  amount: 50,
  description: 'Wallet recharge',
  order_id: null,
  created_at: '2026-04-30 18:00:00',
};

describe('wallet models', () => {
  it('reads a transaction with a blank-separated local time', () => {
    const item = WalletTransactionItem.fromJson(entry);
    expect(item).toMatchObject({
      type: 'credit',
      amount: 50,
      description: 'Wallet recharge',
      isCredit: true,
    });
    // Months count from 0 in Date, so 3 is April. Building the expected value from local parts
    // keeps the test independent of the machine's time zone.
    expect(item.createdAt).toEqual(new Date(2026, 3, 30, 18, 0, 0));
  });

  // The comparison is exact, so 'Credit' with a capital is not a credit. An unknown type such as
  // 'refund' is accepted and counts as money out.
  it.each([
    ['Credit', false],
    ['debit', false],
    ['refund', false],
    ['credit', true],
  ])('type %s is a credit: %p', (type, credit) => {
    expect(WalletTransactionItem.fromJson({ ...entry, type }).isCredit).toBe(credit);
  });

  it('gives "" for a null description', () => {
    expect(WalletTransactionItem.fromJson({ ...entry, description: null }).description).toBe('');
  });

  // The item keeps neither id nor order_id, yet both are still checked while reading, so a wrong
  // one fails the whole entry. An undefined id overrides the 9 from the spread and stands for a
  // missing member.
  it.each([
    [{ created_at: 'last Tuesday' }, 'WalletTransactionItem.created_at'],
    [{ id: undefined }, 'WalletTransactionItem.id'],
    [{ order_id: 'A-1' }, 'WalletTransactionItem.order_id'],
    [{ amount: null }, 'WalletTransactionItem.amount'],
  ])('fails on a wrong member (%#)', (change, path) => {
    expectTypeError(() => WalletTransactionItem.fromJson({ ...entry, ...change }), path);
  });

  it('reads a history page, naming a bad item by index', () => {
    const page = WalletHistoryPage.fromJson({ data: [entry], current_page: 1, last_page: 3 });
    expect([page.data.length, page.currentPage, page.lastPage]).toEqual([1, 1, 3]);
    // The first item is valid and the second has a number as its type, so the path must carry
    // index 1. The page reader passes the indexed path down to the item's own fromJson.
    expectTypeError(
      () =>
        WalletHistoryPage.fromJson({
          data: [entry, { ...entry, type: 1 }],
          current_page: 1,
          last_page: 1,
        }),
      'WalletHistoryPage.data[1].type',
    );
  });
});

describe('WalletService', () => {
  it('reads the balance as a real', async () => {
    const backend = fakeApi({ 'GET /wallet/balance': { body: { data: { balance: 50 } } } });
    expect(await new WalletService(backend.api).getBalance()).toBe(50);
    // A balance sent as text is refused, not converted, even though '50.00' looks like a number.
    const bad = fakeApi({ 'GET /wallet/balance': { body: { data: { balance: '50.00' } } } });
    await expect(new WalletService(bad.api).getBalance()).rejects.toThrow('balance');
  });

  it('asks for a history page with the page parameter', async () => {
    // The outer `data` is the envelope that the API client takes off; the inner one is the page's
    // list of items.
    const backend = fakeApi({
      'GET /wallet/history': { body: { data: { data: [], current_page: 3, last_page: 3 } } },
    });
    const page = await new WalletService(backend.api).getHistory(3);
    expect(page.currentPage).toBe(3);
    expect(backend.configs[0]?.params).toEqual({ page: 3 });
  });

  // Each row wraps its own gateway call, because the result type of open() depends on the gateway
  // and the table needs one common signature.
  type Open = (s: WalletService, amount: number) => Promise<unknown>;
  // Replies complete enough for open() to parse. Stripe and Razorpay have a shape of their own,
  // while Paystack and Flutterwave share one.
  const intent = { client_secret: 's', payment_intent_id: 'pi', payable_amount: 50 };
  const rzp = { order_id: 'o', key_id: 'k', payable_amount: 50 };
  const hosted = { authorization_url: 'http://pay.test', tx_ref: 'r', payable_amount: 50 };
  const operations: [string, unknown, Open][] = [
    ['POST /wallet/recharge/stripe/intent', intent, (s, a) => s.open('stripe', a)],
    ['POST /wallet/recharge/razorpay/order', rzp, (s, a) => s.open('razorpay', a)],
    ['POST /wallet/recharge/paystack/initialize', hosted, (s, a) => s.open('paystack', a)],
    ['POST /wallet/recharge/flutterwave/initialize', hosted, (s, a) => s.open('flutterwave', a)],
  ];

  it.each(operations)('%s sends only the amount, as a number', async (route, data, open) => {
    const backend = fakeApi({ [route]: { body: { data } } });
    const service = new WalletService(backend.api);
    await open(service, 50);
    await open(service, 12.34);
    expect(backend.requests).toEqual([route, route]);
    // 50.0 and 50 are one JSON number; it must be a number, never text or null.
    expect(backend.configs.map((c) => c.data)).toEqual(['{"amount":50}', '{"amount":12.34}']);
  });

  it('adds the return page as callback_url when given, after the amount', async () => {
    const route = 'POST /wallet/recharge/paystack/initialize';
    const backend = fakeApi({ [route]: { body: { data: hosted } } });
    // The third argument is optional; the cases above leave it out, and their bodies hold the
    // amount alone.
    await new WalletService(backend.api).open('paystack', 20, 'http://app.test/payment/return');
    expect(backend.configs[0]?.data).toBe(
      '{"amount":20,"callback_url":"http://app.test/payment/return"}',
    );
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])(
    'refuses to open a recharge for %p, which JSON would send as null',
    async (amount) => {
      // No route is defined, since the amount is checked before anything is sent. open() is async,
      // so the RangeError arrives as a rejection and not as a throw at the call.
      const backend = fakeApi({});
      await expect(new WalletService(backend.api).open('stripe', amount)).rejects.toThrow(
        RangeError,
      );
      expect(backend.requests).toEqual([]);
    },
  );

  // Each row gives a title, the method, the references and the exact body. The Razorpay references
  // are listed signature first but must be written payment id, order id, signature, so the order
  // comes from the writer and not from the caller's object. References that are not given leave no
  // member behind.
  it.each<[string, string, GatewayReferences, string]>([
    [
      'Paystack',
      'paystack',
      { paystackReference: 'ps_1' },
      '{"payment_method":"paystack","paystack_reference":"ps_1"}',
    ],
    [
      'Razorpay, in the order payment id, order id, signature',
      'razorpay',
      { razorpaySignature: 'sig', razorpayPaymentId: 'pay', razorpayOrderId: 'ord' },
      '{"payment_method":"razorpay","razorpay_payment_id":"pay","razorpay_order_id":"ord","razorpay_signature":"sig"}',
    ],
    [
      'Stripe with an empty intent id',
      'stripe',
      { stripePaymentIntentId: '' },
      '{"payment_method":"stripe","stripe_payment_intent_id":""}',
    ],
    ['no references', 'flutterwave', {}, '{"payment_method":"flutterwave"}'],
  ])('confirms a recharge: %s', async (_, method, refs, body) => {
    const backend = fakeApi({ 'POST /wallet/recharge': { body: { data: { balance: 70.5 } } } });
    // The result is the balance from the reply, 70.5, not an amount worked out on the device.
    expect(await new WalletService(backend.api).recharge(method, refs, 'key-1')).toBe(70.5);
    expect(backend.configs[0]?.data).toBe(body);
  });

  it('sends the idempotency key it is given, the same one on every sending', async () => {
    const backend = fakeApi({ 'POST /wallet/recharge': { body: { data: { balance: 70.5 } } } });
    const wallet = new WalletService(backend.api);
    const refs = { paystackReference: 'ps_1' };
    await wallet.recharge('paystack', refs, 'key-1');
    await wallet.recharge('paystack', refs, 'key-1');
    // The same method and references with another key: the header follows the argument and is not
    // derived from the body. Choosing when a recharge is new, and so needs a new key, is left to
    // the caller.
    await wallet.recharge('paystack', refs, 'key-2');
    expect(backend.configs.map((c) => c.headers['Idempotency-Key'])).toEqual([
      'key-1',
      'key-1',
      'key-2',
    ]);
  });

  it("passes a refused confirmation on as the server's ApiException", async () => {
    const backend = fakeApi({
      'POST /wallet/recharge': { status: 422, body: { message: 'Payment not found.' } },
    });
    // recharge() catches nothing, so the exception made from the 422 reply, with the server's
    // message, reaches the caller unchanged.
    await expect(new WalletService(backend.api).recharge('stripe', {}, 'key-1')).rejects.toEqual(
      new ApiException('Payment not found.'),
    );
  });
});
