/*
 * Checks how the server answers for a web build: real files, deep links, misses, cache headers,
 * compression and conditional requests. A temporary folder is filled once with a small build that
 * the tests then just read, while each test gets its own server, closed afterwards. The closing
 * cases point the server at a folder with no build in it. Test mode is off throughout, so the
 * /__test address counts as a miss here.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../app';

const indexHtml = '<!doctype html><title>Porterra</title><div id="root"></div>';
const bundle = 'console.log("bundle")';
// Large enough to be worth compressing.
const bigBundle = `${'export const glyphs = {};\n'.repeat(200)}`;
/**
 * The 32 hex digits before the extension mark the name as content-hashed, which earns the long
 * cache time. plain.png below is the counterpart without a hash.
 */
const fontName = 'Icons.6e435534bd35da5fef04168860a9b8fa.ttf';
const helpHtml = '<!doctype html><title>Help</title>';
let dir: string;
let app: FastifyInstance;

beforeAll(() => {
  // mkdtemp adds random characters to the prefix, so runs at the same time do not share a folder.
  dir = mkdtempSync(path.join(os.tmpdir(), 'porterra-static-'));
  writeFileSync(path.join(dir, 'index.html'), indexHtml);
  mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(path.join(dir, '_expo/static/js/web/entry-0123abcd.js'), bundle);
  writeFileSync(path.join(dir, '_expo/static/js/web/big-0123abcd.js'), bigBundle);
  mkdirSync(path.join(dir, 'assets/fonts'), { recursive: true });
  writeFileSync(path.join(dir, `assets/fonts/${fontName}`), 'font');
  writeFileSync(path.join(dir, 'assets/fonts/plain.png'), 'png');
  writeFileSync(path.join(dir, 'manifest.json'), '{"name":"Porterra"}');
  // The dotfile really exists, so getting the page for /.env shows that the file itself is
  // withheld.
  writeFileSync(path.join(dir, '.env'), 'SECRET=1');
  mkdirSync(path.join(dir, 'help'));
  writeFileSync(path.join(dir, 'help/index.html'), helpHtml);
  // A file the build happens to hold under a path the server answers itself.
  mkdirSync(path.join(dir, 'api'));
  writeFileSync(path.join(dir, 'api/stale.json'), '{"stale":true}');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
// Also closes the server of the cases outside the describe block, which assign the same variable.
afterEach(() => app.close());

describe('with a web build', () => {
  beforeEach(() => {
    app = buildServer({ staticDir: dir });
  });

  // Each row holds the address, a part of the content type, the exact body and the cache header.
  // The dotfile and the encoded climb out of the folder both end at the page. Names that change
  // with their content may be stored for 31536000 seconds, which is 365 days; the rest must be
  // checked again on each use.
  it.each([
    ['/', 'text/html', indexHtml, 'no-cache'],
    ['/orders/12', 'text/html', indexHtml, 'no-cache'],
    ['/account/saved-addresses?tab=1', 'text/html', indexHtml, 'no-cache'],
    ['/.env', 'text/html', indexHtml, 'no-cache'],
    ['/%2e%2e/%2e%2e/etc/passwd', 'text/html', indexHtml, 'no-cache'],
    ['/manifest.json', 'application/json', '{"name":"Porterra"}', 'no-cache'],
    ['/help', 'text/html', helpHtml, 'no-cache'],
    ['/help/', 'text/html', helpHtml, 'no-cache'],
    [
      '/_expo/static/js/web/entry-0123abcd.js',
      'text/javascript',
      bundle,
      'public, max-age=31536000, immutable',
    ],
    [`/assets/fonts/${fontName}`, 'font/ttf', 'font', 'public, max-age=31536000, immutable'],
    ['/assets/fonts/plain.png', 'image/png', 'png', 'no-cache'],
  ])('GET %s answers %s', async (url, type, body, cache) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    // A charset may follow the type, so this looks for a part of the header.
    expect(res.headers['content-type']).toContain(type);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.body).toBe(body);
  });

  // The first five addresses fall under reserved prefixes and the last two under the build output
  // folders. api/stale.json is on disk, so its 404 shows that the prefix wins over the file.
  it.each([
    '/api/unknown',
    '/api/stale.json',
    '/maps/api/staticmap',
    '/demo/nothing.png',
    '/__test/requests',
    '/_expo/static/js/web/entry-old.js',
    '/assets/icon-old.png',
  ])('GET %s is a JSON 404, not the page', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });

  // Only GET and HEAD can fall back to the page. The same address answers 200 to a GET.
  it.each(['POST', 'PUT', 'DELETE'] as const)(
    '%s to a page address is a JSON 404',
    async (method) => {
      const res = await app.inject({ method, url: '/orders/12' });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ message: 'Not found.' });
    },
  );

  // Each row holds the accept-encoding sent, the content-encoding expected and the matching
  // decoder. Brotli is expected when both are accepted, and identity must leave the header out
  // altogether.
  it.each<[string, string | undefined, (body: Buffer) => Buffer]>([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (body) => body],
  ])('sends a script compressed for accept-encoding %s', async (accepted, encoding, decode) => {
    const res = await app.inject({
      method: 'GET',
      url: '/_expo/static/js/web/big-0123abcd.js',
      headers: { 'accept-encoding': accepted },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // The raw bytes are decoded, because reading compressed data as text first would corrupt it.
    expect(decode(res.rawPayload).toString()).toBe(bigBundle);
    // The script is 26 characters repeated 200 times, 5200 bytes in all, so a compressed answer
    // must stay under 1300.
    if (encoding) expect(res.rawPayload.length).toBeLessThan(bigBundle.length / 4);
  });

  it('answers HEAD on a deep link with the page headers and no body', async () => {
    const res = await app.inject({ method: 'HEAD', url: '/orders/12' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    // The page is plain ASCII, so its length in characters equals its length in bytes.
    expect(res.headers['content-length']).toBe(String(indexHtml.length));
    expect(res.body).toBe('');
  });

  it('answers 304 when the page has not changed', async () => {
    const first = await app.inject({ method: 'GET', url: '/' });
    const etag = first.headers.etag;
    // Without this check a missing etag would be sent below as the text "undefined" and fail less
    // clearly.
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

it.each([
  ['empty', ''],
  ['missing', 'not-built'],
])('with the build folder %s, pages say how to build one', async (_, sub) => {
  // The "missing" row points at a child folder that is never created, so the server must also
  // start without its build folder.
  const empty = mkdtempSync(path.join(os.tmpdir(), 'porterra-empty-'));
  app = buildServer({ staticDir: path.join(empty, sub) });
  for (const url of ['/', '/orders/12']) {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('npm run build:web');
  }
  // The hint page stands in for page addresses alone; an unknown API path is still a 404.
  expect((await app.inject({ method: 'GET', url: '/api/nothing' })).statusCode).toBe(404);
  rmSync(empty, { recursive: true, force: true });
});
