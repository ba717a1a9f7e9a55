/*
 * Drives the test-mode controls and the fault and log hooks from outside: a control under /__test
 * changes the server's state, then an ordinary request shows what a client would receive. Most
 * requests go through app.inject, which needs no port; the cases about lost connections listen on
 * a real one. Content overrides, faults and the request log belong to the server instance, so a
 * new server before each test keeps one case from leaking into the next. Within a test the order
 * counts, since requests to /api add to the log and use up faults.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance, InjectOptions } from 'fastify';

import { buildServer } from '../app';
import { defaultErrorBody } from '../faults';

/**
 * The server's clock stands still at this instant, so log times can be compared exactly. Delays
 * are measured with Date.now instead, because this clock does not advance.
 */
const now = new Date('2026-05-01T10:00:00.000Z');
let app: FastifyInstance;

beforeEach(() => {
  app = buildServer({ testMode: true, clock: () => now });
});
// Returning the promise makes the runner wait until the server is closed, which also frees the
// port in tests that listen.
afterEach(() => app.close());

function control(method: InjectOptions['method'], url: string, body?: unknown) {
  // No body at all differs from an empty object: /reset and /session accept the missing body,
  // while /settings refuses it. A given body is stringified here, with its content type set by
  // hand, so that a bare text such as 'just text' arrives as valid JSON in quotes.
  const payload =
    body === undefined
      ? {}
      : { payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } };
  return app.inject({ method, url: `/__test${url}`, ...payload });
}

/**
 * Reads the home data as the app would. The call is itself a logged /api request and subject to
 * faults, so check the log before calling it.
 */
async function home() {
  const res = await app.inject({ method: 'GET', url: '/api/home' });
  expect(res.statusCode).toBe(200);
  return res.json<{ data: Record<string, unknown> }>().data;
}

/**
 * Gives undefined when the settings member is left out of the home data; the cast hides that from
 * the type checker.
 */
async function settings() {
  return (await home()).settings as Record<string, unknown>;
}

describe('without test mode', () => {
  it.each([
    ['POST', '/__test/reset'],
    ['POST', '/__test/settings'],
    ['POST', '/__test/fault'],
    ['GET', '/__test/requests'],
    ['GET', '/__test/scenarios'],
  ] as const)('%s %s does not exist', async (method, url) => {
    // A second server with default options; afterEach closes only the shared one, so this one is
    // closed by hand before the assertions can throw.
    const demo = buildServer();
    const res = await demo.inject({ method, url, payload: {} });
    await demo.close();
    expect(res.statusCode).toBe(404);
    // /__test is a reserved prefix even when its routes are absent, so a GET there gets the JSON
    // 404 and not the web app's page.
    expect(res.json()).toEqual({ message: 'Not found.' });
  });
});

describe('POST /__test/reset', () => {
  // Leaves a trace of every kind first: changed settings, a changed welcome, a fault and a log
  // entry.
  it('re-seeds the content and clears faults and the request log', async () => {
    await control('POST', '/settings', { currency_sign: '€' });
    await control('POST', '/welcome', { title: 'Changed' });
    await control('POST', '/fault', { path: '/api/welcome', kind: 'status', status: 500 });
    await app.inject({ method: 'GET', url: '/api/home' });

    const res = await control('POST', '/reset', { scenario: 'default' });
    expect(res.json()).toEqual({ scenario: 'default' });

    expect((await control('GET', '/fault')).json()).toEqual([]);
    // Must come before the settings are read below, because that read goes through /api/home and
    // would put an entry in the log. The control requests are not logged themselves.
    expect((await control('GET', '/requests')).json()).toEqual([]);
    expect((await settings()).currency_sign).toBe('$');
    const welcome = await app.inject({ method: 'GET', url: '/api/welcome' });
    // A 200 shows that the 500 fault set for this path is really gone, not just missing from the
    // list.
    expect(welcome.statusCode).toBe(200);
    expect(welcome.json().data.title).not.toBe('Changed');
  });

  it('switches to another scenario, and without a body to the default one', async () => {
    await control('POST', '/reset', { scenario: 'bare' });
    expect(await home()).toEqual({});
    // Without a body the handler falls back to an empty object, and a missing scenario then means
    // 'default'.
    await control('POST', '/reset');
    expect(await settings()).toMatchObject({ app_name: 'Porterra' });
  });

  it('refuses an unknown scenario with field errors', async () => {
    const res = await control('POST', '/reset', { scenario: 'nope' });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({
      message: expect.any(String),
      errors: { scenario: [expect.stringContaining('default')] },
    });
  });

  it('lists the scenarios it knows', async () => {
    const names = (await control('GET', '/scenarios')).json<{ name: string }[]>();
    expect(names.map((s) => s.name)).toEqual(expect.arrayContaining(['default', 'bare']));
  });
});

