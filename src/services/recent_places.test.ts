/*
 * Exercises the recent places list at three levels: the pure merge and JSON functions, the
 * per-customer store, and the list of one session. The session tests use a keeper whose read stays
 * pending until the test answers it, so they can act before, during and after the load. They then
 * compare the list in memory with the writes the keeper recorded. The order of steps inside those
 * tests is what they check, so moving an `answer` or an `isOver` line changes the case.
 */
import { memorySecureStore } from '../test_support/memory_secure_store';
import { LatLng } from './lat_lng';
import {
  mergePlaces,
  readRecentPlaces,
  recentPlacesJson,
  RecentPlaces,
  RecentPlacesStore,
  type RecentPlace,
  type RecentPlacesKeeper,
} from './recent_places';

/**
 * Places share one point unless a test passes coordinates, so by default the text alone tells them
 * apart.
 */
const at = (text: string, lat = 40.4, lng = -3.7): RecentPlace => ({
  text,
  point: new LatLng(lat, lng),
});
const texts = (places: readonly RecentPlace[]) => places.map((p) => p.text);

/** A keeper whose read waits until the test answers it; writes are recorded in order. */
function heldKeeper() {
  // An undefined entry records a removal, as opposed to an empty list being saved.
  const writes: (string[] | undefined)[] = [];
  let answer: (places: readonly RecentPlace[] | undefined) => void = () => undefined;
  let fail: () => void = () => undefined;
  // A promise runs its executor at once, so `answer` and `fail` already point at this promise when
  // the keeper is returned.
  const reading = new Promise<readonly RecentPlace[] | undefined>((resolve, reject) => {
    answer = resolve;
    fail = () => reject(new Error('store failed'));
  });
  const keeper: RecentPlacesKeeper = {
    read: () => reading,
    save: async (places) => void writes.push(places && texts(places)),
  };
  return { keeper, writes, answer: (places?: readonly RecentPlace[]) => answer(places), fail };
}

