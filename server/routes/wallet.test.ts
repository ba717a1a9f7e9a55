/*
 * Drives the wallet API from the client's side: reading the balance and the paged history, then
 * opening a recharge, paying it at the gateway's end and confirming it. A new server and a
 * signed-in demo customer are set up before every test, so expected balances are worked out from
 * the starting 50.00. Refused confirmations matter as much as accepted ones: several tests check
 * that the balance stayed put as well as what was answered.
 */
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../app';
import {
  type TestClient,
  confirmIntent,
  demoCustomer,
  payRazorpayOrder,
  send,
} from '../test_client';
import { WALLET_HISTORY_PER_PAGE } from './wallet';

type Json = Record<string, unknown>;
type Entry = { id: number; type: string; amount: number; created_at: string };
type History = { data: Entry[]; current_page: number; last_page: number; total: number };

let app: FastifyInstance;
let customer: TestClient;

beforeEach(async () => {
  // Test mode brings in the /__test controls, one of which sets the wallet balance further down.
  app = buildServer({ testMode: true });
  customer = await demoCustomer(app);
});
afterEach(() => app.close());

const balance = async () =>
  (await customer.data<{ balance: number }>('GET', '/api/wallet/balance')).balance;

describe('without a signed-in customer', () => {
  it.each([
    ['GET', '/api/wallet/balance'],
    ['GET', '/api/wallet/history'],
    ['POST', '/api/wallet/recharge/stripe/intent'],
    ['POST', '/api/wallet/recharge'],
  ] as const)('%s %s answers 401', async (method, url) => {
    // The amount alone would not do for the confirm route, so a 401 there also shows that sign-in
    // is checked before the body.
    const res = await send(app, method, url, method === 'POST' ? { amount: 20 } : undefined);
    expect(res.statusCode).toBe(401);
  });
});

describe('balance and history', () => {
  it('starts the demo customer at 50.00, the sum of a history over several pages', async () => {
    expect(await balance()).toBe(50);
    const entries: Entry[] = [];
    let page: History;
    let n = 1;
    // The first page is fetched before last_page is known, hence a loop that tests its condition
    // at the end.
    do {
      page = await customer.data<History>('GET', `/api/wallet/history?page=${n}`);
      expect(page.data.length).toBeLessThanOrEqual(WALLET_HISTORY_PER_PAGE);
      entries.push(...page.data);
      n += 1;
    } while (page.current_page < page.last_page);
    // At 10 entries a page, three pages mean at least 21 entries.
    expect(page.last_page).toBeGreaterThanOrEqual(3);
    expect(entries).toHaveLength(page.total);
    // Comparing the key list pins the order of the members as well as their names.
    expect(Object.keys(entries[0] ?? {})).toEqual([
      'id',
      'type',
      'amount',
      'description',
      'order_id',
      'created_at',
    ]);
    const times = entries.map((e) => e.created_at);
    // The times are compared as text, which for ISO timestamps of one form is also time order;
    // reversed, that is newest first.
    expect([...times].sort().reverse()).toEqual(times);
    // Amounts carry no sign of their own: the type says whether one adds or subtracts. The sum is
    // compared to two decimals because adding fractions in floating point can leave a tiny
    // remainder.
    const sum = entries.reduce((s, e) => s + (e.type === 'credit' ? e.amount : -e.amount), 0);
    expect(sum).toBeCloseTo(50, 2);
  });

  it('refuses a page that is not a whole number from 1', async () => {
    expect((await customer.call('GET', '/api/wallet/history?page=-1')).statusCode).toBe(422);
  });
});

