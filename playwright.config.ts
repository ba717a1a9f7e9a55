import fs from 'node:fs';

import { defineConfig } from '@playwright/test';

const port = Number(process.env.E2E_PORT ?? 18765);
const dist = process.env.E2E_DIST ?? 'dist-e2e';

function chromium(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((file) => file && fs.existsSync(file));
  if (!found) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return found;
}

export default defineConfig({
  testDir: 'e2e',
  // One stand-in backend holds the state, so journeys run one at a time.
  workers: 1,
  fullyParallel: false,
  // One retry: a journey that fails once and then passes is listed as flaky, and counted.
  retries: 1,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL: `http://127.0.0.1:${port}`,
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
  webServer: {
    command: `node node_modules/.bin/tsx server/main.ts --test --port ${port} --static ${dist}`,
    url: `http://127.0.0.1:${port}/api/home`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