describe('POST /__test/settings', () => {
  it('merges over the settings, keeps nulls and removes the listed keys', async () => {
    const before = await settings();
    await control('POST', '/settings', { currency_sign: '€', app_logo: null });
    // The second call merges over the result of the first, so the sign and the null logo set above
    // must survive it.
    await control('POST', '/settings', {
      currency_position: 'right',
      $remove: ['onesignal_app_id'],
    });

    const after = await settings();
    // The undefined member overrides the one spread from before; toEqual treats an undefined
    // member and an absent one alike.
    expect(after).toEqual({
      ...before,
      currency_sign: '€',
      currency_position: 'right',
      app_logo: null,
      onesignal_app_id: undefined,
    });
    // Null and removal are different outcomes: the removed key is absent, while the key set to
    // null is still sent.
    expect('onesignal_app_id' in after).toBe(false);
    expect('app_logo' in after).toBe(true);
  });

  it('leaves the whole member out when asked to remove "settings"', async () => {
    await control('POST', '/settings', { $remove: ['settings'] });
    // Removing "settings" sets the member to undefined, and the JSON answer then has no such key.
    expect(Object.keys(await home())).toEqual(['categories']);
    await control('POST', '/settings', { currency_sign: '€' });
    // With no settings object left to merge over, the next call starts from an empty one, so the
    // earlier defaults do not come back.
    expect(await settings()).toEqual({ currency_sign: '€' });
  });

  it.each([
    ['a list', [1, 2]],
    ['a bad $remove', { $remove: 'app_name' }],
  ])('refuses %s', async (_name, body) => {
    // The list fails the object check and the text fails the $remove check; both throw before the
    // settings are touched.
    const res = await control('POST', '/settings', body);
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toEqual(expect.any(String));
  });
});

describe('POST /__test/home', () => {
  it.each([
    ['leaves settings out', { $remove: ['settings'] }, ['categories'], {}],
    ['leaves both out', { $remove: ['settings', 'categories'] }, [], {}],
    [
      'sends malformed settings as they stand',
      { settings: { delivery_area: { lat: 'x' } } },
      ['categories', 'settings'],
      { settings: { delivery_area: { lat: 'x' } } },
    ],
    [
      'sends settings of another type',
      { settings: 5 },
      ['categories', 'settings'],
      { settings: 5 },
    ],
    [
      'replaces the categories',
      { categories: [{ id: 'one' }], settings: null },
      ['categories', 'settings'],
      { categories: [{ id: 'one' }], settings: null },
    ],
  ])('%s', async (_name, body, keys, expected) => {
    expect((await control('POST', '/home', body)).statusCode).toBe(200);
    const data = await home();
    // Keys are sorted because only their presence matters. A member set to null still counts as
    // present; only an undefined one is left out.
    expect(Object.keys(data).sort()).toEqual(keys);
    // A subset match, so the rows expecting {} check nothing beyond the keys.
    expect(data).toMatchObject(expected);
  });

  it('replaces the whole data with $data, even with a list', async () => {
    await control('POST', '/home', { $data: [1, 2] });
    // $data takes the place of the whole data member, so the helper returns a list here despite
    // its declared type.
    expect(await home()).toEqual([1, 2]);
  });

  it.each([
    ['an unknown member', { setting: {} }],
    ['removing an unknown member', { $remove: ['welcome'] }],
  ])('refuses %s', async (_name, body) => {
    // 'setting' is one letter short of a known member, and 'welcome' is not a home member; a
    // misspelt control is refused instead of being ignored.
    expect((await control('POST', '/home', body)).statusCode).toBe(422);
  });
});

