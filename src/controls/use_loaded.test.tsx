/*
 * Runs the hook inside a real registry, on an entry whose loads stay open until a test resolves or
 * rejects them by index. That makes the states in between visible: loading, refreshing, or failed
 * and waiting for the network. The number of builds started serves as the count of loads, which
 * shows whether a retry, a refresh or a reconnection asked for one too many.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import en from '../../assets/l10n/en.json';
import { RegistryProvider } from '../providers/hooks';
import { asyncProvider, ProviderRegistry } from '../providers/registry';
import { ApiException } from '../services/api_exception';
import { fakeNetwork } from '../test_support/fake_network';
import { useLoaded } from './use_loaded';

/** An entry whose every build waits until the test answers it. */
function heldEntry() {
  // Filled in the order the loads start: builds[0] is the one begun by mounting, builds[1] the
  // first reload.
  const builds: { resolve: (value: string) => void; reject: (failure: unknown) => void }[] = [];
  const provider = asyncProvider(
    'held',
    () => new Promise<string>((resolve, reject) => builds.push({ resolve, reject })),
    { autoDispose: true },
  );
  // The async act lets the promise callbacks run, so the hook has rendered the outcome once this
  // is awaited. An index with no build yet is passed over silently, and the missing load only
  // shows in a later assertion.
  const answer = (index: number, value: string) => act(async () => builds[index]?.resolve(value));
  const fail = (index: number, failure: unknown) => act(async () => builds[index]?.reject(failure));
  return { builds, provider, answer, fail };
}

function setup(online = true) {
  const entry = heldEntry();
  const network = fakeNetwork(online);
  const registry = new ProviderRegistry([network.override]);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <RegistryProvider registry={registry}>{children}</RegistryProvider>
  );
  const view = renderHook(() => useLoaded(entry.provider), { wrapper });
  // Read at call time, because the hook returns a new object on each render and a copy taken
  // earlier would be stale.
  const shown = () => view.result.current;
  return { ...entry, ...view, network, registry, shown };
}

const serverDown = new ApiException('Service down', undefined, 503);

describe('useLoaded', () => {
  it('shows loading, then the value', async () => {
    const { answer, shown } = setup();
    expect(shown()).toMatchObject({ loading: true, data: undefined, error: undefined });
    await answer(0, 'first');
    expect(shown()).toMatchObject({ loading: false, data: 'first', refreshing: false });
  });

  it.each([
    ["the server's message", serverDown, 'Service down'],
    ['the general line for anything else', new TypeError('bad answer'), en.common.unexpected_error],
  ])('says %s when the load fails', async (_, failure, text) => {
    const { fail, shown } = setup();
    await fail(0, failure);
    expect(shown()).toMatchObject({ loading: false, error: text, failure, data: undefined });
  });

  it('loads again on retry, once however often it is asked, and never over a value', async () => {
    const { builds, fail, answer, shown } = setup();
    // Asked while the first load runs: nothing to retry yet.
    act(() => shown().retry());
    expect(builds).toHaveLength(1);
    await fail(0, serverDown);
    // Both retries run before any new render. The first puts the entry back to loading, so the
    // second finds no error and does nothing: builds go from 1 to 2, not 3.
    act(() => {
      shown().retry();
      shown().retry();
    });
    expect(builds).toHaveLength(2);
    expect(shown()).toMatchObject({ loading: true, error: undefined });
    await answer(1, 'second');
    act(() => shown().retry());
    expect(builds).toHaveLength(2);
    expect(shown().data).toBe('second');
  });

  it('keeps the value shown while a refresh runs, then shows the new one', async () => {
    const { answer, shown } = setup();
    await answer(0, 'first');
    let refreshed!: Promise<void>;
    // Started but not awaited: the refresh settles only after builds[1] is answered, so waiting
    // here would never end.
    act(() => {
      refreshed = shown().refresh();
    });
    expect(shown()).toMatchObject({ loading: false, refreshing: true, data: 'first' });
    await answer(1, 'second');
    await act(() => refreshed);
    expect(shown()).toMatchObject({ refreshing: false, data: 'second' });
  });

  it('shows the failure of a refresh in place of the old value', async () => {
    const { answer, fail, shown } = setup();
    await answer(0, 'first');
    let refreshed!: Promise<void>;
    act(() => {
      refreshed = shown().refresh();
    });
    await fail(1, serverDown);
    // The refresh resolves although its load failed, since it catches the rejection and leaves the
    // failure to the entry's state. That state wins over the kept 'first', so data is undefined.
    await act(() => refreshed);
    expect(shown()).toMatchObject({ refreshing: false, data: undefined, error: 'Service down' });
  });

  it('shows a value supplied elsewhere at once, without a load', async () => {
    const { builds, answer, registry, provider, shown } = setup();
    await answer(0, 'first');
    act(() => registry.supply(provider, 'saved'));
    expect(shown().data).toBe('saved');
    expect(builds).toHaveLength(1);
  });

  it('touches nothing when an answer or a refresh ends after the view has gone', async () => {
    const { answer, shown, unmount, registry, provider } = setup();
    await answer(0, 'first');
    let refreshed!: Promise<void>;
    act(() => {
      refreshed = shown().refresh();
    });
    // Placed just before the unmount, so that what is logged afterwards is what counts.
    const errors = jest.spyOn(console, 'error');
    unmount();
    await answer(1, 'late');
    await act(() => refreshed);
    expect(errors).not.toHaveBeenCalled();
    // Nothing watches the entry any more: the next visit loads afresh.
    registry.listen(provider, () => {});
    // The entry is autoDispose, so its value went with the last watcher. Listening again starts a
    // new build, and the read finds neither 'first' nor 'late'.
    expect(registry.read(provider)).toEqual({ status: 'loading' });
  });

  describe('back online', () => {
    it('loads a failed value again, and leaves a loaded one alone', async () => {
      const { builds, fail, answer, network, shown } = setup();
      await fail(0, serverDown);
      act(() => network.report(false));
      // The reconnect handler invalidates from a catch callback, which runs after the report has
      // returned; the async act waits for it.
      await act(async () => network.report(true));
      expect(builds).toHaveLength(2);
      await answer(1, 'second');
      act(() => network.report(false));
      await act(async () => network.report(true));
      expect(builds).toHaveLength(2);
      expect(shown().data).toBe('second');
    });

    it('loads one on its way again only if it fails', async () => {
      const { builds, fail, answer, network, shown } = setup(false);
      await act(async () => network.report(true));
      expect(builds).toHaveLength(1);
      // The reconnection found this load still open and only attached a catch to it. The rejection
      // now starts builds[1] with no further report from the network.
      await fail(0, serverDown);
      expect(builds).toHaveLength(2);
      await answer(1, 'second');
      expect(shown().data).toBe('second');
    });
  });
});
