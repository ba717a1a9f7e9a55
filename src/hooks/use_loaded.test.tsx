/*
 * Checks what a screen shows of an entry through loading, failure, retry and refresh, and when a
 * failed entry loads again by itself. Promises held by the test stand for the loads, so each state
 * can be looked at before its answer comes, and the number of builds tells whether a reload
 * happened. The first suite runs the whole loading hook on one entry; the second runs only the
 * reloading of failures, on a failed and a loaded entry side by side, with a fake screen that can
 * regain focus.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, renderHook } from '@testing-library/react-native';
import type { ComponentProps, ReactNode } from 'react';

import en from '../../assets/l10n/en.json';
import { RegistryProvider } from '../providers/hooks';
import { asyncProvider, ProviderRegistry } from '../providers/registry';
import { ApiException } from '../services/api_exception';
import { fakeNetwork } from '../test_support/fake_network';
import { useLoaded, useReloadFailed } from './use_loaded';

/** An entry whose every build waits until the test answers it. */
function heldEntry(autoDispose = true) {
  const builds: { resolve: (value: string) => void; reject: (failure: unknown) => void }[] = [];
  const provider = asyncProvider(
    'held',
    () => new Promise<string>((resolve, reject) => builds.push({ resolve, reject })),
    { autoDispose },
  );
  // The async act lets the promise's handlers and the renders they cause finish before the test
  // goes on. An index with no build is skipped silently, so the build counts are what catch a
  // missing load.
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
  // Read through a function because every render replaces result.current; a copy taken once would
  // go on showing the first state.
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
    // The first retry invalidates the failed entry, so the second no longer reads an error and
    // does nothing: two calls, one new build.
    act(() => {
      shown().retry();
      shown().retry();
    });
    expect(builds).toHaveLength(2);
    expect(shown()).toMatchObject({ loading: true, error: undefined });
    await answer(1, 'second');
    // The entry now holds data, so this retry finds no error to act on and the count stays at 2.
    act(() => shown().retry());
    expect(builds).toHaveLength(2);
    expect(shown().data).toBe('second');
  });

  it('keeps the value shown while a refresh runs, then shows the new one', async () => {
    const { answer, shown } = setup();
    await answer(0, 'first');
    let refreshed!: Promise<void>;
    // The braces keep the promise from act. If it were returned, act would wait for a refresh that
    // has not been answered yet.
    act(() => {
      refreshed = shown().refresh();
    });
    expect(shown()).toMatchObject({ loading: false, refreshing: true, data: 'first' });
    await answer(1, 'second');
    // The refresh gives up the kept value only after its load has settled, so the test waits for
    // the refresh itself and not just for the answer.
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
    await act(() => refreshed);
    // The kept value covers only the time the refresh is running. Once the entry is in error, that
    // state is shown without it.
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
    const errors = jest.spyOn(console, 'error');
    unmount();
    // The refresh is still waiting here. It resumes after the unmount, finds the screen gone and
    // skips its state update.
    await answer(1, 'late');
    await act(() => refreshed);
    expect(errors).not.toHaveBeenCalled();
    // Nothing watches the entry any more: the next visit loads afresh.
    registry.listen(provider, () => {});
    expect(registry.read(provider)).toEqual({ status: 'loading' });
  });

  describe('back online', () => {
    it('loads a failed value again, and leaves a loaded one alone', async () => {
      const { builds, fail, answer, network, shown } = setup();
      await fail(0, serverDown);
      act(() => network.report(false));
      // Even for a load that has already failed, the hook reloads from a catch handler, which runs
      // in a later microtask; the async act waits for it.
      await act(async () => network.report(true));
      expect(builds).toHaveLength(2);
      await answer(1, 'second');
      act(() => network.report(false));
      // The future has resolved this time, so the catch handler never runs and nothing is built.
      await act(async () => network.report(true));
      expect(builds).toHaveLength(2);
      expect(shown().data).toBe('second');
    });

    it('loads one on its way again only if it fails', async () => {
      const { builds, fail, answer, network, shown } = setup(false);
      // The first load is still unanswered, so coming online only attaches a handler to it. The
      // failure below triggers that handler, and build 1 starts without another report.
      await act(async () => network.report(true));
      expect(builds).toHaveLength(1);
      await fail(0, serverDown);
      expect(builds).toHaveLength(2);
      await answer(1, 'second');
      expect(shown().data).toBe('second');
    });
  });
});

