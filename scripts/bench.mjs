// npm run bench: builds the app and a blank Expo app side by side, then measures what a
// customer feels: cold loads against the blank app (the welcome text, home's first category,
// home after tapping "get started" the moment it shows), the script fetched before the
// welcome is ready, Lighthouse's mobile scores, bundle sizes, the requests of a launch,
// re-renders during a rider glide, a long order list, and each tap of the main journey (tap to
// content and INP, at 1× and 4× CPU) beside a blank page's one push. Prints a table and writes
// bench/results.json. A benchmark, not a test: it fails only when it cannot measure.
// Customers get a production build, so that is what the cold loads, sizes and Lighthouse
// measure; the glide is counted in a test build, whose views report their renders.
// BENCH_APP_ROOT builds the app from another checkout (to compare with an earlier commit).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { measureMemory } from './bench_memory.mjs';
import { measureTaps, TAP_NAMES, TAP_RATES } from './bench_taps.mjs';
import { chromiumPath, exportEnv, measureBundle, root } from './lib.mjs';

/**
 * `??` falls back only when the variable is unset. Each run makes four cold loads (blank, welcome,
 * home, home after a tap), so 21 runs open 84 fresh contexts. An odd count also lets `median` pick
 * a real sample instead of averaging two.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 21);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const TAP_RUNS = Number(process.env.BENCH_TAP_RUNS ?? 5);
const MEMORY_ROUNDS = Number(process.env.BENCH_MEMORY_ROUNDS ?? 40);
// BENCH_ONLY=taps,memory runs those parts alone (cold, lighthouse, launch, glide, taps, list,
// memory); the builds come first whatever is asked.
const ONLY = new Set((process.env.BENCH_ONLY ?? '').split(',').filter(Boolean));
/**
 * An empty set means no choice was made, so each part runs. Names are compared exactly as typed,
 * with no trimming around the commas.
 */
const wants = (part) => ONLY.size === 0 || ONLY.has(part);
/**
 * Moves just the app's builds and its page step to the other checkout; the server, the blank app,
 * the texts and the results file stay with `root`. A relative path is resolved against the
 * directory the command was started in.
 */
const appRoot = path.resolve(process.env.BENCH_APP_ROOT ?? root);
/**
 * Three ports in a row must be free: by default 18790 serves the production build, 18791 the blank
 * app and 18792 the test build. The two app builds have their own server's address written into
 * them, so the ports must be settled before building.
 */
const PORT = Number(process.env.BENCH_PORT ?? 18790);
const BLANK_PORT = PORT + 1;
const TEST_PORT = PORT + 2;
const ORDERS = 2000;
const GLIDE_MS = 5000;

/**
 * The button names, field labels and welcome text that the journeys look for. They come from
 * `root` even when BENCH_APP_ROOT is set, so the other checkout has to show the same English texts
 * or the waits time out.
 */
const en = JSON.parse(fs.readFileSync(path.join(root, 'assets/l10n/en.json'), 'utf8'));
/**
 * Holds the logs, environment files, builds and Lighthouse profiles of this run; the `finally` at
 * the end removes it whole.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'porterra-bench-'));
/**
 * Server processes still to be stopped; `startServer` adds to it and the last `finally` kills what
 * it holds.
 */
const children = [];

function step(text) {
  console.log(`· ${text}`);
}

/** Runs a command quietly; its log is printed only when it fails. */
function quiet(label, command, args, { cwd = root, env = {} } = {}) {
  // The label becomes the file name ("web test build" gives web_test_build.log), so builds running
  // at once need different labels or they would write over each other's log.
  const log = path.join(tmp, `${label.replace(/\W+/g, '_')}.log`);
  // One descriptor serves both stdout and stderr, which keeps errors in place among the lines
  // printed around them.
  const out = fs.openSync(log, 'w');
  // The checkout's own tools, else ours (the blank app has none of its own).
  const bin = [cwd, root]
    .map((dir) => path.join(dir, 'node_modules', '.bin', command))
    .find((file) => fs.existsSync(file));
  return new Promise((resolve, reject) => {
    // Without a local tool the bare name is looked up on the PATH. The caller's `env` is spread
    // last, so it wins over both the inherited variables and CI.
    const child = spawn(bin ?? command, args, {
      cwd,
      stdio: ['ignore', out, out],
      env: { ...process.env, CI: '1', ...env },
    });
    // Just exit code 0 resolves. A process ended by a signal reports a null code and so rejects
    // too, after the last 8000 characters of its log are printed.
    child.on('exit', (code) => {
      fs.closeSync(out);
      if (code === 0) return resolve();
      process.stdout.write(fs.readFileSync(log, 'utf8').slice(-8000));
      reject(new Error(`${label} failed`));
    });
  });
}

