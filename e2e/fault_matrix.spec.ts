// Every screen that loads from the backend, and every form that sends to it, against each way a
// request can fail: the screen shows what went wrong and recovers, or goes on without the data;
// it never goes blank, throws, spins for ever or loses what was typed.
import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';

import en from '../assets/l10n/en.json';
import { backend, type Fault } from './backend';
import { DEMO, expect, shown, shownButton as button, shownField as field, test } from './fixtures';
import { MATRIX_ANNOTATION } from './matrix_reporter';
import { signIn } from './session';

// Longer than any request timeout the app is built with (4 s in the test builds, 15 s by
// default), so the app gives up first; the stand-in drops the held request when it does.
const HOLD_MS = 20_000;
/**
 * At 25 s this outlasts the 20 s hold, so the wait covers the app's own timeout and the time it
 * needs to draw the failure.
 */
const FAILURE_SHOWN = { timeout: HOLD_MS + 5_000 };
const REFUSAL = 'The courier desk is closed for maintenance.';

/**
 * The address the pickup step is expected to fill in by itself from the device position set below;
 * no journey here types it.
 */
const SOL_ADDRESS = 'Plaza de la Puerta del Sol, 28013 Madrid, Spain';
const SAVED_HOME = 'Calle de Alcalá, 45, 28014 Madrid, Spain';

/**
 * Forms pick their faults by these names, and the lookup there assumes a match, so a name added
 * here needs its entry in FAULTS as well.
 */
type FaultName = 'timeout' | '500 page' | '422 message' | 'dropped' | 'malformed';

interface FaultCase {
  readonly name: FaultName;
  /**
   * Takes the full server path, with the /api prefix already added by the caller, so one fault can
   * be aimed at any endpoint.
   */
  readonly fault: (method: string, path: string) => Fault;
  /** What the customer reads when a screen reports the failure in its own words. */
  readonly shown: string;
}

/**
 * The screens run against all of these and the forms against the ones they list: 20 screens × 5
 * faults make 100 tests, and the forms add 4 + 4 + 3 + 4 = 15. A new entry here adds a test to
 * every screen.
 */
const FAULTS: readonly FaultCase[] = [
  {
    name: 'timeout',
    fault: (method, path) => ({ kind: 'delay', method, path, ms: HOLD_MS }),
    shown: 'The request timed out. Please try again.',
  },
  {
    name: '500 page',
    fault: (method, path) => ({ kind: 'status', method, path, status: 500 }),
    shown: 'Something went wrong. Please try again.',
  },
  {
    name: '422 message',
    // The 422 carries a message of its own and the 500 above does not, so this case expects the
    // server's words where that one expects a general text.
    fault: (method, path) => ({ kind: 'status', method, path, status: 422, message: REFUSAL }),
    shown: REFUSAL,
  },
  {
    name: 'dropped',
    fault: (method, path) => ({ kind: 'drop', method, path }),
    shown: 'No internet connection. Please check your network.',
  },
  {
    name: 'malformed',
    fault: (method, path) => ({ kind: 'malformed', method, path }),
    shown: en.common.unexpected_error,
  },
];

// The device stands at the Puerta del Sol and lets the app know it.
test.use({ geolocation: { latitude: 40.4169, longitude: -3.7035 }, permissions: ['geolocation'] });

// ---- Page helpers: screens below the top one stay in the page, hidden ----

const retryButton = (page: Page) => button(page, en.common.retry);
/**
 * The pickup's preview stays mounted under the dropoff's, so without the visible filter this would
 * match two elements there and the assertion would fail as ambiguous.
 */
const preview = (page: Page) => shown(page.getByTestId('address-preview'));
/**
 * Matches only the start of the label, since the rest is the amount, which depends on the fare.
 */
const placeOrder = (page: Page) => button(page, /^Place order · /);
/**
 * The translated label has a {{…}} placeholder, so only the text before it can be matched. A label
 * such as "Pay {{amount}}" would become the pattern /^Pay /, which fits whatever sum is filled in.
 */
const confirmAndPay = (page: Page) =>
  button(page, new RegExp(`^${en.booking.confirm_and_pay.split('{{')[0]}`));

