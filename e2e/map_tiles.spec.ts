import type { Page, Request } from '@playwright/test';

import { backend } from './backend';
import { expect, test } from './fixtures';

// The web build holds its environment: `npm test` runs this file against a second build made
// with MAP_TILE_URL (the stand-in's own tiles) and says so with E2E_MAP_TILES=1.
const tiledBuild = process.env.E2E_MAP_TILES === '1';
const TILE = /\/tiles\/(\d+)\/(\d+)\/(\d+)\.png$/;

/** Opens the pickup step and waits for its map; every request of the page is kept. */
async function openPickupMap(page: Page): Promise<Request[]> {
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  await page.goto('/booking/pickup');
  await expect(page.locator('.leaflet-container')).toBeVisible();
  return requests;
}

test.beforeEach(async ({ request }) => {
  await backend.reset(request);
});

// Tagged, so `npm test` runs each journey against its own build and skips none.
test(
  'the pickup map shows the tiles MAP_TILE_URL names, each a real tile',
  { tag: '@tiles' },
  async ({ page }) => {
    test.skip(!tiledBuild, 'needs a build with MAP_TILE_URL');
    const requests = await openPickupMap(page);
    const loaded = page.locator('img.leaflet-tile-loaded');
    await expect(loaded.first()).toBeVisible();
    await expect(page.locator('.leaflet-control-attribution')).toHaveText('Porterra demo tiles');

    const tiles = requests.filter((request) => TILE.test(new URL(request.url()).pathname));
    expect(tiles.length).toBeGreaterThan(0);
    for (const tile of tiles) {
      const [, z, x, y] = (TILE.exec(new URL(tile.url()).pathname) ?? []).map(Number);
      // The picker opens on the whole world, at zoom 2.
      expect(z).toBe(2);
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThan(4);
      expect(y).toBeGreaterThanOrEqual(0);
      expect(y).toBeLessThan(4);
      expect((await tile.response())?.status()).toBe(200);
    }
    // What is drawn is the picture the server sent, not a broken image.
    const width = await loaded.first().evaluate((img) => (img as HTMLImageElement).naturalWidth);
    expect(width).toBe(256);
  },
);

test('the pickup map asks for no tile without MAP_TILE_URL', async ({ page }) => {
  test.skip(tiledBuild, 'runs against the build without MAP_TILE_URL');
  const requests = await openPickupMap(page);
  // The map's own grid stands in, drawn without a picture.
  await expect(page.locator('.leaflet-tile').first()).toBeAttached();
  await page.waitForTimeout(1000);
  expect(await page.locator('img.leaflet-tile').count()).toBe(0);
  await expect(page.locator('.leaflet-control-attribution')).toHaveCount(0);
  const origin = new URL(page.url()).origin;
  const elsewhere = requests.filter((request) => !request.url().startsWith(origin));
  const tiles = requests.filter((request) => TILE.test(new URL(request.url()).pathname));
  expect([...elsewhere, ...tiles].map((request) => request.url())).toEqual([]);
});
