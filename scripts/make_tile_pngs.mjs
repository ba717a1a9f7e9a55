// Draws the stand-in's two map tiles (server/assets/tiles/): a flat light land with a street-like
// grid, in two shades so that neighbouring tiles can be told apart. Run
// `node scripts/make_tile_pngs.mjs` after changing the drawing; the output is committed.
import fs from 'node:fs';
import path from 'node:path';

import { tsImport } from 'tsx/esm/api';

import { root } from './lib.mjs';

const { encodePng, hex } = await tsImport('./png.ts', import.meta.url);

const SIZE = 256;
const GRID_STEP = 64;
const grid = hex('#D5DAE3');

function drawTile(land) {
  const pixels = new Uint8Array(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y += 1) {
    for (let x = 0; x < SIZE; x += 1) {
      const colour = x % GRID_STEP === 0 || y % GRID_STEP === 0 ? grid : land;
      pixels.set([...colour, 255], (y * SIZE + x) * 4);
    }
  }
  return encodePng(SIZE, SIZE, pixels);
}

const dir = path.join(root, 'server', 'assets', 'tiles');
fs.mkdirSync(dir, { recursive: true });
for (const [name, land] of [
  ['tile.png', hex('#EEF1F5')],
  ['tile_shade.png', hex('#E8ECF2')],
]) {
  const png = drawTile(land);
  fs.writeFileSync(path.join(dir, name), png);
  console.log(`wrote server/assets/tiles/${name} (${png.length} bytes)`);
}