/** From the category through both addresses; stops with the summary's button at hand. */
async function bookToDropoff(page: Page) {
  await page.goto('/booking');
  await page.getByRole('radio', { name: 'Documents', exact: true }).click();
  await button(page, en.common.continue).click();
  // The address arrives only after the position has been looked up. Pressing Continue earlier
  // would race that lookup.
  await expect(preview(page)).toContainText(SOL_ADDRESS);
  await button(page, en.common.continue).click();
  // Pickup offers the same saved-address button, so the move to dropoff has to be complete before
  // the next press, or the address could be chosen for the wrong step.
  await expect(page).toHaveURL(/\/booking\/dropoff$/);
  await button(page, en.booking.choose_saved_address).click();
  await button(page, `Home, ${SAVED_HOME}`).click();
  await expect(preview(page)).toContainText(SAVED_HOME);
  await expect(button(page, en.common.continue)).toBeEnabled();
}

/**
 * The callback runs once the summary offers its button and before that button is pressed. A fault
 * set there meets what the payment step asks for and leaves the fare, which the summary needed,
 * alone.
 */
async function bookToPayment(page: Page, beforePayment: () => Promise<void>) {
  await bookToDropoff(page);
  await button(page, en.common.continue).click();
  await expect(placeOrder(page)).toBeVisible();
  await beforePayment();
  await placeOrder(page).click();
  await expect(page).toHaveURL(/\/booking\/payment$/);
}

/** Whether a request to the faulted endpoint, sent after the fault was set, has ended. */
function watchFaulted(page: Page, method: string, apiPath: string) {
  // Stays false until the fault is in place, so a healthy request to the same endpoint made
  // earlier, during sign-in for instance, is not mistaken for the faulted one.
  let armed = false;
  let ended = false;
  // Holds the request objects themselves, so an earlier request that ends late is still told apart
  // from one sent after arming, even with the same URL.
  const sent = new Set<Request>();
  // Compares the path without its query: for '/orders', a request to /api/orders?page=1 matches,
  // while /api/orders/1004 does not.
  const matches = (r: Request) =>
    r.method() === method && new URL(r.url()).pathname === `/api${apiPath}`;
  page.on('request', (r) => {
    if (armed && matches(r)) sent.add(r);
  });
  const end = (r: Request) => {
    if (sent.has(r)) ended = true;
  };
  // Both events are needed. An error status or a garbled body still counts as finished for
  // Playwright, while a dropped connection or a request the app gave up on is reported as failed.
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return {
    arm: () => {
      armed = true;
    },
    // A function rather than a value, because the caller polls it; a plain property would keep the
    // false it had when this object was made.
    ended: () => ended,
  };
}

// ---- Screens ----

interface Setup {
  readonly page: Page;
  readonly request: APIRequestContext;
  /** Puts the fault in front of the screen's request; each screen calls it when its turn comes. */
  readonly injectFault: () => Promise<void>;
}

/**
 * The kind decides the path through the test. For 'reports' the order is reveal, failure text,
 * faults cleared, retry, recovered; for 'degrades' the fault stays in force while the check runs.
 */
type Expected =
  /** An error view or message with the fault's text (or `message`), then a working retry. */
  | {
      readonly kind: 'reports';
      readonly message?: string;
      /** What makes the failure show once the screen is open, e.g. pressing confirm. */
      readonly reveal?: (page: Page) => Promise<void>;
      /** Default: the shown Retry control. */
      readonly retry?: (page: Page) => Promise<void>;
      /**
       * Should look for something only a good answer can bring, since it is the sole proof that
       * the retry worked.
       */
      readonly recovered: (page: Page) => Promise<void>;
    }
  /** Goes on without the data, checked once the failed request has ended. */
  | { readonly kind: 'degrades'; readonly check: (page: Page) => Promise<void> };

interface ScreenCase {
  readonly screen: string;
  readonly method: 'GET' | 'POST';
  /**
   * Written without /api; the test adds the prefix for the fault and the watcher alike, so both
   * aim at the same endpoint.
   */
  readonly path: string;
  readonly signedIn: boolean;
  /**
   * Has to call injectFault before the step that sends the request. If it never does, the watcher
   * stays unarmed and a 'degrades' case waits in vain for the request to end.
   */
  readonly open: (setup: Setup) => Promise<void>;
  readonly expected: Expected;
}

/** Sets the fault, then opens the path afresh. */
const openAt =
  (url: string) =>
  async ({ page, injectFault }: Setup) => {
    // Awaited before the navigation, because the screen may send its request as soon as it loads,
    // and one sent before the fault is set would simply succeed.
    await injectFault();
    await page.goto(url);
  };