describe('recharges', () => {
  const openers = [
    ['stripe', '/api/wallet/recharge/stripe/intent'],
    ['razorpay', '/api/wallet/recharge/razorpay/order'],
    ['paystack', '/api/wallet/recharge/paystack/initialize'],
    ['flutterwave', '/api/wallet/recharge/flutterwave/initialize'],
  ] as const;

  it.each(openers)('%s opens a payment for the amount asked', async (_, path) => {
    // A recharge is opened with a wallet part of 0, so the whole 20.50 is left to pay.
    const answer = await customer.data<Json>('POST', path, { amount: 20.5 });
    expect(answer.payable_amount).toBe(20.5);
  });

  // The string '20' is refused rather than converted, and 10,001 is one above the highest amount
  // allowed.
  it.each([[{}], [{ amount: 0 }], [{ amount: -5 }], [{ amount: '20' }], [{ amount: 10_001 }]])(
    'refuses to open a recharge of %p',
    async (body) => {
      const res = await customer.call('POST', '/api/wallet/recharge/stripe/intent', body);
      expect(res.statusCode).toBe(422);
      expect(Object.keys(res.json<{ errors: Json }>().errors)).toEqual(['amount']);
    },
  );

  it('credits a confirmed Stripe recharge once and records it', async () => {
    const intent = await customer.data<Json>('POST', '/api/wallet/recharge/stripe/intent', {
      amount: 20,
    });
    const body = { payment_method: 'stripe', stripe_payment_intent_id: intent.payment_intent_id };
    // Confirming too early must not use the payment up: the same body is accepted once the intent
    // has been confirmed.
    const early = await customer.call('POST', '/api/wallet/recharge', body);
    expect(early.json()).toMatchObject({ message: 'This payment was not completed.' });
    await confirmIntent(app, intent);
    // Counting history entries catches a second credit being recorded, which the answers alone
    // might not show.
    const movements = async () =>
      (await customer.data<History>('GET', '/api/wallet/history')).total;
    const before = await movements();
    expect(await customer.data('POST', '/api/wallet/recharge', body)).toEqual({
      balance: 70,
      amount: 20,
    });
    // Sent again after a lost answer: answered again, credited once.
    expect(await customer.data('POST', '/api/wallet/recharge', body)).toEqual({
      balance: 70,
      amount: 20,
    });
    expect(await movements()).toBe(before + 1);
    const history = await customer.data<History>('GET', '/api/wallet/history');
    // The newest entry comes first, so the recharge is at index 0; it belongs to no order.
    expect(history.data[0]).toMatchObject({ type: 'credit', amount: 20, order_id: null });
    expect(await balance()).toBe(70);
  });

  it('credits a Razorpay recharge only with its checkout signature', async () => {
    const order = await customer.data<Json>('POST', '/api/wallet/recharge/razorpay/order', {
      amount: 30,
    });
    const paid = await payRazorpayOrder(app, order);
    // The made-up signature stands after the spread so that it replaces the genuine one, while the
    // order and payment ids stay valid.
    const made_up = await customer.call('POST', '/api/wallet/recharge', {
      payment_method: 'razorpay',
      ...paid,
      razorpay_signature: 'sig_made_up',
    });
    expect(made_up.statusCode).toBe(422);
    // The refusal neither credits nor spends the order, so the genuine signature still brings 50 +
    // 30 = 80.
    expect(await balance()).toBe(50);
    expect(
      await customer.data('POST', '/api/wallet/recharge', { payment_method: 'razorpay', ...paid }),
    ).toMatchObject({ balance: 80 });
  });

  it('credits a hosted recharge only once its page was paid', async () => {
    const checkout = await customer.data<{ authorization_url: string; reference: string }>(
      'POST',
      '/api/wallet/recharge/paystack/initialize',
      { amount: 100 },
    );
    const body = { payment_method: 'paystack', paystack_reference: checkout.reference };
    const early = await customer.call('POST', '/api/wallet/recharge', body);
    expect(early.json()).toMatchObject({ message: 'This payment was not completed.' });
    // The checkout address is absolute, but inject needs only the path to reach the page on this
    // same server.
    const { pathname } = new URL(checkout.authorization_url);
    const page = await app.inject({ method: 'GET', url: pathname });
    expect(page.body).toContain('Wallet recharge');
    // Posting to the page's pay path is what completes the payment; the confirmation then gives 50
    // + 100 = 150.
    await app.inject({ method: 'POST', url: `${pathname}/pay`, payload: {} });
    expect(await customer.data('POST', '/api/wallet/recharge', body)).toMatchObject({
      balance: 150,
    });
  });

  // Each body has a single fault, so exactly one field may be named in the errors.
  it.each([
    ['cash', { payment_method: 'cod' }, 'payment_method'],
    [
      'a Razorpay order without signature',
      { payment_method: 'razorpay', razorpay_order_id: 'order_1', razorpay_payment_id: 'p' },
      'razorpay_signature',
    ],
    [
      'a made-up Flutterwave reference',
      { payment_method: 'flutterwave', flutterwave_reference: 'fw_x' },
      'flutterwave_reference',
    ],
  ])('refuses to confirm %s', async (_, body, field) => {
    const res = await customer.call('POST', '/api/wallet/recharge', body);
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json<{ errors: Json }>().errors)).toEqual([field]);
    expect(await balance()).toBe(50);
  });

  it('does not credit a payment opened for an order', async () => {
    // Starting from 0 makes any wrongful credit plain in the last check.
    await send(app, 'POST', '/__test/wallet', { balance: 0 });
    const intent = await customer.data<Json>('POST', '/api/payment/stripe/intent', {
      category_id: 1,
      pickup: { lat: 40.41, lng: -3.7, formatted_address: 'A' },
      dropoff: { lat: 40.43, lng: -3.69, formatted_address: 'B' },
    });
    const res = await customer.call('POST', '/api/wallet/recharge', {
      payment_method: 'stripe',
      stripe_payment_intent_id: intent.payment_intent_id,
    });
    // Payments are looked up by purpose too, so an order's intent is answered as if it did not
    // exist, not as unpaid.
    expect([res.statusCode, res.json<Json>().message]).toEqual([422, 'No such payment.']);
    expect(await balance()).toBe(0);
  });
});
