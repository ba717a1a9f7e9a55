import { AxeBuilder } from '@axe-core/playwright';
import type { RunOptions } from 'axe-core';
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import ar from '../assets/l10n/ar.json';
import en from '../assets/l10n/en.json';
import { backend } from './backend';
import { expect, shown, test } from './fixtures';
import { signIn } from './session';

/**
 * The English file sets the shape of the texts, so a key missing from the Arabic file fails type
 * checking at `TEXTS` instead of turning up as an undefined name in a locator.
 */
type Texts = typeof en;
type Language = 'en' | 'ar';
const TEXTS: Record<Language, Texts> = { en, ar };

/**
 * The browser reports this position, and the pickup and dropoff maps are both expected to open on
 * the address below. The saved home is a different address, so a preview showing it proves that
 * the choice took effect.
 */
const SOL = { latitude: 40.4169, longitude: -3.7035 };
const SOL_ADDRESS = 'Plaza de la Puerta del Sol, 28013 Madrid, Spain';
const SAVED_HOME = 'Calle de Alcalá, 45, 28014 Madrid, Spain';

// A phone held upright: the narrowest layout the app is drawn for.
test.use({
  viewport: { width: 360, height: 780 },
  geolocation: SOL,
  permissions: ['geolocation'],
});

// Tests expect fixed data, such as a wallet balance of $50.00 and order 1004, so what an earlier
// test changed must be undone before the next one starts.
test.beforeEach(async ({ request }) => {
  await backend.reset(request);
});

/** Starts the app in `language`, as if the customer had picked it on the account page. */
async function startIn(page: Page, language: Language) {
  // An init script runs before the page's own scripts, so this must be called before the first
  // `goto`. It runs again on each later load too, which puts the starting language back. The
  // language goes in as an argument because the function is sent to the browser and cannot see
  // variables from here.
  await page.addInitScript((chosen) => {
    localStorage.setItem('language_manually_chosen', 'true');
    localStorage.setItem('app_language', chosen);
  }, language);
}

// Screens below the top one stay in the page, hidden.
const byTestId = (page: Page, id: string) => shown(page.getByTestId(id));

/** From the category to the summary, the way a customer books. */
async function bookToSummary(page: Page) {
  // The pickup keeps the address found from the browser's position, and the dropoff takes the
  // saved one. Each URL check comes before the next screen is touched, so a slow transition cannot
  // send a click to the screen being left.
  await page.goto('/booking');
  await expect(byTestId(page, 'category-card-1')).toBeVisible();
  await byTestId(page, 'category-continue').click();
  await expect(page).toHaveURL(/\/booking\/pickup$/);
  await expect(byTestId(page, 'address-preview')).toContainText(SOL_ADDRESS);
  await byTestId(page, 'location-confirm').click();
  await expect(page).toHaveURL(/\/booking\/dropoff$/);
  await byTestId(page, 'choose-saved-address').click();
  // The pattern matches part of the button's name, so the row may carry more words than the street
  // and number.
  await byTestId(page, 'saved-address-sheet')
    .getByRole('button', { name: /Calle de Alcalá, 45/ })
    .click();
  // Looked up without the `shown` filter: the sheet has to leave the page altogether, as a merely
  // hidden one would still count.
  await expect(page.getByTestId('saved-address-sheet')).toHaveCount(0);
  // The saved address is booked as saved, wherever its glide passes.
  await expect(byTestId(page, 'address-preview')).toContainText(SAVED_HOME);
  await expect(byTestId(page, 'location-confirm')).toBeEnabled();
  await byTestId(page, 'location-confirm').click();
  await expect(page).toHaveURL(/\/booking\/summary$/);
  // Waiting for the total means callers start from a summary whose fare has arrived.
  await expect(byTestId(page, 'fare-total')).toBeVisible();
}

/**
 * The tests read the raw translation files, so the placeholder is filled in by hand. For order
 * 1004, `{{id}}` becomes `1004` while the words around it stay in the language under test.
 */
