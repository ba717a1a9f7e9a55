import type { APIRequestContext, Page } from '@playwright/test';

import ar from '../assets/l10n/ar.json';
import en from '../assets/l10n/en.json';
import { backend } from './backend';
import { expect, test } from './fixtures';
import { signIn } from './session';

// The demo customer's live order, confirmed at every reset; in test mode it moves only when told.
const ORDER = 1004;

test.beforeEach(async ({ request }) => {
  await backend.reset(request);
});

const region = (page: Page) => page.getByTestId('status-live-region');
const bar = (page: Page) => page.getByTestId('message');

async function polls(request: APIRequestContext) {
  return (await backend.requests(request)).filter((r) => r.path === `/api/orders/${ORDER}`).length;
}

for (const [language, texts] of [
  ['en', en],
  ['ar', ar],
] as const) {
  test(`a status change is told in the bar and a polite live region, in ${language}`, async ({
    page,
    request,
  }) => {
    await page.addInitScript((chosen) => {
      localStorage.setItem('language_manually_chosen', 'true');
      localStorage.setItem('app_language', chosen);
    }, language);
    await signIn(page, request);
    await page.goto(`/orders/${ORDER}`);
    await expect(page.getByTestId(`stage-confirmed`)).toBeVisible();

    // The first load and a poll that finds the same status say nothing.
    await expect(region(page)).toHaveAttribute('aria-live', 'polite');
    await expect.poll(() => polls(request), { timeout: 12_000 }).toBeGreaterThanOrEqual(2);
    await expect(region(page)).toHaveText('');
    await expect(bar(page)).toHaveCount(0);

    const [moved] = await backend.advanceOrders(request, { order_id: ORDER });
    expect(moved?.status).toBe('rider_assigned');
    const told = texts.tracking.status_changed.replace(
      '{{status}}',
      texts.order_status.rider_assigned,
    );
    await expect(region(page)).toHaveText(told, { timeout: 12_000 });
    await expect(bar(page)).toContainText(told);
    // Out of sight: the bar shows the words; the region is only for screen readers.
    const box = await region(page).boundingBox();
    expect((box?.width ?? 0) * (box?.height ?? 0)).toBeLessThanOrEqual(1);
  });
}