/**
 * Starts the test server on one build's files and resolves once its API answers. Several can start
 * together, as each has its own port. Its stdout is dropped, while its errors show in the bench's
 * own output.
 */
function startServer(port, dist) {
  const child = spawn(
    process.execPath,
    [
      path.join(root, 'node_modules/.bin/tsx'),
      'server/main.ts',
      '--test',
      '--port',
      String(port),
      '--static',
      dist,
    ],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  // Registered before the wait, so the process is already on the list while it is still starting.
  children.push(child);
  return waitFor(`http://127.0.0.1:${port}/api/home`);
}

/**
 * Polls up to 200 times with a 100 ms pause, so a server that refuses connections gets about 20 s.
 * An answer outside the 2xx range counts as not ready, just as a refused connection does.
 */
async function waitFor(url) {
  for (let i = 0; i < 200; i += 1) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} did not answer`);
}

const base = `http://127.0.0.1:${PORT}`;
const testBase = `http://127.0.0.1:${TEST_PORT}`;
/**
 * Talks to a server's `/__test` routes: GET without a body, POST with one. `at` picks the server,
 * and the glide must pass `testBase` because its page runs against that one. A failed call throws,
 * so a reset or seed that did not happen stops the run instead of skewing its figures.
 */
async function control(pathname, body, at = base) {
  const response = await fetch(`${at}/__test${pathname}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${pathname} answered ${response.status}`);
  return response.json();
}

/**
 * Sorts a copy, so the samples written to results.json keep the order they were taken in. The
 * comparator is needed because a plain sort compares as text and would put 100 before 20. For 300,
 * 100, 200, 400 the two middle values are 200 and 300, giving 250; for 9, 100, 20 it gives 20. An
 * empty list gives NaN.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// ---------------------------------------------------------------- builds

step('building the app (web, a web test build and Android) and a blank Expo app');
/**
 * Writes the file that metro.config.js reads through ENV_FILE. `at` ends up in the build as its
 * API and maps address, so the server started later must listen on that same port.
 */
function envFileFor(name, at, appEnv) {
  const file = path.join(tmp, `${name}.env`);
  fs.writeFileSync(
    file,
    [
      `API_BASE_URL=${at}/api`,
      `GOOGLE_MAPS_BASE_URL=${at}/maps/api`,
      'GOOGLE_MAPS_API_KEY=bench-maps-key',
      `APP_ENV=${appEnv}`,
      '',
    ].join('\n'),
  );
  return file;
}
const envFile = envFileFor('bench', base, 'production');
/**
 * Differs from the first file in its address and in APP_ENV. Metro inlines APP_ENV into the code,
 * which is why the glide needs a build of its own and cannot switch the production one over.
 */
const testEnvFile = envFileFor('bench-test', testBase, 'test');
const appDist = path.join(tmp, 'app');
const appTestDist = path.join(tmp, 'app-test');
const blankDist = path.join(tmp, 'blank');
const androidDist = path.join(tmp, 'android');
// The four exports run side by side and the first failure ends the wait. Each gets its own TMPDIR
// because Metro keeps its cache under the temp directory by default: sharing one would let a
// `--clear` in one export disturb another, and a fresh one makes each build start cold.
await Promise.all([
  quiet('web build', 'expo', ['export', '-p', 'web', '--clear', '--output-dir', appDist], {
    cwd: appRoot,
    env: { ...exportEnv, ENV_FILE: envFile, TMPDIR: fs.mkdtempSync(path.join(tmp, 'w-')) },
  }),
  quiet('web test build', 'expo', ['export', '-p', 'web', '--clear', '--output-dir', appTestDist], {
    cwd: appRoot,
    env: { ...exportEnv, ENV_FILE: testEnvFile, TMPDIR: fs.mkdtempSync(path.join(tmp, 't-')) },
  }),
  quiet('blank build', 'expo', ['export', '-p', 'web', '--clear', '--output-dir', blankDist], {
    cwd: path.join(root, 'bench', 'blank'),
    env: { ...exportEnv, TMPDIR: fs.mkdtempSync(path.join(tmp, 'b-')) },
  }),
  quiet('android bundle', 'expo', ['export', '-p', 'android', '--output-dir', androidDist], {
    cwd: appRoot,
    env: { ENV_FILE: envFile, TMPDIR: fs.mkdtempSync(path.join(tmp, 'a-')) },
  }),
]);

// Each checkout's page as its own build step leaves it.
const pageStep = path.join(appRoot, 'scripts', 'web_page.mjs');
// Has to come before the sizes are measured, the page is read and the servers start, so that they
// see the finished page. A checkout without this script keeps the page as the export wrote it. The
// blank app is left out, as it has no such step.
if (fs.existsSync(pageStep)) {
  const { finishWebPage } = await import(pathToFileURL(pageStep).href);
  for (const dist of [appDist, appTestDist]) finishWebPage(dist);
}

/**
 * The web figures come from `measureBundle`; the Android one is the plain byte sum of the bundle
 * files, uncompressed. The suffix test leaves out neighbours such as source maps, whose names end
 * in .map.
 */
const sizes = {
  app: measureBundle(appDist),
  blank: measureBundle(blankDist),
  android: fs
    .readdirSync(path.join(androidDist, '_expo/static/js/android'))
    .filter((file) => file.endsWith('.hbc') || file.endsWith('.js'))
    .reduce(
      (total, file) =>
        total + fs.statSync(path.join(androidDist, '_expo/static/js/android', file)).size,
      0,
    ),
};

await Promise.all([
  startServer(PORT, appDist),
  startServer(BLANK_PORT, blankDist),
  startServer(TEST_PORT, appTestDist),
]);
/**
 * Shared by the cold loads, launch, glide, taps and list, with a new context for each load or
 * journey opened here. Lighthouse and the memory part launch browsers of their own.
 */
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--enable-precise-memory-info', '--disable-background-networking'],
});

