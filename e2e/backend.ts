// Test controls of the stand-in backend, for the browser journeys.
import type { APIRequestContext } from '@playwright/test';

export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly hasAuth: boolean;
  /** A JSON object body, passwords redacted. */
  readonly body?: Readonly<Record<string, unknown>>;
}

export type Fault =
  | { kind: 'delay'; path: string; ms: number; method?: string; times?: number }
  | {
      kind: 'status';
      path: string;
      method?: string;
      status: number;
      message?: string | null;
      errors?: Record<string, string[]>;
      body?: string;
      times?: number;
    }
  | { kind: 'malformed'; path: string; method?: string; body?: string; times?: number }
  /** drop: before the request is handled; drop_after: it takes effect, its answer is lost. */
  | { kind: 'drop' | 'drop_after'; path: string; method?: string; times?: number };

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
  async clearFaults(request: APIRequestContext): Promise<void> {
    const response = await request.delete('/__test/fault');
    if (!response.ok()) throw new Error(`clearing faults answered ${response.status()}`);
  },
  /** working_hours, addresses (with customer_id), coupons, estimate: see server/README.md. */
  booking: (request: APIRequestContext, members: Record<string, unknown>) =>
    post(request, '/__test/booking', members),
  mapPlaces: (
    request: APIRequestContext,
    places: { place_id: string; name: string; address: string; lat: number; lng: number }[],
  ) => post(request, '/__test/maps/places', { places }),
  /** Moves one order (or every live one) on by whole statuses; answers where each ended. */
  async advanceOrders(
    request: APIRequestContext,
    move: { order_id?: number; steps?: number; seconds?: number },
  ): Promise<{ id: number; status: string }[]> {
    const response = await request.post('/__test/orders/advance', { data: move });
    if (!response.ok()) throw new Error(`advance answered ${response.status()}`);
    return response.json() as Promise<{ id: number; status: string }[]>;
  },
  /** Adds orders for the demo customer (or `email`); answers their ids. */
  async seedOrders(
    request: APIRequestContext,
    seed: { count: number; status?: string; email?: string },
  ): Promise<number[]> {
    const response = await request.post('/__test/orders/seed', { data: seed });
    if (!response.ok()) throw new Error(`seed answered ${response.status()}`);
    return ((await response.json()) as { ids: number[] }).ids;
  },
  /** Sets a customer's wallet balance (the demo customer unless `email` is given). */
  wallet: (request: APIRequestContext, balance: number, email?: string) =>
    post(request, '/__test/wallet', email === undefined ? { balance } : { balance, email }),
  /** Replaces a customer's inbox with `count` plain notices ("Notice 1" is the newest). */
  notifications: (request: APIRequestContext, count: number, email?: string) =>
    post(request, '/__test/notifications', email === undefined ? { count } : { count, email }),
  async requests(request: APIRequestContext): Promise<LoggedRequest[]> {
    return (await request.get('/__test/requests')).json() as Promise<LoggedRequest[]>;
  },
  /** One customer's referral programme: disabled, no_code, code_0, code_1 or code_many. */
  referral: (request: APIRequestContext, state: string, email?: string) =>
    post(request, '/__test/referral', email === undefined ? { state } : { state, email }),
  /** What the support contact form received, oldest first. */
  async supportMessages(
    request: APIRequestContext,
  ): Promise<{ customer_id: number | null; name: string; email: string; message: string }[]> {
    return (await request.get('/__test/support/messages')).json() as Promise<
      { customer_id: number | null; name: string; email: string; message: string }[]
    >;
  },
  /** A new session token for the demo customer (or `email`), made without the sign-in screens. */
  async session(request: APIRequestContext, email?: string): Promise<string> {
    return (await this.sessionOf(request, email)).token;
  },
  /** A new session and whose it is, as a sign-in gives the app both. */
  async sessionOf(
    request: APIRequestContext,
    email?: string,
  ): Promise<{ token: string; customer_id: number }> {
    const response = await request.post('/__test/session', {
      data: email === undefined ? {} : { email },
    });
    if (!response.ok()) throw new Error(`session answered ${response.status()}`);
    return (await response.json()) as { token: string; customer_id: number };
  },
  /** The customers holding a live session (tokens are never shown). */
  async sessions(request: APIRequestContext): Promise<{ customer_id: number; email: string }[]> {
    return (await request.get('/__test/auth/sessions')).json() as Promise<
      { customer_id: number; email: string }[]
    >;
  },
};
