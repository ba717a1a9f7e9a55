// An ApiClient over the real HTTP client and interceptors, answered in memory.
import { ApiClient, createHttpClient } from '../services/api_client';
import type { TokenSource, UnauthorizedHandler } from '../services/api_interceptors';
import type { RequestConfig, Transport } from '../services/http_client';

export interface FakeAnswer {
  readonly status?: number;
  readonly body?: unknown;
}

export type FakeRoute = (config: RequestConfig) => FakeAnswer | Promise<FakeAnswer>;

export interface FakeApi {
  readonly api: ApiClient;
  /** "GET /home" style lines, in order. */
  readonly requests: string[];
  /** Each request as sent: headers with the token, the body as encoded. */
  readonly configs: RequestConfig[];
  /** Where a 401 to a request that carried the token is reported, as the app's client does. */
  onUnauthorized: UnauthorizedHandler | undefined;
}

/**
 * Routes are keyed "METHOD /path"; an unknown route answers 404 with a JSON message. The token
 * is a fixed one, or a store (a `SecureStorageService`) read for every request as the app does.
 */
export function fakeApi(
  routes: Record<string, FakeRoute | FakeAnswer>,
  token: string | null | TokenSource = null,
): FakeApi {
  const requests: string[] = [];
  const configs: RequestConfig[] = [];
  let fake: FakeApi | undefined;
  const transport: Transport = async ({ config }) => {
    const key = `${config.method.toUpperCase()} ${config.url}`;
    requests.push(key);
    configs.push(config);
    const route = routes[key];
    const answer =
      route === undefined
        ? { status: 404, body: { message: `No route ${key}` } }
        : typeof route === 'function'
          ? await route(config)
          : route;
    const body = answer.body;
    // The client's own decoding and status rules run on this, as on a real answer.
    return {
      status: answer.status ?? 200,
      headers: {},
      text: typeof body === 'string' ? body : (JSON.stringify(body) ?? ''),
    };
  };
  const http = createHttpClient({
    baseUrl: 'http://backend.test/api',
    isProduction: true,
    tokenSource:
      token === null || typeof token === 'string' ? { readToken: async () => token } : token,
    transport,
    onUnauthorized: (refused) => fake?.onUnauthorized?.(refused),
  });
  fake = { api: new ApiClient(http), requests, configs, onUnauthorized: undefined };
  return fake;
}
