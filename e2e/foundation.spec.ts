import type { Page } from '@playwright/test';

import ar from '../assets/l10n/ar.json';
import en from '../assets/l10n/en.json';
import es from '../assets/l10n/es.json';
import { backend } from './backend';
import { expect, test } from './fixtures';

/**
 * Takes the label as a parameter, so the same button can be looked for in Spanish or Arabic.
 */
const getStarted = (page: Page, label = en.welcome.get_started) =>
  page.getByRole('button', { name: label });

// The tests of a worker share one backend, so a greeting, language or fault set by one would
// otherwise reach the next.
test.beforeEach(async ({ request }) => {
  await backend.reset(request);
});

test.describe('first launch and welcome', () => {
  test('shows the server greeting, goes home, and skips the welcome from then on', async ({
    page,
    request,
  }) => {
    await backend.welcome(request, {
      title: 'Parcels across town',
      description: 'Riders near you, all day.',
      image: '/demo/welcome.png',
    });
    await page.goto('/');
    await expect(page.getByText('Parcels across town')).toBeVisible();
    await expect(page.getByText('Riders near you, all day.')).toBeVisible();
    await expect(page.getByTestId('welcome-image')).toBeAttached();
    await expect(page.getByTestId('welcome-placeholder')).toHaveCount(0);

    await getStarted(page).click();
    await expect(page).toHaveURL(/\/home$/);
    // The same page keeps its storage, so this second visit to `/` counts as a later launch and
    // must end at home.
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await expect(getStarted(page)).toHaveCount(0);
  });

  test('sends GET /home and GET /welcome once each at launch', async ({ page, request }) => {
    await page.goto('/');
    await expect(getStarted(page)).toBeVisible();
    // Waits for the network to go quiet, so that a late repeat would still be counted.
    await page.waitForLoadState('networkidle');
    // Sorted because the two may arrive in either order. Comparing the whole list also catches
    // repeats: a second GET /home would make three entries.
    const sent = (await backend.requests(request)).map((r) => `${r.method} ${r.path}`).sort();
    expect(sent).toEqual(['GET /api/home', 'GET /api/welcome']);
  });

  test('falls back to the default texts and the placeholder when the welcome fails', async ({
    page,
    request,
  }) => {
    await backend.fault(request, { path: '/api/welcome', kind: 'status', status: 500 });
    await page.goto('/');
    await expect(page.getByText(en.welcome.default_title)).toBeVisible();
    await expect(page.getByText(en.welcome.default_description)).toBeVisible();
    await expect(page.getByTestId('welcome-placeholder')).toBeVisible();
    await getStarted(page).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('shows the placeholder when the picture cannot be loaded', async ({ page, request }) => {
    // The greeting itself succeeds and only its picture is missing, so the server's title must
    // show next to the placeholder.
    await backend.welcome(request, {
      title: 'Hello',
      description: 'There',
      image: '/demo/missing.png',
    });
    await page.goto('/');
    await expect(page.getByText('Hello')).toBeVisible();
    await expect(page.getByTestId('welcome-placeholder')).toBeVisible();
  });
});

test.describe('server language', () => {
  test('applies Spanish from the settings', async ({ page, request }) => {
    await backend.settings(request, { default_language: 'es' });
    await page.goto('/');
    await expect(getStarted(page, es.welcome.get_started)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  });

  test('applies Arabic and lays the page out right to left', async ({ page, request }) => {
    await backend.settings(request, { default_language: 'ar' });
    await page.goto('/');
    await expect(getStarted(page, ar.welcome.get_started)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  });

  test('leaves the language alone for a language it does not have', async ({ page, request }) => {
    await backend.settings(request, { default_language: 'fr' });
    await page.goto('/');
    await expect(getStarted(page)).toBeVisible();
    // Settings may arrive after the first drawing, so the English button is checked again once the
    // network is quiet; a late switch would show here.
    await page.waitForLoadState('networkidle');
    await expect(getStarted(page)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });

  test('keeps a language chosen by hand', async ({ page, request }) => {
    // Init scripts run before the page's own, so the app finds the choice already stored when it
    // starts.
    await page.addInitScript(() => {
      localStorage.setItem('language_manually_chosen', 'true');
      localStorage.setItem('app_language', 'en');
    });
    await backend.settings(request, { default_language: 'es' });
    await page.goto('/');
    await expect(getStarted(page)).toBeVisible();
    await page.waitForLoadState('networkidle');
    await expect(getStarted(page, es.welcome.get_started)).toHaveCount(0);
  });
});

test.describe('routes', () => {
  test('shows the not-found page for an unknown path', async ({ page }) => {
    await page.goto('/nowhere');
    await expect(page.getByText(en.common.page_not_found)).toBeVisible();
  });

  // Whatever screen each path has, it is that screen and not the not-found page.
  for (const path of ['/orders/17', '/orders/17/detail', '/account/wallet', '/booking/summary']) {
    test(`opens ${path} as a route of its own`, async ({ page }) => {
      await page.goto(path);
      // The path must still end the URL, so a redirect to another screen fails the test.
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await page.waitForLoadState('networkidle');
      await expect(page.getByText(en.common.page_not_found)).toHaveCount(0);
    });
  }

  test('shows the not-found page for an order path that is not a number', async ({ page }) => {
    await page.goto('/orders/abc');
    await expect(page.getByText(en.common.page_not_found)).toBeVisible();
  });
});

test.describe('start-up without good settings', () => {
  // Each pair holds the end of a test title and the fault to set. `/api/home` brings the settings,
  // so all three cases leave the app without them.
  for (const [name, fault] of [
    ['the server is down', { path: '/api/home', kind: 'drop' }],
    ['the server answers 500 with a page', { path: '/api/home', kind: 'status', status: 500 }],
    ['the answer is broken JSON', { path: '/api/home', kind: 'malformed' }],
  ] as const) {
    test(`starts on the defaults when ${name}`, async ({ page, request }) => {
      await backend.fault(request, fault);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto('/');
      await expect(getStarted(page)).toBeVisible();
      await getStarted(page).click();
      await expect(page).toHaveURL(/\/home$/);
      expect(errors).toEqual([]);
    });
  }

  test('starts on the defaults with malformed settings', async ({ page, request }) => {
    // Valid JSON of the wrong shape: the latitude is a word and there is no longitude.
    await backend.home(request, { settings: { delivery_area: { lat: 'x' } } });
    await page.goto('/');
    await expect(getStarted(page)).toBeVisible();
  });

  test('uses the cached settings when the server cannot be reached', async ({ page, request }) => {
    // Stands for settings kept from an earlier visit. With `/api/home` dropped, the Spanish label
    // can only come from here.
    await page.addInitScript(() => {
      localStorage.setItem('app_settings', JSON.stringify({ default_language: 'es' }));
    });
    await backend.fault(request, { path: '/api/home', kind: 'drop' });
    await page.goto('/');
    await expect(getStarted(page, es.welcome.get_started)).toBeVisible();
  });
});

test('logs requests in a non-production build', async ({ page }) => {
  const lines: string[] = [];
  // Attached before the page opens, or the lines logged at launch would be lost.
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/');
  await expect(getStarted(page)).toBeVisible();
  await page.waitForLoadState('networkidle');
  const log = lines.join('\n');
  // `.` does not match a line break, so method and path must stand in the same logged line, with
  // any origin between them.
  expect(log).toMatch(/GET .*\/api\/home/);
  expect(log).toMatch(/GET .*\/api\/welcome/);
});
