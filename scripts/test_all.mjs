// Every check and test: types, lint, the Android bundle, Jest, then the browser journeys
// against the web build. Ends with one line "N passed, N failed" (Jest and browser tests).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportEnv, root, run, writeTestEnvFiles } from './lib.mjs';
import { finishWebPage } from './web_page.mjs';

const started = Date.now();
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'porterra-test-'));
const { web: webEnvFile, webTiles: tilesEnvFile, android: androidEnvFile } = writeTestEnvFiles(tmp);

/** Every test of a Playwright JSON report, named "file › describe › title". */
function journeys(suites, titles = []) {
  return suites.flatMap((suite) => {
    const here = suite.title ? [...titles, suite.title] : titles;
    return [
      ...(suite.specs ?? []).flatMap((spec) =>
        spec.tests.map((t) => ({ ...t, name: [...here, spec.title].join(' › ') })),
      ),
      ...journeys(suite.suites ?? [], here),
    ];
  });
}

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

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
    ENV_FILE: androidEnvFile,
  }),
  quiet('web build', 'expo', ['export', '-p', 'web', '--output-dir', 'dist-e2e', '--clear'], {
    ...exportEnv,
    ENV_FILE: webEnvFile,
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
async function browserRun(name, args, env = {}) {
  const pwJson = path.join(tmp, `${name}.json`);
  // The config's reporters (list, the matrix tables) and its JSON file, read below.
  await run('playwright', ['test', ...args], {
    env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson, ...env },
  });
  if (fs.existsSync(pwJson)) {
    const report = JSON.parse(fs.readFileSync(pwJson, 'utf8'));
    const { stats } = report;
    passed += stats.expected + stats.flaky;
    failed += stats.unexpected;
    const tests = journeys(report.suites);
    const ownTime = tests.reduce(
      (sum, t) => sum + t.results.reduce((n, result) => n + result.duration, 0),
      0,
    );
    console.log(
      `Browser journeys (${name}): ${report.config.metadata?.actualWorkers ?? report.config.workers} ` +
        `workers, ${seconds(stats.duration)} wall time for ${seconds(ownTime)} of journeys ` +
        `(${(stats.duration / Math.max(ownTime, 1)).toFixed(2)})`,
    );
    const retried = tests.filter((t) => t.status === 'flaky');
    if (retried.length > 0) {
      console.log(`${retried.length} browser journey(s) passed only on the retry:`);
      for (const t of retried) console.log(`  retried: ${t.name}`);
    }
    if (stats.skipped > 0) console.log(`${stats.skipped} browser journey(s) skipped`);
  } else {
    failed += 1;
  }
}

if (webOk) await browserRun('playwright', ['--grep-invert', '@tiles']);
// The journeys that need map tiles, against the build that has them.
if (tilesOk) {
  await browserRun('playwright-tiles', ['e2e/map_tiles.spec.ts', '--grep', '@tiles'], {
    E2E_DIST: 'dist-e2e-tiles',
    E2E_MAP_TILES: '1',
  });
}

const checksFailed = checks.filter((ok) => !ok).length;
if (checksFailed > 0) console.log(`${checksFailed} check(s) failed: see FAIL lines above`);
console.log(`npm test took ${seconds(Date.now() - started)}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || checksFailed > 0 ? 1 : 0);
