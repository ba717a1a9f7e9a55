// Demo: builds the web app and serves it with the stand-in backend on http://127.0.0.1:8080, or
// on the port PORT names.
import fs from 'node:fs';
import path from 'node:path';

import { buildWeb, root, run } from './lib.mjs';
import { demoEnv, otherPortKeys, startPort } from './start_port.js';

const chosen = startPort(process.env);
if (chosen.error) {
  console.error(chosen.error);
  process.exit(2);
}
const { port } = chosen;

const envFile = path.join(root, process.env.ENV_FILE ?? '.env');
const name = path.basename(envFile);
if (!fs.existsSync(envFile)) {
  fs.writeFileSync(envFile, demoEnv(fs.readFileSync(path.join(root, '.env.example'), 'utf8')));
  console.log(`No ${name} found: wrote a demo one pointing at the stand-in backend.`);
} else {
  // An older demo file names port 8080; the page would call there, not here.
  for (const key of otherPortKeys(fs.readFileSync(envFile, 'utf8'), port)) {
    console.warn(`${name}: ${key} calls another port than ${port}; delete ${name} for a demo one.`);
  }
}
const built = await buildWeb('dist', envFile);
if (built !== 0) process.exit(built);
// The server says its address once it listens, or why it could not (a port in use).
console.log(`Starting Porterra on http://127.0.0.1:${port} …`);
process.exit(await run('tsx', ['server/main.ts', '--port', String(port), '--static', 'dist']));
