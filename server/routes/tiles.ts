// Plain map tiles under /tiles/{z}/{x}/{y}.png, so the demo's web map has a background without
// reaching any tile server. Two pictures, drawn by scripts/make_tile_pngs.mjs, serve every tile.
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { notFound } from '../http';

export const tileAssetDir = path.join(__dirname, '..', 'assets', 'tiles');
/** The deepest zoom the app's web map asks for. */
export const MAX_TILE_ZOOM = 19;

/** z, x and y of a tile path ("12/2005/1544.png"), or undefined outside the tile pyramid. */
export function tileOf(tilePath: string): { z: number; x: number; y: number } | undefined {
  const match = /^(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/.exec(tilePath);
  if (!match) return undefined;
  const [z, x, y] = match.slice(1).map(Number) as [number, number, number];
  const side = 2 ** z;
  if (z > MAX_TILE_ZOOM || x >= side || y >= side) return undefined;
  return { z, x, y };
}

export function registerTileRoutes(app: FastifyInstance, _context: ServerContext): void {
  const plain = fs.readFileSync(path.join(tileAssetDir, 'tile.png'));
  const shaded = fs.readFileSync(path.join(tileAssetDir, 'tile_shade.png'));
  app.get<{ Params: { '*': string } }>('/tiles/*', async (request, reply) => {
    const tile = tileOf(request.params['*']);
    if (!tile) throw notFound('No such tile.');
    // Neighbours alternate, so the map is seen to move.
    const png = (tile.x + tile.y) % 2 === 1 ? shaded : plain;
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
