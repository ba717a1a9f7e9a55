// Small order answers as the backend sends them, for the order screens' tests.
import type { RequestConfig } from '../services/http_client';
import type { FakeAnswer } from './fake_api';

/**
 * `extra` is spread last, so it can replace any default, even `id`. The merge is shallow: a given
 * `category` replaces the whole object.
 */
export function listItemJson(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    status: 'pending',
    payment_method: 'cod',
    payment_status: 'pending',
    total: 12.5,
    distance_km: 4.24,
    created_at: '2024-05-01T10:00:00Z',
    category: { name: 'Documents', icon: null },
    pickup_address: `Pickup ${id}`,
    dropoff_address: `Dropoff ${id}`,
    ...extra,
  };
}

/**
 * The items sit at body.data.data, beside the page counters. pageAnswer([1, 2], 1, 3) is page 1 of
 * 3 with two pending orders; an empty `ids` gives an empty page.
 */
export function pageAnswer(ids: number[], currentPage: number, lastPage: number): FakeAnswer {
  return {
    body: {
      data: {
        data: ids.map((id) => listItemJson(id)),
        current_page: currentPage,
        last_page: lastPage,
      },
    },
  };
}

/**
 * Spread into the stops of statusJson, so a test can compare a screen's coordinates with the same
 * numbers.
 */
export const PICKUP = { lat: 40.4168, lng: -3.7038 };
export const DROPOFF = { lat: 40.4531, lng: -3.6883 };

/**
 * `order` is spread after `status`, so a status inside `order` wins. A partial `rider` is merged
 * over the default one. An `eta` of 0 stays 0; leaving it out gives null.
 */
export interface StatusOptions {
  readonly status?: string;
  readonly order?: Record<string, unknown>;
  readonly rider?: Record<string, unknown> | null;
  readonly eta?: number | null;
}

/** `GET /orders/:id`; a rider is present unless `rider` is null. */
export function statusJson(id: number, options: StatusOptions = {}) {
  return {
    data: {
      order: {
        id,
        status: options.status ?? 'pending',
        payment_method: 'cod',
        payment_status: 'pending',
        total: 12.5,
        distance_km: 4.24,
        category: { name: 'Documents', icon: null },
        pickup: { formatted_address: 'Puerta del Sol', landmark: null, ...PICKUP },
        dropoff: { formatted_address: 'Estadio Bernabéu', landmark: 'Gate 3', ...DROPOFF },
        pickup_otp: null,
        delivery_otp: null,
        ...options.order,
      },
      rider:
        options.rider === null
          ? null
          : {
              id: 7,
              name: 'Ana Ruiz',
              phone: '+34 600 111 222',
              vehicle_type: 'Scooter',
              vehicle_number: 'M-1234',
              rating_avg: 4.8,
              photo: null,
              current_lat: null,
              current_lng: null,
              ...options.rider,
            },
      eta_minutes: options.eta ?? null,
    },
  };
}

export interface HeldRequest {
  readonly config: RequestConfig;
  readonly answer: (answer: FakeAnswer) => void;
}

/** A route whose answers wait until the test gives them, one per request, in order. */
export function heldRoute() {
  // Entries are added as soon as the route is called and stay after being answered, so held[0]
  // remains the first request and the length counts all of them. Answering an entry twice has no
  // effect, because a promise settles once.
  const held: HeldRequest[] = [];
  const route = (config: RequestConfig) =>
    new Promise<FakeAnswer>((resolve) => held.push({ config, answer: resolve }));
  return { route, held };
}
