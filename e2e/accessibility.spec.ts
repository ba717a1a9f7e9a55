import { AxeBuilder } from '@axe-core/playwright';
import type { RunOptions } from 'axe-core';
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import ar from '../assets/l10n/ar.json';
import en from '../assets/l10n/en.json';
import { backend } from './backend';
import { expect, shown, test } from './fixtures';
import { signIn } from './session';

type Texts = typeof en;
type Language = 'en' | 'ar';
const TEXTS: Record<Language, Texts> = { en, ar };

const SOL = { latitude: 40.4169, longitude: -3.7035 };
const SOL_ADDRESS = 'Plaza de la Puerta del Sol, 28013 Madrid, Spain';
const SAVED_HOME = 'Calle de Alcalá, 45, 28014 Madrid, Spain';

// A phone held upright: the narrowest layout the app is drawn for.
test.use({
  viewport: { width: 360, height: 780 },
  geolocation: SOL,
  permissions: ['geolocation'],
});

test.beforeEach(async ({ request }) => {
  await backend.reset(request);
});

/** Starts the app in `language`, as if the customer had picked it on the account page. */
async function startIn(page: Page, language: Language) {
  await page.addInitScript((chosen) => {
    localStorage.setItem('language_manually_chosen', 'true');
    localStorage.setItem('app_language', chosen);
  }, language);
}

// Screens below the top one stay in the page, hidden.
const byTestId = (page: Page, id: string) => shown(page.getByTestId(id));

/** From the category to the summary, the way a customer books. */
async function bookToSummary(page: Page) {
  await page.goto('/booking');
  await expect(byTestId(page, 'category-card-1')).toBeVisible();
  await byTestId(page, 'category-continue').click();
  await expect(page).toHaveURL(/\/booking\/pickup$/);
  await expect(byTestId(page, 'address-preview')).toContainText(SOL_ADDRESS);
  await byTestId(page, 'location-confirm').click();
  await expect(page).toHaveURL(/\/booking\/dropoff$/);
  await byTestId(page, 'choose-saved-address').click();
  await byTestId(page, 'saved-address-sheet')
    .getByRole('button', { name: /Calle de Alcalá, 45/ })
    .click();
  await expect(page.getByTestId('saved-address-sheet')).toHaveCount(0);
  // The saved address is booked as saved, wherever its glide passes.
  await expect(byTestId(page, 'address-preview')).toContainText(SAVED_HOME);
  await expect(byTestId(page, 'location-confirm')).toBeEnabled();
  await byTestId(page, 'location-confirm').click();
  await expect(page).toHaveURL(/\/booking\/summary$/);
  await expect(byTestId(page, 'fare-total')).toBeVisible();
}

const orderTitle = (t: Texts, id: number) =>
  t.orders.detail_title_with_id.replace('{{id}}', String(id));

interface ScreenCase {
  readonly name: string;
  readonly signedIn: boolean;
  /** Opens the screen and waits until what it loads is shown. */
  readonly open: (page: Page, t: Texts) => Promise<void>;
}

