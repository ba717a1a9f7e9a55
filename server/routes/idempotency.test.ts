/*
 * Sends POSTs for orders, recharges and cancellations to a fresh test-mode server and checks what
 * a repeat under one Idempotency-Key gets back. Requests mostly go in-process through inject,
 * while a lost answer needs a real connection that the server can drop. Wallet and order figures
 * are read before and after the requests, so money moved twice shows up as an extra movement, and
 * the replay header tells a stored answer from a newly made one. The server and the signed-in
 * customer are module variables rebuilt before each test, and the helpers read them when called.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { buildServer } from '../app';
import { KEY_REUSED, MALFORMED_KEY, REPLAYED_HEADER } from '../idempotency';
import { type TestClient, confirmIntent, demoCustomer, otherCustomer, send } from '../test_client';

type Json = Record<string, unknown>;

const booking = {
  category_id: 2,
  pickup: { lat: 40.4169, lng: -3.7035, formatted_address: 'Puerta del Sol' },
  dropoff: { lat: 40.4497, lng: -3.6921, formatted_address: 'Castellana 89' },
};
const walletOrder = { ...booking, payment_method: 'wallet' };
/**
 * Cash moves no wallet money when the order is placed, so tests that only care about keys use this
 * body and need no particular balance.
 */
const cashOrder = { ...booking, payment_method: 'cod' };
/**
 * One constant can serve all tests because each starts with a new server that has seen no key yet.
 */
const KEY = '0b6f2c1e-9d7a-4f0e-8a51-3c2d9e4b7a10';

let app: FastifyInstance;
let customer: TestClient;

beforeEach(async () => {
  app = buildServer({ testMode: true });
  customer = await demoCustomer(app);
});
// Returning the promise makes the runner wait for the close, which also ends the listening socket
// that postOverSocket opens.
afterEach(() => app.close());

const control = (url: string, body: unknown) => send(app, 'POST', `/__test${url}`, body);

/** A customer's POST with an Idempotency-Key, or without one when key is undefined. */
function post(
  url: string,
  body: unknown,
  key: string | undefined,
  who: TestClient = customer,
): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = { authorization: `Bearer ${who.token}` };
  // Compared with undefined, not by truthiness: an empty string must still go out as a header, or
  // the malformed-key case for '' would test a request without a key.
  if (key !== undefined) headers['idempotency-key'] = key;
  // A cancellation has no body. Fastify answers 400 to an empty body declared as JSON, so the
  // content type is set only further down, once there is something to send.
  if (body === undefined) return app.inject({ method: 'POST', url, headers });
  headers['content-type'] = 'application/json';
  return app.inject({ method: 'POST', url, headers, payload: JSON.stringify(body) });
}

