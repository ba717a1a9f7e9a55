// A small HTTP client over the platform's fetch (and XHR for uploads): base address, default
// headers, JSON bodies, time limits and request/answer hooks.

export type HttpMethod = 'get' | 'post' | 'delete';

/** How much of an upload's body has gone out, in bytes. */
export type UploadProgress = (sent: number, total: number) => void;

/** What a caller may add to one request. */
export interface RequestOptions {
  /** Aborting it drops the request: it fails as cancelled, sent or not. */
  readonly signal?: AbortSignal;
  /** Told while the body goes out; only uploads (XHR) report it. */
  readonly onUploadProgress?: UploadProgress;
}

export type QueryParameters = Readonly<
  Record<string, string | number | boolean | null | undefined>
>;

/** One request as the hooks see it; `data` is the body as given, or as sent once encoded. */
export interface RequestConfig {
  readonly method: HttpMethod;
  readonly baseUrl: string;
  readonly url: string;
  readonly params?: QueryParameters;
  readonly headers: Record<string, string>;
  readonly data?: unknown;
  /** Aborting it drops the request: it fails as cancelled, sent or not. */
  readonly signal?: AbortSignal;
  readonly onUploadProgress?: UploadProgress;
}

export interface HttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  /** The decoded body. */
  readonly data: unknown;
  readonly config: RequestConfig;
}

/** A request that failed in transport or with a status outside 2xx. */
export class HttpError extends Error {
  /** Set by the backend client's error hook: the exception to show. */
  apiException?: unknown;

  constructor(
    message: string,
    /** ETIMEDOUT, ERR_NETWORK, ERR_CANCELED, ERR_BAD_RESPONSE, or a socket's own code. */
    readonly code: string | undefined,
    readonly config: RequestConfig | undefined,
    readonly response?: HttpResponse,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}

/** A request dropped through its signal. */
export function isCancelled(error: unknown): boolean {
  return isHttpError(error) && error.code === 'ERR_CANCELED';
}

const cancelled = (config: RequestConfig, cause?: unknown) =>
  new HttpError('canceled', 'ERR_CANCELED', config, undefined, { cause });

/** What a transport is asked to send: the full address and the encoded body. */
export interface OutgoingRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string | FormData;
  readonly timeoutMs: number;
  readonly config: RequestConfig;
}

export interface RawResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly text: string;
}

export type Transport = (request: OutgoingRequest) => Promise<RawResponse>;

// Query text as the backend has always received it: spaces as "+", and : $ , [ ] unescaped.
function encodeQueryPart(value: string): string {
  return encodeURIComponent(value)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+')
    .replace(/%5B/gi, '[')
    .replace(/%5D/gi, ']');
}

/** The request's whole address: base, path and the query without its empty members. */
export function requestUrl(config: Pick<RequestConfig, 'baseUrl' | 'url' | 'params'>): string {
  const absolute = /^[a-z][a-z\d+.-]*:\/\//i.test(config.url);
  const base = config.baseUrl.replace(/\/+$/, '');
  const path = config.url === '' ? '' : config.url.replace(/^\/*/, '/');
  const address = absolute ? config.url : `${base}${path}`;
  const query = Object.entries(config.params ?? {})
    .filter((entry): entry is [string, string | number | boolean] => entry[1] != null)
    .map(([key, value]) => `${encodeQueryPart(key)}=${encodeQueryPart(String(value))}`)
    .join('&');
  if (query === '') return address;
  return `${address}${address.includes('?') ? '&' : '?'}${query}`;
}

function isFormData(value: unknown): value is FormData {
  return typeof FormData !== 'undefined' && value instanceof FormData;
}

function headersOf(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, key) => {
    out[key] = value;
  });
  return out;
}

function causeCode(error: unknown): string | undefined {
  const cause: unknown =
    typeof error === 'object' && error !== null ? (error as { cause?: unknown }).cause : undefined;
  if (typeof cause === 'object' && cause !== null && 'code' in cause) {
    const code = (cause as { code?: unknown }).code;
    return typeof code === 'string' ? code : undefined;
  }
  return undefined;
}

function isAbort(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'AbortError'
  );
}

const timedOut = (request: OutgoingRequest) =>
  new HttpError(`timeout of ${request.timeoutMs}ms exceeded`, 'ETIMEDOUT', request.config);

/** fetch with one time limit for the whole exchange: connecting, sending and the answer. */
export const fetchTransport: Transport = async (request) => {
  const dropped = request.config.signal;
  if (dropped?.aborted) throw cancelled(request.config);
  const abort = new AbortController();
  let expired = false;
  const timer = setTimeout(() => {
    expired = true;
    abort.abort();
  }, request.timeoutMs);
  const drop = () => abort.abort();
  dropped?.addEventListener('abort', drop);
  try {
    const response = await fetch(request.url, {
      method: request.method.toUpperCase(),
      headers: request.headers,
      body: request.body,
      signal: abort.signal,
    });
    const text = await response.text();
    return { status: response.status, headers: headersOf(response.headers), text };
  } catch (error) {
    if (expired) throw timedOut(request);
    if (isAbort(error)) throw cancelled(request.config, error);
    // Browsers and React Native say only "network request failed"; Node names the socket error.
    const message =
      typeof (error as { message?: unknown } | null)?.message === 'string'
        ? (error as { message: string }).message
        : 'Network Error';
    throw new HttpError(message, causeCode(error) ?? 'ERR_NETWORK', request.config, undefined, {
      cause: error,
    });
  } finally {
    clearTimeout(timer);
    dropped?.removeEventListener('abort', drop);
  }
};

function parseHeaderLines(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    out[name] = out[name] === undefined ? value : `${out[name]}, ${value}`;
  }
  return out;
}

/**
 * XHR for uploads: sending a photo over a slow link may take longer than any fixed limit, so
 * the limit applies to getting connected (until the first bytes go out) and, once sending has
 * ended, to the answer; while the body is on its way nothing times it out. The first outcome
 * (answer, failure, time limit or the signal) settles it; nothing of the request is told after.
 */
export const xhrUploadTransport: Transport = (request) =>
  new Promise<RawResponse>((resolve, reject) => {
    const { signal, onUploadProgress } = request.config;
    if (signal?.aborted) {
      reject(cancelled(request.config));
      return;
    }
    const xhr = new XMLHttpRequest();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const stop = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    const settle = (): boolean => {
      if (settled) return false;
      settled = true;
      stop();
      signal?.removeEventListener('abort', drop);
      return true;
    };
    // Rejected at once: a platform may still report the dropped request, or never its abort.
    const fail = (error: HttpError, abort: boolean) => {
      if (!settle()) return;
      if (abort) xhr.abort();
      reject(error);
    };
    const drop = () => fail(cancelled(request.config), true);
    const start = () => {
      stop();
      timer = setTimeout(() => fail(timedOut(request), true), request.timeoutMs);
    };
    xhr.open(request.method.toUpperCase(), request.url);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      if (settled) return;
      // React Native reports the last chunk as progress and may send no "load".
      if (event.lengthComputable && event.total > 0 && event.loaded >= event.total) start();
      else stop();
      if (event.lengthComputable && event.total > 0) onUploadProgress?.(event.loaded, event.total);
    };
    xhr.upload.onload = () => {
      if (!settled) start();
    };
    xhr.onload = () => {
      if (!settle()) return;
      resolve({
        status: xhr.status,
        headers: parseHeaderLines(xhr.getAllResponseHeaders()),
        text: typeof xhr.responseText === 'string' ? xhr.responseText : '',
      });
    };
    xhr.onerror = () => fail(new HttpError('Network Error', 'ERR_NETWORK', request.config), false);
    // Only the platform aborts on its own here (ours settle first).
    xhr.onabort = () => fail(cancelled(request.config), false);
    xhr.ontimeout = () => fail(timedOut(request), false);
    signal?.addEventListener('abort', drop);
    start();
    xhr.send(request.body ?? null);
  });

