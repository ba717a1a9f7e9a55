/*
 * Drives the XHR upload transport through a fake XMLHttpRequest and checks how an upload ends:
 * with an answer, a cancellation, a timeout or a network failure. The first groups call the
 * transport directly, and the last one sends through `ApiClient` and `AuthService`, where failures
 * arrive as API exceptions. A test starts an upload, plays platform events on the fake request in
 * a chosen order, then awaits the outcome. The fake is installed anew for each test, and tests
 * about elapsed time switch to fake timers before the upload starts, since the transport arms its
 * first timer at once.
 */
import { ApiClient, createHttpClient } from './api_client';
import {
  ApiException,
  MESSAGE_NO_CONNECTION,
  RequestCancelled,
  isRequestCancelled,
} from './api_exception';
import { AuthService } from './auth_service';
import {
  HttpError,
  isCancelled,
  xhrUploadTransport,
  type RawResponse,
  type RequestConfig,
} from './http_client';
import { installFakeXhr, type FakeXhr } from '../test_support/fake_xhr';

const LIMIT_MS = 1000;

let xhrs: ReturnType<typeof installFakeXhr>;
// A new fake per test keeps `sent[0]` meaning this test's own first request.
beforeEach(() => {
  xhrs = installFakeXhr();
});
// Real timers are put back here rather than in the tests, so a failed assertion cannot leave fake
// ones on for the next test.
afterEach(() => {
  xhrs.restore();
  jest.useRealTimers();
});

function photoForm(): FormData {
  const form = new FormData();
  form.append('name', 'Ann');
  return form;
}

/** One upload straight through the transport, with its outcome kept for inspection. */
function upload(extra: Partial<RequestConfig> = {}) {
  // The transport takes the signal and the progress callback from this config, while the address,
  // headers and body it sends come from the outer request.
  const config: RequestConfig = {
    method: 'post',
    baseUrl: 'http://backend.test',
    url: '/me/update',
    headers: {},
    ...extra,
  };
  // Both outcomes are recorded here, so `sending` resolves even when the upload fails, and
  // `settled` stays undefined while it is pending.
  const outcome: { settled?: 'answered' | 'failed'; answer?: RawResponse; error?: unknown } = {};
  const sending = xhrUploadTransport({
    method: 'post',
    url: 'http://backend.test/me/update',
    headers: { Accept: 'application/json' },
    body: photoForm(),
    timeoutMs: LIMIT_MS,
    config,
  }).then(
    (answer) => Object.assign(outcome, { settled: 'answered', answer }),
    (error: unknown) => Object.assign(outcome, { settled: 'failed', error }),
  );
  // `xhr` is a function because an upload dropped before it starts creates no request to look up.
  return { sending, outcome, xhr: () => xhrs.sent[0] as FakeXhr };
}

const codeOf = (error: unknown) => (error instanceof HttpError ? error.code : undefined);

describe('xhrUploadTransport progress', () => {
  it('tells each measurable step of the sending as sent and total, then answers', async () => {
    const onUploadProgress = jest.fn();
    const { sending, outcome, xhr } = upload({ onUploadProgress });
    xhr().progress(0, 400);
    xhr().progress(120, 400);
    // Steps without a known length say nothing of how far it is.
    xhr().progress(200, 0, false);
    // A computable length with a total of 0 is not reported either, so five steps give three
    // calls.
    xhr().progress(200, 0);
    xhr().progress(400, 400);
    xhr().answer(200, { data: { ok: true } });
    await sending;
    expect(onUploadProgress.mock.calls).toEqual([
      [0, 400],
      [120, 400],
      [400, 400],
    ]);
    expect(outcome).toMatchObject({ settled: 'answered', answer: { status: 200 } });
  });

  it('sends with no one to tell', async () => {
    const { sending, outcome, xhr } = upload();
    xhr().progress(10, 20);
    xhr().answer(201, {});
    await sending;
    expect(outcome.settled).toBe('answered');
  });
});