describe('POST /__test/welcome', () => {
  it.each([
    ['a title of blanks', { title: '   ', description: 'Hello' }],
    ['no image', { title: 'Hi', description: 'There' }],
    ['a list', ['not', 'an', 'object']],
    ['a text', 'just text'],
  ])('sends %s as the data', async (_name, body) => {
    await control('POST', '/welcome', body);
    const res = await app.inject({ method: 'GET', url: '/api/welcome' });
    // The data comes back exactly as given, blanks and wrong types included, so a client can be
    // tested against content it does not expect.
    expect(res.json()).toEqual({ data: body });
  });

  it('makes a /demo/ image absolute, so a missing one gives a 404 address', async () => {
    await control('POST', '/welcome', { title: 'T', image: '/demo/missing.png' });
    const res = await app.inject({
      method: 'GET',
      url: '/api/welcome',
      headers: { host: '127.0.0.1:8080' },
    });
    const image = res.json().data.image as string;
    expect(image).toBe('http://127.0.0.1:8080/demo/missing.png');
    // Only the path is requested, since nothing listens on port 8080. /demo is a reserved prefix,
    // so the missing picture is a 404 and not the app's page with a 200.
    expect((await app.inject({ method: 'GET', url: new URL(image).pathname })).statusCode).toBe(
      404,
    );
  });
});

