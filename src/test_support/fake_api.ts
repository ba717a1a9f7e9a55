// An ApiClient over the real HTTP client and interceptors, answered in memory.
import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { ApiClient, createHttpClient } from '../services/api_client';
import type { TokenSource, UnauthorizedHandler } from '../services/api_interceptors';

export interface FakeAnswer {
  readonly status?: number;
  readonly body?: unknown;
}

export type FakeRoute = (config: InternalAxiosRequestConfig) => FakeAnswer | Promise<FakeAnswer>;

export interface FakeApi {
  readonly api: ApiClient;
  /** "GET /home" style lines, in order. */
  readonly requests: string[];
  readonly configs: InternalAxiosRequestConfig[];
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
  const configs: InternalAxiosRequestConfig[] = [];
  let fake: FakeApi | undefined;
  const adapter: AxiosAdapter = async (config) => {
    const key = `${(config.method ?? 'get').toUpperCase()} ${config.url ?? ''}`;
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
    const response: AxiosResponse = {
      data: typeof body === 'string' ? body : JSON.stringify(body),
      status: answer.status ?? 200,
      statusText: '',
      headers: new AxiosHeaders(),
      config,
    };
    // Run the client's own decoding and status rules, as a real transport would.
    const transform = config.transformResponse;
    const transforms = Array.isArray(transform) ? transform : transform ? [transform] : [];
    for (const fn of transforms)
      response.data = fn.call(config, response.data, new AxiosHeaders(), response.status);
    const validate = config.validateStatus;
    if (validate && !validate(response.status)) {
      throw new AxiosError(
        `Request failed with status code ${response.status}`,
        AxiosError.ERR_BAD_RESPONSE,
        config,
        undefined,
        response,
      );
    }
    return response;
  };
  const http = createHttpClient({
    baseUrl: 'http://backend.test/api',
    isProduction: true,
    tokenSource:
      token === null || typeof token === 'string' ? { readToken: async () => token } : token,
    adapter,
    onUnauthorized: (refused) => fake?.onUnauthorized?.(refused),
  });
  fake = { api: new ApiClient(http), requests, configs, onUnauthorized: undefined };
  return fake;
}