const SCREENS: readonly ScreenCase[] = [
  {
    name: 'welcome',
    signedIn: false,
    open: async (page, t) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: t.welcome.get_started })).toBeVisible();
      await expect(page.getByTestId('welcome-image')).toBeVisible();
    },
  },
  {
    name: 'home',
    signedIn: true,
    open: async (page, t) => {
      await page.goto('/home');
      await expect(page.getByRole('button', { name: 'Documents', exact: true })).toBeVisible();
      await expect(page.getByRole('heading', { name: t.home.live_orders })).toBeVisible();
    },
  },
  {
    name: 'login',
    signedIn: false,
    open: async (page) => {
      await page.goto('/login');
      await expect(byTestId(page, 'login-submit')).toBeVisible();
    },
  },
  {
    name: 'signup',
    signedIn: false,
    open: async (page) => {
      await page.goto('/signup');
      await expect(page.getByText('+34', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'forgot password',
    signedIn: false,
    open: async (page) => {
      await page.goto('/forgot-password');
      await expect(byTestId(page, 'forgot-submit')).toBeVisible();
    },
  },
  {
    name: 'code verification',
    signedIn: false,
    open: async (page) => {
      await page.goto('/forgot-password');
      await byTestId(page, 'forgot-identifier').fill('demo@porterra.app');
      await byTestId(page, 'forgot-submit').click();
      await expect(page).toHaveURL(/\/otp-verify$/);
      await expect(byTestId(page, 'otp-digit-0')).toBeVisible();
      await expect(byTestId(page, 'otp-resend')).toBeVisible();
    },
  },
  {
    name: 'booking category',
    signedIn: true,
    open: async (page) => {
      await page.goto('/booking');
      await expect(byTestId(page, 'category-card-5')).toBeVisible();
      await expect(byTestId(page, 'category-continue')).toBeEnabled();
    },
  },
  {
    name: 'pickup',
    signedIn: true,
    open: async (page) => {
      await page.goto('/booking/pickup');
      await expect(byTestId(page, 'address-preview')).toContainText(SOL_ADDRESS);
      await expect(byTestId(page, 'location-confirm')).toBeEnabled();
    },
  },
  {
    name: 'dropoff',
    signedIn: true,
    open: async (page) => {
      await page.goto('/booking/pickup');
      await expect(byTestId(page, 'address-preview')).toContainText(SOL_ADDRESS);
      await byTestId(page, 'location-confirm').click();
      await expect(page).toHaveURL(/\/booking\/dropoff$/);
      await expect(byTestId(page, 'address-preview')).toContainText(SOL_ADDRESS);
      await expect(byTestId(page, 'choose-saved-address')).toBeVisible();
    },
  },
  {
    name: 'summary',
    signedIn: true,
    open: async (page) => {
      await bookToSummary(page);
      await expect(byTestId(page, 'summary-place-order')).toBeEnabled();
    },
  },
  {
    name: 'payment method',
    signedIn: true,
    open: async (page) => {
      await bookToSummary(page);
      await byTestId(page, 'summary-place-order').click();
      await expect(page).toHaveURL(/\/booking\/payment$/);
      await expect(byTestId(page, 'payment-total')).toBeVisible();
      await expect(byTestId(page, 'payment-method-wallet')).toBeVisible();
    },
  },
  {
    name: 'order tracking',
    signedIn: true,
    open: async (page, t) => {
      await page.goto('/orders/1004');
      await expect(page.getByRole('heading', { name: orderTitle(t, 1004) })).toBeVisible();
      await expect(page.getByTestId('stage-confirmed')).toBeVisible();
    },
  },
  {
    name: 'my orders',
    signedIn: true,
    open: async (page) => {
      await page.goto('/orders');
      await expect(page.getByTestId('order-card-1004')).toBeVisible();
    },
  },
  {
    name: 'order detail',
    signedIn: true,
    open: async (page, t) => {
      await page.goto('/orders/1001/detail');
      await expect(page.getByRole('heading', { name: orderTitle(t, 1001) })).toBeVisible();
      await page.waitForLoadState('networkidle');
    },
  },
  {
    name: 'account',
    signedIn: true,
    open: async (page) => {
      await page.goto('/account');
      await expect(page.getByText('Alex Rivera')).toBeVisible();
    },
  },
  {
    name: 'personal information',
    signedIn: true,
    open: async (page, t) => {
      // The form opens from the account page, which hands it the profile.
      await page.goto('/account');
      await page.getByTestId('profile-card').click();
      await expect(page).toHaveURL(/\/account\/personal-information$/);
      await expect(page.getByLabel(t.auth.signup.full_name_label, { exact: true })).toHaveValue(
        'Alex Rivera',
      );
    },
  },
  {
    name: 'wallet, recharge tab',
    signedIn: true,
    open: async (page) => {
      await page.goto('/account/wallet');
      await expect(page.getByTestId('wallet-balance')).toHaveText('$50.00');
      await expect(page.getByTestId('wallet-recharge')).toBeVisible();
    },
  },
  {
    name: 'wallet, history tab',
    signedIn: true,
    open: async (page, t) => {
      await page.goto('/account/wallet');
      await expect(page.getByTestId('wallet-balance')).toHaveText('$50.00');
      await page.getByRole('tab', { name: t.account.history }).click();
      await expect(page.getByTestId('wallet-transaction').first()).toBeVisible();
    },
  },
  {
    name: 'saved addresses',
    signedIn: true,
    open: async (page) => {
      await page.goto('/account/saved-addresses');
      await expect(page.getByTestId('saved-address-2')).toBeVisible();
    },
  },
  {
    name: 'notifications',
    signedIn: true,
    open: async (page) => {
      await page.goto('/notifications');
      await expect(page.getByText('Weekend offer')).toBeVisible();
    },
  },
  {
    name: 'help and support',
    signedIn: true,
    open: async (page) => {
      await page.goto('/account/help-support');
      await expect(page.getByTestId('contact-divider').first()).toBeVisible();
    },
  },
  {
    name: 'invite and earn',
    signedIn: true,
    open: async (page) => {
      await page.goto('/account/invite-earn');
      await expect(page.getByTestId('referral-code')).toHaveText('ALEX4821');
    },
  },
  {
    name: 'not found',
    signedIn: false,
    open: async (page, t) => {
      await page.goto('/nowhere');
      await expect(page.getByText(t.common.page_not_found)).toBeVisible();
    },
  },
];

const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

// To compare a control's name with its visible text, axe leaves out words it takes for icon
// font ligatures, guessing from how much narrower a word draws than its letters one by one.
// Joined Arabic letters always draw narrower, so Arabic words would be left out. The app's
// icons are single private-use characters, never ligatures: a threshold of 1 turns the guess
// off.
const RUN_OPTIONS: RunOptions & {
  checks: Record<string, { options: { pixelThreshold: number; occurrenceThreshold: number } }>;
} = {
  // Only the violations are read: axe then skips detailing everything that passed.
  resultTypes: ['violations'],
  checks: {
    'label-content-name-mismatch': { options: { pixelThreshold: 1, occurrenceThreshold: 3 } },
  },
};

/** The serious and critical axe findings, one readable line per element. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .options(RUN_OPTIONS)
    .withTags(WCAG_AA)
    .analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (node) =>
          `${v.id} (${v.impact}) at ${node.target.join(' ')}: ${node.failureSummary ?? v.help}`,
      ),
    );
}

const MIN_TARGET = 48;
const PRESSABLE = [
  '[role=button]',
  '[role=link]',
  '[role=radio]',
  '[role=checkbox]',
  '[role=switch]',
  '[role=tab]',
  '[role=menuitem]',
  'a[href]',
  'button',
  // React Native Web makes anything pressable focusable this way.
  '[tabindex]:not([tabindex="-1"]):not(input):not(textarea)',
].join(',');

/** Every shown pressable smaller than the minimum, by its accessible name and size. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ selector, min }) => {
      const nameOf = (el: Element): string => {
        const labelled = el.getAttribute('aria-labelledby');
        const text =
          el.getAttribute('aria-label') ??
          (labelled ? document.getElementById(labelled)?.textContent : null) ??
          el.textContent ??
          '';
        return text.trim() || `<${el.tagName.toLowerCase()}> without a name`;
      };
      return Array.from(document.querySelectorAll(selector)).flatMap((el) => {
        // A glyph hidden from assistive technology inside a field passes its taps to the
        // field, which is the target.
        if (el.closest('[aria-hidden="true"]')) return [];
        const box = el.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) return [];
        if (!el.checkVisibility({ checkOpacity: true, visibilityProperty: true })) return [];
        // Tolerates the sub-pixel rounding of layout.
        if (box.width >= min - 0.5 && box.height >= min - 0.5) return [];
        return [`"${nameOf(el)}" is ${box.width.toFixed(1)} × ${box.height.toFixed(1)}`];
      });
    },
    { selector: PRESSABLE, min: MIN_TARGET },
  );
}

async function openScreen(
  page: Page,
  request: APIRequestContext,
  screen: ScreenCase,
  language: Language,
) {
  await startIn(page, language);
  if (screen.signedIn) await signIn(page, request);
  await screen.open(page, TEXTS[language]);
  await expect(page.locator('html')).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');
}

test.describe('every screen meets WCAG 2.1 AA and the touch target size', () => {
  for (const language of ['en', 'ar'] as const) {
    for (const screen of SCREENS) {
      test(`${screen.name} in ${language}`, async ({ page, request }) => {
        await openScreen(page, request, screen, language);
        const axe = await seriousViolations(page);
        const targets = await smallTargets(page);
        expect.soft(axe, `serious or critical axe findings:\n${axe.join('\n')}`).toEqual([]);
        expect(targets, `pressables under 48 × 48:\n${targets.join('\n')}`).toEqual([]);
      });
    }
  }
});

type Box = { x: number; width: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator.toString()} is not laid out`);
  return box;
}

interface MirrorCase {
  readonly name: string;
  readonly path: string;
  /** Waited for before measuring. */
  readonly loaded: (page: Page, t: Texts) => Locator;
  /** Pairs of [the element at the start side, the element after it]. */
  readonly order: (page: Page, t: Texts) => [Locator, Locator][];
}

const MIRRORS: readonly MirrorCase[] = [
  {
    name: 'the app bar: back, then the title',
    path: '/account/saved-addresses',
    loaded: (page) => page.getByTestId('saved-address-0'),
    order: (page, t) => [
      [
        shown(page.getByRole('button', { name: t.common.back, exact: true })),
        shown(page.getByRole('heading', { name: t.account.saved_addresses })),
      ],
    ],
  },
  {
    name: 'a list row: its icon, then its text',
    path: '/account/saved-addresses',
    loaded: (page) => page.getByTestId('saved-address-0'),
    order: (page) => {
      const row = page.getByTestId('saved-address-0');
      return [[row.getByTestId(/^address-icon-/), row.getByText(SAVED_HOME)]];
    },
  },
  {
    name: 'the home header: logo, app name, bell',
    path: '/home',
    loaded: (page) => page.getByRole('heading', { name: 'Porterra' }),
    order: (page, t) => {
      const name = page.getByRole('heading', { name: 'Porterra' });
      return [
        [page.getByTestId(/^home-logo/), name],
        [name, page.getByRole('button', { name: t.home.notifications, exact: true })],
      ];
    },
  },
  {
    name: 'the bottom bar: home first, account last',
    path: '/home',
    loaded: (page, t) => page.getByRole('button', { name: t.nav.home, exact: true }),
    order: (page, t) => [
      [
        page.getByRole('button', { name: t.nav.home, exact: true }),
        page.getByRole('button', { name: t.nav.account, exact: true }),
      ],
    ],
  },
];

// The same pairs in both languages: start is the left in English and the right in Arabic.
test.describe('layouts run from the start side of the language', () => {
  for (const language of ['en', 'ar'] as const) {
    for (const mirror of MIRRORS) {
      test(`${mirror.name} in ${language}`, async ({ page, request }) => {
        const t = TEXTS[language];
        await startIn(page, language);
        await signIn(page, request);
        await page.goto(mirror.path);
        await expect(mirror.loaded(page, t)).toBeVisible();
        // Measured once the app has taken over from the first paint, whose views it replaces.
        await expect(page.getByTestId('first-paint')).toHaveCount(0);
        await expect(page.locator('html')).toHaveAttribute(
          'dir',
          language === 'ar' ? 'rtl' : 'ltr',
        );
        for (const [lead, next] of mirror.order(page, t)) {
          const [a, b] = [await boxOf(lead), await boxOf(next)];
          // Sub-pixel layout may let neighbours touch.
          if (language === 'ar') expect(a.x).toBeGreaterThanOrEqual(b.x + b.width - 0.5);
          else expect(a.x + a.width).toBeLessThanOrEqual(b.x + 0.5);
        }
      });
    }
  }
});
