import { ApiException, MESSAGE_SOMETHING_WENT_WRONG, RequestCancelled } from './api_exception';
import {
  ApiErrorInterceptor,
  AuthInterceptor,
  RequestLogInterceptor,
  attachedApiException,
  type TokenSource,
  type UnauthorizedHandler,
} from './api_interceptors';
import {
  HttpClient,
  isCancelled,
  isHttpError,
  type QueryParameters,
  type RequestConfig,
  type RequestOptions,
  type Transport,
} from './http_client';
import { JsonReader, isJsonObject } from './json';

export type { QueryParameters, RequestOptions, UploadProgress } from './http_client';

export const REQUEST_TIMEOUT_MS = 15_000;

export interface HttpClientOptions {
  baseUrl: string;
  isProduction: boolean;
  tokenSource: TokenSource;
  /** Where the development request log goes; console.debug by default. */
  log?: (line: string) => void;
  /** Tests answer in memory; the app uses the platform's fetch (XHR for uploads). */
  transport?: Transport;
  /** Tests shorten the timeout; the app keeps the default. */
  timeoutMs?: number;
  /** Called with the token of a request that was answered 401: the session is over. */
  onUnauthorized?: UnauthorizedHandler;
}

/** JSON when the text is JSON; any other body stays text, so decoding itself never fails. */
export function decodeJsonBody(data: string): unknown {
  // An empty answer (204, say) carries no value rather than the text "".
  if (data.trim() === '') return undefined;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

/** The headers of every API request, before its token. */
export const API_HEADERS: Readonly<Record<string, string>> = { Accept: 'application/json' };

export function createHttpClient(options: HttpClientOptions): HttpClient {
  const auth = new AuthInterceptor(options.tokenSource);
  const errors = new ApiErrorInterceptor(options.onUnauthorized);
  const logger = options.isProduction ? undefined : new RequestLogInterceptor(options.log);
  return new HttpClient({
    baseUrl: options.baseUrl,
    headers: API_HEADERS,
    // Connecting and waiting for the answer share one limit; uploads time only those two
    // phases, never the sending itself (see xhrUploadTransport).
    timeoutMs: options.timeoutMs ?? REQUEST_TIMEOUT_MS,
    decode: decodeJsonBody,
    transport: options.transport,
    hooks: {
      // The log sees the request with its token header (masked).
      onRequest: async (config) => {
        const withToken = await auth.onRequest(config);
        return logger ? logger.onRequest(withToken) : withToken;
      },
      onResponse: (response) => (logger ? logger.onResponse(response) : response),
      onError: async (error) => {
        try {
          return await errors.onError(error);
        } catch (failure) {
          if (logger) return logger.onError(failure);
          throw failure;
        }
      },
    },
  });
}

export type JsonBody = Readonly<Record<string, unknown>>;

/** A customer's session as the client sees it: over once the customer signed out. */
export interface SessionBound {
  readonly isOver: boolean;
}

/** Never settles: what a caller of an ended session gets in place of its answer. */
const NEVER: Promise<never> = new Promise<never>(() => {});

/** The backend's client: yields the `data` member of each answer, fails only with `ApiException`. */
export class ApiClient {
  constructor(
    private readonly http: HttpClient,
    private readonly session?: SessionBound,
  ) {}

  /**
   * The same client for one session: an answer, or a failure, that comes once the session is
   * over never reaches its caller, so no screen or entry can show a customer's data to the next.
   */
  forSession(session: SessionBound): ApiClient {
    return new ApiClient(this.http, session);
  }

  /** A request that must not be sent twice: the key stays the same for every retry of it. */
  postOnce(path: string, body: JsonBody, idempotencyKey: string): Promise<unknown> {
    return this._request({
      method: 'post',
      url: path,
      data: body,
      headers: { 'Idempotency-Key': idempotencyKey },
    });
  }

  get(path: string, query?: QueryParameters): Promise<unknown> {
    return this._request({ method: 'get', url: path, params: query });
  }

  /**
   * A FormData body goes out as multipart; the platform sets the boundary. A dropped request
   * fails with `RequestCancelled`, even when its answer was already on its way.
   */
  post(path: string, body?: JsonBody | FormData, options?: RequestOptions): Promise<unknown> {
    return this._request({ method: 'post', url: path, data: body, ...options });
  }

  delete(path: string, body?: JsonBody): Promise<unknown> {
    return this._request({ method: 'delete', url: path, data: body });
  }

  private _request(
    config: Pick<RequestConfig, 'method' | 'url' | 'params' | 'data'> &
      RequestOptions & { readonly headers?: Readonly<Record<string, string>> },
  ): Promise<unknown> {
    const answer = this._send(config);
    const session = this.session;
    if (!session) return answer;
    return answer.then(
      (data) => (session.isOver ? NEVER : data),
      (failure: unknown) => (session.isOver ? NEVER : Promise.reject(failure)),
    );
  }

  private async _send(
    config: Pick<RequestConfig, 'method' | 'url' | 'params' | 'data'> &
      RequestOptions & { readonly headers?: Readonly<Record<string, string>> },
  ): Promise<unknown> {
    let response;
    try {
      response = await this.http.request(config);
    } catch (error) {
      if (isCancelled(error)) throw new RequestCancelled();
      if (isHttpError(error)) {
        throw attachedApiException(error) ?? new ApiException(MESSAGE_SOMETHING_WENT_WRONG);
      }
      throw error;
    }
    // Dropped while the answer was being read: the caller has moved on.
    if (config.signal?.aborted) throw new RequestCancelled();
    const body = response.data;
    return isJsonObject(body) ? JsonReader.object(body, 'answer').raw('data') : body;
  }
}