// The parts below run one after another, never side by side, since a second load on the machine
// would distort the timings. The variable of a part that is not wanted stays undefined, and the
// report relies on that.
try {
  // -------------------------------------------------------------- cold load

  const gzipOf = new Map(sizes.app.rows.map((row) => [`/${row.file}`, row.gzip]));
  // The app's chunks preloaded at a low priority for after the first paint: by the page
  // itself, or by the first paint from the ones the page names.
  const page = fs.readFileSync(path.join(appDist, 'index.html'), 'utf8');
  // Paths in the form `coldLoad` sees them, so they can be compared directly: a low-priority link
  // to "/a.js" adds "/a.js". A tag without an href adds undefined, which matches no script.
  const lowPriority = new Set([
    ...[...page.matchAll(/<link[^>]*>/g)]
      .map((m) => m[0])
      .filter((tag) => tag.includes('fetchpriority="low"'))
      .map((tag) => /href="([^"]+)"/.exec(tag)?.[1]),
    ...[...page.matchAll(/<meta name="porterra-preload-script" content="([^"]+)">/g)].map(
      (m) => m[1],
    ),
  ]);

  /**
   * Milliseconds from navigation start until `text` is in the page, in a fresh profile, and
   * the gzipped size of the scripts fetched by then. With `tapFirst`, "get started" is tapped
   * the moment it shows and the time is that of `text` after it.
   */
  async function coldLoad(url, text, { seenWelcome = false, tapFirst } = {}) {
    // A new context has an empty cache and empty storage, which is what makes the load cold and
    // shows the welcome screen unless the flag is set below.
    const context = await browser.newContext();
    const page = await context.newPage();
    // Runs before the page's own scripts, so neither an early text nor the app's first look at
    // storage is missed. The function is sent to the browser as source and cannot see variables
    // out here, so `text` and `seenWelcome` travel as its argument.
    await page.addInitScript(
      ({ text, seenWelcome }) => {
        if (seenWelcome) localStorage.setItem('has_seen_welcome', 'true');
        // Keeps the first sighting and ignores later ones. `performance.now()` counts from the
        // start of navigation, so the stored value is already the load time, free of the delay
        // between the browser and this script. It marks the text entering the DOM, not its
        // painting.
        const check = () => {
          if (window.__shownAt === undefined && document.body?.textContent?.includes(text))
            window.__shownAt = performance.now();
        };
        // Watches `document` because the body does not exist yet at this point; `check` allows for
        // that with its optional chaining.
        new MutationObserver(check).observe(document, {
          subtree: true,
          childList: true,
          characterData: true,
        });
      },
      { text, seenWelcome },
    );
    await page.goto(url);
    // The click waits until the button can take it. The clock is not restarted, so the tap figure
    // includes the time the welcome screen took to appear.
    if (tapFirst) await page.getByRole('button', { name: tapFirst }).click({ timeout: 30_000 });
    // The null fills the argument slot; options given in its place would be passed to the function
    // and the time limit would be lost.
    await page.waitForFunction(() => window.__shownAt !== undefined, null, { timeout: 30_000 });
    // Counts a script only if its download had ended by the moment the text showed; one still
    // under way then is left out, even if it has finished by the time this runs.
    const { ms, scripts } = await page.evaluate(() => ({
      ms: window.__shownAt,
      scripts: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.responseEnd <= window.__shownAt)
        .map((entry) => new URL(entry.name).pathname)
        .filter((pathname) => pathname.endsWith('.js')),
    }));
    await context.close();
    // Adds up compressed sizes from the measured build; a file not listed there counts as 0. If a
    // 50 KB script and a 30 KB low-priority one had both arrived, `jsGzip` would be 50 KB and
    // `jsGzipAll` 80 KB.
    const gzip = (files) => files.reduce((sum, file) => sum + (gzipOf.get(file) ?? 0), 0);
    return {
      ms,
      jsGzip: gzip(scripts.filter((file) => !lowPriority.has(file))),
      jsGzipAll: gzip(scripts),
    };
  }

  // The category's name is asked from the server, so the text waited for is the one it really
  // serves. It is fetched whatever parts are wanted, as both the cold loads and the launch part
  // use it.
  const home = await (await fetch(`${base}/api/home`)).json();
  const firstCategory = home.data.categories[0].name;
  let loads;
  if (wants('cold')) {
    step(`cold loads: ${RUNS} interleaved runs each`);
    await control('/reset', { scenario: 'default' });
    loads = {
      blank: [],
      welcome: [],
      home: [],
      tap: [],
      jsBeforeWelcome: [],
      jsBeforeWelcomeAll: [],
    };
    // Each pass measures all four loads in turn, so a machine that slows down halfway affects the
    // blank app as much as the real one and the ratios stay comparable.
    for (let i = 0; i < RUNS; i += 1) {
      loads.blank.push((await coldLoad(`http://127.0.0.1:${BLANK_PORT}/`, 'Open up App.tsx')).ms);
      const welcome = await coldLoad(`${base}/`, en.welcome.get_started);
      loads.welcome.push(welcome.ms);
      loads.jsBeforeWelcome.push(welcome.jsGzip);
      loads.jsBeforeWelcomeAll.push(welcome.jsGzipAll);
      loads.home.push((await coldLoad(`${base}/`, firstCategory, { seenWelcome: true })).ms);
      loads.tap.push(
        (await coldLoad(`${base}/`, firstCategory, { tapFirst: en.welcome.get_started })).ms,
      );
    }
  }

  // -------------------------------------------------------------- Lighthouse

  const audits = [];
  let lighthouseMedian;
  if (wants('lighthouse')) {
    step(`Lighthouse, mobile: ${LIGHTHOUSE_RUNS} runs of the welcome page`);
    await control('/reset', { scenario: 'default' });
    // A new Chrome with an empty profile for each audit keeps one run's cache from helping the
    // next. The inner `finally` stops it even when the audit throws.
    for (let i = 0; i < LIGHTHOUSE_RUNS; i += 1) {
      const chrome = await chromeLauncher.launch({
        chromePath: chromiumPath(),
        chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
        userDataDir: fs.mkdtempSync(path.join(tmp, 'lh-')),
      });
      try {
        const result = await lighthouse(`${base}/`, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
        });
        const { categories, audits: found } = result.lhr;
        // Lighthouse gives category scores from 0 to 1; they are stored from 0 to 100, the scale
        // the goals in the table use.
        audits.push({
          performance: categories.performance.score * 100,
          accessibility: categories.accessibility.score * 100,
          bestPractices: categories['best-practices'].score * 100,
          seo: categories.seo.score * 100,
          fcpMs: found['first-contentful-paint'].numericValue,
          lcpMs: found['largest-contentful-paint'].numericValue,
          tbtMs: found['total-blocking-time'].numericValue,
          cls: found['cumulative-layout-shift'].numericValue,
        });
      } finally {
        await chrome.kill();
      }
    }
    // Takes the median of each measure separately, so the FCP and LCP reported may come from
    // different runs.
    lighthouseMedian = Object.fromEntries(
      Object.keys(audits[0]).map((key) => [key, median(audits.map((audit) => audit[key]))]),
    );
  }

  // -------------------------------------------------------------- launch requests

  let launchRequests;
  let repeated;
  if (wants('launch')) {
    step('requests from launch until the home screen is idle');
    await control('/reset', { scenario: 'default' });
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${base}/`);
    await page.getByRole('button', { name: en.welcome.get_started }).click();
    await page.getByText(firstCategory).first().waitFor();
    // The category's text is not the end of the launch: this also waits for the network to fall
    // quiet, so that late requests are in the list read next.
    await page.waitForLoadState('networkidle');
    launchRequests = (await control('/requests')).map((r) => `${r.method} ${r.path}`);
    await context.close();
    // Keeps the second and later sightings: A, B, A gives A, and a request sent three times
    // appears twice. Only method and path are compared, so two calls that differ in their query
    // count as a repeat.
    repeated = launchRequests.filter((r, i) => launchRequests.indexOf(r) !== i);
  }

  // -------------------------------------------------------------- signed-in journeys

  async function signedInPage(at = base) {
    // The caller owns the returned context and must close it.
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${at}/login`);
    await page.getByLabel(en.auth.email_or_phone_label).fill('demo@porterra.app');
    await page.getByLabel(en.auth.password_label, { exact: true }).fill('password123');
    // Starts listening before the click; a quick answer could otherwise arrive before anyone waits
    // for it.
    const login = page.waitForResponse((r) => r.url().endsWith('/api/auth/login'));
    await page.getByRole('button', { name: en.auth.login.submit }).click();
    const token = (await (await login).json()).data.token;
    // The callers navigate elsewhere at once, so the sign-in must first have run through to the
    // home screen.
    await page.waitForURL(/\/home$/);
    return { context, page, token };
  }

  let glide;
  if (wants('glide')) {
    step('tracking: renders during one rider glide (test build)');
    await control('/reset', { scenario: 'default' }, testBase);
    const [orderId] = (await control('/orders/seed', { count: 1, status: 'in_transit' }, testBase))
      .ids;
    const { context, page } = await signedInPage(testBase);
    await page.goto(`${testBase}/orders/${orderId}`);
    await page.getByTestId('tracking-map').or(page.locator('.leaflet-container')).first().waitFor();
    const renders = () => page.evaluate(() => structuredClone(window.__renders ?? {}));
    // Lets the renders of the opening screen die down before the rider is moved.
    await page.waitForTimeout(1000);
    // Move the rider on; the next poll's answer starts a glide from where the marker is.
    const movedAt = await page.evaluate(() => performance.now());
    // Seconds alone move the rider within its status (a status lasts 20 s on the stand-in).
    await control('/orders/advance', { order_id: orderId, seconds: 8 }, testBase);
    // Waits for a render of the screen later than the move. Both times come from the page's own
    // clock, so they can be compared.
    await page.waitForFunction(
      (after) => (window.__renders?.['tracking-screen'] ?? []).some((at) => at > after),
      movedAt,
      { timeout: 15_000 },
    );
    // Waits a little past the window, so the renders read afterwards cover it to its end.
    await page.waitForTimeout(GLIDE_MS + 500);
    const all = await renders();
    // The glide: from the render of that answer, for its 5 s.
    const start = all['tracking-screen'].find((at) => at > movedAt);
    // The render that starts the glide is not counted, the end of the window is: with a start at
    // 12000, times 12001 and 17000 count, 12000 and 17001 do not. A view that reported nothing
    // counts as 0.
    const within = (times = []) =>
      times.filter((at) => at > start && at <= start + GLIDE_MS).length;
    // Zero marker renders means nothing was measured, and would otherwise be reported as a perfect
    // result.
    if (within(all['rider-marker']) === 0) throw new Error('no rider glide was seen');
    glide = {
      screenRenders: within(all['tracking-screen']),
      markerRenders: within(all['rider-marker']),
    };
    await context.close();
  }

  let taps;
  if (wants('taps')) {
    step(`taps of the main journey: ${TAP_RUNS} rounds at ${TAP_RATES.join('× and ')}× CPU`);
    await control('/reset', { scenario: 'default' });
    taps = await measureTaps({
      browser,
      base,
      blankBase: `http://127.0.0.1:${BLANK_PORT}`,
      en,
      runs: TAP_RUNS,
      median,
    });
  }

  let list;
  if (wants('list')) {
    step(`order list: ${ORDERS} orders scrolled to the end`);
    await control('/reset', { scenario: 'default' });
    // Seeds in batches of at most 500: 2000 orders take four calls, and 1200 would go as 500, 500
    // and 200.
    for (let left = ORDERS; left > 0; left -= 500) {
      await control('/orders/seed', { count: Math.min(500, left) });
    }
    const { context, page, token } = await signedInPage();
    const first = await (
      await fetch(`${base}/api/orders?filter=all&page=1`, {
        headers: { authorization: `Bearer ${token}` },
      })
    ).json();
    const lastPage = first.data.last_page;
    const cdp = await context.newCDPSession(page);
    // Collects garbage first, so the figure is memory still in use and the readings before and
    // after the scroll can be compared.
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    // Requests of the app only: the bench's own look at page 1 came before.
    const skip = (await control('/requests')).length;
    await page.goto(`${base}/orders`);
    await page.locator('[data-testid^="order-card-"]').first().waitFor();
    const heapBefore = await heap();
    // Reads the server's log anew on each call and drops the entries made before the list was
    // opened, the bench's own request among them.
    const requested = async () =>
      (await control('/requests'))
        .slice(skip)
        .filter((r) => r.path === '/api/orders' && r.method === 'GET' && r.query.filter === 'all');
    const started = Date.now();
    for (;;) {
      await page.evaluate(() => {
        // Looks for the scrolling element on each pass: the list itself or the first element
        // inside it whose content is taller than its box. The spare pixel absorbs rounding. Until
        // one exists, the pass merely waits.
        const list = document.querySelector('[data-testid="orders-list"]');
        const scroller = [list, ...(list?.querySelectorAll('*') ?? [])].find(
          (el) =>
            el &&
            el.scrollHeight > el.clientHeight + 1 &&
            getComputedStyle(el).overflowY !== 'visible',
        );
        if (scroller) scroller.scrollTop = scroller.scrollHeight;
      });
      await page.waitForTimeout(60);
      // Page numbers arrive as query text, hence the `String` in the test. The loop ends when the
      // last page has been requested, not when its rows are shown; the idle wait after it covers
      // the answer.
      const pages = new Set((await requested()).map((r) => r.query.page));
      if (pages.has(String(lastPage))) break;
      if (Date.now() - started > 180_000) throw new Error('the list did not reach its end');
    }
    await page.waitForLoadState('networkidle');
    // Counts requests by page: pages 1, 2, 2 give two pages requested, at most 2 per page, and
    // page 2 listed as asked again.
    const perPage = new Map();
    for (const r of await requested())
      perPage.set(r.query.page, (perPage.get(r.query.page) ?? 0) + 1);
    // The cards are counted in the DOM after the scroll, which shows whether rows that left the
    // view were released. The time includes the wait for the network to settle.
    list = {
      orders: first.data.total,
      pages: lastPage,
      pagesRequested: perPage.size,
      maxRequestsPerPage: Math.max(...perPage.values()),
      pagesRequestedAgain: [...perPage].filter(([, n]) => n > 1).map(([page]) => Number(page)),
      rowsMounted: await page.locator('[data-testid^="order-card-"]').count(),
      heapBeforeBytes: heapBefore,
      heapAfterBytes: await heap(),
      seconds: (Date.now() - started) / 1000,
    };
    await context.close();
  }

  // -------------------------------------------------------------- memory

  let memory;
  if (wants('memory')) {
    step(`memory: ${MEMORY_ROUNDS} journeys after 5 to warm up, in one page`);
    await control('/reset', { scenario: 'default' });
    // The interpreter alone: the optimising tiers' machine code grows as more functions turn
    // hot (some 1 MB over 40 journeys in a heap snapshot diff), which is the engine, not the
    // app's objects; bytecode is kept and flushed as usual.
    const interpreted = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--js-flags=--no-opt --no-maglev --no-sparkplug'],
    });
    try {
      memory = await measureMemory({
        browser: interpreted,
        base,
        en,
        rounds: MEMORY_ROUNDS,
        warmup: 5,
      });
    } finally {
      await interpreted.close();
    }
  }

  // -------------------------------------------------------------- report

  const coldLoadMs = loads && {
    blank: median(loads.blank),
    welcome: median(loads.welcome),
    home: median(loads.home),
    homeAfterTap: median(loads.tap),
    ratioWelcome: median(loads.welcome) / median(loads.blank),
    ratioHome: median(loads.home) / median(loads.blank),
    ratioHomeAfterTap: median(loads.tap) / median(loads.blank),
    samples: loads,
  };
  // Parts that did not run are undefined here. The date, run count and bundle sizes are present in
  // any run, so a partial one renews them too.
  const results = {
    date: new Date().toISOString(),
    runs: RUNS,
    coldLoadMs,
    jsBeforeWelcomeGzip: loads && median(loads.jsBeforeWelcome),
    jsBeforeWelcomeWithPreloadsGzip: loads && median(loads.jsBeforeWelcomeAll),
    lighthouse: lighthouseMedian && { median: lighthouseMedian, runs: audits },
    bundle: sizes,
    launchRequests: launchRequests && { sent: launchRequests, repeated },
    glide,
    orderList: list,
    taps,
    memory,
  };
  fs.mkdirSync(path.join(root, 'bench'), { recursive: true });
  // A partial run (BENCH_ONLY) keeps the file's other figures.
  const resultsFile = path.join(root, 'bench', 'results.json');
  // A full run starts from an empty object, so no figure of an earlier run outlives it.
  const earlier =
    ONLY.size && fs.existsSync(resultsFile) ? JSON.parse(fs.readFileSync(resultsFile, 'utf8')) : {};
  // Undefined entries are dropped first, as spreading them would wipe the earlier figures. The
  // merge is by top-level key: a part that ran replaces its old entry whole.
  const written = {
    ...earlier,
    ...Object.fromEntries(Object.entries(results).filter(([, v]) => v !== undefined)),
  };
  fs.writeFileSync(resultsFile, `${JSON.stringify(written, null, 2)}\n`);

  const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
  const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  const ms = (value) => `${value.toFixed(0)} ms`;
  const lh = lighthouseMedian;
  // Each row needs exactly four cells, padded with empty strings, because the widths below read
  // the length of all four.
  const rows = [
    ...(coldLoadMs
      ? [
          [
            'cold load to the welcome text (median)',
            ms(coldLoadMs.welcome),
            `blank app ${ms(coldLoadMs.blank)}`,
            `ratio ${coldLoadMs.ratioWelcome.toFixed(2)} (goal ≤ 1.6)`,
          ],
          [
            "cold load to home's first category",
            ms(coldLoadMs.home),
            `blank app ${ms(coldLoadMs.blank)}`,
            `ratio ${coldLoadMs.ratioHome.toFixed(2)} (goal ≤ 2.5)`,
          ],
          [
            'home after tapping "get started" at once',
            ms(coldLoadMs.homeAfterTap),
            `blank app ${ms(coldLoadMs.blank)}`,
            `ratio ${coldLoadMs.ratioHomeAfterTap.toFixed(2)} (goal ≤ 4)`,
          ],
          [
            'script fetched before the welcome is ready',
            `${kb(results.jsBeforeWelcomeGzip)} gzip (goal ≤ 200 KB)`,
            `blank ${kb(sizes.blank.startGzip)}`,
            `${kb(results.jsBeforeWelcomeWithPreloadsGzip)} with the app's low-priority preloads`,
          ],
        ]
      : []),
    ...(lh
      ? [
          [
            `Lighthouse mobile (median of ${audits.length})`,
            `performance ${lh.performance.toFixed(0)} (goal ≥ 95), accessibility ${lh.accessibility.toFixed(0)} (goal 100)`,
            `best practices ${lh.bestPractices.toFixed(0)}, SEO ${lh.seo.toFixed(0)}`,
            `FCP ${ms(lh.fcpMs)}, LCP ${ms(lh.lcpMs)} (goal ≤ 2500 ms), TBT ${ms(lh.tbtMs)}, CLS ${lh.cls.toFixed(3)}`,
          ],
        ]
      : []),
    [
      'web start bundle (raw / gzip)',
      `${kb(sizes.app.startRaw)} / ${kb(sizes.app.startGzip)}`,
      `blank ${kb(sizes.blank.startRaw)} / ${kb(sizes.blank.startGzip)}`,
      `${sizes.app.chunkCount} lazy chunks ${kb(sizes.app.chunksRaw)} / ${kb(sizes.app.chunksGzip)}`,
    ],
    ['Android bundle', kb(sizes.android), '', ''],
    ...(launchRequests
      ? [
          [
            'requests from launch to idle home',
            launchRequests.join(', '),
            repeated.length ? `twice: ${repeated.join(', ')}` : 'nothing twice',
            '',
          ],
        ]
      : []),
    ...(glide
      ? [
          [
            'renders during one 5 s glide',
            `screen ${glide.screenRenders}`,
            `rider marker ${glide.markerRenders}`,
            '',
          ],
        ]
      : []),
    ...(list
      ? [
          [
            `order list, ${list.orders} orders / ${list.pages} pages`,
            `${list.rowsMounted} rows mounted at the end`,
            `${list.pagesRequested} pages, at most ${list.maxRequestsPerPage} request per page${list.pagesRequestedAgain.length ? ` (again: ${list.pagesRequestedAgain.join(', ')})` : ''}`,
            `JS heap ${kb(list.heapBeforeBytes)} → ${kb(list.heapAfterBytes)}`,
          ],
        ]
      : []),
    ...(taps
      ? ['blank', ...Object.keys(TAP_NAMES)].map((name) => [
          name === 'blank' ? 'tap to content / INP: blank push' : `tap: ${TAP_NAMES[name]}`,
          ...TAP_RATES.map((rate) => {
            // Results are keyed by rate and then by tap name, such as "4x". A row is a title, one
            // cell for each rate and a closing cell, so two rates make the four cells the table
            // expects.
            const { contentMs, inpMs } = taps.median[`${rate}x`][name];
            return `${rate}× CPU ${ms(contentMs)} / INP ${inpMs < 16 ? '< 16 ms' : ms(inpMs)}`;
          }),
          name === 'blank' ? `median of ${taps.runs}` : '',
        ])
      : []),
    ...(memory
      ? [
          [
            `JS heap over ${memory.rounds} journeys (after ${memory.warmup})`,
            `${mb(memory.samples[0])} → ${mb(memory.samples.at(-1))}, ${memory.nodes} nodes at the end`,
            `slope ${kb(memory.slopePerRound)} a journey (${kb(memory.slopePerRound * memory.rounds)} over all)`,
            `rounds within ${kb(memory.spread)} of that line`,
          ],
        ]
      : []),
  ];
  // The widest cell of each column sets its width; `trimEnd` then removes the padding that empty
  // last cells leave behind.
  const widths = [0, 1, 2, 3].map((c) => Math.max(...rows.map((r) => r[c].length)));
  console.log('');
  for (const row of rows)
    console.log(
      row
        .map((cell, c) => cell.padEnd(widths[c]))
        .join(' │ ')
        .trimEnd(),
    );
  console.log(`\nwritten: bench/results.json`);
} finally {
  // Stops the browser and then the servers before deleting the folder, since the servers hand out
  // files from it. This runs after a failed measurement too.
  await browser.close();
  for (const child of children) child.kill();
  fs.rmSync(tmp, { recursive: true, force: true });
}
