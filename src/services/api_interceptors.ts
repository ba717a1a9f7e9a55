import {
  ApiException,
  MESSAGE_CANCELLED,
  MESSAGE_NO_CONNECTION,
  MESSAGE_SERVER_ERROR,
  MESSAGE_SOMETHING_WENT_WRONG,
  MESSAGE_TIMED_OUT,
} from './api_exception';
import {
  isHttpError,
  requestUrl,
  type HttpError,
  type HttpResponse,
  type RequestConfig,
} from './http_client';
import { isJsonObject } from './json';
import { isSignedInToken } from './secure_storage_service';

export interface TokenSource {
  readToken(): Promise<string | null | undefined>;
}

/** The exception that `ApiErrorInterceptor` attached to a failed request, if any. */
export function attachedApiException(error: HttpError): ApiException | undefined {
  const attached: unknown = error.apiException;
  return attached instanceof ApiException ? attached : undefined;
}

/** Adds the stored token to every request; reads it anew each time so sign-in and out apply at once. */
export class AuthInterceptor {
  constructor(private readonly tokens: TokenSource) {}

  async onRequest(config: RequestConfig): Promise<RequestConfig> {
    let token: string | null | undefined;
    try {
      token = await this.tokens.readToken();
    } catch {
      // An unreadable store means "signed out"; the request still goes.
      token = undefined;
    }
    if (!isSignedInToken(token)) return config;
    return { ...config, headers: { ...config.headers, Authorization: `Bearer ${token}` } };
  }
}

export type FailureKind =
  'cancelled' | 'connectionError' | 'timeout' | 'badCertificate' | 'badResponse' | 'unknown';

// Our time limits report ETIMEDOUT; browsers and React Native report every network failure as
// one (ERR_NETWORK); Node's fetch passes the socket's own codes through.
const TIMEOUT_CODES = new Set([
  'ECONNABORTED',
  'ETIMEDOUT',
  'ESOCKETTIMEDOUT',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'ECONNRESET',
  'EPIPE',
]);
const CERTIFICATE_CODE = /^(CERT_|ERR_TLS_CERT|UNABLE_TO_)|SELF_SIGNED/;

function errorCode(error: HttpError): string | undefined {
  if (error.code) return error.code;
  const cause: unknown = error.cause;
  if (typeof cause === 'object' && cause !== null && 'code' in cause) {
    return typeof cause.code === 'string' ? cause.code : undefined;
  }
  return undefined;
}

export function failureKind(error: HttpError): FailureKind {
  const code = errorCode(error);
  if (code === 'ERR_CANCELED') return 'cancelled';
  if (error.response) return 'badResponse';
  if (code === undefined) return 'unknown';
  if (TIMEOUT_CODES.has(code)) return 'timeout';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  if (CERTIFICATE_CODE.test(code)) return 'badCertificate';
  return 'unknown';
}

const MESSAGE_BY_KIND: Record<FailureKind, string> = {
  cancelled: MESSAGE_CANCELLED,
  connectionError: MESSAGE_NO_CONNECTION,
  timeout: MESSAGE_TIMED_OUT,
  badCertificate: MESSAGE_SOMETHING_WENT_WRONG,
  badResponse: MESSAGE_SOMETHING_WENT_WRONG,
  unknown: MESSAGE_SOMETHING_WENT_WRONG,
};

