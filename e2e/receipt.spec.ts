/*
 * Checks the printed receipt of an order in the browser. The delivered-order tests replace the
 * print dialog with a counter, press the receipt button, then switch the page to print media to
 * see what paper would show. Init scripts and routes are registered before the app is opened,
 * since they act only on later loads and requests. The backend is reset before each test, so
 * seeded orders start alike.
 */
import type { Page } from '@playwright/test';

import ar from '../assets/l10n/ar.json';
import en from '../assets/l10n/en.json';
import { backend } from './backend';
import { expect, shownButton, test } from './fixtures';
import { signIn } from './session';

type Language = 'en' | 'ar';
const tables = { en, ar } as const;

declare global {
  interface Window {
    printed?: number;
  }
}

/** The browser's print dialog would block the page: it only counts the calls. */
async function stubPrint(page: Page) {
  // Runs on every load ahead of the page's own scripts, so the count restarts at 0 with each
  // navigation.
  await page.addInitScript(() => {
    window.printed = 0;
    window.print = () => {
      window.printed = (window.printed ?? 0) + 1;
    };
  });
}

/**
 * The callback runs in the browser and cannot close over `language`, hence the argument.
 */
async function startIn(page: Page, language: Language) {
  await page.addInitScript((chosen) => {
    localStorage.setItem('language_manually_chosen', 'true');
    localStorage.setItem('app_language', chosen);
  }, language);
}

const receipt = (page: Page) => page.locator('#receipt-print');

test.beforeEach(async ({ request }) => {
  await backend.reset(request);
});

for (const language of ['en', 'ar'] as const) {
  test(`a delivered order prints its receipt alone (${language})`, async ({ page, request }) => {
    const t = tables[language];
    await stubPrint(page);
    await startIn(page, language);
    await signIn(page, request);
    await page.goto('/orders/1001/detail');
    // Anchored to the whole text: "$12.50" matches, "Total $12.50" does not. The amount is read on
    // screen to compare with the receipt later.
    const total = page.getByText(/^\$\d+\.\d\d$/).first();
    await expect(total).toBeVisible();
    const money = await total.innerText();

    await shownButton(page, t.orders.receipt).click();
    await expect.poll(() => page.evaluate(() => window.printed)).toBe(1);
    // On screen the app stays as it was.
    await expect(receipt(page)).toBeHidden();
    await expect(page.locator('#root')).toBeVisible();

    await page.emulateMedia({ media: 'print' });
    await expect(receipt(page)).toBeVisible();
    await expect(page.locator('#root')).toBeHidden();
    const section = receipt(page).locator('section');
    await expect(section).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');
    for (const text of [
      t.orders.receipt_title,
      t.orders.receipt_order_number,
      '#1001',
      t.orders.receipt_date,
      'Documents',
      'Puerta del Sol, 28013 Madrid',
      'Paseo de la Castellana 89, 28046 Madrid',
      t.orders.receipt_distance,
      'COD',
      t.orders.payment_status,
      money,
    ])
      await expect(section).toContainText(text);

    // Printed: the receipt leaves the page.
    await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
    // The stubbed print fires no afterprint, so the test dispatches it. A count of 0 proves
    // removal, where a hidden check would also pass for a receipt still mounted.
    await expect(receipt(page)).toHaveCount(0);
    await page.emulateMedia({ media: 'screen' });
    await expect(page.locator('#root')).toBeVisible();
  });
}

test('a cancelled order offers no receipt, a live one neither', async ({ page, request }) => {
  await signIn(page, request);
  for (const id of [1002, 1004]) {
    await page.goto(`/orders/${id}/detail`);
    // Waiting for the heading matters: on a page still loading, the count of 0 below would pass at
    // once.
    await expect(page.getByRole('heading', { name: `Order #${id}`, exact: true })).toBeVisible();
    await expect(shownButton(page, en.orders.receipt)).toHaveCount(0);
  }
});

test('a receipt with a long address and emoji keeps it whole inside the printed page', async ({
  page,
  request,
}) => {
  // 300 characters, with a run no blank breaks, as a pasted address may have.
  const long = `📦 ${'CalledelaPrincesa'.repeat(10)} 🏠 ${'Piso 3 '.repeat(4)}`
    .padEnd(300, 'é')
    .slice(0, 300);
  await page.route('**/api/orders/1001', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { data: { order: { pickup: Record<string, unknown> } } };
    body.data.order.pickup.formatted_address = long;
    // Keeps the real status and headers; only the pickup address in the body differs.
    await route.fulfill({ response: answer, json: body });
  });
  await stubPrint(page);
  await signIn(page, request);
  await page.goto('/orders/1001/detail');
  await shownButton(page, en.orders.receipt).click();
  await expect.poll(() => page.evaluate(() => window.printed)).toBe(1);

  await page.emulateMedia({ media: 'print' });
  const section = receipt(page).locator('section');
  await expect(section).toContainText(long);
  // Clipped text would still pass the check above, so overflow is measured: scrollWidth exceeds
  // clientWidth once content is too wide.
  const widths = await section.evaluate((element) => ({
    content: element.scrollWidth,
    box: element.clientWidth,
  }));
  expect(widths.content).toBeLessThanOrEqual(widths.box);
});
