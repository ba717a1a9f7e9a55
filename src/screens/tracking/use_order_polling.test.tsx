/*
 * Runs the polling hook against a fake backend, a fake network and fake timers, and judges it by
 * three records: how many requests were sent, which statuses were handed over and which changes
 * were told. Most checks stop one millisecond short of a period and then step over it, which shows
 * both that a poll comes and that no extra one came earlier. The groups cover leaving the screen,
 * normal polling, reconnecting and telling of new statuses.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useLoaded } from '../../hooks/use_loaded';
import { RegistryProvider } from '../../providers/hooks';
import { apiClientProvider, orderStatusProvider } from '../../providers/providers';
import { overrideValue, ProviderRegistry } from '../../providers/registry';
import { OrderStatus } from '../../services/order_service';
import { fakeApi, type FakeRoute } from '../../test_support/fake_api';
import { fakeNetwork, networkFailure } from '../../test_support/fake_network';
import { statusJson } from '../../test_support/order_fixtures';
import { POLL_INTERVAL_MS, useOrderPolling } from './use_order_polling';

/**
 * The promise matters: the hook waits for it before the next poll, so a test can hold polling back
 * by leaving it pending.
 */
type OnStatus = (status: OrderStatus) => Promise<void>;

/**
 * Gives the same status to each request, for tests where only the number of requests counts.
 */
const answering =
  (status: string): FakeRoute =>
  () => ({ body: statusJson(42, { status }) });

/** The hook as the screen runs it, over the order's loaded entry; each status is recorded. */
function setup(route: FakeRoute, options: { online?: boolean; onStatus?: OnStatus } = {}) {
  const backend = fakeApi({ 'GET /orders/42': route });
  const network = fakeNetwork(options.online ?? true);
  // Only the API client and the network are replaced; the order's provider and the loading hook
  // run as they are.
  const registry = new ProviderRegistry([
    overrideValue(apiClientProvider, backend.api),
    network.override,
  ]);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <RegistryProvider registry={registry}>{children}</RegistryProvider>
  );
  const seen: string[] = [];
  const changes: string[] = [];
  // Settles at once, so it does not hold up the next poll. A test that passes its own onStatus
  // leaves seen empty.
  const recording: OnStatus = async (status) => void seen.push(status.status);
  const onStatusChange = (status: OrderStatus) => void changes.push(status.status);
  // onStatus travels as a prop so that rerender can swap it in the middle of a test.
  const view = renderHook(
    ({ onStatus }: { onStatus: OnStatus }) => {
      const loaded = useLoaded(orderStatusProvider(42));
      return useOrderPolling({ orderId: 42, retry: loaded.retry, onStatus, onStatusChange });
    },
    { wrapper, initialProps: { onStatus: options.onStatus ?? recording } },
  );
  // Counted afresh from the backend's log at each call, so it can be read before and after a step.
  const requests = () => backend.requests.filter((r) => r === 'GET /orders/42').length;
  return { ...view, registry, network, requests, seen, changes };
}

