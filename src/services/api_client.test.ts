/**
 * @jest-environment node
 */
// Against a real local server, over Node's own fetch.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  ApiClient,
  createHttpClient,
  decodeJsonBody,
  REQUEST_TIMEOUT_MS,
  type HttpClientOptions,
} from './api_client';
import {
  ApiException,
  MESSAGE_NO_CONNECTION,
  MESSAGE_SERVER_ERROR,
  MESSAGE_SOMETHING_WENT_WRONG,
  MESSAGE_TIMED_OUT,
} from './api_exception';
import type { TokenSource } from './api_interceptors';
import { HttpClient } from './http_client';
import { nodeFetch, NodeXmlHttpRequest } from '../test_support/node_http';

/**
 * `body` is the complete request body, since the server picks a route only after the request has
 * ended.
 */
type Route = (request: IncomingMessage, body: string, response: ServerResponse) => void;

function json(status: number, value: unknown): Route {
  return (_request, _body, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(value));
  };
}

/**
 * Sends the body as it stands, so the client's decoder meets text that is not JSON: `pong` has to
 * come back as a string.
 */
function text(status: number, body: string, type: string): Route {
  return (_request, _body, response) => {
    response.writeHead(status, { 'Content-Type': type });
    response.end(body);
  };
}

/**
 * Keyed by path without the query. `/echo` builds its answer when it is called because the answer
 * depends on the request. The silent routes never end their response, so their connections may
 * stay open until the client gives up or the server is torn down.
 */
const routes: Record<string, Route> = {
  '/with-data': json(200, { data: { id: 7, name: 'Box' } }),
  '/without-data': json(200, { ok: true }),
  '/list': json(200, [1, 2]),
  '/text': text(200, 'pong', 'text/plain'),
  '/empty': (_request, _body, response) => response.writeHead(204).end(),
  '/invalid': json(422, { message: 'The phone is taken.', errors: { phone: ['taken'] } }),
  '/null-message': json(422, { message: null }),
  '/html': text(500, '<html><body>Server Error</body></html>', 'text/html'),
  '/login': json(200, { data: { token: 'srv-token-1', user: { name: 'Ann' } } }),
  '/echo': (request, body, response) =>
    json(200, {
      data: { method: request.method, url: request.url, headers: request.headers, body },
    })(request, body, response),
  // Accepts the request and never answers.
  '/silent': () => undefined,
  '/upload': (_request, body, response) =>
    json(200, { data: { bytes: body.length } })(_request, body, response),
  // Reads the whole upload, then never answers.
  '/upload-silent': () => undefined,
};

// Uploads that the server reads only after this long: well past the time limit of the test
// clients, so the sending alone outlasts it. The limit still leaves a busy machine time to read
// the rest of the body and answer once the sending is done.
const UPLOAD_TIMEOUT_MS = 1000;
/**
 * Three limits of 1000 ms make 3000 ms, so a client that timed the sending would give up long
 * before the server resumes reading.
 */
const READ_PAUSE_MS = 3 * UPLOAD_TIMEOUT_MS;
// More than the sockets' buffers hold, so the sending has to wait for the server.
const UPLOAD_BYTES = 12 * 1024 * 1024;

/**
 * Both are set in `beforeAll`, which runs after the test tables have been built. A client must
 * therefore be created inside a test, which is why the tables below hold functions that take one.
 */
let server: Server;
let baseUrl: string;
// Cleared when the file ends: a pause still running would keep Jest's worker from exiting.
const pauses = new Set<ReturnType<typeof setTimeout>>();

/**
 * Taken while the module loads, before `beforeAll` puts another fetch in its place.
 */
const realFetch = globalThis.fetch;

