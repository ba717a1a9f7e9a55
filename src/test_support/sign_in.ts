// Fakes for the sign-in screens: a backend answered in memory, and a token store and push SDK
// that write what happens, in order, to one event list.
import type { PushSdk } from '../services/seams/push_sdk_types';
import type { SecureStore } from '../services/seams/secure_store_types';
import {
  apiClientProvider,
  oneSignalServiceProvider,
  secureStorageProvider,
} from '../providers/providers';
import { overrideValue, type Override } from '../providers/registry';
import { OneSignalService } from '../services/onesignal_service';
import { SecureStorageService } from '../services/secure_storage_service';
import { BookingAddress, BookingDraft } from '../services/booking_draft';
import { HomeCategory } from '../services/home_data';
import { LatLng } from '../services/lat_lng';
import { FareEstimate } from '../services/fare_estimate';
import { fakeApi, type FakeAnswer, type FakeRoute } from './fake_api';
import { routedPath, type FakeRouter } from './render';

export interface SignInFakes {
  readonly overrides: Override[];
  readonly backend: ReturnType<typeof fakeApi>;
  /** "token saved x", "push tag user_id=9", "push permission", "go /home", … */
  readonly events: string[];
  readonly storedToken: () => string | undefined;
  /** JSON bodies of the requests, in order. */
  readonly bodies: () => unknown[];
  /** Records navigation into the events; call with the router `renderScreen` gives. */
  readonly watchRouter: (router: FakeRouter) => void;
}

export function signInFakes(routes: Record<string, FakeRoute | FakeAnswer>): SignInFakes {
  const events: string[] = [];
  const stored = new Map<string, string>();
  const store: SecureStore = {
    getItem: async (key) => stored.get(key) ?? null,
    // The write completes a turn later, as a real encrypted store does.
    setItem: async (key, value) => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      stored.set(key, value);
      if (key === 'auth_token') events.push(`token saved ${value}`);
    },
    deleteItem: async (key) => void stored.delete(key),
  };
  const sdk: PushSdk = {
    setVerboseLogging: () => undefined,
    start: () => undefined,
    // Never answers: sign-in must not wait for the customer's choice.
    requestPermission: () => {
      events.push('push permission');
      return new Promise<boolean>(() => undefined);
    },
    addTag: (key, value) => void events.push(`push tag ${key}=${value}`),
    removeTag: () => undefined,
  };
  const backend = fakeApi(routes);
  return {
    backend,
    events,
    storedToken: () => stored.get('auth_token'),
    bodies: () =>
      backend.configs.map((config) =>
        typeof config.data === 'string' ? (JSON.parse(config.data) as unknown) : config.data,
      ),
    overrides: [
      overrideValue(apiClientProvider, backend.api),
      overrideValue(secureStorageProvider, new SecureStorageService(store)),
      overrideValue(oneSignalServiceProvider, new OneSignalService(sdk, () => true)),
    ],
    watchRouter: (router) => {
      router.go.mockImplementation(
        (name, params) => void events.push(`go ${routedPath(name, params)}`),
      );
      router.push.mockImplementation(async (name, params) => {
        events.push(`push ${routedPath(name, params)}`);
        return undefined;
      });
    },
  };
}

const place = (name: string) => new BookingAddress(new LatLng(40.4, -3.7), name);

/** A booking waiting for its payment step. */
export const completeDraft = new BookingDraft({
  category: new HomeCategory(1, 'Documents', undefined),
  pickup: place('Calle Mayor 1'),
  dropoff: place('Gran Vía 2'),
});

/** A booking that still lacks its dropoff. */
export const draftWithoutDropoff = new BookingDraft({
  category: completeDraft.category,
  pickup: completeDraft.pickup,
});

/** An answer that the test lets through when it chooses, to look at the screen meanwhile. */
export function heldAnswer(answer: FakeAnswer): {
  route: FakeRoute;
  release: () => void;
} {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return {
    route: async () => {
      await gate;
      return answer;
    },
    release: () => release(),
  };
}

/** The server's price for `completeDraft`. */
export const completeEstimate = FareEstimate.fromJson({
  distance_km: 2,
  vehicle_type: 'bike',
  base_fare: 2,
  per_km_rate: 1,
  subtotal: 4,
  total: 4,
});
