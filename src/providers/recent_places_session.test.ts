/*
 * Exercises how a customer's recent places follow their session, running the real entries of
 * `providers.ts` over in-memory storage. `signedInAs7` builds a fresh device and registry for each
 * test and seeds lists for customers 7 and 8, so 8's list shows whether anything spills across
 * ids. The tests then record places, end the session through `sessionEndProvider` or switch it
 * with `startSession`, and compare what the entry shows with what the store holds.
 */
import type { SecureStore } from '../services/seams/secure_store_types';
import { LatLng } from '../services/lat_lng';
import { RecentPlacesStore, type RecentPlace } from '../services/recent_places';
import { memorySecureStore } from '../test_support/memory_secure_store';
import { recordingDevice } from '../test_support/token_storage';
import { recentPlacesProvider, recentPlacesStoreProvider, sessionEndProvider } from './providers';
import { overrideValue, ProviderRegistry } from './registry';

const at = (text: string): RecentPlace => ({ text, point: new LatLng(40.4, -3.7) });
const texts = (places: readonly RecentPlace[]) => places.map((p) => p.text);

/** The app's entries over a device signed in as customer 7, whose places may read slowly. */
async function signedInAs7() {
  const device = recordingDevice('tok-7');
  await device.storage.saveCustomerId(7);
  const memory = memorySecureStore();
  // While this is undefined, awaiting it holds nothing up; `holdReads` swaps in a promise that
  // blocks reads begun afterwards.
  let slow: Promise<void> | undefined;
  const store: SecureStore = {
    ...memory,
    getItem: async (key) => {
      await slow;
      return memory.getItem(key);
    },
  };
  const places = new RecentPlacesStore(store);
  await places.save(7, [at('Gran Vía 1')]);
  await places.save(8, [at('Calle Mayor 5')]);
  const registry = new ProviderRegistry([
    ...device.overrides,
    overrideValue(recentPlacesStoreProvider, places),
  ]);
  const holdReads = () => {
    // The promise runs its callback at once, so `release` is already the real resolver when it is
    // returned.
    let release = () => {};
    slow = new Promise((resolve) => (release = resolve));
    return release;
  };
  return { registry, device, places, items: memory.items, holdReads };
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives the in-memory reads
 * time to land.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('recent places and the session', () => {
  it('reads the session customer’s own list and records on top of it', async () => {
    const { registry, places } = await signedInAs7();
    const recent = registry.read(recentPlacesProvider);
    await settle();
    expect(texts(recent.places)).toEqual(['Gran Vía 1']);
    await recent.record(at('Plaza Mayor'));
    expect(texts(await places.read(7))).toEqual(['Plaza Mayor', 'Gran Vía 1']);
    expect(texts(await places.read(8))).toEqual(['Calle Mayor 5']);
  });

  // Deletion ends the session as a logout does, after forgetting what the device held.
  it.each<[string, (registry: ProviderRegistry) => Promise<unknown>]>([
    ['a logout or a deletion', (registry) => registry.read(sessionEndProvider).end()],
    ['a refused token', (registry) => registry.read(sessionEndProvider).refuse('tok-7')],
  ])('go with the session at %s, from memory and the device', async (_, end) => {
    const { registry, places } = await signedInAs7();
    await registry.read(recentPlacesProvider).record(at('Plaza Mayor'));
    await end(registry);
    expect(registry.read(recentPlacesProvider).places).toEqual([]);
    expect(await places.read(7)).toEqual([]);
    // Another customer's list on this device is theirs to keep.
    expect(texts(await places.read(8))).toEqual(['Calle Mayor 5']);
  });

  it('removes the list even when the session never showed it', async () => {
    const { registry, items } = await signedInAs7();
    // The test itself never reads `recentPlacesProvider`. The key for 7 must be gone altogether,
    // not left holding an empty list.
    await registry.read(sessionEndProvider).end();
    expect([...items.keys()]).toEqual(['recent_places_8']);
  });

  it('lets a read that outlives its session land nowhere', async () => {
    const { registry, device, holdReads } = await signedInAs7();
    // Must come before the first read of the entry, or 7's list could load before the session
    // changes.
    const release = holdReads();
    const before = registry.read(recentPlacesProvider);
    // Customer 8 signs in on this device while 7's list is still being read.
    await device.storage.saveCustomerId(8);
    // The id is saved first because a session reads its customer once; started earlier, the new
    // one could still file under 7.
    registry.startSession();
    const after = registry.read(recentPlacesProvider);
    release();
    await settle();
    expect(before.places).toEqual([]);
    expect(texts(after.places)).toEqual(['Calle Mayor 5']);
  });
});