const SCREENS: readonly ScreenCase[] = [
  {
    screen: 'welcome',
    method: 'GET',
    path: '/welcome',
    signedIn: false,
    open: openAt('/'),
    expected: {
      kind: 'degrades',
      // The texts expected here are the defaults from the app's own translations, not a greeting
      // from the server. Going on to home shows that the failure does not block the way in.
      check: async (page) => {
        await expect(page.getByText(en.welcome.default_title)).toBeVisible();
        await expect(page.getByText(en.welcome.default_description)).toBeVisible();
        await expect(page.getByTestId('welcome-placeholder')).toBeVisible();
        await button(page, en.welcome.get_started).click();
        await expect(page).toHaveURL(/\/home$/);
      },
    },
  },
  {
    screen: 'home: categories',
    method: 'GET',
    path: '/home',
    signedIn: false,
    open: openAt('/home'),
    expected: {
      kind: 'degrades',
      check: async (page) => {
        // Waited for first because the two checks for absence below would also pass on a page that
        // has drawn nothing yet.
        await expect(page.getByText(en.home.trust_title)).toBeVisible();
        await expect(shown(page.getByRole('progressbar'))).toHaveCount(0);
        await expect(button(page, 'Documents')).toHaveCount(0);
        await expect(page.getByRole('heading', { name: en.home.quick_actions })).toBeVisible();
      },
    },
  },
  {
    screen: 'home: categories asked again',
    method: 'GET',
    path: '/home',
    signedIn: false,
    open: openAt('/home'),
    expected: {
      kind: 'reports',
      message: en.booking.categories_load_error,
      // The same request as in the case above, seen from the other side: the message must appear,
      // and after Retry the categories must replace it rather than stand beside it.
      recovered: async (page) => {
        await expect(button(page, 'Documents')).toBeVisible();
        await expect(page.getByText(en.booking.categories_load_error)).toHaveCount(0);
      },
    },
  },
  {
    screen: 'home: live orders',
    method: 'GET',
    path: '/orders',
    signedIn: true,
    open: openAt('/home'),
    expected: {
      kind: 'degrades',
      // Only the orders request fails, so the categories still load, and the live orders section
      // is left out altogether, heading included.
      check: async (page) => {
        await expect(button(page, 'Documents')).toBeVisible();
        await expect(shown(page.getByRole('progressbar'))).toHaveCount(0);
        await expect(page.getByRole('heading', { name: en.home.live_orders })).toHaveCount(0);
      },
    },
  },
  {
    screen: 'booking category',
    method: 'GET',
    path: '/home',
    signedIn: false,
    // The fault is set before home loads and is still in force when the booking opens, so the
    // category step has no categories to offer.
    open: async (setup) => {
      await openAt('/home')(setup);
      await button(setup.page, en.home.book_now).click();
    },
    expected: {
      kind: 'degrades',
      check: async (page) => {
        // Home below says so too, hidden under this screen.
        await expect(shown(page.getByText(en.booking.categories_load_error))).toBeVisible();
        // With no category to choose there is nothing to continue with, so the button must stay
        // disabled and Back must still lead out.
        await expect(page.getByTestId('category-continue')).toBeDisabled();
        await button(page, en.common.back).click();
        await expect(page).toHaveURL(/\/home$/);
      },
    },
  },
  {
    screen: 'pickup: working hours',
    method: 'GET',
    path: '/settings/working-hours',
    signedIn: false,
    open: async ({ page, injectFault }) => {
      // Monday 7 January 2030, 10:00; the stand-in's hours close on Sundays.
      await page.clock.install({ time: new Date(2030, 0, 7, 10, 0) });
      // Time runs on from the installed moment instead of standing still, so the app's timers keep
      // firing. The clock is installed before the navigation, so the page starts with that date.
      await page.clock.resume();
      await injectFault();
      await page.goto('/booking/pickup');
    },
    expected: {
      kind: 'degrades',
      check: async (page) => {
        // Without the hours, only the clock and the window limit the days.
        await expect(preview(page)).toContainText(SOL_ADDRESS);
        await page.getByRole('radio', { name: en.booking.schedule_for_later }).click();
        await page.getByTestId('schedule-date').click();
        await page.getByTestId('react-native-paper-dates-day-2030-0-13').click();
        await page.getByText('Save', { exact: true }).click();
        await expect(page.getByTestId('schedule-date')).toContainText('Jan 13, 2030');
      },
    },
  },
  {
    screen: 'pickup: saved addresses',
    method: 'GET',
    path: '/addresses',
    signedIn: true,
    open: async (setup) => {
      await openAt('/booking/pickup')(setup);
      await button(setup.page, en.booking.choose_saved_address).click();
    },
    expected: {
      kind: 'reports',
      recovered: async (page) => {
        // Choosing an address from the list and seeing the sheet close shows that the retry
        // brought back rows that can be used, not just that the error went away.
        await button(page, `Home, ${SAVED_HOME}`).click();
        await expect(page.getByTestId('saved-address-sheet')).toHaveCount(0);
      },
    },
  },
  {
    screen: 'summary: fare',
    method: 'POST',
    path: '/fare/estimate',
    signedIn: true,
    open: async ({ page, injectFault }) => {
      await bookToDropoff(page);
      // Set after the dropoff is complete and before Continue, since it is the summary opened by
      // that press that asks for the fare.
      await injectFault();
      await button(page, en.common.continue).click();
      await expect(page).toHaveURL(/\/booking\/summary$/);
    },
    expected: {
      kind: 'reports',
      recovered: async (page) => {
        await expect(page.getByText(en.booking.review_title)).toBeVisible();
        await expect(placeOrder(page)).toBeEnabled();
      },
    },
  },
  {
    screen: 'payment: balance',
    method: 'GET',
    path: '/wallet/balance',
    signedIn: true,
    open: ({ page, injectFault }) => bookToPayment(page, injectFault),
    expected: {
      kind: 'reports',
      message: en.booking.balance_load_failed,
      // A balance that cannot be had counts as none, says so, and can be asked for again.
      reveal: async (page) => {
        await page.getByRole('radio', { name: en.booking.payment_paystack_title }).click();
        // The total is read from the page, so the check does not depend on a fixed fare. With no
        // balance counted nothing is taken off, and the payable amount must equal it exactly.
        const total = await page.getByTestId('payment-total-value').innerText();
        await expect(page.getByTestId('payment-payable-value')).toHaveText(total);
        await expect(confirmAndPay(page)).toBeEnabled();
      },
      recovered: (page) => expect(page.getByTestId('payment-balance-value')).toHaveText('$50.00'),
    },
  },
  {
    screen: 'payment: keys',
    method: 'GET',
    path: '/payment/keys',
    signedIn: true,
    open: async ({ page, request, injectFault }) => {
      // An empty wallet leaves the whole sum to the card, so confirming has to go through the
      // gateway, whose keys are what fails here. It must be set before the payment step reads the
      // balance.
      await backend.wallet(request, 0);
      await bookToPayment(page, injectFault);
      await page.getByRole('radio', { name: en.booking.payment_stripe_title }).click();
    },
    expected: {
      kind: 'reports',
      reveal: (page) => confirmAndPay(page).click(),
      // There is no Retry control for this failure; pressing confirm again is the retry. The
      // button must be usable and the chosen method still selected, so the customer does not have
      // to start over.
      retry: async (page) => {
        await expect(confirmAndPay(page)).toBeEnabled();
        await expect(
          page.getByRole('radio', { name: en.booking.payment_stripe_title }),
        ).toHaveAttribute('aria-checked', 'true');
        await confirmAndPay(page).click();
      },
      recovered: (page) =>
        expect(page.getByRole('dialog', { name: en.gateway.card_sheet_title })).toBeVisible(),
    },
  },
  {
    screen: 'order tracking',
    method: 'GET',
    path: '/orders/1004',
    signedIn: true,
    open: openAt('/orders/1004'),
    expected: {
      kind: 'reports',
      message: en.tracking.load_error,
      // The 5 s poll may bring the order back before the press lands.
      retry: (page) =>
        retryButton(page)
          .click({ timeout: 2_000 })
          .catch(() => undefined),
      // Holds whether the press or the poll brought the order back, which is why a missed press
      // above is not treated as an error.
      recovered: (page) =>
        expect(page.getByRole('heading', { name: 'Order #1004', exact: true })).toBeVisible(),
    },
  },
  {
    screen: 'my orders',
    method: 'GET',
    path: '/orders',
    signedIn: true,
    open: openAt('/orders'),
    expected: {
      kind: 'reports',
      recovered: (page) => expect(page.getByTestId('order-card-1004')).toBeVisible(),
    },
  },
  {
    screen: 'order detail',
    method: 'GET',
    path: '/orders/1004',
    signedIn: true,
    open: openAt('/orders/1004/detail'),
    expected: {
      kind: 'reports',
      recovered: (page) => expect(page.getByText('Order #1004', { exact: true })).toBeVisible(),
    },
  },
  {
    screen: 'account',
    method: 'GET',
    path: '/me',
    signedIn: true,
    open: openAt('/account'),
    expected: {
      kind: 'reports',
      recovered: (page) => expect(page.getByText(DEMO.name)).toBeVisible(),
    },
  },
  {
    screen: 'wallet: balance',
    method: 'GET',
    path: '/wallet/balance',
    signedIn: true,
    open: openAt('/account/wallet'),
    expected: {
      kind: 'reports',
      message: en.account.balance_load_failed,
      // Recharging and the history work meanwhile; the card's retry reads the balance again.
      reveal: async (page) => {
        // An unknown balance must show no figure at all, since a placeholder such as $0.00 would
        // read as an empty wallet.
        await expect(page.getByTestId('wallet-balance')).toHaveCount(0);
        await button(page, '$20.00').click();
        // The preset amount is copied into the custom field as a bare number: "$20.00" becomes
        // "20".
        await expect(field(page, en.account.enter_custom_amount)).toHaveValue('20');
        await page.getByRole('tab', { name: en.account.history }).click();
        await expect(page.getByTestId('wallet-transaction').first()).toBeVisible();
        // Returns to the tab the screen opened on, before the test goes on to look for the failure
        // message and its retry.
        await page.getByRole('tab', { name: en.account.recharge }).click();
      },
      recovered: (page) => expect(page.getByTestId('wallet-balance')).toHaveText('$50.00'),
    },
  },
  {
    screen: 'wallet: history',
    method: 'GET',
    path: '/wallet/history',
    signedIn: true,
    open: async (setup) => {
      await openAt('/account/wallet')(setup);
      // Seeing the balance first shows that the rest of the wallet loaded and that only the
      // history is failing.
      await expect(setup.page.getByTestId('wallet-balance')).toHaveText('$50.00');
      await setup.page.getByRole('tab', { name: en.account.history }).click();
    },
    expected: {
      kind: 'reports',
      recovered: (page) => expect(page.getByTestId('wallet-transaction').first()).toBeVisible(),
    },
  },
  {
    screen: 'saved addresses',
    method: 'GET',
    path: '/addresses',
    signedIn: true,
    open: openAt('/account/saved-addresses'),
    expected: {
      kind: 'reports',
      recovered: (page) => expect(page.getByText(SAVED_HOME, { exact: true })).toBeVisible(),
    },
  },
  {
    screen: 'notifications',
    method: 'GET',
    path: '/notifications',
    signedIn: true,
    open: openAt('/notifications'),
    expected: {
      kind: 'reports',
      recovered: (page) => expect(page.getByText('Weekend offer')).toBeVisible(),
    },
  },
  {
    screen: 'help & support',
    method: 'GET',
    path: '/support/contact',
    signedIn: false,
    open: async (setup) => {
      await openAt('/account/help-support')(setup);
      // Typed while the contacts are still on their way.
      await field(setup.page, en.support.your_name).fill('Sam Lee');
    },
    expected: {
      kind: 'degrades',
      check: async (page) => {
        await expect(shown(page.getByRole('progressbar'))).toHaveCount(0);
        await expect(page.getByTestId('support-contacts')).toHaveCount(0);
        // The name was typed before the contacts failed, so this catches a form that is rebuilt,
        // and emptied, when the failure arrives.
        await expect(field(page, en.support.your_name)).toHaveValue('Sam Lee');
        await field(page, en.support.your_email).fill('sam@example.com');
        await field(page, en.support.how_can_we_help).fill('Where is my parcel?');
        // Sending is a POST to the same path whose GET is still faulted. Faults are set per
        // method, so the message goes through.
        await button(page, en.support.send_message_button).click();
        await expect(page.getByText(en.support.message_sent)).toBeVisible();
      },
    },
  },
  {
    screen: 'invite & earn',
    method: 'GET',
    path: '/referral/info',
    signedIn: true,
    open: openAt('/account/invite-earn'),
    expected: {
      kind: 'reports',
      recovered: (page) => expect(page.getByTestId('referral-code')).toHaveText('ALEX4821'),
    },
  },
];