describe('faults', () => {
  async function addFault(fault: Record<string, unknown>) {
    const res = await control('POST', '/fault', fault);
    // Checked here so that a refused fault fails at once, and not later as an ordinary answer that
    // is hard to explain.
    expect(res.statusCode).toBe(200);
  }

  it('delay answers normally after the wait', async () => {
    await addFault({ path: '/api/home', kind: 'delay', ms: 250 });
    const started = Date.now();
    const res = await app.inject({ method: 'GET', url: '/api/home' });
    // The bound is 10 ms under the requested 250, because a timer and Date.now may round
    // differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
    expect(res.statusCode).toBe(200);
    expect(res.json().data.settings.app_name).toBe('Porterra');
  });

  it.each([
    [
      'a JSON message with errors',
      { status: 422, message: 'Invalid phone.', errors: { phone: ['Too short.'] } },
      422,
      { message: 'Invalid phone.', errors: { phone: ['Too short.'] } },
    ],
    ['a null message', { status: 422, message: null }, 422, { message: null }],
  ])('status answers %s', async (_name, fault, status, body) => {
    await addFault({ path: '/api/home', kind: 'status', ...fault });
    const res = await app.inject({ method: 'GET', url: '/api/home' });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // The null message must arrive as null, neither dropped nor replaced by a default text.
    expect(res.json()).toEqual(body);
  });

  it.each([
    ['status', { status: 500 }, 500, defaultErrorBody],
    ['status', { status: 503, body: 'Service down' }, 503, 'Service down'],
    ['malformed', {}, 200, undefined],
    ['malformed', { body: '{"data": ' }, 200, '{"data": '],
  ])('%s %j answers a body that is not JSON', async (kind, fault, status, text) => {
    await addFault({ path: '/api/welcome', kind, ...fault });
    const res = await app.inject({ method: 'GET', url: '/api/welcome' });
    expect(res.statusCode).toBe(status);
    // Holds for every row: the plain error texts and the cut-off '{"data": ' alike make the parser
    // throw.
    expect(() => JSON.parse(res.body)).toThrow(SyntaxError);
    // The row without a body of its own has undefined here; its exact text is left open and only
    // has to be unparsable.
    if (text !== undefined) expect(res.body).toBe(text);
    // A malformed answer still claims to be JSON with status 200, so a client finds out only when
    // it parses the body.
    if (kind === 'malformed') expect(res.headers['content-type']).toMatch(/^application\/json/);
  });

  it('hits only the matching method and path; a trailing * matches a prefix', async () => {
    // The lower-case 'post' must match the method POST, and must leave the GET to the same path
    // alone.
    await addFault({ method: 'post', path: '/api/home', kind: 'status', status: 500 });
    await addFault({ path: '/api/wel*', kind: 'status', status: 502, message: 'Bad gateway' });
    expect((await app.inject({ method: 'GET', url: '/api/home' })).statusCode).toBe(200);
    expect((await app.inject({ method: 'POST', url: '/api/home' })).statusCode).toBe(500);
    // '/api/wel*' covers '/api/welcome', and the query string takes no part in the match.
    expect((await app.inject({ method: 'GET', url: '/api/welcome?x=1' })).statusCode).toBe(502);
  });

  it('times limits the hits; without it the fault stays until cleared', async () => {
    await addFault({ path: '/api/home', kind: 'status', status: 500, times: 2 });
    await addFault({ path: '/api/welcome', kind: 'status', status: 500 });
    // One round sends one request to each path. They run in parallel, but each path has its own
    // fault, so the hits are counted the same in any order.
    const statuses = async () =>
      Promise.all(
        ['/api/home', '/api/welcome'].map(
          async (url) => (await app.inject({ method: 'GET', url })).statusCode,
        ),
      );
    expect(await statuses()).toEqual([500, 500]);
    expect(await statuses()).toEqual([500, 500]);
    // The two hits allowed by times: 2 went to the rounds above, so the third round gets through
    // on /api/home while the unlimited fault still answers 500.
    expect(await statuses()).toEqual([200, 500]);
    expect((await control('DELETE', '/fault')).json()).toEqual([]);
    expect(await statuses()).toEqual([200, 200]);
  });

  it.each([
    ['kind', { path: '/api/home', kind: 'explode' }],
    ['ms', { path: '/api/home', kind: 'delay' }],
    ['path', { path: 'api/home', kind: 'drop' }],
    ['status', { path: '/api/home', kind: 'status', status: 99 }],
    ['times', { path: '/api/home', kind: 'drop', times: 0 }],
    ['message', { path: '/api/home', kind: 'status', message: 5 }],
    ['colour', { path: '/api/home', kind: 'drop', colour: 'red' }],
  ])('refuses a bad %s', async (field, fault) => {
    const res = await control('POST', '/fault', fault);
    expect(res.statusCode).toBe(422);
    // Each row has a single mistake, so exactly one field may be reported. An unknown member such
    // as colour is refused under its own name.
    expect(Object.keys(res.json().errors)).toEqual([field]);
    // The fault is parsed before it is added, so a refused one leaves the list empty.
    expect((await control('GET', '/fault')).json()).toEqual([]);
  });

  // Injected requests have no network connection to break, so these cases use a listening server
  // and Node's own client.
  describe('on a real connection', () => {
    async function listen(): Promise<string> {
      // Port 0 lets the system pick a free port, which is read back from the server afterwards.
      await app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = app.server.address() as AddressInfo;
      return `http://127.0.0.1:${port}`;
    }

    function get(url: string, signal?: AbortSignal): Promise<number> {
      return new Promise((resolve, reject) => {
        const req = http.get(url, { signal }, (res) => {
          // The body has to be drained even though it is not used: 'end' does not fire on an
          // unread response, and the promise would never settle.
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        });
        req.on('error', reject);
      });
    }

    it('drop closes the connection without an answer', async () => {
      const base = await listen();
      await addFault({ path: '/api/home', kind: 'drop', times: 1 });
      // Success is turned into undefined and failure into the error, so an unexpected answer fails
      // the checks below instead of passing unnoticed.
      const failure = await get(`${base}/api/home`).then(
        () => undefined,
        (error: NodeJS.ErrnoException) => error,
      );
      expect(failure?.code).toBe('ECONNRESET');
      expect(failure?.message).toMatch(/socket hang up|ECONNRESET/);
      // times: 1 was spent on the first request, so the same address now answers normally.
      expect(await get(`${base}/api/home`)).toBe(200);
    });

    function postJson(url: string, body: unknown): Promise<number> {
      return new Promise((resolve, reject) => {
        const req = http.request(
          url,
          { method: 'POST', headers: { 'content-type': 'application/json' } },
          (res) => {
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          },
        );
        req.on('error', reject);
        // Sends the body and finishes the request; without end() the server would keep waiting for
        // the rest of it.
        req.end(JSON.stringify(body));
      });
    }

    // The lost answer of a request that took effect, against a connection lost before it ran.
    it.each([
      ['drop', 0],
      ['drop_after', 1],
    ])('%s closes the connection without an answer; messages kept: %d', async (kind, kept) => {
      const base = await listen();
      await addFault({ method: 'POST', path: '/api/support/contact', kind, times: 1 });
      const message = { name: 'Ana', email: 'ana@example.test', message: 'Where is my parcel?' };
      // Resolves to a status number on an answer and to an error code on a lost connection, so one
      // comparison tells them apart.
      const failure = await postJson(`${base}/api/support/contact`, message).then(
        (status) => status,
        (error: NodeJS.ErrnoException) => error.code,
      );
      expect(failure).toBe('ECONNRESET');
      const received = await control('GET', '/support/messages');
      // The client sees the same reset for both kinds; only the stored messages differ. A drop
      // acts before the handler runs and keeps 0, while drop_after lets the handler finish and
      // then loses its answer, which keeps 1.
      expect(received.json<unknown[]>()).toHaveLength(kept);
      expect(await postJson(`${base}/api/support/contact`, message)).toBe(200);
    });

    it('a delayed answer does not hold up closing the server', async () => {
      const base = await listen();
      await addFault({ path: '/api/home', kind: 'delay', ms: 60_000 });
      // The catch is attached right away, because the rejection arrives while the test is still
      // waiting for the server to close.
      const pending = get(`${base}/api/home`).catch((error: NodeJS.ErrnoException) => error.code);
      // Gives the request time to reach the server and enter its delay; closing sooner could
      // refuse the connection instead of interrupting the wait.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const started = Date.now();
      await app.close();
      // Far below the 60 seconds of the delay, so closing cannot have waited for it to run out.
      expect(Date.now() - started).toBeLessThan(5_000);
      expect(await pending).toBe('ECONNRESET');
    });
  });
});