function hasOwn(object: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

function serverMessage(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // null, and anything that has no sensible text of its own.
  return MESSAGE_SERVER_ERROR;
}

export function toApiException(error: HttpError): ApiException {
  const response = error.response;
  const status = response?.status;
  const body: unknown = response?.data;
  if (response && isJsonObject(body) && hasOwn(body, 'message')) {
    return new ApiException(
      serverMessage(body.message),
      hasOwn(body, 'errors') ? body.errors : undefined,
      status,
    );
  }
  return new ApiException(MESSAGE_BY_KIND[failureKind(error)], undefined, status);
}

/** The token of a request's `Authorization` header, when it carried one. */
export function bearerTokenOf(authorization: unknown): string | undefined {
  if (typeof authorization !== 'string') return undefined;
  const match = /^Bearer (.+)$/.exec(authorization);
  return match?.[1];
}

/**
 * The token an answer refused: a 401 to a request that carried one. A 401 to a request sent
 * without a token refuses nothing (the customer was signed out already).
 */
export function refusedToken(
  status: number | undefined,
  authorization: unknown,
): string | undefined {
  return status === 401 ? bearerTokenOf(authorization) : undefined;
}

/** Called with the token that an answer refused. */
export type UnauthorizedHandler = (token: string) => void;

/** Turns every failed request into an `ApiException` fit to show, attached to the failure. */
export class ApiErrorInterceptor {
  constructor(private readonly onUnauthorized?: UnauthorizedHandler) {}

  onError(error: unknown): Promise<never> {
    // Failures that are not transport failures (a bug in a body, say) go on untouched.
    if (isHttpError(error)) {
      error.apiException = toApiException(error);
      const token = refusedToken(error.response?.status, error.config?.headers.Authorization);
      if (token !== undefined && this.onUnauthorized) {
        try {
          this.onUnauthorized(token);
        } catch {
          // Ending the session is the handler's business; the caller still gets its failure.
        }
      }
    }
    return Promise.reject(error);
  }
}

// ---- Request log (development builds only) ----

// Any name holding one of these is a secret: "new_password", "push_token", "client_secret",
// "pickup_otp", "razorpay_signature".
const SECRET_PART = /password|passwd|token|secret|otp|signature/i;
// Names that are a secret as a whole word of them: "key", "api_key", "apiKey", "X-Api-Key",
// "flutterwave_encryption_key", a "sig" of a signed address.
const SECRET_WORDS = new Set(['key', 'apikey', 'sig', 'hmac', 'cvv', 'cvc']);
// Names that hold a secret without saying so: credentials in headers, the one-time `code` of
// sign-up and reset, a gateway's access code (country_code, coupon_code are no secrets).
const SECRET_NAMES = new Set([
  'authorization',
  'proxy_authorization',
  'cookie',
  'set_cookie',
  'code',
  'access_code',
  'auth_code',
  'authorization_code',
  // A hosted checkout's reference, sent back when the payment is confirmed.
  'tx_ref',
  'paystack_reference',
  'flutterwave_reference',
]);
const MASK = '***';
const MAX_DEPTH = 12;
// A hosted checkout's answer: its page's address is built from the access code or the reference
// (".../checkout/paystack/ps_<access code>"), so those are masked inside the address as well.
const CHECKOUT_URL = 'authorization_url';
const CHECKOUT_REFERENCES = new Set(['reference', 'tx_ref']);
// Shorter values would mask ordinary text that happens to contain them.
const MIN_HIDDEN_LENGTH = 4;

/** The words of a snake_case, kebab-case or camelCase name, lower-cased. */
function nameWords(name: string): string[] {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((word) => word !== '');
}

/** Whether a member, header or parameter of this name holds a secret the log must not show. */
export function isSecretName(name: string): boolean {
  if (SECRET_PART.test(name)) return true;
  const words = nameWords(name);
  return SECRET_NAMES.has(words.join('_')) || words.some((word) => SECRET_WORDS.has(word));
}

type FormLike = { append: unknown; entries?: unknown; _parts?: unknown };

function formParts(value: object): [string, unknown][] | undefined {
  const form = value as FormLike;
  if (typeof form.append !== 'function') return undefined;
  // React Native's FormData keeps its parts in `_parts`; the web's and Node's iterate.
  if (Array.isArray(form._parts)) {
    return form._parts.map((part: unknown): [string, unknown] =>
      Array.isArray(part) ? [String(part[0]), part[1]] : ['?', part],
    );
  }
  if (typeof form.entries === 'function') {
    const entries = (form.entries as () => Iterable<[string, unknown]>).call(value);
    return Array.from(entries, ([name, part]) => [String(name), part]);
  }
  return undefined;
}

function describeBlob(value: object): string | undefined {
  if (typeof Blob === 'undefined' || !(value instanceof Blob)) return undefined;
  const name = 'name' in value && typeof value.name === 'string' ? ` ${value.name}` : '';
  return `[file${name} ${value.type || 'unknown type'}, ${value.size} bytes]`;
}

function isCheckout(value: object): boolean {
  return typeof (value as Record<string, unknown>)[CHECKOUT_URL] === 'string';
}

function isSecretMember(name: string, owner: object): boolean {
  return isSecretName(name) || (CHECKOUT_REFERENCES.has(name) && isCheckout(owner));
}

/** The secret values of every hosted checkout answer inside `value`, longest first. */
function checkoutSecrets(value: unknown): string[] {
  const found = new Set<string>();
  const seen = new Set<object>();
  const walk = (current: unknown, depth: number) => {
    if (typeof current !== 'object' || current === null || seen.has(current)) return;
    if (depth > MAX_DEPTH) return;
    seen.add(current);
    try {
      const members = Object.entries(current);
      if (isCheckout(current)) {
        for (const [name, member] of members) {
          if (typeof member !== 'string' || member.length < MIN_HIDDEN_LENGTH) continue;
          if (!isSecretMember(name, current)) continue;
          found.add(member).add(encodeURIComponent(member));
        }
      }
      for (const [, member] of members) walk(member, depth + 1);
    } catch {
      // A member that throws is shown as unreadable; it hides nothing.
    }
  };
  walk(value, 0);
  return [...found].sort((a, b) => b.length - a.length);
}

/** A copy of `value` fit for JSON.stringify, with every secret member's value masked. */
export function redactForLog(value: unknown): unknown {
  const ancestors = new Set<object>();
  const hidden = checkoutSecrets(value);
  const hide = (text: string) =>
    hidden.reduce((shown, secret) => shown.split(secret).join(MASK), text);

  const visit = (current: unknown, depth: number): unknown => {
    if (typeof current === 'bigint' || typeof current === 'symbol') return String(current);
    if (typeof current === 'function') return '[function]';
    if (typeof current === 'string') return redactText(hide(current));
    if (typeof current !== 'object' || current === null) return current;
    if (ancestors.has(current)) return '[circular]';
    if (depth > MAX_DEPTH) return '[…]';

    ancestors.add(current);
    try {
      if (Array.isArray(current)) return current.map((item) => visit(item, depth + 1));
      if (current instanceof Date) {
        return Number.isNaN(current.getTime()) ? 'Invalid Date' : current.toISOString();
      }
      const blob = describeBlob(current);
      if (blob !== undefined) return blob;
      const parts = formParts(current);
      if (parts !== undefined) {
        return {
          form: parts.map(([name, part]) => ({
            [name]: isSecretName(name) ? MASK : visit(part, depth + 1),
          })),
        };
      }
      const out: Record<string, unknown> = {};
      for (const key of Object.keys(current)) {
        if (isSecretMember(key, current)) {
          out[key] = MASK;
          continue;
        }
        try {
          out[key] = visit((current as Record<string, unknown>)[key], depth + 1);
        } catch {
          out[key] = '[unreadable]';
        }
      }
      return out;
    } finally {
      ancestors.delete(current);
    }
  };

  return visit(value, 0);
}

// Query strings and form-encoded bodies: "a=1&password=x" → "a=1&password=***".
const PARAM = /(^|[?&])([^=&#?\s]+)=([^&#\s]*)/g;

function paramName(encoded: string): string {
  try {
    return decodeURIComponent(encoded.replace(/\+/g, ' '));
  } catch {
    return encoded;
  }
}

function redactText(text: string): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(trimmed);
      return JSON.stringify(redactForLog(parsed));
    } catch {
      // Not JSON after all: fall through to the form-encoded masking.
    }
  }
  return text.replace(PARAM, (whole, start: string, name: string) =>
    isSecretName(paramName(name)) ? `${start}${name}=${MASK}` : whole,
  );
}

