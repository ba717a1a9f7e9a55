// A cold first load: the welcome, its picture and home are asked for by the page itself, beside
// the start bundle, and the app takes those answers instead of asking again.
import type { Page, Request } from '@playwright/test';

import en from '../assets/l10n/en.json';
import { backend } from './backend';
import { expect, test } from './fixtures';

const PICTURE = '/demo/welcome.png';
const START_BUNDLE = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;
// Long enough for the page's requests on any machine; a picture that waits for the bundle
// is not asked for at all while it is held.
const HOLD_MS = 5_000;

const pathOf = (request: Request) => new URL(request.url()).pathname;
const getStarted = (page: Page) => page.getByRole('button', { name: en.welcome.get_started });

/** Every request the page makes from now on. */
function watchRequests(page: Page) {
  const seen: Request[] = [];
  page.on('request', (request) => void seen.push(request));
  return { to: (path: string | RegExp) => seen.filter((r) => new RegExp(path).test(pathOf(r))) };
}

test.beforeEach(async ({ request }) => {
  await backend.reset(request);
  await backend.welcome(request, { title: 'Parcels across town', image: PICTURE });
});

test('asks for the welcome picture before the start bundle has arrived, and each once', async ({
  page,
  request,
}) => {
  const requests = watchRequests(page);
  // The start bundle is held until the picture has been asked for (or a while has passed).
  let pictureAsked: () => void = () => {};
  const asked = new Promise<void>((resolve) => (pictureAsked = resolve));
  page.on('request', (r) => {
    if (pathOf(r) === PICTURE) pictureAsked();
  });
  let askedWhileHeld = false;
  await page.route(START_BUNDLE, async (route) => {
    askedWhileHeld = await Promise.race([
      asked.then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), HOLD_MS)),
    ]);
    await route.continue();
  });

  await page.goto('/');
  await expect(page.getByText('Parcels across town')).toBeVisible();
  await expect(getStarted(page)).toBeVisible();
  await page.waitForLoadState('networkidle');

  expect(askedWhileHeld).toBe(true);
  const [bundle] = requests.to(START_BUNDLE);
  const pictures = requests.to(`^${PICTURE}$`);
  expect(pictures).toHaveLength(1);
  const picture = pictures[0]!;
  // From the browser's own timing as well: the picture left before the bundle had come in.
  const bundleEnd = bundle!.timing().startTime + bundle!.timing().responseEnd;
  expect(picture.timing().startTime).toBeLessThan(bundleEnd);
  expect(await picture.response().then((r) => r?.status())).toBe(200);

  const served = (await backend.requests(request)).map((r) => `${r.method} ${r.path}`).sort();
  expect(served).toEqual(['GET /api/home', 'GET /api/welcome']);
  expect(requests.to('^/api/(welcome|home)$')).toHaveLength(2);
});

test('a launch after the first leaves the welcome to the app, which asks once', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await getStarted(page).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.waitForLoadState('networkidle');
  const before = (await backend.requests(request)).filter((r) => r.path === '/api/welcome');

  const requests = watchRequests(page);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Documents' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  const after = (await backend.requests(request)).filter((r) => r.path === '/api/welcome');
  expect(after.length - before.length).toBe(1);
  expect(requests.to('^/api/welcome$')).toHaveLength(1);
});

test('falls back to its own request, once, when the page could not get the welcome', async ({
  page,
  request,
}) => {
  await backend.fault(request, {
    kind: 'status',
    status: 500,
    method: 'GET',
    path: '/api/welcome',
    times: 1,
  });
  await page.goto('/');
  // The page's request failed; the app's own brought the server's greeting after all.
  await expect(page.getByText('Parcels across town')).toBeVisible();
  await page.waitForLoadState('networkidle');
  const welcomes = (await backend.requests(request)).filter((r) => r.path === '/api/welcome');
  expect(welcomes).toHaveLength(2);
});
