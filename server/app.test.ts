/*
 * Drives the whole server in process through `app.inject`, so no port is opened and requests still
 * pass the real hooks, parsers and error handler. The tests check what a client can rely on
 * whichever route answers: CORS headers, error bodies of the form `{ message }`, and log lines
 * without secrets. Tests share the `app` variable: each assigns a new server, directly or in
 * `beforeEach`, and `afterEach` closes it, so a test that builds none would close the previous one
 * again.
 */
import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import { readBearerToken } from './http';

let app: FastifyInstance;
afterEach(() => app.close());

describe('CORS', () => {
  beforeEach(() => {
    app = buildServer({ testMode: true });
  });

  // The `onRequest` hook answers OPTIONS itself, so the 204 needs no OPTIONS route at this URL.
  it('answers a preflight for bearer and JSON requests from any origin', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/home',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // Header names are compared in lower case, but the pattern still fixes their order:
    // authorization before content-type.
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toEqual(
      expect.stringMatching(/authorization.*content-type/),
    );
    expect(res.headers['access-control-allow-methods']).toContain('POST');
  });

  it.each([
    ['an answer', '/api/home', 200],
    ['a missing route', '/api/none', 404],
  ])('marks %s readable from another origin', async (_name, url, status) => {
    const res = await app.inject({ method: 'GET', url, headers: { origin: 'http://x.test' } });
    expect(res.statusCode).toBe(status);
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });

  // `buildServer` adds the CORS hook ahead of the test hooks, so the header is already on the
  // reply when a fault replaces the answer.
  it('marks an injected failure readable from another origin', async () => {
    await app.inject({
      method: 'POST',
      url: '/__test/fault',
      payload: { path: '/api/home', kind: 'status', status: 500, message: 'Down' },
    });
    const res = await app.inject({ method: 'GET', url: '/api/home' });
    expect(res.statusCode).toBe(500);
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('error answers', () => {
  beforeEach(() => {
    app = buildServer({ testMode: true });
  });

  // Both bodies fail in parsing, before the handler runs. The error handler keeps a 4xx status and
  // wraps the message, whose wording is Fastify's, so only a non-blank text is required.
  it.each([
    ['a body that is not JSON', '{"scenario": ', 400],
    ['an empty JSON body', '', 400],
  ])('turn %s into { message }', async (_name, payload, status) => {
    const res = await app.inject({
      method: 'POST',
      url: '/__test/reset',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message: expect.stringMatching(/\S/) });
  });

  // The checkout pages' form parser and the upload route's multipart reader stay theirs.
  it.each([
    ['application/x-www-form-urlencoded', 'identifier=demo%40porterra.app&password=password123'],
    [
      'multipart/form-data; boundary=XyZ',
      '--XyZ\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--XyZ--',
    ],
  ])('refuses a %s body on the API', async (type, payload) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(415);
    expect(res.json()).toEqual({ message: expect.stringMatching(/\S/) });
  });

  it('answers an unknown API path with a JSON 404', async () => {
    const res = await app.inject({ method: 'DELETE', url: '/api/orders/1' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Not found.' });
  });
});

describe('console log', () => {
  // The anchored patterns leave no room for a query string, and the two-element array proves one
  // line per request, a 404 included.
  it('prints method, path and status, never tokens or passwords', async () => {
    const lines: string[] = [];
    app = buildServer({ logger: (line) => lines.push(line) });
    await app.inject({
      method: 'GET',
      url: '/api/home?password=hunter2',
      headers: { authorization: 'Bearer secret-token' },
    });
    await app.inject({ method: 'GET', url: '/api/nothing' });
    expect(lines).toEqual([
      expect.stringMatching(/^GET \/api\/home 200 \d+ms$/),
      expect.stringMatching(/^GET \/api\/nothing 404 \d+ms$/),
    ]);
    expect(lines.join('\n')).not.toMatch(/hunter2|secret-token/);
  });
});

describe('readBearerToken', () => {
  it.each([
    ['Bearer abc.def', 'abc.def'],
    ['bearer  abc ', 'abc'],
    ['Bearer ', undefined],
    ['Basic dXNlcjpwYXNz', undefined],
    [undefined, undefined],
  ])('reads %j as %j', async (header, token) => {
    // The probe route must be added before the first `inject`, which readies the app; Fastify
    // refuses new routes after that.
    app = buildServer();
    // Starts as a value no case expects, so a handler that never ran cannot pass for an
    // `undefined` token.
    let seen: string | undefined = 'unset';
    app.get('/api/probe', async (request) => {
      seen = readBearerToken(request);
      return {};
    });
    await app.inject({
      method: 'GET',
      url: '/api/probe',
      headers: header === undefined ? {} : { authorization: header },
    });
    expect(seen).toBe(token);
  });
});
