import type { Page } from '@playwright/test';

/** The page opens in `language`, as if the customer had chosen it before. */
export async function startIn(page: Page, language: 'en' | 'es' | 'ar'): Promise<void> {
  await page.addInitScript((chosen) => {
    localStorage.setItem('language_manually_chosen', 'true');
    localStorage.setItem('app_language', chosen);
  }, language);
}
