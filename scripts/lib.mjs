// Small helpers shared by the project scripts.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { finishWebPage } from './web_page.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

/** Runs a command from node_modules/.bin (or a plain one), inheriting output; resolves the exit code. */
export function run(name, args, options = {}) {
  const local = bin(name);
  const command = fs.existsSync(local) ? local : name;
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
    child.on('error', () => resolve(127));
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/**
 * Set for every web export: Metro's tree shaking drops the parts of libraries that nothing
 * imports (a fifth of the start bundle).
 */
export const exportEnv = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** Debian's Chromium, or the one CHROMIUM_PATH names. */
export function chromiumPath() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((file) => file && fs.existsSync(file));
  if (!found) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return found;
}

/**
 * A web build's JavaScript: the start bundle (the scripts index.html loads) and the chunks
 * loaded later, raw and gzipped, in bytes.
 */
export function measureBundle(dist) {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const startScripts = new Set(
    [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1].replace(/^\//, '')),
  );
  const files = (dir) =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const full = path.join(dir, entry.name);
      return entry.isDirectory() ? files(full) : [full];
    });
  const rows = files(dist)
    .filter((file) => file.endsWith('.js'))
    .map((file) => {
      const rel = path.relative(dist, file).split(path.sep).join('/');
      const body = fs.readFileSync(file);
      return {
        file: rel,
        start: startScripts.has(rel),
        raw: body.length,
        gzip: zlib.gzipSync(body, { level: 9 }).length,
      };
    })
    .sort((a, b) => Number(b.start) - Number(a.start) || b.raw - a.raw);
  const sum = (list, key) => list.reduce((total, row) => total + row[key], 0);
  const start = rows.filter((row) => row.start);
  const chunks = rows.filter((row) => !row.start);
  return {
    rows,
    startRaw: sum(start, 'raw'),
    startGzip: sum(start, 'gzip'),
    chunkCount: chunks.length,
    chunksRaw: sum(chunks, 'raw'),
    chunksGzip: sum(chunks, 'gzip'),
  };
}

/**
 * Writes the environment files of the test builds into `dir`; answers their paths. The web build
 * asks its own origin: every Playwright worker serves it from a stand-in of its own on a port of
 * its own (e2e/fixtures.ts). A native app has no origin to resolve a relative address against.
 */
export function writeTestEnvFiles(dir) {
  const common = [
    'GOOGLE_MAPS_API_KEY=test-maps-key',
    'APP_ENV=test',
    'WHATSAPP_BASE_URL=https://wa.me/',
    // Journeys that wait out a request timeout should not wait 15 s each.
    'API_TIMEOUT_MS=4000',
  ];
  const web = ['API_BASE_URL=/api', 'GOOGLE_MAPS_BASE_URL=/maps/api'];
  const files = {
    web,
    // A second web build whose map takes the stand-in's tiles, for the journeys that need them.
    webTiles: [
      ...web,
      'MAP_TILE_URL=/tiles/{z}/{x}/{y}.png',
      'MAP_TILE_ATTRIBUTION=Porterra demo tiles',
    ],
    android: [
      'API_BASE_URL=http://127.0.0.1:8080/api',
      'GOOGLE_MAPS_BASE_URL=http://127.0.0.1:8080/maps/api',
    ],
  };
  return Object.fromEntries(
    Object.entries(files).map(([name, lines]) => {
      const file = path.join(dir, `${name}.env`);
      fs.writeFileSync(file, [...lines, ...common, ''].join('\n'));
      return [name, file];
    }),
  );
}

/** Builds the web app into `outDir` with the given environment file; answers the exit code. */
export async function buildWeb(outDir, envFile) {
  const env = { ...process.env, ...exportEnv, CI: '1' };
  if (envFile) env.ENV_FILE = envFile;
  const code = await run('expo', ['export', '-p', 'web', '--output-dir', outDir, '--clear'], {
    env,
  });
  if (code === 0) finishWebPage(path.resolve(root, outDir));
  return code;
}
