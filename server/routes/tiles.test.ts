/*
 * Requests tiles through Fastify's inject, so no port is opened, and checks the picture, its
 * headers and the refusals. One server serves all the tests, since they only read from it.
 */
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../app';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

let app: FastifyInstance;
beforeAll(() => {
  app = buildServer({ staticDir: '/nonexistent' });
});
afterAll(() => app.close());

const get = (url: string) => app.inject({ method: 'GET', url });

describe('GET /tiles/{z}/{x}/{y}.png', () => {
  // Zoom z has 2 ** z tiles a side, so indexes end one below that: 7 at zoom 3, 524287 at zoom 19.
  it.each(['0/0/0', '12/2005/1544', '19/524287/524287', '3/7/0'])(
    'draws tile %s as a cacheable 256-pixel PNG',
    async (tile) => {
      const res = await get(`/tiles/${tile}.png`);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      expect(res.headers['cache-control']).toMatch(/max-age=\d+/);
      const body = res.rawPayload;
      // The signature fills bytes 0 to 7 and the IHDR length and type the next 8, so the width
      // starts at byte 16 and the height at 20.
      expect(body.subarray(0, 8)).toEqual(PNG_SIGNATURE);
      // IHDR follows the signature: width and height, big-endian.
      expect([body.readUInt32BE(16), body.readUInt32BE(20)]).toEqual([256, 256]);
    },
  );

  // The first three fit the path pattern and fail the range check; the others fail the pattern
  // itself.
  it.each([
    ['x past the edge of its zoom', '/tiles/3/8/0.png'],
    ['y past the edge of its zoom', '/tiles/0/0/1.png'],
    ['a zoom deeper than the map goes', '/tiles/20/0/0.png'],
    ['a negative index', '/tiles/3/-1/0.png'],
    ['a fraction', '/tiles/3/1.5/0.png'],
    ['another format', '/tiles/3/1/0.jpg'],
    ['a missing part', '/tiles/3/1.png'],
    ['a path below a tile', '/tiles/3/1/0.png/x'],
    ['the folder itself', '/tiles/'],
  ])('answers 404 JSON for %s', async (_name, url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });

  it('serves neighbouring tiles in alternating shades', async () => {
    const [a, b, c] = await Promise.all(
      ['4/3/5', '4/4/5', '4/4/6'].map((t) => get(`/tiles/${t}.png`)),
    );
    // x + y picks the picture: 3 + 5 = 8 is even, 4 + 5 = 9 odd, 4 + 6 = 10 even again.
    expect(a?.rawPayload.equals(b?.rawPayload ?? Buffer.alloc(0))).toBe(false);
    expect(a?.rawPayload.equals(c?.rawPayload ?? Buffer.alloc(0))).toBe(true);
  });
});
