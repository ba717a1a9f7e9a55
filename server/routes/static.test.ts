import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../app';

const indexHtml = '<!doctype html><title>Porterra</title><div id="root"></div>';
const bundle = 'console.log("bundle")';
let dir: string;
let app: FastifyInstance;

beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'porterra-static-'));
  writeFileSync(path.join(dir, 'index.html'), indexHtml);
  mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(path.join(dir, '_expo/static/js/web/entry-0123abcd.js'), bundle);
  writeFileSync(path.join(dir, 'manifest.json'), '{"name":"Porterra"}');
  writeFileSync(path.join(dir, '.env'), 'SECRET=1');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
afterEach(() => app.close());

describe('with a web build', () => {
  beforeEach(() => {
    app = buildServer({ staticDir: dir });
  });

  it.each([
    ['/', 'text/html', indexHtml, 'no-cache'],
    ['/orders/12', 'text/html', indexHtml, 'no-cache'],
    ['/account/saved-addresses?tab=1', 'text/html', indexHtml, 'no-cache'],
    ['/.env', 'text/html', indexHtml, 'no-cache'],
    ['/%2e%2e/%2e%2e/etc/passwd', 'text/html', indexHtml, 'no-cache'],
    ['/manifest.json', 'application/json', '{"name":"Porterra"}', 'no-cache'],
    [
      '/_expo/static/js/web/entry-0123abcd.js',
      'text/javascript',
      bundle,
      'public, max-age=31536000, immutable',
    ],
  ])('GET %s answers %s', async (url, type, body, cache) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.body).toBe(body);
  });

  it.each([
    '/api/unknown',
    '/maps/api/staticmap',
    '/demo/nothing.png',
    '/__test/requests',
    '/_expo/static/js/web/entry-old.js',
  ])('GET %s is a JSON 404, not the page', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });

  it('answers 304 when the page has not changed', async () => {
    const first = await app.inject({ method: 'GET', url: '/' });
    const etag = first.headers.etag;
    expect(etag).toEqual(expect.any(String));
    const second = await app.inject({
      method: 'GET',
      url: '/',
      headers: { 'if-none-match': String(etag) },
    });
    expect(second.statusCode).toBe(304);
    expect(second.body).toBe('');
  });
});

it('without a build, pages say how to build one', async () => {
  const empty = mkdtempSync(path.join(os.tmpdir(), 'porterra-empty-'));
  app = buildServer({ staticDir: empty });
  for (const url of ['/', '/orders/12']) {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('npm run build:web');
  }
  rmSync(empty, { recursive: true, force: true });
});