// ---- Forms ----

interface FormCase {
  readonly form: string;
  readonly method: 'POST';
  readonly path: string;
  readonly faults: readonly FaultName[];
  /** Opens the form and fills it; answers the fields and what they must still hold. */
  readonly fill: (page: Page, request: APIRequestContext) => Promise<[Locator, string][]>;
  /**
   * Returns the button instead of pressing it, because the test presses it twice and in between
   * checks that it is enabled again.
   */
  readonly submit: (page: Page) => Locator;
  readonly sent: (page: Page) => Promise<void>;
}

const FORMS: readonly FormCase[] = [
  {
    form: 'login',
    method: 'POST',
    path: '/auth/login',
    faults: ['timeout', '500 page', 'dropped', 'malformed'],
    // Each fill returns the locator and text pairs it typed, and the test compares them with the
    // fields after the failure. A field left out of the list would not be checked.
    fill: async (page) => {
      await page.goto('/login');
      const typed: [Locator, string][] = [
        [field(page, en.auth.email_or_phone_label), DEMO.email],
        [field(page, en.auth.password_label), DEMO.password],
      ];
      for (const [input, text] of typed) await input.fill(text);
      return typed;
    },
    submit: (page) => button(page, en.auth.login.submit),
    sent: (page) => expect(page).toHaveURL(/\/home$/),
  },
  {
    form: 'sign-up',
    method: 'POST',
    path: '/auth/register',
    faults: ['500 page', '422 message', 'dropped', 'malformed'],
    fill: async (page) => {
      await page.goto('/signup');
      const typed: [Locator, string][] = [
        [field(page, en.auth.signup.full_name_label), 'Nia Park'],
        [field(page, en.auth.email_label), 'nia@example.com'],
        [field(page, en.auth.signup.phone_label), '600111222'],
        [field(page, en.auth.password_label), 'secret1'],
      ];
      for (const [input, text] of typed) await input.fill(text);
      return typed;
    },
    submit: (page) => button(page, en.auth.signup.submit),
    sent: (page) => expect(page).toHaveURL(/\/otp-verify$/),
  },
  {
    form: 'support message',
    method: 'POST',
    path: '/support/contact',
    faults: ['timeout', '500 page', 'dropped'],
    fill: async (page) => {
      await page.goto('/account/help-support');
      const typed: [Locator, string][] = [
        [field(page, en.support.your_name), 'Sam Lee'],
        [field(page, en.support.your_email), 'sam@example.com'],
        [field(page, en.support.how_can_we_help), 'My parcel 1004 has not moved.'],
      ];
      for (const [input, text] of typed) await input.fill(text);
      return typed;
    },
    submit: (page) => button(page, en.support.send_message_button),
    sent: (page) => expect(page.getByText(en.support.message_sent)).toBeVisible(),
  },
  {
    form: 'personal information',
    method: 'POST',
    path: '/me/update',
    faults: ['timeout', '422 message', 'dropped', 'malformed'],
    fill: async (page, request) => {
      await signIn(page, request);
      await page.goto('/account');
      await page.getByTestId('profile-card').click();
      await expect(page).toHaveURL(/\/account\/personal-information$/);
      // Waits until the profile has filled the form. Text typed earlier could be overwritten when
      // the stored name arrives.
      await expect(field(page, en.auth.signup.full_name_label)).toHaveValue(DEMO.name);
      const typed: [Locator, string][] = [
        [field(page, en.auth.signup.full_name_label), 'Alex R. Moreno'],
        [field(page, en.auth.signup.phone_label), '612000111'],
      ];
      for (const [input, text] of typed) await input.fill(text);
      return typed;
    },
    submit: (page) => button(page, en.account.save_changes),
    // The new name has to appear on the account screen too, so a form that merely closes without
    // saving does not pass.
    sent: async (page) => {
      await expect(page).toHaveURL(/\/account$/);
      await expect(page.getByText('Alex R. Moreno')).toBeVisible();
    },
  },
];

