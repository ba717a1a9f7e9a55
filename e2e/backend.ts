// Test controls of the stand-in backend, for the browser journeys.
import type { APIRequestContext } from '@playwright/test';

export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly hasAuth: boolean;
}

export type Fault =
  | { kind: 'delay'; path: string; ms: number; method?: string; times?: number }
  | {
      kind: 'status';
      path: string;
      status: number;
      message?: string | null;
      body?: string;
      times?: number;
    }
  | { kind: 'malformed'; path: string; body?: string; times?: number }
  | { kind: 'drop'; path: string; times?: number };

async function post(request: APIRequestContext, path: string, data: unknown): Promise<void> {
  const response = await request.post(path, { data });
  if (!response.ok())
    throw new Error(`${path} answered ${response.status()}: ${await response.text()}`);
}

export const backend = {
  reset: (request: APIRequestContext, scenario = 'default') =>
    post(request, '/__test/reset', { scenario }),
  settings: (request: APIRequestContext, patch: Record<string, unknown>) =>
    post(request, '/__test/settings', patch),
  home: (request: APIRequestContext, patch: Record<string, unknown>) =>
    post(request, '/__test/home', patch),
  welcome: (request: APIRequestContext, data: unknown) => post(request, '/__test/welcome', data),
  fault: (request: APIRequestContext, fault: Fault) => post(request, '/__test/fault', fault),
  /** working_hours, addresses (with customer_id), coupons, estimate: see server/README.md. */
  booking: (request: APIRequestContext, members: Record<string, unknown>) =>
    post(request, '/__test/booking', members),
  mapPlaces: (
    request: APIRequestContext,
    places: { place_id: string; name: string; address: string; lat: number; lng: number }[],
  ) => post(request, '/__test/maps/places', { places }),
  async requests(request: APIRequestContext): Promise<LoggedRequest[]> {
    return (await request.get('/__test/requests')).json() as Promise<LoggedRequest[]>;
  },
  /** The customers holding a live session (tokens are never shown). */
  async sessions(request: APIRequestContext): Promise<{ customer_id: number; email: string }[]> {
    return (await request.get('/__test/auth/sessions')).json() as Promise<
      { customer_id: number; email: string }[]
    >;
  },
};
