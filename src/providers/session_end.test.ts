/*
 * Runs the app's providers over a recording device and scripted backend answers, and checks what
 * is left of customer A once a session ends. State is put in through one registry, the session is
 * ended by a logout or by a 401 reported to `refuse`, and the same registry is then read again as
 * the next customer would. Since refusals are started without being awaited, the tests wait on
 * `afterRefusals` before they look at tokens and events. Requests held open across the end cover
 * answers that come too late.
 */
import { Env } from '../config/env';
import { BookingAddress, BookingDraft } from '../services/booking_draft';
import { FareEstimate } from '../services/fare_estimate';
import { ApiClient } from '../services/api_client';
import { HomeCategory } from '../services/home_data';
import { LatLng } from '../services/lat_lng';
import { fakeApi, type FakeAnswer, type FakeRoute } from '../test_support/fake_api';
import { pageAnswer } from '../test_support/order_fixtures';
import { recordingDevice } from '../test_support/token_storage';
import {
  activeOrdersProvider,
  apiClientProvider,
  bookingProvider,
  customerProfileProvider,
  orderServiceProvider,
  rechargeProvider,
  sessionEndProvider,
  sessionRefusedProvider,
  walletBalanceProvider,
} from './providers';
import { overrideValue, ProviderRegistry } from './registry';

const place = (name: string) => new BookingAddress(new LatLng(40.4, -3.7), name, '4B', 'Blue door');
/**
 * The late-401 test relies on this draft being complete, so both stops and the category are filled
 * in.
 */
const draftOfA = new BookingDraft({
  category: new HomeCategory(1, 'Documents', undefined),
  pickup: place('Calle Mayor 1'),
  dropoff: place('Gran Vía 2'),
});
/**
 * The figures agree with each other: a base of 3 plus 3 km at 1 per km gives 6.
 */
const estimateOfA = FareEstimate.fromJson({
  distance_km: 3,
  vehicle_type: 'bike',
  base_fare: 3,
  per_km_rate: 1,
  subtotal: 6,
  total: 6,
});

/** The app's own providers over a recording token store and push SDK, and `api` if given. */
function appRegistry(token: string | null, overrides: { api?: ApiClient } = {}) {
  const device = recordingDevice(token);
  // Without `api` the client entry is not overridden here, so the last test gets the app's own
  // client.
  const registry = new ProviderRegistry([
    ...device.overrides,
    ...(overrides.api ? [overrideValue(apiClientProvider, overrides.api)] : []),
  ]);
  return { registry, ...device };
}

/** What customer A leaves behind: a booking at its payment step, a paid payment, a balance. */
async function leaveCustomerData(registry: ProviderRegistry) {
  const booking = registry.read(bookingProvider);
  booking.adopt({ draft: draftOfA, estimate: estimateOfA, payment: undefined, attempt: undefined });
  booking.keepPayment('stripe', { stripePaymentIntentId: 'pi_a' });
  registry.read(rechargeProvider).keep('paystack', { paystackReference: 'ps_a' }, false, 20);
  // Awaiting both results settles them in their entries before the session ends; otherwise there
  // would be no cached value that could leak.
  expect(await registry.future(walletBalanceProvider)).toBe(40);
  expect(await registry.future(activeOrdersProvider)).toHaveLength(1);
}

function expectNothingOfA(registry: ProviderRegistry) {
  // Entries are looked up again on purpose: an object taken from a session scope before the end
  // keeps that scope's content.
  const { draft, estimate, payment } = registry.read(bookingProvider).state;
  expect(draft).toBe(BookingDraft.empty);
  expect(estimate).toBeUndefined();
  expect(payment).toBeUndefined();
  expect(registry.read(rechargeProvider).state.held).toBeUndefined();
}

/**
 * The balance comes in as a function so that it is read at each request: a test can move it from
 * 40 to 0 and tell a fresh answer from a cached one.
 */
function customerRoutes(balance: () => number): Record<string, FakeRoute | FakeAnswer> {
  return {
    'GET /wallet/balance': () => ({ body: { data: { balance: balance() } } }),
    'GET /orders': pageAnswer([5], 1, 1),
  };
}