describe('xhrUploadTransport dropped by its signal', () => {
  it.each([
    ['reports the abort', true],
    ['stays silent about the abort', false],
  ])('fails as cancelled at once when the platform %s', async (_, reportsAbort) => {
    const drop = new AbortController();
    const onUploadProgress = jest.fn();
    const { sending, outcome, xhr } = upload({ signal: drop.signal, onUploadProgress });
    xhr().reportsAbort = reportsAbort;
    // This partial step also clears the connection timer, leaving the drop as the only thing that
    // can end the upload. Waiting for the platform's abort event would hang in the silent row.
    xhr().progress(50, 400);
    drop.abort();
    await sending;
    expect(outcome.settled).toBe('failed');
    expect(isCancelled(outcome.error)).toBe(true);
    expect(xhr().aborts).toBe(1);
  });

  it.each<[string, (xhr: FakeXhr) => void]>([
    ['progress', (xhr) => xhr.progress(300, 400)],
    ['the end of the sending', (xhr) => xhr.uploaded()],
    ['an answer', (xhr) => xhr.answer(200, { data: {} })],
    ['a network failure', (xhr) => xhr.failNetwork()],
  ])('tells nothing of %s that comes after the drop', async (_, late) => {
    jest.useFakeTimers();
    const drop = new AbortController();
    const onUploadProgress = jest.fn();
    const { sending, outcome, xhr } = upload({ signal: drop.signal, onUploadProgress });
    xhr().progress(100, 400);
    drop.abort();
    // The drop has already settled the request, so each handler must return before it reports,
    // resolves or arms a timer.
    late(xhr());
    // No time limit started by a late step goes off either.
    jest.advanceTimersByTime(5 * LIMIT_MS);
    await sending;
    expect(onUploadProgress.mock.calls).toEqual([[100, 400]]);
    expect(codeOf(outcome.error)).toBe('ERR_CANCELED');
    expect(xhr().aborts).toBe(1);
  });

  it('sends nothing when dropped before it starts', async () => {
    const drop = new AbortController();
    // A signal that is already aborted fires no further event, so the transport has to read its
    // `aborted` flag before creating a request.
    drop.abort();
    const { sending, outcome } = upload({ signal: drop.signal });
    await sending;
    expect(codeOf(outcome.error)).toBe('ERR_CANCELED');
    expect(xhrs.sent).toEqual([]);
  });

  it('keeps its answer when the signal is dropped afterwards', async () => {
    const drop = new AbortController();
    const { sending, outcome, xhr } = upload({ signal: drop.signal });
    xhr().answer(200, { data: { ok: true } });
    // The answer settled the upload and removed the abort listener, so this drop reaches nothing.
    drop.abort();
    await sending;
    expect(outcome.settled).toBe('answered');
    expect(xhr().aborts).toBe(0);
  });
});

describe('xhrUploadTransport time limit', () => {
  // Each row runs its steps, then waits a little more than one limit.
  it.each<[string, 'timed out' | 'waiting', (xhr: FakeXhr) => void]>([
    ['nothing goes out', 'timed out', () => undefined],
    ['the body is still on its way', 'waiting', (xhr) => xhr.progress(10, 400)],
    ['the last bytes went (told as progress)', 'timed out', (xhr) => xhr.progress(400, 400)],
    ['the sending ended (told as its load)', 'timed out', (xhr) => xhr.uploaded()],
  ])('when %s, it is %s', async (_, expected, steps) => {
    jest.useFakeTimers();
    const { sending, outcome, xhr } = upload();
    // The steps run at 999 ms, just before the first limit, and the check comes at 2000 ms. With
    // no step the timer fires at 1000; a partial step clears it; a finished sending restarts it,
    // to fire at 1999.
    jest.advanceTimersByTime(LIMIT_MS - 1);
    steps(xhr());
    jest.advanceTimersByTime(LIMIT_MS + 1);
    // Lets the handlers of an already rejected upload run, so a wrong timeout would show in
    // `outcome` before the check below.
    await Promise.resolve();
    if (expected === 'waiting') {
      expect(outcome.settled).toBeUndefined();
      xhr().answer(200, {});
    }
    await sending;
    if (expected === 'timed out') {
      expect(codeOf(outcome.error)).toBe('ETIMEDOUT');
      expect(xhr().aborts).toBe(1);
    } else {
      expect(outcome.settled).toBe('answered');
    }
  });

  it('a slow sending that goes on for many limits is timed again only once it ends', async () => {
    jest.useFakeTimers();
    const onUploadProgress = jest.fn();
    const { sending, outcome, xhr } = upload({ onUploadProgress });
    // Nine partial steps, 40 to 360, each followed by 3000 ms of silence: 27 seconds under a limit
    // of one.
    for (let sent = 40; sent < 400; sent += 40) {
      xhr().progress(sent, 400);
      jest.advanceTimersByTime(3 * LIMIT_MS);
    }
    expect(outcome.settled).toBeUndefined();
    xhr().progress(400, 400);
    jest.advanceTimersByTime(LIMIT_MS);
    await sending;
    expect(codeOf(outcome.error)).toBe('ETIMEDOUT');
    // Nothing is told once it timed out.
    xhr().progress(400, 400);
    // Nine partial steps plus the final 400 of 400 make ten; the late repeat would be the
    // eleventh.
    expect(onUploadProgress).toHaveBeenCalledTimes(10);
  });
});