/** Uploads go through XHR where there is one (browsers and React Native); all else through fetch. */
export const defaultTransport: Transport = (request) =>
  isFormData(request.body) && typeof XMLHttpRequest !== 'undefined'
    ? xhrUploadTransport(request)
    : fetchTransport(request);

export interface HttpHooks {
  /** Runs before sending; may replace the config (add headers). */
  onRequest?: (config: RequestConfig) => RequestConfig | Promise<RequestConfig>;
  onResponse?: (response: HttpResponse) => HttpResponse;
  /** Runs on every failure; must reject. */
  onError?: (error: unknown) => Promise<never>;
}

export interface HttpClientSettings {
  readonly baseUrl: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly timeoutMs: number;
  /** Decodes the answer's text. */
  readonly decode: (text: string) => unknown;
  readonly transport?: Transport;
  readonly hooks?: HttpHooks;
}

/** Turns a plain object body into JSON text; FormData and text go as they are. */
function encodeBody(
  data: unknown,
  headers: Record<string, string>,
): { body?: string | FormData; headers: Record<string, string> } {
  if (data === undefined || data === null) return { headers };
  if (isFormData(data)) {
    // The platform writes the multipart type with its boundary.
    const { ['Content-Type']: _type, ...rest } = headers;
    return { body: data, headers: rest };
  }
  if (typeof data === 'string') return { body: data, headers };
  return {
    body: JSON.stringify(data),
    headers: { ...headers, 'Content-Type': 'application/json' },
  };
}

export class HttpClient {
  constructor(private readonly settings: HttpClientSettings) {}

  get timeoutMs(): number {
    return this.settings.timeoutMs;
  }

  get(url: string, params?: QueryParameters, signal?: AbortSignal): Promise<HttpResponse> {
    return this.request({ method: 'get', url, params, signal });
  }

  async request(
    options: Pick<
      RequestConfig,
      'method' | 'url' | 'params' | 'data' | 'signal' | 'onUploadProgress'
    > & {
      readonly headers?: Readonly<Record<string, string>>;
    },
  ): Promise<HttpResponse> {
    const { hooks = {}, transport = defaultTransport } = this.settings;
    try {
      let config: RequestConfig = {
        ...options,
        baseUrl: this.settings.baseUrl,
        headers: { ...this.settings.headers, ...options.headers },
      };
      if (hooks.onRequest) config = await hooks.onRequest(config);
      // Dropped before it left: nothing is sent.
      if (config.signal?.aborted) throw cancelled(config);
      const encoded = encodeBody(config.data, config.headers);
      const sent: RequestConfig = { ...config, headers: encoded.headers, data: encoded.body };
      const raw = await transport({
        method: sent.method,
        url: requestUrl(sent),
        headers: sent.headers,
        body: encoded.body,
        timeoutMs: this.settings.timeoutMs,
        config: sent,
      });
      const response: HttpResponse = {
        status: raw.status,
        headers: raw.headers,
        data: this.settings.decode(raw.text),
        config: sent,
      };
      if (response.status < 200 || response.status >= 300) {
        throw new HttpError(
          `Request failed with status code ${response.status}`,
          'ERR_BAD_RESPONSE',
          sent,
          response,
        );
      }
      return hooks.onResponse ? hooks.onResponse(response) : response;
    } catch (error) {
      if (hooks.onError) return hooks.onError(error);
      throw error;
    }
  }
}