beforeAll(async () => {
  // The clients here are given no transport of their own, so they go through the global fetch.
  globalThis.fetch = nodeFetch;
  server = createServer((request, response) => {
    let body = '';
    if (request.url?.startsWith('/upload')) {
      // Waits for the first chunk and then stops reading. The unread bytes fill the socket
      // buffers, and the client's sending stalls until the timer resumes the request. Attaching
      // this listener does not lose data for the one added below: the stream begins to flow only
      // after the current code has finished.
      request.once('data', () => {
        request.pause();
        const pause = setTimeout(() => {
          // A pause that has run out leaves the set, so the set holds just the timers still to be
          // cleared at the end.
          pauses.delete(pause);
          request.resume();
        }, READ_PAUSE_MS);
        pauses.add(pause);
      });
    }
    // In latin1 each byte becomes exactly one character. The length of the string is therefore the
    // number of bytes received, which `/upload` reports, and a chunk boundary cannot split a
    // character.
    request.on('data', (chunk: Buffer) => (body += chunk.toString('latin1')));
    request.on('end', () => {
      // `request.url` is only a path and query, so `URL` needs some base to parse it; the host is
      // not used. `/echo?page=2` gives `/echo`.
      const route = routes[new URL(request.url ?? '/', 'http://x').pathname];
      if (route) route(request, body, response);
      else json(404, { message: 'No route.' })(request, body, response);
    });
  });
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  // The address can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  globalThis.fetch = realFetch;
  pauses.forEach(clearTimeout);
  pauses.clear();
  // Has to come before `close`, whose callback waits for open connections to end; a connection
  // left by a silent route could hold it up.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const noToken: TokenSource = { readToken: async () => null };

/**
 * The overrides are spread last, so they win over the defaults. By default there is no token, and
 * production mode keeps the request log out of the test output.
 */
function client(options: Partial<HttpClientOptions> = {}): ApiClient {
  return new ApiClient(
    createHttpClient({
      baseUrl,
      isProduction: true,
      tokenSource: noToken,
      ...options,
    }),
  );
}

/**
 * Turns the expected rejection into a value the test can inspect. A request that succeeds yields
 * undefined here and so fails the check below, which keeps an unexpected success from passing
 * unnoticed.
 */
async function failureOf(request: Promise<unknown>): Promise<ApiException> {
  const error: unknown = await request.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof ApiException)) throw new Error(`expected an ApiException, got ${error}`);
  return error;
}

/**
 * What `/echo` reports about the request it received. Node gives header names in lower case, hence
 * `authorization` and `content-type` in the checks.
 */
type Echo = { method: string; url: string; headers: Record<string, string>; body: string };

describe('ApiClient answers', () => {
  // Only a JSON object is unwrapped to its `data` member, so an object without one yields
  // undefined. A list or plain text comes back whole, and an empty body yields undefined.
  it.each<[string, unknown]>([
    ['/with-data', { id: 7, name: 'Box' }],
    ['/without-data', undefined],
    ['/list', [1, 2]],
    ['/text', 'pong'],
    ['/empty', undefined],
  ])('GET %s yields %p', async (path, expected) => {
    await expect(client().get(path)).resolves.toEqual(expected);
  });

  // The server's own message is shown when it is text. A null message and a body that is not JSON
  // lead to two different stock messages, and the status is kept in each case.
  it.each<[string, string, unknown, number]>([
    ['/invalid', 'The phone is taken.', { phone: ['taken'] }, 422],
    ['/null-message', MESSAGE_SERVER_ERROR, undefined, 422],
    ['/html', MESSAGE_SOMETHING_WENT_WRONG, undefined, 500],
  ])('GET %s fails with its message, errors and status', async (path, message, errors, status) => {
    const exception = await failureOf(client().get(path));
    expect(exception).toMatchObject({ message, statusCode: status });
    expect(exception.errors).toEqual(errors);
  });

  // Opens a server just to obtain a port and closes it again, so nothing is listening there when
  // the client connects.
  it('reports a refused connection as no internet, without a status', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));

    const exception = await failureOf(client({ baseUrl: `http://127.0.0.1:${port}` }).get('/home'));
    expect(exception).toMatchObject({ message: MESSAGE_NO_CONNECTION, statusCode: undefined });
  });

  it('reports a server that never answers as a timeout', async () => {
    const started = Date.now();
    const exception = await failureOf(client({ timeoutMs: 150 }).get('/silent'));
    expect(exception).toMatchObject({ message: MESSAGE_TIMED_OUT, statusCode: undefined });
    // Its own 150 ms, not the 15 s default: a margin a busy machine cannot use up.
    expect(Date.now() - started).toBeLessThan(REQUEST_TIMEOUT_MS / 2);
  });

  // This `HttpClient` is built without hooks, so no interceptor attaches an `ApiException` to the
  // 422. `ApiClient` then falls back to its generic message and leaves out the status.
  it('turns a transport failure without an attached exception into the generic one', async () => {
    const bare = new ApiClient(
      new HttpClient({ baseUrl, timeoutMs: 1000, decode: decodeJsonBody }),
    );
    await expect(bare.get('/invalid')).rejects.toEqual(
      new ApiException(MESSAGE_SOMETHING_WENT_WRONG),
    );
  });

  // Encoding the body calls `toJSON`, which throws before anything is sent. The error is not an
  // HTTP error, so `ApiClient` must hand back the very same object; wrapping it would hide a
  // programming mistake behind a customer message.
  it('rethrows failures that are not transport failures unchanged', async () => {
    const bug = new Error('cannot encode');
    const body = {
      toJSON: () => {
        throw bug;
      },
    };
    await expect(client().post('/echo', body)).rejects.toBe(bug);
  });
});

