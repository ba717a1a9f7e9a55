// What every browser journey shares: `test` with a stand-in backend of its own per Playwright
// worker (so journeys run side by side without sharing state), the demo customer, and the
// page helpers. Specs import `test` and `expect` from here, never from '@playwright/test'.
import path from 'node:path';

import { test as base, expect, type Locator, type Page } from '@playwright/test';

import en from '../assets/l10n/en.json';
import { buildServer, repoRoot } from '../server/app';

export { expect };

/** The stand-in's seeded customer (server/auth_state.ts). */
export const DEMO = {
  email: 'demo@porterra.app',
  password: 'password123',
  name: 'Alex Rivera',
} as const;

interface StandIn {
  /** e.g. http://127.0.0.1:40123: the web build, /api, /maps/api and /__test on one origin. */
  readonly origin: string;
}

export const test = base.extend<object, { standIn: StandIn }>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for.
    async ({}, provide) => {
      const app = buildServer({
        testMode: true,
        staticDir: path.resolve(repoRoot, process.env.E2E_DIST ?? 'dist-e2e'),
      });
      const origin = await app.listen({ host: '127.0.0.1', port: 0 });
      await provide({ origin });
      await app.close();
    },
    { scope: 'worker' },
  ],
  // `provide` is Playwright's `use`, named so the React hooks lint leaves it alone.
  baseURL: async ({ standIn }, provide) => provide(standIn.origin),
});

// ---- Page helpers ----

/** Screens below the top one stay in the page, hidden: this keeps what the customer sees. */
export const shown = (locator: Locator) => locator.filter({ visible: true });

export const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: true });
export const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
/** The button or field of the screen on top, where hidden screens below have the same one. */
export const shownButton = (page: Page, name: string | RegExp) => shown(button(page, name));
export const shownField = (page: Page, label: string) => shown(field(page, label));

/** Signs in through the login screen, as a customer would, and waits for home. */
export async function signInWithForm(
  page: Page,
  customer: { email: string; password: string } = DEMO,
): Promise<void> {
  await page.goto('/login');
  await shownField(page, en.auth.email_or_phone_label).fill(customer.email);
  await shownField(page, en.auth.password_label).fill(customer.password);
  await shownButton(page, en.auth.login.submit).click();
  await expect(page).toHaveURL(/\/home$/);
}

/**
 * The hosted checkout's page, once the customer could use it. The web build leaves for it at the
 * top level: the page itself is the gateway's (the stand-in's checkout page), the app's document
 * is gone, and no frame of the app holds it.
 */
export async function hostedCheckout(page: Page): Promise<Page> {
  await expect(page).toHaveURL(/\/checkout\/(paystack|flutterwave)\/[^/?#]+$/);
  await expect(page.getByRole('button', { name: 'Pay', exact: true })).toBeVisible();
  await expect(page.locator('#root')).toHaveCount(0);
  expect(page.frames()).toEqual([page.mainFrame()]);
  return page;
}
