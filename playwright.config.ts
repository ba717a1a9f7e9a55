import fs from 'node:fs';
import os from 'node:os';

import { defineConfig, type ReporterDescription } from '@playwright/test';

function chromium(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((file) => file && fs.existsSync(file));
  if (!found) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return found;
}

/** E2E_WORKERS, else half the cores: each worker drives a browser and its own stand-in. */
export function workerCount(env = process.env, cores = os.availableParallelism()): number {
  const asked = env.E2E_WORKERS?.trim();
  if (asked) {
    const count = Number(asked);
    if (!Number.isInteger(count) || count < 1) {
      throw new Error(`E2E_WORKERS must be a whole number above 0, not "${asked}"`);
    }
    return count;
  }
  return Math.max(1, Math.floor(cores / 2));
}

const reporters: ReporterDescription[] = [['list'], ['./e2e/matrix_reporter.ts']];
// scripts/test_all.mjs reads the run's outcome, retried journeys included, from this file.
if (process.env.PLAYWRIGHT_JSON_OUTPUT_NAME) reporters.push(['json']);

export default defineConfig({
  testDir: 'e2e',
  // Journeys only: e2e/*.test.ts are Jest's (the reporter's own tests).
  testMatch: '**/*.spec.ts',
  // Every worker has its own stand-in backend (e2e/fixtures.ts), so any two journeys can run
  // side by side.
  fullyParallel: true,
  workers: workerCount(),
  // A safety net only: a journey that passes on the retry is still named in the summary.
  retries: 1,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: reporters,
  use: {
    launchOptions: {
      executablePath: chromium(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
    trace: 'off',
  },
});