describe('ApiClient requests', () => {
  // The query is encoded as a form, so the space in `a b` arrives as `+`.
  it.each<[string, (api: ApiClient) => Promise<unknown>, Partial<Echo>]>([
    [
      'GET with query',
      (api) => api.get('/echo', { page: 2, q: 'a b' }),
      { method: 'GET', url: '/echo?page=2&q=a+b', body: '' },
    ],
    [
      'POST with a JSON body',
      (api) => api.post('/echo', { phone: '+1', n: 1 }),
      { method: 'POST', url: '/echo', body: '{"phone":"+1","n":1}' },
    ],
    [
      'DELETE with a JSON body',
      (api) => api.delete('/echo', { reason: 'x' }),
      { method: 'DELETE', url: '/echo', body: '{"reason":"x"}' },
    ],
  ])('%s', async (_label, send, expected) => {
    const echo = (await send(client())) as Echo;
    expect(echo).toMatchObject(expected);
    expect(echo.headers.accept).toBe('application/json');
    // The GET row expects an empty body, which is falsy, so its content type is not checked.
    if (expected.body) expect(echo.headers['content-type']).toMatch(/^application\/json/);
  });

  // An undefined expectation means the header is absent altogether, not sent with an empty token.
  // The failing store shows that a token which cannot be read does not stop the request: it goes
  // out without one.
  it.each<[string, TokenSource, string | undefined]>([
    ['a stored token', { readToken: async () => 'tok-1' }, 'Bearer tok-1'],
    ['no token', { readToken: async () => null }, undefined],
    ['an undefined token', { readToken: async () => undefined }, undefined],
    ['an empty token', { readToken: async () => '' }, undefined],
    ['a failing store', { readToken: () => Promise.reject(new Error('locked')) }, undefined],
  ])('sends the bearer header only for a usable token: %s', async (_label, tokenSource, header) => {
    const echo = (await client({ tokenSource }).get('/echo')) as Echo;
    expect(echo.headers.authorization).toBe(header);
  });

  // The source reads a variable that changes between two requests of the same client, so a token
  // remembered from the first would show up in the second.
  it('reads the token anew for every request', async () => {
    let token: string | null = 'first';
    const api = client({ tokenSource: { readToken: async () => token } });
    const first = (await api.get('/echo')) as Echo;
    token = null;
    const second = (await api.get('/echo')) as Echo;
    expect([first.headers.authorization, second.headers.authorization]).toEqual([
      'Bearer first',
      undefined,
    ]);
  });
});

