/*
 * Checks what reloads when a customer's order changes, using a real provider registry over a
 * scripted backend. The setup loads the live orders and one order's page, then clears the request
 * log, so each case sees only the traffic its own change causes. The scripted answers differ
 * between first and second read, which makes a reload visible in the data as well as in the log.
 */
import { OrderStatus } from '../services/order_service';
import { PreferencesStore } from '../services/preferences_store';
import { fakeApi, type FakeAnswer } from '../test_support/fake_api';
import { listItemJson, statusJson } from '../test_support/order_fixtures';
import { memoryBacking } from '../test_support/render';
import { tokenStorage } from '../test_support/token_storage';
import { ordersChanged, ordersVersionProvider } from './order_providers';
import {
  activeOrdersProvider,
  apiClientProvider,
  orderStatusProvider,
  sharedPreferencesProvider,
} from './providers';
import { overrideValue, ProviderRegistry } from './registry';

const live = (ids: number[]): FakeAnswer => ({
  body: {
    data: {
      data: ids.map((id) => listItemJson(id, { status: 'pending' })),
      current_page: 1,
      last_page: 1,
    },
  },
});

/** Each route answers in turn; the last answer repeats. */
function inTurn(...answers: FakeAnswer[]) {
  // With two answers the first call shifts one off and later calls repeat the second. The 500 is
  // reached only when no answers were given.
  return () => (answers.length > 1 ? answers.shift() : answers[0]) ?? { status: 500 };
}

async function setup() {
  const backend = fakeApi({
    'GET /orders': inTurn(live([5, 6]), live([6])),
    'GET /orders/5': inTurn(
      { body: statusJson(5, { status: 'pending' }) },
      { body: statusJson(5, { status: 'cancelled' }) },
    ),
  });
  const registry = new ProviderRegistry([
    overrideValue(sharedPreferencesProvider, await PreferencesStore.load(memoryBacking())),
    overrideValue(apiClientProvider, backend.api),
    tokenStorage('tok'),
  ]);
  // Shown meanwhile: home's live orders and the order's page.
  registry.listen(activeOrdersProvider, () => undefined);
  // Listened to as well, so that both entries are in use when the change arrives.
  registry.listen(orderStatusProvider(5), () => undefined);
  expect((await registry.future(activeOrdersProvider)).map((o) => o.id)).toEqual([5, 6]);
  expect((await registry.future(orderStatusProvider(5))).status).toBe('pending');
  backend.requests.length = 0;
  return { registry, backend };
}

describe('ordersChanged', () => {
  const cancelled = () => OrderStatus.fromJson(statusJson(5, { status: 'cancelled' }).data);

  // Columns are what is passed, the status then shown, and the requests sent. With nothing passed
  // the page stays pending, though the server would now say cancelled. With the record passed it
  // shows cancelled without a request for order 5.
  it.each<[string, () => number | OrderStatus | undefined, string, string[]]>([
    ['nothing but the change', () => undefined, 'pending', ['GET /orders']],
    ["the order's id", () => 5, 'cancelled', ['GET /orders', 'GET /orders/5']],
    ["the order's new record", cancelled, 'cancelled', ['GET /orders']],
  ])(
    'given %s, loads the live orders again and moves the lists on',
    async (_, given, shown, sent) => {
      const { registry, backend } = await setup();
      ordersChanged(registry, given());
      expect(registry.read(ordersVersionProvider)).toBe(1);
      expect((await registry.future(activeOrdersProvider)).map((o) => o.id)).toEqual([6]);
      expect((await registry.future(orderStatusProvider(5))).status).toBe(shown);
      // Sorted, so the case does not depend on which of the two reloads goes out first.
      expect(backend.requests.sort()).toEqual(sent);
    },
  );
});
