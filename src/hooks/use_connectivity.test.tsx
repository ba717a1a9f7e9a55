/*
 * Checks when a reconnection makes a view's entry load again, by counting how often the entry is
 * built. The test settles each build by hand and reports the network's state through a fake, so a
 * reconnection can come before or after a load ends. The first build has index 0, and a reload
 * adds the next.
 */
import { act, render } from '@testing-library/react-native';

import { RegistryProvider, useWatch } from '../providers/hooks';
import { asyncProvider, ProviderRegistry } from '../providers/registry';
import { fakeNetwork } from '../test_support/fake_network';
import { useReloadFailedOnReconnect } from './use_connectivity';

/** An entry whose every build waits for the test to settle it; `builds` holds them in order. */
function heldEntry() {
  const builds: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  const provider = asyncProvider(
    'held',
    () => new Promise<string>((resolve, reject) => builds.push({ resolve, reject })),
  );
  return { provider, builds };
}

function setup() {
  const network = fakeNetwork();
  const { provider, builds } = heldEntry();
  const registry = new ProviderRegistry([network.override]);
  function View() {
    useWatch(provider);
    useReloadFailedOnReconnect([provider]);
    return null;
  }
  const view = render(
    <RegistryProvider registry={registry}>
      <View />
    </RegistryProvider>,
  );
  // The hook reacts to a report only when the device is then online, so the offline report by
  // itself reloads nothing.
  const reconnect = async () => {
    await act(async () => network.report(false));
    await act(async () => network.report(true));
  };
  const settle = (index: number, outcome: 'loads' | 'fails') =>
    act(async () => {
      const build = builds[index];
      if (outcome === 'loads') build?.resolve('ok');
      else build?.reject(new Error('offline'));
    });
  return { ...view, builds, reconnect, settle };
}

describe('useReloadFailedOnReconnect', () => {
  it.each<['loads' | 'fails', number]>([
    ['loads', 1],
    ['fails', 2],
  ])('back online, an entry that %s is built %d time(s) in all', async (outcome, count) => {
    const { builds, reconnect, settle } = setup();
    await settle(0, outcome);
    await reconnect();
    expect(builds).toHaveLength(count);
  });

  it('builds once more for a load that fails after several reconnections', async () => {
    const { builds, reconnect, settle } = setup();
    await reconnect();
    await reconnect();
    await settle(0, 'fails');
    // Both reconnections wait on the same future. When it fails, the first handler invalidates the
    // entry; the second finds a different future and stops, so the count is 2 and not 3.
    expect(builds).toHaveLength(2);
  });

  it('leaves the entry alone once the view is gone', async () => {
    const { builds, reconnect, settle, unmount } = setup();
    await settle(0, 'fails');
    unmount();
    // Unmounting ended the subscription, so this report reaches no handler of the hook.
    await reconnect();
    expect(builds).toHaveLength(1);
  });
});