// ---- The cells: the matrix reporter prints their table ----

const MATRIX = { type: MATRIX_ANNOTATION, description: 'Fault matrix' };

/**
 * Shared by the hook, which empties and fills it, and the check at the end of the tests. That
 * works because one worker runs its tests one after another.
 */
let pageErrors: string[] = [];

test.beforeEach(async ({ page, request }) => {
  // A 'degrades' test ends with its fault still set, so the next test in the same worker relies on
  // this reset to start without it.
  await backend.reset(request);
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
});

/** Uncaught errors fail a cell even when every view looked right. */
function expectNoPageErrors() {
  expect(pageErrors, 'uncaught errors in the page').toEqual([]);
}

test.describe('screens', { annotation: MATRIX }, () => {
  for (const screen of SCREENS) {
    for (const fault of FAULTS) {
      test(`${screen.screen} × ${fault.name}`, async ({ page, request }) => {
        // Listeners hear only what happens after they are attached, so the watcher is set up
        // before sign-in and opening, and ignores matches until it is armed.
        const watch = watchFaulted(page, screen.method, screen.path);
        const injectFault = async () => {
          await backend.fault(request, fault.fault(screen.method, `/api${screen.path}`));
          watch.arm();
        };
        // Comes before the screen is opened, and so before the fault, because a fault on an
        // endpoint such as /me or /orders should not disturb the sign-in.
        if (screen.signedIn) await signIn(page, request);
        await screen.open({ page, request, injectFault });

        const expected = screen.expected;
        if (expected.kind === 'degrades') {
          // While the request is still running, a screen that will later break can look fine. The
          // checks therefore wait for its end, which for the timeout fault comes only when the app
          // gives up.
          await expect
            .poll(watch.ended, { ...FAILURE_SHOWN, message: 'the faulted request ended' })
            .toBe(true);
          await expected.check(page);
        } else {
          await expected.reveal?.(page);
          // A screen with its own message shows that for every fault; the others show the fault's
          // text. With the 422, order tracking expects its load error, while my orders expects the
          // courier desk refusal.
          await expect(
            shown(page.getByText(expected.message ?? fault.shown, { exact: true })),
          ).toBeVisible(FAILURE_SHOWN);
          // Cleared only after the failure has been seen and before the retry, which would
          // otherwise run into the same fault again.
          await backend.clearFaults(request);
          await (expected.retry ?? ((p: Page) => retryButton(p).click()))(page);
          await expected.recovered(page);
        }
        // Checked last, so errors thrown during the failure, the retry or the recovery all count.
        expectNoPageErrors();
      });
    }
  }
});

