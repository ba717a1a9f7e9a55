// Plain generated map tiles under /tiles/{z}/{x}/{y}.png, so the demo's web map has a
// background without reaching any tile server.
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { notFound } from '../http';
import { encodePng, hex } from '../png';

export const TILE_SIZE = 256;
/** The deepest zoom the app's web map asks for. */
export const MAX_TILE_ZOOM = 19;

const LAND = hex('#EEF1F5');
const LAND_ALT = hex('#E8ECF2');
const GRID = hex('#D5DAE3');
const GRID_STEP = 64;

/** z, x and y of a tile path ("12/2005/1544.png"), or undefined outside the tile pyramid. */
export function tileOf(path: string): { z: number; x: number; y: number } | undefined {
  const match = /^(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/.exec(path);
  if (!match) return undefined;
  const [z, x, y] = match.slice(1).map(Number) as [number, number, number];
  const side = 2 ** z;
  if (z > MAX_TILE_ZOOM || x >= side || y >= side) return undefined;
  return { z, x, y };
}

/** A flat tile with a light street-like grid; neighbours alternate in shade. */
function drawTile(alternate: boolean): Buffer {
  const pixels = new Uint8Array(TILE_SIZE * TILE_SIZE * 4);
  for (let py = 0; py < TILE_SIZE; py += 1) {
    for (let px = 0; px < TILE_SIZE; px += 1) {
      const onGrid = px % GRID_STEP === 0 || py % GRID_STEP === 0;
      const [r, g, b] = onGrid ? GRID : alternate ? LAND_ALT : LAND;
      const i = (py * TILE_SIZE + px) * 4;
      pixels.set([r, g, b, 255], i);
    }
  }
  return encodePng(TILE_SIZE, TILE_SIZE, pixels);
}

export function registerTileRoutes(app: FastifyInstance, _context: ServerContext): void {
  // Two pictures serve every tile; they are drawn once, on first use.
  const drawn = new Map<boolean, Buffer>();
  app.get<{ Params: { '*': string } }>('/tiles/*', async (request, reply) => {
    const tile = tileOf(request.params['*']);
    if (!tile) throw notFound('No such tile.');
    const alternate = (tile.x + tile.y) % 2 === 1;
    let png = drawn.get(alternate);
    if (!png) {
      png = drawTile(alternate);
      drawn.set(alternate, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
