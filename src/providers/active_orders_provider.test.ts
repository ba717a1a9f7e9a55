/*
 * Reads activeOrdersProvider through a registry whose API client and secure storage are overridden
 * with ones the test controls. Each case checks the resulting orders or state, the requests
 * recorded by the backend, or both, so that a needless or repeated request shows up.
 */
import type { SecureStore } from '../services/seams/secure_store_types';
import { SecureStorageService } from '../services/secure_storage_service';
import { fakeApi } from '../test_support/fake_api';
import { activeOrdersProvider, apiClientProvider, secureStorageProvider } from './providers';
import { overrideValue, ProviderRegistry } from './registry';

/**
 * A null token leaves the map empty, while an empty string is stored as a real entry and comes
 * back as ''. The two no-request cases therefore differ in what storage answers.
 */
function memoryStore(token: string | null): SecureStore {
  const items = new Map<string, string>(token === null ? [] : [['auth_token', token]]);
  return {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    deleteItem: async (key) => void items.delete(key),
  };
}

const order = (id: number) => ({
  id,
  status: 'pending',
  payment_method: 'cod',
  payment_status: 'pending',
  total: 10,
  distance_km: 2,
  created_at: '2026-05-01T10:00:00Z',
});

/**
 * Gives the same token to the API and to storage. A status other than 200 swaps the page of orders
 * for an error message, and `count` then plays no part.
 */
function setup(token: string | null, count: number, status = 200) {
  const body =
    status === 200
      ? {
          data: {
            data: Array.from({ length: count }, (_, i) => order(i + 1)),
            current_page: 1,
            last_page: 2,
          },
        }
      : { message: 'Server down.' };
  const backend = fakeApi({ 'GET /orders': { status, body } }, token);
  const registry = new ProviderRegistry([
    overrideValue(apiClientProvider, backend.api),
    overrideValue(secureStorageProvider, new SecureStorageService(memoryStore(token))),
  ]);
  return { backend, registry };
}

describe('activeOrdersProvider', () => {
  it.each([
    ['no token', null],
    ['an empty token', ''],
  ])('gives an empty list without a request with %s', async (_, token) => {
    const { backend, registry } = setup(token, 3);
    expect(await registry.future(activeOrdersProvider)).toEqual([]);
    expect(backend.requests).toEqual([]);
  });

  // Eight orders are cut to the first five and two are passed on as they are. The body reports a
  // second page, yet one request is expected.
  it.each([
    [8, [1, 2, 3, 4, 5]],
    [2, [1, 2]],
  ])('gives the first five of %p active orders of page 1', async (count, ids) => {
    const { backend, registry } = setup('tok', count);
    const orders = await registry.future(activeOrdersProvider);
    expect(orders.map((o) => o.id)).toEqual(ids);
    expect(backend.requests).toEqual(['GET /orders']);
    expect(backend.configs[0]?.params).toEqual({ page: 1, filter: 'active' });
    expect(backend.configs[0]?.headers.Authorization).toBe('Bearer tok');
  });

  it('is in its error state when the request fails', async () => {
    const { registry } = setup('tok', 0, 500);
    // Keeps the provider watched, so its state is still there to read after the future has
    // rejected.
    const stop = registry.listen(activeOrdersProvider, () => {});
    await expect(registry.future(activeOrdersProvider)).rejects.toMatchObject({
      message: 'Server down.',
    });
    // Lets pending promise callbacks run before the state is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(registry.read(activeOrdersProvider).status).toBe('error');
    stop();
  });

  it('is computed afresh when watched again after nothing watched it', async () => {
    const { backend, registry } = setup('tok', 1);
    // Each visit ends its only subscription, so the second starts with nothing kept and sends its
    // own request.
    for (let visit = 0; visit < 2; visit++) {
      const stop = registry.listen(activeOrdersProvider, () => {});
      await registry.future(activeOrdersProvider);
      stop();
    }
    expect(backend.requests).toEqual(['GET /orders', 'GET /orders']);
  });

  it('keeps its value while it is watched', async () => {
    const { backend, registry } = setup('tok', 1);
    // This subscription spans both reads, so the second is answered from the value already held
    // and one request is recorded.
    const stop = registry.listen(activeOrdersProvider, () => {});
    await registry.future(activeOrdersProvider);
    await registry.future(activeOrdersProvider);
    stop();
    expect(backend.requests).toEqual(['GET /orders']);
  });
});