/** The same POST over a real connection, whose answer a fault may drop. */
async function postOverSocket(url: string, body: unknown, key: string): Promise<string | number> {
  // Port 0 lets the system pick a free port, so parallel test runs do not collide. Call this at
  // most once per server, as Fastify refuses to listen a second time.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const payload = body === undefined ? '' : JSON.stringify(body);
  // The promise resolves either way: with the status number when an answer arrives, with the error
  // code when the connection breaks. A test can then expect 'ECONNRESET' as a plain value.
  return new Promise((resolve) => {
    const req = http.request(
      `http://127.0.0.1:${port}${url}`,
      {
        method: 'POST',
        headers: {
          authorization: `Bearer ${customer.token}`,
          'idempotency-key': key,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
      },
      (res) => {
        // The body has to be consumed, or 'end' would not fire and the promise would stay pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
    req.end(payload);
  });
}

/** What the customer can see of money and orders. */
async function ledger() {
  // The totals are used instead of the length of the returned lists, because the lists are paged
  // and a full page would hide an added row.
  const { balance } = await customer.data<{ balance: number }>('GET', '/api/wallet/balance');
  const { total: movements } = await customer.data<{ total: number }>('GET', '/api/wallet/history');
  const { total: orders } = await customer.data<{ total: number }>('GET', '/api/orders');
  return { balance, movements, orders };
}

/**
 * Bodies are compared as raw text, so a replay has to match character for character, including the
 * order of its members.
 */
const answerOf = (res: LightMyRequestResponse) => [res.statusCode, res.body];
const replayed = (res: LightMyRequestResponse) => res.headers[REPLAYED_HEADER] === 'true';

interface MoneyRequest {
  url: string;
  body?: Json;
}

// Every request that moves money, made ready to be sent (its payment opened and paid first).
const moneyRequests: [string, () => Promise<MoneyRequest>][] = [
  ['a wallet order', async () => ({ url: '/api/orders', body: walletOrder })],
  [
    'a card order the wallet pays part of',
    async () => {
      // The balance has to be set before the intent is opened, since placing the order debits the
      // wallet part recorded with the payment. With 2 in the wallet that part is above zero, which
      // gives the single movement the tests count.
      await control('/wallet', { balance: 2 });
      const intent = await customer.data<Json>('POST', '/api/payment/stripe/intent', booking);
      await confirmIntent(app, intent);
      const body = {
        ...booking,
        payment_method: 'stripe',
        stripe_payment_intent_id: intent.payment_intent_id,
      };
      return { url: '/api/orders', body };
    },
  ],
  [
    'a recharge confirmation',
    async () => {
      const intent = await customer.data<Json>('POST', '/api/wallet/recharge/stripe/intent', {
        amount: 20,
      });
      // Without this step the intent is opened but unpaid, and the request under test would have
      // no completed payment to credit.
      await confirmIntent(app, intent);
      const body = { payment_method: 'stripe', stripe_payment_intent_id: intent.payment_intent_id };
      return { url: '/api/wallet/recharge', body };
    },
  ],
  [
    'a cancellation that refunds the wallet',
    async () => {
      // The debit for this order happens during preparation, before the tests take their first
      // ledger, so the refund is the only movement they see.
      const placed = await customer.data<{ order: { id: number } }>(
        'POST',
        '/api/orders',
        walletOrder,
      );
      return { url: `/api/orders/${placed.order.id}/cancel` };
    },
  ],
];

// Each row holds a function, not a finished request, because the table is read before beforeEach
// has created the server and customer it needs.
describe.each(moneyRequests)('%s with an Idempotency-Key', (_, prepare) => {
  it('answers a repeat after a lost answer with that answer, moving the money once', async () => {
    const { url, body } = await prepare();
    const before = await ledger();
    // The fault lets the handler finish and then drops the connection, once. The later repeats
    // therefore get through undisturbed.
    await control('/fault', { method: 'POST', path: url, kind: 'drop_after', times: 1 });
    expect(await postOverSocket(url, body, KEY)).toBe('ECONNRESET');
    const afterLoss = await ledger();
    // Shows that the work was done although the client saw only a reset. This is the case where a
    // naive retry would pay twice.
    expect(afterLoss.movements).toBe(before.movements + 1);

    // The awaits inside the array run one after the other, so the second repeat starts when the
    // first has its answer.
    const repeats = [await post(url, body, KEY), await post(url, body, KEY)];
    expect(repeats.map((res) => res.statusCode < 300 && replayed(res))).toEqual([true, true]);
    expect(answerOf(repeats[1]!)).toEqual(answerOf(repeats[0]!));
    expect(await ledger()).toEqual(afterLoss);
  });

  it('answers a repeat after a delivered answer with the same status and body', async () => {
    const { url, body } = await prepare();
    const before = await ledger();
    const first = await post(url, body, KEY);
    expect(first.statusCode).toBeLessThan(300);
    const moved = await ledger();
    expect(moved.movements).toBe(before.movements + 1);

    const repeat = await post(url, body, KEY);
    expect(answerOf(repeat)).toEqual(answerOf(first));
    expect([replayed(first), replayed(repeat)]).toEqual([false, true]);
    expect(await ledger()).toEqual(moved);
  });

  it('answers a repeat sent while the first is held up with the same answer', async () => {
    const { url, body } = await prepare();
    const before = await ledger();
    // Timing of this case: the first request is held for 200 ms, the repeat leaves after 50 ms and
    // finds the one-time fault used up, so it has about 150 ms to finish first.
    await control('/fault', { method: 'POST', path: url, kind: 'delay', ms: 200, times: 1 });
    const held = post(url, body, KEY);
    await new Promise((resolve) => setTimeout(resolve, 50));
    const repeat = await post(url, body, KEY);
    const first = await held;
    expect(repeat.statusCode).toBeLessThan(300);
    expect(answerOf(first)).toEqual(answerOf(repeat));
    // The repeat overtook the held request, so the held one is the replay.
    expect([replayed(repeat), replayed(first)]).toEqual([false, true]);
    expect((await ledger()).movements).toBe(before.movements + 1);
  });
});

describe('POST /api/orders with an Idempotency-Key', () => {
  it.each([
    ['another booking', { ...walletOrder, category_id: 1 }, '/api/orders'],
    ['another payment method', cashOrder, '/api/orders'],
    ['another endpoint', { payment_method: 'stripe' }, '/api/wallet/recharge'],
  ])('refuses the same key with %s with 422, changing nothing', async (_, body, url) => {
    // Uses up the key with a wallet order for category 2. Each row then changes one thing: the
    // category, the payment method or the endpoint.
    await post('/api/orders', walletOrder, KEY);
    const before = await ledger();
    const res = await post(url, body, KEY);
    expect([res.statusCode, res.json()]).toEqual([422, { message: KEY_REUSED }]);
    expect(await ledger()).toEqual(before);
  });

  it('takes the body as the same however its members are ordered', async () => {
    const first = await post('/api/orders', walletOrder, KEY);
    const { payment_method, ...rest } = walletOrder;
    const reordered = { payment_method, ...rest, pickup: { ...booking.pickup } };
    // Guards the test itself: payment_method now comes first instead of last, so the two texts
    // differ. Were they equal, the match below would prove nothing about member order.
    expect(JSON.stringify(reordered)).not.toBe(JSON.stringify(walletOrder));
    expect(answerOf(await post('/api/orders', reordered, KEY))).toEqual(answerOf(first));
  });

  it("keeps customers' keys apart: the same key is another customer's own request", async () => {
    const other = await otherCustomer(app);
    const mine = await post('/api/orders', cashOrder, KEY);
    const theirs = await post('/api/orders', cashOrder, KEY, other);
    expect([mine.statusCode, theirs.statusCode, replayed(theirs)]).toEqual([201, 201, false]);
    const idOf = (res: LightMyRequestResponse) =>
      res.json<{ data: { order: { id: number } } }>().data.order.id;
    expect(idOf(theirs)).not.toBe(idOf(mine));
    // Each customer repeats the request and gets their own first answer, so the second customer's
    // use of the key did not overwrite the first one's entry.
    expect(answerOf(await post('/api/orders', cashOrder, KEY))).toEqual(answerOf(mine));
    expect(answerOf(await post('/api/orders', cashOrder, KEY, other))).toEqual(answerOf(theirs));
  });

  it('places a new order for every request without the header, as before', async () => {
    const before = await ledger();
    const answers = [await post('/api/orders', walletOrder, undefined)];
    answers.push(await post('/api/orders', walletOrder, undefined));
    expect(answers.map((res) => [res.statusCode, replayed(res)])).toEqual([
      [201, false],
      [201, false],
    ]);
    const after = await ledger();
    // Two orders and two debits, with no replay. The demo wallet has to hold enough for both, or
    // the second answer would be a 422.
    expect([after.orders, after.movements]).toEqual([before.orders + 2, before.movements + 2]);
  });

  it.each([
    ['empty', ''],
    ['blank', '   '],
    ['256 characters long', 'k'.repeat(256)],
    ['led by a space', ' abc'],
    ['holding a tab', 'abc\tdef'],
    ['holding a control character', 'abc\u0001def'],
  ])('refuses a key that is %s with 422, placing nothing', async (_, key) => {
    const before = await ledger();
    // inject hands the header over as it stands. Over a socket, Node's client would refuse the
    // control character and the parser would trim the leading space, so those cases would not
    // reach the key check.
    const res = await post('/api/orders', walletOrder, key);
    expect([res.statusCode, res.json()]).toEqual([422, { message: MALFORMED_KEY }]);
    expect(await ledger()).toEqual(before);
  });

  it.each([
    ['255 characters long', 'k'.repeat(255)],
    ['with inner spaces and punctuation', 'order 42/retry:{"a"}~!'],
    ['one character', 'x'],
  ])('accepts a key %s', async (_, key) => {
    // 255 characters is the longest key accepted, the counterpart of the 256 refused above. The
    // repeat checks that the accepted key is also remembered, not just tolerated.
    const first = await post('/api/orders', cashOrder, key);
    expect(first.statusCode).toBe(201);
    expect(replayed(await post('/api/orders', cashOrder, key))).toBe(true);
  });

  it('answers 401 without a signed-in customer, before looking at the key', async () => {
    // The empty key would earn a 422 by itself, so a 401 here shows that the sign-in is checked
    // first.
    const res = await app.inject({
      method: 'POST',
      url: '/api/orders',
      headers: { 'idempotency-key': '' },
      payload: cashOrder,
    });
    expect(res.statusCode).toBe(401);
  });

  // Failures change nothing, so they leave the key free for the retry that can succeed.
  it.each<[string, Json, () => Promise<unknown>, Json]>([
    [
      'the same body once the wallet covers it',
      walletOrder,
      () => control('/wallet', { balance: 50 }),
      walletOrder,
    ],
    [
      'a corrected body',
      { ...cashOrder, coupon_code: 'NOPE' },
      async () => undefined,
      { ...cashOrder, coupon_code: 'WELCOME10' },
    ],
  ])('lets a retry after a 422 succeed: %s', async (_, failing, fix, retried) => {
    // A balance of 1 makes the wallet order fail. The cash row fails on its coupon instead and
    // ignores the balance.
    await control('/wallet', { balance: 1 });
    expect((await post('/api/orders', failing, KEY)).statusCode).toBe(422);
    await fix();
    // In the second row the retried body differs from the failed one under the same key. Had the
    // failure been kept, this would answer 422 for a reused key instead of 201.
    const retry = await post('/api/orders', retried, KEY);
    expect([retry.statusCode, replayed(retry)]).toEqual([201, false]);
    expect(answerOf(await post('/api/orders', retried, KEY))).toEqual(answerOf(retry));
  });

  it('does not keep an answer the connection lost when it was a failure', async () => {
    await control('/wallet', { balance: 1 });
    // Both conditions at once: the order is refused for lack of money and the refusal never
    // reaches the client, so the retry must be judged afresh.
    await control('/fault', { method: 'POST', path: '/api/orders', kind: 'drop_after', times: 1 });
    expect(await postOverSocket('/api/orders', walletOrder, KEY)).toBe('ECONNRESET');
    await control('/wallet', { balance: 50 });
    const retry = await post('/api/orders', walletOrder, KEY);
    expect([retry.statusCode, replayed(retry)]).toEqual([201, false]);
  });

  it('forgets every key at a reset', async () => {
    expect((await post('/api/orders', cashOrder, KEY)).statusCode).toBe(201);
    await control('/reset', {});
    customer = await demoCustomer(app);
    // The body is deliberately not the one sent before the reset: a key that was still remembered
    // would give a 422 here, not merely a replay.
    const again = await post('/api/orders', walletOrder, KEY);
    expect([again.statusCode, replayed(again)]).toEqual([201, false]);
  });
});

describe('preflight', () => {
  it('lets another origin send the Idempotency-Key header', async () => {
    // A browser asks permission before sending a header outside its basic set to another origin.
    // If the key header were not listed in the answer, a web build served elsewhere could not send
    // the POST.
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/orders',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type, idempotency-key',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'idempotency-key',
    );
  });
});
