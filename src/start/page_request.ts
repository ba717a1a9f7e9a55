// On the web a first launch's `GET /welcome` and `GET /home` leave from the page itself, before
// the start bundle has even loaded (scripts/web_page.mjs writes that script). The launch takes
// their answers over here as if it had sent the requests itself, so each is asked for once.
import {
  HttpError,
  type OutgoingRequest,
  type RawResponse,
  type Transport,
} from '../services/http_client';

/** Where the page leaves its requests: what each sent, and its answer on the way. */
export const PAGE_REQUESTS_GLOBAL = '__porterraFirstRequests';

interface PageRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly answer: PromiseLike<unknown>;
  readonly abort: () => void;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

const isTextRecord = (value: unknown): value is Record<string, string> =>
  isRecord(value) && Object.values(value).every((item) => typeof item === 'string');

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  isRecord(value) && typeof value.then === 'function';

function pageRequestOf(value: unknown): PageRequest | undefined {
  if (!isRecord(value)) return undefined;
  const { url, headers, answer, abort } = value;
  if (typeof url !== 'string' || !isTextRecord(headers) || !isThenable(answer)) return undefined;
  return {
    url,
    headers,
    answer,
    abort: typeof abort === 'function' ? () => void abort() : () => undefined,
  };
}

/** An answer of the server in the transport's shape, whose text the client can decode. */
function usableAnswer(value: unknown): RawResponse | undefined {
  if (!isRecord(value) || !isTextRecord(value.headers)) return undefined;
  const { status, headers, text } = value;
  if (typeof status !== 'number' || status < 200 || status > 299) return undefined;
  if (typeof text !== 'string') return undefined;
  try {
    JSON.parse(text);
  } catch {
    return undefined;
  }
  return { status, headers, text };
}

function sameHeaders(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>) {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => b[key] === a[key]);
}

/**
 * `transport`, which answers a request the page sent (the same address and headers, no body)
 * with the page's answer, once. A page request that failed, answered with an error status or
 * with something the client cannot read is sent again, once; one that has not answered within
 * the request's time limit is dropped, and the request fails as timed out. Read once: page
 * requests the launch does not take (`take` false) are dropped at once.
 */
export function pageAnswered(
  transport: Transport,
  take: boolean,
  page: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): Transport {
  const left: unknown = page[PAGE_REQUESTS_GLOBAL];
  delete page[PAGE_REQUESTS_GLOBAL];
  const waiting = (Array.isArray(left) ? left : [])
    .map(pageRequestOf)
    .filter((sent) => sent !== undefined);
  if (!take) waiting.splice(0).forEach((sent) => sent.abort());
  return (request) => {
    const at =
      request.method === 'get' && request.body === undefined && !request.config.signal
        ? waiting.findIndex(
            (sent) => sent.url === request.url && sameHeaders(request.headers, sent.headers),
          )
        : -1;
    const [early] = at < 0 ? [] : waiting.splice(at, 1);
    return early ? takeOver(early, request, transport) : transport(request);
  };
}

function takeOver(
  early: PageRequest,
  request: OutgoingRequest,
  transport: Transport,
): Promise<RawResponse> {
  return new Promise<RawResponse>((resolve, reject) => {
    let done = false;
    const timer = setTimeout(() => {
      done = true;
      early.abort();
      reject(
        new HttpError(`timeout of ${request.timeoutMs}ms exceeded`, 'ETIMEDOUT', request.config),
      );
    }, request.timeoutMs);
    const settle = (value: unknown) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      const answer = usableAnswer(value);
      if (answer) resolve(answer);
      else transport(request).then(resolve, reject);
    };
    Promise.resolve(early.answer).then(settle, () => settle(undefined));
  });
}