describe('the end of a session', () => {
  it.each<[string, (registry: ProviderRegistry) => Promise<unknown>]>([
    ['a logout', (registry) => registry.read(sessionEndProvider).end()],
    [
      'a 401 to a request that carried the token',
      async (registry) => {
        await expect(registry.read(apiClientProvider).get('/me')).rejects.toMatchObject({
          statusCode: 401,
        });
        // The 401 rejects the caller's request while the session end runs separately, so the
        // checks must wait for it here.
        await registry.read(sessionEndProvider).afterRefusals();
      },
    ],
  ])('after %s leaves the next customer nothing of the last one', async (_, end) => {
    let balance = 40;
    const routes = {
      ...customerRoutes(() => balance),
      'GET /me': { status: 401, body: { message: 'Unauthenticated.' } },
    };
    // `setup` is declared on the next line, which works because the closure runs only when a token
    // is read; calling it before that declaration would throw.
    const backend = fakeApi(routes, { readToken: () => setup.storage.readToken() });
    const setup = appRegistry('tok-a', { api: backend.api });
    const { registry, events } = setup;
    backend.onUnauthorized = (token) => void registry.read(sessionEndProvider).refuse(token);
    await leaveCustomerData(registry);

    await end(registry);
    // `toEqual` on the whole list fixes the order and the count: the token goes first, then the
    // push tag, once each.
    expect(events).toEqual(['token cleared', 'push tag user_id removed']);
    expect(setup.storedToken()).toBeNull();
    expectNothingOfA(registry);

    // The cached balance and the live orders are fetched afresh, for whoever comes next.
    balance = 0;
    expect(await registry.future(walletBalanceProvider)).toBe(0);
    // The `/orders` route is the one that gave A a single order, so a cached list would show here
    // with length 1.
    expect(await registry.future(activeOrdersProvider)).toEqual([]);
  });

  it('runs once for answers refusing the token in parallel, and later requests carry none', async () => {
    const backend = fakeApi(
      { 'GET /wallet/balance': { status: 401, body: { message: 'Unauthenticated.' } } },
      { readToken: () => setup.storage.readToken() },
    );
    const setup = appRegistry('tok-a', { api: backend.api });
    const { registry, events } = setup;
    backend.onUnauthorized = (token) => void registry.read(sessionEndProvider).refuse(token);
    const api = registry.read(apiClientProvider);

    // `allSettled` collects the three failures, where `all` would reject at the first one and
    // leave the others unchecked.
    const answers = await Promise.allSettled([
      api.get('/wallet/balance'),
      api.get('/wallet/balance'),
      api.get('/wallet/balance'),
    ]);
    // Every screen still gets its own failure to show.
    expect(answers.map((a) => a.status)).toEqual(['rejected', 'rejected', 'rejected']);
    await registry.read(sessionEndProvider).afterRefusals();
    // Three refusals leave one pair of events, not three.
    expect(events).toEqual(['token cleared', 'push tag user_id removed']);
    expect(registry.read(sessionRefusedProvider)).toBe(true);

    await expect(api.get('/wallet/balance')).rejects.toMatchObject({ statusCode: 401 });
    // The fourth request is the last one recorded; its 401 carries no token, so the event list
    // below must stay at the same two entries.
    expect(backend.configs.at(-1)?.headers.Authorization).toBeUndefined();
    await registry.read(sessionEndProvider).afterRefusals();
    expect(events).toEqual(['token cleared', 'push tag user_id removed']);
  });

  it("leaves the next customer's session alone when a late 401 for the last one arrives", async () => {
    // The promise executor runs synchronously, so this placeholder is replaced by the real
    // resolver before anything calls it.
    let answerLate: (answer: FakeAnswer) => void = () => undefined;
    const late = new Promise<FakeAnswer>((resolve) => (answerLate = resolve));
    const backend = fakeApi(
      { 'GET /orders': () => late },
      { readToken: () => setup.storage.readToken() },
    );
    const setup = appRegistry('tok-a', { api: backend.api });
    const { registry, events, storage } = setup;
    backend.onUnauthorized = (token) => void registry.read(sessionEndProvider).refuse(token);

    const pending = registry.read(apiClientProvider).get('/orders');
    // Gives the request time to pick up A's token and go out; after the logout it would find none,
    // and its 401 would no longer be a late refusal of A's token.
    await new Promise((resolve) => setImmediate(resolve));
    // A logs out and B signs in while A's request is still out.
    await registry.read(sessionEndProvider).end();
    await storage.saveToken('tok-b');
    registry
      .read(bookingProvider)
      .adopt({ draft: draftOfA, estimate: undefined, payment: undefined, attempt: undefined });
    // Empties the array in place, because the recorder goes on using this same array; the logout's
    // own events would otherwise fail the check below.
    events.length = 0;

    answerLate({ status: 401, body: { message: 'Unauthenticated.' } });
    await expect(pending).rejects.toMatchObject({ statusCode: 401 });
    await registry.read(sessionEndProvider).afterRefusals();
    expect(events).toEqual([]);
    expect(setup.storedToken()).toBe('tok-b');
    expect(registry.read(bookingProvider).state.draft.isComplete).toBe(true);
    // Contrast with the parallel test, where a refusal of the current token turns this to true.
    expect(registry.read(sessionRefusedProvider)).toBe(false);
  });

  it("drops whatever answers arrive for an ended session, in screens' services and entries alike", async () => {
    // Resolvers are kept in the order the requests arrive, so the test decides when each one is
    // answered.
    const answers: ((answer: FakeAnswer) => void)[] = [];
    const late = () => new Promise<FakeAnswer>((resolve) => answers.push(resolve));
    const backend = fakeApi(
      { 'GET /orders': late, 'GET /me': late },
      { readToken: () => setup.storage.readToken() },
    );
    const setup = appRegistry('tok-a', { api: backend.api });
    const { registry } = setup;
    // A screen's own call, and an entry a screen watches, both out when A logs out.
    const orders = registry.read(orderServiceProvider);
    const settled = jest.fn();
    // One mock takes both outcomes, so a rejection of the dropped call would be noticed as much as
    // a result.
    orders.getOrders('all', 1).then(settled, settled);
    // Subscribing starts the build, and the watcher stays on through the session's end, so the
    // next session's entry may send a request of its own.
    const stopWatching = registry.listen(customerProfileProvider, () => undefined);
    await new Promise((resolve) => setImmediate(resolve));
    expect(answers).toHaveLength(2);

    await registry.read(sessionEndProvider).end();
    const profile = { id: 1, name: 'A', email: 'a@x.test', phone: '600', country_code: '+34' };
    // The next session asks for its own profile: only the two of the ended one are answered.
    answers.slice(0, 2).forEach((answer) => answer({ body: { data: profile } }));
    // A timer runs after the queued promise callbacks, so an answer that got through would have
    // reached `settled` by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).not.toHaveBeenCalled();
    // The next session's entry is its own: it asks afresh rather than showing A's answer.
    expect(registry.read(customerProfileProvider)).toEqual({ status: 'loading' });
    expect(registry.read(orderServiceProvider)).not.toBe(orders);
    stopWatching();
  });

  it('is wired into the app client: a refused token ends the session wherever it happens', async () => {
    Env.load({ API_BASE_URL: 'https://api.test/v1', APP_ENV: 'production' });
    const { registry, events, storedToken } = appRegistry('tok-a');
    const sent: (string | undefined)[] = [];
    // The platform's fetch under the app's own client, answering every request 401.
    const refuse = jest.fn(async (_url: string, init: { headers: Record<string, string> }) => {
      sent.push(init.headers.Authorization);
      // A minimal response with just a status, a header iterator and a text body.
      return {
        status: 401,
        headers: { forEach: () => undefined },
        text: async () => JSON.stringify({ message: 'Unauthenticated.' }),
      };
    });
    const realFetch = globalThis.fetch;
    globalThis.fetch = refuse as unknown as typeof fetch;
    try {
      await expect(registry.read(apiClientProvider).get('/notifications')).rejects.toMatchObject({
        message: 'Unauthenticated.',
      });
      await registry.read(sessionEndProvider).afterRefusals();
      expect(storedToken()).toBeNull();
      expect(events).toEqual(['token cleared', 'push tag user_id removed']);

      // A request sent without a token refuses nothing: there is no session to end.
      events.length = 0;
      await expect(registry.read(apiClientProvider).get('/notifications')).rejects.toBeTruthy();
      await registry.read(sessionEndProvider).afterRefusals();
      expect(events).toEqual([]);
      // Exactly two requests went out: the first with the token, the second without a header, so
      // neither was sent again after its 401.
      expect(sent).toEqual(['Bearer tok-a', undefined]);
    } finally {
      // Restored even when a check fails, since later tests in this process share the global.
      globalThis.fetch = realFetch;
    }
  });
});
