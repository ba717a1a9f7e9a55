// The page's own first requests (written by scripts/web_page.mjs) and the launch that takes them.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { REQUEST_TIMEOUT_MS } from '../services/api_client';
import type { OutgoingRequest, RawResponse, Transport } from '../services/http_client';
import type { SecureStore } from '../services/seams/secure_store_types';
import { TEST_SESSION_KEY } from '../services/test_session';
import { memoryBacking } from '../test_support/render';
import { startFirstPaint } from './first_paint';
import { startLaunch } from './launch_start';
import { PAGE_REQUESTS_GLOBAL } from './page_request';

const API = 'http://backend.test/api';
const mockConfig = { extra: { env: { API_BASE_URL: API, APP_ENV: 'test' } } };
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // `jest.mock` is hoisted above the imports, so the factory can run before `mockConfig` has its
    // value. The getter puts off reading it until the config is asked for.
    get expoConfig() {
      return mockConfig;
    },
  },
}));

/**
 * A string body goes out as it is, which lets a test send text that is not JSON.
 */
const answer = (body: unknown, status = 200): RawResponse => ({
  status,
  headers: { 'content-type': 'application/json' },
  text: typeof body === 'string' ? body : JSON.stringify(body),
});
/**
 * The titles and category names tell the tests who answered: the page or the app's own transport.
 */
const FROM_PAGE = answer({ data: { title: 'From the page', image: null } });
const FROM_APP = answer({ data: { title: 'From the app', image: null } });
const HOME = answer({ data: { categories: [{ id: 1, name: 'From the app' }] } });
const HOME_FROM_PAGE = answer({ data: { categories: [{ id: 1, name: 'From the page' }] } });

/** Answers at once; notes each request as sent, with its token. */
function backend() {
  const sent: OutgoingRequest[] = [];
  const transport: Transport = async (request) => {
    sent.push(request);
    return request.config.url === '/welcome' ? FROM_APP : HOME;
  };
  // Gives one entry for each request to `path`, so a single assertion checks both how many were
  // sent and with which token.
  const asked = (path: string) =>
    sent
      .filter((request) => request.config.url === path)
      .map((request) => request.headers.Authorization ?? 'no token');
  return { transport, sent, welcomes: () => asked('/welcome'), homes: () => asked('/home') };
}

function store(token: string | null): SecureStore {
  return {
    getItem: async () => token,
    setItem: async () => undefined,
    deleteItem: async () => undefined,
    // Derived from the same token as `getItem`, so the synchronous answer and the awaited one
    // agree.
    surelyEmpty: () => token === null,
  };
}

function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  // The executor runs synchronously, so the real functions have replaced the empty ones before the
  // object is returned.
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * What the page leaves behind for the launch: its welcome request and the answer it will give
 * (and, with `home`, its request for home).
 */
function pageWith(
  answered: PromiseLike<unknown>,
  sent: Partial<Record<string, unknown>> = {},
  home?: PromiseLike<unknown>,
) {
  // Both page requests share this one mock, so its call count covers the two together.
  const abort = jest.fn();
  const request = (path: string, answering: PromiseLike<unknown>) => ({
    url: `${API}${path}`,
    headers: { Accept: 'application/json' },
    answer: answering,
    abort,
  });
  // `sent` is spread last and over the welcome request alone, so a case can replace a field or
  // blank it with `undefined`.
  const page: Record<string, unknown> = {
    [PAGE_REQUESTS_GLOBAL]: [
      { ...request('/welcome', answered), ...sent },
      ...(home ? [request('/home', home)] : []),
    ],
  };
  return { page, abort };
}

/**
 * `page` takes the place of `globalThis`, so a test can look at what is left on it afterwards.
 * With no token given, the store is empty, as on a first launch.
 */
function launch(page: Record<string, unknown>, token: string | null = null) {
  const net = backend();
  const first = startFirstPaint(
    { launchUrl: async () => null },
    startLaunch({
      storage: { ...memoryBacking(), getItem: async () => null },
      store: store(token),
      transport: net.transport,
      page,
    }),
  );
  return { net, first };
}