const orderTitle = (t: Texts, id: number) =>
  t.orders.detail_title_with_id.replace('{{id}}', String(id));

/**
 * One screen to open and measure. The name becomes part of the test title, and Playwright rejects
 * duplicate titles within a file, so names must differ from each other.
 */
interface ScreenCase {
  readonly name: string;
  /**
   * Whether `openScreen` signs in before it calls `open`. Signing in cannot be left to `open`,
   * which starts by navigating.
   */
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
      // The category name is expected in English in the Arabic run as well, unlike the heading
      // below, which comes from the translations.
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
      // The code screen is reached by submitting the form, not by its URL, so it opens with an
      // identifier already given.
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
    open: async (page, t) => {
      await page.goto('/booking/pickup');
      await expect(byTestId(page, 'address-preview')).toContainText(SOL_ADDRESS);
      await byTestId(page, 'location-confirm').click();
      await expect(page).toHaveURL(/\/booking\/dropoff$/);
      // Near the pickup, with no dropoff chosen yet.
      await expect(byTestId(page, 'address-preview')).toContainText(t.booking.drag_map_hint);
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
      // Despite its test id, this button leads on to the payment step, where the total and the
      // methods are still to load.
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
      // The heading can be there before the rest of the order has loaded, so this also waits until
      // network traffic has stopped.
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
      // Checking the amount, not just that the element is visible, keeps a placeholder balance
      // from passing as a loaded page.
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
      // Several transactions may match, and Playwright's visibility check fails on a locator that
      // finds more than one element, hence `first()`.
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

/**
 * Axe tags a rule with the version and level that introduced it, and one tag does not include the
 * others. All four are needed to cover levels A and AA of both 2.0 and 2.1.
 */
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
  // `options` replaces whatever was set on the builder before it, including tags, so `withTags`
  // has to come after it. In the other order the run would not be limited to these tags.
  const { violations } = await new AxeBuilder({ page })
    .options(RUN_OPTIONS)
    .withTags(WCAG_AA)
    .analyze();
  // Minor and moderate findings are dropped. A rule broken by three elements gives three lines,
  // each with its own selector, so the failure message points at the elements and not just at the
  // rule.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (node) =>
          `${v.id} (${v.impact}) at ${node.target.join(' ')}: ${node.failureSummary ?? v.help}`,
      ),
    );
}

/**
 * In CSS pixels, for width and height alike. The failure message in the test spells out 48 as
 * well, so the two have to change together.
 */