/**
 * A zero timeout fires after the promise callbacks already in line, so a read just answered has
 * been merged and its waiting write made.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('mergePlaces', () => {
  // Repeats do not use up the limit of five. In the last row the second and third A are skipped,
  // and B, C, D and E still fit. The two points of 'A' are 0.1 degrees of latitude apart, about 11
  // km.
  it.each<[string, RecentPlace[], RecentPlace[], string[]]>([
    ['puts the newest first', [at('C')], [at('B'), at('A')], ['C', 'B', 'A']],
    ['moves the same place to the top', [at('A')], [at('B'), at('A')], ['A', 'B']],
    [
      'keeps two places of one text at different points',
      [at('A', 40.5)],
      [at('A', 40.4)],
      ['A', 'A'],
    ],
    ['keeps two texts at one point', [at('A')], [at('B')], ['A', 'B']],
    [
      'keeps at most five',
      [at('F')],
      [at('E'), at('D'), at('C'), at('B'), at('A')],
      ['F', 'E', 'D', 'C', 'B'],
    ],
    [
      'counts the five after dropping repeats',
      [at('A')],
      [at('A'), at('B'), at('A'), at('C'), at('D'), at('E')],
      ['A', 'B', 'C', 'D', 'E'],
    ],
  ])('%s', (_, newer, older, expected) => {
    expect(texts(mergePlaces(newer, older))).toEqual(expected);
  });

  it('takes one text a few metres off as the same place, kept at its newest point', () => {
    // Confirmed again with the pin nudged to the gate: one row, not two of the same words.
    const merged = mergePlaces([at('A', 40.41002, -3.70001)], [at('A', 40.41, -3.7), at('B')]);
    expect(texts(merged)).toEqual(['A', 'B']);
    expect(merged[0]?.point).toEqual(new LatLng(40.41002, -3.70001));
  });

  it('tells a moved point by its coordinates', () => {
    // At this latitude 0.01 degrees of longitude is over 800 metres, so both rows stay despite the
    // equal text.
    const [first, second] = mergePlaces([at('A', 40.41, -3.7)], [at('A', 40.41, -3.71)]);
    expect([first?.point.longitude, second?.point.longitude]).toEqual([-3.7, -3.71]);
  });
});

describe('readRecentPlaces', () => {
  it('reads back what was written, point and text', () => {
    const places = [at('Gran Vía 1', 40.42, -3.705), at('Calle Mayor 5', 40.415, -3.71)];
    expect(readRecentPlaces(recentPlacesJson(places))).toEqual(places);
  });

  // The first text fails to parse; the other two parse but are not arrays, which is a separate
  // exit.
  it.each([
    ['text that is not JSON', '[{"text": "Gran V'],
    ['JSON that is not a list', '{"text": "Gran Vía 1", "lat": 1, "lng": 2}'],
    ['null', 'null'],
  ])('gives nothing for %s', (_, stored) => {
    expect(readRecentPlaces(stored)).toEqual([]);
  });

  it('drops the entries it cannot read and keeps the rest, five at most', () => {
    const good = (text: string) => ({ text, lat: 40.4, lng: -3.7 });
    // Five entries fall out: no `lng`, a numeric text, a blank text, a string `lat` and null. The
    // second A merges into the first, C, D and E fill the list to five, and F is cut.
    const stored = JSON.stringify([
      good('A'),
      { text: 'no point', lat: 40.4 },
      { text: 7, lat: 40.4, lng: -3.7 },
      { text: '  ', lat: 40.4, lng: -3.7 },
      { text: 'string point', lat: '40.4', lng: -3.7 },
      null,
      good('B'),
      good('A'),
      ...['C', 'D', 'E', 'F'].map(good),
    ]);
    expect(texts(readRecentPlaces(stored))).toEqual(['A', 'B', 'C', 'D', 'E']);
  });
});

describe('RecentPlacesStore', () => {
  it('keeps each customer’s list apart and removes one alone', async () => {
    const store = memorySecureStore();
    const kept = new RecentPlacesStore(store);
    await kept.save(7, [at('A')]);
    await kept.save(8, [at('B')]);
    expect(texts(await kept.read(7))).toEqual(['A']);
    expect(texts(await kept.read(8))).toEqual(['B']);
    await kept.save(7, undefined);
    expect(await kept.read(7)).toEqual([]);
    expect([...store.items.keys()]).toEqual(['recent_places_8']);
  });

  it('reads after the writes asked for before it, and ignores a corrupt entry', async () => {
    const store = memorySecureStore();
    const kept = new RecentPlacesStore(store);
    // Neither save is awaited: the read itself must wait for both, in the order they were asked
    // for.
    void kept.save(7, [at('A')]);
    void kept.save(7, [at('B'), at('A')]);
    expect(texts(await kept.read(7))).toEqual(['B', 'A']);
    store.items.set('recent_places_7', '{not json');
    expect(await kept.read(7)).toEqual([]);
  });
});

describe('RecentPlaces of one session', () => {
  // Tests spread this into a fresh object, so no two sessions share one.
  const open = { isOver: false };

  it('shows the stored list once read, and puts a place confirmed meanwhile on top', async () => {
    const device = heldKeeper();
    const places = new RecentPlaces(device.keeper, { ...open });
    const seen: string[][] = [];
    places.subscribe(() => seen.push(texts(places.places)));
    void places.record(at('B'));
    expect(texts(places.places)).toEqual(['B']);
    expect(device.writes).toEqual([]);
    device.answer([at('A'), at('B')]);
    await settle();
    // B is listed before the read has answered. The stored A and B then go beneath it, and the
    // stored B drops out as a repeat.
    expect(seen).toEqual([['B'], ['B', 'A']]);
    // The write waited for the read: it holds the stored place too.
    expect(device.writes).toEqual([['B', 'A']]);
  });

  it('writes each confirmation in order, the last list last', async () => {
    const device = heldKeeper();
    const places = new RecentPlaces(device.keeper, { ...open });
    device.answer([]);
    // All three calls run before any write does, moving the list from A to B, A and then to A, B.
    // A write takes the list as it stands when its turn comes, so the last one holds A, B.
    await Promise.all([places.record(at('A')), places.record(at('B')), places.record(at('A'))]);
    expect(device.writes.at(-1)).toEqual(['A', 'B']);
    expect(texts(places.places)).toEqual(['A', 'B']);
  });

  it('takes no empty address', async () => {
    const device = heldKeeper();
    const places = new RecentPlaces(device.keeper, { ...open });
    device.answer([]);
    await places.record(at('  '));
    expect(places.places).toEqual([]);
    expect(device.writes).toEqual([]);
  });

  it('starts empty when the store cannot be read, and still records', async () => {
    const device = heldKeeper();
    const places = new RecentPlaces(device.keeper, { ...open });
    device.fail();
    await places.record(at('A'));
    expect(device.writes).toEqual([['A']]);
  });

  it('keeps listing a place the device failed to keep, and its confirmation does not fail', async () => {
    const failing: RecentPlacesKeeper = {
      read: async () => [],
      save: () => Promise.reject(new Error('store full')),
    };
    const places = new RecentPlaces(failing, { ...open });
    await expect(places.record(at('A'))).resolves.toBeUndefined();
    await expect(places.record(at('B'))).resolves.toBeUndefined();
    // Memory is updated before the save is tried, so a rejected save leaves the list intact.
    expect(texts(places.places)).toEqual(['B', 'A']);
  });

  it('lets no read land once its session is over', async () => {
    const device = heldKeeper();
    const life = { isOver: false };
    const places = new RecentPlaces(device.keeper, life);
    // The session object is shared, not copied, so ending it here is seen when the read lands.
    life.isOver = true;
    device.answer([at('A')]);
    await settle();
    expect(places.places).toEqual([]);
  });

  it('records nothing once its session is over, nor a write that was waiting', async () => {
    const device = heldKeeper();
    const life = { isOver: false };
    const places = new RecentPlaces(device.keeper, life);
    // A passes the check on entry and is stopped by the second check, made when its write comes
    // up. B, recorded after the end, is turned away on entry.
    const waiting = places.record(at('A'));
    life.isOver = true;
    void places.record(at('B'));
    device.answer([]);
    await waiting;
    expect(device.writes).toEqual([]);
  });

  it('forgets after a write still waiting, so the device ends with none', async () => {
    const device = heldKeeper();
    const places = new RecentPlaces(device.keeper, { ...open });
    void places.record(at('A'));
    const forgetting = places.forget();
    expect(places.places).toEqual([]);
    device.answer([at('B')]);
    await forgetting;
    expect(places.places).toEqual([]);
    // The write for A finds the list forgotten and saves nothing, while the removal runs without
    // that check, so it is the one entry left.
    expect(device.writes).toEqual([undefined]);
  });
});