function printable(value: unknown): string {
  const text = JSON.stringify(redactForLog(value));
  return text === undefined ? String(value) : text;
}

function requestLine(config: RequestConfig | undefined): string {
  if (!config) return '(no request)';
  return `${config.method.toUpperCase()} ${redactText(requestUrl(config))}`;
}

/** Prints requests, answers and failures with secrets masked; never disturbs the request. */
export class RequestLogInterceptor {
  constructor(private readonly log: (line: string) => void = (line) => console.debug(line)) {}

  onRequest(config: RequestConfig): RequestConfig {
    this.print(
      () =>
        `--> ${requestLine(config)} headers=${printable(config.headers)}` +
        (config.data === undefined ? '' : ` body=${printable(config.data)}`),
    );
    return config;
  }

  onResponse(response: HttpResponse): HttpResponse {
    this.print(
      () =>
        `<-- ${response.status} ${requestLine(response.config)} ` +
        `headers=${printable(response.headers)} body=${printable(response.data)}`,
    );
    return response;
  }

  onError(error: unknown): Promise<never> {
    this.print(() => {
      if (!isHttpError(error)) return `<-- failed: ${printable(String(error))}`;
      const shown = attachedApiException(error)?.message ?? error.message;
      const response = error.response;
      const outcome = response ? String(response.status) : (error.code ?? 'failed');
      return (
        `<-- ${outcome} ${requestLine(error.config)} error=${printable(shown)}` +
        (response ? ` headers=${printable(response.headers)} body=${printable(response.data)}` : '')
      );
    });
    return Promise.reject(error);
  }

  private print(line: () => string): void {
    try {
      this.log(line());
    } catch (e) {
      try {
        this.log(`(http log entry could not be printed: ${String(e)})`);
      } catch {
        // A broken logger must not break requests.
      }
    }
  }
}