type Navigation = NonNullable<ComponentProps<typeof NavigationContext.Provider>['value']>;

/** A screen's navigation that the test brings back to the top of the stack. */
function fakeNavigation() {
  const onFocus = new Set<() => void>();
  const navigation = {
    isFocused: () => true,
    // The event name is ignored, so every listener added counts as a focus listener. The returned
    // call removes it, as the hook's cleanup expects.
    addListener: (_event: 'focus', listener: () => void) => {
      onFocus.add(listener);
      return () => void onFocus.delete(listener);
    },
  } as unknown as Navigation;
  return { navigation, focus: () => act(() => onFocus.forEach((listener) => listener())) };
}

describe('useReloadFailed', () => {
  // Kept for the app run (not disposed), as the home data is: only a reload asks again.
  function setupKept() {
    const failing = heldEntry(false);
    const loaded = heldEntry(false);
    const network = fakeNetwork();
    const registry = new ProviderRegistry([network.override]);
    const screen = fakeNavigation();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <RegistryProvider registry={registry}>
        <NavigationContext.Provider value={screen.navigation}>
          {children}
        </NavigationContext.Provider>
      </RegistryProvider>
    );
    // Each call mounts the hook anew over the same registry, which is how a later visit meets the
    // state an earlier one left.
    const show = () =>
      renderHook(() => useReloadFailed([failing.provider, loaded.provider]), { wrapper });
    return { failing, loaded, network, registry, screen, show };
  }

  async function failOneLoadOther(kept: Kept) {
    // Started by whatever shows them; the hook itself only reads them.
    kept.registry.read(kept.failing.provider);
    kept.registry.read(kept.loaded.provider);
    await kept.failing.fail(0, serverDown);
    await kept.loaded.answer(0, 'kept');
  }

  type Kept = ReturnType<typeof setupKept>;
  it.each<[string, (kept: Kept, first: { unmount: () => void }) => void]>([
    [
      'mounted again',
      (kept, first) => {
        // The failure came while the first view was already mounted, so nothing has retried it
        // yet. The entry outlives the unmount, and the next mount finds its error.
        first.unmount();
        kept.show();
      },
    ],
    ['back on top of the stack', (kept) => kept.screen.focus()],
  ])('loads a failed entry again once the screen is %s, never a loaded one', async (_, revisit) => {
    const kept = setupKept();
    const first = kept.show();
    await failOneLoadOther(kept);
    revisit(kept, first);
    expect(kept.failing.builds).toHaveLength(2);
    expect(kept.loaded.builds).toHaveLength(1);
    await kept.failing.answer(1, 'second');
    expect(kept.registry.read(kept.failing.provider)).toEqual({ status: 'data', data: 'second' });
  });

  it('loads a failed entry again at once when first shown over it', async () => {
    const kept = setupKept();
    await failOneLoadOther(kept);
    // Here the failure comes first, so the check made on mounting finds it without any focus or
    // reconnection.
    kept.show();
    expect(kept.failing.builds).toHaveLength(2);
    expect(kept.loaded.builds).toHaveLength(1);
  });

  it('loads once when the screen comes back and the device reconnects together', async () => {
    const kept = setupKept();
    kept.show();
    await failOneLoadOther(kept);
    act(() => kept.network.report(false));
    // This focus starts build 1, which stays unanswered. The reconnection then only waits on it,
    // and the second focus sees a load on its way, so the count stops at 2.
    kept.screen.focus();
    await act(async () => kept.network.report(true));
    kept.screen.focus();
    expect(kept.failing.builds).toHaveLength(2);
    expect(kept.loaded.builds).toHaveLength(1);
  });

  it('loads a failure again back online even though nothing watches the entry', async () => {
    const kept = setupKept();
    kept.show();
    await failOneLoadOther(kept);
    act(() => kept.network.report(false));
    await act(async () => kept.network.report(true));
    // The reload reads the entry right after invalidating it, so the new load is asked for without
    // a view that uses the value.
    expect(kept.failing.builds).toHaveLength(2);
    await kept.failing.answer(1, 'back');
    await expect(kept.registry.future(kept.failing.provider)).resolves.toBe('back');
  });
});