describe('request log', () => {
  // Runs one request that succeeds, one refused by the server and one that times out, and collects
  // what was logged. They are awaited in turn, so the order of the lines is fixed. The two
  // failures are swallowed because only the log matters here.
  async function logOf(isProduction: boolean): Promise<string[]> {
    const lines: string[] = [];
    const api = client({
      isProduction,
      tokenSource: { readToken: async () => 'tok-secret-1' },
      log: (line) => lines.push(line),
      timeoutMs: 150,
    });
    await api.post('/login', {
      phone: '+1',
      password: 'pw-secret-1',
      profile: { password: 'pw-2' },
    });
    await api.get('/invalid').catch(() => undefined);
    await api.get('/silent').catch(() => undefined);
    return lines;
  }

  it('prints requests, answers and failures with secrets masked outside production', async () => {
    const lines = await logOf(false);
    const all = lines.join('\n');
    // One secret from each place it could leak: the token header, the password, a password nested
    // in the body and the token in the server's answer.
    for (const secret of ['tok-secret-1', 'pw-secret-1', 'pw-2', 'srv-token-1']) {
      expect(all).not.toContain(secret);
    }
    // Three requests give six lines, each request followed by its outcome. A failure with an
    // answer shows the status, 422; the timeout has none and shows an error code, of which only
    // the leading `E` is fixed here.
    expect(lines).toEqual([
      expect.stringMatching(
        /^--> POST http:\/\/127\.0\.0\.1:\d+\/login headers=.*"Authorization":"\*\*\*".*body=.*"\+1"/,
      ),
      expect.stringMatching(/^<-- 200 POST .*\/login headers=.*body=.*"token":"\*\*\*".*"Ann"/),
      expect.stringMatching(/^--> GET .*\/invalid/),
      expect.stringMatching(/^<-- 422 GET .*\/invalid error="The phone is taken\."/),
      expect.stringMatching(/^--> GET .*\/silent/),
      expect.stringMatching(new RegExp(`^<-- E\\w+ GET .*/silent error="${MESSAGE_TIMED_OUT}"`)),
    ]);
  });

  // The same `log` function is passed in, but in production `createHttpClient` builds no log
  // interceptor, so nothing calls it.
  it('prints nothing in production', async () => {
    expect(await logOf(true)).toEqual([]);
  });
});

describe('uploads', () => {
  // Uploads go through `XMLHttpRequest` rather than fetch, so this group swaps that global too and
  // restores it afterwards.
  const realXhr = globalThis.XMLHttpRequest;
  beforeAll(() => {
    globalThis.XMLHttpRequest = NodeXmlHttpRequest as unknown as typeof XMLHttpRequest;
  });
  afterAll(() => {
    globalThis.XMLHttpRequest = realXhr;
  });

  // Builds a new form of one short field and a file of 12 * 1024 * 1024 = 12,582,912 zero bytes.
  function photoForm(): FormData {
    const form = new FormData();
    form.append('name', 'Ann');
    form.append('photo', new Blob([new Uint8Array(UPLOAD_BYTES)], { type: 'image/jpeg' }), 'p.jpg');
    return form;
  }

  it('lets the sending of a large body take longer than the time limit', async () => {
    const started = Date.now();
    const answer = (await client({ timeoutMs: UPLOAD_TIMEOUT_MS }).post(
      '/upload',
      photoForm(),
    )) as {
      bytes: number;
    };
    // Strictly greater, because the multipart body also carries the boundaries, the part headers
    // and the `name` field around the file.
    expect(answer.bytes).toBeGreaterThan(UPLOAD_BYTES);
    // The server held the body back for three limits; one limit for the whole request would
    // have ended it.
    expect(Date.now() - started).toBeGreaterThanOrEqual(READ_PAUSE_MS);
  });

  // The path also starts with `/upload`, so the server pauses here as well. The limit of 1000 ms
  // then has to end the wait for an answer, which shows that leaving the sending untimed does not
  // switch the limit off.
  it('still times the answer once the body has gone', async () => {
    const exception = await failureOf(
      client({ timeoutMs: UPLOAD_TIMEOUT_MS }).post('/upload-silent', photoForm()),
    );
    expect(exception).toMatchObject({ message: MESSAGE_TIMED_OUT, statusCode: undefined });
  });
});