test.describe('forms', { annotation: MATRIX }, () => {
  for (const form of FORMS) {
    for (const name of form.faults) {
      const fault = FAULTS.find((f) => f.name === name)!;
      test(`form: ${form.form} × ${fault.name}`, async ({ page, request }) => {
        const typed = await form.fill(page, request);
        // Set after the form is open and filled, so that only the submission fails and not
        // anything the form needs in order to load.
        await backend.fault(request, fault.fault(form.method, `/api${form.path}`));
        await form.submit(page).click();
        await expect(shown(page.getByText(fault.shown, { exact: true }))).toBeVisible(
          FAILURE_SHOWN,
        );
        for (const [input, text] of typed) await expect(input).toHaveValue(text);
        // A button left disabled or busy after the failure would trap the customer on a form that
        // still holds their text.
        await expect(form.submit(page)).toBeEnabled();

        await backend.clearFaults(request);
        // Nothing is typed again: the second press sends what the form kept, so success shows that
        // the kept values are complete.
        await form.submit(page).click();
        await form.sent(page);
        expectNoPageErrors();
      });
    }
  }
});

test('home asks again for a GET /home that failed once at launch', async ({ page, request }) => {
  // Limited to one failure, unlike the matrix cases, so the app's second request can succeed
  // without any press from the customer.
  await backend.fault(request, {
    kind: 'status',
    status: 500,
    method: 'GET',
    path: '/api/home',
    times: 1,
  });
  await page.goto('/home');
  await expect(button(page, 'Documents')).toBeVisible();
  const asked = (await backend.requests(request)).filter((r) => r.path === '/api/home');
  // The failed request and one repeat. A third would mean that the app went on asking after it had
  // its answer.
  expect(asked).toHaveLength(2);
  // Answered now: coming back to home does not ask again.
  await button(page, en.home.book_now).click();
  await button(page, en.common.back).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(button(page, 'Documents')).toBeVisible();
  const after = (await backend.requests(request)).filter((r) => r.path === '/api/home');
  // Still the same two as before the visit to the booking; a fresh request on returning home would
  // make it three.
  expect(after).toHaveLength(2);
});
