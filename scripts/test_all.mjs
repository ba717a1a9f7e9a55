// Every check and test: types, lint, the Android bundle, Jest, then the browser journeys
// against the web build. Ends with one line "N passed, N failed" (Jest and browser tests).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportEnv, root, run } from './lib.mjs';
import { finishWebPage } from './web_page.mjs';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'porterra-test-'));
export const E2E_PORT = Number(process.env.E2E_PORT ?? 18765);
const envFile = path.join(tmp, 'e2e.env');
const envLines = [
  `API_BASE_URL=http://127.0.0.1:${E2E_PORT}/api`,
  `GOOGLE_MAPS_BASE_URL=http://127.0.0.1:${E2E_PORT}/maps/api`,
  'GOOGLE_MAPS_API_KEY=test-maps-key',
  'APP_ENV=test',
  'WHATSAPP_BASE_URL=https://wa.me/',
  // Journeys that wait out a request timeout should not wait 15 s each.
  'API_TIMEOUT_MS=4000',
];
fs.writeFileSync(envFile, [...envLines, ''].join('\n'));
// A second build whose web map takes the stand-in's tiles, for the one journey that needs them.
const tilesEnvFile = path.join(tmp, 'e2e-tiles.env');
fs.writeFileSync(
  tilesEnvFile,
  [
    ...envLines,
    `MAP_TILE_URL=http://127.0.0.1:${E2E_PORT}/tiles/{z}/{x}/{y}.png`,
    'MAP_TILE_ATTRIBUTION=Porterra demo tiles',
    '',
  ].join('\n'),
);

/** Runs a command quietly into a log file; prints the log only when it fails. */
function quiet(label, command, args, env = {}) {
  const log = path.join(tmp, `${label.replace(/\W+/g, '_')}.log`);
  const out = fs.openSync(log, 'w');
  const bin = path.join(root, 'node_modules', '.bin', command);
  return new Promise((resolve) => {
    const child = spawn(fs.existsSync(bin) ? bin : command, args, {
      cwd: root,
      stdio: ['ignore', out, out],
      env: { ...process.env, CI: '1', ...env },
    });
    child.on('exit', (code) => {
      fs.closeSync(out);
      const ok = code === 0;
      console.log(`${ok ? 'ok  ' : 'FAIL'} ${label}`);
      if (!ok) process.stdout.write(fs.readFileSync(log, 'utf8').slice(-20000));
      resolve(ok);
    });
  });
}

const checks = [];
checks.push(await quiet('typecheck', 'tsc', ['--noEmit']));
checks.push(await quiet('lint', 'eslint', ['.', '--max-warnings', '0']));
checks.push(await quiet('format', 'prettier', ['--check', '.']));

const androidOut = path.join(tmp, 'android');
const [androidOk, webOk] = await Promise.all([
  quiet('android bundle', 'expo', ['export', '-p', 'android', '--output-dir', androidOut], {
    ENV_FILE: envFile,
  }),
  quiet('web build', 'expo', ['export', '-p', 'web', '--output-dir', 'dist-e2e', '--clear'], {
    ...exportEnv,
    ENV_FILE: envFile,
  }),
]);
if (webOk) finishWebPage(path.join(root, 'dist-e2e'));
// After the others: it clears the same bundler cache.
const tilesOk = await quiet(
  'web build with map tiles',
  'expo',
  ['export', '-p', 'web', '--output-dir', 'dist-e2e-tiles', '--clear'],
  { ...exportEnv, ENV_FILE: tilesEnvFile },
);
if (tilesOk) finishWebPage(path.join(root, 'dist-e2e-tiles'));
checks.push(androidOk, webOk, tilesOk);

const jestJson = path.join(tmp, 'jest.json');
await run('jest', ['--ci', '--json', `--outputFile=${jestJson}`]);
let passed = 0;
let failed = 0;
if (fs.existsSync(jestJson)) {
  const report = JSON.parse(fs.readFileSync(jestJson, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests + report.numRuntimeErrorTestSuites;
} else {
  failed += 1;
}

/** One Playwright run, its counts added to the totals. */
async function browserRun(name, args, env) {
  const pwJson = path.join(tmp, `${name}.json`);
  await run('playwright', ['test', ...args, '--reporter=list,json'], {
    env: {
      ...process.env,
      PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson,
      E2E_PORT: String(E2E_PORT),
      ...env,
    },
  });
  if (fs.existsSync(pwJson)) {
    const { stats } = JSON.parse(fs.readFileSync(pwJson, 'utf8'));
    passed += stats.expected + stats.flaky;
    failed += stats.unexpected;
    if (stats.flaky > 0) console.log(`${stats.flaky} browser test(s) passed only on the retry`);
  } else {
    failed += 1;
  }
}

if (webOk) await browserRun('playwright', []);
// The journeys that need map tiles, against the build that has them.
if (tilesOk) {
  await browserRun('playwright-tiles', ['e2e/map_tiles.spec.ts'], {
    E2E_DIST: 'dist-e2e-tiles',
    E2E_MAP_TILES: '1',
  });
}

const checksFailed = checks.filter((ok) => !ok).length;
if (checksFailed > 0) console.log(`${checksFailed} check(s) failed: see FAIL lines above`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || checksFailed > 0 ? 1 : 0);
