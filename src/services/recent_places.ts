// The places a customer last confirmed as a pickup or a dropoff, newest first: kept on the
// device per customer, encrypted like the held payments, and offered again by the picker.
import type { SecureStore } from './seams/secure_store_types';
import { haversineDistanceKm } from './delivery_area';
import { JsonReader } from './json';
import { LatLng } from './lat_lng';

/** How many places the picker offers. */
export const RECENT_PLACES_MAX = 5;

/** A place as the customer confirmed it: its address text and its point. */
export interface RecentPlace {
  readonly text: string;
  readonly point: LatLng;
}

/** A pin nudged by this little under the same words is the same place, not a second row. */
const SAME_PLACE_KM = 0.025;

function samePlace(a: RecentPlace, b: RecentPlace): boolean {
  return a.text === b.text && haversineDistanceKm(a.point, b.point) <= SAME_PLACE_KM;
}

/** `newer` on top of `older`, each place once (its newest use), at most five. */
export function mergePlaces(
  newer: readonly RecentPlace[],
  older: readonly RecentPlace[],
): readonly RecentPlace[] {
  const merged: RecentPlace[] = [];
  for (const place of [...newer, ...older]) {
    if (merged.length === RECENT_PLACES_MAX) break;
    if (!merged.some((kept) => samePlace(kept, place))) merged.push(place);
  }
  return merged;
}

export function recentPlacesJson(places: readonly RecentPlace[]): string {
  return JSON.stringify(
    places.map((place) => ({
      text: place.text,
      lat: place.point.latitude,
      lng: place.point.longitude,
    })),
  );
}

/** What was stored, without the entries that cannot be read; nothing for text that is not JSON. */
export function readRecentPlaces(text: string): readonly RecentPlace[] {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(json)) return [];
  const places: RecentPlace[] = [];
  json.forEach((item: unknown, index) => {
    try {
      const r = JsonReader.object(item, `recent_places[${index}]`);
      const text = r.reqString('text');
      const point = new LatLng(r.reqNumber('lat'), r.reqNumber('lng'));
      if (text.trim() !== '') places.push({ text, point });
    } catch {
      // One bad entry costs only itself.
    }
  });
  return mergePlaces(places, []);
}

/** The recent places of each customer, under the customer's id; writes run in order. */
export class RecentPlacesStore {
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly store: SecureStore) {}

  private keyOf(customerId: number): string {
    return `recent_places_${customerId}`;
  }

  async read(customerId: number): Promise<readonly RecentPlace[]> {
    await this.writing;
    const text = await this.store.getItem(this.keyOf(customerId));
    return text === null ? [] : readRecentPlaces(text);
  }

  /** Keeps `places`, or removes the customer's list when there is none. */
  save(customerId: number, places: readonly RecentPlace[] | undefined): Promise<void> {
    const key = this.keyOf(customerId);
    const next = this.writing.then(() =>
      places === undefined
        ? this.store.deleteItem(key)
        : this.store.setItem(key, recentPlacesJson(places)),
    );
    // A failed write must not stop the ones after it.
    this.writing = next.catch(() => undefined);
    return next;
  }
}

/** Where one session's list is kept: under its customer, or nowhere when signed out. */
export interface RecentPlacesKeeper {
  save(places: readonly RecentPlace[] | undefined): Promise<void>;
  read(): Promise<readonly RecentPlace[] | undefined>;
}

/** Whether the session the list belongs to has ended. */
interface SessionLife {
  readonly isOver: boolean;
}

/**
 * One session's recent places. The stored list is read once; a place confirmed before it
 * arrives goes on top of it. Once the session is over, nothing it reads or records lands, in
 * memory or on the device.
 */
export class RecentPlaces {
  private current: readonly RecentPlace[] = [];
  private forgotten = false;
  private readonly listeners = new Set<() => void>();
  // Every write waits for the read, then for the one before it.
  private saving: Promise<void>;

  constructor(
    private readonly keeper: RecentPlacesKeeper,
    private readonly life: SessionLife,
  ) {
    this.saving = keeper.read().then(
      (stored) => {
        if (!this.over && stored) this.set(mergePlaces(this.current, stored));
      },
      // An unreadable store starts the list afresh.
      () => undefined,
    );
  }

  private get over(): boolean {
    return this.forgotten || this.life.isOver;
  }

  get places(): readonly RecentPlace[] {
    return this.current;
  }

  readonly snapshot = (): readonly RecentPlace[] => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * The customer confirmed this place: it goes to the top, once. A device that fails to keep it
   * still lists it for this session; the booking goes on either way.
   */
  record(place: RecentPlace): Promise<void> {
    if (this.over || place.text.trim() === '') return this.saving;
    this.set(mergePlaces([place], this.current));
    return this.queue(() => (this.over ? Promise.resolve() : this.keeper.save(this.current))).catch(
      () => undefined,
    );
  }

  /** The session ends with its customer's list: removed from the device after any write. */
  forget(): Promise<void> {
    this.forgotten = true;
    this.set([]);
    return this.queue(() => this.keeper.save(undefined));
  }

  private queue(write: () => Promise<void>): Promise<void> {
    const written = this.saving.then(write);
    // A failed write must not stop the ones after it.
    this.saving = written.catch(() => undefined);
    return written;
  }

  private set(places: readonly RecentPlace[]): void {
    this.current = places;
    for (const listener of this.listeners) listener();
  }
}