/**
 * The async timer call also lets promises settle between timers, and act applies the state changes
 * they cause. advance(0) therefore completes the first load without moving the clock.
 */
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
    // Twelve periods are far more than one, so a surviving timer would show up as a second
    // request.
    await advance(POLL_INTERVAL_MS * 12);
    expect(requests()).toBe(1);
  });

  it('starts no poll for a map that finishes following after the screen closed', async () => {
    let following = () => {};
    // Keeps the resolve function in following, so the hook is still waiting for the map when the
    // screen is unmounted. Calling it later is the moment a careless hook would set its next poll.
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
    // Only the first request fails; the one caused by reconnecting and those after it succeed.
    const { network, requests, seen } = setup((config) =>
      ++calls === 1 ? networkFailure(config) : { body: statusJson(42, { status: 'confirmed' }) },
    );
    await advance(0);
    // The failure set a poll for 5 s; the reconnection's load sets one of its own.
    await advance(1000);
    await act(async () => network.report(false));
    await act(async () => network.report(true));
    await advance(0);
    // The second request comes from the reconnection, 1 s in, with 4 s still to run on the timer
    // set by the failure.
    expect(requests()).toBe(2);
    expect(seen).toEqual(['confirmed']);
    // This stretch passes the moment the failure's timer was due, so a timer left over from it
    // would already have made a third request.
    await advance(POLL_INTERVAL_MS - 1);
    expect(requests()).toBe(2);
    await advance(1);
    expect(requests()).toBe(3);
    // A second timer running beside the first would fire somewhere in this period.
    await advance(POLL_INTERVAL_MS - 1);
    expect(requests()).toBe(3);
  });

  it('hands each status to the latest render, and gives back the last one seen', async () => {
    let calls = 0;
    // One status per request: the load gets 'confirmed' and the two polls get the others.
    const statuses = ['confirmed', 'picked_up', 'delivered'];
    const { result, rerender, requests, seen } = setup(() => ({
      body: statusJson(42, { status: statuses[calls++] }),
    }));
    await advance(0);
    // The hook returns a function, so the last status is read through a call and needs no new
    // render.
    expect(result.current()?.status).toBe('confirmed');
    const later: string[] = [];
    // Swapped while a poll is already waiting. That poll must use the new callback, which is why
    // seen stays at one entry below.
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

describe('useOrderPolling when the network comes back', () => {
  /** A backend that fails while `offline` and can hold its answers until `release()`. */
  function flaky() {
    const state = { offline: false, holding: false };
    let releases: (() => void)[] = [];
    const route: FakeRoute = async (config) => {
      // A held request looks at offline only after it is released, so the state at release decides
      // its outcome.
      if (state.holding) await new Promise<void>((resolve) => releases.push(resolve));
      if (state.offline) networkFailure(config);
      return { body: statusJson(42, { status: 'confirmed' }) };
    };
    const release = () => {
      // Lets go of each held request at once and then empties the list, so a later hold starts
      // afresh.
      releases.forEach((resolve) => resolve());
      releases = [];
    };
    return { state, route, release };
  }

  it('polls at once after a failed poll, then keeps one poll every period', async () => {
    const backend = flaky();
    const { network, requests } = setup(backend.route);
    await advance(0);
    backend.state.offline = true;
    await act(async () => network.report(false));
    await advance(POLL_INTERVAL_MS);
    // The first load and the poll that failed one period later.
    expect(requests()).toBe(2);
    backend.state.offline = false;
    await advance(1000);
    // Reported 1 s after the failed poll, well before the next one is due, so the third request
    // can only come from the reconnection.
    await act(async () => network.report(true));
    await advance(0);
    expect(requests()).toBe(3);
    // Counted from that answer: the old timer is gone, so no second poll follows it.
    await advance(POLL_INTERVAL_MS - 1);
    expect(requests()).toBe(3);
    await advance(1);
    expect(requests()).toBe(4);
    await advance(POLL_INTERVAL_MS - 1);
    expect(requests()).toBe(4);
  });

  // The second case flips the connection back and forth, to show that several reports during one
  // request do not add requests of their own.
  it.each<[string, (network: { report(online: boolean): void }) => void]>([
    ['once', (network) => network.report(true)],
    [
      'several times over',
      (network) => {
        network.report(true);
        network.report(false);
        network.report(true);
      },
    ],
  ])('sends nothing more while a poll is on its way, reconnected %s', async (_, reconnect) => {
    const backend = flaky();
    const { network, requests } = setup(backend.route);
    await advance(0);
    // Set after the first load, so it is the next poll that hangs.
    backend.state.holding = true;
    await advance(POLL_INTERVAL_MS);
    expect(requests()).toBe(2);
    await act(async () => network.report(false));
    await act(async () => reconnect(network));
    await advance(0);
    // Still the same two: the poll on its way will bring the answer, so reconnecting sends none
    // beside it.
    expect(requests()).toBe(2);
    backend.state.holding = false;
    await act(async () => backend.release());
    // The period is counted from the released answer, not from when the request was sent.
    await advance(POLL_INTERVAL_MS - 1);
    expect(requests()).toBe(2);
    await advance(1);
    expect(requests()).toBe(3);
  });

  it('asks nothing for an order that has ended, nor once the screen is left', async () => {
    const ended = setup(answering('delivered'));
    await advance(0);
    await act(async () => ended.network.report(false));
    await act(async () => ended.network.report(true));
    await advance(POLL_INTERVAL_MS * 3);
    // The load already found the order delivered, so neither the reconnection nor the passing time
    // asks again.
    expect(ended.requests()).toBe(1);
    ended.unmount();

    const left = setup(answering('confirmed'));
    await advance(0);
    // Left with a poll waiting, so both that timer and the listening to the network have to end
    // here.
    left.unmount();
    left.network.report(false);
    left.network.report(true);
    await advance(POLL_INTERVAL_MS * 3);
    expect(left.requests()).toBe(1);
  });
});

describe('useOrderPolling telling of a new status', () => {
  /** Answers each poll in turn with the next status; the last one repeats. */
  function inTurn(...statuses: string[]): FakeRoute {
    let calls = 0;
    return () => ({
      body: statusJson(42, { status: statuses[Math.min(calls++, statuses.length - 1)] }),
    });
  }

  it.each<[string, string[], string[]]>([
    ['nothing for the first load', ['confirmed'], []],
    [
      'a change once, however many polls find it',
      ['confirmed', 'rider_assigned'],
      ['rider_assigned'],
    ],
    [
      'each change of a status that goes and comes back',
      ['confirmed', 'rider_assigned', 'rider_assigned', 'confirmed'],
      ['rider_assigned', 'confirmed'],
    ],
    [
      'every step to the end',
      ['pending', 'confirmed', 'picked_up', 'delivered'],
      ['confirmed', 'picked_up', 'delivered'],
    ],
  ])('tells %s', async (_, statuses, told) => {
    const { changes } = setup(inTurn(...statuses));
    await advance(0);
    // Two periods more than there are statuses, so the last one is found repeatedly and must still
    // be told once. For ['confirmed', 'rider_assigned'] that is four polls, each finding
    // 'rider_assigned'.
    await advance(POLL_INTERVAL_MS * (statuses.length + 2));
    expect(changes).toEqual(told);
  });

  it.each<[string, boolean, string[]]>([
    ['tells a change made while offline once, at the poll back online', true, ['delivered']],
    ['tells nothing for a first load that only comes back online', false, []],
  ])('%s, and asks nothing more once delivered', async (_, loadedFirst, told) => {
    // loadedFirst decides whether 'confirmed' was ever seen. Without it the first status to arrive
    // is 'delivered', which has nothing to differ from and so is not told.
    const server = { offline: !loadedFirst, status: 'confirmed' };
    const { network, changes, requests } = setup(
      (config) => {
        if (server.offline) networkFailure(config);
        return { body: statusJson(42, { status: server.status }) };
      },
      { online: loadedFirst },
    );
    await advance(0);
    server.offline = true;
    await act(async () => network.report(false));
    await advance(POLL_INTERVAL_MS * 2);
    server.status = 'delivered';
    server.offline = false;
    await act(async () => network.report(true));
    await advance(0);
    expect(changes).toEqual(told);
    // The two rows need not have sent the same number of requests by now, so the count is compared
    // with itself and not with a fixed number.
    const asked = requests();
    await advance(POLL_INTERVAL_MS * 3);
    expect(requests()).toBe(asked);
    expect(changes).toEqual(told);
  });

  it('tells nothing for a new status that arrives after the screen was left', async () => {
    // Holds the second request open, so its new status can be let through after the screen has
    // gone.
    let answer: () => void = () => {};
    let calls = 0;
    const { changes, seen, unmount, requests } = setup(async () => {
      if (calls++ === 0) return { body: statusJson(42, { status: 'confirmed' }) };
      await new Promise<void>((resolve) => (answer = resolve));
      return { body: statusJson(42, { status: 'picked_up' }) };
    });
    // One period covers both the first load and the poll that then hangs.
    await advance(POLL_INTERVAL_MS);
    expect(requests()).toBe(2);
    unmount();
    await act(async () => answer());
    await advance(POLL_INTERVAL_MS * 3);
    expect(seen).toEqual(['confirmed']);
    expect(changes).toEqual([]);
    expect(requests()).toBe(2);
  });

  it('tells nothing for a change the app made itself, such as a cancellation', async () => {
    const { changes, registry, requests } = setup(answering('confirmed'));
    await advance(0);
    // Puts the cancelled order straight into the provider's entry, as a change made within the app
    // would, with no request behind it.
    await act(async () =>
      registry.supply(
        orderStatusProvider(42),
        OrderStatus.fromJson(statusJson(42, { status: 'cancelled' }).data),
      ),
    );
    await advance(POLL_INTERVAL_MS * 3);
    expect(changes).toEqual([]);
    // The supplied status also ends the polling: three periods pass without a request after the
    // first load.
    expect(requests()).toBe(1);
  });
});
