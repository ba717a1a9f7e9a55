// The web builds the browser journeys run against: dist-e2e/ (E2E_DIST picks another), then
// dist-e2e-tiles/ for the journeys of the map tiles.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb, writeTestEnvFiles } from './lib.mjs';

const env = writeTestEnvFiles(fs.mkdtempSync(path.join(os.tmpdir(), 'porterra-e2e-')));
const built = await buildWeb(process.env.E2E_DIST ?? 'dist-e2e', env.web);
// One after the other: each clears the same bundler cache.
process.exit(built !== 0 ? built : await buildWeb('dist-e2e-tiles', env.webTiles));
