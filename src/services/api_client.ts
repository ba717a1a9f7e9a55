import {
  create,
  isAxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type CreateAxiosDefaults,
} from 'axios';

import { ApiException, MESSAGE_SOMETHING_WENT_WRONG } from './api_exception';
import {
  ApiErrorInterceptor,
  AuthInterceptor,
  RequestLogInterceptor,
  attachedApiException,
  type TokenSource,
  type UnauthorizedHandler,
} from './api_interceptors';
import { JsonReader, isJsonObject } from './json';

export const REQUEST_TIMEOUT_MS = 15_000;

export interface HttpClientOptions {
  baseUrl: string;
  isProduction: boolean;
  tokenSource: TokenSource;
  /** Where the development request log goes; console.debug by default. */
  log?: (line: string) => void;
  /** Tests run against a local server with axios' node adapter. */
  adapter?: CreateAxiosDefaults['adapter'];
  /** Tests shorten the timeout; the app keeps the default. */
  timeoutMs?: number;
  /** Called with the token of a request that was answered 401: the session is over. */
  onUnauthorized?: UnauthorizedHandler;
}

/** JSON when the text is JSON; any other body stays text, so decoding itself never fails. */
export function decodeJsonBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  // An empty answer (204, say) carries no value rather than the text "".
  if (data.trim() === '') return undefined;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

export function createHttpClient(options: HttpClientOptions): AxiosInstance {
  const http = create({
    baseURL: options.baseUrl,
    headers: { Accept: 'application/json' },
    // One timeout covers connecting and waiting for the answer, as XHR offers nothing finer.
    timeout: options.timeoutMs ?? REQUEST_TIMEOUT_MS,
    transformResponse: [decodeJsonBody],
    validateStatus: (status) => status >= 200 && status < 300,
    ...(options.adapter === undefined ? {} : { adapter: options.adapter }),
  });

  const auth = new AuthInterceptor(options.tokenSource);
  const errors = new ApiErrorInterceptor(options.onUnauthorized);
  const logger = options.isProduction ? undefined : new RequestLogInterceptor(options.log);

  // One request hook, because axios runs separately added request hooks last-added first and
  // the log must see the request with its token header (masked).
  http.interceptors.request.use(async (config) => {
    const withToken = await auth.onRequest(config);
    return logger ? logger.onRequest(withToken) : withToken;
  });
  http.interceptors.response.use(undefined, (error: unknown) => errors.onError(error));
  if (logger) {
    http.interceptors.response.use(
      (response) => logger.onResponse(response),
      (error: unknown) => logger.onError(error),
    );
  }
  return http;
}

export type QueryParameters = Readonly<
  Record<string, string | number | boolean | null | undefined>
>;
export type JsonBody = Readonly<Record<string, unknown>>;

/** The backend's client: yields the `data` member of each answer, fails only with `ApiException`. */
export class ApiClient {
  constructor(private readonly http: AxiosInstance) {}

  get(path: string, query?: QueryParameters): Promise<unknown> {
    return this._request({ method: 'GET', url: path, params: query });
  }

  /** A FormData body goes out as multipart; the platform sets the boundary. */
  post(path: string, body?: JsonBody | FormData): Promise<unknown> {
    return this._request({ method: 'POST', url: path, data: body });
  }

  delete(path: string, body?: JsonBody): Promise<unknown> {
    return this._request({ method: 'DELETE', url: path, data: body });
  }

  private async _request(config: AxiosRequestConfig): Promise<unknown> {
    let response: AxiosResponse<unknown>;
    try {
      response = await this.http.request<unknown>(config);
    } catch (error) {
      if (isAxiosError(error)) {
        throw attachedApiException(error) ?? new ApiException(MESSAGE_SOMETHING_WENT_WRONG);
      }
      throw error;
    }
    const body = response.data;
    return isJsonObject(body) ? JsonReader.object(body, 'answer').raw('data') : body;
  }
}