describe('request log', () => {
  it('records /api and /maps requests in order without tokens or passwords', async () => {
    await app.inject({
      method: 'GET',
      url: '/api/home?page=2&password=hunter2',
      headers: { authorization: 'Bearer secret-token' },
    });
    await app.inject({ method: 'POST', url: '/api/welcome', payload: { password: 'hunter2' } });
    await app.inject({ method: 'GET', url: '/maps/api/geocode/json?latlng=40.4,-3.7' });
    // From here on the requests must leave no entry: OPTIONS is skipped as a preflight, and the
    // other two paths lie outside /api/ and /maps/.
    await app.inject({ method: 'OPTIONS', url: '/api/home' });
    await app.inject({ method: 'GET', url: '/demo/food.png' });
    await app.inject({ method: 'GET', url: '/' });

    const res = await control('GET', '/requests');
    const time = now.toISOString();
    // Three entries for six requests, in the order sent. The body member appears only where a JSON
    // object was sent, and the time is that of the fixed clock.
    expect(res.json()).toEqual([
      {
        method: 'GET',
        path: '/api/home',
        query: { page: '2', password: '[redacted]' },
        hasAuth: true,
        time,
      },
      {
        method: 'POST',
        path: '/api/welcome',
        query: {},
        hasAuth: false,
        time,
        body: { password: '[redacted]' },
      },
      {
        method: 'GET',
        path: '/maps/api/geocode/json',
        query: { latlng: '40.4,-3.7' },
        hasAuth: false,
        time,
      },
    ]);
    // Searches the raw text of the log, so a token or password would be found in whatever field it
    // had ended up.
    expect(res.body).not.toMatch(/secret-token|hunter2/);
  });

  it('keeps a JSON body as sent, with passwords redacted at any depth', async () => {
    // None of these names contains "password", so the numbers must come back unchanged.
    const estimate = { category_id: 1, pickup_lat: 40.4168, pickup_lng: -3.7038 };
    await app.inject({ method: 'POST', url: '/api/fare/estimate', payload: estimate });
    await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { login: 'a@b.c', password: 'hunter2', nested: [{ new_password: 'hunter3' }] },
    });
    // A form is not JSON: its fields stay out of the log.
    await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'login=a%40b.c&secret=hunter4',
    });
    const res = await control('GET', '/requests');
    // new_password inside a list is redacted too, since the name is matched anywhere in the key
    // and at any depth. The last entry is spelled out in full to show that the form left no body;
    // its field named secret would not have been redacted by name.
    expect(res.json()).toEqual([
      expect.objectContaining({ path: '/api/fare/estimate', body: estimate }),
      expect.objectContaining({
        path: '/api/auth/login',
        body: { login: 'a@b.c', password: '[redacted]', nested: [{ new_password: '[redacted]' }] },
      }),
      {
        method: 'POST',
        path: '/api/auth/login',
        query: {},
        hasAuth: false,
        time: now.toISOString(),
      },
    ]);
    expect(res.body).not.toMatch(/hunter/);
  });

  it('counts an empty Authorization header as sent, and logs faulted requests too', async () => {
    await control('POST', '/fault', { path: '/api/home', kind: 'status', status: 500 });
    // The log tests whether the header is undefined, not whether it has content, so an empty one
    // counts as sent.
    await app.inject({ method: 'GET', url: '/api/home', headers: { authorization: '' } });
    // The entry is written before the fault is looked up, so a request answered by a fault is on
    // record as well.
    expect((await control('GET', '/requests')).json()).toEqual([
      expect.objectContaining({ path: '/api/home', hasAuth: true }),
    ]);
    expect((await control('DELETE', '/requests')).json()).toEqual([]);
    // Read again to show that the stored log was emptied, not just the answer to the DELETE.
    expect((await control('GET', '/requests')).json()).toEqual([]);
  });
});