const MIN_TARGET = 48;
/**
 * Joined into one selector, so an element that matches several entries, such as a focusable
 * `button`, is still returned and reported once. Text fields are kept out of the `tabindex` entry
 * because they are focusable without being buttons.
 */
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
  // The callback runs in the browser and cannot reach the constants of this module, so the
  // selector and the minimum are passed in as its argument.
  return page.evaluate(
    ({ selector, min }) => {
      // Used for the report, not for the check. An `aria-label` comes first, then the element
      // named by `aria-labelledby`, which is looked up as a single id, then the element's text. A
      // blank result falls back to the tag name, so that the line still says something.
      const nameOf = (el: Element): string => {
        const labelled = el.getAttribute('aria-labelledby');
        const text =
          el.getAttribute('aria-label') ??
          (labelled ? document.getElementById(labelled)?.textContent : null) ??
          el.textContent ??
          '';
        return text.trim() || `<${el.tagName.toLowerCase()}> without a name`;
      };
      // Returning an empty array drops an element and returning one string reports it, so
      // `flatMap` filters and formats in one pass.
      return Array.from(document.querySelectorAll(selector)).flatMap((el) => {
        // A glyph hidden from assistive technology inside a field passes its taps to the
        // field, which is the target.
        if (el.closest('[aria-hidden="true"]')) return [];
        const box = el.getBoundingClientRect();
        // Skips elements with no layout box at all. One that is flat in a single direction goes on
        // to the size check.
        if (box.width === 0 && box.height === 0) return [];
        if (!el.checkVisibility({ checkOpacity: true, visibilityProperty: true })) return [];
        // Tolerates the sub-pixel rounding of layout.
        if (box.width >= min - 0.5 && box.height >= min - 0.5) return [];
        // Both sides have to reach the minimum. With 48, a 47.6 × 48 box has passed by now, while
        // a 48 × 44 box is reported as `48.0 × 44.0`.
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
  // The order matters: the language must be planted before any page loads, and the session must
  // exist before a screen that needs it is opened.
  await startIn(page, language);
  if (screen.signedIn) await signIn(page, request);
  await screen.open(page, TEXTS[language]);
  // Checked last, once the screen has loaded. The direction report relies on it, since it compares
  // texts with the direction the page is supposed to have.
  await expect(page.locator('html')).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');
}

test.describe('every screen meets WCAG 2.1 AA and the touch target size', () => {
  for (const language of ['en', 'ar'] as const) {
    for (const screen of SCREENS) {
      test(`${screen.name} in ${language}`, async ({ page, request }) => {
        await openScreen(page, request, screen, language);
        // Both measurements are taken before anything is asserted. The axe check is soft, so the
        // test goes on to list the small targets too, and one run shows both kinds of finding.
        const axe = await seriousViolations(page);
        const targets = await smallTargets(page);
        expect.soft(axe, `serious or critical axe findings:\n${axe.join('\n')}`).toEqual([]);
        expect(targets, `pressables under 48 × 48:\n${targets.join('\n')}`).toEqual([]);
      });
    }
  }
});

/**
 * Just the horizontal extent, which is all that the left-to-right comparisons need.
 */
type Box = { x: number; width: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  // Playwright gives null for an element that is not visible. Throwing here names the locator,
  // where the null would otherwise surface as an unclear error in the arithmetic.
  if (!box) throw new Error(`${locator.toString()} is not laid out`);
  return box;
}

/**
 * The locators come from functions because a page exists only once a test is running, while the
 * list is built when the module loads.
 */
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
    // Both locators are searched for inside the first row, so the icon and the text cannot come
    // from different rows.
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
  {
    name: 'the booking stepper: the category first, the payment last',
    path: '/booking',
    loaded: (page) => byTestId(page, 'booking-step-0'),
    // Comparing the two ends is enough to tell the direction of the row. The order of the steps
    // between them is not checked.
    order: (page) => [[byTestId(page, 'booking-step-0'), byTestId(page, 'booking-step-4')]],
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
        // In English, a lead at x 16 and 40 wide ends at 56, so the next element may start at 55.5
        // or later. In Arabic the lead has to start where the next one ends: with the next at x
        // 100 and 204 wide, that is 303.5 or later.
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

/** Where a text is drawn across the page. */
interface TextSpan extends Box {
  readonly text: string;
}

interface LeadingAdornment {
  readonly field: string;
  /** The adornment and the part of the field that holds its text. */
  readonly adornment: Box;
  /**
   * The area left for the text inside the field's borders and padding, not the extent of the
   * letters in it.
   */
  readonly text: Box;
}

/**
 * What the page sends back: plain strings and numbers, since elements cannot leave the browser.
 * Positions count from the left edge in both languages. A screen without a heading or a field
 * label gives null there, and the check for it is skipped.
 */
interface DirectionReport {
  readonly width: number;
  readonly heading: TextSpan | null;
  readonly label: TextSpan | null;
  readonly adornments: readonly LeadingAdornment[];
  /** Fields whose text is aligned to the end side. */
  readonly misaligned: readonly string[];
  /** Shown texts written against the language's direction without a marker saying so. */
  readonly against: readonly string[]; /** Controls drawn partly off the page at either side. */
  readonly offPage: readonly string[];
}

type Direction = 'ltr' | 'rtl';
const directionOf = (language: Language): Direction => (language === 'ar' ? 'rtl' : 'ltr');

/** How the shown screen lays its texts and fields out, measured where they are drawn. */
function directionReport(page: Page, dir: Direction): Promise<DirectionReport> {
  // The helpers are defined inside the callback because it is sent to the browser as source and
  // can use nothing from this module but its argument.
  return page.evaluate((dir) => {
    // Screens below the top one stay in the page, so without this filter their texts and fields
    // would be measured along with the shown ones.
    const shownNow = (el: Element) =>
      el.checkVisibility({ checkOpacity: true, visibilityProperty: true }) &&
      el.getBoundingClientRect().width > 0;
    const spanOf = (el: Element): TextSpan => {
      // The drawn text itself, not the box it is aligned in.
      const range = document.createRange();
      range.selectNodeContents(el);
      const { x, width } = range.getBoundingClientRect();
      return { text: (el.textContent ?? '').trim(), x, width };
    };
    // Counts the text nodes directly inside the element, so a text is put down to the element that
    // holds it and not to each of its ancestors. A field gives its value, or its placeholder while
    // it is empty.
    const ownText = (el: Element) =>
      el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement
        ? el.value || el.placeholder
        : Array.from(el.childNodes)
            .filter((node) => node.nodeType === Node.TEXT_NODE)
            .map((node) => node.textContent ?? '')
            .join('');
    // Icon glyphs are private-use characters: pictures, not text.
    const glyphsOnly = /^[\s\uE000-\uF8FF\u{F0000}-\u{FFFFD}]*$/u;
    const fields = Array.from(
      document.querySelectorAll<HTMLElement>(
        'input:not([type=hidden]):not([type=checkbox]):not([type=radio]), textarea',
      ),
    ).filter(shownNow);
    const describe = (el: Element) =>
      `<${el.tagName.toLowerCase()}> "${ownText(el).trim().slice(0, 40) || el.getAttribute('aria-label')}"`;

    const heading = Array.from(
      document.querySelectorAll('[role=heading], h1, h2, h3, h4, h5, h6'),
    ).find(shownNow);
    // The label is found by looking for a shown element whose own text equals the first field's
    // `aria-label`. Fields are left out of the search, because a placeholder with the same words
    // would match as well.
    const firstLabel = fields[0]?.getAttribute('aria-label');
    const label = firstLabel
      ? Array.from(document.querySelectorAll('body *')).find(
          (el) =>
            !fields.includes(el as HTMLElement) &&
            shownNow(el) &&
            ownText(el).trim() === firstLabel,
        )
      : undefined;

    // The computed value may still be `start` or `end`, which depends on the field's own
    // direction. On an Arabic page, a field with direction `ltr` and alignment `start` resolves to
    // `left`, the end side there, and is reported. A centred field is returned as `center` and
    // passes.
    const physicalAlign = (el: Element) => {
      const style = getComputedStyle(el);
      const rtl = style.direction === 'rtl';
      if (style.textAlign === 'start') return rtl ? 'right' : 'left';
      if (style.textAlign === 'end') return rtl ? 'left' : 'right';
      return style.textAlign;
    };
    const endSide = dir === 'rtl' ? 'left' : 'right';
    const misaligned = fields.filter((el) => physicalAlign(el) === endSide).map(describe);

    // Paper marks the adornment given as `left`, its leading one; other fields mark theirs.
    const adornments = Array.from(
      document.querySelectorAll(
        '[data-testid="left-icon-adornment"], [data-testid="left-affix-adornment-text"], [data-testid="field-leading-icon"]',
      ),
    )
      .filter(shownNow)
      .flatMap((adornment) => {
        const a = adornment.getBoundingClientRect();
        // An adornment belongs to a field whose height spans its middle: one at top 100 and 24
        // high has its middle at 112, which falls in a field from 90 to 146. Where several fields
        // share that row, the one with the nearest left edge wins.
        const middle = a.top + a.height / 2;
        const field = fields
          .filter((el) => {
            const f = el.getBoundingClientRect();
            return f.top <= middle && middle <= f.bottom;
          })
          .sort(
            (x, y) =>
              Math.abs(x.getBoundingClientRect().x - a.x) -
              Math.abs(y.getBoundingClientRect().x - a.x),
          )[0];
        if (!field) return [];
        const f = field.getBoundingClientRect();
        const style = getComputedStyle(field);
        const px = (value: string) => parseFloat(value) || 0;
        // The padding is taken off because an adornment may lie over the field's own box. With the
        // field at 16 and 52 of padding, the text starts at 68, so an icon from 28 to 52 is clear
        // of it.
        const textLeft = f.left + px(style.borderLeftWidth) + px(style.paddingLeft);
        const textRight = f.right - px(style.borderRightWidth) - px(style.paddingRight);
        return [
          {
            field: describe(field),
            adornment: { x: a.x, width: a.width },
            text: { x: textLeft, width: textRight - textLeft },
          },
        ];
      });

    const against = Array.from(document.querySelectorAll('body *')).flatMap((el) => {
      const text = ownText(el);
      if (!text.trim() || glyphsOnly.test(text) || !shownNow(el)) return [];
      // This is the direction set by the styles, not the one the letters suggest: a Latin name on
      // an Arabic page passes as long as it is laid out right to left.
      const written = getComputedStyle(el).direction;
      if (written === dir) return [];
      // Numbers, codes, e-mail and phone read left to right by design, and say so.
      const marked = el.closest('[dir]:not([dir=auto])')?.getAttribute('dir') === written;
      return marked ? [] : [`${describe(el)} runs ${written}`];
    });

    const width = document.documentElement.clientWidth;
    // A row that does not fit pushes its last control off the page, at the end side.
    const offPage = Array.from(
      document.querySelectorAll('[role=button], [role=link], [role=tab], button, a[href]'),
    ).flatMap((el) => {
      if (!shownNow(el) || el.closest('[aria-hidden="true"]')) return [];
      // Carousel cards scroll in from the side.
      for (let up = el.parentElement; up; up = up.parentElement)
        if (['auto', 'scroll'].includes(getComputedStyle(up).overflowX)) return [];
      const box = el.getBoundingClientRect();
      // On a page 360 wide, a control at x 330 and 40 wide ends at 370 and is reported, while one
      // that ends at 360.4 passes.
      return box.x < -0.5 || box.x + box.width > width + 0.5 ? [describe(el)] : [];
    });

    return {
      width,
      heading: heading ? spanOf(heading) : null,
      label: label ? spanOf(label) : null,
      adornments,
      misaligned,
      against,
      offPage,
    };
  }, dir);
}

// A centred title may sit a few pixels off the middle, beside a back button.
const CENTRED_SLACK = 16;

/** The gap a text leaves at the start side of the page is not wider than the one at its end. */
function expectAtStart(span: TextSpan | null, width: number, dir: Direction, what: string) {
  if (!span) return;
  // On a page 360 wide, a heading at x 16 and 200 wide leaves 16 on the left and 144 on the right.
  // In English that is 16 against 144 + 16 and passes. In Arabic it is 144 against 16 + 16 and
  // fails. A centred text passes in both.
  const [before, after] = [span.x, width - span.x - span.width];
  const [start, end] = dir === 'rtl' ? [after, before] : [before, after];
  expect
    .soft(
      start,
      `${what} "${span.text}" leaves ${start.toFixed(0)} px at its start, ${end.toFixed(0)} at its end`,
    )
    .toBeLessThanOrEqual(end + CENTRED_SLACK);
}

/**
 * The checks are soft, so a single run lists all the layout faults of a screen, and the test still
 * fails at the end if there were any.
 */
function expectLaidOutIn(report: DirectionReport, dir: Direction) {
  expect.soft(report.against, `texts against ${dir}:\n${report.against.join('\n')}`).toEqual([]);
  expect.soft(report.misaligned, `fields aligned to their end`).toEqual([]);
  expect.soft(report.offPage, `controls off the page`).toEqual([]);
  expectAtStart(report.heading, report.width, dir, 'the main heading');
  expectAtStart(report.label, report.width, dir, 'the first field label');
  for (const { field, adornment, text } of report.adornments) {
    // Sub-pixel layout may let neighbours touch.
    if (dir === 'rtl')
      expect
        .soft(adornment.x, `${field}: its leading adornment`)
        .toBeGreaterThanOrEqual(text.x + text.width - 0.5);
    else
      expect
        .soft(adornment.x + adornment.width, `${field}: its leading adornment`)
        .toBeLessThanOrEqual(text.x + 0.5);
  }
}

// Arabic runs right to left and English mirrors it: texts at the start side, leading icons
// before their text, nothing written the other way unless it reads so by design.
test.describe('every screen is laid out in the direction of its language', () => {
  for (const language of ['en', 'ar'] as const) {
    for (const screen of SCREENS) {
      test(`${screen.name} in ${language}`, async ({ page, request }) => {
        await openScreen(page, request, screen, language);
        // The report is a single snapshot with no retry, which is why it comes after `openScreen`
        // has waited for the content and the direction.
        expectLaidOutIn(await directionReport(page, directionOf(language)), directionOf(language));
      });
    }
  }
});

// Each language is offered in its own name.
const LANGUAGE_NAMES: Record<Language, string> = { en: 'English', ar: 'العربية' };

test('a language picked on the account page turns the layout at once, and back', async ({
  page,
  request,
}) => {
  await startIn(page, 'en');
  await signIn(page, request);
  await page.goto('/account');
  await expect(page.getByText('Alex Rivera')).toBeVisible();
  // Gone if the page loads again: the switch must happen in place.
  await page.evaluate(() => Object.assign(window, { stillThisPage: true }));

  for (const [from, to] of [
    ['en', 'ar'],
    ['ar', 'en'],
  ] as const) {
    // The texts of the language being switched to. The button that opens the choice is still named
    // in the old language, so it is looked up through `from`.
    const t = TEXTS[to];
    await page.getByRole('button', { name: TEXTS[from].account.change_language }).click();
    await page.getByRole('button', { name: LANGUAGE_NAMES[to], exact: true }).click();
    // The language choice has to be out of sight before measuring, or its own buttons and texts
    // would end up in the report.
    await expect(shown(page.getByRole('button', { name: LANGUAGE_NAMES[to] }))).toHaveCount(0);
    await expect(page.getByRole('heading', { name: t.account.my_account })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', directionOf(to));
    expectLaidOutIn(await directionReport(page, directionOf(to)), directionOf(to));

    // The direction report says nothing about the order of the tabs, so the bottom bar is compared
    // separately: home belongs at the start side and account at the end.
    const [home, account] = [
      await boxOf(page.getByRole('button', { name: t.nav.home, exact: true })),
      await boxOf(page.getByRole('button', { name: t.nav.account, exact: true })),
    ];
    if (to === 'ar') expect(home.x).toBeGreaterThanOrEqual(account.x + account.width - 0.5);
    else expect(home.x + home.width).toBeLessThanOrEqual(account.x + 0.5);
  }
  // A reload would have cleared the mark from `window`, so finding it after both switches shows
  // that neither of them loaded the page again.
  expect(await page.evaluate(() => 'stillThisPage' in window)).toBe(true);
});

test.describe('the live orders carousel starts at the start side', () => {
  for (const language of ['en', 'ar'] as const) {
    test(`in ${language}`, async ({ page, request }) => {
      await startIn(page, language);
      await signIn(page, request);
      await page.goto('/home');
      const carousel = page.getByTestId('order-carousel');
      const first = carousel.getByRole('button').first();
      // Any scrolling is done before either box is read, so both are measured at the same scroll
      // position.
      await first.scrollIntoViewIfNeeded();
      const [rail, card] = [await boxOf(carousel), await boxOf(first)];
      // The distance between the matching start edges: right edges in Arabic, left edges in
      // English. A rail from 0 to 360 with a card from 80 to 360 gives 0 in Arabic. The absolute
      // value also catches a card that is scrolled partly out past the start.
      const gap = language === 'ar' ? rail.x + rail.width - (card.x + card.width) : card.x - rail.x;
      expect(Math.abs(gap)).toBeLessThanOrEqual(0.5);
    });
  }
});

/**
 * Taken from the icon font's own name table, so a misspelt glyph name fails type checking.
 */
type Glyph = keyof typeof glyphMap;
interface PointingCase {
  readonly name: string;
  readonly path: string;
  readonly control: (page: Page, t: Texts) => Locator;
  /** The glyph in English and in Arabic, and whether Arabic draws it mirrored. */
  readonly glyphs: readonly [Glyph, Glyph];
  /**
   * Left out for glyphs that come as a left and right pair, where Arabic swaps the glyph itself.
   * Set for one with no such twin in its case, which is flipped by a transform instead.
   */
  readonly mirroredInArabic?: boolean;
}

const POINTING: readonly PointingCase[] = [
  {
    name: 'the back arrow',
    path: '/account/saved-addresses',
    control: (page, t) => shown(page.getByRole('button', { name: t.common.back, exact: true })),
    glyphs: ['arrow-left', 'arrow-right'],
  },
  {
    name: 'the get-started arrow',
    path: '/',
    control: (page, t) => page.getByRole('button', { name: t.welcome.get_started }),
    glyphs: ['arrow-right', 'arrow-left'],
  },
  {
    name: 'the continue arrow',
    path: '/booking',
    control: (page) => byTestId(page, 'category-continue'),
    glyphs: ['arrow-right', 'arrow-left'],
  },
  {
    name: 'a menu row chevron',
    path: '/account',
    control: (page, t) => page.getByRole('button', { name: t.account.personal_information }),
    glyphs: ['chevron-right', 'chevron-left'],
  },
  {
    name: 'the send icon',
    path: '/account/help-support',
    control: (page, t) => page.getByRole('button', { name: t.support.send_message_button }),
    glyphs: ['send', 'send'],
    mirroredInArabic: true,
  },
];

// Glyphs are not mirrored with the layout: each points the way its language reads.
test.describe('directional icons point the way the language reads', () => {
  for (const language of ['en', 'ar'] as const) {
    for (const pointing of POINTING) {
      test(`${pointing.name} in ${language}`, async ({ page, request }) => {
        await startIn(page, language);
        await signIn(page, request);
        await page.goto(pointing.path);
        const control = pointing.control(page, TEXTS[language]);
        await expect(control).toBeVisible();
        // Looks the glyph up afresh on each call, so polling sees it appear. A wrapper has the
        // same text as the glyph inside it, and document order puts the inner element later, so
        // the last match is the innermost one. Its own transform is read, and a horizontal flip
        // makes the matrix's `a` negative.
        const drawnGlyph = () =>
          control.evaluate((el) => {
            // The pointing glyph closes the control, after any leading icon.
            const glyph = Array.from(el.querySelectorAll('*'))
              .filter((child) =>
                /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]$/u.test(child.textContent ?? ''),
              )
              .at(-1);
            // Null leaves the polled code undefined, so the poll tries again instead of throwing.
            if (!glyph) return null;
            return {
              code: glyph.textContent?.codePointAt(0),
              mirrored: new DOMMatrix(getComputedStyle(glyph).transform).a < 0,
            };
          });
        const expected = pointing.glyphs[language === 'ar' ? 1 : 0];
        // An icon draws nothing until its font has loaded.
        await expect
          .poll(async () => (await drawnGlyph())?.code, { message: `draws ${expected}` })
          .toBe(glyphMap[expected]);
        // Checked for the arrows as well, which must not be flipped: swapping the glyph and
        // mirroring it too would turn it back the wrong way.
        expect((await drawnGlyph())?.mirrored).toBe(
          language === 'ar' && pointing.mirroredInArabic === true,
        );
      });
    }
  }
});
