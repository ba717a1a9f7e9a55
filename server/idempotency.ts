// Idempotency-Key for the requests that move money: the first request with a key is handled as
// usual and its successful answer kept; the same customer sending the same key and body again
// gets that answer back instead of a second order, debit or credit.
import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { type AuthState, requireCustomer } from './auth_state';
import { type JsonValue, HttpError, asJson, isJsonObject, pathOf } from './http';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Set on an answer that was replayed from an earlier request with the same key. */
export const REPLAYED_HEADER = 'idempotent-replayed';
export const MAX_KEY_LENGTH = 255;
/** Answers kept per customer; the oldest go first. */
export const KEPT_PER_CUSTOMER = 1000;
/** How long a repeat waits for its first request; below the app's own 15 s timeout. */
export const REPEAT_WAIT_MS = 10_000;

export const MALFORMED_KEY = `The Idempotency-Key header must be 1 to ${MAX_KEY_LENGTH} printable ASCII characters.`;
export const KEY_REUSED = 'This Idempotency-Key was already used for a different request.';
export const KEY_BUSY =
  'A request with this Idempotency-Key is still being handled. Try again in a moment.';

interface Pending {
  kind: 'pending';
  fingerprint: string;
  settled: Promise<void>;
}

interface Remembered {
  kind: 'done';
  fingerprint: string;
  status: number;
  /** The JSON body exactly as first sent. */
  body: string;
}

type Entry = Pending | Remembered;

export interface IdempotencyState {
  /** customer id → key → the request in hand or its kept answer, oldest first. */
  byCustomer: Map<number, Map<string, Entry>>;
}

export function demoIdempotencyState(): IdempotencyState {
  return { byCustomer: new Map() };
}

/** Visible ASCII, spaces allowed only inside. */
const KEY_PATTERN = new RegExp(
  `^[\\x21-\\x7e](?:[\\x20-\\x7e]{0,${MAX_KEY_LENGTH - 2}}[\\x21-\\x7e])?$`,
);

/** The key of a request, undefined without the header; a malformed one is refused with 422. */
export function readIdempotencyKey(request: FastifyRequest): string | undefined {
  const value = request.headers[IDEMPOTENCY_HEADER];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !KEY_PATTERN.test(value)) {
    throw new HttpError(422, MALFORMED_KEY);
  }
  return value;
}

/** Members sorted at every depth, so the order the client wrote them in does not count. */
function canonical(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(canonical);
  if (!isJsonObject(value)) return value;
  const out: Record<string, JsonValue> = {};
  for (const key of Object.keys(value).sort()) out[key] = canonical(value[key] ?? null);
  return out;
}

/** Method, path and body: the same key on another endpoint is another request. */
export function requestFingerprint(request: FastifyRequest): string {
  const what = [request.method, pathOf(request), canonical(asJson(request.body))];
  return createHash('sha256').update(JSON.stringify(what)).digest('hex');
}

function keysOf(state: IdempotencyState, customerId: number): Map<string, Entry> {
  let keys = state.byCustomer.get(customerId);
  if (!keys) {
    keys = new Map();
    state.byCustomer.set(customerId, keys);
  }
  return keys;
}

function remember(keys: Map<string, Entry>, key: string, entry: Remembered): void {
  keys.delete(key);
  keys.set(key, entry);
  for (const [oldKey, old] of keys) {
    if (keys.size <= KEPT_PER_CUSTOMER) break;
    // A request still in hand keeps its place; it is dropped once it has been answered.
    if (old.kind === 'done') keys.delete(oldKey);
  }
}

/** Resolves true once the first request settled, false when the wait ran out or the server closes. */
function waitFor(pending: Pending, ms: number, closing: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (settled: boolean) => {
      clearTimeout(timer);
      closing.removeEventListener('abort', onClose);
      resolve(settled);
    };
    const onClose = () => done(false);
    const timer = setTimeout(() => done(false), ms);
    closing.addEventListener('abort', onClose, { once: true });
    void pending.settled.then(() => done(true));
  });
}

type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

/**
 * What the wrapper needs of the server's context (a `ServerContext` is one). Named here, not
 * taken from context.ts: the server's state holds the kept answers, so that would be a circle.
 */
export interface IdempotencyContext {
  store: { readonly state: { readonly auth: AuthState; readonly idempotency: IdempotencyState } };
  closing: AbortSignal;
}

export interface IdempotencyOptions {
  /** How long a repeat waits for a first request still in hand before answering 409. */
  waitMs?: number;
}

/**
 * Wraps a handler that moves money. Without the header it runs as it stands. With one, requests
 * of a customer with the same key run one at a time: a 2xx answer is kept with the request's
 * fingerprint and replayed to every repeat with the same one (a different one is refused with
 * 422); any other answer is not kept, as these handlers change nothing before every check has
 * passed, so a corrected retry with the key runs afresh.
 */
export function idempotent(
  { store, closing }: IdempotencyContext,
  handler: Handler,
  options: IdempotencyOptions = {},
): Handler {
  const waitMs = options.waitMs ?? REPEAT_WAIT_MS;
  return async (request, reply) => {
    if (request.headers[IDEMPOTENCY_HEADER] === undefined) return handler(request, reply);
    // Keys are the customer's own: another customer's identical key is another request.
    const customer = requireCustomer(store.state.auth, request);
    const key = readIdempotencyKey(request) ?? '';
    const fingerprint = requestFingerprint(request);
    const keys = keysOf(store.state.idempotency, customer.id);

    for (let entry = keys.get(key); entry; entry = keys.get(key)) {
      if (entry.kind === 'pending') {
        if (!(await waitFor(entry, waitMs, closing))) throw new HttpError(409, KEY_BUSY);
        continue;
      }
      if (entry.fingerprint !== fingerprint) throw new HttpError(422, KEY_REUSED);
      return reply
        .code(entry.status)
        .header(REPLAYED_HEADER, 'true')
        .type('application/json; charset=utf-8')
        .send(entry.body);
    }

    let settle = () => {};
    const pending: Pending = {
      kind: 'pending',
      fingerprint,
      settled: new Promise((resolve) => (settle = resolve)),
    };
    keys.set(key, pending);
    let kept = false;
    try {
      const result = await handler(request, reply);
      const status = reply.statusCode;
      if (status < 200 || status >= 300 || result === undefined || result === reply) return result;
      const body = JSON.stringify(result);
      remember(keys, key, { kind: 'done', fingerprint, status, body });
      kept = true;
      // The very text kept, so the first answer and its replays are the same bytes.
      return reply.type('application/json; charset=utf-8').send(body);
    } finally {
      if (!kept && keys.get(key) === pending) keys.delete(key);
      settle();
    }
  };
}
