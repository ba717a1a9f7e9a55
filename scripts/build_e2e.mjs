// The web build the browser journeys run against, into dist-e2e/ (E2E_DIST picks another).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb, writeTestEnvFiles } from './lib.mjs';

const { web } = writeTestEnvFiles(fs.mkdtempSync(path.join(os.tmpdir(), 'porterra-e2e-')));
process.exit(await buildWeb(process.env.E2E_DIST ?? 'dist-e2e', web));
