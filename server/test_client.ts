// For the server's own tests: requests as a signed-in customer, through app.inject.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';

export type Method = NonNullable<InjectOptions['method']>;

export interface TestClient {
  readonly token: string;
  call(method: Method, url: string, body?: unknown): Promise<LightMyRequestResponse>;
  /** The `data` of a successful answer; fails the test on any other status. */
  data<T = Record<string, unknown>>(method: Method, url: string, body?: unknown): Promise<T>;
}

export function send(
  app: FastifyInstance,
  method: Method,
  url: string,
  body?: unknown,
  token?: string,
): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = { host: '127.0.0.1:8080' };
  if (token) headers.authorization = `Bearer ${token}`;
  if (body === undefined) return app.inject({ method, url, headers });
  headers['content-type'] = 'application/json';
  return app.inject({ method, url, headers, payload: JSON.stringify(body) });
}

export function clientFor(app: FastifyInstance, token: string): TestClient {
  return {
    token,
    call: (method, url, body) => send(app, method, url, body, token),
    async data<T>(method: Method, url: string, body?: unknown): Promise<T> {
      const res = await send(app, method, url, body, token);
      if (res.statusCode < 200 || res.statusCode >= 300) {
        throw new Error(`${method} ${url} answered ${res.statusCode}: ${res.body}`);
      }
      return res.json<{ data: T }>().data;
    },
  };
}

/** The demo customer through the test-mode session control. */
export async function demoCustomer(app: FastifyInstance): Promise<TestClient> {
  const res = await send(app, 'POST', '/__test/session', {});
  return clientFor(app, res.json<{ token: string }>().token);
}

/** Signs in through the login endpoint, which exists in the demo too. */
export async function login(
  app: FastifyInstance,
  identifier = 'demo@porterra.app',
  password = 'password123',
): Promise<TestClient> {
  const res = await send(app, 'POST', '/api/auth/login', { identifier, password });
  const token = res.json<{ data: { token?: string } }>().data.token;
  if (!token) throw new Error(`No token: ${res.body}`);
  return clientFor(app, token);
}

/** A second customer, registered without verification (test mode). */
export async function otherCustomer(app: FastifyInstance): Promise<TestClient> {
  await send(app, 'POST', '/__test/settings', { signup_verification_type: 'none' });
  const res = await send(app, 'POST', '/api/auth/register', {
    name: 'Sam Other',
    email: 'sam@example.test',
    country_code: '34',
    phone: '699000111',
    password: 'password123',
    password_confirmation: 'password123',
  });
  const token = res.json<{ data: { token?: string } }>().data.token;
  if (!token) throw new Error(`No token: ${res.body}`);
  return clientFor(app, token);
}

/** Pays a card intent as the card sheet does, through the gateway stand-in. */
export async function confirmIntent(
  app: FastifyInstance,
  intent: Readonly<Record<string, unknown>>,
): Promise<void> {
  const res = await send(
    app,
    'POST',
    `/gateway/stripe/payment_intents/${String(intent.payment_intent_id)}/confirm`,
    { client_secret: intent.client_secret },
  );
  if (res.statusCode !== 200) throw new Error(`confirm answered ${res.statusCode}: ${res.body}`);
}

/** Pays a Razorpay order as its checkout does; answers the references the app then sends. */
export async function payRazorpayOrder(
  app: FastifyInstance,
  order: Readonly<Record<string, unknown>>,
): Promise<Record<string, string>> {
  const res = await send(app, 'POST', `/gateway/razorpay/orders/${String(order.order_id)}/pay`, {
    key_id: order.key_id,
  });
  if (res.statusCode !== 200) throw new Error(`pay answered ${res.statusCode}: ${res.body}`);
  return res.json<Record<string, string>>();
}
