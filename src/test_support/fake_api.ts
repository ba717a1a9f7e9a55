// An ApiClient over the real HTTP client and interceptors, answered in memory.
import { ApiClient, createHttpClient } from '../services/api_client';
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
}

/** Routes are keyed "METHOD /path"; an unknown route answers 404 with a JSON message. */
export function fakeApi(
  routes: Record<string, FakeRoute | FakeAnswer>,
  token: string | null = null,
): FakeApi {
  const requests: string[] = [];
  const configs: RequestConfig[] = [];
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
    tokenSource: { readToken: async () => token },
    transport,
  });
  return { api: new ApiClient(http), requests, configs };
}