describe('uploads through the backend client', () => {
  const api = () =>
    new ApiClient(
      createHttpClient({
        baseUrl: 'http://backend.test/api',
        isProduction: true,
        tokenSource: { readToken: async () => 'token-1' },
        timeoutMs: LIMIT_MS,
      }),
    );
  // The request is on its way once the token has been read.
  const sentXhr = async () => {
    // Reading the token takes a few microtask turns. The loop stops as soon as a request appears,
    // and its bound ends the wait if none does.
    for (let turn = 0; turn < 10 && xhrs.sent.length === 0; turn += 1) await Promise.resolve();
    return xhrs.sent[0] as FakeXhr;
  };

  it.each<[string, (xhr: FakeXhr, drop: AbortController) => void, (error: unknown) => void]>([
    [
      'dropped while sending',
      (_, drop) => drop.abort(),
      (error) => {
        expect(error).toBeInstanceOf(RequestCancelled);
        expect(error).toBeInstanceOf(ApiException);
      },
    ],
    [
      // The answer came in, but the caller dropped it before the client handed it on.
      'dropped as its answer came',
      (xhr, drop) => (xhr.answer(200, { data: { id: 1 } }), drop.abort()),
      (error) => expect(error).toBeInstanceOf(RequestCancelled),
    ],
    [
      'failing in the network',
      (xhr) => xhr.failNetwork(),
      (error) => {
        expect(isRequestCancelled(error)).toBe(false);
        expect(error).toMatchObject({ message: MESSAGE_NO_CONNECTION });
      },
    ],
  ])('a post %s fails as such', async (_, happen, check) => {
    const drop = new AbortController();
    // The rejection becomes a plain value before anything happens to the request, and an
    // unexpected success becomes undefined, which the check for a defined error catches.
    const failure = api()
      .post('/me/update', photoForm(), { signal: drop.signal })
      .then(
        () => undefined,
        (error: unknown) => error,
      );
    // Waiting for the request first makes the drop hit an upload in flight, not the check made
    // before sending. In the row with an answer, the transport has already resolved with 200 when
    // the drop follows in the same turn, so the cancellation must come from a layer above it.
    happen(await sentXhr(), drop);
    const error = await failure;
    expect(error).toBeDefined();
    check(error);
  });

  it("hands the profile update's progress and signal to the upload", async () => {
    const drop = new AbortController();
    const onUploadProgress = jest.fn();
    const updating = new AuthService(api())
      .updateProfile(
        { name: 'Ann', email: 'ann@example.com', countryCode: '34', phone: '600000000' },
        { signal: drop.signal, onUploadProgress },
      )
      .catch((error: unknown) => error);
    const xhr = await sentXhr();
    // The base address keeps its `/api` path when the request's path is joined to it.
    expect(xhr.url).toBe('http://backend.test/api/me/update');
    expect(xhr.headers).toMatchObject({ Authorization: 'Bearer token-1' });
    xhr.progress(64, 256);
    drop.abort();
    expect(await updating).toBeInstanceOf(RequestCancelled);
    expect(onUploadProgress.mock.calls).toEqual([[64, 256]]);
    expect(xhr.aborts).toBe(1);
  });
});
