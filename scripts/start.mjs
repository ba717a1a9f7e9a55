// Demo: builds the web app and serves it with the stand-in backend on http://127.0.0.1:8080.
import fs from 'node:fs';
import path from 'node:path';

import { buildWeb, root, run } from './lib.mjs';

// The demo map takes the stand-in's own plain tiles, so it needs no tile server either.
const demoTiles = [
  '# The web map: the plain tiles of the stand-in backend.',
  'MAP_TILE_URL=http://127.0.0.1:8080/tiles/{z}/{x}/{y}.png',
  'MAP_TILE_ATTRIBUTION=Porterra demo tiles',
];

const envFile = path.join(root, process.env.ENV_FILE ?? '.env');
if (!fs.existsSync(envFile)) {
  const example = fs.readFileSync(path.join(root, '.env.example'), 'utf8');
  fs.writeFileSync(envFile, [example.trimEnd(), ...demoTiles, ''].join('\n'));
  console.log(
    `No ${path.basename(envFile)} found: wrote a demo one pointing at the stand-in backend.`,
  );
}
const built = await buildWeb('dist', envFile);
if (built !== 0) process.exit(built);
console.log('Porterra is on http://127.0.0.1:8080');
process.exit(await run('tsx', ['server/main.ts', '--static', 'dist']));
