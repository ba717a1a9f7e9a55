import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useLoaded } from '../../hooks/use_loaded';
import { RegistryProvider } from '../../providers/hooks';
import { apiClientProvider, orderStatusProvider } from '../../providers/providers';
import { overrideValue, ProviderRegistry } from '../../providers/registry';
import type { OrderStatus } from '../../services/order_service';
import { fakeApi, type FakeRoute } from '../../test_support/fake_api';
import { fakeNetwork, networkFailure } from '../../test_support/fake_network';
import { statusJson } from '../../test_support/order_fixtures';
import { POLL_INTERVAL_MS, useOrderPolling } from './use_order_polling';

type OnStatus = (status: OrderStatus) => Promise<void>;

const answering =
  (status: string): FakeRoute =>
  () => ({ body: statusJson(42, { status }) });

/** The hook as the screen runs it, over the order's loaded entry; each status is recorded. */
function setup(route: FakeRoute, options: { online?: boolean; onStatus?: OnStatus } = {}) {
  const backend = fakeApi({ 'GET /orders/42': route });
  const network = fakeNetwork(options.online ?? true);
  const registry = new ProviderRegistry([
    overrideValue(apiClientProvider, backend.api),
    network.override,
  ]);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <RegistryProvider registry={registry}>{children}</RegistryProvider>
  );
  const seen: string[] = [];
  const recording: OnStatus = async (status) => void seen.push(status.status);
  const view = renderHook(
    ({ onStatus }: { onStatus: OnStatus }) => {
      const loaded = useLoaded(orderStatusProvider(42));
      return useOrderPolling({ orderId: 42, retry: loaded.retry, onStatus });
    },
    { wrapper, initialProps: { onStatus: options.onStatus ?? recording } },
  );
  const requests = () => backend.requests.filter((r) => r === 'GET /orders/42').length;
  return { ...view, network, requests, seen };
}

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useOrderPolling once the screen is left', () => {
  it('drops the poll that was waiting its turn', async () => {
    const { requests, unmount } = setup(answering('confirmed'));
    await advance(0);
    expect(requests()).toBe(1);
    unmount();
    await advance(POLL_INTERVAL_MS * 12);
    expect(requests()).toBe(1);
  });

  it('starts no poll for a map that finishes following after the screen closed', async () => {
    let following = () => {};
    const onStatus: OnStatus = () => new Promise((resolve) => (following = resolve));
    const { requests, unmount } = setup(answering('confirmed'), { onStatus });
    await advance(0);
    unmount();
    await act(async () => following());
    await advance(POLL_INTERVAL_MS * 12);
    expect(requests()).toBe(1);
  });
});

describe('useOrderPolling while the screen is shown', () => {
  it('keeps one poll pending when a reconnection reloads a failed first load', async () => {
    let calls = 0;
    const { network, requests, seen } = setup((config) =>
      ++calls === 1 ? networkFailure(config) : { body: statusJson(42, { status: 'confirmed' }) },
    );
    await advance(0);
    // The failure set a poll for 5 s; the reconnection's load sets one of its own.
    await advance(1000);
    await act(async () => network.report(false));
    await act(async () => network.report(true));
    await advance(0);
    expect(requests()).toBe(2);
    expect(seen).toEqual(['confirmed']);
    await advance(POLL_INTERVAL_MS - 1);
    expect(requests()).toBe(2);
    await advance(1);
    expect(requests()).toBe(3);
    await advance(POLL_INTERVAL_MS - 1);
    expect(requests()).toBe(3);
  });

  it('hands each status to the latest render, and gives back the last one seen', async () => {
    let calls = 0;
    const statuses = ['confirmed', 'picked_up', 'delivered'];
    const { result, rerender, requests, seen } = setup(() => ({
      body: statusJson(42, { status: statuses[calls++] }),
    }));
    await advance(0);
    expect(result.current()?.status).toBe('confirmed');
    const later: string[] = [];
    rerender({ onStatus: async (status) => void later.push(status.status) });
    await advance(POLL_INTERVAL_MS * 2);
    expect(seen).toEqual(['confirmed']);
    expect(later).toEqual(['picked_up', 'delivered']);
    expect(result.current()?.status).toBe('delivered');
    // Delivered is the end: nothing more is asked.
    await advance(POLL_INTERVAL_MS * 12);
    expect(requests()).toBe(3);
  });
});