let quietLog: jest.SpyInstance;
beforeEach(() => {
  quietLog = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// Real timers come back here rather than at the end of the tests that fake them, so a failed
// assertion can't leave the next test on a stopped clock.
afterEach(() => {
  quietLog.mockRestore();
  jest.useRealTimers();
});

describe('a first launch whose page has asked for the welcome', () => {
  it("shows the page's answer and asks for the welcome no more", async () => {
    const { page } = pageWith(Promise.resolve(FROM_PAGE));
    const { net, first } = launch(page);
    expect((await first.welcome).title).toBe('From the page');
    expect(net.welcomes()).toEqual([]);
    // Taken once: the global is gone, so nothing later finds it.
    expect(page[PAGE_REQUESTS_GLOBAL]).toBeUndefined();
  });

  it("shows the page's answer for home as well, asking for neither", async () => {
    const { page } = pageWith(Promise.resolve(FROM_PAGE), {}, Promise.resolve(HOME_FROM_PAGE));
    const { net, first } = launch(page);
    expect((await first.homeData).categories.map((category) => category.name)).toEqual([
      'From the page',
    ]);
    expect((await first.welcome).title).toBe('From the page');
    expect(net.sent).toEqual([]);
  });

  it('asks only for the one whose page request failed', async () => {
    const { page } = pageWith(Promise.resolve(FROM_PAGE), {}, Promise.reject(new Error('offline')));
    const { net, first } = launch(page);
    expect((await first.homeData).categories.map((category) => category.name)).toEqual([
      'From the app',
    ]);
    expect((await first.welcome).title).toBe('From the page');
    // Each page request is judged separately: the failed one is sent again through the transport,
    // while the welcome still comes from the page.
    expect([net.homes(), net.welcomes()]).toEqual([['no token'], []]);
  });

  // The cases are functions so that a rejected promise is made inside its own test. Made while the
  // table is built, it would be rejected with no handler attached yet.
  it.each<[string, () => PromiseLike<unknown>]>([
    ['failed', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['answered with an error status', () => Promise.resolve(answer({ message: 'Down' }, 503))],
    ['answered with a body that is not JSON', () => Promise.resolve(answer('<html>oops'))],
    ['answered with something that is no answer', () => Promise.resolve({ status: 200 })],
  ])('asks once itself when the page request %s', async (_, answered) => {
    // `usableAnswer` turns these down at different checks: 503 is outside 200 to 299, the HTML
    // text fails `JSON.parse`, and the last value has no headers. A rejected promise reaches the
    // same path as `undefined`.
    const { page } = pageWith(answered());
    const { net, first } = launch(page);
    expect((await first.welcome).title).toBe('From the app');
    expect(net.welcomes()).toEqual(['no token']);
  });

  it('asks once itself when the page request fails late, and not before', async () => {
    const late = deferred<unknown>();
    const { page } = pageWith(late.promise);
    const { net, first } = launch(page);
    await first.launch;
    // Leaves real time for a request of the launch's own to show up; none may, as the page's is
    // still pending.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(net.welcomes()).toEqual([]);
    late.reject(new TypeError('Failed to fetch'));
    expect((await first.welcome).title).toBe('From the app');
    expect(net.welcomes()).toEqual(['no token']);
  });

  // The first two are kept but match no request: the address differs, or there are two headers
  // against the launch's one. The last two are turned away by `pageRequestOf`, for headers that
  // are no record and an answer without `then`.
  it.each<[string, Partial<Record<string, unknown>>]>([
    ['another address', { url: `${API}/welcome?lang=es` }],
    ['other headers', { headers: { Accept: 'application/json', 'Accept-Language': 'ar' } }],
    ['no headers', { headers: undefined }],
    ['no answer to wait for', { answer: { title: 'From the page' } }],
  ])('sends its own request past a page request with %s', async (_, sent) => {
    const { page } = pageWith(Promise.resolve(FROM_PAGE), sent);
    const { net, first } = launch(page);
    expect((await first.welcome).title).toBe('From the app');
    expect(net.welcomes()).toEqual(['no token']);
  });

  it('gives up on a page request that does not answer in time, dropping it', async () => {
    // Set before the launch, because `takeOver` starts its timer when the request is made and a
    // real timer would not follow the fake clock.
    jest.useFakeTimers();
    const { page, abort } = pageWith(new Promise(() => {}));
    const { net, first } = launch(page);
    // The handlers are attached before the clock moves, so the rejection is already handled when
    // the timer fires.
    const outcome = first.welcome.then(
      (content) => content.title,
      () => 'failed',
    );
    // Stops one millisecond short of the limit, to show that the request is not dropped early.
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(abort).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    // As its own request would: failed as timed out, and the welcome's defaults are shown.
    expect(abort).toHaveBeenCalledTimes(1);
    expect(await outcome).toBe('failed');
    // A timeout rejects straight away and does not fall back to the transport, unlike a page
    // request that failed.
    expect(net.welcomes()).toEqual([]);
  });

  it('ignores a late answer of the page once it has given up on it', async () => {
    jest.useFakeTimers();
    const late = deferred<unknown>();
    const { page } = pageWith(late.promise);
    const { net, first } = launch(page);
    const outcome = first.welcome.then(
      (content) => content.title,
      () => 'failed',
    );
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    // `done` is already set, so `settle` returns at once. Without that check an unusable late
    // answer would send the request again after the launch had been told it failed.
    late.resolve(FROM_PAGE);
    await jest.advanceTimersByTimeAsync(0);
    expect(await outcome).toBe('failed');
    expect(net.welcomes()).toEqual([]);
  });
});

describe('a launch with a token', () => {
  it('drops any page request and asks with its token, as ever', async () => {
    const { page, abort } = pageWith(Promise.resolve(FROM_PAGE), {}, Promise.resolve(HOME));
    const { net, first } = launch(page, 'tok-stored');
    expect((await first.welcome).title).toBe('From the app');
    await first.homeData;
    expect([net.homes(), net.welcomes()]).toEqual([['Bearer tok-stored'], ['Bearer tok-stored']]);
    // Two calls, one for each page request: with `take` false they are aborted as soon as they are
    // read, before the launch sends anything.
    expect(abort).toHaveBeenCalledTimes(2);
  });
});

describe("the page's requests, as the build writes them", () => {
  /** The page's script for this app's address, from the build step itself. */
  const script = (() => {
    const step = pathToFileURL(path.join(__dirname, '../../scripts/web_page.mjs')).href;
    // A separate Node process imports the ES module and prints the script. `JSON.stringify` turns
    // the path and the address into quoted literals inside the `-e` code. This runs while the
    // tests are being collected, so a failing build step stops them from being set up.
    return execFileSync(process.execPath, [
      '--input-type=module',
      '-e',
      `import(${JSON.stringify(step)}).then((m) => process.stdout.write(m.earlyRequestsScript(${JSON.stringify(API)})))`,
    ]).toString();
  })();

  /** Runs the page's script on a visit with nothing stored and notes what it fetched. */
  function runPage(
    respond: (url: string) => Promise<unknown>,
    session: Record<string, string> = {},
  ) {
    const fetched: { url: string; headers: unknown }[] = [];
    const page: Record<string, unknown> = {};
    const fetchLike = (url: string, init: { headers: unknown }) => {
      fetched.push({ url, headers: init.headers });
      return respond(url);
    };
    // Serves as both storages. `length` stays 0 even when `session` has an entry, so the script
    // can find that entry just by asking for its key.
    const empty = { length: 0, getItem: (key: string) => session[key] ?? null };
    const document = { createElement: () => ({ setAttribute: () => undefined }), head: {} };
    // The parameter names shadow the globals, so the script's `window`, `fetch` and the others are
    // the objects made here. `page` plays the window and collects what the script leaves.
    new Function('window', 'localStorage', 'sessionStorage', 'fetch', 'document', script)(
      page,
      empty,
      empty,
      fetchLike,
      document,
    );
    return { page, fetched };
  }

  // Puts both lists in one order, since the page and the launch may send the two requests in a
  // different sequence.
  const byUrl = (a: { url: string }, b: { url: string }) => a.url.localeCompare(b.url);

  const response = (raw: RawResponse) =>
    Promise.resolve({
      status: raw.status,
      text: async () => raw.text,
      headers: {
        // Passes the value first and the name second, as `Headers.forEach` does.
        forEach: (each: (v: string, k: string) => void) => each('application/json', 'content-type'),
      },
    });

  it("are the launch's own requests, which the launch then takes", async () => {
    // The launch alone, to see what it sends.
    const alone = launch({});
    await Promise.all([alone.first.welcome, alone.first.homeData]);
    const own = alone.net.sent.map((request) => ({ url: request.url, headers: request.headers }));

    const { page, fetched } = runPage((url) => response(url.endsWith('/home') ? HOME : FROM_PAGE));
    // Address and headers must be equal because `pageAnswered` compares both; a script that
    // differed in either would leave the launch to ask a second time.
    expect([...fetched].sort(byUrl)).toEqual([...own].sort(byUrl));
    const { net, first } = launch(page);
    expect((await first.welcome).title).toBe('From the page');
    await first.homeData;
    // Nothing sent also shows that the script left its requests under the global the launch reads.
    expect(net.sent).toEqual([]);
  });

  it("leaves the welcome to a launch that adopts a journey's session", () => {
    // The token sits under the key of the test session, which is enough for the script to fetch
    // nothing and leave no global behind.
    const { page, fetched } = runPage(() => response(FROM_PAGE), { [TEST_SESSION_KEY]: 'tok' });
    expect(fetched).toEqual([]);
    expect(page).toEqual({});
  });
});
